import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Test and benchmark pages under tests/harness/, each in a folder with its own index.html.
// They import app modules from src/ directly; they are never part of the app build.
export default defineConfig({
  root: 'tests/harness',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5174, strictPort: true, fs: { allow: ['../..'] } },
  optimizeDeps: { entries: ['**/index.html'] },
});

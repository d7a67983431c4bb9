import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH.');
  }
}

export const STUB_URL = 'http://127.0.0.1:8765';
export const APP_URL = 'http://127.0.0.1:4173';
export const HARNESS_URL = 'http://127.0.0.1:5174';

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: APP_URL,
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
    },
  },
  webServer: [
    {
      command: 'npx tsx tests/stub/main.ts',
      url: `${STUB_URL}/__stub__/received`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: 'npx vite preview --host 127.0.0.1 --port 4173 --strictPort --bypass-lock',
      url: APP_URL,
      reuseExistingServer: false,
    },
    {
      command: 'npx vite --config vite.harness.config.ts --bypass-lock',
      url: `${HARNESS_URL}/index.html`,
      reuseExistingServer: false,
    },
  ],
});

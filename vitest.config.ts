import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// One zone away from UTC for every run, whatever the machine's: in America/Santiago the clocks
// move at midnight, so a local day computed in UTC or by 24-hour steps fails here. Set before
// the workers start, which inherit it; tables that try other zones set their own and restore it.
process.env.TZ = 'America/Santiago';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tests/unit/**/*.test.{ts,tsx}', 'tests/integration/**/*.test.{ts,tsx}', 'tests/stub/**/*.test.ts'],
    setupFiles: ['tests/setup-unit.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});

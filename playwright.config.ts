import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { cpus } from 'node:os';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH.');
  }
}

// Every port of a run follows one base, so that two runs on one machine keep apart. Each worker
// has a stub backend of its own, so that test files run side by side without sharing its state.
const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 18700);
export const WORKERS = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(cpus().length / 2))));
const STUB_PORT_BASE = PORT_BASE + 10;
export const APP_URL = `http://127.0.0.1:${PORT_BASE}`;
export const HARNESS_URL = `http://127.0.0.1:${PORT_BASE + 1}`;
/** The stub backend of this worker (Playwright numbers its workers from 0). */
export const STUB_URL = `http://127.0.0.1:${STUB_PORT_BASE + Number(process.env.TEST_PARALLEL_INDEX ?? 0)}`;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: WORKERS,
  // One more try for a test that failed: a shared, loaded machine can miss a time limit (a retried
  // pass still shows as flaky in the report).
  retries: 1,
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
      command: `npx tsx tests/stub/main.ts`,
      env: { STUB_PORT: String(STUB_PORT_BASE), STUB_COUNT: String(WORKERS) },
      url: `http://127.0.0.1:${STUB_PORT_BASE + WORKERS - 1}/__stub__/received`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${PORT_BASE} --strictPort --bypass-lock`,
      url: APP_URL,
      reuseExistingServer: false,
    },
    {
      command: `npx vite --config vite.harness.config.ts --port ${PORT_BASE + 1} --strictPort --bypass-lock`,
      url: `${HARNESS_URL}/index.html`,
      reuseExistingServer: false,
    },
  ],
});

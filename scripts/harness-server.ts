// Starts the test-page server (vite.harness.config.ts) on a free port, for scripts and
// benchmarks that run outside Playwright's own web servers.
import { createServer as createNetServer } from 'node:net';
import { execSync } from 'node:child_process';
import { createServer, type ViteDevServer } from 'vite';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export type HarnessServer = { url: string; stop: () => Promise<void> };

export async function startHarnessServer(): Promise<HarnessServer> {
  const port = await freePort();
  const server: ViteDevServer = await createServer({
    configFile: new URL('../vite.harness.config.ts', import.meta.url).pathname,
    logLevel: 'warn',
    server: { port, strictPort: true, host: '127.0.0.1' },
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

/** Debian's chromium, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'];

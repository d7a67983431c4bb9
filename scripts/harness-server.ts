// Starts the test-page server (vite.harness.config.ts) on a free port, for scripts and
// benchmarks that run outside Playwright's own web servers, and launches Chromium for them.
import { createServer as createNetServer } from 'node:net';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build, createServer, preview } from 'vite';

function listenOnce(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => {
      const address = probe.address();
      const bound = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(bound));
    });
  });
}

// On a machine shared by several runs, BENCH_PORT_BASE gives this process a range of its own:
// ports are then handed out upwards from it (skipping any in use), not picked by the system.
let nextOwnPort = Number(process.env.BENCH_PORT_BASE ?? '') || 0;

/** A port free at the time of asking: the next of BENCH_PORT_BASE's range when it is set, else any the system gives. */
export async function freePort(): Promise<number> {
  if (nextOwnPort === 0) return listenOnce(0);
  for (let tries = 0; tries < 100; tries++) {
    const port = nextOwnPort++;
    if (await listenOnce(port).then(() => true, () => false)) return port;
  }
  throw new Error(`no free port from BENCH_PORT_BASE's range up to ${nextOwnPort - 1}`);
}

export type HarnessServer = { url: string; stop: () => Promise<void> };

const CONFIG_FILE = new URL('../vite.harness.config.ts', import.meta.url).pathname;

/**
 * The development server over every page, or, with `production`, a production build of the
 * named pages (folders under tests/harness/) served by `vite preview`, as timings need.
 */
export async function startHarnessServer(options: { production?: { pages: string[] } } = {}): Promise<HarnessServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  if (!options.production) {
    const server = await createServer({
      configFile: CONFIG_FILE,
      logLevel: 'warn',
      server: { port, strictPort: true, host: '127.0.0.1' },
    });
    await server.listen();
    return { url, stop: () => server.close() };
  }
  const outDir = mkdtempSync(join(tmpdir(), 'harness-'));
  const root = new URL('../tests/harness/', import.meta.url).pathname;
  await build({
    configFile: CONFIG_FILE,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: Object.fromEntries(options.production.pages.map((page) => [page, join(root, page, 'index.html')])) },
    },
  });
  const server = await preview({
    configFile: CONFIG_FILE,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    url,
    stop: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Debian's chromium, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'];

/** Headless Debian's chromium (or CHROMIUM_PATH's) with the settings above. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

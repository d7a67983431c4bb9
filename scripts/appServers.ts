// What the screenshot scripts and the benchmarks share outside Playwright's own web servers: a
// production build served by `vite preview` beside the stub backend, the screen sizes and themes,
// and a screenshot into screenshots/.
import type { Page } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './harness-server';

const ROOT = join(import.meta.dirname, '..');
const SCREENSHOTS_DIR = join(ROOT, 'screenshots');

export const PHONE = { name: 'phone', width: 390, height: 844 } as const;
export const TABLET = { name: 'tablet', width: 820, height: 1180 } as const;
export const SIZES = [PHONE, TABLET] as const;
export type Size = (typeof SIZES)[number];
export const THEMES = ['light', 'dark'] as const;
export type Theme = (typeof THEMES)[number];

/** Builds the app into a new temporary folder (named from `prefix`) and returns its path. */
export function buildApp(prefix: string): string {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel error`, { cwd: ROOT, stdio: 'inherit' });
  return outDir;
}

export type AppServers = { stub: string; app: string; stop: () => void };

/**
 * The stub backend and `vite preview` of the build in `outDir`, on the given ports or spare ones,
 * resolved once both answer.
 */
export async function startAppServers(options: { outDir: string; stubPort?: number; appPort?: number }): Promise<AppServers> {
  const stubPort = options.stubPort ?? (await freePort());
  const appPort = options.appPort ?? (await freePort());
  const children = [
    start('npx', ['tsx', 'tests/stub/main.ts'], { STUB_PORT: String(stubPort) }),
    start('npx', ['vite', 'preview', '--outDir', options.outDir, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock']),
  ];
  // Each server runs in a process group of its own: npx's children go with it.
  const stop = () => {
    for (const child of children) if (child.pid) process.kill(-child.pid, 'SIGTERM');
  };
  const servers = { stub: `http://127.0.0.1:${stubPort}`, app: `http://127.0.0.1:${appPort}`, stop };
  try {
    await waitFor(`${servers.stub}/__stub__/received`);
    await waitFor(servers.app);
  } catch (error) {
    stop();
    throw error;
  }
  return servers;
}

function start(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'ignore', detached: true });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/** Writes screenshots/<name>.png once the fonts are in and `settleMs` more have passed. */
export async function shot(page: Page, name: string, options: { settleMs: number; fullPage?: boolean }): Promise<void> {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(options.settleMs);
  await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`), fullPage: options.fullPage ?? false });
  console.log(`screenshots/${name}.png`);
}

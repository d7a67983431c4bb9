// The production builds a timing benchmark runs against, each served by `vite preview` beside a
// stub backend of its own: the working tree's, and, when BENCH_BASELINE names a git revision
// (e.g. BENCH_BASELINE=main), that revision's too. On a loaded machine a figure alone says
// little; measured in turns with the baseline's in the same run, the ratio between them does.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { buildApp, PHONE, startAppServers, type AppServers } from '../scripts/appServers';
import { CHROMIUM_ARGS, chromiumPath, freePort } from '../scripts/harness-server';

const ROOT = join(import.meta.dirname, '..');

export interface BenchBuild {
  /** "this tree" or the baseline's revision. */
  label: string;
  /** The app's address, ending in "/". */
  app: string;
  stub: string;
}

export interface BenchBuilds {
  current: BenchBuild;
  baseline: BenchBuild | null;
  stop(): void;
}

/** Builds the app of `revision` from a copy of that revision (sharing this tree's node_modules) into a new folder. */
function buildRevision(revision: string, prefix: string): string {
  const source = mkdtempSync(join(tmpdir(), `${prefix}src-`));
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  try {
    execSync(`git archive --format=tar ${JSON.stringify(revision)} | tar -x -C ${JSON.stringify(source)}`, { cwd: ROOT, stdio: 'inherit', shell: '/bin/bash' });
    symlinkSync(join(ROOT, 'node_modules'), join(source, 'node_modules'), 'dir');
    execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel error`, { cwd: source, stdio: 'inherit' });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  return outDir;
}

async function serve(label: string, outDir: string): Promise<{ build: BenchBuild; servers: AppServers }> {
  // The build finds its backend in config.json, so the stub's port is chosen before the preview starts.
  const stubPort = await freePort();
  writeFileSync(join(outDir, 'config.json'), JSON.stringify({ apiBaseUrl: `http://127.0.0.1:${stubPort}`, webRoot: `http://127.0.0.1:${stubPort}/` }));
  const servers = await startAppServers({ outDir, stubPort });
  return { build: { label, app: `${servers.app}/`, stub: servers.stub }, servers };
}

export async function prepareBuilds(prefix: string): Promise<BenchBuilds> {
  const revision = process.env.BENCH_BASELINE?.trim() || null;
  const dirs = [buildApp(prefix)];
  if (revision) dirs.push(buildRevision(revision, `${prefix}base-`));
  const running: AppServers[] = [];
  const stop = () => {
    for (const s of running) s.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  };
  try {
    const current = await serve('this tree', dirs[0]);
    running.push(current.servers);
    const baseline = revision ? await serve(revision, dirs[1]) : null;
    if (baseline) running.push(baseline.servers);
    return { current: current.build, baseline: baseline?.build ?? null, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `measure` `runs` times on each build, in turns (this tree, then the baseline), after one warm-up each. */
export async function inTurns<T>(builds: BenchBuilds, runs: number, measure: (build: BenchBuild) => Promise<T>): Promise<{ current: T[]; baseline: T[] }> {
  const order = builds.baseline ? [builds.current, builds.baseline] : [builds.current];
  for (const build of order) await measure(build); // warm-up: the servers' and the disk's caches
  const current: T[] = [];
  const baseline: T[] = [];
  for (let i = 0; i < runs; i++) {
    current.push(await measure(builds.current));
    if (builds.baseline) baseline.push(await measure(builds.baseline));
  }
  return { current, baseline };
}

/** The figures of a time row: its ratio to the target and, with a baseline, to the baseline's figure of the same run. */
export function timeRow(ms: number, targetMs: number, baselineMs: number | null, baselineLabel: string | null): string {
  const toTarget = `target ${targetMs} ms, ratio ${(ms / targetMs).toFixed(2)}${ms <= targetMs ? '' : ' (over target)'}`;
  if (baselineMs === null) return toTarget;
  return `${toTarget}; ${(ms / baselineMs).toFixed(2)} of ${baselineLabel}'s ${baselineMs.toFixed(0)} ms in the same run`;
}

/**
 * A phone-sized Chromium over a persistent profile in `profileDir` (OPFS is far slower in an
 * incognito one), set in the schools' locale and zone, past the introduction, without the service
 * worker, each of `initScripts` run in every page before the app's own.
 */
export async function openPhoneContext(profileDir: string, ...initScripts: string[]): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: PHONE.width, height: PHONE.height },
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true })));
  for (const content of initScripts) await context.addInitScript({ content });
  return context;
}

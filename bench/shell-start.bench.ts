// The start of the app for a signed-in teacher, in headless Chromium under a 4x CPU slowdown:
// from navigation to the shell's first tab painted with its content (target at most 1.2 s), the
// splash's deliberate two-second pause left out. The profile already holds the session and the
// answers cached by an earlier visit, as on a phone opened many times a day. Median of 5.
// With BENCH_BASELINE=<git revision> the revision's build is measured in turns with this tree's.
import type { BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { PHONE } from '../scripts/appServers';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/harness-server';
import { inTurns, median, prepareBuilds, timeRow, type BenchBuild } from './benchBuilds';

const TIME_TARGET_MS = 1200;
const RUNS = 5;
const SPLASH_PAUSE_MS = 2000;

/** Marks the moments the splash shows, the shell shows, and the shell's tab body first holds content and no spinner. */
function watchShell(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { shellMarks: Record<string, number> }).shellMarks = marks;
  new MutationObserver(() => {
    if (marks.splash === undefined && [...document.querySelectorAll('h1')].some((h) => h.textContent === 'مَنَصَّةُ فيلمور' && h.checkVisibility())) marks.splash = performance.now();
    if (marks.shell === undefined && document.querySelector('[data-testid="main-shell"]')) marks.shell = performance.now();
    if (marks.painted !== undefined) return;
    const body = document.querySelector('[data-testid="main-shell"] main');
    if (!body || body.querySelector('[role="progressbar"]') || (body.textContent ?? '').trim() === '') return;
    marks.contentAt = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted = performance.now())));
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function signInOnce(context: BrowserContext, app: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(app);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('teacher', { timeout: 20_000 });
  await page.getByPlaceholder('أدخل كلمة المرور').fill('teacher-pass-1');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { shellMarks: Record<string, number> }).shellMarks.painted !== undefined, undefined, { timeout: 20_000 });
  await page.waitForTimeout(1500); // the first tab's answers reach the cache
  await page.close();
}

interface Run {
  ms: number;
  /** When the splash was drawn, the session's "/me/" answered and the shell drawn, from the navigation's start. */
  splashMs: number;
  meMs: number;
  shellMs: number;
}

async function measure(build: BenchBuild, profiles: string): Promise<Run> {
  const app = build.app;
  const dir = mkdtempSync(join(profiles, 'p-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: PHONE.width, height: PHONE.height },
    locale: 'ar-SA',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(() => localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true })));
    await context.addInitScript(watchShell);
    await signInOnce(context, app);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(app);
    await page.waitForFunction(() => (window as unknown as { shellMarks: Record<string, number> }).shellMarks.painted !== undefined, undefined, { timeout: 30_000 });
    const marks = await page.evaluate(() => {
      const m = (window as unknown as { shellMarks: Record<string, number> }).shellMarks;
      const me = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith('/api/me/'));
      return { painted: m.painted, splash: m.splash, shell: m.shell, me: me ? (me as PerformanceResourceTiming).responseEnd : Number.NaN };
    });
    return { ms: marks.painted - SPLASH_PAUSE_MS, splashMs: marks.splash, meMs: marks.me, shellMs: marks.shell };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const builds = await prepareBuilds('shell-start-');
  const profiles = mkdtempSync(join(tmpdir(), 'shell-start-profiles-'));
  try {
    const runs = await inTurns(builds, RUNS, (build) => measure(build, profiles));
    console.log('signed-in start, production build, headless Chromium at 4x CPU slowdown');
    const describe = (label: string, list: Run[]) => {
      const ms = median(list.map((r) => r.ms));
      const at = (pick: (r: Run) => number) => median(list.map(pick)).toFixed(0);
      console.log(
        `  ${label}: navigation to the shell's first tab painted: median ${ms.toFixed(0)} ms of ${RUNS} ` +
          `(splash drawn at ${at((r) => r.splashMs)} ms, "/me/" answered at ${at((r) => r.meMs)} ms and the shell drawn at ${at((r) => r.shellMs)} ms, the pause included; ` +
          `all ${list.map((r) => r.ms.toFixed(0)).join(', ')} ms)`,
      );
      return ms;
    };
    const ms = describe(builds.current.label, runs.current);
    const baseMs = builds.baseline ? describe(builds.baseline.label, runs.baseline) : null;
    console.log(`  ${timeRow(ms, TIME_TARGET_MS, baseMs, builds.baseline?.label ?? null)}`);
  } finally {
    builds.stop();
    rmSync(profiles, { recursive: true, force: true });
  }
}

await main();

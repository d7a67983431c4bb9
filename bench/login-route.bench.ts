// The login route of the production build, in headless Chromium under a 4x CPU slowdown:
// (a) the JavaScript fetched before the login form is interactive, gzipped: a guard at 170 KB (the
//     scripts load during the splash's pause, so their size no longer delays the form);
// (b) the time from navigation to the login form being interactive (target at most 1.0 s), as
//     navigation → the first screen drawn (the start-up done), plus the splash's replacement by
//     the login → the form ready to take a key; the splash's deliberate two-second pause is left
//     out. Median of 5 cold starts (fresh profile, no service worker).
// With BENCH_BASELINE=<git revision> the revision's build is measured in turns with this tree's.
import type { Browser } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { PHONE } from '../scripts/appServers';
import { launchChromium } from '../scripts/harness-server';
import { inTurns, median, prepareBuilds, timeRow, type BenchBuild } from './benchBuilds';

const JS_GUARD_KB = 170;
const TIME_TARGET_MS = 1000;
const RUNS = 5;
const SPLASH_PAUSE_MS = 2000;

interface Run {
  ms: number;
  firstScreenMs: number;
  loginMs: number;
  files: { url: string; kind: 'js' | 'css'; gzipped: number }[];
}

type Marks = Record<string, number>;

/** Watches the page from its first moment: when the splash shows, when the login field exists, and when the page is next free to take a key. */
function watchEntry(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { entryMarks: Record<string, number> }).entryMarks = marks;
  new MutationObserver(() => {
    if (marks.splash === undefined && [...document.querySelectorAll('h1')].some((h) => h.textContent === 'مَنَصَّةُ فيلمور' && h.checkVisibility())) marks.splash = performance.now();
    // The visible field: the splash draws the login once out of sight beforehand.
    const field = marks.splash === undefined ? null : [...document.querySelectorAll('#login-username')].find((el) => el.checkVisibility());
    if (marks.field === undefined && field) {
      marks.field = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.ready = performance.now();
      };
      channel.port2.postMessage(0);
    }
  }).observe(document, { subtree: true, childList: true });
}

async function measure(browser: Browser, build: BenchBuild): Promise<Run> {
  const app = build.app;
  const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, locale: 'ar-SA', serviceWorkers: 'block' });
  await context.addInitScript(() => localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true })));
  await context.addInitScript(watchEntry);
  const page = await context.newPage();
  const sizes = new Map<string, number>();
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const url = response.url();
    if (!url.startsWith(app) || !/\.(m?js|css)(\?|$)/.test(url)) return;
    pending.push(
      response
        .body()
        .then((body) => void sizes.set(url, gzipSync(body, { level: 9 }).length))
        .catch(() => undefined),
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(app);
  await page.waitForFunction(() => (window as unknown as { entryMarks: Marks }).entryMarks.ready !== undefined, undefined, { timeout: 20_000 });
  const { marks, requested } = await page.evaluate(() => {
    const m = (window as unknown as { entryMarks: Marks }).entryMarks;
    // Only what was asked for before the form was ready counts (the worker's script included).
    const names = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < m.ready)
      .map((e) => e.name);
    return { marks: m, requested: names };
  });
  await Promise.all(pending);
  await context.close();
  const files = requested.flatMap((url) => {
    const gzipped = sizes.get(url);
    const kind = /\.m?js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : null;
    return gzipped === undefined || !kind ? [] : [{ url: url.slice(app.length - 1), kind, gzipped } as const];
  });
  // Times from the navigation's start, in the page's own clock; the splash's pause is a timer, which the CPU slowdown doesn't stretch.
  const ms = marks.ready - SPLASH_PAUSE_MS;
  return { ms, firstScreenMs: marks.splash, loginMs: ms - marks.splash, files };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const jsBytes = (run: Run) => run.files.filter((f) => f.kind === 'js').reduce((s, f) => s + f.gzipped, 0);

async function main(): Promise<void> {
  const builds = await prepareBuilds('login-route-');
  const browser = await launchChromium();
  try {
    const runs = await inTurns(builds, RUNS, (build) => measure(browser, build));
    const first = runs.current[0];
    const files = [...first.files].sort((a, b) => b.gzipped - a.gzipped);
    const js = jsBytes(first);
    const css = files.filter((f) => f.kind === 'css').reduce((s, f) => s + f.gzipped, 0);
    const baseJs = runs.baseline.length > 0 ? jsBytes(runs.baseline[0]) : null;
    console.log('login route, production build, headless Chromium at 4x CPU slowdown');
    console.log(
      `  JavaScript before the form is interactive: ${kb(js)} KB gzipped in ${files.filter((f) => f.kind === 'js').length} files ` +
        `(guard ${JS_GUARD_KB} KB, ratio ${(js / 1024 / JS_GUARD_KB).toFixed(2)})${js / 1024 <= JS_GUARD_KB ? '' : ' (over the guard)'}` +
        (baseJs === null ? '' : `; ${builds.baseline!.label}: ${kb(baseJs)} KB`),
    );
    for (const f of files) console.log(`    ${kb(f.gzipped).padStart(7)} KB  ${f.url}`);
    console.log(`  CSS files: ${kb(css)} KB gzipped (the styles are made at run time by the components)`);
    const describe = (label: string, list: Run[]) => {
      const ms = median(list.map((r) => r.ms));
      console.log(
        `  ${label}: navigation to interactive login form: median ${ms.toFixed(0)} ms of ${RUNS} ` +
          `(first screen and start-up ${median(list.map((r) => r.firstScreenMs)).toFixed(0)} ms, splash to login form ${median(list.map((r) => r.loginMs)).toFixed(0)} ms; ` +
          `all ${list.map((r) => r.ms.toFixed(0)).join(', ')} ms)`,
      );
      return ms;
    };
    const ms = describe(builds.current.label, runs.current);
    const baseMs = builds.baseline ? describe(builds.baseline.label, runs.baseline) : null;
    console.log(`  ${timeRow(ms, TIME_TARGET_MS, baseMs, builds.baseline?.label ?? null)}`);
  } finally {
    await browser.close();
    builds.stop();
  }
}

await main();

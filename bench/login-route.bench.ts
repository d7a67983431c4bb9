// The login route of the production build, in headless Chromium under a 4x CPU slowdown:
// (a) the JavaScript and CSS fetched before the login form is interactive, gzipped (target at
//     most 250 KB of JavaScript);
// (b) the time from navigation to the login form being interactive (target at most 1.5 s), as
//     navigation → the first screen drawn (the start-up done), plus the splash's replacement by
//     the login → the form ready to take a key; the splash's deliberate two-second pause is left
//     out. Median of 5 cold starts (fresh profile, no service worker).
import type { Browser } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, PHONE, startAppServers, type AppServers } from '../scripts/appServers';
import { freePort, launchChromium } from '../scripts/harness-server';

const JS_TARGET_KB = 250;
const TIME_TARGET_MS = 1500;
const RUNS = 5;
const SPLASH_PAUSE_MS = 2000;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Run {
  ms: number;
  firstScreenMs: number;
  loginMs: number;
  files: { url: string; kind: 'js' | 'css'; gzipped: number }[];
}

/** Watches the page from its first moment: when the splash shows, when the login field exists, and when the page is next free to take a key. */
function watchEntry(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { entryMarks: Record<string, number> }).entryMarks = marks;
  new MutationObserver(() => {
    if (marks.splash === undefined && document.querySelector('h1')?.textContent === 'مَنَصَّةُ فيلمور') marks.splash = performance.now();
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

async function measure(browser: Browser, app: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, locale: 'ar-SA', serviceWorkers: 'block' });
  await context.addInitScript(() => localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true })));
  await context.addInitScript(watchEntry);
  const page = await context.newPage();
  const files: Run['files'] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const url = response.url();
    const kind = /\.m?js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : null;
    if (!kind || !url.startsWith(app)) return;
    pending.push(
      response
        .body()
        .then((body) => void files.push({ url: url.slice(app.length), kind, gzipped: gzipSync(body, { level: 9 }).length }))
        .catch(() => undefined),
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(app);
  await page.waitForFunction(() => (window as unknown as { entryMarks: Record<string, number> }).entryMarks.ready !== undefined, undefined, { timeout: 20_000 });
  const marks = await page.evaluate(() => (window as unknown as { entryMarks: Record<string, number> }).entryMarks);
  await Promise.all(pending);
  await context.close();
  // Times from the navigation's start, in the page's own clock; the splash's pause is a timer, which the CPU slowdown doesn't stretch.
  const ms = marks.ready - SPLASH_PAUSE_MS;
  return { ms, firstScreenMs: marks.splash, loginMs: ms - marks.splash, files };
}

async function main(): Promise<void> {
  const outDir = buildApp('login-route-');
  // The build finds its backend in config.json, so the stub's port is chosen before the preview starts.
  const stubPort = await freePort();
  writeFileSync(join(outDir, 'config.json'), JSON.stringify({ apiBaseUrl: `http://127.0.0.1:${stubPort}`, webRoot: `http://127.0.0.1:${stubPort}/` }));
  const browser = await launchChromium();
  let servers: AppServers | undefined;
  try {
    servers = await startAppServers({ outDir, stubPort });
    const app = `${servers.app}/`;
    await measure(browser, app); // warm-up: the servers' and the disk's caches
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, app));

    const files = runs[0].files.sort((a, b) => b.gzipped - a.gzipped);
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    const js = files.filter((f) => f.kind === 'js').reduce((s, f) => s + f.gzipped, 0);
    const css = files.filter((f) => f.kind === 'css').reduce((s, f) => s + f.gzipped, 0);
    console.log('login route, production build, headless Chromium at 4x CPU slowdown');
    console.log(`  JavaScript before the form is interactive: ${kb(js)} KB gzipped in ${files.filter((f) => f.kind === 'js').length} files (target ${JS_TARGET_KB} KB, ratio ${(js / 1024 / JS_TARGET_KB).toFixed(2)})${js / 1024 <= JS_TARGET_KB ? '' : ' (over target)'}`);
    for (const f of files) console.log(`    ${kb(f.gzipped).padStart(7)} KB  ${f.url}`);
    console.log(`  CSS files: ${kb(css)} KB gzipped (the styles are made at run time by the components)`);
    const ms = median(runs.map((r) => r.ms));
    console.log(
      `  navigation to interactive login form: median ${ms.toFixed(0)} ms of ${RUNS} ` +
        `(first screen and start-up ${median(runs.map((r) => r.firstScreenMs)).toFixed(0)} ms, splash to login form ${median(runs.map((r) => r.loginMs)).toFixed(0)} ms; ` +
        `all ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms)`,
    );
    console.log(`  target ${TIME_TARGET_MS} ms, ratio ${(ms / TIME_TARGET_MS).toFixed(2)}${ms <= TIME_TARGET_MS ? '' : ' (over target)'}`);
  } finally {
    await browser.close();
    servers?.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();

// The student roll and the roll call in the production build, headless Chromium at 4x CPU
// slowdown, the stub backend on loopback, in a persistent profile (as a phone's browser keeps its
// storage):
//  (a) 5,000 students loaded in the active list: key press in the search field to the next
//      painted frame, median of 50 keys (target 16 ms), with only the rows in view in the page;
//  (b) 5,000 students in the box: the drawer's push to the first rows painted, page 1's box write
//      included (target 500 ms);
//  (c) offline over the same box: the search timer firing to the filtered rows painted (target 100 ms).
// The roll call's taps are in taps.bench.ts.
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, startAppServers, type AppServers } from '../scripts/appServers';
import { freePort } from '../scripts/harness-server';
import { openPhoneContext } from './benchBuilds';

const TARGETS = { key: 16, push: 500, search: 100 };
const ROLL = 5000;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function report(title: string, ms: number, target: number, extra = ''): void {
  console.log(title);
  console.log(`  ${ms.toFixed(1)} ms${extra}; target ${target} ms, ratio ${(ms / target).toFixed(2)}${ms <= target ? '' : ' (over target)'}`);
}

/**
 * In the page: for every key press in a text field, the time from the event to the
 * moment after the next frame has been painted (a message posted from a frame callback arrives
 * after that frame); and the moments the search timer (350 ms without typing) fires. A script
 * text, so that the bundler's helpers never reach the page.
 */
const INSTRUMENT = `
  window.bench = { keys: [], timerFired: [] };
  function benchAfterPaint(start, into) {
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { into.push(performance.now() - start); };
      channel.port2.postMessage(null);
    });
  }
  document.addEventListener('keydown', function (event) {
    if (event.target instanceof HTMLInputElement) benchAfterPaint(event.timeStamp, window.bench.keys);
  }, true);
  var benchSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = function (handler, delay) {
    var rest = Array.prototype.slice.call(arguments, 2);
    if (delay === 350 && typeof handler === 'function') {
      return benchSetTimeout.apply(null, [function () { window.bench.timerFired.push(performance.now()); handler.apply(null, arguments); }, delay].concat(rest));
    }
    return benchSetTimeout.apply(null, [handler, delay].concat(rest));
  };
`;

/** Resolves in the page with the time from now to the moment after the next painted frame. */
const afterNextPaint = `new Promise((resolve) => { const t0 = performance.now(); requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(performance.now() - t0); c.port2.postMessage(null); }); })`;

type BenchWindow = { bench: { keys: number[]; timerFired: number[] } };

async function area(stub: string, name: string, patch: Record<string, unknown>): Promise<void> {
  await fetch(`${stub}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name, patch }) });
}

async function signIn(page: Page, app: string, user: string, password: string): Promise<void> {
  await page.goto(app);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill(user, { timeout: 30_000 });
  await page.getByPlaceholder('أدخل كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
}

function openContext(profiles: string): Promise<BrowserContext> {
  return openPhoneContext(mkdtempSync(join(profiles, 'p-')), INSTRUMENT);
}

const topPage = (page: Page) => page.locator('[data-page-layer]').last();

async function openRoll(page: Page): Promise<number> {
  // The drawer is a page of its own: back from the roll lands on it again.
  if (!(await page.getByTestId('drawer-menu').isVisible())) await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  const item = page.getByTestId('drawer-menu').locator('[data-item="students"]');
  await item.waitFor();
  // The push starts at the tap; the rows are painted once the first row is in the page and a frame has passed.
  const started = await page.evaluate(() => performance.now());
  await item.click();
  await topPage(page).getByTestId('student-row').first().waitFor({ timeout: 30_000 });
  const painted = await page.evaluate(`(${afterNextPaint}).then(() => performance.now())`);
  return (painted as number) - started;
}

async function rollBenchmarks(app: string, stub: string, profiles: string): Promise<void> {
  await fetch(`${stub}/__stub__/reset`, { method: 'POST' });
  // One page holds the whole roll: 5,000 active students.
  await area(stub, 'students', { bulk: ROLL - 6, pageSize: ROLL });
  const context = await openContext(profiles);
  try {
    const page = await context.newPage();
    await signIn(page, app, 'admin', 'admin-pass-1');
    const cdp = await context.newCDPSession(page);

    // (b) A first visit fills the box; the measured pushes replace its active students each time.
    await openRoll(page);
    await page.goBack();
    await page.getByTestId('drawer-menu').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const pushes: number[] = [];
    for (let i = 0; i < 3; i++) {
      pushes.push(await openRoll(page));
      if (i < 2) {
        await page.goBack();
        await page.getByTestId('drawer-menu').waitFor();
        await page.waitForTimeout(500);
      }
    }
    report(`(b) ${ROLL.toLocaleString('en')} students: drawer push to first rows painted, page 1's box write included, median of 3`, median(pushes), TARGETS.push, ` (all ${pushes.map((p) => p.toFixed(0)).join(', ')})`);

    // (a) Keys 80 ms apart, so the search timer never fires between them.
    const field = topPage(page).getByRole('searchbox');
    await field.click();
    const keys = ['1', '2', 'Backspace', 'Backspace'];
    await page.evaluate(() => ((window as unknown as BenchWindow).bench.keys = []));
    for (let i = 0; i < 55; i++) {
      await field.press(keys[i % keys.length]);
      await page.waitForFunction((n) => (window as unknown as BenchWindow).bench.keys.length >= n, i + 1);
      await page.waitForTimeout(80);
    }
    const times = (await page.evaluate(() => (window as unknown as BenchWindow).bench.keys)).slice(5);
    const inPage = await topPage(page).getByTestId('student-row').count();
    report(`(a) ${ROLL.toLocaleString('en')} students loaded: key press to painted frame, median of ${times.length} keys (${inPage} rows in the page)`, median(times), TARGETS.key);
    await page.waitForTimeout(1500);

    // (c) Offline, the box answers the search.
    await context.setOffline(true);
    await page.waitForTimeout(500);
    const searches: number[] = [];
    for (const text of ['رقم 12', 'رقم 4', '0700000', 'رقم 49']) {
      await page.evaluate(() => ((window as unknown as BenchWindow).bench.timerFired = []));
      await field.fill(text);
      await page.waitForFunction(() => (window as unknown as BenchWindow).bench.timerFired.length > 0, undefined, { timeout: 10_000 });
      // The rows for the text are in once the first row's name holds it (or the list is empty).
      await page.waitForFunction(
        (t) => {
          const rows = [...document.querySelectorAll('[data-page-layer]:last-child [role="tabpanel"]:not([hidden]) [data-testid="student-row"]')];
          return rows.length > 0 && rows.every((r) => (r.textContent ?? '').includes(t.startsWith('07') ? '' : t));
        },
        text,
        { timeout: 10_000 },
      );
      const painted = (await page.evaluate(`(${afterNextPaint}).then(() => performance.now())`)) as number;
      const fired = await page.evaluate(() => (window as unknown as BenchWindow).bench.timerFired[0]);
      searches.push(painted - fired);
      await page.waitForTimeout(300);
    }
    report(`(c) offline over the box: search timer firing to filtered rows painted, median of ${searches.length}`, median(searches), TARGETS.search, ` (all ${searches.map((p) => p.toFixed(0)).join(', ')})`);
    await context.setOffline(false);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const outDir = buildApp('students-bench-');
  const stubPort = await freePort();
  writeFileSync(join(outDir, 'config.json'), JSON.stringify({ apiBaseUrl: `http://127.0.0.1:${stubPort}`, webRoot: `http://127.0.0.1:${stubPort}/` }));
  const profiles = mkdtempSync(join(tmpdir(), 'students-bench-profiles-'));
  let servers: AppServers | undefined;
  try {
    servers = await startAppServers({ outDir, stubPort });
    const app = `${servers.app}/`;
    await rollBenchmarks(app, servers.stub, profiles);
  } finally {
    servers?.stop();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profiles, { recursive: true, force: true });
  }
}

await main();

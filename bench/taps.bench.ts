// The taps a teacher repeats all day, in the production build, headless Chromium at phone size, the
// stub backend on loopback, in a persistent profile: each from the tap (its click event) to the
// frame painted after it, median of many taps, under a 4x CPU slowdown (target 50 ms each):
//  (a) the roll call of 40: a tap on a row to that row repainted; also without the slowdown
//      (target 16 ms, a frame);
//  (b) simple mode: a tap on a result button to the repainted frame; the card's badge painted
//      after the record's answer is printed beside it;
//  (c) the daily form: a tap on "حفظ" to the new record's row painted in today's list, the
//      request and its answer included; the screen then loads the day again (the day's records,
//      then the students, then the teachers, one after another, behind its spinner), and the
//      time those requests take is printed beside it;
//  (d) the shell's bottom tabs: a tap on a tab to the repainted frame; the tab's content painted
//      is printed beside it.
// `npx tsx bench/taps.bench.ts b d` runs only the rows named.
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, startAppServers, type AppServers } from '../scripts/appServers';
import { freePort } from '../scripts/harness-server';
import { median, openPhoneContext } from './benchBuilds';

const SLOW_TARGET_MS = 50;
const FAST_TARGET_MS = 16;
const SHEET = 40;
const RESULT_TAPS = 20;
const SAVES = 15;
const TAB_TAPS = 24;
const only = process.argv.slice(2);
const runs = (row: string) => only.length === 0 || only.includes(row);

/**
 * In the page: every click's time stamp, and for each the time from it to the moment after the
 * next frame has been painted (a message posted from a frame callback arrives after that frame).
 * A script text, so that the bundler's helpers never reach the page.
 */
const INSTRUMENT = `
  window.bench = { taps: [], lastClick: 0, painted: null };
  document.addEventListener('click', function (event) {
    var start = event.timeStamp;
    window.bench.lastClick = start;
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { window.bench.taps.push(performance.now() - start); };
      channel.port2.postMessage(null);
    });
  }, true);
`;

type BenchWindow = { bench: { taps: number[]; lastClick: number; painted: number | null } };

/**
 * Arms the page to note, once `condition` (a function's source, called with no arguments) holds
 * after a change of the document, the time from the last click to the frame painted after that
 * change; answers a wait for that time. Armed before the tap that should lead to it.
 */
async function untilPainted(page: Page, condition: string): Promise<() => Promise<number>> {
  await page.evaluate((source) => {
    const holds = new Function(`return (${source})()`) as () => boolean;
    const bench = (window as unknown as BenchWindow).bench;
    bench.painted = null;
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (bench.painted = performance.now() - bench.lastClick);
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }, condition);
  return async () => {
    const handle = await page.waitForFunction(() => (window as unknown as BenchWindow).bench.painted, undefined, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  };
}

async function clearTaps(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as BenchWindow).bench.taps = []));
}

async function tapsSoFar(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as BenchWindow).bench.taps);
}

/** Clicks and waits for its repaint to be measured. */
async function tap(page: Page, target: Locator, options: { position?: { x: number; y: number } } = {}): Promise<void> {
  const before = (await tapsSoFar(page)).length;
  await target.click(options);
  await page.waitForFunction((n) => (window as unknown as BenchWindow).bench.taps.length > n, before);
}

function report(title: string, values: number[], target: number | null, extra = ''): boolean {
  const ms = median(values);
  const verdict = target === null ? 'no target' : `target ${target} ms, ratio ${(ms / target).toFixed(2)}${ms <= target ? '' : ' (over target)'}`;
  console.log(`  ${title}: median ${ms.toFixed(1)} ms of ${values.length}${extra}; ${verdict}`);
  return target === null || ms <= target;
}

async function area(stub: string, name: string, patch: Record<string, unknown>): Promise<void> {
  await fetch(`${stub}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name, patch }) });
}

function openContext(profiles: string): Promise<BrowserContext> {
  return openPhoneContext(mkdtempSync(join(profiles, 'p-')), INSTRUMENT);
}

async function signIn(page: Page, app: string): Promise<void> {
  await page.goto(app);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('teacher', { timeout: 30_000 });
  await page.getByPlaceholder('أدخل كلمة المرور').fill('teacher-pass-1');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
}

const tabButton = (page: Page, label: string) => page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: label, exact: true });

// One session per page: the slowdown lasts only as long as the session that set it.
const sessions = new WeakMap<Page, CDPSession>();

async function setSlowdown(page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const receivedCount = async (stub: string) => ((await (await fetch(`${stub}/__stub__/received`)).json()) as unknown[]).length;

interface RollCall {
  taps: number[];
  /** Taps on the sheet's date, which change nothing: this machine's frame time. */
  idle: number[];
  /** How many requests the stub had received once the sheet was loaded. */
  receivedAtLoad: number;
}

/** (a) 40 taps down the sheet, at the given slowdown; the sheet is loaded afresh first. */
async function rollCall(page: Page, stub: string, rate: number): Promise<RollCall> {
  await tabButton(page, 'الرئيسية').click();
  await tabButton(page, 'الحضور').click();
  const rows = page.getByTestId('sheet-row');
  await rows.nth(SHEET - 1).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const receivedAtLoad = await receivedCount(stub);
  await setSlowdown(page, rate);
  await clearTaps(page);
  for (let i = 0; i < 10; i++) await tap(page, page.getByTestId('sheet-date'));
  const idle = await tapsSoFar(page);
  await clearTaps(page);
  for (let i = 0; i < SHEET; i++) {
    const row = rows.nth(i);
    await row.scrollIntoViewIfNeeded();
    await tap(page, row, { position: { x: 60, y: 20 } });
  }
  const taps = await tapsSoFar(page);
  await setSlowdown(page, 1);
  return { taps, idle, receivedAtLoad };
}

/** Marking the whole sheet present takes a tap a row and one save, and sends nothing else. */
async function saveSheet(page: Page, stub: string, since: number): Promise<string> {
  const present = await page.locator('[data-testid="sheet-row"][data-status="حاضر"]').count();
  await page.getByRole('button', { name: 'حفظ كشف الحضور' }).click();
  await page.getByText('تم حفظ كشف الحضور بنجاح ✓').waitFor();
  await page.waitForTimeout(1000);
  const received = ((await (await fetch(`${stub}/__stub__/received`)).json()) as { method: string; path: string }[]).slice(since);
  return `${present} of ${SHEET} present after ${SHEET} taps; requests after the load: ${received.map((r) => `${r.method} ${r.path}`).join(', ') || 'none'}`;
}

/** (b) A result for each of the first students in turn; answers the taps' repaints and the badges' paints. */
async function simpleMode(page: Page): Promise<{ taps: number[]; badges: number[] }> {
  await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('drawer-menu').locator('[data-item="simple_mode"]').click();
  const cards = page.getByTestId('student-card');
  await cards.nth(RESULT_TAPS - 1).waitFor({ timeout: 30_000 });
  const taps: number[] = [];
  const badges: number[] = [];
  for (let i = 0; i < RESULT_TAPS + 2; i++) {
    const card = cards.nth(i);
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { expanded: false }).click();
    await card.locator('[data-testid="quran-picker"]').waitFor();
    for (const chip of ['ج30', 'النبأ']) await card.getByTestId('quran-picker').getByRole('button', { name: chip, exact: true }).click();
    await setSlowdown(page, 4);
    await clearTaps(page);
    const badge = await untilPainted(page, `() => { const c = document.querySelectorAll('[data-testid="student-card"]')[${i}]; return !c.hasAttribute('data-open') && (c.querySelector('[data-testid="status-badge"]')?.textContent ?? '').includes('النبأ'); }`);
    await tap(page, card.getByRole('button', { name: 'ممتاز', exact: true }));
    const badgeMs = await badge();
    const [tapMs] = await tapsSoFar(page);
    await setSlowdown(page, 1);
    // The first two warm the code paths up.
    if (i >= 2) {
      taps.push(tapMs);
      badges.push(badgeMs);
    }
  }
  await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await page.getByTestId('main-shell').waitFor();
  return { taps, badges };
}

/** (c) Saves of daily records, each timed from the tap on "حفظ" to its row painted in today's list. */
interface DailySave {
  /** The tap to the row painted. */
  ms: number;
  /** The tap to the save's request sent. */
  sent: number;
  /** The save's request sent to the reload's last answer. */
  requests: number;
}

/** The requests made since the last click: when the first started and the last was answered, from the click. */
async function requestSpan(page: Page): Promise<{ first: number; last: number }> {
  return page.evaluate(() => {
    const since = (window as unknown as BenchWindow).bench.lastClick;
    const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= since) as PerformanceResourceTiming[];
    return { first: Math.min(...entries.map((e) => e.startTime)) - since, last: Math.max(...entries.map((e) => e.responseEnd)) - since };
  });
}

async function dailySaves(page: Page): Promise<DailySave[]> {
  await tabButton(page, 'التقدم').click();
  const main = page.getByTestId('main-shell').getByRole('main');
  await main.getByRole('button', { name: 'إضافة تقدم يومي' }).waitFor({ timeout: 30_000 });
  const saves: DailySave[] = [];
  for (let i = 0; i < SAVES + 2; i++) {
    const before = await page.getByTestId('record-row').count();
    await page.getByRole('button', { name: 'إضافة تقدم يومي' }).click();
    await page.getByRole('button', { name: 'طالب', exact: true }).click();
    await page.getByRole('option').nth(i % 5).click();
    for (const chip of ['ج30', 'النبأ']) await page.getByTestId('quran-picker').getByRole('button', { name: chip, exact: true }).click();
    await page.getByRole('combobox', { name: 'النتيجة' }).click();
    await page.getByRole('option', { name: 'حافظ', exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    if (i === 0) {
      await page.getByRole('combobox', { name: 'الجودة' }).click();
      await page.getByRole('option', { name: 'ممتاز', exact: true }).click();
      await page.getByRole('listbox').waitFor({ state: 'detached' });
    }
    await setSlowdown(page, 4);
    const painted = await untilPainted(page, `() => document.querySelectorAll('[data-testid="record-row"]').length > ${before}`);
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    const ms = await painted();
    const span = await requestSpan(page);
    await setSlowdown(page, 1);
    if (i >= 2) saves.push({ ms, sent: span.first, requests: span.last - span.first });
    await page.waitForTimeout(300);
  }
  return saves;
}

/** (d) Taps across the bottom tabs, each to its repaint and to the tab's content painted (no spinner left). */
async function tabSwitches(page: Page): Promise<{ taps: number[]; content: number[] }> {
  const labels = ['الرئيسية', 'الحضور', 'التقدم', 'المراجعة'];
  // What shows that each tab's own screen is drawn.
  const marks: Record<string, string> = {
    الرئيسية: `!!m.querySelector('[data-testid="day-strip"]')`,
    الحضور: `!!m.querySelector('[data-testid="sheet-row"]')`,
    التقدم: `(m.textContent ?? '').includes('إضافة تقدم يومي')`,
    المراجعة: `(m.textContent ?? '').includes('إضافة مراجعة أسبوعية')`,
  };
  // Each tab once at full speed, so that every tab's code and answers are there, as later in a day.
  for (const label of labels) {
    await tabButton(page, label).click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="main-shell"] main [role="progressbar"]'));
  }
  await setSlowdown(page, 4);
  const taps: number[] = [];
  const content: number[] = [];
  for (let i = 0; i < TAB_TAPS + 2; i++) {
    await clearTaps(page);
    const filled = await untilPainted(
      page,
      `() => { const m = document.querySelector('[data-testid="main-shell"] main'); return !!m && !m.querySelector('[role="progressbar"]') && ${marks[labels[i % labels.length]]}; }`,
    );
    await tap(page, tabButton(page, labels[i % labels.length]));
    const contentMs = await filled();
    if (i >= 2) {
      taps.push((await tapsSoFar(page))[0]);
      content.push(contentMs);
    }
    await page.waitForTimeout(200);
  }
  await setSlowdown(page, 1);
  return { taps, content };
}

async function main(): Promise<void> {
  const outDir = buildApp('taps-bench-');
  const stubPort = await freePort();
  writeFileSync(join(outDir, 'config.json'), JSON.stringify({ apiBaseUrl: `http://127.0.0.1:${stubPort}`, webRoot: `http://127.0.0.1:${stubPort}/` }));
  const profiles = mkdtempSync(join(tmpdir(), 'taps-bench-profiles-'));
  let servers: AppServers | undefined;
  let context: BrowserContext | undefined;
  let met = true;
  try {
    servers = await startAppServers({ outDir, stubPort });
    const app = `${servers.app}/`;
    await fetch(`${servers.stub}/__stub__/reset`, { method: 'POST' });
    await area(servers.stub, 'students', { bulk: SHEET - 6 });
    // Nobody locked: every row can be tapped.
    await area(servers.stub, 'attendance', { excuses: [] });
    context = await openContext(profiles);
    const page = await context.newPage();
    await signIn(page, app);

    const title = `the teacher's repeated taps, production build, headless Chromium ${context.browser()?.version() ?? ''}, tap to the painted frame`;
    console.log(title.replace(/ +,/, ','));
    if (runs('a')) {
      const fast = await rollCall(page, servers.stub, 1);
      const sheetSaved = await saveSheet(page, servers.stub, fast.receivedAtLoad);
      const slow = await rollCall(page, servers.stub, 4);
      const idle = (r: RollCall) => ` (a tap that changes nothing: ${median(r.idle).toFixed(1)} ms)`;
      met = report(`(a) roll call of ${SHEET}, 4x CPU slowdown: tap to the repainted row`, slow.taps, SLOW_TARGET_MS, idle(slow)) && met;
      met = report(`(a) the same without slowdown`, fast.taps, FAST_TARGET_MS, idle(fast)) && met;
      console.log(`    ${sheetSaved}`);
    }
    if (runs('b')) {
      const results = await simpleMode(page);
      met = report(`(b) simple mode, 4x: result tap to the repainted frame`, results.taps, SLOW_TARGET_MS, ` (to the card's badge painted after the answer: ${median(results.badges).toFixed(1)} ms)`) && met;
    }
    if (runs('c')) {
      const saves = await dailySaves(page);
      const part = (pick: (s: DailySave) => number) => median(saves.map(pick)).toFixed(1);
      met = report(`(c) daily form, 4x: tap on save to the record's row painted in today's list`, saves.map((s) => s.ms), SLOW_TARGET_MS) && met;
      console.log(
        `    of which: the tap to the save sent ${part((s) => s.sent)} ms; the save and the reload's three requests, one after another, ${part((s) => s.requests)} ms; ` +
          `their last answer to the row painted ${part((s) => s.ms - s.sent - s.requests)} ms`,
      );
    }
    if (runs('d')) {
      const tabs = await tabSwitches(page);
      met = report(`(d) shell tabs, 4x: tab tap to the repainted frame`, tabs.taps, SLOW_TARGET_MS, ` (to the tab's content painted: ${median(tabs.content).toFixed(1)} ms)`) && met;
    }
  } finally {
    await context?.close();
    servers?.stop();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profiles, { recursive: true, force: true });
  }
  if (!met) process.exitCode = 1;
}

await main();

// The platform owner's teacher list of 2,000 teachers in 200 schools, in headless Chromium under a
// 4x CPU slowdown: from the answer of GET "/teachers/" to the first tab painted with its cards
// (target at most 500 ms, median of 5 openings), and from a school-filter choice or a tab switch
// to the repaint (target at most 100 ms each, median of 20).
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp, PHONE, startAppServers, type AppServers } from '../scripts/appServers';
import { CHROMIUM_ARGS, chromiumPath, freePort } from '../scripts/harness-server';

/**
 * Runs one measuring session from start to end: the app is built, the stub backend gets its
 * synthetic teachers, and a fresh browser profile signs in once. The list is then opened in a new
 * page per run, and the last of these pages is kept for the tab and filter measurements. The times
 * come from inside the page: a script registered before the first navigation leaves its marks on
 * `window`, and the runner reads them once a card is painted. Warm-up runs are dropped, and a
 * median above its target is printed as such without failing the run.
 */
const TEACHERS = 2000;
const SCHOOLS = 200;
const FIRST_PAINT_TARGET_MS = 500;
const REPAINT_TARGET_MS = 100;
const OPENINGS = 5;
const CHANGES = 20;

/**
 * Sorts a copy, so the report can still print the values in measuring order. Five openings give
 * the value at index 2; twenty changes give the mean of those at indexes 9 and 10. An empty list
 * gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

type Marks = { answerAt?: number; paintedAt?: number };

/**
 * Notes when the teacher list's answer arrived and when its first card was painted: the card's
 * title is marked for the browser's element timing as soon as it enters the document, and its
 * paint time is read from there.
 */
function watchTeacherList(): void {
  // Playwright sends this function to the page as source text, so its body can use nothing from
  // this module at run time; `Marks` is a type and vanishes.
  const marks: Marks = {};
  (window as unknown as { teacherMarks: Marks }).teacherMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // `??=` keeps the first answer if the list is fetched again. `responseEnd` and the
      // `renderTime` below count from the same page start, so they can be subtracted.
      if (new URL(entry.name).pathname.endsWith('/api/teachers/')) marks.answerAt ??= (entry as PerformanceResourceTiming).responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (entry.identifier === 'teacher-card') marks.paintedAt ??= entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  // Mutation callbacks run before the browser paints the change, so the title carries its
  // attribute in time for its first paint. Attributes are not observed, so setting one here does
  // not call this again.
  new MutationObserver(() => {
    const title = document.querySelector('[data-screen="teacher-list"] [data-teacher-card] .teacher-title');
    if (title && !title.hasAttribute('elementtiming')) title.setAttribute('elementtiming', 'teacher-card');
  }).observe(document, { subtree: true, childList: true });
}

/**
 * The session stays in the shared context after this page closes; `openList` relies on that and
 * waits for the main shell without signing in.
 */
async function signInOnce(context: BrowserContext, servers: AppServers): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${servers.app}/`);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('owner', { timeout: 20_000 });
  await page.getByPlaceholder('أدخل كلمة المرور').fill('owner-pass-1');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 20_000 });
  await page.close();
}

async function openList(context: BrowserContext, servers: AppServers): Promise<{ page: Page; ms: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${servers.app}/`);
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
  // Slowed down only after the shell has loaded, so the start of the app stays at full speed. The
  // rate stays on this page, so `measureChanges` runs under it too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('drawer-menu').locator('[data-item="manage_central_teachers"]').click();
  // A missing mark counts as -1, so this waits until a real paint time is there.
  await page.waitForFunction(() => ((window as unknown as { teacherMarks: Marks }).teacherMarks.paintedAt ?? -1) > 0, undefined, { timeout: 30_000 });
  const marks = await page.evaluate(() => (window as unknown as { teacherMarks: Marks }).teacherMarks);
  return { page, ms: marks.paintedAt! - marks.answerAt! };
}

/** Runs `act` in the page and answers the time from it to the next painted frame. */
function timeToRepaint(page: Page, act: string): Promise<number> {
  return page.evaluate(async (code) => {
    // The clock is read inside the page, which keeps Playwright's round trips out of the result.
    const start = performance.now();
    new Function(code)();
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        // An animation frame callback runs before its frame is painted. The message posted from it
        // arrives as a later task, after that frame's rendering work, and that is where the time
        // stops.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
    return performance.now() - start;
  }, act);
}

async function measureChanges(page: Page): Promise<{ tabs: number[]; filters: number[] }> {
  const tabs: number[] = [];
  const filters: number[] = [];
  for (let i = 0; i < CHANGES + 2; i++) {
    // Starts with the second tab (index 1 for i = 0) and alternates, so the clicks do not land on
    // the tab already open. The last run, i = 21, picks index 0 and leaves the first tab open for
    // the filter runs.
    const ms = await timeToRepaint(page, `document.querySelectorAll('[data-screen="teacher-list"] [role="tab"]')[${(i + 1) % 2}].click()`);
    // The first two of the 22 runs are warm-up, which leaves `CHANGES` values.
    if (i >= 2) tabs.push(ms);
    await page.waitForTimeout(50);
  }
  const filter = page.getByLabel('بحث باسم الكُتّاب');
  for (let i = 0; i < CHANGES + 2; i++) {
    await filter.click();
    await page.getByRole('listbox').waitFor();
    // Alternately a school and all schools: each choice changes both tab pages.
    const label = i % 2 === 0 ? `كتّاب تجريبي ${String((i % SCHOOLS) + 1).padStart(3, '0')}` : 'جميع الكتاتيب';
    // Opening the list and scrolling to the option happen before the clock starts, so the choice
    // alone is timed. With i = 0 the label ends in 001, with i = 2 in 003.
    await page.getByRole('option', { name: label, exact: true }).scrollIntoViewIfNeeded();
    const ms = await timeToRepaint(
      page,
      `[...document.querySelectorAll('[role="option"]')].find((o) => o.textContent === ${JSON.stringify(label)}).click()`,
    );
    if (i >= 2) filters.push(ms);
    // The next round's click must open the list again, so the old one has to be gone first.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await page.waitForTimeout(50);
  }
  return { tabs, filters };
}

async function main(): Promise<void> {
  const outDir = buildApp('teachers-bench-');
  // The port is chosen before the servers start because the built app's config.json must name it;
  // the stub is then started on the same port.
  const stubPort = await freePort();
  writeFileSync(join(outDir, 'config.json'), JSON.stringify({ apiBaseUrl: `http://127.0.0.1:${stubPort}`, webRoot: `http://127.0.0.1:${stubPort}/` }));
  const profile = mkdtempSync(join(tmpdir(), 'teachers-bench-profile-'));
  // Declared outside the `try` so that the `finally` can close whatever had been started when a
  // step failed.
  let servers: AppServers | undefined;
  let context: BrowserContext | undefined;
  try {
    servers = await startAppServers({ outDir, stubPort });
    await fetch(`${servers.stub}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name: 'teachers', patch: { synthetic: { teachers: TEACHERS, schools: SCHOOLS } } }) });
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: PHONE.width, height: PHONE.height },
      locale: 'ar-SA',
      serviceWorkers: 'block',
    });
    // Init scripts run before the page's own scripts on each load, so the flag is already stored
    // when the app starts.
    await context.addInitScript(() => localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true })));
    await context.addInitScript(watchTeacherList);
    await signInOnce(context, servers);

    const firstPaints: number[] = [];
    let last: Page | undefined;
    // Six openings, the first of them uncounted. The previous page is closed before the next
    // opens, and the sixth stays open for `measureChanges`.
    for (let i = 0; i < OPENINGS + 1; i++) {
      await last?.close();
      const opened = await openList(context, servers);
      last = opened.page;
      if (i > 0) firstPaints.push(opened.ms);
    }
    const { tabs, filters } = await measureChanges(last!);

    const report = (what: string, values: number[], target: number) => {
      const ms = median(values);
      console.log(`  ${what}: median ${ms.toFixed(1)} ms of ${values.length} (all ${values.map((v) => v.toFixed(0)).join(', ')} ms)`);
      // A median of 650 ms against 500 gives ratio 1.30 and the note; one exactly on target counts
      // as met.
      console.log(`    target ${target} ms, ratio ${(ms / target).toFixed(2)}${ms <= target ? '' : ' (over target)'}`);
    };
    console.log(`owner's teacher list, ${TEACHERS} teachers in ${SCHOOLS} schools, production build, headless Chromium at 4x CPU slowdown`);
    report('answer to the first tab painted', firstPaints, FIRST_PAINT_TARGET_MS);
    report('tab switch to the repaint', tabs, REPAINT_TARGET_MS);
    report('school-filter choice to the repaint', filters, REPAINT_TARGET_MS);
  } finally {
    // The browser goes first, as it still uses the servers and the profile folder removed below.
    await context?.close();
    servers?.stop();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();

// The student profile with the full fixture in the production build, headless Chromium at 4x CPU
// slowdown, the stub backend on loopback: the sections painted after the profile's answer has
// arrived (target 300 ms) and, on the first open, the charts painted (target 500 ms); and the
// chart code stays out of the login route. Median of 5 first opens, each in a fresh profile, each
// from the roll after it has been shown for two seconds, as a user reads it before a tap (the roll
// fetches the chart code meanwhile); a tap on the roll as soon as its first row shows is measured
// beside it, without a target.
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp, PHONE, startAppServers, type AppServers } from '../scripts/appServers';
import { CHROMIUM_ARGS, chromiumPath, freePort } from '../scripts/harness-server';

const TARGETS = { sections: 300, charts: 500 };
const RUNS = 5;
const QUICK_RUNS = 3;
/** How long the roll is shown before the tap. */
const READING_MS = 2000;

/**
 * Sorts a copy with a numeric comparator, as the default sort compares numbers as text. For 310,
 * 280 and 295 the middle index is 1, giving 295; an even count averages the two middle values, and
 * an empty list gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** In the page: when the profile's answer ended, and when its sections and its charts were first painted. */
const WATCH = `
  window.profileMarks = {};
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      if (/\\/api\\/students\\/5\\/$/.test(e.name)) window.profileMarks.answer = e.responseEnd;
      if (/\\/assets\\/(StudentCharts|charts)-[^/]*\\.js$/.test(e.name)) window.profileMarks.chartCode = Math.max(window.profileMarks.chartCode || 0, e.responseEnd);
    });
  }).observe({ type: 'resource', buffered: true });
  function painted(key) {
    requestAnimationFrame(function () {
      var c = new MessageChannel();
      c.port1.onmessage = function () { window.profileMarks[key] = performance.now(); };
      c.port2.postMessage(null);
    });
  }
  new MutationObserver(function () {
    var m = window.profileMarks;
    var page = document.querySelector('[data-testid="student-profile"]');
    if (!page) return;
    if (m.sectionsSeen === undefined && page.querySelector('[data-testid="activity-tile"]')) { m.sectionsSeen = 1; painted('sections'); }
    if (m.chartsSeen === undefined && page.querySelector('[data-testid="attendance-chart"] svg rect, [data-testid="attendance-chart"] svg path')) { m.chartsSeen = 1; painted('charts'); }
  }).observe(document, { subtree: true, childList: true });
`;

/**
 * Navigates afresh even when the login page is already open, so the init scripts run again and the
 * marks start empty. Returns once the shell is in view, which the drawer steps in measure depend
 * on.
 */
async function signIn(page: Page, app: string): Promise<void> {
  await page.goto(app);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('admin', { timeout: 30_000 });
  await page.getByPlaceholder('أدخل كلمة المرور').fill('admin-pass-1');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
}

async function measure(app: string, profiles: string, readingMs: number): Promise<{ sections: number; charts: number; chartCode: number; loginChunks: string[] }> {
  const context = await chromium.launchPersistentContext(mkdtempSync(join(profiles, 'p-')), {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: PHONE.width, height: PHONE.height },
    locale: 'ar-SA',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(() => localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true })));
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    await page.goto(app);
    await page.getByPlaceholder('أدخل اسم المستخدم').waitFor({ timeout: 30_000 });
    // What the login route loaded: none of it may be the chart code.
    const loginChunks = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\/assets\/.*\.js$/.test(n)));
    await signIn(page, app);
    await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
    await page.getByTestId('drawer-menu').locator('[data-item="students"]').click();
    const row = page.locator('[data-page-layer]').last().getByTestId('student-row').filter({ hasText: 'زيد المنصور' });
    await row.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(readingMs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await row.getByRole('button').first().click();
    await page.waitForFunction(() => {
      const m = (window as unknown as { profileMarks: Record<string, number> }).profileMarks;
      return m.sections !== undefined && m.charts !== undefined && m.answer !== undefined;
    }, undefined, { timeout: 30_000 });
    const marks = await page.evaluate(() => (window as unknown as { profileMarks: Record<string, number> }).profileMarks);
    return { sections: marks.sections - marks.answer, charts: marks.charts - marks.answer, chartCode: marks.chartCode - marks.answer, loginChunks };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const outDir = buildApp('profile-bench-');
  const stubPort = await freePort();
  writeFileSync(join(outDir, 'config.json'), JSON.stringify({ apiBaseUrl: `http://127.0.0.1:${stubPort}`, webRoot: `http://127.0.0.1:${stubPort}/` }));
  const profiles = mkdtempSync(join(tmpdir(), 'profile-bench-profiles-'));
  let servers: AppServers | undefined;
  try {
    servers = await startAppServers({ outDir, stubPort });
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(`${servers.app}/`, profiles, READING_MS));
    const quick = [];
    for (let i = 0; i < QUICK_RUNS; i++) quick.push(await measure(`${servers.app}/`, profiles, 0));
    const sections = median(runs.map((r) => r.sections));
    const charts = median(runs.map((r) => r.charts));
    const chartChunks = runs[0].loginChunks.filter((n) => /StudentCharts|x-charts|BarChart|LineChart/i.test(n));
    console.log(`student profile, full fixture, 4x CPU slowdown, median of ${RUNS}`);
    console.log(`  answer to sections painted: ${sections.toFixed(0)} ms; target ${TARGETS.sections} ms, ratio ${(sections / TARGETS.sections).toFixed(2)}${sections <= TARGETS.sections ? '' : ' (over target)'}`);
    console.log(`  answer to charts painted on first open: ${charts.toFixed(0)} ms; target ${TARGETS.charts} ms, ratio ${(charts / TARGETS.charts).toFixed(2)}${charts <= TARGETS.charts ? '' : ' (over target)'}`);
    // Fetched beside the answer: a negative figure is code that was in before the answer.
    console.log(`    all runs: ${runs.map((r) => r.charts.toFixed(0)).join(', ')} ms, the roll shown ${READING_MS / 1000} s before the tap`);
    console.log(
      `    a tap as soon as the roll shows (no target): ${median(quick.map((r) => r.charts)).toFixed(0)} ms, median of ${QUICK_RUNS}; ` +
        `the chart code's last part in ${median(quick.map((r) => r.chartCode)).toFixed(0)} ms after the answer`,
    );
    console.log(`  chart code on the login route: ${chartChunks.length === 0 ? 'none' : chartChunks.join(', ')}`);
  } finally {
    servers?.stop();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profiles, { recursive: true, force: true });
  }
}

await main();

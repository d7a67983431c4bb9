// The start of the app for a signed-in teacher, in headless Chromium under a 4x CPU slowdown:
// from navigation to the shell's first tab painted with its content (target at most 1.2 s), the
// splash's deliberate two-second pause left out. The profile already holds the session and the
// answers cached by an earlier visit, as on a phone opened many times a day. Median of 5.
import type { BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp, PHONE, startAppServers, type AppServers } from '../scripts/appServers';
import { CHROMIUM_ARGS, chromiumPath, freePort } from '../scripts/harness-server';

const TIME_TARGET_MS = 1200;
const RUNS = 5;
const SPLASH_PAUSE_MS = 2000;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Marks the moment the shell's tab body first holds content and no spinner. */
function watchShell(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { shellMarks: Record<string, number> }).shellMarks = marks;
  new MutationObserver(() => {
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

async function measure(app: string, profiles: string): Promise<number> {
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
    const marks = await page.evaluate(() => (window as unknown as { shellMarks: Record<string, number> }).shellMarks);
    return marks.painted - SPLASH_PAUSE_MS;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const outDir = buildApp('shell-start-');
  const stubPort = await freePort();
  writeFileSync(join(outDir, 'config.json'), JSON.stringify({ apiBaseUrl: `http://127.0.0.1:${stubPort}`, webRoot: `http://127.0.0.1:${stubPort}/` }));
  const profiles = mkdtempSync(join(tmpdir(), 'shell-start-profiles-'));
  let servers: AppServers | undefined;
  try {
    servers = await startAppServers({ outDir, stubPort });
    const app = `${servers.app}/`;
    await measure(app, profiles); // warm-up
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(app, profiles));
    const ms = median(runs);
    console.log('signed-in start, production build, headless Chromium at 4x CPU slowdown');
    console.log(`  navigation to the shell's first tab painted: median ${ms.toFixed(0)} ms of ${RUNS} (all ${runs.map((r) => r.toFixed(0)).join(', ')} ms)`);
    console.log(`  target ${TIME_TARGET_MS} ms, ratio ${(ms / TIME_TARGET_MS).toFixed(2)}${ms <= TIME_TARGET_MS ? '' : ' (over target)'}`);
  } finally {
    servers?.stop();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profiles, { recursive: true, force: true });
  }
}

await main();

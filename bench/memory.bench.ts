// The page's JavaScript heap, each figure after a collection, in the production build, headless
// Chromium at phone size, the stub backend on loopback, in a persistent profile: a school
// administrator with 5,000 students in the roll, 1,000 writes waiting in the queue and 1,000
// cards in all records. Target: at most 64 MB at the heaviest screen. Then the student profile
// opened and closed twenty times from the roll: the heap grows by at most 5 % (no leak), counted
// from after five openings, by which the engine has compiled what the profile runs and the caches
// hold its answers.
// What fills the heap is told by its growth from screen to screen. Only the page's own heap is
// counted: the file worker that holds the boxes' files has a heap of its own.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiService } from '../src/core/api/ApiService';
import { SyncManager } from '../src/core/api/SyncManager';
import { openAppStore } from '../src/core/box/openAppStore';
import { MemoryConnectivity } from '../src/platform/connectivity';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secureStore';
import { buildApp, startAppServers, type AppServers } from '../scripts/appServers';
import { freePort } from '../scripts/harness-server';
import { openPhoneContext } from './benchBuilds';

// tsx would take "boxFiles.node" for a native addon; the explicit extension keeps it a module.
const NODE_FILES_MODULE = '../src/platform/boxFiles.node.ts';

const HEAP_TARGET_MB = 64;
const GROWTH_TARGET = 0.05;
const ROLL = 5000;
const QUEUED = 1000;
const CARDS = 1000;
const PROFILE_OPENINGS = 20;
const WARM_OPENINGS = 5;
const SCHOOL_ID = 1;
const USER = { name: 'admin', password: 'admin-pass-1' };
/** The queued writes go to a path the page never reaches, so they stay queued. */
const QUEUED_PATH = '/probe/';

const mb = (bytes: number) => bytes / 1024 / 1024;
const plus = (bytes: number) => `${bytes < 0 ? '−' : '+'}${Math.abs(mb(bytes)).toFixed(1)} MB`;

async function area(stub: string, name: string, patch: Record<string, unknown>): Promise<void> {
  await fetch(`${stub}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name, patch }) });
}

/** 1,000 records for all records, of the three kinds, in the shapes the list sends. */
function archive(): Record<string, unknown>[] {
  const kinds = ['تقدم يومي', 'مراجعة أسبوعية', 'حفاظ السنة'];
  return Array.from({ length: CARDS }, (_, i) => {
    const type = kinds[i % 3];
    const day = String(1 + (i % 28)).padStart(2, '0');
    const base = { id: 10_000 + i, school_id: SCHOOL_ID, student: 1 + (i % 6), student_name: `طالب رقم ${i}`, teacher: 'الشيخ محمد', type, date: `2024-01-${day}` };
    if (type === 'حفاظ السنة') return { ...base, wird: '', level_name: 'المستوى الأول', level_result: 'ممتاز', mutoon_name: 'الأربعون النووية', mutoon_result: 'جيد جداً', notes: '' };
    return { ...base, wird: type === 'تقدم يومي' ? 'البقرة - من آية 1 إلى آية 5' : 'الجزء 30', result: 'حافظ', quality: 'ممتاز', notes: i % 4 === 0 ? 'مراجعة جيدة مع تجويد حسن' : '' };
  });
}

/** The queue's box file holding `QUEUED` writes of the user, made by the app's own replayer over Node's files. */
async function queuedWritesFile(stub: string): Promise<Uint8Array> {
  const login = await fetch(`${stub}/api/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: USER.name, password: USER.password }) });
  const { user } = (await login.json()) as { user: { id: number } };
  const { NodeBoxFileSystem } = (await import(NODE_FILES_MODULE)) as typeof import('../src/platform/boxFiles.node');
  const dir = mkdtempSync(join(tmpdir(), 'memory-bench-queue-'));
  try {
    const app = await openAppStore(new NodeBoxFileSystem(dir));
    ApiService.configure({ config: { apiBaseUrl: stub, webRoot: `${stub}/` }, preferences: new MemoryPreferences(), secureStore: new MemorySecureStore(), apiCache: app.apiCache });
    SyncManager.init({ box: app.pendingOperations, connectivity: new MemoryConnectivity(['none']), sender: ApiService, currentUserId: () => user.id });
    for (let i = 0; i < QUEUED; i++) {
      const body = { student: 1 + (i % 6), surah: 'البقرة', segment: `${1 + (i % 280)}-${6 + (i % 280)}`, result: 'حافظ', quality: 'ممتاز', notes: 'مراجعة جيدة' };
      await SyncManager.addToQueue('POST', `${QUEUED_PATH}${i}/`, body, { schoolId: SCHOOL_ID });
    }
    await app.store.close();
    const file = readdirSync(dir).find((f) => f.startsWith('pending_operations'));
    if (!file) throw new Error(`no queue file among ${readdirSync(dir).join(', ')}`);
    return readFileSync(join(dir, file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The page's heap after a collection, in bytes, once the screen's reloads have settled. */
async function heap(cdp: CDPSession): Promise<number> {
  await new Promise((r) => setTimeout(r, 1000));
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((r) => setTimeout(r, 200));
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const topPage = (page: Page) => page.locator('[data-page-layer]').last();

async function openFromDrawer(page: Page, item: string): Promise<void> {
  if (!(await page.getByTestId('drawer-menu').isVisible())) await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('drawer-menu').locator(`[data-item="${item}"]`).click();
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('drawer-menu').waitFor();
  await page.keyboard.press('Escape');
}

async function openRoll(page: Page): Promise<void> {
  await openFromDrawer(page, 'students');
  await topPage(page).getByTestId('student-row').first().waitFor({ timeout: 60_000 });
  // The roll's one page is in; its box write and the other tabs' loads settle.
  await page.waitForTimeout(2000);
}

async function openRecords(page: Page): Promise<void> {
  await openFromDrawer(page, 'all_records');
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="record-card"]').length >= n, CARDS, { timeout: 60_000 });
}

/** Opens a student's profile from the roll and goes back to the roll. */
async function profileOnce(page: Page): Promise<void> {
  const row = topPage(page).getByTestId('student-row').filter({ hasText: 'زيد المنصور' });
  await row.getByRole('button').first().click();
  await page.getByTestId('student-profile').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="attendance-chart"] svg').first().waitFor({ timeout: 30_000 });
  await page.goBack();
  await page.getByTestId('student-profile').waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const outDir = buildApp('memory-bench-');
  const stubPort = await freePort();
  writeFileSync(join(outDir, 'config.json'), JSON.stringify({ apiBaseUrl: `http://127.0.0.1:${stubPort}`, webRoot: `http://127.0.0.1:${stubPort}/` }));
  const profile = mkdtempSync(join(tmpdir(), 'memory-bench-profile-'));
  let servers: AppServers | undefined;
  let context: BrowserContext | undefined;
  try {
    servers = await startAppServers({ outDir, stubPort });
    const app = `${servers.app}/`;
    await fetch(`${servers.stub}/__stub__/reset`, { method: 'POST' });
    await area(servers.stub, 'students', { bulk: ROLL - 6, pageSize: ROLL });
    await area(servers.stub, 'records', { archive: archive(), pageSize: CARDS });
    const queueFile = await queuedWritesFile(servers.stub);

    context = await openPhoneContext(profile);
    // The queued writes never reach the server: each pass meets a lost connection and keeps them.
    await context.route(`**/api${QUEUED_PATH}**`, (route) => route.abort('internetdisconnected'));

    // A first visit signs in and fills the caches.
    let page = await context.newPage();
    let cdp = await context.newCDPSession(page);
    await page.goto(app);
    await page.getByPlaceholder('أدخل اسم المستخدم').fill(USER.name, { timeout: 30_000 });
    await page.getByPlaceholder('أدخل كلمة المرور').fill(USER.password);
    const login = await heap(cdp);
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const shellEmptyQueue = await heap(cdp);
    await page.close();

    // The queue's file is put in the page's storage while no page holds it, as an earlier day offline would leave it.
    page = await context.newPage();
    await page.goto(`${servers.app}/config.json`);
    await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('pending_operations.box', { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }, [...queueFile]);
    await page.close();

    page = await context.newPage();
    cdp = await context.newCDPSession(page);
    await page.goto(app);
    await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const shell = await heap(cdp);
    await openRoll(page);
    const roll = await heap(cdp);
    const beforeProfiles = roll;
    for (let i = 0; i < WARM_OPENINGS; i++) await profileOnce(page);
    const rollAfterOne = await heap(cdp);
    for (let i = 0; i < PROFILE_OPENINGS; i++) await profileOnce(page);
    const rollAfterMany = await heap(cdp);
    await back(page);
    const shellAgain = await heap(cdp);
    await openRecords(page);
    const records = await heap(cdp);
    await back(page);

    const screens = { 'the shell': shell, [`the roll of ${ROLL.toLocaleString('en')}`]: roll, [`all records with ${CARDS.toLocaleString('en')} cards`]: records };
    const [heaviest, heaviestBytes] = Object.entries(screens).sort((a, b) => b[1] - a[1])[0];
    const growth = (rollAfterMany - rollAfterOne) / rollAfterOne;
    const ok = mb(heaviestBytes) <= HEAP_TARGET_MB && growth <= GROWTH_TARGET;
    console.log(`JavaScript heap after a collection, production build, headless Chromium ${context.browser()?.version() ?? ''}`.trim());
    console.log(
      `  heaviest screen: ${heaviest}, ${mb(heaviestBytes).toFixed(1)} MB; target ${HEAP_TARGET_MB} MB, ratio ${(mb(heaviestBytes) / HEAP_TARGET_MB).toFixed(2)}${mb(heaviestBytes) <= HEAP_TARGET_MB ? '' : ' (over target)'}`,
    );
    for (const [name, bytes] of Object.entries(screens)) console.log(`    ${name}: ${mb(bytes).toFixed(1)} MB`);
    console.log(
      `  student profile opened and closed ${PROFILE_OPENINGS} times from the roll, after ${WARM_OPENINGS} (${mb(beforeProfiles).toFixed(1)} MB before those): ${mb(rollAfterOne).toFixed(1)} MB to ${mb(rollAfterMany).toFixed(1)} MB, ` +
        `growth ${(growth * 100).toFixed(1)} %; target ${(GROWTH_TARGET * 100).toFixed(0)} %, ratio ${(growth / GROWTH_TARGET).toFixed(2)}${growth <= GROWTH_TARGET ? '' : ' (over target)'}`,
    );
    console.log('  what fills it, from screen to screen:');
    console.log(`    the login form (the start-up's code, the toolkit, React): ${mb(login).toFixed(1)} MB`);
    console.log(`    signed in, the shell's first tab, an empty queue: ${plus(shellEmptyQueue - login)}`);
    console.log(`    ${QUEUED.toLocaleString('en')} queued writes read at the start (a file of ${mb(queueFile.length).toFixed(2)} MB): ${plus(shell - shellEmptyQueue)}`);
    console.log(`    the roll of ${ROLL.toLocaleString('en')} (the list's answer and the rows in view): ${plus(roll - shell)}; once closed, the shell holds ${mb(shellAgain).toFixed(1)} MB`);
    console.log(`    all records with ${CARDS.toLocaleString('en')} cards: ${plus(records - shellAgain)} over the shell`);
    if (!ok) process.exitCode = 1;
  } finally {
    await context?.close();
    servers?.stop();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();

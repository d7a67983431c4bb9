/**
 * Pictures of the staff dashboard (a school day, a holiday, a girls' school) and of the
 * all-records browser (from the drawer, filtered, a parent's view of one child), at a phone and
 * a tablet size, in the light and the dark theme, written to screenshots/ for a look by eye.
 * Not part of CI. The dashboard's clock stands at 5 March 2024, the stub's fixture days.
 *
 * Run: npx tsx scripts/screenshots-records.ts (it builds the app into a temporary folder and
 * starts its own stub backend, preview and test-page servers on spare ports).
 */
import type { Browser, Page } from '@playwright/test';
import { buildApp, shot as shotAfter, SIZES, startAppServers, THEMES, type Size, type Theme } from './appServers';
import { launchChromium, startHarnessServer } from './harness-server';

/**
 * Looked up by signIn with the user's name, so a user added to the tour needs an entry here.
 */
const PASSWORDS: Record<string, string> = { teacher: 'teacher-pass-1', admin2: 'admin-pass-2', parent: 'parent-pass-1' };
/**
 * The offset pins the moment whatever zone the machine is in: 07:00 UTC, which is 10:00 on 5 March
 * in the Asia/Riyadh zone that the app's contexts use.
 */
const CLOCK = new Date('2024-03-05T10:00:00+03:00');

const shot = (page: Page, name: string) => shotAfter(page, name, { settleMs: 600 });
/**
 * Opened pages stack up as layers and the last in the document is the newest. Searching inside it
 * avoids matches in the layers below. The locator is resolved on each use, so it follows pages as
 * they open and close.
 */
const topPage = (page: Page) => page.locator('[data-page-layer]').last();

/**
 * Prepares a context in which the built app talks to the stub. Service workers are blocked because
 * requests they handle would bypass the config.json route below. The caller closes the context.
 */
async function context(browser: Browser, size: Size, theme: Theme, stub: string) {
  const ctx = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', serviceWorkers: 'block' });
  await ctx.route('**/config.json', (r) => r.fulfill({ json: { apiBaseUrl: stub, webRoot: `${stub}/`, supportEmail: 'support@kuttab.example' } }));
  // Runs before the app's own scripts on every load, so that the first paint already has the theme
  // and the onboarding is skipped. The theme is passed as an argument because the function is
  // serialised for the browser and cannot see variables of this script.
  await ctx.addInitScript((t) => {
    localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v: t }));
    localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true }));
  }, theme);
  return ctx;
}

/**
 * Needs a page from context(), whose route points the app at the stub. It returns once the main
 * shell is there and, for admin2, once the attendance question has been answered and is gone; left
 * open, that dialog would stand over the dashboard.
 */
async function signIn(page: Page, app: string, user: string): Promise<void> {
  await page.goto(app);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill(user);
  await page.getByPlaceholder('أدخل كلمة المرور').fill(PASSWORDS[user]);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 15_000 });
  const setup = page.getByRole('dialog', { name: 'إعداد نظام الحضور' });
  if (user === 'admin2') {
    await setup.waitFor();
    await setup.getByRole('button', { name: 'التحضير السريع' }).click();
    await setup.waitFor({ state: 'detached' });
  }
}

const dashboardReady = (page: Page) => page.getByTestId('day-strip').waitFor();

async function run(browser: Browser, size: Size, theme: Theme, servers: { stub: string; app: string }, harness: string): Promise<void> {
  const tag = `records-${size.name}-${theme}`;
  const reset = () => fetch(`${servers.stub}/__stub__/reset`, { method: 'POST' });

  await reset();
  let ctx = await context(browser, size, theme, servers.stub);
  let page = await ctx.newPage();
  // Set before the app is opened, so that its first reading of the date already gives the fixture
  // day. Only the date stands still; timers go on running, so waits and animations still finish.
  await page.clock.setFixedTime(CLOCK);
  await signIn(page, servers.app, 'teacher');
  await dashboardReady(page);
  await shot(page, `${tag}-dashboard`);
  // Three days before the fixed clock. The banner is awaited because it marks the day as changed,
  // while the strip was there already.
  await page.locator('[data-date="2024-03-02"]').click();
  await page.getByTestId('day-banner').waitFor();
  await shot(page, `${tag}-dashboard-holiday`);

  await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('drawer-menu').locator('[data-item="all_records"]').click();
  await topPage(page).getByTestId('record-card').first().waitFor();
  await shot(page, `${tag}-all`);
  // The list's parent is what scrolls. The browser clamps 10,000 pixels to the end of the content,
  // so the exact height need not be known.
  await topPage(page).getByTestId('records-list').evaluate((el) => el.parentElement!.scrollBy(0, 10_000));
  await page.waitForTimeout(800);
  await shot(page, `${tag}-all-scrolled`);
  await topPage(page).getByRole('button', { name: 'من تاريخ' }).click();
  await page.getByRole('dialog', { name: 'اختر التاريخ' }).getByRole('gridcell').first().waitFor();
  await shot(page, `${tag}-all-picker`);
  // Exact, as a loose '1' would also match 10 to 19, 21 and 31.
  await page.getByRole('dialog', { name: 'اختر التاريخ' }).getByRole('gridcell', { name: '1', exact: true }).click();
  await page.getByRole('button', { name: 'موافق' }).click();
  // The button's name gains a colon and further text once a date is chosen, so this wait shows
  // that the dialog's answer has arrived before the student filter is opened.
  await topPage(page).getByRole('button', { name: /^من تاريخ: / }).waitFor();
  await topPage(page).getByTestId('dropdown-value').click();
  await page.getByRole('option', { name: 'عمر عبدالرحمن' }).click();
  await topPage(page).getByRole('progressbar').waitFor({ state: 'detached' });
  await shot(page, `${tag}-all-filtered`);
  await ctx.close();

  // The second sign-in gets a reset stub and a new context, so nothing of the teacher's session or
  // filters remains.
  await reset();
  ctx = await context(browser, size, theme, servers.stub);
  page = await ctx.newPage();
  await page.clock.setFixedTime(CLOCK);
  await signIn(page, servers.app, 'admin2');
  await dashboardReady(page);
  await shot(page, `${tag}-dashboard-girls`);
  await ctx.close();

  await reset();
  // The parent's view comes from the test page, not the built app. User, student, theme and stub
  // address go in the query, so this context needs neither the config.json route nor the stored
  // settings, and there is no sign-in.
  ctx = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
  page = await ctx.newPage();
  await page.goto(`${harness}/records/index.html?${new URLSearchParams({ user: 'parent', student: '1', theme, api: servers.stub })}`);
  await page.getByRole('button', { name: 'عرض الكل' }).click();
  await topPage(page).getByTestId('record-card').first().waitFor();
  await shot(page, `${tag}-parent`);
  await ctx.close();
}

/**
 * The argument is evaluated first, so the app is built before any server starts.
 */
const servers = await startAppServers({ outDir: buildApp('records-shots-') });
const harness = await startHarnessServer();
try {
  const browser = await launchChromium();
  // One run at a time: they share a single stub, and each run resets it three times.
  for (const size of SIZES) for (const theme of THEMES) await run(browser, size, theme, servers, harness.url);
  await browser.close();
} finally {
  servers.stop();
  await harness.stop();
}

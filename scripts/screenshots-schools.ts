/**
 * Pictures of the platform owner's screens (the statistics, the subscribed schools, the sunnah
 * levels and mutoon with a catalogue dialog) and of the own account with and without its
 * pending-deletion banner, at a phone and a tablet size, in the light and the dark theme, written
 * to screenshots/ for a look by eye. Not part of CI.
 *
 * Run after a build: npx vite build && npx tsx scripts/screenshots-schools.ts
 * It starts its own stub backend and preview server on spare ports.
 */
import type { Browser, Page } from '@playwright/test';
import { shot as shotAfter, SIZES, startAppServers, THEMES, type Size, type Theme } from './appServers';
import { freePort, launchChromium } from './harness-server';

const shot = (page: Page, name: string) => shotAfter(page, name, { settleMs: 600 });

/**
 * Opens a context of its own, signs in through the real form and returns once the main shell is
 * visible. Context and page are both handed back, since the caller has to close the context when
 * its pictures are done.
 */
async function signedIn(browser: Browser, stub: string, app: string, size: Size, theme: Theme, user: string, password: string) {
  // Service workers are blocked because requests they handle would not reach the config.json route
  // below, and the app would then miss the stub's address.
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', serviceWorkers: 'block' });
  await context.route('**/config.json', (r) => r.fulfill({ json: { apiBaseUrl: stub, webRoot: `${stub}/` } }));
  // Stores theme and onboarding flag before the app's scripts run, on every load. The theme comes
  // in as the argument t, since the function runs in the browser and cannot read this script's
  // variables.
  await context.addInitScript((t) => {
    localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v: t }));
    localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true }));
  }, theme);
  const page = await context.newPage();
  await page.goto(app);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill(user);
  await page.getByPlaceholder('أدخل كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 15_000 });
  return { context, page };
}

/**
 * Changes the stub's data without the interface: it logs in as the given user for a new token,
 * then sends the one request with it. This is separate from the browser's session, so it can
 * prepare data before anyone signs in there.
 */
async function api(stub: string, user: string, password: string, method: string, path: string, body: unknown): Promise<void> {
  const login = await fetch(`${stub}/api/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: user, password }) });
  const { access } = (await login.json()) as { access: string };
  await fetch(`${stub}/api${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` }, body: JSON.stringify(body) });
}

/**
 * The last layer in the document is the page opened most recently; the ones below it stay out of
 * the search.
 */
const topPage = (page: Page) => page.locator('[data-page-layer]').last();

/**
 * Expects a closed drawer and a reachable app bar, so whoever calls it repeatedly must close the
 * drawer in between.
 */
async function openDrawerItem(page: Page, item: string): Promise<void> {
  await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('drawer-menu').locator(`[data-item="${item}"]`).first().click();
}

async function owner(browser: Browser, stub: string, app: string, size: Size, theme: Theme): Promise<void> {
  const tag = `schools-${size.name}-${theme}`;
  // The reset comes before the deletion request, which it would otherwise wipe, and both come
  // before the sign-in, so that the statistics are loaded with the request already counted.
  await fetch(`${stub}/__stub__/reset`, { method: 'POST' });
  // A pending deletion request, so that a counter shows more than zero.
  await api(stub, 'teacher', 'teacher-pass-1', 'POST', '/account/delete-request/', { password: 'teacher-pass-1', reason: '' });
  const { context, page } = await signedIn(browser, stub, app, size, theme, 'owner', 'owner-pass-1');
  await page.locator('[data-stat]').first().waitFor();
  await shot(page, `${tag}-stats`);

  await page.getByRole('button', { name: 'الكتاتيب' }).click();
  await page.locator('[data-school-card]').first().waitFor();
  await shot(page, `${tag}-list`);

  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.getByTestId('own-profile').waitFor();
  await shot(page, `${tag}-owner-account`);

  // Each round must end as it began, with the shell in front and the drawer closed, because the
  // next one opens the drawer again.
  for (const item of ['levels', 'mutoon']) {
    await openDrawerItem(page, item);
    await topPage(page).locator('[data-catalogue-item]').first().waitFor();
    await shot(page, `${tag}-${item}`);
    // The pattern matches any button whose name starts with this word, whatever follows it, and
    // the first of them is enough for the picture.
    await topPage(page).getByRole('button', { name: /^تعديل/ }).first().click();
    await page.getByRole('dialog').waitFor();
    await shot(page, `${tag}-${item}-dialog`);
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
    // The dialog has to be gone before the step back, so that going back leaves the catalogue page
    // and not a dialog still closing.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.goBack();
    // Going back uncovers the drawer, still open from openDrawerItem, so it is closed by its own
    // button. The wait is for hidden, which holds whether the drawer is removed or merely out of
    // sight.
    await page.getByRole('button', { name: 'إغلاق القائمة' }).click();
    await page.getByTestId('drawer-menu').waitFor({ state: 'hidden' });
  }
  await context.close();
}

/**
 * Takes the same page twice, first plain, then with a pending request. Each round has its own
 * reset and session, so the request filed in the second cannot show in the first.
 */
async function ownAccount(browser: Browser, stub: string, app: string, size: Size, theme: Theme): Promise<void> {
  const tag = `account-${size.name}-${theme}`;
  for (const pending of [false, true]) {
    await fetch(`${stub}/__stub__/reset`, { method: 'POST' });
    // Filed before the sign-in, so that the account is loaded with the request already pending.
    if (pending) await api(stub, 'admin', 'admin-pass-1', 'POST', '/account/delete-request/', { password: 'admin-pass-1', reason: 'انتقلت' });
    const { context, page } = await signedIn(browser, stub, app, size, theme, 'admin', 'admin-pass-1');
    await page.getByRole('button', { name: 'حسابي' }).click();
    await page.getByTestId('own-profile').waitFor();
    if (pending) {
      // With a stored certificate too, to show its three buttons.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser is set up before this click and awaited after it; set up
      // afterwards, it could miss the event. The file itself is a few bytes in memory, so none is
      // needed on disk.
      await page.getByRole('button', { name: 'رفع ملف الإجازة' }).click();
      await (await chooser).setFiles({ name: 'ijazah.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
      await page.getByRole('dialog').getByRole('button', { name: 'رفع' }).click();
      await page.getByRole('button', { name: 'عرض الإجازة' }).waitFor();
      // The upload's message would otherwise lie over the picture; it gets up to eight seconds to
      // go.
      await page.locator('.MuiSnackbarContent-message').waitFor({ state: 'detached', timeout: 8000 });
    }
    await shot(page, `${tag}-${pending ? 'pending' : 'plain'}`);
    await context.close();
  }
}

/**
 * The two ports are asked for one after the other. SHOT_DIST names another build folder; without
 * it 'dist' is taken relative to the folder the script is run from.
 */
const servers = await startAppServers({ outDir: process.env.SHOT_DIST ?? 'dist', stubPort: await freePort(), appPort: await freePort() });
const browser = await launchChromium();
try {
  for (const size of SIZES) {
    for (const theme of THEMES) {
      await owner(browser, servers.stub, servers.app, size, theme);
      await ownAccount(browser, servers.stub, servers.app, size, theme);
    }
  }
} finally {
  // Closes the browser before the servers its pages talk to, also when a picture failed.
  await browser.close();
  servers.stop();
}

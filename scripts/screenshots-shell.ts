/**
 * Pictures of the main shell for every role (its tabs, the drawer, the browsing banner), the
 * attendance set-up question, notifications, settings with the account dialog, and the account
 * deletion request, at a phone and a tablet size, in the light and the dark theme, written to
 * screenshots/ for a look by eye. Not part of CI.
 *
 * Run after a build: npx vite build && npx tsx scripts/screenshots-shell.ts
 * It starts its own stub backend and preview server on spare ports.
 */
import type { Browser, Page } from '@playwright/test';
import { shot as shotAfter, SIZES, startAppServers, THEMES, type Size, type Theme } from './appServers';
import { launchChromium } from './harness-server';

/**
 * The default applies when the variable is not set. A variable set to an empty string gives 0 and
 * one that is not a number gives NaN, as Number converts whatever is there.
 */
const STUB_PORT = Number(process.env.SHOT_STUB_PORT ?? 48765);
const APP_PORT = Number(process.env.SHOT_APP_PORT ?? 44173);
/**
 * Built from the same constants that are passed to startAppServers at the end, so the addresses
 * used by the pages and the ports of the servers cannot drift apart.
 */
const STUB = `http://127.0.0.1:${STUB_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;

/**
 * The order is the order of the tour. Because of 'as const' the names are literal types, so a
 * comparison in run with a name that is not listed here fails type checking.
 */
const ROLES = [
  ['owner', 'owner-pass-1'],
  ['admin', 'admin-pass-1'],
  ['head', 'head-pass-1'],
  ['teacher', 'teacher-pass-1'],
  ['teacher2', 'teacher-pass-2'],
  ['parent', 'parent-pass-1'],
  ['admin2', 'admin-pass-2'],
] as const;

const shot = (page: Page, name: string) => shotAfter(page, name, { settleMs: 500 });

/**
 * Signs one user in through the form, in a context of its own, and returns when the main shell is
 * visible. Separate contexts keep one role's session from reaching the next; run closes each after
 * its pictures.
 */
async function signedIn(browser: Browser, size: Size, theme: string, user: string, password: string) {
  // Blocking service workers keeps config.json within reach of the route below, which gives the
  // app the stub's address.
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', serviceWorkers: 'block' });
  await context.route('**/config.json', (r) => r.fulfill({ json: { apiBaseUrl: STUB, webRoot: `${STUB}/`, supportEmail: 'support@kuttab.example' } }));
  // Runs in the browser before the app's scripts, so the first screen already has the theme and no
  // onboarding comes before the login form. The theme must be passed as an argument, as the
  // function cannot reach outer variables there.
  await context.addInitScript((t) => {
    localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v: t }));
    localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true }));
  }, theme);
  const page = await context.newPage();
  await page.goto(APP);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill(user);
  await page.getByPlaceholder('أدخل كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 15_000 });
  return { context, page };
}

/**
 * Pages opened over the shell are layers in the same document; the last one is on top, and
 * searching there leaves out buttons of the same name below.
 */
const topPage = (page: Page) => page.locator('[data-page-layer]').last();

async function run(browser: Browser, size: Size, theme: Theme): Promise<void> {
  const tag = `shell-${size.name}-${theme}`;
  for (const [user, password] of ROLES) {
    // A reset for every role, since the tour changes data, for example when admin2 answers the
    // attendance question. Without it the pictures would depend on what ran before.
    await fetch(`${STUB}/__stub__/reset`, { method: 'POST' });
    const { context, page } = await signedIn(browser, size, theme, user, password);
    const setup = page.getByRole('dialog', { name: 'إعداد نظام الحضور' });
    // Of the stub's users only the girls' school administrator has not set up attendance.
    if (user === 'admin2') {
      // The question is pictured first and then answered, and it must be gone before the shell
      // behind it can be pictured and its menu button clicked.
      await setup.waitFor();
      await shot(page, `${tag}-setup-question`);
      await setup.getByRole('button', { name: 'التحضير السريع' }).click();
      await setup.waitFor({ state: 'detached' });
    }
    await shot(page, `${tag}-${user}`);
    await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
    await page.getByTestId('drawer-menu').waitFor();
    await shot(page, `${tag}-${user}-drawer`);
    await page.getByRole('button', { name: 'إغلاق القائمة' }).click();
    // Hidden is also met by a drawer that stays in the document out of sight. The steps for single
    // roles below start from this closed state.
    await page.getByTestId('drawer-menu').waitFor({ state: 'hidden' });

    if (user === 'owner') {
      await page.getByRole('button', { name: 'الكتاتيب' }).click();
      // Every school's card can hold a button with this name, so the card is first narrowed down
      // by the school's name.
      await page.locator('.MuiCard-root', { hasText: 'كتّاب الهدى للبنات' }).getByRole('button', { name: 'دخول لإدارة الكُتّاب' }).click();
      await page.getByText('تتصفح كُتَّاب: كتّاب الهدى للبنات').waitFor();
      await shot(page, `${tag}-owner-browsing`);
    }
    // One connected walk: notifications, back to the shell, settings through the drawer, the
    // account dialog, then the deletion page. Each step starts where the one before ended, so none
    // can be moved or dropped alone.
    if (user === 'admin') {
      await page.getByTestId('shell-app-bar').getByRole('button', { name: 'الإشعارات' }).click();
      await topPage(page).locator('[data-notification-type]').first().waitFor();
      await shot(page, `${tag}-notifications`);
      await page.goBack();
      await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
      await page.getByTestId('drawer-menu').locator('[data-item="settings"]').click();
      // Waiting for a switch, not just for the page, makes sure the settings themselves are on
      // screen.
      await topPage(page).getByRole('switch', { name: 'تتبع وقت دخول الطلبة' }).waitFor();
      await shot(page, `${tag}-settings`);
      await topPage(page).getByRole('button', { name: /إعدادات الحساب/ }).click();
      await page.getByRole('dialog', { name: 'تعديل بيانات الحساب' }).waitFor();
      await shot(page, `${tag}-account-dialog`);
      await page.getByRole('button', { name: 'حذف الحساب' }).click();
      // The button in the dialog leads to a page in a new top layer; its own button, with a
      // different name, shows that it has opened.
      await topPage(page).getByRole('button', { name: 'حذف حسابي' }).waitFor();
      await shot(page, `${tag}-deletion-step1`);
      await topPage(page).getByRole('button', { name: 'حذف حسابي' }).click();
      await shot(page, `${tag}-deletion-step2`);
    }
    // Parents reach the settings by a button in the shell, without the drawer, and the account
    // tile there opens the same dialog as for the administrator.
    if (user === 'parent') {
      await page.getByRole('button', { name: 'الإعدادات' }).click();
      await page.getByTestId('account-tile').waitFor();
      await shot(page, `${tag}-parent-settings`);
      await page.getByTestId('account-tile').click();
      await page.getByRole('dialog', { name: 'تعديل بيانات الحساب' }).waitFor();
      await shot(page, `${tag}-parent-password-dialog`);
    }
    await context.close();
  }
}

const servers = await startAppServers({ outDir: process.env.SHOT_DIST ?? 'dist', stubPort: STUB_PORT, appPort: APP_PORT });
try {
  const browser = await launchChromium();
  // Sizes and themes are run one after another, because all of them share and reset the same stub.
  for (const size of SIZES) for (const theme of THEMES) await run(browser, size, theme);
  await browser.close();
} finally {
  servers.stop();
}

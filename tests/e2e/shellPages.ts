import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { STUB_URL } from '../../playwright.config';

/* The app from its login to the main shell, and the shell's parts, for the shell's browser tests. */

export { resetStub, setStubOptions, stubReceived } from './helpers';

/** This worker's stub backend. */
export const stubUrl = STUB_URL;

/** The web root the app was built with: the stub's address. */
export const webRoot = `${stubUrl}/`;

export const PASSWORDS = {
  owner: 'owner-pass-1',
  admin: 'admin-pass-1',
  head: 'head-pass-1',
  teacher: 'teacher-pass-1',
  teacher2: 'teacher-pass-2',
  parent: 'parent-pass-1',
  admin2: 'admin-pass-2',
} as const;

export type StubUserName = keyof typeof PASSWORDS;

export async function seenIntroduction(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true })));
}

export const shell = (page: Page) => page.getByTestId('main-shell');
export const appBar = (page: Page) => page.getByTestId('shell-app-bar');
export const drawer = (page: Page) => page.getByTestId('drawer-menu');
export const loginButton = (page: Page) => page.getByRole('button', { name: 'دخول', exact: true });

/**
 * Taps the open drawer's logout and waits for the login form: the tokens are deleted before it
 * shows, so a reload or a new sign-in after this never finds the old session.
 */
export async function logOut(page: Page): Promise<void> {
  await drawer(page).locator('[data-item="logout"]').click();
  await expect(loginButton(page)).toBeVisible();
}

/** Opens the app, signs in as `user` and waits for the shell (answering the attendance question when asked). */
export async function signIn(page: Page, user: StubUserName, options: { setup?: 'التحضير السريع' | 'التحضير الدقيق' | 'leave' } = {}): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('أدخل اسم المستخدم').fill(user);
  await page.getByPlaceholder('أدخل كلمة المرور').fill(PASSWORDS[user]);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(shell(page)).toBeVisible();
  if (options.setup !== 'leave' && user === 'admin2') {
    const dialog = page.getByRole('dialog', { name: 'إعداد نظام الحضور' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: options.setup ?? 'التحضير السريع' }).click();
    await expect(dialog).toHaveCount(0);
  }
}

export async function tabLabels(page: Page): Promise<string[]> {
  return page.locator('[data-tab]').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
}

export async function openDrawer(page: Page): Promise<Locator> {
  await appBar(page).getByRole('button', { name: 'القائمة' }).click();
  await expect(drawer(page)).toBeVisible();
  return drawer(page);
}

/**
 * Taps a tab of the shell and waits until that tab's own screen is built (the tab bar follows a
 * tap at once; the screen comes in the frame after) and its first load is over.
 */
export async function openTab(page: Page, label: string): Promise<void> {
  const tab = shell(page).getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: label, exact: true });
  await tab.click();
  await expect(tab).toHaveClass(/Mui-selected/);
  const key = await tab.getAttribute('data-tab');
  const body = shell(page).locator(`[data-shown-tab="${key}"]`);
  await expect(body).toBeVisible();
  await expect(body.getByRole('progressbar')).toHaveCount(0);
}

export async function drawerItems(page: Page): Promise<string[]> {
  return drawer(page)
    .locator('[data-item]')
    .evaluateAll((items) => items.map((i) => i.getAttribute('data-item') ?? ''));
}

/** The top page of the navigation stack (the pages below are inert). */
export const topPage = (page: Page) => page.locator('[data-page-layer]').last();

/** Changes test switches of the stub's shell area (failDnd, failTimingPut, failAccountPut). */
export async function setShellSwitches(patch: Record<string, boolean>): Promise<void> {
  await fetch(`${stubUrl}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name: 'shell', patch }) });
}

export const messageBar = (page: Page) => page.locator('.MuiSnackbarContent-message').last();

/**
 * The page on top has one main region (the shell's body, or the page's own body); counted in the
 * page itself, since an open dialog or drawer hides it from assistive technology meanwhile.
 */
export async function expectMainRegion(page: Page): Promise<void> {
  await expect(topPage(page).locator('main, [role="main"]')).toHaveCount(1);
}

/** Sends the public school registration form of "كتّاب الفرقان" from the login screen, and returns to the login. */
export async function registerSchoolFromLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'هل تود إضافة كُتَّاب جديد؟ اضغط هنا' }).click();
  const fields: [string, string][] = [
    ['اسم الشيخ المسؤول', 'سعيد الفرقاني'],
    ['رقم الهاتف', '0507654321'],
    ['اسم الكُتَّاب / المدرسة القرآنية', 'كتّاب الفرقان'],
    ['اسم المسجد', 'مسجد الفرقان'],
    ['المدينة', 'جدة'],
    ['البلدية', 'الروضة'],
  ];
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
  await page.getByRole('button', { name: 'إرسال طلب التسجيل' }).click();
  await expect(page.getByText('تم إرسال طلبك بنجاح!')).toBeVisible();
  await page.getByRole('button', { name: 'العودة لشاشة الدخول' }).click();
}

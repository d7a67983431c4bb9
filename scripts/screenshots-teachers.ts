/**
 * Pictures of the teacher list (a school administrator's, a head teacher's and the platform
 * owner's with its tabs and school filter), the teacher form, a teacher's profile with its
 * certificate and permissions (both pages), circle management with its add, edit and delete
 * dialogs, and the owner's registration and deletion requests (a card open), at a phone and a
 * tablet size, in the light and the dark theme, written to screenshots/ for a look by eye. Not
 * part of CI.
 *
 * Run after a build: npx vite build && npx tsx scripts/screenshots-teachers.ts
 * It starts its own stub backend and preview server on spare ports.
 */
import type { Browser, Page } from '@playwright/test';
import { shot as shotAfter, SIZES, startAppServers, THEMES, type AppServers, type Size, type Theme } from './appServers';
import { launchChromium } from './harness-server';

/**
 * Keyed by the user name given to signedIn; a new role needs an entry here before it can sign in.
 */
const PASSWORDS: Record<string, string> = { owner: 'owner-pass-1', admin: 'admin-pass-1', head: 'head-pass-1' };

/**
 * The pointer goes to the corner first, so the button clicked last is not pictured in its hover
 * style.
 */
const shot = async (page: Page, name: string) => {
  await page.mouse.move(0, 0);
  await shotAfter(page, name, { settleMs: 500 });
};
/**
 * The last layer in document order is taken as the page on top. Locators are resolved at each use,
 * so calling this after a push or a step back gives the page then on top.
 */
const topPage = (page: Page) => page.locator('[data-page-layer]').last();
/**
 * Cards that are in the document but not shown are dropped, so a name also present in a hidden
 * list doesn't make the match ambiguous. The name matches any part of the card's text.
 */
const card = (page: Page, name: string) => topPage(page).locator('[data-teacher-card]').filter({ visible: true }).filter({ hasText: name });

/** A school's registration from the public form and a teacher's deletion request, for the owner's pages. */
async function seedRequests(servers: AppServers): Promise<void> {
  // The token is optional because registration and login are sent without one; only the deletion
  // request carries it.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${servers.stub}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  // The count and the list of days must agree: 2 goes with the two names parted by a comma.
  await post('/register-school/', {
    admin_name: 'سعيد الفرقاني',
    phone: '0507654321',
    school_name: 'كتّاب الفرقان',
    mosque_name: 'مسجد الفرقان',
    city: 'جدة',
    municipality: 'الروضة',
    location_desc: 'بجوار الحديقة العامة',
    attendance_start_time: 'من صلاة العصر',
    attendance_end_time: 'إلى صلاة المغرب',
    weekend_days_count: 2,
    weekend_days: 'الخميس,الجمعة',
    category: 'بنين',
  });
  // The deletion request belongs to whoever sends it, so teacher2 signs in first and repeats the
  // password in the request.
  const login = await post('/login/', { username: 'teacher2', password: 'teacher-pass-2' });
  const { access } = (await login.json()) as { access: string };
  await post('/account/delete-request/', { password: 'teacher-pass-2', reason: 'انتقلت إلى مدينة أخرى' }, access);
}

/**
 * Opens a new context and signs the user in through the real login form, returning once the main
 * shell is up. The caller closes the context, and must have reset and seeded the stub before
 * calling.
 */
async function signedIn(browser: Browser, servers: AppServers, size: Size, theme: Theme, user: string) {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', serviceWorkers: 'block' });
  // Routes and init scripts only affect later loads, so both are set before goto.
  await context.route('**/config.json', (r) => r.fulfill({ json: { apiBaseUrl: servers.stub, webRoot: `${servers.stub}/`, supportEmail: 'support@kuttab.example' } }));
  await context.addInitScript((t) => {
    localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v: t }));
    localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true }));
  }, theme);
  const page = await context.newPage();
  await page.goto(servers.app);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill(user);
  await page.getByPlaceholder('أدخل كلمة المرور').fill(PASSWORDS[user]);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 15_000 });
  if (user === 'owner') {
    const setup = page.getByRole('dialog', { name: 'إعداد نظام الحضور' });
    // isVisible answers at once, so a sign-in without this dialog goes on without sitting out a
    // timeout.
    if (await setup.isVisible().catch(() => false)) await setup.getByRole('button', { name: 'التحضير السريع' }).click();
  }
  return { context, page };
}

/**
 * Opens a page by its data-item key from the drawer, pressing the menu button only when the drawer
 * isn't already showing.
 */
async function openDrawerItem(page: Page, key: string): Promise<void> {
  // The drawer stays open under the pages it pushes.
  if (!(await page.getByTestId('drawer-menu').isVisible())) await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('drawer-menu').locator(`[data-item="${key}"]`).click();
  // Waiting for detached also succeeds when no progress bar is there, so callers go on to wait for
  // or click something on the page itself.
  await topPage(page).getByRole('progressbar').first().waitFor({ state: 'detached' });
}

/**
 * Takes 22 pictures for one size and theme in five sessions: administrator, head teacher, owner,
 * head teacher, owner. Each starts from a reset stub and a new context, and the blocks let each
 * reuse the names context and page.
 */
async function run(browser: Browser, servers: AppServers, size: Size, theme: Theme): Promise<void> {
  const tag = `${size.name}-${theme}`;
  const reset = () => fetch(`${servers.stub}/__stub__/reset`, { method: 'POST' });

  await reset();
  {
    const { context, page } = await signedIn(browser, servers, size, theme, 'admin');
    await openDrawerItem(page, 'teachers');
    await topPage(page).locator('[data-teacher-card]').first().waitFor();
    await shot(page, `teachers-list-admin-${tag}`);
    await topPage(page).getByRole('button', { name: 'إضافة شيخ جديد' }).click();
    // Dialogs are looked up from the whole page, not from topPage, so they are found wherever in
    // the document they are mounted.
    await page.getByRole('dialog').waitFor();
    await shot(page, `teachers-form-add-${tag}`);
    await page.keyboard.press('Escape');
    await topPage(page).locator('[data-teacher-card]').first().getByRole('button', { name: 'تعديل' }).click();
    await page.getByRole('dialog').waitFor();
    await shot(page, `teachers-form-edit-${tag}`);
    await page.keyboard.press('Escape');
    // The form must be gone before the next step, or it could still be in the picture of the
    // delete question.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await topPage(page).locator('[data-teacher-card]').first().getByRole('button', { name: 'حذف' }).click();
    await shot(page, `teachers-delete-question-${tag}`);
    await page.keyboard.press('Escape');
    await card(page, 'الشيخ محمد').getByRole('button', { name: 'عرض', exact: true }).click();
    await topPage(page).getByTestId('teacher-profile-header').waitFor();
    await shot(page, `teacher-profile-admin-${tag}`);
    // The wheel acts on whatever is under the pointer, which the previous shot left in the top
    // left corner.
    await page.mouse.wheel(0, 800);
    await shot(page, `teacher-profile-activities-${tag}`);
    await topPage(page).getByRole('button', { name: /إدارة الصلاحيات المتقدمة/ }).click();
    await topPage(page).locator('[data-perm]').first().waitFor();
    await shot(page, `teacher-permissions-admin-${tag}`);
    // Three steps back undo three pushes: permissions to profile, profile to teacher list, list to
    // the shell, where the drawer can be used for the circles.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    await openDrawerItem(page, 'halaqat');
    await topPage(page).locator('[data-halaqah-card]').first().waitFor();
    await shot(page, `circles-list-${tag}`);
    await topPage(page).getByRole('button', { name: 'إضافة حلقة' }).click();
    await page.getByRole('dialog').waitFor();
    await shot(page, `circles-form-add-${tag}`);
    await page.getByRole('checkbox', { name: 'إنشاء حساب شيخ جديد وتعيينه كبديل' }).check();
    await shot(page, `circles-form-new-teacher-${tag}`);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await topPage(page).locator('[data-halaqah-card]').first().getByRole('button', { name: 'تعديل' }).click();
    await page.getByRole('dialog').waitFor();
    await shot(page, `circles-form-edit-${tag}`);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // nth counts from zero, so this is the second circle; the edit form above used the first.
    await topPage(page).locator('[data-halaqah-card]').nth(1).getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog').waitFor();
    // Only chooses the permanent deletion for the picture. The context closes without confirming,
    // so no circle is deleted.
    await page.getByRole('dialog').getByText('حذف جذري (نهائي)').click();
    await shot(page, `circles-delete-${tag}`);
    await context.close();
  }

  await reset();
  {
    const { context, page } = await signedIn(browser, servers, size, theme, 'head');
    await openDrawerItem(page, 'teachers');
    await card(page, 'الشيخ محمد').getByRole('button', { name: 'عرض', exact: true }).click();
    await topPage(page).getByTestId('teacher-profile-header').waitFor();
    await shot(page, `teacher-profile-head-${tag}`);
    await context.close();
  }

  await reset();
  // Seeded after the reset and before the owner signs in, so both request tabs have a card to
  // open.
  await seedRequests(servers);
  {
    const { context, page } = await signedIn(browser, servers, size, theme, 'owner');
    await page.getByRole('button', { name: 'الطلبات' }).click();
    await page.locator('[data-request]').first().waitFor();
    // Matches the card's button while it is still collapsed; the click expands the card for the
    // picture.
    await page.locator('[data-request]').first().getByRole('button', { expanded: false }).click();
    await shot(page, `requests-registrations-${tag}`);
    await page.getByRole('tab', { name: 'طلبات الحذف' }).click();
    await page.locator('[data-request]').first().waitFor();
    await page.locator('[data-request]').first().getByRole('button', { expanded: false }).click();
    await shot(page, `requests-deletions-${tag}`);
    // Brings up the question only. Escape then dismisses it, so the request is not accepted.
    await page.locator('[data-request]').first().getByRole('button', { name: 'قبول وتعطيل' }).click();
    await shot(page, `requests-question-${tag}`);
    await page.keyboard.press('Escape');
    await openDrawerItem(page, 'manage_central_teachers');
    // The teacher's card is looked for under this tab, so the tab has to be chosen before the card
    // lookup.
    await topPage(page).getByRole('tab', { name: 'شيوخ مساعدون' }).click();
    await card(page, 'الشيخ محمد').getByRole('button', { name: 'عرض', exact: true }).click();
    await topPage(page).getByRole('button', { name: /إدارة الصلاحيات المتقدمة/ }).click();
    await topPage(page).locator('[data-perm]').first().waitFor();
    await shot(page, `teacher-permissions-owner-${tag}`);
    await topPage(page).getByRole('tab', { name: 'صلاحيات النظام (Django)' }).click();
    await shot(page, `teacher-permissions-owner-backend-${tag}`);
    await context.close();
  }

  await reset();
  {
    const { context, page } = await signedIn(browser, servers, size, theme, 'head');
    await openDrawerItem(page, 'teachers');
    await topPage(page).locator('[data-teacher-card]').first().waitFor();
    await shot(page, `teachers-list-head-${tag}`);
    await context.close();
  }

  await reset();
  {
    const { context, page } = await signedIn(browser, servers, size, theme, 'owner');
    await openDrawerItem(page, 'manage_central_teachers');
    await topPage(page).locator('[data-teacher-card]').first().waitFor();
    await shot(page, `teachers-list-owner-${tag}`);
    await topPage(page).getByRole('tab', { name: 'شيوخ مساعدون' }).click();
    await topPage(page).getByLabel('بحث باسم الكُتّاب').click();
    await page.getByRole('listbox').waitFor();
    await shot(page, `teachers-owner-filter-${tag}`);
    // Choosing the option narrows the list to one school, pictured next.
    await page.getByRole('option', { name: 'كتّاب الهدى للبنات' }).click();
    await shot(page, `teachers-owner-girls-school-${tag}`);
    await context.close();
  }
}

const servers = await startAppServers({ outDir: process.env.SHOT_DIST ?? 'dist' });
try {
  // Launched inside the try, so the servers are stopped even when the browser fails to start.
  const browser = await launchChromium();
  // One run at a time: each resets the stub they all share, which would upset another run in
  // progress.
  for (const size of SIZES) for (const theme of THEMES) await run(browser, servers, size, theme);
  await browser.close();
} finally {
  servers.stop();
}

/**
 * Pictures of the student roll (staff and parents' layouts, a girls' school), the student form
 * with its birth-date picker, the circle change, and the roll call (locked rows, the weekend
 * banner, the time picker) at a phone and a tablet size, light and dark, into screenshots/.
 *
 * Run after a build: npx vite build && npx tsx scripts/screenshots-students.ts
 * It starts its own stub backend and preview server on spare ports.
 */
import type { Browser, Page } from '@playwright/test';
import { shot as shotAfter, SIZES, startAppServers, THEMES, type Size, type Theme } from './appServers';
import { launchChromium } from './harness-server';
import { join } from 'node:path';

/**
 * signedIn looks the password up by user name, so each user named in run must have an entry.
 */
const PASSWORDS: Record<string, string> = { admin: 'admin-pass-1', head: 'head-pass-1', teacher: 'teacher-pass-1', parent: 'parent-pass-1', admin2: 'admin-pass-2' };

const shot = (page: Page, name: string) => shotAfter(page, name, { settleMs: 500 });
/**
 * The layer opened last is the last in the document. The locator is resolved anew on each use, so
 * the same call finds the roll, or whatever page lies above it at that moment.
 */
const topPage = (page: Page) => page.locator('[data-page-layer]').last();

/**
 * Changes the state the stub serves for one named area while a page is open; the page shows it
 * after it has loaded its data again.
 */
async function area(stub: string, name: string, patch: Record<string, unknown>): Promise<void> {
  await fetch(`${stub}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name, patch }) });
}

/**
 * Returns a page on the main shell, in a new context that the caller must close. For admin2 it
 * also answers the attendance question, which would otherwise cover the roll.
 */
async function signedIn(browser: Browser, stub: string, app: string, size: Size, theme: Theme, user: string) {
  // Without the block, requests handled by a service worker would pass by the config.json route,
  // and the app would not get the stub's address.
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', serviceWorkers: 'block' });
  await context.route('**/config.json', (r) => r.fulfill({ json: { apiBaseUrl: stub, webRoot: `${stub}/`, supportEmail: 'support@kuttab.example' } }));
  // Stored before the app's scripts run, so that theme and onboarding flag hold from the first
  // paint. The theme is handed over as an argument, since the function is executed in the browser.
  await context.addInitScript((t) => {
    localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v: t }));
    localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true }));
  }, theme);
  const page = await context.newPage();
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
  return { context, page };
}

/**
 * A parent has the roll in view right after signing in, while staff go through the drawer. Both
 * paths end by waiting for a first row, so the user must have at least one student.
 */
async function openRoll(page: Page, user: string): Promise<void> {
  if (user !== 'parent') {
    await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
    await page.getByTestId('drawer-menu').locator('[data-item="students"]').click();
  }
  await topPage(page).getByTestId('student-row').first().waitFor();
}

/**
 * Three parts in turn: the roll with its forms, the student profile, and the roll call. Each
 * user's session starts from a reset stub, so the parts do not depend on each other's changes.
 */
async function run(browser: Browser, stub: string, app: string, size: Size, theme: Theme): Promise<void> {
  const tag = `students-${size.name}-${theme}`;
  const reset = () => fetch(`${stub}/__stub__/reset`, { method: 'POST' });

  // Any non-empty value of SHOT_ONLY_PROFILE, even '0', empties this list and also ends run before
  // the roll call, leaving the profile pictures alone.
  for (const user of process.env.SHOT_ONLY_PROFILE ? [] : ['admin', 'head', 'parent', 'admin2']) {
    await reset();
    const { context, page } = await signedIn(browser, stub, app, size, theme, user);
    await openRoll(page, user);
    await shot(page, `${tag}-list-${user}`);
    if (user === 'admin') {
      await topPage(page).getByRole('tab', { name: 'قائمة الإيقاف' }).click();
      await shot(page, `${tag}-list-suspended`);
      await topPage(page).getByRole('tab', { name: 'الطلاب النشطون' }).click();
      await topPage(page).getByRole('searchbox').fill('لا أحد');
      // The message is looked for inside the tab panel, and waiting for it makes sure the search
      // has taken effect before the picture.
      await topPage(page).getByRole('tabpanel').getByText('لا يوجد طلبة بهذا الاسم').waitFor();
      await shot(page, `${tag}-list-no-match`);
      // The search has to be cleared and the rows be back, because the next steps open the menu of
      // one of these rows.
      await topPage(page).getByRole('searchbox').fill('');
      await topPage(page).getByTestId('student-row').first().waitFor();
      await topPage(page).getByRole('button', { name: 'خيارات زيد المنصور' }).click();
      await shot(page, `${tag}-row-menu`);
      await page.getByRole('menuitem', { name: 'تغيير الحلقة' }).click();
      await page.getByRole('dialog', { name: 'تغيير حلقة الطالب' }).waitFor();
      await shot(page, `${tag}-circle-dialog`);
      // Escape leaves the circle unchanged. Choosing an item has closed the row's menu, so it is
      // opened again for the edit form.
      await page.keyboard.press('Escape');
      await topPage(page).getByRole('button', { name: 'خيارات زيد المنصور' }).click();
      await page.getByRole('menuitem', { name: 'تعديل' }).click();
      const form = page.getByRole('dialog', { name: 'تعديل بيانات طالب' });
      // The form's frame can appear before its fields; the combobox shows that they are there.
      await form.getByRole('combobox').waitFor();
      await shot(page, `${tag}-form-edit`);
      await form.getByLabel('تاريخ الميلاد').click();
      await page.getByRole('dialog', { name: 'اختر التاريخ' }).getByRole('gridcell').first().waitFor();
      await shot(page, `${tag}-form-birth-date`);
      // Two dialogs are open now, each with a cancel button of the same name, so each click is
      // tied to its own dialog. The date picker on top is closed first, then the form beneath it.
      await page.getByRole('dialog', { name: 'اختر التاريخ' }).getByRole('button', { name: 'إلغاء' }).click();
      await form.getByRole('button', { name: 'إلغاء' }).click();
      // The edit form must be gone before the add button on the roll can be clicked.
      await form.waitFor({ state: 'detached' });
      await topPage(page).getByRole('button', { name: 'إضافة طالب' }).click();
      await page.getByRole('dialog', { name: 'إضافة طالب جديد' }).waitFor();
      await shot(page, `${tag}-form-add`);
    }
    if (user === 'parent') {
      await topPage(page).getByRole('button', { name: 'طلب إذن' }).click();
      await page.waitForTimeout(300);
      await shot(page, `${tag}-excuse-sheet`);
    }
    await context.close();
  }

  // The profile of the full fixture, for staff and for a parent; its sheets, the QR dialog, the history.
  for (const user of ['admin', 'parent']) {
    await reset();
    const { context, page } = await signedIn(browser, stub, app, size, theme, user);
    await openRoll(page, user);
    // Each user opens a student from their own roll: the parent's choice has to be a child that
    // this parent is shown.
    const name = user === 'admin' ? 'زيد المنصور' : 'عمر عبدالرحمن';
    await topPage(page).getByTestId('student-row').filter({ hasText: name }).getByRole('button').first().click();
    await page.getByTestId('student-profile').getByText('إحصائيات الأداء').waitFor();
    // A loading indicator that does not go away is tolerated: the error is swallowed and the
    // picture taken as it stands, so one slow section does not end the whole run.
    await page.getByTestId('student-profile').getByRole('progressbar').waitFor({ state: 'detached' }).catch(() => undefined);
    await shot(page, `${tag}-profile-${user}`);
    // This element is the one that scrolls, not the window. 640 pixels bring the charts into view,
    // and the pause after it lets them finish drawing.
    await page.getByTestId('student-profile').getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo({ top: 640 }));
    await page.waitForTimeout(600);
    await shot(page, `${tag}-profile-${user}-charts`);
    // scrollHeight lies beyond the largest possible offset, so the browser stops at the very end,
    // whatever the length of the profile.
    await page.getByTestId('student-profile').getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shot(page, `${tag}-profile-${user}-records`);
    // Sheets and dialogs open one at a time. Each is closed before the next button is pressed, as
    // an open one would cover it, and the full history comes last because nothing has to be
    // reached after it.
    if (user === 'admin') {
      await page.getByRole('button', { name: /^حضور/ }).click();
      await page.getByRole('presentation').getByText(/تواريخ أيام الحضور/).waitFor();
      await shot(page, `${tag}-profile-present-dates`);
      await page.getByRole('button', { name: 'إغلاق' }).click();
      await page.getByTestId('notes-entry').click();
      await page.getByTestId('note').first().waitFor();
      await shot(page, `${tag}-profile-notes`);
      await page.getByRole('button', { name: 'إغلاق' }).click();
      await page.getByRole('button', { name: 'رمز QR' }).click();
      await page.getByRole('img', { name: /رمز QR للطالب/ }).waitFor();
      await shot(page, `${tag}-profile-qr`);
      await page.getByRole('button', { name: 'إغلاق' }).click();
      await page.getByRole('button', { name: 'سجلات الحضور الكاملة' }).click();
      await page.getByTestId('history-card').first().waitFor();
      await shot(page, `${tag}-history`);
    }
    await context.close();
  }

  // The roll call: a record and an excuse lock two rows; the time picker; the weekend.
  if (process.env.SHOT_ONLY_PROFILE) return;
  await reset();
  // The teacher's progress record is made directly through the API and before the sign-in below,
  // so that the sheet is loaded with it and shows the row as locked.
  const login = await fetch(`${stub}/api/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'teacher', password: 'teacher-pass-1' }) });
  const { access } = (await login.json()) as { access: string };
  await fetch(`${stub}/api/daily-progress/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: JSON.stringify({ student: 3, teacher: null, surah: 'يس', segment: 'آية 5', result: 'حافظ', quality: 'جيد', notes: '' }),
  });
  const { context, page } = await signedIn(browser, stub, app, size, theme, 'teacher');
  // Searching within the tab bar and by exact name leaves out other buttons that mention
  // attendance.
  await page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الحضور', exact: true }).click();
  await page.getByTestId('sheet-row').first().waitFor();
  const row = (name: string) => page.getByTestId('sheet-row').filter({ hasText: name });
  // The three rows are tapped once, twice and three times, so that one picture shows how a row
  // looks after each number of taps. The time button used below belongs to the row tapped once.
  await row('عمر عبدالرحمن').click();
  for (let i = 0; i < 2; i++) await row('زيد المنصور').click();
  for (let i = 0; i < 3; i++) await row('يوسف إبراهيم').click();
  await shot(page, `${tag}-sheet`);
  await row('عمر عبدالرحمن').getByRole('button', { name: /وقت الحضور/ }).click();
  await page.getByRole('dialog', { name: 'اختر الوقت' }).getByRole('button', { name: 'موافق' }).waitFor();
  await shot(page, `${tag}-sheet-time-picker`);
  // Closes the picker without confirming, so the time stays as it was and the refresh button can
  // be reached.
  await page.keyboard.press('Escape');
  // Set only now, so that the pictures before it show an ordinary day. The open sheet learns of it
  // through the refresh button, and the banner's text shows that the new state has arrived.
  await area(stub, 'attendance', { is_weekend: true });
  await page.getByRole('button', { name: 'تحديث' }).click();
  await page.getByText('يوم عطلة — لا يمكن حفظ الكشف').waitFor();
  await shot(page, `${tag}-sheet-weekend`);
  await context.close();
}

async function main(): Promise<void> {
  // The build folder is found from the script's own place, so the run works from any current
  // folder.
  const servers = await startAppServers({ outDir: join(import.meta.dirname, '..', 'dist') });
  const browser = await launchChromium();
  try {
    // Strictly one after another, as every run resets the one stub they share.
    for (const size of SIZES) for (const theme of THEMES) await run(browser, servers.stub, servers.app, size, theme);
  } finally {
    // Reached after a failure too; the error then goes on to the handler below, which prints it
    // and ends with exit code 1.
    await browser.close();
    servers.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * Pictures of the holidays and attendance window screen, the excuses screen (each with its panels
 * open), the parents' excuse requests and the attendance records, the parent's request sheet, the profile's document cards, at a phone and a tablet size,
 * in the light and the dark theme, written to screenshots/ for a look by eye. Not part of CI.
 *
 * Run after a build: npx vite build && npx tsx scripts/screenshots-attendance.ts
 * It starts its own stub backend and preview server on spare ports.
 */
import type { Browser, Page } from '@playwright/test';
import { shot as shotAfter, SIZES, startAppServers, THEMES, type Size, type Theme } from './appServers';
import { launchChromium } from './harness-server';

/**
 * Drives the app through Chromium once per size and theme, with one stub backend shared by all the
 * runs. Each run resets the stub, then signs in as admin, parent and head in turn, each in a
 * browser context of its own that is closed before the next opens. What the pages list is partly
 * planted by direct calls to the stub between the clicks, so those calls have to come before the
 * page that shows their data. The date helper gives YYYY-MM-DD in Riyadh time, the zone the
 * contexts also use, so planted days match the browser's day wherever the script runs.
 */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh' }).format(new Date());

/** A parent's request for both children, as the parents' sheet sends it. */
async function parentAsks(stub: string): Promise<void> {
  // Signs in over the API rather than in a page, so the admin's open browser session is left as it
  // is.
  const login = await fetch(`${stub}/api/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'parent', password: 'parent-pass-1' }) });
  const { access } = (await login.json()) as { access: string };
  await fetch(`${stub}/api/excuse-requests/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: JSON.stringify({ students: [1, 2], reason: 'زيارة الأقارب في مدينة أخرى', start_date: today(), end_date: null }),
  });
}

const shot = (page: Page, name: string) => shotAfter(page, name, { settleMs: 500 });
/**
 * Pages are stacked as layers and the last one is on top. The locator is looked up afresh at each
 * use, so it follows navigation, and it keeps a button of the same name on a lower layer from
 * matching.
 */
const topPage = (page: Page) => page.locator('[data-page-layer]').last();

async function signedIn(browser: Browser, servers: { stub: string; app: string }, size: Size, theme: string, user: string, password: string) {
  // A service worker could answer requests before the route below sees them, so workers are
  // blocked.
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', serviceWorkers: 'block' });
  // Must be set before the first navigation, since it points the app at the stub.
  await context.route('**/config.json', (r) => r.fulfill({ json: { apiBaseUrl: servers.stub, webRoot: `${servers.stub}/`, supportEmail: 'support@kuttab.example' } }));
  // Runs in the browser ahead of the app's own scripts on each load, so the first paint already
  // has the theme. The theme is handed over as an argument because the function can't see this
  // script's variables.
  await context.addInitScript((t) => {
    localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v: t }));
    localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true }));
  }, theme);
  const page = await context.newPage();
  await page.goto(servers.app);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill(user);
  await page.getByPlaceholder('أدخل كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 15_000 });
  return { context, page };
}

/**
 * Expects the main shell to be on screen, so go back from a drawer page before calling it for the
 * next.
 */
async function openFromDrawer(page: Page, item: string, heading: string): Promise<void> {
  const drawer = page.getByTestId('drawer-menu');
  // Where the drawer is already showing, the menu button is left alone.
  if (!(await drawer.isVisible())) await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await drawer.locator(`[data-item="${item}"]`).click();
  // The heading comes first: it proves the new page is on top, so the progress bar checked next is
  // that page's. A page without a bar passes that check at once.
  await topPage(page).getByRole('heading', { name: heading }).waitFor();
  await topPage(page).getByRole('progressbar').waitFor({ state: 'detached' });
}

async function run(browser: Browser, servers: { stub: string; app: string }, size: Size, theme: Theme): Promise<void> {
  const tag = `attendance-${size.name}-${theme}`;
  // Requests and records left by the run before would otherwise show up in this one's pictures.
  await fetch(`${servers.stub}/__stub__/reset`, { method: 'POST' });
  const { context, page } = await signedIn(browser, servers, size, theme, 'admin', 'admin-pass-1');

  await openFromDrawer(page, 'holidays', 'إدارة التوقيت والعطل');
  await shot(page, `${tag}-holidays`);
  await topPage(page).getByRole('button', { name: 'تعديل وقت الحضور والانصراف' }).click();
  await topPage(page).getByRole('button', { name: 'إعلان عطلة جديدة' }).click();
  await topPage(page).getByLabel('اسم العطلة (مثل: عطلة عيد الفطر)').fill('عطلة عيد الفطر');
  await shot(page, `${tag}-holidays-panels`);
  await topPage(page).getByLabel('تبدأ من').click();
  await page.getByRole('dialog', { name: 'اختر التاريخ' }).waitFor();
  await shot(page, `${tag}-holidays-picker`);
  await page.keyboard.press('Escape');
  await topPage(page).getByRole('button', { name: 'حذف' }).first().click();
  await page.getByRole('dialog', { name: 'حذف العطلة' }).waitFor();
  await shot(page, `${tag}-holidays-delete`);
  // Cancelled, so the holiday stays in the stub.
  await page.getByRole('dialog', { name: 'حذف العطلة' }).getByRole('button', { name: 'إلغاء' }).click();
  await page.goBack();

  await openFromDrawer(page, 'excuses', 'إدارة الأذونات');
  await shot(page, `${tag}-excuses`);
  await topPage(page).getByRole('button', { name: 'إضافة إذن جديد' }).click();
  await topPage(page).getByRole('button', { name: 'طالب', exact: true }).click();
  // Options are looked up in the whole page, not just in the top layer. The form is filled for its
  // picture and never submitted.
  await page.getByRole('option', { name: 'سالم الأحمد' }).click();
  await topPage(page).getByLabel('سبب الإذن').fill('موعد طبي');
  await shot(page, `${tag}-excuses-panel`);

  // The request has to exist before the requests page opens, as the wait for its card depends on
  // it.
  await parentAsks(servers.stub);
  await topPage(page).getByRole('button', { name: 'طلبات الأذونات المعلقة' }).click();
  await topPage(page).getByTestId('excuse-request-card').first().waitFor();
  await shot(page, `${tag}-requests`);
  await topPage(page).getByRole('button', { name: 'رفض' }).first().click();
  await page.getByRole('dialog', { name: 'رفض الطلب' }).waitFor();
  await shot(page, `${tag}-requests-reject`);
  // Unlike the holiday's deletion this one is confirmed, to get the notice that follows. The reset
  // at the start of the next run undoes it.
  await page.getByRole('dialog', { name: 'رفض الطلب' }).getByRole('button', { name: 'نعم، رفض' }).click();
  await page.getByText('تم رفض الطلب').waitFor();
  await shot(page, `${tag}-requests-rejected`);
  // Two steps back, one for the requests page and one for the excuses page beneath it.
  await page.goBack();
  await page.goBack();

  // Plants one row for each case under today's date: present with a time, excused without one,
  // absent with a time, and no status at all. The empty weekend list goes with it, so the outcome
  // doesn't hang on the weekday of the run.
  await fetch(`${servers.stub}/__stub__/area`, {
    method: 'POST',
    body: JSON.stringify({
      name: 'attendanceRecords',
      patch: {
        weekendDays: [],
        days: {
          [today()]: [
            { student_name: 'عمر عبدالرحمن', status: 'حاضر', arrival_time: '16:05' },
            { student_name: 'يوسف إبراهيم', status: 'إذن', arrival_time: null },
            { student_name: 'سالم الأحمد', status: 'غائب', arrival_time: '16:45' },
            { student_name: 'Ahmad Test', status: null, arrival_time: null },
          ],
        },
      },
    }),
  });
  await openFromDrawer(page, 'attendance_records', 'سجلات الحضور');
  await shot(page, `${tag}-records`);
  await context.close();

  const parent = await signedIn(browser, servers, size, theme, 'parent', 'parent-pass-1');
  await topPage(parent.page).getByRole('button', { name: 'طلب إذن' }).click();
  const sheet = parent.page.getByRole('dialog', { name: 'طلب إذن للأبناء' });
  await sheet.getByLabel('عمر عبدالرحمن').check();
  await sheet.getByLabel('يوسف إبراهيم').check();
  await sheet.getByLabel('سبب الإذن').fill('زيارة الأقارب');
  await shot(parent.page, `${tag}-parent-sheet`);
  // Closes the sheet unsent; both children were ticked only for the picture.
  await parent.page.keyboard.press('Escape');
  await topPage(parent.page).getByTestId('student-row').filter({ hasText: 'عمر عبدالرحمن' }).click();
  await topPage(parent.page).getByTestId('parent-id-proof-card').scrollIntoViewIfNeeded();
  await shot(parent.page, `${tag}-profile-parent-documents`);
  await parent.context.close();

  // Staff: the questionnaire and the ID proof of a student who has one, with the app bar's delete.
  const head = await signedIn(browser, servers, size, theme, 'head', 'head-pass-1');
  await head.page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await head.page.getByTestId('drawer-menu').locator('[data-item="students"]').click();
  // The click itself waits for the row to appear, so no separate wait for the list is needed.
  await topPage(head.page).getByTestId('student-row').filter({ hasText: 'زيد المنصور' }).click();
  await topPage(head.page).getByTestId('id-proof-card').scrollIntoViewIfNeeded();
  await shot(head.page, `${tag}-profile-staff-documents`);
  await topPage(head.page).getByRole('button', { name: 'حذف إثبات الهوية' }).click();
  await head.page.getByRole('dialog', { name: 'تأكيد حذف الإثبات' }).waitFor();
  await shot(head.page, `${tag}-profile-delete-question`);
  // Closes with the question still unanswered, so the deletion is never confirmed.
  await head.context.close();
}

/**
 * Nothing is built here: the folder must already hold a build, and SHOT_DIST names another one
 * than dist.
 */
const servers = await startAppServers({ outDir: process.env.SHOT_DIST ?? 'dist' });
try {
  const browser = await launchChromium();
  // One after another, because each run resets and rewrites the one stub they share.
  for (const size of SIZES) for (const theme of THEMES) await run(browser, servers, size, theme);
  await browser.close();
} finally {
  // Reached also when a wait times out, so the servers don't outlive a failed run.
  servers.stop();
}

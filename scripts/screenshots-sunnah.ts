/**
 * Pictures of the sunnah-progress tab (list, add form, edit dialog, a day off) and of the Quran
 * progress tree (opened at its foot, empty, failed), at a phone and a tablet size, in the light
 * and the dark theme, written to screenshots/ for a look by eye. Not part of CI.
 *
 * Run after a build: npx vite build && npx tsx scripts/screenshots-sunnah.ts
 * It starts its own stub backend, preview server and test-page server on spare ports.
 */
import type { Browser, Page } from '@playwright/test';
import { shot as shotAfter, SIZES, startAppServers, THEMES, type Size, type Theme } from './appServers';
import { freePort, launchChromium, startHarnessServer } from './harness-server';

const shot = (page: Page, name: string) => shotAfter(page, name, { settleMs: 500 });

/**
 * Sends a control call to the stub. The answer's status is not looked at; only a failed connection
 * throws.
 */
async function post(stub: string, path: string, body: unknown): Promise<void> {
  await fetch(`${stub}${path}`, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Signs in for a bearer token, then creates three records under it. They differ on purpose: one
 * has both results, one only a level and its own teacher, one only a mutoon and a long note that
 * has to wrap.
 */
async function seed(stub: string): Promise<void> {
  const login = await fetch(`${stub}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'teacher', password: 'teacher-pass-1' }),
  });
  const { access } = (await login.json()) as { access: string };
  const records = [
    { student: 1, teacher: null, level: 1, mutoon: 1, level_result: 'غير حافظ', mutoon_result: 'حافظ', notes: 'أتقن الأربعين وتعثر في المستوى' },
    { student: 2, teacher: 3, level: 2, mutoon: null, level_result: 'حافظ', mutoon_result: null, notes: '' },
    { student: 3, teacher: null, level: null, mutoon: 2, level_result: null, mutoon_result: 'غير حافظ', notes: 'يحتاج إلى مراجعة الأحاديث الخمسة الأولى قبل الاختبار القادم مع الشيخ المسؤول عن الحلقة' },
  ];
  // Awaited one by one, so the stub receives the records in the same order on each run.
  for (const record of records) {
    await fetch(`${stub}/api/sunnah-progress/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
      body: JSON.stringify(record),
    });
  }
}

/**
 * Takes the four pictures of one size and theme. Each scene gets a reset stub, fresh records and a
 * new browser context, so nothing done in one scene shows in the next.
 */
async function sunnah(browser: Browser, stub: string, app: string, size: Size, theme: Theme): Promise<void> {
  const tag = `sunnah-${size.name}-${theme}`;
  // Each entry pairs the picture's name with the steps played once the list is on screen. The list
  // and holiday entries play nothing: the holiday differs only in what the stub is told
  // beforehand.
  const scenes: [string, (page: Page) => Promise<void>][] = [
    ['list', async () => {}],
    [
      'form',
      async (page) => {
        await page.getByRole('button', { name: 'إضافة سجل حُفاظ السُّنة' }).click();
        // A plain name matches any button that contains it, so exact keeps this to the student
        // field itself.
        await page.getByRole('button', { name: 'طالب', exact: true }).click();
        await page.getByRole('option', { name: 'سالم الأحمد' }).click();
        await page.getByRole('button', { name: 'المستوى', exact: true }).click();
        await page.getByRole('option', { name: 'المستوى الأول' }).click();
      },
    ],
    ['dialog', (page) => page.getByRole('button', { name: 'تعديل' }).first().click()],
    ['holiday', async () => {}],
  ];
  for (const [name, play] of scenes) {
    await post(stub, '/__stub__/reset', {});
    await seed(stub);
    // Has to come after the reset and before the page loads, so the application's first read
    // already sees the day off.
    if (name === 'holiday') await post(stub, '/__stub__/area', { name: 'progress', patch: { is_holiday: true } });
    // Playwright's routes don't see requests made by a service worker, so workers are blocked to
    // keep the config.json answer below in force. The fixed zone keeps dates independent of the
    // machine.
    const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', serviceWorkers: 'block' });
    await context.route('**/config.json', (r) => r.fulfill({ json: { apiBaseUrl: stub, webRoot: `${stub}/` } }));
    // Runs in the page before its own scripts, so the first paint has the right theme and no
    // onboarding. The function is serialised, so the theme must be passed as an argument.
    await context.addInitScript((t) => {
      localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v: t }));
      localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true }));
    }, theme);
    const page = await context.newPage();
    await page.goto(app);
    await page.getByPlaceholder('أدخل اسم المستخدم').fill('teacher');
    await page.getByPlaceholder('أدخل كلمة المرور').fill('teacher-pass-1');
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    await page.getByTestId('main-shell').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'حُفاظ السُّنة', exact: true }).click();
    // Relies on the seeded records: with an empty list this wait would time out.
    await page.getByTestId('record-row').first().waitFor();
    await play(page);
    // Moves the pointer off the last clicked button so no hover style is pictured.
    await page.mouse.move(0, 0);
    await shot(page, `${tag}-${name}`);
    await context.close();
  }
}

/**
 * Unlike the sunnah pictures, these need no sign-in: the test page takes the backend, student and
 * theme from its address.
 */
async function tree(browser: Browser, stub: string, harness: string, size: Size, theme: Theme): Promise<void> {
  // The short and failed scenes use the same student, 3; only the stub's fail patch sets them
  // apart.
  const scenes = [
    ['long', 1, 'عمر عبدالرحمن'],
    ['short', 3, 'سالم الأحمد'],
    ['empty', 2, 'يوسف إبراهيم'],
    ['failed', 3, 'سالم الأحمد'],
  ] as const;
  for (const [name, student, studentName] of scenes) {
    await post(stub, '/__stub__/reset', {});
    if (name === 'failed') await post(stub, '/__stub__/area', { name: 'tree', patch: { fail: true } });
    const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA' });
    const page = await context.newPage();
    // URLSearchParams escapes the Arabic name and the backend's address.
    const query = new URLSearchParams({ api: stub, student: String(student), name: studentName, theme });
    await page.goto(`${harness}/tree/index.html?${query}`);
    await page.getByRole('button', { name: 'شجرة الحفظ' }).click();
    await page.getByTestId(name === 'failed' ? 'quran-tree-frame' : 'quran-tree-frame').or(page.getByRole('alert')).waitFor();
    await shot(page, `tree-${size.name}-${theme}-${name}`);
    await context.close();
  }
}

const servers = await startAppServers({ outDir: process.env.SHOT_DIST ?? 'dist', stubPort: await freePort(), appPort: await freePort() });
const harness = await startHarnessServer();
const browser = await launchChromium();
try {
  // Eight pictures per pair of size and theme, taken strictly in turn because all the scenes share
  // and reset one stub.
  for (const size of SIZES) {
    for (const theme of THEMES) {
      await sunnah(browser, servers.stub, servers.app, size, theme);
      await tree(browser, servers.stub, harness.url, size, theme);
    }
  }
} finally {
  await browser.close();
  await harness.stop();
  servers.stop();
}

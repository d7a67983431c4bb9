// Screenshots of the daily progress and weekly review screens and their edit dialog at phone and
// tablet size, light and dark, into screenshots/ (not committed), for checking the layout by eye.
// Run: npx tsx scripts/screenshots-progress.ts
import type { Page } from '@playwright/test';
import { createStubServer, type StubServer } from '../tests/stub/server';
import { shot, SIZES, THEMES } from './appServers';
import { launchChromium, startHarnessServer } from './harness-server';

/**
 * The user and screen go into the page's address, dayOff is the very key that main sets to true in
 * the stub's progress area, and play holds the steps taken between loading and the picture.
 */
type Scene = { name: string; screen: 'daily' | 'weekly'; user: string; dayOff?: 'is_holiday' | 'is_weekend'; play: (page: Page) => Promise<void> };

/**
 * A string must equal the button's whole name, while a pattern may match part of it. Taking the
 * first match lets a label that several records share, such as the edit button, be clicked without
 * Playwright's error for ambiguous targets.
 */
const click = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).first().click();

/**
 * The option is looked up after the click that opens the list. Both names match loosely here, so a
 * student's name must not be part of another option's name.
 */
async function chooseStudent(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'طالب' }).click();
  await page.getByRole('option', { name }).click();
}

const SCENES: readonly Scene[] = [
  { name: 'daily-list', screen: 'daily', user: 'teacher', play: async () => {} },
  {
    name: 'daily-form',
    screen: 'daily',
    user: 'teacher',
    // The steps follow the form: open it, choose the student, press the recent-records button,
    // then make the choice in the picker. The button is found by pattern, so its name may hold
    // more than these words.
    play: async (page) => {
      await click(page, 'إضافة تقدم يومي');
      await chooseStudent(page, 'عمر عبدالرحمن');
      await click(page, /السجلات الأخيرة/);
      await page.getByRole('tab', { name: 'آية', exact: true }).click();
      await click(page, 'ج1');
      await click(page, 'البقرة');
      // With loose matching '6' would also fit '16' or '60'; click asks for the exact name because
      // it is given a string.
      await click(page, '6');
      await click(page, '12');
    },
  },
  { name: 'daily-dialog', screen: 'daily', user: 'head', play: (page) => click(page, 'تعديل') },
  { name: 'daily-holiday', screen: 'daily', user: 'teacher', dayOff: 'is_holiday', play: async () => {} },
  { name: 'weekly-list', screen: 'weekly', user: 'teacher', play: async () => {} },
  {
    name: 'weekly-form',
    screen: 'weekly',
    user: 'teacher',
    play: async (page) => {
      await click(page, 'إضافة مراجعة أسبوعية');
      await chooseStudent(page, 'يوسف إبراهيم');
      await page.getByRole('tab', { name: 'سورة', exact: true }).click();
      await click(page, 'ج30');
      await click(page, 'النبأ');
      await click(page, 'عبس');
      await click(page, 'زيادة المحاولات');
    },
  },
  { name: 'weekly-dialog', screen: 'weekly', user: 'head', play: (page) => click(page, 'تعديل') },
  { name: 'weekly-weekend', screen: 'weekly', user: 'teacher', dayOff: 'is_weekend', play: async () => {} },
];

/**
 * Throws on a refused request, with the path, the status and the answer's text, so that a failed
 * seeding stops the run instead of yielding pictures with records missing.
 */
async function api(stub: StubServer, token: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${stub.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

/** Today's records, as teachers would have entered them. */
async function seedToday(stub: StubServer): Promise<void> {
  // One login serves all the seeding: its access token is handed to every api call below.
  const login = await fetch(`${stub.url}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'teacher', password: 'teacher-pass-1' }),
  });
  const { access } = (await login.json()) as { access: string };
  // The samples cover different layouts: a teacher given or null, notes that are empty, short or
  // long enough to wrap, and a quality that is null wherever the result is 'غير حافظ'.
  const daily = [
    { student: 1, teacher: null, surah: 'البقرة', segment: 'من آية 11 إلى آية 20', result: 'حافظ', quality: 'ممتاز', notes: 'أداء متقن' },
    { student: 2, teacher: 3, surah: 'آل عمران', segment: 'السورة كاملة', result: 'غير حافظ', quality: null, notes: '' },
    { student: 3, teacher: null, surah: 'يس', segment: 'آية 5', result: 'حافظ', quality: 'جيد', notes: 'يحتاج إلى مراجعة أحكام المد والغنة قبل الانتقال إلى المقطع التالي في الدرس القادم' },
  ];
  const weekly = [
    { student: 1, teacher: null, review_part: 'الجزء 30', result: 'حافظ', quality: 'جيد جداً', attempts: 1, notes: '' },
    { student: 5, teacher: 3, review_part: 'سورة النبأ، سورة عبس', result: 'غير حافظ', quality: null, attempts: 3, notes: 'أعاد مرتين' },
  ];
  // Each request is awaited before the next is sent, so the records reach the stub in the order of
  // the lists, daily ones first.
  for (const body of daily) await api(stub, access, '/daily-progress/', body);
  for (const body of weekly) await api(stub, access, '/weekly-review/', body);
}

async function main(): Promise<void> {
  const stub = await createStubServer();
  const server = await startHarnessServer();
  const browser = await launchChromium();
  try {
    for (const device of SIZES) {
      for (const theme of THEMES) {
        for (const scene of SCENES) {
          // All scenes share one stub, so each begins with a reset followed by the same records.
          // Seeding must come second, or the reset would undo it.
          stub.reset();
          await seedToday(stub);
          if (scene.dayOff) {
            // The computed key turns a dayOff of 'is_holiday' into the patch { is_holiday: true }.
            // This happens before the page is opened, so that its first load already meets the day
            // off.
            await fetch(`${stub.url}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name: 'progress', patch: { [scene.dayOff]: true } }) });
          }
          // A context for each scene keeps cookies and local storage from passing from one user or
          // theme to the next.
          const context = await browser.newContext({ viewport: { width: device.width, height: device.height }, locale: 'ar-SA' });
          const page = await context.newPage();
          // URLSearchParams escapes the colon and slashes of the stub's address, so that it
          // arrives whole as the api value.
          const query = new URLSearchParams({ user: scene.user, screen: scene.screen, theme, api: stub.url });
          await page.goto(`${server.url}/progress/index.html?${query}`);
          await page.getByTestId('shell-body').waitFor();
          // Waits until no loading indicator is left, so that play finds loaded content. The wait
          // also ends at once when there is none, which is why the shell is awaited first.
          await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
          await scene.play(page);
          await page.mouse.move(0, 0);
          await shot(page, `progress-${scene.name}-${theme}-${device.name}`, { settleMs: 400 });
          await context.close();
        }
      }
    }
  } finally {
    // Runs after a failed scene too. The browser goes first, so that no open page is left calling
    // servers that are shutting down.
    await browser.close();
    await server.stop();
    await stub.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

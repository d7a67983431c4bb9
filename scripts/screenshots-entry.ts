/**
 * Pictures of the entry screens (splash, introduction, login, school registration, the start-up
 * failure page, the screen after login) at a phone and a tablet size, in the light and the dark
 * theme, written to screenshots/ for a look by eye. Not part of CI.
 *
 * Run: npx tsx scripts/screenshots-entry.ts
 * It makes its own build and starts its own stub backend and preview server on spare ports.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildApp, shot as shotAfter, SIZES, startAppServers, THEMES, type AppServers, type Size, type Theme } from './appServers';
import { launchChromium } from './harness-server';

/**
 * Walks the way into the app as one numbered series of pictures for each size and theme. A first
 * browser context, with no mark that the introduction was seen, shows the splash and the
 * introduction under a controlled clock. A second context has the mark and goes through login,
 * registration, a successful login and a second tab, each step building on the state the last one
 * left. The ports are settled up front because the page helpers read the URLs as constants.
 */
const STUB_PORT = Number(process.env.SHOT_STUB_PORT ?? 28766);
const APP_PORT = Number(process.env.SHOT_APP_PORT ?? 24174);
/**
 * Built from the same ports that are later passed to the servers; the two must agree or the pages
 * find nothing.
 */
const STUB = `http://127.0.0.1:${STUB_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;

async function newContext(browser: Browser, size: Size, theme: string, seenIntroduction: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA', serviceWorkers: 'block' });
  await context.route('**/config.json', (r) => r.fulfill({ json: { apiBaseUrl: STUB, webRoot: `${STUB}/` } }));
  // An init script takes a single argument, so both values travel as a pair, and the const
  // assertion keeps their separate types. It applies to each page of the context, the second tab
  // included.
  await context.addInitScript(
    ([t, seen]) => {
      localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v: t }));
      // Left unset rather than stored as false, which is how the app meets a first visit.
      if (seen) localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true }));
    },
    [theme, seenIntroduction] as const,
  );
  return context;
}

const shot = (page: Page, name: string) => shotAfter(page, name, { settleMs: 900 });

/** Scrolls the top page's own scroller to its end. */
async function scrollTopPage(page: Page): Promise<void> {
  // The layer scrolls by itself, so scrolling the window would not move it. With no layer present
  // this does nothing.
  await page.evaluate(() => {
    const layers = document.querySelectorAll('[data-page-layer]');
    const top = layers[layers.length - 1];
    top?.scrollTo({ top: top.scrollHeight });
  });
}

async function run(browser: Browser, size: Size, theme: Theme): Promise<void> {
  const tag = `${size.name}-${theme}`;
  await fetch(`${STUB}/__stub__/reset`, { method: 'POST' });

  // Splash and introduction.
  let context = await newContext(browser, size, theme, false);
  let page = await context.newPage();
  // Installed before navigation so that the app's timers run on the controlled clock from the
  // start.
  await page.clock.install();
  // The clock can only be paused at a moment still ahead, hence the added second. From there page
  // time moves only when told to, and the splash can't run out before its picture.
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  await page.goto(APP);
  await page.getByRole('heading', { name: 'مَنَصَّةُ فيلمور' }).waitFor();
  // Plays 900 ms of page time, firing the timers due on the way. The jump after the picture adds
  // 2000, so the splash has had 2900 ms when the clock is set running again.
  await page.clock.runFor(900);
  await shot(page, `${tag}-01-splash`);
  await page.clock.fastForward(2000);
  await page.clock.resume();
  await page.getByRole('heading', { name: 'إدارة حلقاتك بسهولة' }).waitFor();
  await shot(page, `${tag}-02-onboarding-1`);
  await page.getByRole('button', { name: 'التالي' }).click();
  await page.getByRole('heading', { name: 'متابعة الأهل' }).waitFor();
  await shot(page, `${tag}-03-onboarding-2`);
  await page.getByRole('button', { name: 'التالي' }).click();
  await page.getByRole('heading', { name: 'إحصائيات شاملة' }).waitFor();
  await shot(page, `${tag}-04-onboarding-3`);
  await context.close();

  // Login, its checks and error, the registration form, the screen after login.
  context = await newContext(browser, size, theme, true);
  page = await context.newPage();
  await page.goto(APP);
  // A locator, not a found element, so it still works after the trip to the registration form and
  // back.
  const login = page.getByRole('button', { name: 'دخول', exact: true });
  await login.waitFor({ timeout: 10_000 });
  await shot(page, `${tag}-05-login`);
  // Pressed with both fields empty to bring up the required marks.
  await login.click();
  await shot(page, `${tag}-06-login-required`);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('admin');
  await page.getByPlaceholder('أدخل كلمة المرور').fill('wrong');
  await login.click();
  await page.getByRole('alert').waitFor();
  await shot(page, `${tag}-07-login-error`);

  await page.getByRole('button', { name: 'هل تود إضافة كُتَّاب جديد؟ اضغط هنا' }).click();
  await page.getByRole('heading', { name: 'تسجيل كُتَّاب جديد' }).waitFor();
  await shot(page, `${tag}-08-registration-top`);
  // Sent empty first, again for the required marks; the day and the fields are filled in only
  // afterwards.
  await page.getByRole('button', { name: 'إرسال طلب التسجيل' }).click();
  await shot(page, `${tag}-09-registration-required`);
  await page.getByRole('button', { name: 'السبت' }).click();
  await scrollTopPage(page);
  await shot(page, `${tag}-10-registration-bottom`);
  // The school's name carries the tag, so each run registers a different one.
  const fields: [string, string][] = [
    ['اسم الشيخ المسؤول', 'الشيخ أحمد'],
    ['رقم الهاتف', '0501234567'],
    ['اسم الكُتَّاب / المدرسة القرآنية', `كتاب ${tag}`],
    ['اسم المسجد', 'مسجد الهدى'],
    ['المدينة', 'الرياض'],
    ['البلدية', 'العليا'],
  ];
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
  await page.getByRole('button', { name: 'إرسال طلب التسجيل' }).click();
  await page.getByText('تم إرسال طلبك بنجاح!').waitFor();
  await shot(page, `${tag}-11-registration-sent`);
  await page.getByRole('button', { name: 'العودة لشاشة الدخول' }).click();

  // Only the password is typed again: the user name from the failed attempt is expected to be
  // still in its field.
  await page.getByPlaceholder('أدخل كلمة المرور').fill('admin-pass-1');
  await login.click();
  // Either the shell or a navigation bar counts as signed in. Taking the first avoids an error
  // when both match.
  await page.getByTestId('main-shell').or(page.getByRole('navigation')).first().waitFor({ timeout: 15_000 });
  await shot(page, `${tag}-12-after-login`);

  // A second tab: the store is held by the first.
  const second = await context.newPage();
  // Same context, so both tabs share storage, and the first must stay open for the retry page to
  // appear here.
  await second.goto(APP);
  await second.getByRole('button', { name: 'إعادة المحاولة' }).waitFor({ timeout: 15_000 });
  await shot(second, `${tag}-13-second-tab`);
  await context.close();
}

const buildDir = buildApp('entry-shots-');
/**
 * Declared outside the try so the cleanup can reach it, and still undefined there if starting the
 * servers fails.
 */
let servers: AppServers | undefined;
try {
  servers = await startAppServers({ outDir: buildDir, stubPort: STUB_PORT, appPort: APP_PORT });
  const browser = await launchChromium();
  for (const size of SIZES) for (const theme of THEMES) await run(browser, size, theme);
  await browser.close();
} finally {
  // The servers stop before the folder they serve is removed.
  servers?.stop();
  rmSync(buildDir, { recursive: true, force: true });
}

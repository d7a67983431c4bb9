/*
 * Covers what the app shows from the first paint up to its first usable screen, and what it shows
 * when it can't start. A normal first start goes from the splash to the introduction, which
 * firstScreenAfterSplash follows. Other tests hold the splash with a slow server, start offline
 * from the service worker, block the browser's storage or open a second tab. The stub's options
 * are set again before each test because one test leaves a long delay behind.
 */
import { expectMainRegion } from './shellPages';
import { expectAccessible } from './a11y';
import { expect, test, type Page } from './fixtures';
import { resetStub, setStubOptions } from './helpers';
/**
 * Written with vowel marks, unlike the document title and the manifest name, so the two spellings
 * can't be swapped in the checks.
 */
const SPLASH_TITLE = 'مَنَصَّةُ فيلمور';

test.beforeEach(async () => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
});

/**
 * Call it straight after a load, while the splash is still up, and only where the introduction
 * hasn't been seen. The longer timeout covers the time the splash stays.
 */
async function firstScreenAfterSplash(page: Page) {
  await expect(page.getByRole('heading', { name: SPLASH_TITLE })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'إدارة حلقاتك بسهولة' })).toBeVisible({ timeout: 8000 });
}

test('the page is Arabic and right to left, titled "منصة فيلمور", in the manifest too', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('منصة فيلمور');
  // The computed style shows that no style sheet overrides the direction set by the attribute.
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'منصة فيلمور', lang: 'ar', dir: 'rtl', background_color: '#1A4D2E' });
  await firstScreenAfterSplash(page);
  await expectAccessible(page);
  await expectMainRegion(page);
});

test('the brand shows from the first paint, before any script has run, until the splash of the app takes its place', async ({ page }) => {
  // With every script refused, only the HTML and its styles can draw the brand. The route has to
  // be lifted before the reload, or the app would never take over.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const boot = page.locator('#boot-splash');
  await expect(boot.getByText(SPLASH_TITLE)).toBeVisible();
  await expect(boot.getByText('لإدارة الحلقات القرآنية')).toBeVisible();
  await page.unroute('**/*.js');
  await page.reload();
  await expect(page.getByRole('heading', { name: SPLASH_TITLE })).toBeVisible();
  await expect(boot).toHaveCount(0);
  // Exactly one match means the boot splash was removed, not just covered by the app's own.
  await expect(page.getByText(SPLASH_TITLE)).toHaveCount(1);
});

test('the installed app: a maskable icon and an apple-touch-icon that load, and a real robots.txt', async ({ page }) => {
  await page.goto('/');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  const maskable = (manifest.icons as { src: string; purpose?: string }[]).find((i) => i.purpose === 'maskable');
  expect(maskable).toBeDefined();
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const src of [maskable!.src, touch!]) {
    // Both addresses may be relative, so they are resolved against the page's address first.
    const res = await page.request.get(new URL(src, page.url()).href);
    expect(res.status()).toBe(200);
    // A server that answers unknown paths with the app's HTML would also give status 200; the
    // content type tells a real picture from that.
    expect(res.headers()['content-type']).toContain('image/png');
  }
  const robots = await page.request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toContain('text/plain');
  expect(await robots.text()).toContain('User-agent:');
});

test('the splash, held while a saved session is checked, passes the accessibility check', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true })));
  await page.goto('/');
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('admin');
  await page.getByPlaceholder('أدخل كلمة المرور').fill('admin-pass-1');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The splash waits for the server's answer about the saved session.
  await setStubOptions({ delayMs: 8000 });
  await page.reload();
  await expect(page.getByRole('heading', { name: SPLASH_TITLE })).toBeVisible();
  // The answer is held for 8 seconds, so after 2.5 the splash must still be there. That leaves
  // time to run the accessibility check on it.
  await page.waitForTimeout(2500);
  await expect(page.getByRole('heading', { name: SPLASH_TITLE })).toBeVisible();
  await expectAccessible(page);
  await expectMainRegion(page);
});

test('offline, the reloaded app shell still starts from the service worker', async ({ context, page }) => {
  await page.goto('/');
  await firstScreenAfterSplash(page);
  await page.evaluate(async () => {
    // Resolves once a worker is active, but the page that registered it may still be uncontrolled,
    // hence the reload and the poll that follow.
    await navigator.serviceWorker.ready;
  });
  // Once the worker controls the page, everything the shell needs is in its precache.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await firstScreenAfterSplash(page);
  // The pictures and fonts come from the precache as well.
  await expect.poll(() => page.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The load resolves to the matching font faces, and to an empty list when none is declared for
  // this text, so a length above 0 is needed.
  expect(await page.evaluate(async () => (await document.fonts.load('16px ThmanyahSerifText', 'بسم')).length)).toBeGreaterThan(0);
  await context.setOffline(false);
});

test('where the browser blocks site storage, the start-up failure page shows with its retry', async ({ page }) => {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // The getter throws on mere access to the property, before any method is called, so the app
    // has to guard even the first read.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: refuse });
    Object.defineProperty(window, 'indexedDB', { configurable: true, get: refuse });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'تعذّر فتح البيانات المحفوظة على الجهاز' })).toBeVisible();
  const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
  // Storage is still blocked, so the retry has to end on the same failure page again and not on a
  // blank one.
  await retry.click();
  await expect(page.getByRole('heading', { name: 'تعذّر فتح البيانات المحفوظة على الجهاز' })).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByRole('main')).toHaveCount(1);
});

test('a second tab gets a clear message about the store lock, with a retry that works once the first tab is gone', async ({ context, page }) => {
  await page.goto('/');
  await firstScreenAfterSplash(page);
  // What the first tab keeps (the settings it read).
  const kept = await page.evaluate(() => Object.keys(localStorage).sort());

  // A page of the same context shares storage and locks with the first tab, which a new context
  // would not.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'التطبيق مفتوح في نافذة أخرى' })).toBeVisible();
  await expectAccessible(second);
  const retry = second.getByRole('button', { name: 'إعادة المحاولة' });
  // The first tab is still open, so this retry must be refused. The same button works after
  // page.close() below, without a reload of the second tab.
  await retry.click();
  await expect(second.getByRole('heading', { name: 'التطبيق مفتوح في نافذة أخرى' })).toBeVisible();
  // The second tab wrote nothing: the first still has the introduction to show next time.
  expect(await second.evaluate(() => Object.keys(localStorage).sort())).toEqual(kept);

  await page.close();
  await retry.click();
  await firstScreenAfterSplash(second);
});

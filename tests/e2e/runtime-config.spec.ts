/*
 * Checks where the app takes its backend settings from at start-up: config.json at its base, else
 * the copy kept in localStorage, else a screen that reports them missing. A fixture normally
 * answers config.json, and the tests override it with routes registered later, which Playwright
 * asks first. The service worker can hold copies too, so the tests that depend on it wait until it
 * controls the page. The last test covers which addresses that worker answers itself.
 */
import { expect, test, type Page } from './fixtures';
import { APP_URL, STUB_URL } from '../../playwright.config';
import { expectAccessible } from './a11y';
import { resetStub, setStubOptions, stubReceived } from './helpers';
import { seenIntroduction, shell, signIn } from './shellPages';

const CONFIG_URL = `${APP_URL}/config.json`;
const ONBOARDING = 'إدارة حلقاتك بسهولة';
const SETTINGS_MISSING = 'ملف الإعدادات مفقود أو غير صالح';

test.beforeEach(async () => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
});

/**
 * The introduction is left unseen by the setup, so a good start shows the onboarding heading. The
 * test that marks it as seen waits for the shell instead.
 */
const started = (page: Page) => expect(page.getByRole('heading', { name: ONBOARDING })).toBeVisible({ timeout: 8000 });

test('without config.json and with no settings kept, the start-up says so; a retry starts once the file is back', async ({ context, page }) => {
  // The route reads this flag at each request, so flipping it brings the file back without
  // removing the route. fallback() then passes the request on to the fixture's handler.
  let missing = true;
  // Registered after the fixture's route, so it answers first while the file is missing.
  await context.route(CONFIG_URL, (route) => (missing ? route.fulfill({ status: 404, body: 'Not Found' }) : route.fallback()));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: SETTINGS_MISSING })).toBeVisible();
  await expectAccessible(page);
  // Nothing was sent to a built-in address.
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('velmor.runtime_config');

  missing = false;
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await started(page);
});

test('without config.json the settings kept at the last start serve, online and offline', async ({ context, page }) => {
  await seenIntroduction(context);
  await signIn(page, 'teacher');
  // Only the wait matters; void keeps the registration object from being returned out of the page.
  // The reload that follows lets the active worker take control of the page.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(shell(page)).toBeVisible();

  // The file is gone, and so is every copy of it: only the kept settings are left.
  await context.route(CONFIG_URL, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  // A cached copy could stand in for the missing file and hide whether the kept settings work.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) if (name.includes('runtime-config')) await caches.delete(name);
  });
  // Counted before the reload, so that exactly one further call shows the session restored once: 2
  // before must become 3.
  const before = (await stubReceived()).filter((r) => r.path === '/me/').length;
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // The session was restored from this worker's stub, the backend the kept settings name.
  await expect.poll(async () => (await stubReceived()).filter((r) => r.path === '/me/').length).toBe(before + 1);

  // With no network the page itself has to come from the service worker, which is why its control
  // was awaited earlier.
  await context.setOffline(true);
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: SETTINGS_MISSING })).toHaveCount(0);
  await context.setOffline(false);
});

// continue() goes to the real server, where fallback() would reach the fixture's answer. The
// shipped file must lead to the same screen as a missing one.
test('the build names no backend: with the config.json it ships, the start-up asks for the settings', async ({ context, page }) => {
  // Registered after the fixture's route, so the file the build put in dist/ answers.
  await context.route(CONFIG_URL, (route) => route.continue());
  await page.goto('/');
  await expect(page.getByRole('heading', { name: SETTINGS_MISSING })).toBeVisible();
  await expectAccessible(page);
});

test('the settings are read at the app\'s base whatever address it is opened at', async ({ context, page }) => {
  // A trap for a relative lookup: opened at /x/y, a plain "config.json" would resolve to
  // /x/config.json. That address answers with well-formed settings for another backend, so a wrong
  // lookup would show both in this list and in the kept settings.
  const beside: string[] = [];
  await context.route(`${APP_URL}/x/config.json`, (route) => {
    beside.push(route.request().url());
    return route.fulfill({ json: { apiBaseUrl: 'https://elsewhere.example', webRoot: 'https://elsewhere.example/' } });
  });
  await page.goto('/x/y');
  await started(page);
  await expectAccessible(page);
  expect(beside).toEqual([]);
  const kept = await page.evaluate(() => localStorage.getItem('velmor.runtime_config'));
  // The kept entry is JSON inside JSON: an outer object whose v is itself a JSON string. With no
  // entry the outer parse gives null and reading v throws, so the test fails instead of passing on
  // nothing.
  expect(JSON.parse((JSON.parse(kept ?? 'null') as { v: string }).v)).toMatchObject({ apiBaseUrl: STUB_URL });
});

test('the service worker leaves the backend\'s own pages to the network, however their address is written', async ({ page }) => {
  await page.goto('/');
  await started(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const answeredByWorker = async (path: string) => (await page.goto(path))!.fromServiceWorker();
  // An ordinary app address is answered by the worker, which proves it is active and gives meaning
  // to the negative results below.
  expect(await answeredByWorker('/x/y')).toBe(true);
  // Escapes count as the characters they stand for: /%61dmin/ is /admin/, and %2F is a slash.
  // Addresses without a closing slash are covered as well.
  for (const path of ['/api', '/%61dmin/', '/media', '/admin%2Flogin/', '/student/3/previous-monthly-report/']) {
    expect(await answeredByWorker(path), path).toBe(false);
  }
});

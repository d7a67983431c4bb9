import { expect, test, type Page } from './fixtures';
import { APP_URL } from '../../playwright.config';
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

const started = (page: Page) => expect(page.getByRole('heading', { name: ONBOARDING })).toBeVisible({ timeout: 8000 });

test('without config.json and with no settings kept, the start-up says so; a retry starts once the file is back', async ({ context, page }) => {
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
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(shell(page)).toBeVisible();

  // The file is gone, and so is every copy of it: only the kept settings are left.
  await context.route(CONFIG_URL, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await page.evaluate(async () => {
    for (const name of await caches.keys()) if (name.includes('runtime-config')) await caches.delete(name);
  });
  const before = (await stubReceived()).filter((r) => r.path === '/me/').length;
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // The session was restored from this worker's stub, the backend the kept settings name.
  await expect.poll(async () => (await stubReceived()).filter((r) => r.path === '/me/').length).toBe(before + 1);

  await context.setOffline(true);
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: SETTINGS_MISSING })).toHaveCount(0);
  await context.setOffline(false);
});

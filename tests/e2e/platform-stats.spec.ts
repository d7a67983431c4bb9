/*
 * Checks the owner's platform counters in the shell's tab and on the page opened from the drawer,
 * then offline from a kept copy. The cards helper turns the counters into plain text for
 * comparison, and a controlled clock ages the copy past a day without waiting. Beyond that age the
 * stale text has to replace the counters.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { drawer, openDrawer, resetStub, seenIntroduction, setStubOptions, shell, signIn, topPage } from './shellPages';
import { goOffline } from './helpers';

const STALE = 'بيانات قديمة جداً. يرجى الاتصال بالإنترنت للتحديث.';

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

const body = (page: Page) => shell(page).locator('main');

async function cards(scope: ReturnType<Page['locator']>): Promise<string[][]> {
  // Gives one list of paragraph texts per card, such as "2" and "الكتاتيب". evaluateAll does not
  // wait for elements, so callers first wait for the cards to appear.
  return scope.locator('[data-stat]').evaluateAll((all) => all.map((c) => [...c.querySelectorAll('p')].map((p) => p.textContent ?? '')));
}

test('the five counters in the tab and on the drawer\'s page, two per row; the system back closes the page', async ({ page }) => {
  await signIn(page, 'owner');
  await expect(body(page).getByRole('heading', { name: 'إدارة المنصة العامة' })).toBeVisible();
  await expect(body(page).getByRole('button', { name: 'رجوع' })).toHaveCount(0);
  await expect(body(page).locator('[data-stat]')).toHaveCount(5);
  expect(await cards(body(page))).toEqual([
    ['2', 'الكتاتيب'],
    ['8', 'الطلاب'],
    ['0', 'الطلبات'],
    ['2', 'شيوخ مسؤولون'],
    ['3', 'شيوخ مساعدون'],
  ]);
  // Two columns: the fifth card alone on the third row, under the first.
  const boxes = await body(page).locator('[data-stat]').evaluateAll((all) => all.map((c) => c.getBoundingClientRect()).map((r) => [Math.round(r.x), Math.round(r.y)]));
  // Each pair is x, then y, in rounded pixels: equal second values put the first two cards on one
  // row.
  expect(boxes[0][1]).toBe(boxes[1][1]);
  expect(boxes[2][1]).toBeGreaterThan(boxes[0][1]);
  expect(boxes[4][0]).toBe(boxes[0][0]);
  expect(boxes[4][1]).toBeGreaterThan(boxes[2][1]);
  await expectAccessible(page);

  await openDrawer(page);
  await drawer(page).locator('[data-item="platform_stats"]').click();
  const stats = topPage(page);
  await expect(stats.getByRole('heading', { name: 'إدارة المنصة العامة' })).toBeVisible();
  await expect(stats.getByRole('button', { name: 'رجوع' })).toBeVisible();
  await expect(stats.locator('[data-stat]')).toHaveCount(5);
  await page.goBack();
  // One remaining layer means that the drawer's page was closed and the shell is in front again.
  await expect(page.locator('[data-page-layer]')).toHaveCount(1);
});

test('offline from a fresh copy the counters show; from one older than a day the stale text', async ({ page, context }) => {
  // Installed before the sign-in, so the page already runs on the controlled clock when the
  // counters are first loaded.
  await page.clock.install();
  await signIn(page, 'owner');
  await expect(body(page).locator('[data-stat]')).toHaveCount(5);

  await goOffline(context, page);
  // Going to another tab and back shows the counters anew, this time without a network.
  await page.getByRole('button', { name: 'الطلبات' }).click();
  await page.getByRole('button', { name: 'المركزية' }).click();
  await expect(body(page).locator('[data-stat]')).toHaveCount(5);
  expect((await cards(body(page)))[0]).toEqual(['2', 'الكتاتيب']);

  // One second more than 24 hours, so the copy is just past the limit of a day.
  await page.clock.fastForward('24:00:01');
  await page.getByRole('button', { name: 'الطلبات' }).click();
  await page.getByRole('button', { name: 'المركزية' }).click();
  await expect(body(page).getByText(STALE)).toBeVisible();
  await expect(body(page).locator('[data-stat]')).toHaveCount(0);
  // The stale view offers no pull to refresh either.
  await expect(body(page).getByTestId('pull-to-refresh')).toHaveCount(0);
  await expectAccessible(page);
});

/*
 * Runs the dashboard in a browser against a stub server and checks both the screen and the
 * requests the stub recorded. The tests sign in, wait until the progress bar is gone, pick days on
 * the strip, then read the counts, the banner and the activity tiles. The stub's state is shared,
 * so it is reset before each test. The grouped cases fix the date at 5 March 2024 before signing
 * in; the last test leaves the clock alone and follows a new record from the form to the dashboard
 * and the list of records.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { choose, chooseStudent as chooseFormStudent, pick, switchTab } from './progressPages';
import { logOut, openDrawer, seenIntroduction, shell, signIn, topPage } from './shellPages';
import { cards, FIXTURE_NOW, gets, openFromDrawer, resetStub } from './recordsPages';
import { goOffline } from './helpers';

// The exact request lists below rely on this reset, and the introduction is marked as seen on the
// context before a test opens the app.
test.beforeEach(async ({ context }) => {
  await resetStub();
  await seenIntroduction(context);
});

const body = (page: Page) => shell(page).getByRole('main');
const strip = (page: Page) => page.getByTestId('day-strip');
const cell = (page: Page, day: string) => strip(page).locator(`[data-date="${day}"]`);
const tiles = (page: Page) => page.getByTestId('activity-tile');
const stat = (page: Page, label: string) => page.locator(`[data-stat="${label}"]`);

/**
 * Waits for the progress bar to go, which also happens when a load fails, so callers still have to
 * check what is shown. The offline test depends on that: after this returns it finds an alert
 * instead of tiles.
 */
async function loaded(page: Page): Promise<void> {
  await expect(body(page).getByRole('progressbar')).toHaveCount(0);
}

/** Taps a day of the strip and waits for its answer. */
async function chooseDay(page: Page, day: string): Promise<void> {
  // click waits for an enabled element, so a day after today would time out here; such a day needs
  // a forced click.
  await cell(page, day).click();
  await loaded(page);
}

test.describe('with the clock at 5 March 2024', () => {
  test.beforeEach(async ({ page }) => {
    // A fixed time freezes the date but leaves timers running, so timeouts in the page still fire.
    await page.clock.setFixedTime(FIXTURE_NOW);
  });

  test('opens on today, slides the strip to it, dims the days ahead, and asks for a tapped earlier day', async ({ page }) => {
    await signIn(page, 'teacher');
    await loaded(page);
    expect(await gets('/dashboard/')).toEqual(['/dashboard/?date=2024-03-05']);
    await expect(cell(page, '2024-03-05')).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, '2024-03-05')).toHaveAccessibleName('الثلاثاء 5');
    await expect(strip(page).getByRole('button')).toHaveCount(21);
    // The strip runs from 24 February to 15 March, 21 days, so today has index 10. At 60 pixels a
    // day that makes 600, negative because scrollLeft counts down from 0 in a right-to-left box.
    await expect.poll(() => strip(page).evaluate((el) => el.scrollLeft)).toBe(-600);
    await expect(page.getByText('عطلة', { exact: false })).toHaveCount(0);
    await expectAccessible(page);

    for (const day of ['2024-03-06', '2024-03-10', '2024-03-15']) {
      await expect(cell(page, day)).toBeDisabled();
      await expect(cell(page, day)).toHaveCSS('opacity', '0.3');
    }
    // force skips the wait for an enabled button, which would time out. The 300 ms below give a
    // request time to reach the stub before the list is compared.
    await cell(page, '2024-03-06').click({ force: true });
    await expect(cell(page, '2024-02-24')).toBeEnabled();
    await expect(cell(page, '2024-03-05')).toHaveCSS('opacity', '1');
    await page.waitForTimeout(300);
    expect(await gets('/dashboard/')).toEqual(['/dashboard/?date=2024-03-05']);

    await chooseDay(page, '2024-03-01');
    expect(await gets('/dashboard/')).toEqual(['/dashboard/?date=2024-03-05', '/dashboard/?date=2024-03-01']);
    await expect(cell(page, '2024-03-01')).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, '2024-03-05')).toHaveAttribute('aria-pressed', 'false');
    // The strip is made again around today and slides to the chosen day, index 6.
    await expect.poll(() => strip(page).evaluate((el) => el.scrollLeft)).toBe(-360);
  });

  // The number is the count of tiles expected under the banner. 28 February is a declared holiday
  // that still shows its one activity, so the banner must not hide records.
  for (const [day, text, activities] of [
    ['2024-03-01', 'عطلة أسبوعية — لا يمكن إضافة سجلات اليوم', 0],
    ['2024-03-02', 'عطلة مُعلنة — لا يمكن إضافة سجلات اليوم', 0],
    ['2024-02-28', 'عطلة مُعلنة — لا يمكن إضافة سجلات اليوم', 1],
  ] as const) {
    test(`the banner of ${day}: "${text}"`, async ({ page }) => {
      await signIn(page, 'teacher');
      await loaded(page);
      await chooseDay(page, day);
      await expect(page.getByTestId('day-banner')).toHaveText(text);
      await expect(tiles(page)).toHaveCount(activities);
      await expectAccessible(page);
    });
  }

  test('the counts and the activities: badges, notes, a missing count and the empty card', async ({ page }) => {
    await signIn(page, 'teacher');
    await loaded(page);
    // Number and label are matched as one text, so six students read as the digit directly
    // followed by the label.
    await expect(stat(page, 'إجمالي الطلاب')).toHaveText('6إجمالي الطلاب');
    await expect(stat(page, 'الحضور')).toHaveText('5الحضور');
    await expect(stat(page, 'الحفظ')).toHaveText('2الحفظ');
    await expect(tiles(page)).toHaveCount(4);
    const tile = (name: string) => tiles(page).filter({ hasText: name });
    const badge = (name: string) => tile(name).getByTestId('activity-badge');

    await expect(badge('عمر عبدالرحمن')).toHaveText('حافظ');
    await expect(badge('عمر عبدالرحمن')).toHaveAttribute('data-color', '#2C6E49');
    await expect(badge('يوسف إبراهيم')).toHaveText('غير حافظ');
    await expect(badge('يوسف إبراهيم')).toHaveAttribute('data-color', '#9B3D3D');
    // A result outside "حافظ" is red, whatever it says.
    await expect(badge('سالم الأحمد')).toHaveAttribute('data-color', '#9B3D3D');
    await expect(tile('عمر عبدالرحمن').getByTestId('activity-notes')).toHaveText('ملاحظة: أحسنت، تلاوة مجودة');
    // Notes of blanks only: no notes box.
    await expect(tile('يوسف إبراهيم').getByTestId('activity-notes')).toHaveCount(0);
    await expect(tile('سالم الأحمد')).toContainText('الشيخ: الشيخ محمد');
    await expect(tile('سالم الأحمد')).toContainText('2024-03-05');
    await expect(tile('زيد المنصور').locator('[data-icon="auto_stories"]')).toHaveCount(1);
    await expect(tile('سالم الأحمد').locator('[data-icon="star"]')).toHaveCount(1);
    await expect(tile('يوسف إبراهيم').locator('[data-icon="book"]')).toHaveCount(1);
    await expectAccessible(page);

    await chooseDay(page, '2024-03-04');
    // The whole text is matched, so a missing count has to differ on screen from a real 0.
    await expect(stat(page, 'الحضور')).toHaveText('nullالحضور');
    await expect(tiles(page)).toHaveCount(2);
    await chooseDay(page, '2024-02-27');
    await expect(tiles(page)).toHaveCount(1);
    await chooseDay(page, '2024-02-24');
    await expect(page.getByText('لا توجد أنشطة اليوم')).toBeVisible();
  });

  test('after a user switch only the new school shows, in a girls\u2019 school with the feminine wording', async ({ page }) => {
    await signIn(page, 'teacher');
    await loaded(page);
    // Seeing the masculine label first gives the check after the switch something to differ from.
    await expect(tiles(page).first()).toContainText('الشيخ: ');
    await openDrawer(page);
    await logOut(page);
    await signIn(page, 'admin2');
    await loaded(page);
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page)).toContainText('مريم سعيد');
    await expect(tiles(page)).toContainText('المعلمة: أ. خديجة');
    await expect(stat(page, 'إجمالي الطلاب')).toHaveText('1إجمالي الطلاب');
  });

  test('offline: a day loaded before comes from the cache; another fails, and its retry asks for that day', async ({ context, page }) => {
    await signIn(page, 'teacher');
    await loaded(page);
    // Leaving 5 March while still online means that the later return to it needs an answer again,
    // which the cache then has to give.
    await chooseDay(page, '2024-03-04');
    await goOffline(context, page);
    await chooseDay(page, '2024-03-05');
    await expect(tiles(page)).toHaveCount(4);
    // The pull's button reloads the same day, from the cache too.
    await body(page).getByRole('button', { name: 'تحديث' }).click();
    await loaded(page);
    await expect(tiles(page)).toHaveCount(4);

    // 3 March was not opened before, so the cache has no answer. The strip disappears with the
    // failure, and the retry has to remember by itself which day was asked for.
    await chooseDay(page, '2024-03-03');
    await expect(body(page).getByRole('alert')).toContainText('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.');
    await expect(strip(page)).toHaveCount(0);
    const retry = body(page).getByRole('button', { name: 'إعادة المحاولة' });
    const size = await retry.boundingBox();
    expect(size!.width).toBeGreaterThanOrEqual(160);
    expect(size!.height).toBeGreaterThanOrEqual(44);
    await expectAccessible(page);

    await context.setOffline(false);
    await retry.click();
    await loaded(page);
    await expect(cell(page, '2024-03-03')).toHaveAttribute('aria-pressed', 'true');
    expect((await gets('/dashboard/')).at(-1)).toBe('/dashboard/?date=2024-03-03');
    await expect(tiles(page)).toHaveCount(2);
  });
});

// Stands outside the group above, so the fixed date does not apply and the day starts with the
// empty card.
test('a record added in the daily screen shows in the dashboard and first in all records', async ({ page }) => {
  await signIn(page, 'teacher');
  await loaded(page);
  await expect(page.getByText('لا توجد أنشطة اليوم')).toBeVisible();

  await switchTab(page, 'التقدم');
  await page.getByRole('button', { name: 'إضافة تقدم يومي' }).click();
  await chooseFormStudent(page, 'حمزة العلي');
  await pick(page, 'ج30', 'النبأ');
  await choose(page, 'النتيجة', 'حافظ');
  await choose(page, 'الجودة', 'ممتاز');
  await page.getByRole('button', { name: 'حفظ' }).click();
  // The success text has to be seen before leaving; otherwise the dashboard could load before the
  // record is stored.
  await expect(page.getByText('تمت الإضافة بنجاح ✓')).toBeVisible();

  await shell(page).getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await loaded(page);
  // Going from the empty card to one tile shows that the tab does not keep its earlier answer.
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page)).toContainText('حمزة العلي');
  await expect(tiles(page)).toContainText('النبأ - السورة كاملة');
  await expect(tiles(page).getByTestId('activity-badge')).toHaveText('حافظ');

  await openFromDrawer(page);
  await expect(cards(page).first()).toContainText('حمزة العلي');
  await expect(cards(page).first()).toContainText('المقدار: النبأ - السورة كاملة');
  await expect(cards(page).first().getByTestId('quality-chip')).toHaveText('الجودة: ممتاز');
  await expect(topPage(page).getByRole('heading', { name: 'جميع السجلات' })).toBeVisible();
});

/*
 * Drives the list of all records in a real browser against a stub server and checks two things
 * side by side: the cards on screen and the exact requests the stub received. Each test starts
 * from a reset stub, signs in, opens the list from the drawer or for one student, then scrolls or
 * changes a filter. Requests that must be held back or fail are announced to the stub before the
 * action that sends them. Tests that pick dates fix the browser's clock before the app loads. The
 * request log is mostly compared as a whole, so one request too many fails a test just as a
 * missing one does.
 */
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import { seenIntroduction, signIn, topPage } from './shellPages';
import {
  cards,
  chooseStudent,
  failRequest,
  FIXTURE_NOW,
  gets,
  holdRequest,
  list,
  openForStudent,
  openForStudentUnsettled,
  openFromDrawer,
  pickDay,
  release,
  resetStub,
  scrollToEnd,
  scrollToTop,
  setPageSize,
  settled,
} from './recordsPages';
import { goOffline } from './helpers';

// The stub outlives a single test, so its request log, holds and page size must be cleared first;
// the whole-list comparisons below count from an empty log.
test.beforeEach(async ({ context }) => {
  await resetStub();
  await seenIntroduction(context);
});

/**
 * The part of the path that selects this list's requests from the log. The entries keep their
 * query string, so a comparison also covers page number, filters and their order.
 */
const LIST = '/all-records/';

// The stub holds 17 records, so pages of five come as 5, 5, 5 and 2: the card count goes 5, 10,
// 15, 17 over four requests.
test('from the drawer: every record, newest first, five a page; page 2 once at 90 %, and no more after the last', async ({ page }) => {
  await signIn(page, 'teacher');
  await openFromDrawer(page);
  // Exactly one request also shows that five cards overflow this viewport; a list too short to
  // scroll would go on to page 2 by itself, as the tablet test below shows.
  expect(await gets(LIST)).toEqual(['/all-records/?page=1&']);
  await expect(cards(page)).toHaveCount(5);
  await expect(topPage(page).getByTestId('dropdown-value')).toHaveText('اختر من القائمة...');
  await expect(topPage(page).getByRole('button', { name: 'من تاريخ' })).toBeVisible();
  await expectAccessible(page);

  // Scrolling on while page 2 is on its way asks for nothing more.
  await holdRequest({ page: '2' });
  // The hold is already in place, so this scroll's request stays unanswered and the loading line
  // can be observed without a race.
  await scrollToEnd(page);
  await expect(topPage(page).getByTestId('loading-more')).toBeVisible();
  // A scroll event fires only when the offset changes. The list is already at its end, so it is
  // moved up 5 pixels first to make the next scroll to the end a real one. The element that
  // scrolls is the list's parent.
  await list(page).evaluate((el) => el.parentElement!.scrollBy(0, -5));
  await scrollToEnd(page);
  // The absence of a request cannot be awaited, so a short pause gives an unwanted one time to
  // reach the stub before the log is read.
  await page.waitForTimeout(200);
  expect(await gets(LIST)).toEqual(['/all-records/?page=1&', '/all-records/?page=2&']);
  await release();
  await expect(cards(page)).toHaveCount(10);
  await expect(topPage(page).getByTestId('loading-more')).toHaveCount(0);

  await scrollToEnd(page);
  // Each count is awaited before the next scroll, because a scroll during a running load asks for
  // nothing and would be lost.
  await expect(cards(page)).toHaveCount(15);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(17);
  // "has_next" false: the end of the list asks for nothing.
  await scrollToTop(page);
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  expect(await gets(LIST)).toEqual(['/all-records/?page=1&', '/all-records/?page=2&', '/all-records/?page=3&', '/all-records/?page=4&']);
});

// A later page that fails leaves the five cards in place and raises no alert, unlike a failed
// first answer, which takes over the body.
test('a failed page shows nothing, loses nothing, and is asked for again at the next scroll', async ({ page }) => {
  await signIn(page, 'teacher');
  await openFromDrawer(page);
  await failRequest({ page: '2' });
  await scrollToEnd(page);
  // Waits until the request has reached the stub. Without this, the checks that nothing changed
  // could pass before page 2 was even asked for.
  await expect.poll(() => gets(LIST)).toEqual(['/all-records/?page=1&', '/all-records/?page=2&']);
  await expect(topPage(page).getByTestId('loading-more')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(5);
  await expect(topPage(page).getByRole('alert')).toHaveCount(0);

  // The list rests at its end after the failure, so it has to leave the end and come back to
  // trigger another load.
  await scrollToTop(page);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(10);
  // Page 2 appears twice and page 3 not at all: the page number moves on only after a successful
  // answer. The second attempt succeeds with no switch turned back, so the announced failure
  // covers a single request.
  expect(await gets(LIST)).toEqual(['/all-records/?page=1&', '/all-records/?page=2&', '/all-records/?page=2&']);
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('a first page too short to scroll brings the next by itself, until the list can scroll', async ({ page }) => {
    // Set before the list opens, since the first page must already come with two cards for the
    // tall viewport to stay unfilled.
    await setPageSize(2);
    await signIn(page, 'teacher');
    await openFromDrawer(page);
    // Only a lower bound, because the number of pages needed to fill the screen depends on the
    // height of the cards.
    await expect.poll(async () => (await gets(LIST)).length).toBeGreaterThanOrEqual(3);
    // Lets the self-started loads come to rest, so that the log and the card count read below
    // belong to the same state.
    await page.waitForTimeout(500);
    const canScroll = await list(page).evaluate((el) => el.parentElement!.scrollHeight > el.parentElement!.clientHeight);
    expect(canScroll).toBe(true);
    const paths = await gets(LIST);
    expect(paths.slice(0, 3)).toEqual(['/all-records/?page=1&', '/all-records/?page=2&', '/all-records/?page=3&']);
    // Each request adds two cards, so four requests must give eight. This also catches a page that
    // was asked for but never shown, or shown twice.
    await expect(cards(page)).toHaveCount(paths.length * 2);
    await expectAccessible(page);
  });
});

test('an answer of earlier filters never shows: neither a held-back page 2 nor an overtaken page 1', async ({ page }) => {
  // Fixes what the page reads as the current time, 5 March 2024, while timers keep running. It
  // comes before sign-in so that the app never sees the real date.
  await page.clock.setFixedTime(FIXTURE_NOW);
  await signIn(page, 'teacher');
  await openFromDrawer(page);

  // A load-more under way when the student filter changes.
  await holdRequest({ page: '2' });
  await scrollToEnd(page);
  await expect(topPage(page).getByTestId('loading-more')).toBeVisible();
  // Changing the student starts again at page 1 with the new filter while page 2 of the unfiltered
  // list is still held.
  await chooseStudent(page, 'سالم الأحمد');
  await settled(page);
  await expect(cards(page)).toHaveCount(3);
  // Only now does the old page 2 arrive. If it were appended, the three cards would become eight.
  await release();
  await page.waitForTimeout(500);
  await expect(cards(page)).toHaveCount(3);
  // Counts the cards that lack the name; zero means each card shown belongs to the chosen student,
  // which the card count alone would not prove.
  await expect(cards(page).filter({ hasNotText: 'سالم الأحمد' })).toHaveCount(0);

  // A start date whose answer is held back, overtaken by a change of student.
  await holdRequest({ page: '1', start_date: '2024-03-01' });
  // Picking day 1 sends the held request. The one for the next student also has page=1 and the
  // same start date but must be answered, so the test relies on a hold catching only the first
  // match.
  await topPage(page).getByRole('button', { name: 'من تاريخ' }).click();
  await pickDay(page, 1);
  await chooseStudent(page, 'زيد المنصور');
  await settled(page);
  await expect(cards(page)).toHaveCount(2);
  await release();
  await page.waitForTimeout(500);
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).filter({ hasNotText: 'زيد المنصور' })).toHaveCount(0);
  // Both requests went out, in this order, and the start date survived the change of student. The
  // late answer for student 3 is therefore dropped by the app, not avoided by never asking.
  expect((await gets(LIST)).slice(-2)).toEqual(['/all-records/?page=1&student_id=3&start_date=2024-03-01&', '/all-records/?page=1&student_id=5&start_date=2024-03-01&']);
});

test('the date picker opens on today each time, between 1 January 2024 and today; a dismissal changes nothing', async ({ page }) => {
  await page.clock.setFixedTime(FIXTURE_NOW);
  await signIn(page, 'teacher');
  await openFromDrawer(page);
  // A locator is looked up again at each use, so this one serves every opening of the picker in
  // the test.
  const dialog = page.getByRole('dialog', { name: 'اختر التاريخ' });

  await topPage(page).getByRole('button', { name: 'إلى تاريخ' }).click();
  // Today is day 5: it is preselected, and day 6 and the next month are disabled, which fixes the
  // upper limit.
  await expect(dialog.getByRole('gridcell', { name: '5', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(dialog.getByRole('gridcell', { name: '6', exact: true })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'الشهر التالي' })).toBeDisabled();
  // Two steps lead from March through February to January 2024, where the button for the previous
  // month must be disabled.
  await dialog.getByRole('button', { name: 'الشهر السابق' }).click();
  await dialog.getByRole('button', { name: 'الشهر السابق' }).click();
  await expect(dialog.getByText('يناير 2024')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'الشهر السابق' })).toBeDisabled();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  // The button's name is the bare label again; a chosen date would have been added to it.
  await expect(topPage(page).getByRole('button', { name: 'إلى تاريخ' })).toBeVisible();

  await topPage(page).getByRole('button', { name: 'إلى تاريخ' }).click();
  await pickDay(page, 4);
  // The accessible name holds label and date, the visible text the date alone. Both are unpadded,
  // 2024-3-4, while the request below carries 2024-03-04.
  await expect(topPage(page).getByRole('button', { name: 'إلى تاريخ: 2024-3-4' })).toHaveText('2024-3-4');
  await settled(page);
  // Opened again, the picker shows today, not the day chosen before.
  await topPage(page).getByRole('button', { name: 'من تاريخ' }).click();
  await expect(dialog.getByRole('gridcell', { name: '5', exact: true })).toHaveAttribute('aria-selected', 'true');
  // Escape is the second way to dismiss, after the cancel button above; both must leave the filter
  // alone.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Three openings, one choice: beyond the first load there is a single request, so neither
  // dismissal sent anything.
  expect(await gets(LIST)).toEqual(['/all-records/?page=1&', '/all-records/?page=1&end_date=2024-03-04&']);
});

test('opened for one student; the clear action drops the student with the dates', async ({ page }) => {
  await page.clock.setFixedTime(FIXTURE_NOW);
  // Until the first answer names the student, the field shows an empty name.
  await holdRequest({ page: '1' });
  // The variant that does not wait for the load is needed here, since the first answer is held and
  // the page could not settle.
  await openForStudentUnsettled(page, 'teacher', '1');
  await expect(topPage(page).getByTestId('dropdown-value')).toHaveText('');
  await release();
  await settled(page);
  expect(await gets(LIST)).toEqual(['/all-records/?page=1&student_id=1&']);
  await expect(topPage(page).getByTestId('dropdown-value')).toHaveText('عمر عبدالرحمن');
  await expect(cards(page).filter({ hasNotText: 'عمر عبدالرحمن' })).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'إلى تاريخ' }).click();
  await pickDay(page, 1);
  await settled(page);
  // The end date narrows this student's records to the two dated up to 1 March.
  await expect(cards(page)).toHaveCount(2);

  // A double tap on clear asks once.
  await topPage(page).getByRole('button', { name: 'مسح التصفية' }).dblclick();
  await settled(page);
  await expect(topPage(page).getByTestId('dropdown-value')).toHaveText('اختر من القائمة...');
  await expect(topPage(page).getByRole('button', { name: 'إلى تاريخ' })).toHaveText('إلى تاريخ');
  await expect(cards(page)).toHaveCount(5);
  // The last entry has neither student nor date: one clear removes both in a single request, even
  // though the page was opened for that student.
  expect(await gets(LIST)).toEqual(['/all-records/?page=1&student_id=1&', '/all-records/?page=1&student_id=1&end_date=2024-03-01&', '/all-records/?page=1&']);

  // The system back closes an open picker first, then leaves the list for the page that opened it.
  await topPage(page).getByRole('button', { name: 'من تاريخ' }).click();
  // The picker must be open before going back, or the first step back would already leave the
  // list.
  await expect(page.getByRole('dialog', { name: 'اختر التاريخ' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'اختر التاريخ' })).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'جميع السجلات' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'عرض الكل' })).toBeVisible();
});

test('a student id that is not a whole number sends nothing and shows the failure', async ({ page }) => {
  // A lenient parse such as parseInt would read 12 from this text and load another student's
  // records, so the whole text has to be a number.
  await openForStudent(page, 'teacher', '12abc');
  await expect(topPage(page).getByRole('alert')).toHaveText('خطأ غير متوقع: مسار الطلب غير صالح');
  expect(await gets(LIST)).toEqual([]);
});

test('a parent sees the child\u2019s name fixed, no clear action, and date boxes that work', async ({ page }) => {
  await page.clock.setFixedTime(FIXTURE_NOW);
  await openForStudent(page, 'parent', '2');
  // A parent gets the name as plain text in place of the dropdown, so the student cannot be
  // changed.
  await expect(topPage(page).getByTestId('student-line')).toHaveText('يوسف إبراهيم');
  await expect(topPage(page).getByTestId('dropdown-value')).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'مسح التصفية' })).toHaveCount(0);
  await expectAccessible(page);
  await topPage(page).getByRole('button', { name: 'من تاريخ' }).click();
  await pickDay(page, 4);
  await settled(page);
  await expect(cards(page)).toHaveCount(2);
  // The fixed student stays in the request when a date is added.
  expect((await gets(LIST)).at(-1)).toBe('/all-records/?page=1&student_id=2&start_date=2024-03-04&');
});

test('each kind of card: daily, weekly, sunnah lines, an unknown result and a record without a type', async ({ page }) => {
  // More than the 17 records there are, so every kind of card is on the first page and no
  // scrolling is needed.
  await setPageSize(50);
  await signIn(page, 'teacher');
  await openFromDrawer(page);
  // Both texts must occur in the same card. A student has several records, so the name alone would
  // match more than one.
  const card = (student: string, text: string) => cards(page).filter({ hasText: student }).filter({ hasText: text });
  // Reads the computed colour, which browsers report in rgb form however the style was written. It
  // is read once, without retrying, so the card should already be on screen.
  const color = (locator: ReturnType<typeof card>, icon: string) => locator.locator(`[data-icon="${icon}"]`).first().evaluate((el) => getComputedStyle(el).color);

  const daily = card('يوسف إبراهيم', 'آل عمران');
  await expect(daily.getByTestId('type-chip')).toHaveText('تقدم يومي');
  expect(await color(daily, 'book')).toBe('rgb(26, 77, 46)');
  expect(await color(daily, 'cancel')).toBe('rgb(155, 61, 61)');
  await expect(daily).toContainText('غير حافظ');
  // Notes of blanks are not empty: they are shown as they came.
  await expect(daily).not.toContainText('لا توجد ملاحظات');
  await expect(daily.getByTestId('quality-chip')).toHaveCount(0);

  const weekly = card('سالم الأحمد', 'الجزء 30');
  await expect(weekly.getByTestId('type-chip')).toHaveText('مراجعة أسبوعية');
  expect(await color(weekly, 'star')).toBe('rgb(79, 173, 101)');
  expect(await color(weekly, 'error')).toBe('rgb(255, 152, 0)');
  await expect(weekly.getByTestId('quality-chip')).toHaveText('الجودة: جيد');
  await expect(weekly).toContainText('الشيخ: الشيخ محمد');
  await expect(weekly).toContainText('المقدار: الجزء 30');

  // With only a level recorded, the line for the text is left out entirely, label included.
  const levelOnly = card('زيد المنصور', 'المستوى الأول');
  expect(await color(levelOnly, 'auto_stories')).toBe('rgb(212, 175, 55)');
  await expect(levelOnly).toContainText('المستوى: حافظ');
  await expect(levelOnly).not.toContainText('المتن:');
  expect(await color(levelOnly, 'check_circle')).toBe('rgb(44, 110, 73)');

  const both = card('عمر عبدالرحمن', 'الأربعون النووية');
  await expect(both).toContainText('المستوى: غير حافظ');
  await expect(both).toContainText('المتن: حافظ');
  // The two lines have opposite results, so exactly one icon of each kind shows that each line is
  // judged on its own.
  await expect(both.locator('[data-icon="cancel"]')).toHaveCount(1);
  await expect(both.locator('[data-icon="check_circle"]')).toHaveCount(1);

  // A result outside the known values is shown as it came, with a grey info icon instead of being
  // counted as either outcome.
  const unknown = card('يوسف إبراهيم', 'الجزء 29');
  await expect(unknown).toContainText('مقبول');
  expect(await color(unknown, 'info')).toBe('rgb(158, 158, 158)');

  const untyped = card('سالم الأحمد', 'سجل قديم');
  // The chip is still rendered, with no text, and the card falls back to the icon and colour of
  // the sunnah cards.
  await expect(untyped.getByTestId('type-chip')).toHaveText('');
  expect(await color(untyped, 'auto_stories')).toBe('rgb(212, 175, 55)');
  await expect(untyped.getByTestId('quality-chip')).toHaveCount(0);
  await expect(untyped).toContainText('لا توجد ملاحظات');
  await expectAccessible(page);
});

test('offline, the pages come from the cache; a page never loaded fails quietly', async ({ context, page }) => {
  await signIn(page, 'teacher');
  await openFromDrawer(page);
  // Brings pages 1 and 2 into the cache while online; page 3 is deliberately left unloaded for the
  // offline half.
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(10);
  await page.goBack();
  // The old list must be gone before it is opened again, so that the cards seen offline come from
  // a fresh load.
  await expect(topPage(page).getByRole('heading', { name: 'جميع السجلات' })).toHaveCount(0);

  await goOffline(context, page);
  await openFromDrawer(page);
  await expect(cards(page)).toHaveCount(5);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(10);
  // Asks for page 3, which has no cached answer: the ten cards stay and the loading line goes
  // away.
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  await expect(topPage(page).getByTestId('loading-more')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(10);

  // A filter never loaded has no cached answer: the body says why.
  await chooseStudent(page, 'زيد المنصور');
  // A first page that fails leaves nothing to show, so the error takes the body; the failed page 3
  // above stayed silent.
  await expect(topPage(page).getByRole('alert')).toHaveText('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.');
  await context.setOffline(false);
});

test('no records match: the empty text; a start after the end is sent as chosen', async ({ page }) => {
  await page.clock.setFixedTime(FIXTURE_NOW);
  await signIn(page, 'teacher');
  await openFromDrawer(page);
  await topPage(page).getByRole('button', { name: 'إلى تاريخ' }).click();
  await pickDay(page, 1);
  await settled(page);
  await topPage(page).getByRole('button', { name: 'من تاريخ' }).click();
  await pickDay(page, 4);
  await expect(topPage(page).getByText('لا توجد سجلات مطابقة')).toBeVisible();
  // The dates are neither swapped nor refused. The start comes first in the query although it was
  // chosen last, so the order of parameters does not follow the order of choice.
  expect((await gets(LIST)).at(-1)).toBe('/all-records/?page=1&start_date=2024-03-04&end_date=2024-03-01&');
});

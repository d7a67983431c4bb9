/*
 * Takes the daily progress screen, and the weekly review it exchanges records with, through
 * adding, editing, converting, deleting, days off, offline saving and pulling to reload. Where a
 * test needs a record it seeds one in the stub, opens the screen as a chosen user, acts on the
 * page, and compares the rows with the requests the stub recorded. Seeding comes before opening,
 * so the first load finds the record; the touch test seeds afterwards on purpose. A seeded record
 * is itself a received POST, which matters wherever requests are counted.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { QUEUED_TEXT } from '../../src/core/api/ApiResult';
import { choose, chooseStudent, openProgress, pick, resetStub, rows, seedRecord, setDayOff, stubReceived, switchTab, waitForLoad } from './progressPages';
import { goOffline } from './helpers';

test.beforeEach(async () => {
  // Empties the state left by the previous test, so counts and the text for an empty list start
  // from a known point.
  await resetStub();
});

const received = async (method: string, path: string) => (await stubReceived()).filter((r) => r.method === method && r.path === path);

test('a teacher records a verse range with the picker and sees it in the list', async ({ page }) => {
  await openProgress(page, { user: 'teacher', screen: 'daily' });
  await expect(page.getByText('لا توجد سجلات اليوم')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'إضافة تقدم يومي' }).click();

  await chooseStudent(page, 'يوسف إبراهيم');
  await choose(page, 'الشيخ الذي تم التسميع عليه', 'الشيخ أحمد');
  // Switches the picker from whole surahs to verses, which the two verse numbers passed to pick on
  // the next line depend on.
  await page.getByRole('tab', { name: 'آية', exact: true }).click();
  await pick(page, 'ج1', 'البقرة', '1', '5');
  const segment = page.getByRole('textbox', { name: 'الثُمن/المقطع (اختياري)' });
  // The picker writes the segment text itself: verses 1 and 5 become 'من آية 1 إلى آية 5', the
  // same text that is later sent and shown in the row.
  await expect(segment).toHaveValue('من آية 1 إلى آية 5');
  await choose(page, 'النتيجة', 'حافظ');
  await choose(page, 'الجودة', 'ممتاز');
  // The spaces around the note must be gone both in the row and in the request.
  await page.getByRole('textbox', { name: 'ملاحظات (اختياري)' }).fill('  تلاوة مجودة ');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'حفظ' }).click();

  await expect(page.getByText('تمت الإضافة بنجاح ✓')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText(['يوسف إبراهيم']);
  await expect(rows(page).first()).toContainText('البقرة - من آية 1 إلى آية 5');
  await expect(rows(page).first()).toContainText('الشيخ: الشيخ أحمد');
  await expect(rows(page).first()).toContainText('الملاحظات: تلاوة مجودة');
  await expectAccessible(page);

  // The names chosen in the form arrive as ids, 2 for the student and 3 for the teacher. Comparing
  // the bodies as JSON text makes the order of the keys count, which toEqual would ignore.
  const [post] = await received('POST', '/daily-progress/');
  // The keys in the backend's order.
  expect(JSON.stringify(post.body)).toBe(
    JSON.stringify({ student: 2, teacher: 3, surah: 'البقرة', segment: 'من آية 1 إلى آية 5', result: 'حافظ', quality: 'ممتاز', notes: 'تلاوة مجودة' }),
  );

  // The form starts afresh, keeping the teacher and the quality.
  await page.getByRole('button', { name: 'إضافة تقدم يومي' }).click();
  await expect(page.getByRole('button', { name: 'طالب', exact: true })).toContainText('اختر من القائمة...');
  await expect(page.getByRole('tab', { name: 'سورة', exact: true })).toHaveAttribute('aria-selected', 'true');
  // The same locator as before the save, resolved again in the newly opened form, where the verse
  // range must be gone.
  await expect(segment).toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'الشيخ الذي تم التسميع عليه' })).toHaveText('الشيخ أحمد');
});

test('a record is edited, converted to a weekly review and back', async ({ page }) => {
  // Seeded with a quality, so that the edit below has one to remove.
  await seedRecord('/daily-progress/', { student: 1, teacher: null, surah: 'يس', segment: 'آية 5', result: 'حافظ', quality: 'جيد جداً', notes: '' });
  await openProgress(page, { user: 'teacher', screen: 'daily' });

  await rows(page).getByRole('button', { name: 'تعديل' }).click();
  let dialog = page.getByRole('dialog', { name: 'تعديل السجل' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await choose(dialog, 'النتيجة', 'غير حافظ');
  // A result of 'غير حافظ' has no quality, so its picker disappears, and the request must then
  // send null rather than the old 'جيد جداً'.
  await expect(dialog.getByRole('combobox', { name: 'الجودة' })).toHaveCount(0);
  await dialog.getByRole('textbox', { name: 'ملاحظات (اختياري)' }).fill('يعيد غداً');
  await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click();
  await expect(page.getByText('تم التحديث بنجاح ✓')).toBeVisible();
  // The list is loaded again after the save; the row is read once that has finished.
  await waitForLoad(page);
  await expect(rows(page).first()).toContainText('غير حافظ');
  const [put] = (await stubReceived()).filter((r) => r.method === 'PUT');
  // The stub assigns the id, so the path is checked by its shape and not by a fixed number.
  expect(put.path).toMatch(/^\/daily-progress\/\d+\/$/);
  // An edit sends these five keys in this order. The student and the teacher are not part of it,
  // unlike in the request that adds a record.
  expect(JSON.stringify(put.body)).toBe(JSON.stringify({ surah: 'يس', segment: 'آية 5', result: 'غير حافظ', quality: null, notes: 'يعيد غداً' }));

  await rows(page).getByRole('button', { name: 'تعديل' }).click();
  await page.getByRole('button', { name: 'تحويل إلى مراجعة أسبوعية ⇄' }).click();
  const confirm = page.getByRole('dialog', { name: 'تأكيد التحويل' });
  await expect(confirm).toContainText('هل أنت متأكد من رغبتك في تحويل هذا السجل إلى قسم المراجعة الأسبوعية؟');
  await expectAccessible(page);
  await confirm.getByRole('button', { name: 'تحويل الآن' }).click();
  await expect(page.getByText('تم تحويل السجل إلى المراجعة الأسبوعية بنجاح ✓')).toBeVisible();
  await waitForLoad(page);
  // A converted record leaves this list at once; the next step finds it under the other tab.
  await expect(page.getByText('لا توجد سجلات اليوم')).toBeVisible();

  await switchTab(page, 'المراجعة');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('يس - آية 5');
  await rows(page).getByRole('button', { name: 'تعديل' }).click();
  // The variable is reused because the weekly screen gives its edit dialog another title.
  dialog = page.getByRole('dialog', { name: 'تعديل مراجعة أسبوعية' });
  await dialog.getByRole('button', { name: 'تحويل إلى تقدم يومي ⇄' }).click();
  await page.getByRole('dialog', { name: 'تأكيد التحويل' }).getByRole('button', { name: 'تحويل الآن' }).click();
  await expect(page.getByText('تم تحويل السجل إلى التقدم اليومي بنجاح ✓')).toBeVisible();
  await waitForLoad(page);
  await expect(page.getByText('لا توجد مراجعات اليوم')).toBeVisible();

  await switchTab(page, 'التقدم');
  await expect(rows(page)).toHaveCount(1);
  // Collects both directions. The first number in each path is replaced by N, so an id of 7 in
  // '/daily-progress/7/convert-to-weekly/' does not matter. Both requests carry an empty object as
  // their body.
  const conversions = (await stubReceived()).filter((r) => r.path.includes('/convert-to-'));
  expect(conversions.map((r) => [r.method, r.path.replace(/\d+/, 'N'), r.body])).toEqual([
    ['POST', '/daily-progress/N/convert-to-weekly/', {}],
    ['POST', '/weekly-review/N/convert-to-daily/', {}],
  ]);
});

test('only a user with the delete right sees the delete button; a head teacher deletes for good', async ({ page }) => {
  // One record serves both users: the first looks at it without deleting, the second removes it.
  await seedRecord('/daily-progress/', { student: 3, teacher: null, surah: 'الملك', segment: 'السورة كاملة', result: 'حافظ', quality: 'جيد', notes: '' });

  await openProgress(page, { user: 'teacher2', screen: 'daily' });
  await page.getByRole('button', { name: 'إضافة تقدم يومي' }).click();
  // Without the right to choose, the form has no teacher picker.
  await expect(page.getByRole('combobox', { name: 'الشيخ الذي تم التسميع عليه' })).toHaveCount(0);
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await rows(page).getByRole('button', { name: 'تعديل' }).click();
  // Seeing the convert button first proves that the dialog is open, so the missing delete button
  // on the next line is not just a dialog still on its way.
  await expect(page.getByRole('button', { name: 'تحويل إلى مراجعة أسبوعية ⇄' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'حذف السجل نهائياً' })).toHaveCount(0);

  // Opens the screen again on the same page as another user, this time one who has the right to
  // delete.
  await openProgress(page, { user: 'head', screen: 'daily' });
  await rows(page).getByRole('button', { name: 'تعديل' }).click();
  await page.getByRole('button', { name: 'حذف السجل نهائياً' }).click();
  const confirm = page.getByRole('dialog', { name: 'تأكيد الحذف النهائي' });
  await expect(confirm).toContainText('لا يمكن التراجع عن هذه الخطوة.');
  await confirm.getByRole('button', { name: 'حذف نهائياً' }).click();
  await expect(page.getByText('تم حذف السجل نهائياً ✓')).toBeVisible();
  await expect(page.getByText('لا توجد سجلات اليوم')).toBeVisible();
  // Checks every DELETE the stub received, so a second one from the same confirmation would fail
  // the test.
  expect((await stubReceived()).filter((r) => r.method === 'DELETE').map((r) => r.path.replace(/\d+/, 'N'))).toEqual(['/daily-progress/N/']);
});

// Runs the same test for both kinds of day off, each pairing the stub's flag with the title the
// screens must show.
for (const [flag, title] of [
  ['is_weekend', 'عطلة أسبوعية'],
  ['is_holiday', 'عطلة مُعلنة'],
] as const) {
  test(`a day with ${flag} shows "${title}" and no add button on both screens`, async ({ page }) => {
    // The flag's name becomes the key, so the first run sends { is_weekend: true } and the second
    // { is_holiday: true }.
    await setDayOff({ [flag]: true });
    await openProgress(page, { user: 'teacher', screen: 'daily' });
    for (const [tab, add] of [
      ['التقدم', 'إضافة تقدم يومي'],
      ['المراجعة', 'إضافة مراجعة أسبوعية'],
    ] as const) {
      await switchTab(page, tab);
      // The title is awaited before the missing button is checked, since the button would also be
      // absent while the screen is loading.
      await expect(page.getByText(title)).toBeVisible();
      await expect(page.getByText('لا يمكن إضافة سجلات جديدة اليوم.')).toBeVisible();
      await expect(page.getByRole('button', { name: add })).toHaveCount(0);
      await expectAccessible(page);
    }
  });
}

test('offline, a save is queued and told so, the list comes from the cache, and the record reaches the server later', async ({ context, page }) => {
  await seedRecord('/daily-progress/', { student: 1, teacher: null, surah: 'يس', segment: 'آية 5', result: 'حافظ', quality: 'جيد', notes: '' });
  await openProgress(page, { user: 'teacher', screen: 'daily' });
  await expect(rows(page)).toHaveCount(1);

  // The list has been loaded and shown by now, so there is a cached copy to fall back on.
  await goOffline(context, page);
  await page.getByRole('button', { name: 'إضافة تقدم يومي' }).click();
  await chooseStudent(page, 'سالم الأحمد');
  // No verses are given, so the whole surah is meant and the segment is sent as 'السورة كاملة'.
  await pick(page, 'ج30', 'النبأ');
  await choose(page, 'النتيجة', 'غير حافظ');
  await page.getByRole('button', { name: 'حفظ' }).click();

  await expect(page.getByText(QUEUED_TEXT)).toBeVisible();
  await waitForLoad(page);
  // The reload was answered from the cached list, which lacks the queued record.
  await expect(rows(page)).toHaveCount(1);
  // With the cache answering, the failed reload must not turn into an error with a retry button.
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  // This one POST is the seeded record; the offline save has not reached the stub.
  expect(await received('POST', '/daily-progress/')).toHaveLength(1);

  await context.setOffline(false);
  // Becomes 2 when the queued save arrives after the seeded one. It is polled because the sending
  // happens on the app's own time.
  await expect.poll(async () => (await received('POST', '/daily-progress/')).length).toBe(2);
  // Skips the first entry, which is the seeding request.
  const [, replayed] = await received('POST', '/daily-progress/');
  // Queued, the record carries the day it was recorded on (the page's clock is Riyadh's).
  const recordedOn = await page.evaluate(() => {
    // Built from local date parts, as toISOString would give the UTC day: at 01:30 in Riyadh,
    // three hours ahead, that is still the day before. getMonth counts from 0, so March is 2 and
    // becomes '03'.
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  // Without the date, a record sent after midnight could land on the wrong day. The request made
  // while online in the first test carries no such key.
  expect(replayed.body).toEqual({ student: 3, teacher: null, surah: 'النبأ', segment: 'السورة كاملة', result: 'غير حافظ', quality: null, notes: '', date: recordedOn });
  await page.getByRole('button', { name: 'تحديث' }).click();
  await waitForLoad(page);
  await expect(rows(page)).toHaveCount(2);
});

test.describe('on a touch screen', () => {
  // Applies to this block alone; the other tests run without touch.
  test.use({ hasTouch: true, isMobile: true });

  test('pulling the list down reloads it, and the reload button stays out of sight', async ({ page }) => {
    await openProgress(page, { user: 'teacher', screen: 'daily' });
    await expect(page.getByText('لا توجد سجلات اليوم')).toBeVisible();
    // Added after the empty list was shown, so its row can appear only through another load.
    await seedRecord('/daily-progress/', { student: 1, teacher: null, surah: 'يس', segment: 'آية 5', result: 'حافظ', quality: 'جيد', notes: '' });
    // Clipped to nothing yet still in the accessibility tree, which is why getByRole finds it.
    await expect(page.getByRole('button', { name: 'تحديث' })).toHaveCSS('clip-path', 'inset(50%)');

    // Counted just before the gesture, so the check below can demand exactly one more load,
    // whatever the opening of the screen needed.
    const loadsBefore = (await received('GET', '/daily-progress/')).length;
    // Survives unless the browser reloads the page itself.
    await page.evaluate(() => ((window as unknown as { pageMark: number }).pageMark = 1));
    const list = await page.getByTestId('pull-to-refresh').boundingBox();
    // The finger goes down in the middle of the list, 20 pixels below its top edge.
    const x = list!.x + list!.width / 2;
    const y = list!.y + 20;
    // Raw touch events are sent through the DevTools protocol, which Playwright offers for
    // Chromium browsers alone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Moves down in 15 steps of 20 pixels, 300 in all, so the page sees a continuous drag and not
    // a single jump.
    for (let dy = 20; dy <= 300; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    // Lifting the finger is sent with an empty list of touch points, as the protocol expects for
    // touchEnd.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect(rows(page)).toHaveCount(1);
    expect(await received('GET', '/daily-progress/')).toHaveLength(loadsBefore + 1);
    // A reload of the whole page would have made a new window without the mark, so finding 1 shows
    // that the list alone was fetched again.
    expect(await page.evaluate(() => (window as unknown as { pageMark?: number }).pageMark)).toBe(1);
  });
});

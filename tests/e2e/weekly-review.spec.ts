/*
 * Drives the weekly review screen as a teacher against a stub backend, checking both what the page
 * shows and what the stub received. The stub is reset before each test, so request positions and
 * row counts start from a known state. Tests that need a stored review either create it through
 * the form or seed it before the screen opens. Request bodies are read only after the page shows
 * the save went through.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { choose, chooseStudent, openProgress, pick, resetStub, rows, seedRecord, stubReceived, waitForLoad } from './progressPages';

test.beforeEach(async () => {
  await resetStub();
});

/**
 * Fetches the stub's log anew on each call; callers pick posts by position, so the first save is
 * index 0 and the second index 1.
 */
const posts = async () => (await stubReceived()).filter((r) => r.method === 'POST' && r.path === '/weekly-review/');

test('a teacher records a review with its attempts; the next one starts from the same selection', async ({ page }) => {
  await openProgress(page, { user: 'teacher', screen: 'weekly' });
  await expect(page.getByText('لا توجد مراجعات اليوم')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'إضافة مراجعة أسبوعية' }).click();

  await chooseStudent(page, 'زيد المنصور');
  await page.getByRole('button', { name: /السجلات الأخيرة/ }).click();
  await expect(page.getByTestId('recent-records')).toContainText('لا توجد سجلات سابقة');
  await pick(page, 'ج5');
  // Playwright resolves a locator at each use, so this one and `attempts` also serve the form when
  // it is opened again below.
  const reviewPart = page.getByRole('textbox', { name: 'الجزء / الحزب / الصفحات (اختياري)' });
  await expect(reviewPart).toHaveValue('الجزء 5');
  await choose(page, 'النتيجة', 'غير حافظ');
  const attempts = page.getByTestId('attempts');
  // The count must read 1 after this decrease; three increases then give 1 + 3 = 4, the number
  // expected in the posted body.
  await page.getByRole('button', { name: 'إنقاص المحاولات' }).click();
  await expect(attempts).toHaveText('1');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'زيادة المحاولات' }).click();
  await expect(attempts).toHaveText('4');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'حفظ' }).click();

  await waitForLoad(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('زيد المنصور');
  await expect(rows(page).first()).toContainText('الجزء 5');
  await expect(rows(page).first()).toContainText('الشيخ: الشيخ محمد');
  await expectAccessible(page);
  const [post] = await posts();
  // Comparing the serialized text also pins the key order and requires `teacher` and `quality` to
  // be sent as null, not left out.
  expect(JSON.stringify(post.body)).toBe(
    JSON.stringify({ student: 5, teacher: null, review_part: 'الجزء 5', result: 'غير حافظ', quality: null, attempts: 4, notes: '' }),
  );

  // The picker keeps its selection; its text is the hint of the emptied field, and is sent again.
  await page.getByRole('button', { name: 'إضافة مراجعة أسبوعية' }).click();
  await expect(attempts).toHaveText('1');
  await expect(reviewPart).toHaveValue('');
  await expect(reviewPart).toHaveAttribute('placeholder', 'الجزء 5');
  await chooseStudent(page, 'عمر عبدالرحمن');
  await choose(page, 'النتيجة', 'حافظ');
  await choose(page, 'الجودة', 'جيد');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await waitForLoad(page);
  await expect(rows(page)).toHaveCount(2);
  // The attempts are back to 1 although the first review was saved with 4, while the part is sent
  // although its field was left empty.
  expect((await posts())[1].body).toMatchObject({ student: 1, review_part: 'الجزء 5', quality: 'جيد', attempts: 1 });
});

test("a student's recent reviews show in the box", async ({ page }) => {
  await openProgress(page, { user: 'teacher', screen: 'weekly' });
  await page.getByRole('button', { name: 'إضافة مراجعة أسبوعية' }).click();
  await chooseStudent(page, 'عمر عبدالرحمن');
  await page.getByRole('button', { name: /السجلات الأخيرة/ }).click();
  const box = page.getByTestId('recent-records');
  await expect(box).toContainText('السجلات الأخيرة:');
  await expect(box).toContainText('الجزء 30');
  await expect(box).toContainText('حافظ');
  await expectAccessible(page);
});

test('the edit dialog changes the attempts and lowers the quality of a corrected review', async ({ page }) => {
  // Seeded before the screen opens so that its first load lists the review; the stored result is
  // what narrows the quality choices later.
  await seedRecord('/weekly-review/', { student: 2, teacher: null, review_part: 'الجزء 2', result: 'غير حافظ', quality: null, attempts: 2, notes: '' });
  await openProgress(page, { user: 'teacher', screen: 'weekly' });
  await rows(page).getByRole('button', { name: 'تعديل' }).click();
  const dialog = page.getByRole('dialog', { name: 'تعديل مراجعة أسبوعية' });
  await expect(dialog.getByTestId('attempts')).toHaveText('2');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'زيادة المحاولات' }).click();
  await choose(dialog, 'النتيجة', 'حافظ');
  // A review first stored as not memorised may now be graded جيد or ضعيف only.
  await dialog.getByRole('combobox', { name: 'الجودة' }).click();
  // An array in toHaveText fixes the number and order of the options, so an additional grade would
  // fail here.
  await expect(page.getByRole('option')).toHaveText(['جيد', 'ضعيف']);
  await page.getByRole('option', { name: 'ضعيف' }).click();
  await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click();

  // The log is read once, without retrying, so the success message has to appear first.
  await expect(page.getByText('تم التحديث بنجاح ✓')).toBeVisible();
  const [put] = (await stubReceived()).filter((r) => r.method === 'PUT');
  // The body leaves out student and teacher, and the attempts are the seeded 2 plus one increase.
  expect(JSON.stringify(put.body)).toBe(JSON.stringify({ review_part: 'الجزء 2', result: 'حافظ', quality: 'ضعيف', attempts: 3, notes: '' }));
  await waitForLoad(page);
  await expect(rows(page).first()).toContainText('ضعيف');
});

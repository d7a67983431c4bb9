/*
 * Covers recording a student's level and matn results: adding, editing, days off, attached
 * documents, offline use and the wording for a girls' school. `openSunnah` takes a user from
 * sign-in to the loaded tab; records and stub answers that the first load must show are prepared
 * before it with `seed` and `area`. The form is then worked through `pickItem` and `choose`, and
 * the outcome is read both from the rows and from the requests the stub recorded.
 */
import { expectAccessible } from './a11y';
import { expect, test, type Locator, type Page } from './fixtures';
import { openTab, PASSWORDS, resetStub, seenIntroduction, setStubOptions, shell, signIn, stubReceived, stubUrl, type StubUserName } from './shellPages';
import { goOffline } from './helpers';

/* The staff tab "حُفاظ السُّنة" of the built app against this worker's stub backend. */

const TAB = 'حُفاظ السُّنة';
const ADD = 'إضافة سجل حُفاظ السُّنة';
const body = (page: Page) => shell(page).getByRole('main');
const rows = (page: Page) => page.getByTestId('record-row');
/**
 * Several messages can be in the document at once. `last()` narrows them to one, where a plain
 * locator would fail on more than one match.
 */
const bar = (page: Page) => page.locator('.MuiSnackbarContent-message').last();
/**
 * The path is compared in full, so this holds the add requests alone; edits carry an id in their
 * path and another method.
 */
const posts = async () => (await stubReceived()).filter((r) => r.method === 'POST' && r.path === '/sunnah-progress/');

/**
 * The introduction is marked as seen on the browser context before signing in, so that it does not
 * stand between the sign-in and the tab.
 */
async function openSunnah(page: Page, user: StubUserName): Promise<void> {
  await seenIntroduction(page.context());
  await signIn(page, user);
  await openTab(page, TAB);
  await waitForLoad(page);
}

/**
 * Met as soon as the main region shows no progress bar, which an empty list satisfies too. It says
 * nothing about rows, so tests wait for those separately.
 */
async function waitForLoad(page: Page): Promise<void> {
  await expect(body(page).getByRole('progressbar')).toHaveCount(0);
}

/**
 * Changes how the stub answers for one named area. It goes from the test process straight to the
 * stub and works without a signed-in page.
 */
async function area(name: string, patch: Record<string, unknown>): Promise<void> {
  await fetch(`${stubUrl}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name, patch }) });
}

/** Creates one of today's records as `user`; answers its id. */
async function seed(record: Record<string, unknown>, user: StubUserName = 'teacher'): Promise<number> {
  // Signs in on its own, apart from the page's session, so a record can exist before the browser
  // has opened the tab.
  const login = await fetch(`${stubUrl}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: user, password: PASSWORDS[user] }),
  });
  const { access } = (await login.json()) as { access: string };
  // `record` is spread last and replaces the defaults: `{ student: 1, level: 1 }` keeps level 1
  // while the matn and both results stay null. `student` has no default and must be given.
  const res = await fetch(`${stubUrl}/api/sunnah-progress/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: JSON.stringify({ teacher: null, level: null, mutoon: null, level_result: null, mutoon_result: null, notes: '', ...record }),
  });
  // `fetch` does not reject on a refusal. Throwing here with the server's text names the cause,
  // where otherwise a test would fail later on an absent row.
  if (res.status !== 201) throw new Error(`seed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { id: number }).id;
}

/**
 * For the fields that are buttons opening a list. The caption is matched exactly because "المستوى"
 * is also part of the file button's name, "ملف المستوى".
 */
async function pickItem(scope: Page | Locator, caption: string, item: string): Promise<void> {
  await scope.getByRole('button', { name: caption, exact: true }).click();
  // A `Locator` has a `page` method and a `Page` does not, which tells the two apart. The options
  // are sought in the whole page because the opened list need not lie within the dialog.
  const page = 'page' in scope ? scope.page() : scope;
  await page.getByRole('option', { name: item }).click();
}

/** `nth`: which of the drop-downs of that label (the dialog's two results are both "النتيجة"). */
async function choose(scope: Page | Locator, label: string, option: string, nth = 0): Promise<void> {
  await scope.getByRole('combobox', { name: label }).nth(nth).click();
  const page = 'page' in scope ? scope.page() : scope;
  // Exact, because "حافظ" is contained in "غير حافظ" and a loose match would find both options.
  await page.getByRole('option', { name: option, exact: true }).click();
}

test.beforeEach(async () => {
  // The delay is put back as well, since the double-tap test raises it and might stop before
  // lowering it again.
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
});

test('a teacher without the examiner right adds a level-only record, and the next one carries no result of it', async ({ page }) => {
  await openSunnah(page, 'teacher2');
  await expect(page.getByText('لا توجد سجلات اليوم')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: ADD }).click();
  await expect(page.getByRole('combobox', { name: 'الشيخ المختبر' })).toHaveCount(0);

  // Refused before anything is sent.
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  // With nothing chosen, the form's own check answers. The list of add requests below starts with
  // the complete record, so this attempt did not reach the server.
  await expect(bar(page)).toHaveText('اختر الطالب والمستوى أو المتن');

  await pickItem(page, 'طالب', 'يوسف إبراهيم');
  await pickItem(page, 'المستوى', 'المستوى الأول');
  await choose(page, 'نتيجة المستوى', 'غير حافظ');
  await pickItem(page, 'المتون', 'الأربعون النووية');
  await choose(page, 'نتيجة المتون', 'حافظ');
  // The spaces around the note are deliberate: the request further down must carry it trimmed.
  await page.getByRole('textbox', { name: 'ملاحظات (اختياري)' }).fill('  أحسن في المتن ');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();

  await expect(rows(page)).toHaveCount(1);
  const row = rows(page).first();
  await expect(row).toContainText('يوسف إبراهيم');
  await expect(row).toContainText('المستوى الأول');
  await expect(row).toContainText('| الأربعون النووية');
  await expect(row).toContainText('الشيخ: الشيخ خالد');
  await expect(row).toContainText('الملاحظات: أحسن في المتن');
  // Each badge is coloured by its own result, red for "غير حافظ" and green for "حافظ". The row's
  // stripe, checked next, is green although the level failed, so one "حافظ" of the two is enough.
  await expect(row.getByText('المستوى: غير حافظ')).toHaveCSS('color', 'rgb(155, 61, 61)');
  await expect(row.getByText('المتن: حافظ')).toHaveCSS('color', 'rgb(44, 110, 73)');
  await expect(row).toHaveCSS('border-right-color', 'rgb(44, 110, 73)');
  // Compared as JSON text, which also fixes the key order. Without the examiner right, `teacher`
  // is still sent, as null.
  expect(JSON.stringify((await posts())[0].body)).toBe(
    JSON.stringify({ student: 2, teacher: null, level: 1, mutoon: 1, level_result: 'غير حافظ', mutoon_result: 'حافظ', notes: 'أحسن في المتن' }),
  );

  await page.getByRole('button', { name: ADD }).click();
  await expect(page.getByRole('button', { name: 'طالب', exact: true })).toContainText('اختر من القائمة...');
  await expect(page.getByRole('combobox', { name: 'نتيجة المتون' })).toHaveText('النتيجة');
  await pickItem(page, 'طالب', 'سالم الأحمد');
  await pickItem(page, 'المستوى', 'المستوى الثاني');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(rows(page)).toHaveCount(2);
  // The second record names a level but no result. Both results must be null; a value here would
  // have leaked from the record saved before.
  expect((await posts())[1].body).toEqual({ student: 3, teacher: null, level: 2, mutoon: null, level_result: null, mutoon_result: null, notes: '' });
  // No result, no badge; no "حافظ", a red stripe.
  await expect(rows(page).nth(1)).toHaveCSS('border-right-color', 'rgb(155, 61, 61)');
});

test('an administrator chooses the examiner, who stays for the next record; a double tap sends one record', async ({ page }) => {
  await openSunnah(page, 'admin');
  await page.getByRole('button', { name: ADD }).click();
  const examiner = page.getByRole('combobox', { name: 'الشيخ المختبر' });
  await expect(examiner).toHaveText('اختر الشيخ');
  await choose(page, 'الشيخ المختبر', 'الشيخ أحمد');
  await pickItem(page, 'طالب', 'عمر عبدالرحمن');
  await pickItem(page, 'المتون', 'عمدة الأحكام');
  // Slows the stub once the form is filled in, so the first request is still open when the second
  // click lands and the disabled saving button can be observed.
  await setStubOptions({ delayMs: 800 });
  await page.getByRole('button', { name: 'حفظ', exact: true }).dblclick();
  await expect(page.getByRole('button', { name: 'جاري الحفظ...' })).toBeDisabled();
  await expect(rows(page)).toHaveCount(1);
  // Lowered after the row has appeared, so the remaining steps do not wait 800 ms for each answer.
  await setStubOptions({ delayMs: 0 });
  expect((await posts()).map((p) => p.body)).toEqual([{ student: 1, teacher: 3, level: null, mutoon: 2, level_result: null, mutoon_result: null, notes: '' }]);
  await expect(rows(page).first()).toContainText('الشيخ: الشيخ أحمد');

  await page.getByRole('button', { name: ADD }).click();
  // The examiner outlives the save, unlike the student and the results, which start blank in the
  // next form.
  await expect(examiner).toHaveText('الشيخ أحمد');
});

test('an edit is saved with "تم التحديث بنجاح ✓"; a refused one keeps the dialog open; back closes it', async ({ page }) => {
  // Seeded before the tab is opened, as the list is loaded on opening.
  await seed({ student: 1, level: 1, level_result: 'غير حافظ', notes: 'يعيد' });
  // The day's list under "records" instead of "results".
  await area('sunnah', { listKey: 'records' });
  await openSunnah(page, 'teacher');
  await expect(rows(page)).toHaveCount(1);
  await rows(page).getByRole('button', { name: 'تعديل' }).click();
  const dialog = page.getByRole('dialog', { name: 'تعديل سجل حفاظ السنة' });
  await expect(dialog.getByRole('button', { name: 'المستوى', exact: true })).toContainText('المستوى الأول');
  await expect(dialog.getByRole('textbox', { name: 'ملاحظات (اختياري)' })).toHaveValue('يعيد');
  await expectAccessible(page);
  // The dialog has two drop-downs with this label. The default `nth` of 0 takes the first, the
  // level's result.
  await choose(dialog, 'النتيجة', 'حافظ');
  await pickItem(dialog, 'المتون', 'الأربعون النووية');
  await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click();
  await expect(bar(page)).toHaveText('تم التحديث بنجاح ✓');
  await expect(dialog).toHaveCount(0);
  await expect(rows(page).first().getByText('المستوى: حافظ')).toBeVisible();
  const [put] = (await stubReceived()).filter((r) => r.method === 'PUT');
  // The id that `seed` returned is not kept, so any number is accepted in the path.
  expect(put.path).toMatch(/^\/sunnah-progress\/\d+\/$/);
  // An edit sends neither student nor teacher. The matn was added without choosing a result, so
  // its result is null, and the untouched note goes along unchanged.
  expect(JSON.stringify(put.body)).toBe(JSON.stringify({ level: 1, mutoon: 1, level_result: 'حافظ', mutoon_result: null, notes: 'يعيد' }));

  // Switched on after the successful edit, so the same row now meets a refusal. The dialog must
  // then still hold the changed note, for another try.
  await area('sunnah', { refuseEdits: true });
  await rows(page).getByRole('button', { name: 'تعديل' }).click();
  await dialog.getByRole('textbox', { name: 'ملاحظات (اختياري)' }).fill('تغيير');
  await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click();
  await expect(bar(page)).toHaveText('لا يمكن تعديل هذا السجل.');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: 'ملاحظات (اختياري)' })).toHaveValue('تغيير');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // The back that closed the dialog must not have left the app's main view too.
  await expect(shell(page)).toBeVisible();
});

// The second case sets both flags and expects the holiday's title, so a declared holiday takes
// precedence over the weekend.
for (const [patch, title] of [
  [{ is_weekend: true }, 'عطلة أسبوعية'],
  [{ is_weekend: true, is_holiday: true }, 'عطلة مُعلنة'],
] as const) {
  // The flag names go into the title to keep the two generated tests apart, since Playwright does
  // not accept duplicate titles in a file.
  test(`a day off (${Object.keys(patch).join(', ')}) hides the add button and form; edit buttons stay`, async ({ page }) => {
    await seed({ student: 2, mutoon: 1, mutoon_result: 'حافظ' });
    // The day-off flags belong to the stub's `progress` area, not to `sunnah`. They are set before
    // the tab is opened, so its first load already sees them.
    await area('progress', patch);
    await openSunnah(page, 'teacher');
    await expect(page.getByText(title)).toBeVisible();
    await expect(page.getByText('لا يمكن إضافة سجلات جديدة اليوم.')).toBeVisible();
    await expect(page.getByRole('button', { name: ADD })).toHaveCount(0);
    await expect(rows(page).getByRole('button', { name: 'تعديل' })).toBeVisible();
    await expectAccessible(page);
  });
}

test('the two "a.pdf" of a level and a matn open as two documents; a full address is used as it is', async ({ page }) => {
  await openSunnah(page, 'teacher');
  await page.getByRole('button', { name: ADD }).click();
  await expect(page.getByRole('button', { name: 'ملف المستوى' })).toHaveCount(0);
  await pickItem(page, 'المستوى', 'المستوى الأول');
  // Listening starts before the click. If it began afterwards, the window could already have
  // opened and the wait would never end.
  let popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'ملف المستوى' }).click();
  await (await popup).close();
  await pickItem(page, 'المتون', 'الأربعون النووية');
  popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'ملف المتن' }).click();
  await (await popup).close();
  await pickItem(page, 'المستوى', 'المستوى الثاني');
  popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'ملف المستوى' }).click();
  await (await popup).close();
  await pickItem(page, 'المستوى', 'المستوى الثالث');
  // The third level has no document, so choosing it must take the button away instead of leaving
  // the second level's file on offer.
  await expect(page.getByRole('button', { name: 'ملف المستوى' })).toHaveCount(0);

  const files = (await stubReceived()).filter((r) => r.path.includes('/media/')).map((r) => r.path);
  // Both files are called a.pdf and differ by folder alone, so each needs a request of its own.
  // The double slash shows in the two addresses joined from a base and a path; the second level's
  // complete address keeps its single one.
  expect(files).toEqual(['//media/levels/a.pdf', '//media/mutoon/a.pdf', '/media/levels/b.pdf']);
  // Opened again: the kept copy, nothing fetched.
  await pickItem(page, 'المستوى', 'المستوى الأول');
  popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'ملف المستوى' }).click();
  await (await popup).close();
  // Still three requests after a fourth opening. The first level's copy was kept while other
  // documents were opened in between.
  expect((await stubReceived()).filter((r) => r.path.includes('/media/'))).toHaveLength(3);
});

test('offline, an add is queued, the form closes, and the record reaches the server on reconnect', async ({ context, page }) => {
  await openSunnah(page, 'teacher');
  // The network is cut after the tab has loaded, so the form's lists of students and matns still
  // have entries to pick from.
  await goOffline(context, page);
  await page.getByRole('button', { name: ADD }).click();
  await pickItem(page, 'طالب', 'حمزة العلي');
  await pickItem(page, 'المتون', 'عمدة الأحكام');
  await choose(page, 'نتيجة المتون', 'غير حافظ');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  // The add button returns when the form has closed, which must happen although no server has
  // answered yet.
  await expect(page.getByRole('button', { name: ADD })).toBeVisible();
  await waitForLoad(page);
  expect(await posts()).toHaveLength(0);

  await context.setOffline(false);
  await expect.poll(async () => (await posts()).length).toBe(1);
  // Queued with the local day it was recorded on, so a replay after midnight files it under that day.
  const recordedOn = await page.evaluate(() => {
    // Built from local date parts in the browser. `toISOString` would give the UTC day: at 01:00
    // in a zone three hours ahead, that is still the day before.
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
  // Same fields as an add made online, plus `date` at the end, which the online requests above do
  // not carry.
  expect((await posts())[0].body).toEqual({ student: 7, teacher: null, level: null, mutoon: 2, level_result: null, mutoon_result: 'غير حافظ', notes: '', date: recordedOn });
  // Loads the list again by hand, so the row counted next comes from a fresh look at the day's
  // records.
  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect(rows(page)).toHaveCount(1);
});

test("a girls' school reads the feminine words; the examiner hint stays", async ({ page }) => {
  await openSunnah(page, 'admin2');
  await page.getByRole('button', { name: ADD }).click();
  await expect(page.getByRole('button', { name: 'طالبة', exact: true })).toBeVisible();
  // The label turns feminine while the hint inside the field keeps "الشيخ", so the two wordings
  // are checked together.
  await expect(page.getByRole('combobox', { name: 'المعلمة المختبر' })).toHaveText('اختر الشيخ');
  await page.getByRole('button', { name: 'طالبة', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'ابحث عن طالبة...' })).toBeVisible();
});

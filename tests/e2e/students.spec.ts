/*
 * Drives the student roll in a browser and checks it from two sides: what the page shows, and
 * which requests the stub backend has recorded. Each test opens the roll under a role with
 * `openRoll`, acts through tabs, row menus and dialogs, then compares the visible rows with what
 * `received` returns. The stub's record grows through a test, so later expectations include the
 * requests of earlier steps unless a baseline count is taken first. Stub settings that shape the
 * first load have to be made before the roll is opened; those that alter a later answer are
 * switched on midway.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { QUEUED_TEXT } from '../../src/core/api/ApiResult';
import { messageBar } from './shellPages';
import { openRoll, resetStub, rows, searchField, setArea, setStubOptions, stubReceived, topPage } from './studentPages';
import { goOffline } from './helpers';

// The stub lives outside the browser page, so its state is put back before each test and not after
// it: a test that stops halfway cannot hand its settings or its records to the next one.
test.beforeEach(async () => {
  await setStubOptions({ offline: false });
  await resetStub();
});

/**
 * Reads the whole record and keeps the requests of one method whose path begins with `prefix`. The
 * query string is part of that path, so parameter order matters: `/students/?page=1` matches the
 * active and the suspended list alike, while adding `&suspended_only=true` narrows it to one. With
 * POST, the bare `/students/` covers suspending, changing the circle and adding.
 */
const received = async (method: string, prefix: string) => (await stubReceived()).filter((r) => r.method === method && r.path.startsWith(prefix));
/**
 * `hasText` matches any part of the row's text, so the name has to be one that no other listed row
 * contains; otherwise single-element checks such as `toBeVisible` fail on two matches.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * Role lookups skip hidden elements, so with two lists this means the panel of the selected tab.
 * The parent's layout has no tabs; use it with the staff roles.
 */
const panel = (page: Page) => topPage(page).getByRole('tabpanel');

/**
 * Opens the row's menu and picks an entry. The button is sought inside the top page, but the entry
 * in the whole document, because an open menu need not be a descendant of the page that opened it.
 * It returns after the click without waiting for the effect, so callers check the row, dialog or
 * message themselves.
 */
async function menuChoice(page: Page, student: string, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: `خيارات ${student}` }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Waits until the tab reports itself selected. Without that, a row check straight after the click
 * could still be answered by the list being left.
 */
async function switchList(page: Page, name: 'الطلاب النشطون' | 'قائمة الإيقاف'): Promise<void> {
  await topPage(page).getByRole('tab', { name }).click();
  await expect(topPage(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

test.describe('layouts by role', () => {
  test('a parent: his active children, the bell and "طلب إذن"; no list tabs, search or menu', async ({ page }) => {
    await openRoll(page, 'parent');
    await expect(rows(page)).toHaveCount(2);
    // An array is compared row by row and in order, each entry as a part of its row's text.
    await expect(rows(page)).toContainText(['عمر عبدالرحمن', 'يوسف إبراهيم']);
    // His suspended child is loaded for the excuse sheet but not listed.
    expect(await received('GET', '/students/?page=1&suspended_only=true')).toHaveLength(1);
    // A count of zero is also met by a page that has not drawn anything yet. These absence checks
    // carry weight because the two rows were waited for first.
    await expect(topPage(page).getByText('معاذ الخالد')).toHaveCount(0);
    await expect(topPage(page).getByRole('tab')).toHaveCount(0);
    await expect(searchField(page)).toHaveCount(0);
    // The pattern is anchored at the start and names no student, so a menu button on whichever row
    // would be caught.
    await expect(topPage(page).getByRole('button', { name: /^خيارات/ })).toHaveCount(0);
    await expect(topPage(page).getByText('حلقة الفجر')).toHaveCount(0);
    await expectAccessible(page);

    await topPage(page).getByRole('button', { name: 'الإشعارات' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
    // Notifications open as a page of their own, so going back must return to the roll with its
    // rows still there.
    await page.goBack();
    await expect(rows(page)).toHaveCount(2);

    await topPage(page).getByRole('button', { name: 'طلب إذن' }).click();
    const sheet = page.getByRole('dialog', { name: 'طلب إذن للأبناء' });
    await expect(sheet).toBeVisible();
    // Here the same system back has to close just the sheet. The row count afterwards proves that
    // the roll below it was not left as well.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
  });

  test('a head teacher adds and deletes, without the circle line', async ({ page }) => {
    await openRoll(page, 'head');
    await expect(topPage(page).getByRole('heading', { name: 'إدارة الطلاب' })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'إضافة طالب' })).toBeVisible();
    await expect(row(page, 'عمر عبدالرحمن')).toBeVisible();
    await expect(topPage(page).getByText('حلقة الفجر')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'خيارات عمر عبدالرحمن' }).click();
    // `toHaveText` with an array demands the full text, the order and the number of entries, so an
    // added, dropped or moved menu entry fails here.
    await expect(page.getByRole('menuitem')).toHaveText(['تعديل', 'تغيير الحلقة', 'إيقاف مؤقت', 'حذف نهائي']);
    await expectAccessible(page);
  });

  test("a girls' school administrator: the feminine title and hint, the circle line, and the delete question still says الطالب", async ({ page }) => {
    await openRoll(page, 'admin2');
    await expect(topPage(page).getByRole('heading', { name: 'إدارة الطالبات' })).toBeVisible();
    await expect(searchField(page)).toHaveAttribute('placeholder', 'ابحث عن طالبة...');
    await expect(row(page, 'مريم سعيد')).toContainText('حلقة الزهراء');
    await expect(row(page, 'مريم سعيد')).toContainText('يومياً');
    await expectAccessible(page);
    await menuChoice(page, 'مريم سعيد', 'حذف نهائي');
    const question = page.getByRole('dialog', { name: 'تأكيد الحذف' });
    await expect(question).toContainText('هل أنت متأكد من حذف الطالب مريم سعيد نهائياً من المنظومة؟');
    // Cancelling must leave no trace on the server. The record is read after the question has
    // gone, so the click has been handled by then.
    await question.getByRole('button', { name: 'إلغاء' }).click();
    await expect(question).toHaveCount(0);
    expect(await received('DELETE', '/students/')).toEqual([]);
  });
});

test('paging to the end: three pages of fifty, only the rows in view in the page', async ({ page }) => {
  // Has to come before the roll is opened, as the first page is loaded on opening. The 120 extra
  // students join the six active ones of the normal data: 126 in all, which makes pages of 50, 50
  // and 26.
  await setArea('students', { bulk: 120 });
  await openRoll(page, 'admin');
  const list = panel(page).getByTestId('pull-to-refresh');
  for (let pageNo = 2; pageNo <= 3; pageNo++) {
    // The scroll is repeated inside the retry because the list grows as pages arrive, and one jump
    // may stop at an outdated bottom. The exact 1 also guards against double loading: a page asked
    // for twice stays at 2, and the block can no longer pass.
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      expect((await received('GET', `/students/?page=${pageNo}&exclude_suspended=true`)).length).toBe(1);
    }).toPass();
  }
  // `last()` is the last row present in the document, not the last student. Scrolling goes on
  // until the rows of page three are drawn and number 126 is reached.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows(page).last()).toContainText('126');
  }).toPass();
  // That something does not happen cannot be polled for. The pause gives a wrongly requested
  // fourth page time to reach the stub before the record is read.
  await page.waitForTimeout(300);
  expect(await received('GET', '/students/?page=4')).toEqual([]);
  // All 126 students are loaded by now, so fewer than 40 rows in the document shows that rows out
  // of view are not kept there.
  expect(await rows(page).count()).toBeLessThan(40);
  await expect(panel(page).getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);
});

test('a search without a match keeps the field, its text and its focus; one request per list after the pause', async ({ page }) => {
  await openRoll(page, 'admin');
  await searchField(page).click();
  // Separate key presses 60 ms apart change the field letter by letter. A request per letter would
  // then show up in the record, which a single `fill` could not reveal.
  await searchField(page).pressSequentially('زيد', { delay: 60 });
  await expect(row(page, 'زيد المنصور')).toHaveCount(1);
  await expect(rows(page)).toHaveCount(1);
  const searches = (await stubReceived()).filter((r) => r.path.includes('search='));
  // Arabic letters travel percent-encoded, so the paths are decoded before comparing. The array
  // fixes both the number and the order: one request for the active list, then one for the
  // suspended list, and none for a half-typed name.
  expect(searches.map((r) => decodeURIComponent(r.path))).toEqual([
    '/students/?page=1&exclude_suspended=true&search=زيد',
    '/students/?page=1&suspended_only=true&search=زيد',
  ]);

  await searchField(page).pressSequentially(' لا أحد', { delay: 60 });
  await expect(panel(page).getByText('لا يوجد طلبة بهذا الاسم')).toBeVisible();
  await expect(panel(page).getByText('جرّب البحث باسم آخر')).toBeVisible();
  // Waits past the typing pause and the answer, since a redraw at that point could replace the
  // field. Focus is checked before the next key press because `press` and `pressSequentially`
  // focus the field themselves and would hide a loss.
  await page.waitForTimeout(500);
  await expect(searchField(page)).toBeFocused();
  await expect(searchField(page)).toHaveValue('زيد لا أحد');
  await searchField(page).press('End');
  await searchField(page).pressSequentially('x', { delay: 10 });
  await expect(searchField(page)).toBeFocused();
  await expect(searchField(page)).toHaveValue('زيد لا أحدx');
  await expectAccessible(page);

  // `fill` replaces the whole text at once. The digits are just a part of a phone number, so this
  // covers the search by phone as opposed to by name.
  await searchField(page).fill('0559876');
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, 'سالم الأحمد')).toBeVisible();
});

test('suspend, restore and delete reload both lists; the 204 of a delete is a success', async ({ page }) => {
  await openRoll(page, 'admin');
  await menuChoice(page, 'سالم الأحمد', 'إيقاف مؤقت');
  await expect(row(page, 'سالم الأحمد')).toHaveCount(0);
  await switchList(page, 'قائمة الإيقاف');
  await expect(row(page, 'سالم الأحمد')).toBeVisible();
  await menuChoice(page, 'سالم الأحمد', 'استعادة');
  await expect(row(page, 'سالم الأحمد')).toHaveCount(0);
  await switchList(page, 'الطلاب النشطون');
  await expect(row(page, 'سالم الأحمد')).toBeVisible();
  // Suspending and restoring are the same request with an empty body, a flip of the current state.
  // Two actions on student 3 therefore leave two identical entries, and sending one twice would
  // undo it.
  expect((await received('POST', '/students/3/suspend/')).map((r) => r.body)).toEqual([{}, {}]);

  // A dismissed question sends nothing; the system back closes it and stays on the page.
  await menuChoice(page, 'حمزة العلي', 'حذف نهائي');
  await expect(page.getByRole('dialog', { name: 'تأكيد الحذف' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'تأكيد الحذف' })).toHaveCount(0);
  await expect(row(page, 'حمزة العلي')).toBeVisible();
  await menuChoice(page, 'حمزة العلي', 'حذف نهائي');
  await page.keyboard.press('Escape');
  expect(await received('DELETE', '/students/')).toEqual([]);

  await menuChoice(page, 'حمزة العلي', 'حذف نهائي');
  await page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'حذف نهائي' }).click();
  await expect(row(page, 'حمزة العلي')).toHaveCount(0);
  // Deletion goes to the student's edit address with the DELETE method. A list of one also shows
  // that the two questions dismissed earlier sent nothing afterwards.
  expect((await received('DELETE', '/students/')).map((r) => r.path)).toEqual(['/students/7/edit/']);
  // An error text here would mean that the answer without a body had been taken for a failure.
  await expect(messageBar(page)).toHaveCount(0);
});

test.describe('the circle change', () => {
  test('the default entry sends {}, the answer\'s message shows and the lists reload; a dismissed dialog sends nothing', async ({ page }) => {
    await openRoll(page, 'admin');
    await menuChoice(page, 'زيد المنصور', 'تغيير الحلقة');
    // A locator is looked up afresh at each use, so this variable also finds the dialogs opened
    // later under the same title.
    let dialog = page.getByRole('dialog', { name: 'تغيير حلقة الطالب' });
    await expect(dialog).toContainText('اختر الحلقة الجديدة للطالب زيد المنصور:');
    // The drop-down starts at the student's present circle, not at the default entry.
    await expect(dialog.getByRole('combobox')).toHaveText('حلقة المغرب');
    await expectAccessible(page);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await menuChoice(page, 'زيد المنصور', 'تغيير الحلقة');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    expect(await received('POST', '/students/5/change_halaqah/')).toEqual([]);

    await menuChoice(page, 'زيد المنصور', 'تغيير الحلقة');
    dialog = page.getByRole('dialog', { name: 'تغيير حلقة الطالب' });
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: '-- الحلقة الافتراضية --' }).click();
    await dialog.getByRole('button', { name: 'تأكيد النقل' }).click();
    await expect(messageBar(page)).toHaveText('تم نقل الطالب إلى الحلقة الافتراضية');
    await expect(row(page, 'زيد المنصور')).toContainText('الحلقة الافتراضية');
    // The default circle is expressed by leaving `halaqah_id` out: the body is `{}`, with neither
    // a null nor a zero in it.
    expect((await received('POST', '/students/5/change_halaqah/')).map((r) => r.body)).toEqual([{}]);

    // From here the stub confirms a change without a text, so the message expected below is the
    // app's own wording instead of the server's.
    await setArea('students', { changeWithoutMessage: true });
    await menuChoice(page, 'زيد المنصور', 'تغيير الحلقة');
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'حلقة العصر' }).click();
    await dialog.getByRole('button', { name: 'تأكيد النقل' }).click();
    await expect(messageBar(page)).toHaveText('تم النقل بنجاح');
    // The record still holds the first change, so both bodies appear: `{}` for the default circle,
    // then id 2 for the chosen one.
    expect((await received('POST', '/students/5/change_halaqah/')).map((r) => r.body)).toEqual([{}, { halaqah_id: 2 }]);
  });

  test('a failed circle list shows its text and opens no dialog; a refused change shows the server\'s text', async ({ page }) => {
    await openRoll(page, 'admin');
    // Answers the circle list with an error inside the browser, leaving the stub's own settings
    // alone. It has to be in place before the menu entry is chosen, as that is what loads the
    // list.
    await page.route('**/api/halaqat/', (route) => route.fulfill({ status: 500, json: { detail: 'خطأ في الخادم' } }));
    await menuChoice(page, 'زيد المنصور', 'تغيير الحلقة');
    await expect(messageBar(page)).toHaveText('تعذر تحميل قائمة الحلقات');
    await expect(page.getByRole('dialog', { name: 'تغيير حلقة الطالب' })).toHaveCount(0);
    // The pattern must equal the one given to `route`. If the interception stayed, the next dialog
    // would not open and the refused change could not be tried.
    await page.unroute('**/api/halaqat/');

    // Writes fail from here while reads still work, so the dialog opens as usual and the error
    // comes from confirming.
    await setArea('students', { failWrites: true });
    await menuChoice(page, 'زيد المنصور', 'تغيير الحلقة');
    await page.getByRole('dialog', { name: 'تغيير حلقة الطالب' }).getByRole('button', { name: 'تأكيد النقل' }).click();
    await expect(messageBar(page)).toHaveText('تعذر تنفيذ العملية على الخادم');
  });
});

test('add and edit with the birth-date picker: the chosen day on the wire, the checks, one request for a double tap', async ({ page }) => {
  await openRoll(page, 'admin');
  await topPage(page).getByRole('button', { name: 'إضافة طالب' }).click();
  const form = page.getByRole('dialog', { name: 'إضافة طالب جديد' });
  await form.getByLabel('الاسم الكامل').fill('أنس الجديد');
  const phone = form.getByLabel('رقم هاتف ولي الأمر (10 أرقام)');
  // Eleven digits mixed with a letter and a dash. The field drops the two other characters and
  // cuts the eleventh digit, the 8, which leaves 0551234567.
  await phone.pressSequentially('05a5-12345678', { delay: 5 });
  await expect(phone).toHaveValue('0551234567');
  // Nine digits, one too few. `fill` gets past the typing filter's upper limit, so the length
  // check on saving is what refuses it.
  await phone.fill('055123456');
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(messageBar(page)).toHaveText('رقم هاتف ولي الأمر يجب أن يتكون من 10 أرقام.');
  // The phone is put right before the national number is spoiled, so each message can be traced to
  // one field. Emptying the national number afterwards relies on it being optional.
  await phone.fill('0551234568');
  await form.getByLabel('الرقم الوطني (اختياري - 12 رقماً)').fill('12345');
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(messageBar(page)).toHaveText('الرقم الوطني يجب أن يتكون من 12 رقماً.');
  await form.getByLabel('الرقم الوطني (اختياري - 12 رقماً)').fill('');

  // The picker opens ten years back; the day picked is the day sent, in the device's zone.
  await form.getByLabel('تاريخ الميلاد').click();
  const picker = page.getByRole('dialog', { name: 'اختر التاريخ' });
  // 3650 days are ten years of 365 days, so leap days make this land two or three days later in
  // the calendar than the same date ten years ago. Near the end of a month that can be the next
  // month: 30 January may become 1 or 2 February. Month and year are therefore read from this
  // date, not from today's.
  const opening = new Date(Date.now() - 3650 * 86_400_000);
  const monthNames = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
  await expect(picker).toContainText(`${monthNames[opening.getMonth()]} ${opening.getFullYear()}`);
  await expectAccessible(page);
  // Each month has a 15th, so the test does not depend on the day it runs. A conversion through
  // another time zone would turn the value into the 14th or 16th, which the checks below would
  // catch.
  await picker.getByRole('gridcell', { name: '15', exact: true }).click();
  await picker.getByRole('button', { name: 'موافق' }).click();
  // `getMonth` counts from 0, so March is 2 and becomes "03". The month names above are indexed
  // with the raw value.
  const month = String(opening.getMonth() + 1).padStart(2, '0');
  await expect(form.getByLabel('تاريخ الميلاد')).toHaveValue(`${opening.getFullYear()}-${month}-15`);

  await form.getByRole('combobox').click();
  await page.getByRole('option', { name: 'حلقة العصر' }).click();
  await expectAccessible(page);
  // The second click falls while the first save is still under way or the form is closing; the
  // record further down must hold a single add request.
  await form.getByRole('button', { name: 'حفظ' }).dblclick();
  await expect(form).toHaveCount(0);
  await expect(row(page, 'أنس الجديد')).toBeVisible();
  const added = await received('POST', '/students/add/');
  expect(added).toHaveLength(1);
  // Comparing the JSON text is stricter than `toEqual`: it fixes the key order, shows that
  // untouched fields go out as empty strings and not left out, and that the circle is the number
  // 2, not a text.
  expect(JSON.stringify(added[0].body)).toBe(
    JSON.stringify({
      name: 'أنس الجديد',
      parent_phone: '0551234568',
      student_phone: '',
      address: '',
      national_id: '',
      birth_date: `${opening.getFullYear()}-${month}-15`,
      halaqah: 2,
    }),
  );

  // The server's "غير محدد" opens as an empty address; the circle is kept without a touch.
  await menuChoice(page, 'أنس الجديد', 'تعديل');
  const edit = page.getByRole('dialog', { name: 'تعديل بيانات طالب' });
  await expect(edit.getByLabel('مكان السكن')).toHaveValue('');
  await expect(edit.getByRole('combobox')).toHaveText('حلقة العصر');
  await edit.getByLabel('الاسم الكامل').fill('أنس المعدل');
  await edit.getByRole('button', { name: 'حفظ' }).click();
  await expect(row(page, 'أنس المعدل')).toBeVisible();
  // Takes the first PUT of the test. `toMatchObject` looks at the named fields alone, so further
  // fields in the body do not matter here.
  const [put] = await received('PUT', '/students/');
  expect(put.body).toMatchObject({ name: 'أنس المعدل', address: '', halaqah: 2 });

  // A failed save keeps the dialog and everything typed; the system back closes it.
  await setArea('students', { failWrites: true });
  await menuChoice(page, 'أنس المعدل', 'تعديل');
  await edit.getByLabel('الاسم الكامل').fill('اسم لن يحفظ');
  await edit.getByRole('button', { name: 'حفظ' }).click();
  await expect(messageBar(page)).toHaveText('تعذر تنفيذ العملية على الخادم');
  await expect(edit.getByLabel('الاسم الكامل')).toHaveValue('اسم لن يحفظ');
  await page.goBack();
  await expect(edit).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'إدارة الطلاب' })).toBeVisible();
});

test('offline: both lists come from the box, the search finds names and phones there, and writes are queued', async ({ page, context }) => {
  await openRoll(page, 'admin');
  // Both lists are shown with their rows while still online, so there is loaded data to fall back
  // on once the network is cut.
  await switchList(page, 'قائمة الإيقاف');
  await expect(row(page, 'معاذ الخالد')).toBeVisible();
  await switchList(page, 'الطلاب النشطون');
  await expect(rows(page)).toHaveCount(6);
  // The circle list is answered from its cached copy offline.
  await menuChoice(page, 'زيد المنصور', 'تغيير الحلقة');
  await page.getByRole('dialog', { name: 'تغيير حلقة الطالب' }).getByRole('button', { name: 'إلغاء' }).click();

  await goOffline(context, page);
  await searchField(page).fill('يوسف');
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, 'يوسف إبراهيم')).toBeVisible();
  await searchField(page).fill('0563334');
  await expect(row(page, 'زيد المنصور')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  // Clearing the field must bring back all six active students, showing that the offline search
  // filters the stored list and does not shrink it.
  await searchField(page).fill('');
  await expect(rows(page)).toHaveCount(6);
  await switchList(page, 'قائمة الإيقاف');
  await expect(row(page, 'معاذ الخالد')).toBeVisible();
  await switchList(page, 'الطلاب النشطون');

  // Baseline for the rest of the test: a later count equal to it means nothing left the device,
  // and slicing from it yields just the replayed requests.
  const before = (await received('POST', '/students/')).length;
  await menuChoice(page, 'يوسف إبراهيم', 'إيقاف مؤقت');
  // The queued flip is told, and a second tap queues no flip back.
  await expect(messageBar(page)).toHaveText(QUEUED_TEXT);
  // The student is still listed as active, so the entry can be chosen again. As suspending is a
  // flip, two queued requests would cancel each other on replay.
  await menuChoice(page, 'يوسف إبراهيم', 'إيقاف مؤقت');
  await expect(messageBar(page)).toHaveText(QUEUED_TEXT);
  await menuChoice(page, 'زيد المنصور', 'تغيير الحلقة');
  const dialog = page.getByRole('dialog', { name: 'تغيير حلقة الطالب' });
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'حلقة الفجر' }).click();
  await dialog.getByRole('button', { name: 'تأكيد النقل' }).click();
  await expect(messageBar(page)).toHaveText('تم النقل بنجاح');
  // If both texts were the same, the check above could be met by the message left over from the
  // suspension.
  expect(QUEUED_TEXT).not.toBe('تم النقل بنجاح');
  // The local copy does not hold the change until it is replayed and loaded again.
  await expect(row(page, 'يوسف إبراهيم')).toBeVisible();
  expect((await received('POST', '/students/')).length).toBe(before);

  // On reconnect the queue is replayed in the order of the actions. Three were taken offline, yet
  // two requests are expected: one suspension of student 2, then the move of student 5 to circle
  // 1.
  await context.setOffline(false);
  await expect.poll(async () => (await received('POST', '/students/')).map((r) => [r.path, r.body]).slice(before)).toEqual([
    ['/students/2/suspend/', {}],
    ['/students/5/change_halaqah/', { halaqah_id: 1 }],
  ]);
});

test('a row opens the profile titled with the name; closing it reloads both lists', async ({ page }) => {
  await openRoll(page, 'admin');
  await row(page, 'زيد المنصور').getByRole('button').first().click();
  await expect(topPage(page).getByRole('heading', { name: 'زيد المنصور' })).toBeVisible();
  // Counted once the profile is open, so the loads made on opening the roll are included. Going
  // back must add one first-page request per list: from 2, say, to 4.
  const loads = (await received('GET', '/students/?page=1')).length;
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'إدارة الطلاب' })).toBeVisible();
  await expect.poll(async () => (await received('GET', '/students/?page=1')).length).toBe(loads + 2);
});

test.describe('the system back with a list open closes only the list', () => {
  const rollHeading = (page: Page) => topPage(page).getByRole('heading', { name: 'إدارة الطلاب' });

  test("a row's menu: the roll stays", async ({ page }) => {
    await openRoll(page, 'admin');
    await topPage(page).getByRole('button', { name: 'خيارات عمر عبدالرحمن' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(rollHeading(page)).toBeVisible();
    await expect(row(page, 'عمر عبدالرحمن')).toBeVisible();
  });

  // Each entry holds the wording for the test title, the step that opens the dialog, and the
  // dialog's accessible name. Both dialogs contain exactly one drop-down, which the shared test
  // body relies on.
  const dialogs: [string, (page: Page) => Promise<void>, string][] = [
    ['the student form', (page) => topPage(page).getByRole('button', { name: 'إضافة طالب' }).click(), 'إضافة طالب جديد'],
    ['the circle dialog', (page) => menuChoice(page, 'عمر عبدالرحمن', 'تغيير الحلقة'), 'تغيير حلقة الطالب'],
  ];
  for (const [where, open, title] of dialogs) test(`the circle drop-down of ${where}: the dialog and its typing stay`, async ({ page }) => {
    await openRoll(page, 'admin');
    await open(page);
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    const name = dialog.getByRole('textbox', { name: 'الاسم الكامل' });
    // `count` does not wait, so it is asked after the dialog is visible. The circle dialog has no
    // name field, and the typing checks are skipped there.
    const typed = (await name.count()) > 0;
    if (typed) await name.fill('سالم الجديد');
    await dialog.getByRole('combobox').click();
    await expect(page.getByRole('listbox')).toBeVisible();
    // The first back may close the drop-down list alone, with the dialog and the typed name kept.
    // The second one, further down, closes the dialog and leaves the roll standing.
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    if (typed) await expect(name).toHaveValue('سالم الجديد');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(rollHeading(page)).toBeVisible();
  });
});

/*
 * Takes the circles screen through adding, editing, soft and hard deletion and work without a
 * server as a school administrator, and ends with a visit by the platform owner, who gets no
 * controls. Being offline is simulated here by an option of the stub, not by the browser, so the
 * app's requests fail while the browser still believes it is connected. That option outlives a
 * test and has to be put back afterwards. The checks pair the cards on the page with the exact
 * bodies and paths the stub recorded, counted from the reset before each test.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { drawer, logOut, messageBar, openDrawer, resetStub, seenIntroduction, setStubOptions, shell, signIn, stubReceived, topPage } from './shellPages';

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

// Two tests here turn the stub offline. Restoring it in a hook works even when such a test fails
// midway, and it protects spec files whose own setup does not touch these options.
test.afterEach(async () => {
  await setStubOptions({ offline: false, delayMs: 0 });
});

const cards = (page: Page) => topPage(page).locator('[data-halaqah-card]');
/**
 * The heading has to match exactly: 'حلقة الفجر' is also the beginning of 'حلقة الفجر الكبرى', so
 * a substring match could not tell the old name from the new one.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByRole('heading', { name, exact: true }) });
/**
 * Compares the whole path, query included, so a DELETE with '?delete_type=soft' would not be found
 * under the bare '/halaqat/2/'.
 */
const received = async (method: string, path: string) => (await stubReceived()).filter((r) => r.method === method && r.path === path);

async function openCircles(page: Page) {
  // After a system back from the circles screen the drawer is already open, and opening it is then
  // skipped. This lets a test call the function again to reopen the screen.
  if (!(await drawer(page).isVisible())) await openDrawer(page);
  await drawer(page).locator('[data-item="halaqat"]').click();
  await expect(topPage(page).getByRole('heading', { name: 'إدارة الحلقات' })).toBeVisible();
  // The heading is awaited first because a count of zero progress bars would also hold before the
  // screen has opened. With both checks passed, callers may assert that something is absent from
  // the list.
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
}

/**
 * The picker is looked up inside the dialog but its options on the whole page, so the list of
 * options need not be rendered within the dialog. One dialog must be open, as the lookup does not
 * name it.
 */
async function choose(page: Page, picker: string, option: string) {
  await page.getByRole('dialog').getByRole('combobox', { name: picker }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('a school administrator adds circles with a head teacher and with a new teacher, who then signs in, and edits one', async ({ page }) => {
  await signIn(page, 'admin');
  await openCircles(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(card(page, 'حلقة الفجر')).toContainText('رئيس الحلقة: الشيخ أحمد');
  await expectAccessible(page);

  await topPage(page).getByRole('button', { name: 'إضافة حلقة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة حلقة جديدة' });
  await dialog.getByLabel('اسم الحلقة').fill('حلقة الضحى');
  // Tried with a name but no head teacher. The message must appear without a request, which the
  // list of one POST body below confirms.
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(messageBar(page)).toHaveText('يجب اختيار رئيس للحلقة أو إنشاء شيخ جديد');
  await choose(page, 'رئيس الحلقة', 'الشيخ خالد');
  await choose(page, 'وقت الحضور', 'من صلاة الظهر');
  // Typed with a space on either side; the body below carries 'الأحد' without them.
  await dialog.getByLabel('معلومات إضافية عن الوقت (اختياري)').fill(' الأحد ');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 'حلقة الضحى')).toContainText('رئيس الحلقة: الشيخ خالد');
  // The whole body is compared. No leaving time was chosen, so attendance_end_time must be missing
  // altogether, and a null in its place would fail. The 5 is the id behind 'الشيخ خالد'.
  expect((await received('POST', '/halaqat/')).map((r) => r.body)).toEqual([
    { name: 'حلقة الضحى', head_teacher: 5, create_new_teacher: false, schedule: 'الأحد', attendance_start_time: 'من صلاة الظهر' },
  ]);

  await topPage(page).getByRole('button', { name: 'إضافة حلقة' }).click();
  await dialog.getByLabel('اسم الحلقة').fill('حلقة العشاء');
  await dialog.getByRole('checkbox', { name: 'إنشاء حساب شيخ جديد وتعيينه كبديل' }).check();
  await dialog.getByLabel('الاسم الكامل').fill('الشيخ سعد');
  // The new teacher has a full name but no username or password yet, so the save must stop at the
  // message.
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(messageBar(page)).toHaveText('الرجاء إكمال بيانات الشيخ الجديد');
  await dialog.getByLabel('اسم المستخدم', { exact: true }).fill('saad');
  // The outer spaces are deliberate: a password must be sent as typed, unlike the schedule text,
  // which is trimmed.
  await dialog.getByLabel('كلمة المرور').fill(' saad pass ');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 'حلقة العشاء')).toContainText('رئيس الحلقة: الشيخ سعد');
  // Looks at the latest POST, as the first circle's is recorded too, and checks just the listed
  // keys; others may be present.
  expect((await received('POST', '/halaqat/')).at(-1)?.body).toMatchObject({ create_new_teacher: true, new_teacher_username: 'saad', new_teacher_password: ' saad pass ' });

  await card(page, 'حلقة الفجر').getByRole('button', { name: 'تعديل' }).click();
  const edit = page.getByRole('dialog', { name: 'تعديل حلقة' });
  await expect(edit.getByLabel('اسم الحلقة')).toHaveValue('حلقة الفجر');
  await edit.getByLabel('اسم الحلقة').fill('حلقة الفجر الكبرى');
  // Going back to the default entry must take attendance_end_time out of the request, while the
  // arrival time, left alone, stays in it.
  await choose(page, 'وقت الانصراف', '-- افتراضي --');
  await edit.getByRole('button', { name: 'تحديث' }).click();
  await expect(edit).toHaveCount(0);
  await expect(card(page, 'حلقة الفجر الكبرى')).toHaveCount(1);
  // Just the name and the leaving time were touched in the form. The head teacher, schedule and
  // arrival time must therefore come back from the circle being edited, which shows that the
  // dialog was filled in completely.
  expect((await received('PUT', '/halaqat/1/')).map((r) => r.body)).toEqual([
    { name: 'حلقة الفجر الكبرى', head_teacher: 3, create_new_teacher: false, schedule: 'يومياً بعد الفجر', attendance_start_time: 'من بعد صلاة الفجر' },
  ]);

  // The new teacher signs in with the password exactly as it was typed.
  await page.goBack();
  await logOut(page);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('saad');
  await page.getByPlaceholder('أدخل كلمة المرور').fill(' saad pass ');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  // The shell appears if the login succeeds, so the stored password still has both of its outer
  // spaces.
  await expect(shell(page)).toBeVisible();
});

test('soft and hard deletion, with the dialog left by system back first', async ({ page }) => {
  await signIn(page, 'admin');
  await openCircles(page);
  // Absent while it has no students. It turns up at the end of this test, once the soft deletion
  // has moved some into it.
  await expect(card(page, 'الحلقة الافتراضية')).toHaveCount(0);

  await card(page, 'حلقة العصر').getByRole('button', { name: 'حذف' }).click();
  const dialog = page.getByRole('dialog', { name: 'تأكيد الحذف' });
  await expect(dialog).toContainText('الرجاء اختيار طريقة الحذف المناسبة لحلقة "حلقة العصر":');
  await expectAccessible(page);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);

  await card(page, 'حلقة العصر').getByRole('button', { name: 'حذف' }).click();
  // The soft way is preselected, so confirming without a choice does not wipe the circle out.
  await expect(dialog.getByRole('radio', { name: 'حذف ودمج (آمن)' })).toBeChecked();
  await dialog.getByRole('button', { name: 'تنفيذ الحذف' }).click();
  await expect(card(page, 'حلقة العصر')).toHaveCount(0);

  await card(page, 'حلقة المغرب').getByRole('button', { name: 'حذف' }).click();
  // Clicks the text rather than the radio button, then checks that the radio followed.
  await dialog.getByText('حذف جذري (نهائي)').click();
  await expect(dialog.getByRole('radio', { name: 'حذف جذري (نهائي)' })).toBeChecked();
  await dialog.getByRole('button', { name: 'تنفيذ الحذف' }).click();
  await expect(card(page, 'حلقة المغرب')).toHaveCount(0);
  // The kind of deletion travels in the query string. The list is exact, so the dialog left by
  // going back must not have sent a DELETE for circle 2.
  expect((await stubReceived()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/halaqat/2/?delete_type=soft', '/halaqat/3/?delete_type=hard']);

  // Opened again, the server's list: the students of the soft deletion moved to the default circle.
  await page.goBack();
  await openCircles(page);
  await expect(card(page, 'الحلقة الافتراضية')).toContainText('3 طالب');
  await expect(card(page, 'الحلقة الافتراضية').getByRole('button', { name: 'حذف' })).toHaveCount(0);
  await expect(card(page, 'الحلقة الافتراضية')).toContainText('أساسية');
});

test('after a deletion, offline, the reopened screen shows the remaining circles whole, and an edit queues their own values', async ({ page }) => {
  await signIn(page, 'admin');
  await openCircles(page);
  await card(page, 'حلقة العصر').getByRole('button', { name: 'حذف' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تنفيذ الحذف' }).click();
  await expect(cards(page)).toHaveCount(2);

  // Switched after the deletion went through, so the reopened screen has to be built from what the
  // app stored, including the removal.
  await setStubOptions({ offline: true });
  await page.goBack();
  await openCircles(page);
  await expect(cards(page)).toHaveCount(2);
  // The shield counts show that the stored circles kept their details, not merely their names.
  await expect(card(page, 'حلقة الفجر').getByLabel('دروع التميز: 2')).toBeVisible();
  await expect(card(page, 'حلقة المغرب').getByLabel('دروع التميز: 1')).toBeVisible();

  await card(page, 'حلقة المغرب').getByRole('button', { name: 'تعديل' }).click();
  const edit = page.getByRole('dialog', { name: 'تعديل حلقة' });
  await expect(edit.getByRole('combobox', { name: 'رئيس الحلقة' })).toHaveText('الشيخ خالد');
  await edit.getByLabel('اسم الحلقة').fill('حلقة المغرب الجديدة');
  await edit.getByRole('button', { name: 'تحديث' }).click();
  await expect(edit).toHaveCount(0);
  // The dialog has closed as if saved, yet the stub has received nothing: the edit is waiting in
  // the app.
  expect(await received('PUT', '/halaqat/3/')).toHaveLength(0);

  // The browser's own network state never changed, so no online event announces that the server is
  // back. The page is reloaded, and the queued edit goes out after that.
  await setStubOptions({ offline: false });
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // All values but the name were read from the stored circle. Had the offline copy lost a field,
  // such as the schedule or the leaving time, the queued edit would arrive without it.
  await expect.poll(async () => (await received('PUT', '/halaqat/3/')).map((r) => r.body)).toEqual([
    { name: 'حلقة المغرب الجديدة', head_teacher: 5, create_new_teacher: false, schedule: 'السبت والإثنين', attendance_start_time: 'من صلاة المغرب', attendance_end_time: 'إلى صلاة العشاء' },
  ]);
});

test('offline, a circle with a new teacher is refused with the connection text and the dialog keeps its entries', async ({ page }) => {
  await signIn(page, 'admin');
  await openCircles(page);
  await setStubOptions({ offline: true });
  await topPage(page).getByRole('button', { name: 'إضافة حلقة' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('اسم الحلقة').fill('حلقة الضحى');
  await dialog.getByRole('checkbox', { name: 'إنشاء حساب شيخ جديد وتعيينه كبديل' }).check();
  await dialog.getByLabel('الاسم الكامل').fill('الشيخ سعد');
  await dialog.getByLabel('اسم المستخدم', { exact: true }).fill('saad');
  await dialog.getByLabel('كلمة المرور').fill('saad-pass');
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(messageBar(page)).toHaveText('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.');
  await expect(dialog.getByLabel('اسم المستخدم', { exact: true })).toHaveValue('saad');

  await setStubOptions({ offline: false });
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // Absence cannot be polled for, since a count of zero passes at once. The pause gives a wrongly
  // queued POST time to arrive, under the same conditions in which the queued edit of the test
  // before is sent.
  await page.waitForTimeout(1000);
  expect(await received('POST', '/halaqat/')).toHaveLength(0);
});

test('the platform owner, not marked a school administrator, sees the cards without controls', async ({ page }) => {
  await signIn(page, 'owner');
  await openCircles(page);
  // These zero counts mean something because openCircles has already waited for the loading to
  // end.
  await expect(topPage(page).getByRole('button', { name: 'إضافة حلقة' })).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'تعديل' })).toHaveCount(0);
  await expectAccessible(page);
});

/*
 * Drives the teachers' list in a browser against a stub server and checks both what the page shows
 * and what the stub was sent. The tests cover adding, editing and deleting, work done offline, a
 * head teacher's narrower view, the owner's tabs and school filter, and a change of user. Each one
 * signs in, reaches the list through the drawer and acts on the visible cards. The stub outlives a
 * single test, so its options and data are put back before each one; the expected card counts and
 * teacher ids rely on that.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { drawer, logOut, messageBar, openDrawer, resetStub, seenIntroduction, setStubOptions, shell, signIn, stubReceived, topPage } from './shellPages';

const CONNECTION_FAILED = 'تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.';

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

// Runs after a failed test too, so one that stopped while offline does not leave the stub offline.
test.afterEach(async () => {
  await setStubOptions({ offline: false, delayMs: 0 });
});

// The owner's other tab page stays in the document, invisible.
const cards = (page: Page) => topPage(page).locator('[data-teacher-card]').filter({ visible: true });
/**
 * The text matches as a substring: 'الشيخ سعد' also finds the card of 'الشيخ سعد العلي'.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
/**
 * Reads the stub's log once, without retrying. Callers first wait for a visible result of the
 * request, or poll.
 */
const received = async (method: string, path: string) => (await stubReceived()).filter((r) => r.method === method && r.path === path);

async function openTeachers(page: Page, key: 'teachers' | 'manage_central_teachers' = 'teachers') {
  if (!(await drawer(page).isVisible())) await openDrawer(page);
  await drawer(page).locator(`[data-item="${key}"]`).click();
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
}

/**
 * The match must be exact because 'كلمة المرور' is also part of 'تأكيد كلمة المرور', and a label
 * that finds two fields fails the fill. Fields not named keep their value. Exactly one dialog may
 * be open.
 */
async function fillForm(page: Page, fields: Record<string, string>) {
  const dialog = page.getByRole('dialog');
  for (const [label, value] of Object.entries(fields)) await dialog.getByLabel(label, { exact: true }).fill(value);
}

test('a school administrator adds, edits and deletes a teacher, with system back at each step', async ({ page }) => {
  await signIn(page, 'admin');
  await openTeachers(page);
  await expect(topPage(page).getByRole('heading', { name: 'إدارة المشايخ المساعدين' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await expectAccessible(page);

  await topPage(page).getByRole('button', { name: 'إضافة شيخ جديد' }).click();
  // A locator is looked up anew at each use, so this one also serves the form opened a second time
  // below.
  const dialog = page.getByRole('dialog', { name: 'إضافة شيخ جديد' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  // The system back closes the form and sends nothing.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'إدارة المشايخ المساعدين' })).toBeVisible();

  await topPage(page).getByRole('button', { name: 'إضافة شيخ جديد' }).click();
  // The dash must be dropped from the phone, 050-1234567 becoming 0501234567, while the password's
  // trailing space must reach the server untouched.
  await fillForm(page, { 'اسم الشيخ': 'الشيخ سعد', 'اسم المستخدم (للمنصة)': 'saad', 'رقم الهاتف (10 أرقام)': '050-1234567', 'كلمة المرور': 'saad pass ' });
  await expect(dialog.getByLabel('رقم الهاتف (10 أرقام)')).toHaveValue('0501234567');
  await fillForm(page, { 'تأكيد كلمة المرور': 'other' });
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(messageBar(page)).toHaveText('كلمات المرور غير متطابقة');
  await fillForm(page, { 'تأكيد كلمة المرور': 'saad pass ' });
  // The double click tries to save twice; the list of requests below must still hold one.
  await dialog.getByRole('button', { name: 'حفظ' }).dblclick();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 'الشيخ سعد')).toHaveCount(1);
  // Exactly one body shows that neither the mismatched passwords nor the second click sent
  // anything. The confirmation is not part of it, and a new teacher is active without touching the
  // switch.
  expect((await received('POST', '/teachers/')).map((r) => r.body)).toEqual([
    { first_name: 'الشيخ سعد', username: 'saad', phone_number: '0501234567', is_active: true, password: 'saad pass ' },
  ]);

  await card(page, 'الشيخ سعد').getByRole('button', { name: 'تعديل' }).click();
  const edit = page.getByRole('dialog', { name: 'تعديل بيانات الشيخ' });
  await expect(edit.getByLabel('اسم المستخدم (للمنصة)')).toHaveValue('saad');
  // This name is already taken, so the server refuses the save and the form has to stay open for
  // another try.
  await edit.getByLabel('اسم المستخدم (للمنصة)').fill('admin');
  await edit.getByRole('button', { name: 'حفظ' }).click();
  await expect(messageBar(page)).toHaveText('اسم المستخدم مستخدم بالفعل.');
  await expect(edit).toBeVisible();
  await edit.getByLabel('اسم المستخدم (للمنصة)').fill('saad');
  await edit.getByLabel('اسم الشيخ').fill('الشيخ سعد العلي');
  await edit.getByRole('switch', { name: 'نشط' }).click();
  await edit.getByRole('button', { name: 'حفظ' }).click();
  await expect(edit).toHaveCount(0);
  await expect(card(page, 'الشيخ سعد العلي')).toHaveCount(1);
  // Takes the last PUT, since the refused save may have logged one before it. The unchanged phone
  // is sent along, but the password left blank has no key at all.
  expect((await received('PUT', '/teachers/8/')).at(-1)?.body).toEqual({ first_name: 'الشيخ سعد العلي', username: 'saad', phone_number: '0501234567', is_active: false });

  await card(page, 'الشيخ سعد العلي').getByRole('button', { name: 'حذف' }).click();
  const question = page.getByRole('dialog', { name: 'تأكيد الحذف' });
  // The word 'الشيخ' appears twice because the question puts it before a name that already starts
  // with it.
  await expect(question).toContainText('هل أنت متأكد من حذف حساب الشيخ الشيخ سعد العلي؟');
  await page.goBack();
  await expect(question).toHaveCount(0);
  expect(await received('DELETE', '/teachers/8/')).toHaveLength(0);
  await card(page, 'الشيخ سعد العلي').getByRole('button', { name: 'حذف' }).click();
  await question.getByRole('button', { name: 'حذف' }).click();
  await expect(card(page, 'الشيخ سعد العلي')).toHaveCount(0);
  expect(await received('DELETE', '/teachers/8/')).toHaveLength(1);

  // The system back leaves the list.
  await page.goBack();
  // A single step back is enough only if the dialogs closed by saving or deleting left no history
  // entry behind.
  await expect(drawer(page)).toBeVisible();
});

test('offline an addition shows the connection text and queues nothing; an edit without a password is sent when back online', async ({ page }) => {
  await signIn(page, 'admin');
  await openTeachers(page);
  // Goes offline only after the list has loaded, so that a cached copy exists for the reload after
  // the edit.
  await setStubOptions({ offline: true });

  await topPage(page).getByRole('button', { name: 'إضافة شيخ جديد' }).click();
  await fillForm(page, { 'اسم المستخدم (للمنصة)': 'offline', 'كلمة المرور': 'pass-1', 'تأكيد كلمة المرور': 'pass-1' });
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(messageBar(page)).toHaveText(CONNECTION_FAILED);
  await expect(dialog.getByLabel('اسم المستخدم (للمنصة)')).toHaveValue('offline');
  // The form must be closed here, as the next steps look for a dialog without naming it.
  await dialog.getByRole('button', { name: 'إلغاء' }).click();

  await card(page, 'الشيخ خالد').getByRole('button', { name: 'تعديل' }).click();
  await fillForm(page, { 'رقم الهاتف (10 أرقام)': '0509998887' });
  await page.getByRole('dialog').getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The reload is answered from the cached list.
  await expect(card(page, 'الشيخ خالد')).toHaveCount(1);

  await setStubOptions({ offline: false });
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // Polled because the kept edit is sent at some point after the page restarts. It must arrive
  // once, with the whole record and no password.
  await expect.poll(async () => (await received('PUT', '/teachers/5/')).map((r) => r.body)).toEqual([
    { first_name: 'الشيخ خالد', username: 'teacher2', phone_number: '0509998887', is_active: true },
  ]);
  // Checked after the edit has arrived, when a queued addition would have had its chance to be
  // sent too.
  expect(await received('POST', '/teachers/')).toHaveLength(0);
});

test('a head teacher without the right sees the list with the view action only, and a card opens the profile', async ({ page }) => {
  await signIn(page, 'head');
  await openTeachers(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(topPage(page).getByRole('button', { name: 'عرض', exact: true })).toHaveCount(3);
  await expect(topPage(page).getByRole('button', { name: 'تعديل', exact: true })).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'حذف', exact: true })).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'إضافة شيخ جديد' })).toHaveCount(0);
  await expectAccessible(page);

  // The card itself is a button whose name begins with the teacher's; the anchored pattern picks
  // it over the action button inside.
  await card(page, 'الشيخ محمد').getByRole('button', { name: /^الشيخ محمد/ }).click();
  // The profile's app bar names the teacher; its header does too once the profile is loaded.
  await expect(topPage(page).getByRole('banner').getByRole('heading', { name: 'الشيخ محمد' })).toBeVisible();
  await page.goBack();
  await expect(cards(page)).toHaveCount(3);
});

test('the owner sees both tabs and filters by school', async ({ page }) => {
  await signIn(page, 'owner');
  await openTeachers(page, 'manage_central_teachers');
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: 'إدارة المشايخ' })).toBeVisible();
  await expect(list.getByRole('tab')).toHaveText(['شيوخ مسؤولون', 'شيوخ مساعدون']);
  await expect(cards(page)).toHaveCount(2);
  await expectAccessible(page);

  await list.getByLabel('بحث باسم الكُتّاب').click();
  await expect(page.getByRole('option')).toHaveText(['جميع الكتاتيب', 'كتّاب النور', 'كتّاب الهدى للبنات']);
  await list.getByLabel('بحث باسم الكُتّاب').fill('الهدى');
  await expect(page.getByRole('option')).toHaveText(['كتّاب الهدى للبنات']);
  await page.getByRole('option', { name: 'كتّاب الهدى للبنات' }).click();
  // An array of one pattern also requires exactly one card.
  await expect(cards(page)).toHaveText([/فاطمة الإدارية/]);
  // The chosen school stays in force across tabs, so this one is empty until another school is
  // picked.
  await list.getByRole('tab', { name: 'شيوخ مساعدون' }).click();
  await expect(list.getByText('لا توجد بيانات')).toBeVisible();
  await list.getByLabel('بحث باسم الكُتّاب').click();
  await page.getByRole('option', { name: 'كتّاب النور' }).click();
  await expect(cards(page)).toHaveCount(3);
  await expectAccessible(page);
});

test('after another user signs in, the list holds nothing of the one before, also offline', async ({ page }) => {
  await signIn(page, 'admin');
  await openTeachers(page);
  await expect(cards(page)).toHaveCount(3);
  await page.goBack();
  await logOut(page);

  await signIn(page, 'admin2');
  // Offline only after signing in, so any card shown could come only from the cache the first user
  // filled.
  await setStubOptions({ offline: true });
  await openTeachers(page);
  await expect(topPage(page).getByRole('heading', { name: 'إدارة المشايخ المساعدين' })).toBeVisible();
  // The error text shows that loading has ended, which gives the count of zero below its meaning.
  await expect(topPage(page).getByText(CONNECTION_FAILED)).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

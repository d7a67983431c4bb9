/*
 * Walks from the drawer's teacher list to the profile of teacher 4, and from there to the
 * permissions page, as a school administrator, a head teacher and the owner. Steps go through the
 * interface, and the outcome is read from the page and from the requests the stub recorded.
 * openProfile has to run before pickPdf, viewedText or openPermissions, which start from the open
 * profile. A PDF's second line carries a marker text: pickPdf writes it and viewedText reads it
 * back, which tells one upload from another.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { drawer, messageBar, openDrawer, resetStub, seenIntroduction, setStubOptions, shell, signIn, stubReceived, stubUrl, topPage } from './shellPages';

const CONNECTION_FAILED = 'تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.';

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

// Runs after a failed test too, so one that stops while the stub is offline does not leave it so.
test.afterEach(async () => {
  await setStubOptions({ offline: false, delayMs: 0 });
});

/**
 * Method and path must match in full, trailing slash included; the recorded path has no "/api"
 * prefix.
 */
const received = async (method: string, path: string) => (await stubReceived()).filter((r) => r.method === method && r.path === path);
/**
 * Means the page on top. After openPermissions that is the permissions page, so the tests then use
 * topPage by its own name.
 */
const profile = (page: Page) => topPage(page);

/** From the drawer's teacher list, the profile of "الشيخ محمد" (teacher 4). */
async function openProfile(page: Page, key: 'teachers' | 'manage_central_teachers' = 'teachers') {
  // The drawer may already be open, for instance right after signing in, and is opened only when
  // it is not.
  if (!(await drawer(page).isVisible())) await openDrawer(page);
  await drawer(page).locator(`[data-item="${key}"]`).click();
  const list = topPage(page);
  // The owner's list has two tabs and does not begin with the assistants, to whom this teacher
  // belongs.
  if (key === 'manage_central_teachers') await list.getByRole('tab', { name: 'شيوخ مساعدون' }).click();
  // Hidden cards are dropped because the owner's other tab page stays in the document. `exact` is
  // needed since the card has a second button whose name begins with the same word.
  await list.locator('[data-teacher-card]').filter({ visible: true }).filter({ hasText: 'الشيخ محمد' }).getByRole('button', { name: 'عرض', exact: true }).click();
  await expect(profile(page).getByTestId('teacher-profile-header')).toBeVisible();
}

/**
 * `trigger` is a function and not a promise, so that the click happens only once the wait for the
 * file chooser is in place.
 */
async function pickPdf(page: Page, trigger: () => Promise<void>, text: string) {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  // For "first" the content is "%PDF-1.4", "first", "%%EOF" on separate lines, which puts the
  // marker at index 1, where viewedText looks.
  await (await chooser).setFiles({ name: 'ijazah.pdf', mimeType: 'application/pdf', buffer: Buffer.from(`%PDF-1.4\n${text}\n%%EOF\n`) });
  const question = page.getByRole('dialog', { name: 'تأكيد رفع الملف' });
  await expect(question.getByText('هل أنت متأكد من رفع الملف كإجازة للشيخ "ijazah.pdf"؟')).toBeVisible();
  await question.getByRole('button', { name: 'رفع' }).click();
  await expect(messageBar(page)).toHaveText('تم رفع الملف بنجاح ✓');
}

/** Opens the certificate and answers the text of the PDF the new tab shows. */
async function viewedText(page: Page): Promise<string> {
  const popup = page.waitForEvent('popup');
  await profile(page).getByRole('button', { name: 'عرض الإجازة' }).click();
  const tab = await popup;
  // Runs inside the new tab and reads the address that tab shows, so it checks the document
  // displayed and not what the server holds. It has to finish before the tab is closed.
  const bytes = await tab.evaluate(async () => new TextDecoder().decode(await (await fetch(location.href)).arrayBuffer()));
  await tab.close();
  return bytes.split('\n')[1];
}

test('a school administrator uploads, views, replaces and deletes a teacher\'s certificate', async ({ page }) => {
  await signIn(page, 'admin');
  await openProfile(page);
  await expect(profile(page).getByRole('heading', { name: 'الشيخ محمد' }).first()).toBeVisible();
  await expect(profile(page).getByTestId('teacher-profile-header')).toContainText('عضو منذ: 2026-09-01');
  await expect(profile(page).locator('[data-activity]')).toHaveCount(5);
  await expectAccessible(page);

  const loads = async () => (await received('GET', '/teachers/4/profile/')).length;
  await pickPdf(page, () => profile(page).getByRole('button', { name: 'رفع ملف الإجازة' }).click(), 'first');
  await expect(profile(page).getByRole('button', { name: 'عرض الإجازة' })).toBeVisible();
  expect(await received('POST', '/teachers/4/upload-ijazah/')).toHaveLength(1);
  // One load on opening the profile and one more after the upload.
  expect(await loads()).toBe(2);

  // Compares only the end of the path, as the recorded one begins with two slashes.
  const fileFetches = async () => (await stubReceived()).filter((r) => r.path.endsWith('/media/ijazah/teacher_4.pdf'));
  expect(await viewedText(page)).toBe('first');
  expect(await viewedText(page)).toBe('first');
  // Viewed twice but fetched once: the second view uses the copy the app kept.
  expect(await fileFetches()).toHaveLength(1);
  // The server's path behind the web root, both slashes kept.
  expect((await fileFetches())[0].path).toBe('//media/ijazah/teacher_4.pdf');

  await pickPdf(page, () => profile(page).getByRole('button', { name: 'استبدال' }).click(), 'second');
  expect(await viewedText(page)).toBe('second');
  // The new file has the same name as the old one, so the kept copy must be dropped on replacing;
  // otherwise "first" would show again and the count would stay at 1.
  expect(await fileFetches()).toHaveLength(2);

  await profile(page).getByRole('button', { name: 'حذف الإجازة' }).click();
  const question = page.getByRole('dialog', { name: 'تأكيد الحذف' });
  // Back answers the question with no: it closes, nothing is sent, and the profile stays open for
  // the second try.
  await page.goBack();
  await expect(question).toHaveCount(0);
  expect(await received('POST', '/teachers/4/delete-ijazah/')).toHaveLength(0);
  await profile(page).getByRole('button', { name: 'حذف الإجازة' }).click();
  await question.getByRole('button', { name: 'حذف' }).click();
  await expect(profile(page).getByRole('button', { name: 'رفع ملف الإجازة' })).toBeVisible();
  expect((await received('POST', '/teachers/4/delete-ijazah/')).map((r) => r.body)).toEqual([{}]);

  // System back leaves the profile for the list.
  await page.goBack();
  await expect(topPage(page).locator('[data-teacher-card]').first()).toBeVisible();
});

test('a head teacher without the right sees "لم يتم الرفع" or "عرض الإجازة" only, and no permissions tile', async ({ page }) => {
  await signIn(page, 'head');
  await openProfile(page);
  // Waits for the loaded profile first. The counts of zero below would also pass on a page that
  // has not loaded yet.
  await expect(profile(page).getByText('لم يتم الرفع')).toBeVisible();
  await expect(profile(page).getByRole('button', { name: 'رفع ملف الإجازة' })).toHaveCount(0);
  await expect(profile(page).getByRole('button', { name: /إدارة الصلاحيات المتقدمة/ })).toHaveCount(0);
  await expectAccessible(page);

  // The school administrator stores a certificate meanwhile.
  const login = await fetch(`${stubUrl}/api/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'admin', password: 'admin-pass-1' }) });
  const { access } = (await login.json()) as { access: string };
  const form = new FormData();
  form.append('ijazah_certificate', new Blob([Buffer.from('%PDF-1.4\nstored\n%%EOF\n')]), 'ijazah.pdf');
  // No Content-Type is given, because fetch writes it for a FormData body, together with the
  // boundary the server needs to split the parts.
  expect((await fetch(`${stubUrl}/api/teachers/4/upload-ijazah/`, { method: 'POST', headers: { Authorization: `Bearer ${access}` }, body: form })).status).toBe(200);

  // The upload went past this page, so only a refresh can make the certificate known to it.
  await profile(page).getByRole('button', { name: 'تحديث' }).first().click();
  await expect(profile(page).getByRole('button', { name: 'عرض الإجازة' })).toBeVisible();
  await expect(profile(page).getByRole('button', { name: 'استبدال' })).toHaveCount(0);
  await expect(profile(page).getByRole('button', { name: 'حذف الإجازة' })).toHaveCount(0);
  expect(await viewedText(page)).toBe('stored');
});

async function openPermissions(page: Page) {
  // A pattern, because the tile's accessible name may hold more than this title.
  await profile(page).getByRole('button', { name: /إدارة الصلاحيات المتقدمة/ }).click();
  await expect(topPage(page).locator('[data-perm]').first()).toBeVisible();
}

/**
 * Changes the choice on the screen only; the requests go out with the save button.
 */
async function choose(page: Page, row: string, value: 'سماح' | 'منع') {
  await topPage(page).getByRole('combobox', { name: row }).click();
  await page.getByRole('option', { name: value }).click();
}

test('permissions: a school administrator changes rows and saves without a PUT; reopened, the server\'s state shows', async ({ page }) => {
  await signIn(page, 'admin');
  await openProfile(page);
  await openPermissions(page);
  const screen = topPage(page);
  await expect(screen.getByRole('tab')).toHaveCount(0);
  await expect(screen.getByRole('switch', { name: 'مدير نظام كامل (Superuser)' })).toHaveCount(0);
  await expect(screen.getByRole('combobox', { name: 'تسجيل الحضور' })).toHaveText('سماح');
  await expectAccessible(page);

  await choose(page, 'عرض الطلاب', 'سماح');
  await choose(page, 'تسجيل الحضور', 'منع');
  await screen.getByRole('button', { name: 'حفظ كافة الصلاحيات' }).dblclick();
  await expect(messageBar(page)).toHaveText('تم حفظ كافة الصلاحيات بنجاح ✓');
  // The request carries the complete list of allowed ids and not the two changes. One entry in the
  // array also shows that the double click saved once.
  expect((await received('POST', '/teachers/4/permissions/')).map((r) => r.body)).toEqual([{ permissions: [1, 8, 9, 11] }]);
  expect(await received('PUT', '/teachers/4/')).toHaveLength(0);

  await page.goBack();
  // Reopened from the profile, the page has to build its rows anew, so the two changed rows must
  // come from what was saved.
  await openPermissions(page);
  await expect(topPage(page).getByRole('combobox', { name: 'عرض الطلاب' })).toHaveText('سماح');
  await expect(topPage(page).getByRole('combobox', { name: 'تسجيل الحضور' })).toHaveText('منع');
});

test('permissions: the owner\'s switch is sent, the backend list searched; offline the save queues nothing', async ({ page }) => {
  await signIn(page, 'owner');
  await openProfile(page, 'manage_central_teachers');
  await openPermissions(page);
  const screen = topPage(page);
  await screen.getByRole('tab', { name: 'صلاحيات النظام (Django)' }).click();
  // Typed in capitals and with an underscore, the term must still find entries whose shown texts
  // are written otherwise.
  await screen.getByRole('textbox', { name: 'ابحث عن صلاحية...' }).fill('VIEW_STUDENT');
  // An array of texts fixes number and order as well: these two switches and no third.
  await expect(screen.getByRole('switch', { name: /student/ })).toHaveText(['Can view student', 'Can view archived student']);
  await screen.getByRole('switch', { name: 'Can view archived student' }).click();
  await expectAccessible(page);
  // Changing tabs must not lose what was switched on the other one, as a single save sends one
  // list of ids for both.
  await screen.getByRole('tab', { name: 'صلاحيات المنظومة' }).click();
  await expect(screen.getByRole('combobox', { name: 'عرض الطلاب' })).toHaveText('سماح');

  await screen.getByRole('switch', { name: 'مدير نظام كامل (Superuser)' }).click();
  await screen.getByRole('button', { name: 'حفظ كافة الصلاحيات' }).click();
  await expect(messageBar(page)).toHaveText('تم حفظ كافة الصلاحيات بنجاح ✓');
  // One click on save leads to two requests: the owner's switch goes alone in a PUT to the
  // teacher, the ids in a POST of their own. In the administrator's test, without that switch,
  // there is no PUT.
  expect((await received('PUT', '/teachers/4/')).map((r) => r.body)).toEqual([{ is_superuser: true }]);
  expect((await received('POST', '/teachers/4/permissions/')).map((r) => r.body)).toEqual([{ permissions: [8, 9, 10, 11, 15] }]);

  await setStubOptions({ offline: true });
  await choose(page, 'حذف طالب', 'سماح');
  await screen.getByRole('button', { name: 'حفظ كافة الصلاحيات' }).click();
  await expect(messageBar(page)).toHaveText(CONNECTION_FAILED);
  // The failed save leaves the choice on the screen, so the user can try again without setting it
  // anew.
  await expect(screen.getByRole('combobox', { name: 'حذف طالب' })).toHaveText('سماح');
  await setStubOptions({ offline: false });
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // An absent request cannot be polled for, so a queued save gets a second after the reload to
  // show up. The expected count of 1 is the save made before the stub went offline.
  await page.waitForTimeout(1000);
  expect(await received('POST', '/teachers/4/permissions/')).toHaveLength(1);
});

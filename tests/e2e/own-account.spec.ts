/*
 * Drives the account tab against the stub backend: the certificate file from upload to deletion,
 * the request to delete the account and its withdrawal, and the change from one user to another.
 * The helpers do the repeated steps on the page, while counts of the received requests show what
 * really went out and what came from a kept copy. Dialogs are looked up on the whole page because
 * the account helper covers only the shell's main area.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { logOut, messageBar, resetStub, seenIntroduction, setStubOptions, shell, signIn, stubReceived, topPage } from './shellPages';
import { goOffline } from './helpers';

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

const account = (page: Page) => shell(page).locator('main');
const banner = (page: Page) => page.getByTestId('pending-deletion-banner');
/**
 * Compares the exact path and reads the stub anew at each call, so a count is valid only for the
 * moment it is taken.
 */
const received = async (method: string, path: string) => (await stubReceived()).filter((r) => r.method === method && r.path === path);

/**
 * Waits until the profile is shown, so it does not suit a test that wants to see the spinner
 * first.
 */
async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(account(page).getByTestId('own-profile')).toBeVisible();
}

async function pickPdf(page: Page, trigger: () => Promise<void>, text: string) {
  // The wait for the file chooser starts before the trigger runs; started afterwards, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  // The given text stands alone on the second line of the file, which is where viewedText looks
  // for it.
  await (await chooser).setFiles({ name: 'ijazah.pdf', mimeType: 'application/pdf', buffer: Buffer.from(`%PDF-1.4\n${text}\n%%EOF\n`) });
  const question = page.getByRole('dialog', { name: 'تأكيد رفع الملف' });
  await expect(question.getByText('هل أنت متأكد من رفع الملف كإجازة "ijazah.pdf"؟')).toBeVisible();
  await question.getByRole('button', { name: 'رفع' }).click();
  await expect(messageBar(page)).toHaveText('تم رفع الملف بنجاح ✓');
}

/** Opens the certificate and answers the text of the PDF the new tab shows. */
async function viewedText(page: Page): Promise<string> {
  // As with the file chooser, the wait for the new tab has to begin before the click that opens
  // it.
  const popup = page.waitForEvent('popup');
  await account(page).getByRole('button', { name: 'عرض الإجازة' }).click();
  const tab = await popup;
  // Fetches the tab's own address from inside the tab, so the check reads the bytes of the file
  // and does not depend on how the browser displays a PDF.
  const bytes = await tab.evaluate(async () => new TextDecoder().decode(await (await fetch(location.href)).arrayBuffer()));
  await tab.close();
  // For "%PDF-1.4", "first", "%%EOF" on separate lines, index 1 gives "first".
  return bytes.split('\n')[1];
}

test('a school administrator uploads, views, replaces and deletes the certificate; a replaced file is not opened from the old copy', async ({ page }) => {
  await signIn(page, 'admin');
  await openAccount(page);
  await expect(account(page).getByRole('heading', { name: 'إدارة الحساب' })).toBeVisible();
  await expect(account(page).getByRole('button', { name: 'رجوع' })).toHaveCount(0);
  await expect(account(page).getByTestId('own-profile')).toContainText('عبدالله الإداري');
  await expect(account(page).getByTestId('own-profile')).toContainText('عضو منذ: 2026-09-01');
  await expectAccessible(page);

  await pickPdf(page, () => account(page).getByRole('button', { name: 'رفع ملف الإجازة' }).click(), 'first');
  await expect(account(page).getByRole('button', { name: 'عرض الإجازة' })).toBeVisible();
  expect(await received('POST', '/teachers/2/upload-ijazah/')).toHaveLength(1);

  // Matches the end of the path because the request arrives with a doubled slash in front, as the
  // exact comparison below shows.
  const fileFetches = async () => (await stubReceived()).filter((r) => r.path.endsWith('/media/ijazah/teacher_2.pdf'));
  expect(await viewedText(page)).toBe('first');
  expect(await viewedText(page)).toBe('first');
  // Two viewings but one request: the second viewing used the kept copy.
  expect(await fileFetches()).toHaveLength(1);
  expect((await fileFetches())[0].path).toBe('//media/ijazah/teacher_2.pdf');

  // The server keeps the address for the new file; the kept copy of the old one is dropped.
  await pickPdf(page, () => account(page).getByRole('button', { name: 'استبدال' }).click(), 'second');
  expect(await viewedText(page)).toBe('second');
  // One fetch for each uploaded file. A count still at 1 would mean that the replaced file was
  // opened from the old copy.
  expect(await fileFetches()).toHaveLength(2);
  await expectAccessible(page);

  await account(page).getByRole('button', { name: 'حذف الإجازة' }).click();
  const question = page.getByRole('dialog', { name: 'تأكيد الحذف' });
  await expect(question.getByText('هل أنت متأكد من حذف الإجازة؟')).toBeVisible();
  // The system back answers no.
  await page.goBack();
  await expect(question).toHaveCount(0);
  expect(await received('POST', '/teachers/2/delete-ijazah/')).toHaveLength(0);
  await account(page).getByRole('button', { name: 'حذف الإجازة' }).click();
  await question.getByRole('button', { name: 'حذف' }).click();
  await expect(account(page).getByRole('button', { name: 'رفع ملف الإجازة' })).toBeVisible();
  // Only the confirmed round sends a request, and its body is an empty object.
  expect((await received('POST', '/teachers/2/delete-ijazah/')).map((r) => r.body)).toEqual([{}]);
});

test('the deletion request from the editing dialog brings the banner; withdrawn offline, the banner hides and the stub gets it once online', async ({ page, context }) => {
  await signIn(page, 'admin');
  await openAccount(page);
  // Makes sure that the banner seen later comes from the request made in this test.
  await expect(banner(page)).toHaveCount(0);

  await account(page).getByRole('button', { name: 'تعديل بيانات الحساب' }).click();
  const dialog = page.getByRole('dialog', { name: 'تعديل بيانات الحساب' });
  await expect(dialog.getByLabel('الاسم الكامل')).toBeDisabled();
  await dialog.getByRole('button', { name: 'حذف الحساب' }).click();
  await expect(dialog).toHaveCount(0);
  const flow = topPage(page);
  await flow.getByRole('button', { name: 'حذف حسابي' }).click();
  await flow.getByPlaceholder('كلمة المرور').fill('admin-pass-1');
  await flow.getByRole('button', { name: 'متابعة' }).click();
  await expect(messageBar(page)).toHaveText('تم استلام طلب حذف الحساب وسيتم مراجعته من إدارة المنصة');

  // Back on the account, the banner comes first.
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toContainText('قيد الانتظار');
  await expectAccessible(page);

  // The network is cut only now, since the deletion request itself had to reach the stub.
  await goOffline(context, page);
  await banner(page).getByRole('button', { name: 'إلغاء طلب حذف الحساب' }).click();
  const question = page.getByRole('dialog', { name: 'إلغاء طلب حذف الحساب' });
  await expect(question.getByText('هل أنت متأكد أنك تريد إلغاء طلب حذف حسابك؟')).toBeVisible();
  // A double click on the confirmation must still lead to a single withdrawal, which the counts
  // below check.
  await question.getByRole('button', { name: 'تأكيد' }).dblclick();
  await expect(banner(page)).toHaveCount(0);
  await expect(messageBar(page)).toHaveText('تم إلغاء طلب الحذف بنجاح');
  // The request and its withdrawal are POSTs to the same path; only cancel: true in the body tells
  // them apart.
  const cancels = async () => (await received('POST', '/account/delete-request/')).filter((r) => (r.body as { cancel?: boolean }).cancel === true);
  // The banner and the message have already changed although nothing has reached the stub.
  expect(await cancels()).toHaveLength(0);

  await context.setOffline(false);
  await expect.poll(async () => (await cancels()).length).toBe(1);
  // Leaving the tab and opening it again shows that the banner stays away, and the last count
  // would notice a second withdrawal that arrived in the meantime.
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await openAccount(page);
  await expect(banner(page)).toHaveCount(0);
  expect(await cancels()).toHaveLength(1);
});

test('after a user switch the account shows only the new user\'s own profile, also behind a slow answer', async ({ page }) => {
  await signIn(page, 'admin');
  await openAccount(page);
  await expect(account(page).getByTestId('own-profile')).toContainText('عبدالله الإداري');
  await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await logOut(page);

  await page.getByPlaceholder('أدخل اسم المستخدم').fill('teacher');
  await page.getByPlaceholder('أدخل كلمة المرور').fill('teacher-pass-1');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(shell(page)).toBeVisible();
  // Set after the login is complete, so the delay falls on the loading of the account and leaves
  // time to see the spinner.
  await setStubOptions({ delayMs: 1200 });
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(account(page).getByRole('progressbar')).toBeVisible();
  await expect(account(page).getByTestId('own-profile')).toContainText('الشيخ محمد');
  await expect(account(page).getByTestId('own-profile')).toContainText('@teacher');
  // Checked once the teacher's profile is there: nothing of the administrator may remain beside
  // it.
  await expect(account(page).getByText('عبدالله الإداري')).toHaveCount(0);
  await setStubOptions({ delayMs: 0 });
  // Only one request for the new user's profile is allowed, even with the slow answer.
  expect((await stubReceived()).filter((r) => r.path === '/teachers/4/profile/')).toHaveLength(1);
});

/*
 * Drives the ID proof, the questionnaire and the monthly report of a student's profile in a real
 * browser against a stub server. A test signs in and reaches the profile through the same helper,
 * acts through the visible controls, and then in most cases reads the stub's request log to show
 * what was sent or fetched. The exact request counts depend on the stub being reset before each
 * test. Waits for choosers and popups are set up before the click that causes them, because
 * Playwright does not replay an event that has already fired.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { setAreaSwitches } from './attendancePages';
import { drawer, messageBar, openDrawer, resetStub, seenIntroduction, setStubOptions, signIn, stubReceived, topPage, webRoot, type StubUserName } from './shellPages';
import { goOffline } from './helpers';

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  // Must run before the sign-in, since openProfile here does not mark the introduction as seen
  // itself.
  await seenIntroduction(context);
});

/**
 * The leading %PDF- marker matters: the questionnaire test sends other bytes under a .pdf name and
 * the PDF type, and gets refused.
 */
const PDF = Buffer.from('%PDF-1.4\n% a scanned page\n%%EOF\n');

/** Signs in and opens a student's profile from the roll. */
async function openProfile(page: Page, user: StubUserName, name: string) {
  await signIn(page, user);
  // A parent finds the student rows right after signing in; the other users reach them through the
  // drawer.
  if (user !== 'parent') {
    await openDrawer(page);
    await drawer(page).locator('[data-item="students"]').click();
  }
  await topPage(page).getByTestId('student-row').filter({ hasText: name }).click();
  const profile = topPage(page);
  await expect(profile.getByRole('heading', { name })).toBeVisible();
  // Waits until loading has ended, so that a later check for an absent button cannot pass merely
  // because the page is not filled yet.
  await expect(profile.getByRole('progressbar')).toHaveCount(0);
  return profile;
}

/**
 * Takes the opening click as a callback because the chooser wait has to exist before the click
 * happens. The MIME type is fixed, so a test varies only the name and the bytes.
 */
async function pickFile(page: Page, open: () => Promise<void>, name: string, buffer: Buffer = PDF) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
}

/**
 * The comparison is exact, so callers give viewed files with the two leading slashes under which
 * the stub logs them.
 */
const fileGets = async (path: string) => (await stubReceived()).filter((r) => r.method === 'GET' && r.path === path);
const posts = async (path: string) => (await stubReceived()).filter((r) => r.method === 'POST' && r.path === path);

test('a parent uploads the ID proof after the question that quotes its name, and can then only view it', async ({ page }) => {
  const profile = await openProfile(page, 'parent', 'عمر عبدالرحمن');
  const card = profile.getByTestId('parent-id-proof-card');
  await expect(card).toContainText('إضافة إثبات هوية للطالب');
  await expectAccessible(page);

  await pickFile(page, () => card.click(), 'هوية عمر.pdf');
  // A locator is looked up again at each use, so this one also serves the second dialog further
  // down.
  const question = page.getByRole('dialog', { name: 'تأكيد رفع الملف' });
  await expect(question).toContainText('هل أنت متأكد من رفع الملف كإثبات هوية "هوية عمر.pdf"؟');
  await question.getByRole('button', { name: 'إلغاء' }).click();
  expect(await posts('/students/1/upload-id-proof/')).toEqual([]);

  await pickFile(page, () => card.click(), 'هوية عمر.pdf');
  await question.getByRole('button', { name: 'رفع' }).click();
  await expect(messageBar(page)).toHaveText('تم رفع الملف بنجاح ✓');
  await expect(profile.getByTestId('parent-id-proof-card')).toContainText('إثبات هوية الطالب مرفوع');
  // One post after two picks: the cancelled one added nothing.
  expect(await posts('/students/1/upload-id-proof/')).toHaveLength(1);

  const popup = page.waitForEvent('popup');
  await profile.getByTestId('parent-id-proof-card').getByRole('button', { name: 'عرض' }).click();
  await (await popup).close();
  expect(await fileGets('//media/id_proofs/student_1.pdf')).toHaveLength(1);
});

test('staff view the ID proof once from the network and again offline without a request', async ({ page, context }) => {
  const profile = await openProfile(page, 'admin', 'زيد المنصور');
  const card = profile.getByTestId('id-proof-card');
  await expect(card).toContainText('إثبات الهوية مرفوع');
  await expectAccessible(page);
  // Each wait resolves for one popup only, so it is created anew before every click on the view
  // button.
  let popup = page.waitForEvent('popup');
  await card.getByRole('button', { name: 'عرض' }).click();
  await (await popup).close();
  await goOffline(context, page);
  popup = page.waitForEvent('popup');
  await card.getByRole('button', { name: 'عرض' }).click();
  await (await popup).close();
  await context.setOffline(false);
  // Two viewings, one request: the offline one was served from the copy kept by the first.
  expect(await fileGets('//media/id_proofs/student_5.pdf')).toHaveLength(1);
});

test('the deletion: dismissed, failed, then queued offline and sent later', async ({ page, context }) => {
  const profile = await openProfile(page, 'admin', 'زيد المنصور');
  // A school administrator who is not a teacher deletes from the card only.
  await expect(profile.getByRole('button', { name: 'حذف إثبات الهوية' })).toHaveCount(0);
  const remove = profile.getByTestId('id-proof-card').getByRole('button', { name: 'حذف' });
  const question = page.getByRole('dialog', { name: 'تأكيد حذف الإثبات' });
  await remove.click();
  await question.getByRole('button', { name: 'إلغاء' }).click();
  expect(await posts('/students/5/delete-id-proof/')).toEqual([]);

  // The stub still logs a delete that it fails, so this attempt counts as the first post below.
  await setAreaSwitches('documents', { failDelete: true });
  await remove.click();
  await question.getByRole('button', { name: 'حذف' }).click();
  await expect(messageBar(page)).toHaveText('تعذر حذف إثبات الهوية حالياً');
  await expect(profile.getByTestId('id-proof-card')).toBeVisible();
  // Switched back before going offline, so that the queued delete meets a working server.
  await setAreaSwitches('documents', { failDelete: false });

  await goOffline(context, page);
  await remove.click();
  await question.getByRole('button', { name: 'حذف' }).click();
  // The profile comes back from its cache and still shows the proof until the queue is sent.
  await expect(profile.getByRole('progressbar')).toHaveCount(0);
  await expect(profile.getByTestId('id-proof-card')).toBeVisible();
  await context.setOffline(false);
  // Polls because the queue is sent some time after the connection returns. Dismissed 0 + failed 1
  // + queued 1 = 2, which makes index 1 the queued request.
  await expect.poll(async () => (await posts('/students/5/delete-id-proof/')).length).toBe(2);
  expect((await posts('/students/5/delete-id-proof/'))[1].body).toEqual({});
});

test('a teacher with the right deletes from the app bar', async ({ page }) => {
  const profile = await openProfile(page, 'head', 'زيد المنصور');
  await profile.getByRole('button', { name: 'حذف إثبات الهوية' }).click();
  await page.getByRole('dialog', { name: 'تأكيد حذف الإثبات' }).getByRole('button', { name: 'حذف' }).click();
  // After the deletion both the card and the app bar button have to go, as neither has a proof
  // left to act on.
  await expect(profile.getByTestId('id-proof-card')).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'حذف إثبات الهوية' })).toHaveCount(0);
});

test('the questionnaire is uploaded, replaced and refused', async ({ page }) => {
  const profile = await openProfile(page, 'admin', 'سالم الأحمد');
  const card = profile.getByTestId('questionnaire-card');
  await expect(card).toContainText('لا يوجد استبيان مرفوع حالياً');
  // Unlike the ID proof, the questionnaire is uploaded as soon as the file is picked, with no
  // question in between.
  await pickFile(page, () => card.getByRole('button', { name: 'رفع' }).click(), 'استبيان.pdf');
  await expect(profile.getByTestId('questionnaire-card')).toContainText('تم رفع استبيان الطالب');

  let popup = page.waitForEvent('popup');
  await profile.getByTestId('questionnaire-card').getByRole('button', { name: 'عرض' }).click();
  await (await popup).close();
  await pickFile(page, () => profile.getByTestId('questionnaire-card').getByRole('button', { name: 'رفع' }).click(), 'استبيان جديد.pdf', Buffer.from('%PDF-1.4\n% the new one\n'));
  // The profile must have reloaded after the upload before the file is viewed again.
  await expect(profile.getByRole('progressbar')).toHaveCount(0);
  // The replacement comes under the same address; the copy kept of the first one is not shown for it.
  popup = page.waitForEvent('popup');
  await profile.getByTestId('questionnaire-card').getByRole('button', { name: 'عرض' }).click();
  await (await popup).close();
  expect(await fileGets('//media/questionnaires/student_3.pdf')).toHaveLength(2);

  await pickFile(page, () => profile.getByTestId('questionnaire-card').getByRole('button', { name: 'رفع' }).click(), 'صورة.pdf', Buffer.from('not a pdf'));
  await expect(messageBar(page)).toHaveText('الملف ليس بصيغة PDF');
  // First upload, replacement and refused file make three. The last was sent too, so the refusal
  // comes after the request and not in place of it.
  expect(await posts('/students/3/upload-questionnaire/')).toHaveLength(3);
});

test('the monthly report opens in a new tab', async ({ page }) => {
  const profile = await openProfile(page, 'parent', 'يوسف إبراهيم');
  const popup = page.waitForEvent('popup');
  await profile.getByRole('button', { name: 'التقرير الشهري' }).click();
  const tab = await popup;
  // Polled because the tab can exist before it has reached the report's address.
  await expect.poll(() => tab.url()).toBe(`${webRoot}/student/2/previous-monthly-report/`);
  // A null opener means that the report's page has no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
});

test('with the pop-up blocked, the monthly report is fetched at every opening: no copy of it is kept', async ({ page }) => {
  // The browser refuses the launcher's new tab; the file viewer's own tab still opens.
  await page.addInitScript(() => {
    // Keeps the real function, bound to window, before it is replaced; otherwise the wrapper would
    // call itself.
    const open = window.open.bind(window);
    // Null is what window.open returns for a blocked popup, so the app takes its fallback path.
    window.open = (url?: string | URL, ...rest: [string?, string?]) => (String(url) === 'about:blank' ? null : open(url, ...rest));
  });
  const profile = await openProfile(page, 'parent', 'يوسف إبراهيم');
  for (let i = 0; i < 2; i++) {
    const popup = page.waitForEvent('popup');
    await profile.getByRole('button', { name: 'التقرير الشهري' }).click();
    await (await popup).close();
  }
  // Two openings, two requests, whereas the ID proof needs only one for two viewings.
  expect(await fileGets('//student/2/previous-monthly-report/')).toHaveLength(2);
});

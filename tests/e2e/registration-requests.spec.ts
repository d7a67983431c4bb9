/*
 * Follows registration and deletion requests from the people who make them to the platform owner
 * who decides on them. Each test first creates its requests through the real screens, ends that
 * session, then signs in as the owner and answers the cards. The outcome is checked twice: on
 * screen, and in the stub backend's log of received calls. The stub is shared by the tests, so its
 * options and its log are reset before each one, and the order of steps matters because a decision
 * needs a request already stored.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { drawer, logOut, messageBar, openDrawer, registerSchoolFromLogin, resetStub, seenIntroduction, setStubOptions, shell, signIn, stubReceived, stubUrl, topPage } from './shellPages';

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

test.afterEach(async () => {
  await setStubOptions({ offline: false, delayMs: 0 });
});

/**
 * The log holds paths without the /api prefix, and the comparison is exact, so the trailing slash
 * has to be given.
 */
const received = async (method: string, path: string) => (await stubReceived()).filter((r) => r.method === method && r.path === path);
/**
 * The screen can be reached from a tab and from the drawer. Taking the last match keeps the
 * locator strict if more than one is in the document.
 */
const requests = (page: Page) => page.locator('[data-screen="registration-requests"]').last();
const cards = (page: Page) => requests(page).locator('[data-request]');

/** The teacher asks from settings for the account to be deleted, then signs out. */
async function requestDeletionFromSettings(page: Page) {
  await signIn(page, 'teacher');
  await openDrawer(page);
  await drawer(page).locator('[data-item="settings"]').click();
  await topPage(page).getByRole('button', { name: /إعدادات الحساب/ }).click();
  await page.getByRole('dialog', { name: 'تعديل بيانات الحساب' }).getByRole('button', { name: 'حذف الحساب' }).click();
  const flow = topPage(page);
  await flow.getByRole('button', { name: 'حذف حسابي' }).click();
  await flow.getByPlaceholder('سبب طلب الحذف').fill('انتقلت إلى مدينة أخرى');
  await flow.getByPlaceholder('كلمة المرور').fill('teacher-pass-1');
  await flow.getByRole('button', { name: 'متابعة' }).click();
  // The message is awaited before leaving, so the session does not end while the request is still
  // on its way.
  await expect(messageBar(page)).toHaveText('تم استلام طلب حذف الحساب وسيتم مراجعته من إدارة المنصة');
  // A finished request lands back on the settings page, so one step back leaves the settings
  // before the sign-out.
  await page.goBack();
  await logOut(page);
}

async function decide(page: Page, title: string, button: string) {
  // The title must occur in one card only: a click on a locator with several matches fails in
  // Playwright.
  const card = cards(page).filter({ hasText: title });
  await card.getByRole('button', { name: button }).click();
  // The question is looked up from the page, not from the card, and both approving and rejecting
  // pass through it.
  const dialog = page.getByRole('dialog', { name: 'تأكيد الإجراء' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
}

test('a registration from the login screen and a deletion request from settings reach the owner, who approves one and rejects the other', async ({ page }) => {
  await registerSchoolFromLogin(page);
  await requestDeletionFromSettings(page);

  await signIn(page, 'owner');
  await page.getByRole('button', { name: 'الطلبات' }).click();
  // Two requests are pending, but this tab lists registrations only; the deletion request waits
  // under its own tab.
  await expect(cards(page)).toHaveCount(1);
  const registration = cards(page).first();
  await expect(registration).toContainText('كتّاب الفرقان');
  await expect(registration).toContainText('مقدم الطلب:سعيد الفرقاني');
  // The card starts collapsed, and the button that reports itself as not expanded opens the
  // details checked next.
  await registration.getByRole('button', { expanded: false }).click();
  await expect(registration).toContainText('اسم المسجد:مسجد الفرقان');
  await expectAccessible(page);

  await decide(page, 'كتّاب الفرقان', 'قبول وإنشاء');
  await expect(messageBar(page)).toHaveText('تم قبول الطلب وإنشاء الكُتّاب');
  await expect(cards(page)).toHaveCount(0);
  await expect(requests(page).getByText('لا توجد طلبات انضمام جديدة')).toBeVisible();

  await requests(page).getByRole('tab', { name: 'طلبات الحذف' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('الشيخ محمد');
  await cards(page).first().getByText('نوع المستخدم:').click();
  await expect(cards(page).first()).toContainText('انتقلت إلى مدينة أخرى');
  await expectAccessible(page);
  await decide(page, 'الشيخ محمد', 'رفض الطلب');
  await expect(messageBar(page)).toHaveText('تم رفض طلب الحذف والإبقاء على الحساب');
  await expect(cards(page)).toHaveCount(0);
  // Both ids are 1 because the two kinds of request are numbered apart, so only the path tells
  // them from each other. Comparing the whole list also shows that each decision was sent exactly
  // once.
  expect((await received('POST', '/super-admin/requests/')).map((r) => r.body)).toEqual([{ action: 'approve', request_id: 1 }]);
  expect((await received('POST', '/super-admin/delete-requests/')).map((r) => r.body)).toEqual([{ action: 'reject', request_id: 1 }]);
});

test('offline an approval is queued, reported done, and reaches the stub later; the drawer\'s page leaves by system back', async ({ page }) => {
  await requestDeletionFromSettings(page);
  await signIn(page, 'owner');
  await openDrawer(page);
  await drawer(page).locator('[data-item="registration_requests"]').click();
  await expect(topPage(page).getByRole('heading', { name: 'طلبات التسجيل والحذف' })).toBeVisible();
  await requests(page).getByRole('tab', { name: 'طلبات الحذف' }).click();
  await expect(cards(page)).toHaveCount(1);

  // Only the stub stops answering here; the browser itself still counts as online.
  await setStubOptions({ offline: true });
  await cards(page).first().getByRole('button', { name: 'قبول وتعطيل' }).click();
  await expect(page.getByRole('dialog', { name: 'تأكيد الإجراء' })).toBeVisible();
  // The system back closes the question and sends nothing.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'تأكيد الإجراء' })).toHaveCount(0);
  await decide(page, 'الشيخ محمد', 'قبول وتعطيل');
  await expect(messageBar(page)).toHaveText('تمت العملية بنجاح');
  // The reload is answered from the cached list.
  await expect(cards(page)).toHaveCount(1);
  // Checked while the stub is still offline: the success message above was shown without a
  // delivery.
  expect(await received('POST', '/super-admin/delete-requests/')).toHaveLength(0);

  await page.goBack();
  await expect(drawer(page)).toBeVisible();

  await setStubOptions({ offline: false });
  // A new start of the app replays the queue, and the owner's session has to survive the reload
  // for that.
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expect.poll(async () => (await received('POST', '/super-admin/delete-requests/')).map((r) => r.body)).toEqual([{ action: 'approve', request_id: 1 }]);
  // The account is disabled: it signs in no more.
  const login = await fetch(`${stubUrl}/api/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'teacher', password: 'teacher-pass-1' }) });
  // The same name and password signed in at the start of this test, so the refusal comes from the
  // approved request.
  expect(login.status).toBe(401);
});

/*
 * Drives the notifications screen in a browser against a stub backend, signed in as an
 * administrator, a teacher or a parent. Each test opens the screen from a bell and checks what the
 * page shows; where something is changed, it also compares the requests the stub received. The
 * stub is shared by the tests, so its options and state are set back before each one signs in. The
 * last two tests delete under a dropped connection and under a slow answer, where exactly one
 * DELETE has to arrive.
 */
import { expectAccessible } from './a11y';
import { expect, test, type Page } from './fixtures';
import { appBar, messageBar, resetStub, seenIntroduction, setShellSwitches, setStubOptions, signIn, stubReceived, topPage, expectMainRegion } from './shellPages';

test.beforeEach(async ({ context }) => {
  // The options must be set back here because a test may end with them changed: the one about the
  // repeated tap leaves a delay of 1500 ms behind.
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

const screenPage = (page: Page) => topPage(page);
/**
 * A locator is resolved again at each use, so the same call counts six rows before a deletion and
 * five after it.
 */
const rows = (page: Page) => screenPage(page).locator('[data-notification-type]');

/**
 * Waits for the heading and for the spinner to go before the accessibility and main region checks,
 * so that these look at the loaded list. It needs a bell in the app bar, which a parent does not
 * have.
 */
async function openFromBell(page: Page) {
  await appBar(page).getByRole('button', { name: 'الإشعارات' }).click();
  await expect(screenPage(page).getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await expect(screenPage(page).getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);
  await expectMainRegion(page);
}

test('an administrator sees the notifications by type and deletes one in place', async ({ page }) => {
  await signIn(page, 'admin');
  await expect(appBar(page).locator('[data-unread]')).toHaveCount(1);
  await openFromBell(page);
  const tabs = screenPage(page).getByRole('tab');
  // An array given to toHaveText fixes the number and the order of the tabs as well as their
  // texts.
  await expect(tabs).toHaveText(['الكل', 'أولياء الأمور', 'الأذونات', 'الغياب', 'التميز', 'النظام']);
  await expect(rows(page)).toHaveCount(6);
  // Of the six rows exactly these two are unread, and the first of them is the one deleted below.
  await expect(screenPage(page).locator('[data-notification-type][data-unread]')).toHaveText([
    'أرسل ولي أمر الطالب عمر عبدالرحمن ملاحظة جديدة',
    'طلب إذن جديد من ولي أمر الطالب يوسف إبراهيم',
  ]);

  for (const [tab, text] of [
    ['الغياب', 'تغيّب الطالب سالم الأحمد اليوم'],
    ['الأذونات', 'طلب إذن جديد من ولي أمر الطالب يوسف إبراهيم'],
    ['النظام', 'تم تحديث إعدادات الكُتّاب'],
  ]) {
    await screenPage(page).getByRole('tab', { name: tab }).click();
    // The array with one text also fails if the tab shows a second row, so this proves the filter
    // and not just that the row is present.
    await expect(rows(page)).toHaveText([text]);
  }
  // A notification without a type is only under "الكل".
  await screenPage(page).getByRole('tab', { name: 'الكل' }).click();
  await expect(rows(page).filter({ hasText: 'مرحباً بك في منصة فيلمور' })).toHaveCount(1);

  // Resolved at each use, not bound to one element: after the deletion it would mean the next row.
  // Using it again below works because cancelling leaves the list as it was.
  const first = rows(page).first();
  await expect(first).toHaveText('أرسل ولي أمر الطالب عمر عبدالرحمن ملاحظة جديدة');
  await first.getByRole('button', { name: 'حذف الإشعار' }).click();
  const confirm = page.getByRole('dialog', { name: 'تأكيد الحذف' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page);
  await expectMainRegion(page);
  await confirm.getByRole('button', { name: 'إلغاء' }).click();
  await expect(rows(page)).toHaveCount(6);

  await first.getByRole('button', { name: 'حذف الإشعار' }).click();
  // The name matches as a part of the text, so "حذف" would also fit the delete buttons of the
  // rows. Searching inside the dialog keeps the click on its own button.
  await confirm.getByRole('button', { name: 'حذف' }).click();
  await expect(messageBar(page)).toHaveText('تم حذف الإشعار بنجاح');
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).filter({ hasText: 'ملاحظة جديدة' })).toHaveCount(0);
  const deletions = (await stubReceived()).filter((r) => r.method === 'DELETE');
  // The dialog was opened twice but only the confirmed round may send a request, so one path is
  // expected.
  expect(deletions.map((r) => r.path)).toEqual(['/notifications/1/delete/']);

  // Back on the shell, the next load brought the server's unread count to the bell.
  await screenPage(page).getByRole('button', { name: 'تحديث' }).click();
  await expect(rows(page)).toHaveCount(5);
  await page.goBack();
  // This counts marked elements on the bell, not notifications. Two rows were unread and one was
  // deleted, so the mark remains.
  await expect(appBar(page).locator('[data-unread]')).toHaveCount(1);
});

test('a teacher gets one list without delete buttons; do-not-disturb succeeds, then a refusal is not reported as success', async ({ page }) => {
  await signIn(page, 'teacher');
  await openFromBell(page);
  await expect(screenPage(page).getByRole('tab')).toHaveCount(0);
  await expect(rows(page)).toHaveText(['أتم الطالب حمزة العلي حفظ سورة الملك', 'تغيّب الطالب Ahmad Test اليوم']);
  await expect(screenPage(page).getByRole('button', { name: 'حذف الإشعار' })).toHaveCount(0);

  const dnd = screenPage(page).getByRole('button', { name: 'عدم الإزعاج' });
  await expect(dnd.locator('[data-icon]')).toHaveAttribute('data-icon', 'notifications_active');
  await dnd.click();
  await expect(messageBar(page)).toHaveText('تم تفعيل عدم الإزعاج');
  await expect(dnd.locator('[data-icon]')).toHaveAttribute('data-icon', 'notifications_off');
  // Reads the stub anew at each call, so the later comparison holds the bodies of both taps in the
  // order they were sent.
  const posts = () => stubReceived().then((all) => all.filter((r) => r.method === 'POST' && r.path === '/notifications/').map((r) => r.body));
  expect(await posts()).toEqual([{ dnd_enabled: true }]);

  await setShellSwitches({ failDnd: true });
  await dnd.click();
  await expect(messageBar(page)).toHaveText('تعذر تحديث حالة الإشعارات حالياً');
  await expect(dnd.locator('[data-icon]')).toHaveAttribute('data-icon', 'notifications_off');
  // The second tap did send dnd_enabled false, and the stub refused it. The icon therefore has to
  // stay at notifications_off, the state left by the first tap.
  expect(await posts()).toEqual([{ dnd_enabled: true }, { dnd_enabled: false }]);
});

test("a parent opens them from the children tab's bell and sees the six tabs without delete buttons", async ({ page }) => {
  await signIn(page, 'parent');
  await expect(appBar(page).getByRole('button', { name: 'الإشعارات' })).toHaveCount(0);
  // The parent's bell lies in the shell's main area and not in the app bar, so the waits and
  // checks of openFromBell are repeated here.
  await page.getByTestId('main-shell').locator('main').getByRole('button', { name: 'الإشعارات' }).click();
  await expect(screenPage(page).getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await expect(screenPage(page).getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);
  await expectMainRegion(page);
  await expect(screenPage(page).getByRole('tab')).toHaveCount(6);
  await expect(rows(page)).toHaveCount(2);
  await expect(screenPage(page).getByRole('button', { name: 'حذف الإشعار' })).toHaveCount(0);
  await screenPage(page).getByRole('tab', { name: 'التميز' }).click();
  await expect(screenPage(page).getByText('لا توجد إشعارات')).toBeVisible();
});

test('a notification deleted offline stays deleted when the list is opened again, and is deleted once', async ({ page }) => {
  await signIn(page, 'admin');
  await openFromBell(page);
  await expect(rows(page)).toHaveCount(6);

  // Set only after the list has loaded, so that the deletion is the first thing to meet the
  // dropped connection.
  await setStubOptions({ offline: true });
  await rows(page).first().getByRole('button', { name: 'حذف الإشعار' }).click();
  await page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'حذف' }).click();
  await expect(messageBar(page)).toHaveText('تم حذف الإشعار بنجاح');
  await expect(rows(page)).toHaveCount(5);

  // Opened again offline, from the kept answer.
  await page.goBack();
  await appBar(page).getByRole('button', { name: 'الإشعارات' }).click();
  await expect(screenPage(page).getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await expect(screenPage(page).getByRole('progressbar')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).filter({ hasText: 'ملاحظة جديدة' })).toHaveCount(0);

  await setStubOptions({ offline: false });
  await page.reload();
  await expect(appBar(page)).toBeVisible();
  const deletions = async () => (await stubReceived()).filter((r) => r.method === 'DELETE').map((r) => r.path);
  // No message on the page tells when the saved deletion is sent after the reload, so the stub is
  // asked repeatedly until it has the request.
  await expect.poll(deletions).toEqual(['/notifications/1/delete/']);
});

test('a deletion tapped again while its request runs sends one request', async ({ page }) => {
  await signIn(page, 'admin');
  await openFromBell(page);
  // Slows the answers only once the list is open; the delay leaves time to see the button disabled
  // while the deletion runs.
  await setStubOptions({ delayMs: 1500 });
  const button = rows(page).first().getByRole('button', { name: 'حذف الإشعار' });
  await button.click();
  await page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'حذف' }).click();
  await expect(button).toBeDisabled();
  // Without force, Playwright would wait for the button to become enabled and the tap would come
  // too late. The tap must not open the dialog again.
  await button.click({ force: true });
  await expect(page.getByRole('dialog', { name: 'تأكيد الحذف' })).toHaveCount(0);

  await expect(messageBar(page)).toHaveText('تم حذف الإشعار بنجاح');
  await expect(rows(page)).toHaveCount(5);
  expect((await stubReceived()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/notifications/1/delete/']);
});

/*
 * Tests the settings of three kinds of user: a parent who may change only a password, a teacher,
 * and a school administrator with a timing switch. The common thread is what a change does without
 * a connection. A password change is refused outright, while a phone number or a switch is
 * reported as done, queued, and sent at the next start of the app. Each test therefore compares
 * what the screen says with what the stub received. The account deletion request is followed here
 * up to its acceptance by the backend.
 */
import { expectAccessible } from './a11y';
import { expect, test, type Page } from './fixtures';
import { drawer, messageBar, openDrawer, resetStub, seenIntroduction, setShellSwitches, setStubOptions, shell, signIn, stubReceived, topPage, expectMainRegion } from './shellPages';

const CONNECTION_FAILED = 'تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.';

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

test.afterEach(async () => {
  // The delay needs no reset, since no test here changes it.
  await setStubOptions({ offline: false });
});

async function openSettingsFromDrawer(page: Page) {
  await openDrawer(page);
  await drawer(page).locator('[data-item="settings"]').click();
  // The heading comes first: on a page not yet drawn, the check for no spinner would pass at once.
  // The accessibility checks then see the loaded content.
  await expect(topPage(page).getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);
  await expectMainRegion(page);
}

const received = async (method: string, path: string) => (await stubReceived()).filter((r) => r.method === method && r.path === path);

test('a parent changes only the password; offline the change is refused, never queued, and never sent later', async ({ page }) => {
  await signIn(page, 'parent');
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  // A parent gets the settings as a tab of the shell, not as a page opened from the drawer, so
  // they are looked up in the shell's main region.
  const settings = page.getByTestId('main-shell').locator('main');
  await expect(settings.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await expect(settings.getByRole('heading', { name: 'إعدادات الكُتَّاب' })).toHaveCount(0);
  await expect(settings.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);
  await expectMainRegion(page);
  await settings.getByRole('button', { name: /تعديل كلمة المرور/ }).click();

  const dialog = page.getByRole('dialog', { name: 'تعديل بيانات الحساب' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await expectMainRegion(page);
  await expect(dialog.getByLabel('الاسم الكامل')).toHaveCount(0);
  await expect(dialog.getByLabel('اسم المستخدم')).toHaveCount(0);
  await expect(dialog.getByLabel('رقم الهاتف')).toHaveCount(0);
  // The two inputs are the new password and its confirmation; the three account fields are absent,
  // not merely disabled.
  await expect(dialog.locator('input')).toHaveCount(2);

  await setStubOptions({ offline: true });
  await dialog.getByLabel('كلمة مرور جديدة (اختياري)').fill('parent-pass-9');
  await dialog.getByLabel('تأكيد كلمة المرور').fill('parent-pass-9');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(messageBar(page)).toHaveText(CONNECTION_FAILED);
  // The dialog stays open after the refusal. The phone change in the next test closes it, because
  // that one is queued.
  await expect(dialog).toBeVisible();

  // Back online, a new start replays the offline queue: the password is not in it.
  await setStubOptions({ offline: false });
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // There is no event to wait for when nothing should happen. The second gives a replay time to
  // send the password, if it had been queued.
  await page.waitForTimeout(1000);
  expect(await received('PUT', '/teachers/6/')).toHaveLength(0);

  await page.getByRole('button', { name: 'الإعدادات' }).click();
  // The settings and dialog locators from before the reload still work, because Playwright looks
  // them up afresh at each use.
  await settings.getByRole('button', { name: /تعديل كلمة المرور/ }).click();
  await dialog.getByLabel('كلمة مرور جديدة (اختياري)').fill('parent-pass-9');
  await dialog.getByLabel('تأكيد كلمة المرور').fill('parent-pass-9');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(messageBar(page)).toHaveText('تم تحديث البيانات بنجاح');
  await expect(dialog).toHaveCount(0);
  // The name, username and phone are sent along with the password although the form did not show
  // them. A single entry also confirms that the refused attempt left nothing behind.
  expect((await received('PUT', '/teachers/6/')).map((r) => r.body)).toEqual([
    { first_name: 'أبو عمر', username: 'parent', phone_number: '0551234567', password: 'parent-pass-9' },
  ]);
});

test('staff edit the phone; the names are the owner\'s to change; offline without a password the change is queued and sent later', async ({ page }) => {
  await signIn(page, 'teacher');
  await openSettingsFromDrawer(page);
  const settings = topPage(page);
  await settings.getByRole('button', { name: /إعدادات الحساب/ }).click();
  const dialog = page.getByRole('dialog', { name: 'تعديل بيانات الحساب' });
  await expect(dialog.getByLabel('الاسم الكامل')).toBeDisabled();
  // The locked field still shows its value, and the request sent later carries that value
  // unchanged.
  await expect(dialog.getByLabel('الاسم الكامل')).toHaveValue('الشيخ محمد');
  await expect(dialog.getByLabel('اسم المستخدم')).toBeDisabled();
  await expectAccessible(page);
  await expectMainRegion(page);

  // An empty phone is stopped in the form itself. The message appears at the field and the dialog
  // stays open for the correction.
  await dialog.getByLabel('رقم الهاتف').fill('');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog.getByText('هذا الحقل مطلوب')).toBeVisible();

  await setStubOptions({ offline: true });
  await dialog.getByLabel('رقم الهاتف').fill('0501112223');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(messageBar(page)).toHaveText('تم تحديث البيانات بنجاح');
  await expect(dialog).toHaveCount(0);
  // Success was reported and the dialog closed, yet nothing has arrived: the change exists only in
  // the queue so far.
  expect(await received('PUT', '/teachers/4/')).toHaveLength(0);

  await setStubOptions({ offline: false });
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // The body has no password key at all, since the field was left empty. Polling is needed because
  // the queue is sent in the background after the reload.
  await expect.poll(async () => (await received('PUT', '/teachers/4/')).map((r) => r.body)).toEqual([
    { first_name: 'الشيخ محمد', username: 'teacher', phone_number: '0501112223' },
  ]);
});

test('the switches: arrival times for a school administrator, and a refusal puts the switch back', async ({ page }) => {
  await signIn(page, 'admin');
  await openSettingsFromDrawer(page);
  const settings = topPage(page);
  const arrival = settings.getByRole('switch', { name: 'تتبع وقت دخول الطلبة' });
  await expect(arrival).toBeChecked();
  await arrival.click();
  await expect(messageBar(page)).toHaveText('تم تحديث إعدادات التوقيت');
  await expect(arrival).not.toBeChecked();
  expect((await received('PUT', '/timing-settings/')).map((r) => r.body)).toEqual([{ track_arrival_time: false }]);

  // From here the stub refuses to save the timing. The switch is off at this point, so the click
  // tries to turn it on and the refusal has to return it to off.
  await setShellSwitches({ failTimingPut: true });
  await arrival.click();
  await expect(messageBar(page)).toHaveText('تعذر حفظ إعدادات التوقيت حالياً');
  // Checked after the failure message. Earlier, the old position could pass before the switch had
  // even moved.
  await expect(arrival).not.toBeChecked();

  const dnd = settings.getByRole('switch', { name: 'إيقاف الإشعارات مؤقتاً' });
  await dnd.click();
  await expect(messageBar(page)).toHaveText('تم إيقاف الإشعارات مؤقتاً');
  await expect(dnd).toBeChecked();
});

test('the account deletion request: warning, refusal of a wrong password, then the request, back on settings', async ({ page }) => {
  await signIn(page, 'teacher');
  await openSettingsFromDrawer(page);
  await topPage(page).getByRole('button', { name: /إعدادات الحساب/ }).click();
  await page.getByRole('dialog', { name: 'تعديل بيانات الحساب' }).getByRole('button', { name: 'حذف الحساب' }).click();
  // The flow replaces the account dialog, so the dialog must be gone before the page's own buttons
  // are used.
  await expect(page.getByRole('dialog', { name: 'تعديل بيانات الحساب' })).toHaveCount(0);

  const flow = topPage(page);
  await expect(flow.getByRole('heading', { name: 'حذف الحساب' })).toBeVisible();
  await expect(flow.getByText('هل ستقرر أن تحذف حسابك نهائياً؟')).toBeVisible();
  await expectAccessible(page);
  await expectMainRegion(page);
  await flow.getByRole('button', { name: 'حذف حسابي' }).click();
  await expect(flow.getByPlaceholder('سبب طلب الحذف')).toBeVisible();
  await expectAccessible(page);
  await expectMainRegion(page);
  // Pressed with both fields still empty, and it is the password that is asked for.
  await flow.getByRole('button', { name: 'متابعة' }).click();
  await expect(messageBar(page)).toHaveText('يرجى إدخال كلمة المرور لتأكيد الطلب');

  await flow.getByPlaceholder('سبب طلب الحذف').fill('انتقلت إلى مدينة أخرى');
  await flow.getByPlaceholder('كلمة المرور').fill('wrong');
  await flow.getByRole('button', { name: 'متابعة' }).click();
  await expect(messageBar(page)).toHaveText('كلمة المرور غير صحيحة');
  // A wrong password keeps the user on the form with the reason intact, which is why only the
  // password is filled in again below.
  await expect(flow.getByText('هل أنت متأكد أنك تريد حذف حسابك؟')).toBeVisible();

  await flow.getByPlaceholder('كلمة المرور').fill('teacher-pass-1');
  await flow.getByRole('button', { name: 'متابعة' }).click();
  await expect(messageBar(page)).toHaveText('تم استلام طلب حذف الحساب وسيتم مراجعته من إدارة المنصة');
  await expect(page.getByText('هل أنت متأكد أنك تريد حذف حسابك؟')).toHaveCount(0);
  // The finished flow goes back to the settings page, not to the shell.
  await expect(topPage(page).getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  // Three presses led to two requests: the one without a password was stopped in the app, while
  // the wrong password was left to the backend to judge.
  expect((await received('POST', '/account/delete-request/')).map((r) => r.body)).toEqual([
    { password: 'wrong', reason: 'انتقلت إلى مدينة أخرى' },
    { password: 'teacher-pass-1', reason: 'انتقلت إلى مدينة أخرى' },
  ]);
});

test('switches turned while offline keep their new position when the settings are opened again, and are sent once', async ({ page }) => {
  await signIn(page, 'admin');
  await openSettingsFromDrawer(page);
  const settings = topPage(page);
  const dnd = settings.getByRole('switch', { name: 'إيقاف الإشعارات مؤقتاً' });
  const arrival = settings.getByRole('switch', { name: 'تتبع وقت دخول الطلبة' });
  // The two switches start in opposite positions, so one is turned on and the other off. That way
  // neither result can be mistaken for a default.
  await expect(dnd).not.toBeChecked();
  await expect(arrival).toBeChecked();

  await setStubOptions({ offline: true });
  await dnd.click();
  await expect(messageBar(page)).toHaveText('تم إيقاف الإشعارات مؤقتاً');
  await arrival.click();
  await expect(messageBar(page)).toHaveText('تم تحديث إعدادات التوقيت');

  // Left and opened again, still offline: read from the kept answers.
  await page.goBack();
  await expect(drawer(page)).toBeVisible();
  await drawer(page).locator('[data-item="settings"]').click();
  await expect(topPage(page).getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  // These locators are resolved again on the reopened page, so they read the new switches and not
  // the ones that were clicked.
  await expect(dnd).toBeChecked();
  await expect(arrival).not.toBeChecked();

  await setStubOptions({ offline: false });
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // The two lists are joined by kind, notifications first, so the result says nothing about the
  // order of arrival. One entry of each kind is required; a second copy of either would keep the
  // poll from matching.
  await expect.poll(async () => [...(await received('POST', '/notifications/')), ...(await received('PUT', '/timing-settings/'))].map((r) => r.body)).toEqual([
    { dnd_enabled: true },
    { track_arrival_time: false },
  ]);
});

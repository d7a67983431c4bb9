/*
 * Drives the settings screen against a scripted server and checks what the user sees together with
 * what was sent, queued or written to the session. Most cases go through `showSettings`, which
 * starts a session, registers the answers, renders and waits for loading to end; the test then
 * taps and compares the requests, the message bar and the controls. The harness `h` is shared by
 * the helpers and replaced for each test, so a session must be started before any helper touches
 * it. Answers for writes are registered after the screen has loaded, and going offline is also
 * done at that point, so that the initial loads succeed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../core/api/ApiResult';
import { CONNECTION_FAILED_TEXT } from '../../core/api/ApiResult';
import { SettingsScreen } from './SettingsScreen';
import { messageBarText, renderPage, spinnersGone, startSession, topPage, users, type ShellHarness } from '../../testing/shellTesting';

/**
 * Assigned by `startSession` in every test and closed after it, so that no server script, queue or
 * session leaks into the next one.
 */
let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

/**
 * Builds a profile answer that agrees with the signed-in user. Only the phone is free; its default
 * 0551234567 is the number the parent test later expects in the PUT, and an empty one drives the
 * required-field check.
 */
const profileOf = (user: JsonObject, phone = '0551234567') => ({
  teacher: { id: user.id, first_name: user.first_name, username: user.username, phone_number: phone, date_joined: '2026-09-01', ijazah_certificate: null },
  stats: { daily_count: 0, weekly_count: 0, sunnah_count: 0, has_pending_deletion: false },
  all_activities: [],
});

/**
 * Each answer can be left out for a plain default, given as a body, or set to 'fail' for a status
 * 500. The answers have to be in place before rendering because the screen requests them as soon
 * as it mounts. On return the spinner is gone, so tests can query the controls directly.
 */
async function showSettings(user: JsonObject, answers: { notifications?: JsonObject | 'fail'; timing?: JsonObject | 'fail'; profile?: JsonObject | 'fail' } = {}) {
  h = await startSession(user);
  const failed = { status: 500, json: { detail: 'x' } };
  h.kit.server.on('GET', '/notifications/', answers.notifications === 'fail' ? failed : { status: 200, json: answers.notifications ?? { notifications: [], dnd_enabled: false } });
  h.kit.server.on('GET', '/timing-settings/', answers.timing === 'fail' ? failed : { status: 200, json: answers.timing ?? { track_arrival_time: false } });
  // The path carries the user's own id, so a screen that asked for another profile would not get
  // this answer.
  h.kit.server.on('GET', `/teachers/${user.id}/profile/`, answers.profile === 'fail' ? { status: 500, json: { detail: 'x' } } : { status: 200, json: answers.profile ?? profileOf(user) });
  h.kit.server.on('GET', '/me/', { status: 200, json: user });
  renderPage(h, <SettingsScreen />);
  await spinnersGone();
}

const headings = () => screen.getAllByRole('heading', { level: 2 }).map((e) => e.textContent);
/**
 * The switches are looked up on every call, not stored, so each assertion reads the element now on
 * the page. The cast gives access to `checked`.
 */
const dndSwitch = () => screen.getByRole('switch', { name: 'إيقاف الإشعارات مؤقتاً' }) as HTMLInputElement;
const arrivalSwitch = () => screen.getByRole('switch', { name: 'تتبع وقت دخول الطلبة' }) as HTMLInputElement;
const dialog = () => within(screen.getByRole('dialog'));

describe('the settings sections', () => {
  // Each row holds a title, the user, the optional arguments for browsing a school, and the
  // headings in their order. The owner browsing a school gets two sections: the third one needs a
  // school administrator.
  it.each<[string, JsonObject, [number, string] | undefined, string[]]>([
    ['a teacher', users.teacher, undefined, ['الحساب', 'التنبيهات']],
    ['a school administrator', users.admin, undefined, ['الحساب', 'التنبيهات', 'إعدادات الكُتَّاب']],
    ['the owner browsing a school', users.owner, [2, 'كتّاب الهدى للبنات'], ['الحساب', 'التنبيهات']],
  ])('%s', async (_, user, browse, expected) => {
    h = await startSession(user);
    if (browse) await h.auth.setImpersonateSchool(...browse);
    // One pattern answers all GETs with an empty object. That is enough here because the headings
    // depend on the user and on loading having ended, not on any loaded value.
    h.kit.server.on('GET', /.*/, { status: 200, json: {} });
    renderPage(h, <SettingsScreen />);
    await waitFor(() => expect(headings()).toEqual(expected));
  });

  // The last two columns are lookup functions and not elements, since nothing is rendered yet when
  // the table is built. Each row fails one load and expects the other switch to keep working,
  // which shows that the two values are tracked separately.
  it.each([
    ['do-not-disturb', { notifications: 'fail' as const }, dndSwitch, arrivalSwitch],
    ['arrival times', { timing: 'fail' as const }, arrivalSwitch, dndSwitch],
  ])('disables the %s switch while its value is unknown (its load failed), and sends nothing from it', async (_case, answers, unknown, known) => {
    // The administrator is used because both switches are on the page for this user.
    await showSettings(users.admin, answers);
    expect(unknown()).toBeDisabled();
    expect(known()).toBeEnabled();
    // A disabled switch takes no taps.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(unknown());
    // The pointer check is turned off above because user-event would otherwise throw on an element
    // that has pointer events disabled. The click is thus really attempted, and the absent
    // requests show that the control ignored it.
    expect(h.kit.server.requestsTo('POST', '/notifications/')).toHaveLength(0);
    expect(h.kit.server.requestsTo('PUT', '/timing-settings/')).toHaveLength(0);
  });

  // These loads succeed, so the switch is enabled but off. A missing flag, a null and the text
  // 'true' all count as off; the text is not taken for the boolean.
  it.each<JsonObject>([{}, { dnd_enabled: null }, { dnd_enabled: 'true' }])('shows do-not-disturb off for %j', async (notifications) => {
    await showSettings(users.teacher, { notifications });
    expect(dndSwitch().checked).toBe(false);
  });

  it('shows the loaded flags', async () => {
    await showSettings(users.admin, { notifications: { dnd_enabled: true }, timing: { track_arrival_time: true } });
    expect(dndSwitch().checked).toBe(true);
    expect(arrivalSwitch().checked).toBe(true);
  });
});

describe('the switches', () => {
  it('do-not-disturb offline is queued, confirmed and stays on', async () => {
    await showSettings(users.teacher);
    // Set after the screen has loaded, so that the change of the switch is the first request to
    // meet the lost connection.
    h.kit.server.offline = true;
    fireEvent.click(dndSwitch());
    await waitFor(() => expect(messageBarText()).toBe('تم إيقاف الإشعارات مؤقتاً'));
    // Checks that the change waits in the queue with its endpoint, method and body.
    // `toMatchObject` leaves room for further fields of a queued entry.
    expect(h.kit.queued()).toMatchObject([{ endpoint: '/notifications/', httpMethod: 'POST', body: { dnd_enabled: true } }]);
    // The queued change counts as a success for the screen, so the switch is not set back.
    expect(dndSwitch().checked).toBe(true);
    expect(messageBarText()).toBe('تم إيقاف الإشعارات مؤقتاً');
  });

  it('a refused do-not-disturb change goes back and shows the reason', async () => {
    await showSettings(users.teacher);
    // The text in the `error` field is what the message bar must show, in place of the screen's
    // own fallback.
    h.kit.server.on('POST', '/notifications/', { status: 500, json: { error: 'تعذر' } });
    fireEvent.click(dndSwitch());
    await waitFor(() => expect(messageBarText()).toBe('تعذر'));
    expect(dndSwitch().checked).toBe(false);
    expect(messageBarText()).toBe('تعذر');
  });

  it('a refused arrival-time change goes back, keeps the user map and shows the reason', async () => {
    // The flag is set explicitly to false so that the later check of the user map compares with a
    // definite value and not with an absent field.
    await showSettings({ ...users.admin, track_arrival_time: false });
    h.kit.server.on('PUT', '/timing-settings/', { status: 400, json: { error: 'غير مسموح الآن' } });
    fireEvent.click(arrivalSwitch());
    await waitFor(() => expect(messageBarText()).toBe('غير مسموح الآن'));
    // Proves that the tap really asked for true. The switch being off afterwards is then a return
    // to the old value and not a tap that did nothing.
    expect(h.kit.server.requestsTo('PUT', '/timing-settings/')[0].json).toEqual({ track_arrival_time: true });
    expect(arrivalSwitch().checked).toBe(false);
    // The session copy is written only after the server accepts, so a refusal must leave it alone.
    expect(h.auth.currentUser?.track_arrival_time).toBe(false);
    expect(messageBarText()).toBe('غير مسموح الآن');
  });

  it('an accepted arrival-time change writes the user map', async () => {
    await showSettings({ ...users.admin, track_arrival_time: false });
    h.kit.server.on('PUT', '/timing-settings/', { status: 200, json: {} });
    fireEvent.click(arrivalSwitch());
    await waitFor(() => expect(messageBarText()).toBe('تم تحديث إعدادات التوقيت'));
    // Read from the session and not from the switch: the rest of the app learns of the change this
    // way.
    expect(h.auth.trackArrival).toBe(true);
    expect(messageBarText()).toBe('تم تحديث إعدادات التوقيت');
  });
});

describe('the account dialog from settings', () => {
  it('without a loaded profile says so and opens nothing', async () => {
    // The other loads succeed, so the page itself is drawn and only the account tile has nothing
    // to open.
    await showSettings(users.teacher, { profile: 'fail' });
    fireEvent.click(screen.getByTestId('account-tile'));
    await waitFor(() => expect(messageBarText()).toBe('تعذر تحميل بيانات الحساب'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('edits the profile\'s "teacher" object: the PUT goes to the user\'s own path with the loaded names', async () => {
    await showSettings(users.teacher);
    h.kit.server.on('PUT', '/teachers/4/', { status: 200, json: {} });
    fireEvent.click(screen.getByTestId('account-tile'));
    await screen.findByRole('dialog');
    // Not the platform owner: the names are shown but cannot be changed.
    expect(dialog().getByLabelText('الاسم الكامل')).toBeDisabled();
    expect(dialog().getByLabelText('اسم المستخدم')).toBeDisabled();
    // The phone is the single field changed; the names in the PUT must therefore come from the
    // loaded profile.
    fireEvent.change(dialog().getByLabelText('رقم الهاتف'), { target: { value: '0559999999' } });
    fireEvent.click(dialog().getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(h.kit.server.requestsTo('PUT', '/teachers/4/')).toHaveLength(1));
    const [put] = h.kit.server.requestsTo('PUT', '/teachers/4/');
    // Comparing the serialised text is stricter than `toEqual`: it also fixes the order of the
    // fields and shows that no password key was added.
    expect(JSON.stringify(put.json)).toBe(JSON.stringify({ first_name: 'الشيخ محمد', username: 'teacher', phone_number: '0559999999' }));
    // An id lost on the way would turn up as "null" inside a path, so every recorded request is
    // searched for it.
    expect(h.kit.server.requests.some((r) => r.path.includes('null'))).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The count of notification requests below includes the first load: one GET when the screen
    // mounted and one from the reload after saving.
    expect(messageBarText()).toBe('تم تحديث البيانات بنجاح');
    // The screen reloads and the user map is refreshed.
    expect(h.kit.server.requestsTo('GET', '/notifications/')).toHaveLength(2);
    expect(h.kit.server.requestsTo('GET', '/me/')).toHaveLength(2);
  });

  it('for a parent offers only the password, and sends the loaded identity with it', async () => {
    await showSettings(users.parent);
    expect(screen.getByText('تعديل كلمة المرور')).toBeInTheDocument();
    h.kit.server.on('PUT', '/teachers/6/', { status: 200, json: {} });
    fireEvent.click(screen.getByTestId('account-tile'));
    await screen.findByRole('dialog');
    expect(dialog().queryByLabelText('الاسم الكامل')).toBeNull();
    expect(dialog().queryByLabelText('رقم الهاتف')).toBeNull();
    // Counts all inputs in the dialog, so a field without a label would be noticed too. The two
    // are the new password and its confirmation.
    expect(document.querySelectorAll('[role="dialog"] input')).toHaveLength(2);
    fireEvent.change(dialog().getByLabelText('كلمة مرور جديدة (اختياري)'), { target: { value: 'new-pass-6' } });
    fireEvent.change(dialog().getByLabelText('تأكيد كلمة المرور'), { target: { value: 'new-pass-6' } });
    fireEvent.click(dialog().getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(h.kit.server.requestsTo('PUT', '/teachers/6/')).toHaveLength(1));
    // The identity fields are hidden from a parent but still travel with the password. The phone
    // is the default of `profileOf`, which the user neither saw nor typed.
    expect(h.kit.server.requestsTo('PUT', '/teachers/6/')[0].json).toEqual({
      first_name: 'أبو عمر',
      username: 'parent',
      phone_number: '0551234567',
      password: 'new-pass-6',
    });
  });

  it('never queues a password change offline: it fails with the connection text and the dialog stays', async () => {
    await showSettings(users.parent);
    fireEvent.click(screen.getByTestId('account-tile'));
    await screen.findByRole('dialog');
    // The connection is lost only once the dialog is open, because opening it needs the loaded
    // profile.
    h.kit.server.offline = true;
    fireEvent.change(dialog().getByLabelText('كلمة مرور جديدة (اختياري)'), { target: { value: 'new-pass-6' } });
    fireEvent.change(dialog().getByLabelText('تأكيد كلمة المرور'), { target: { value: 'new-pass-6' } });
    fireEvent.click(dialog().getByRole('button', { name: 'حفظ' }));
    // The text may stand in more than one place, so at least one match is asked for; `getByText`
    // would throw on several.
    await waitFor(() => expect(screen.getAllByText(CONNECTION_FAILED_TEXT).length).toBeGreaterThan(0));
    // This is what sets a password change apart from the next test, where the same PUT without a
    // password is queued.
    expect(h.kit.queued()).toHaveLength(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The typed password stays in its field, so the user can try again without entering it anew.
    expect(dialog().getByLabelText('كلمة مرور جديدة (اختياري)')).toHaveValue('new-pass-6');
    expect(screen.getAllByText(CONNECTION_FAILED_TEXT).length).toBeGreaterThan(0);
  });

  it('offline without a password, the change is queued and counts as saved', async () => {
    await showSettings(users.teacher);
    fireEvent.click(screen.getByTestId('account-tile'));
    await screen.findByRole('dialog');
    h.kit.server.offline = true;
    // Nothing was edited before this tap; an unchanged form is still sent, and here queued.
    fireEvent.click(dialog().getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(h.kit.queued()).toHaveLength(1));
    expect(h.kit.queued()).toMatchObject([{ endpoint: '/teachers/4/', httpMethod: 'PUT' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the account dialog checks', () => {
  // Opens the dialog with a chosen phone and registers an accepting PUT. A request that slipped
  // past one of the dialog's checks would thus be answered normally and still be counted by
  // `puts`.
  async function openDialog(user: JsonObject, phone = '0551234567') {
    await showSettings(user, { profile: profileOf(user, phone) });
    h.kit.server.on('PUT', `/teachers/${user.id}/`, { status: 200, json: {} });
    fireEvent.click(screen.getByTestId('account-tile'));
    await screen.findByRole('dialog');
  }
  const save = () => fireEvent.click(dialog().getByRole('button', { name: 'حفظ' }));
  // Filters by method alone, so a PUT to an unexpected path also breaks the tests that expect
  // none.
  const puts = () => h.kit.server.requests.filter((r) => r.method === 'PUT');

  it('the platform owner edits the names, and an emptied name is required', async () => {
    // The owner is used because the name fields are disabled for a teacher and could not be
    // emptied.
    await openDialog(users.owner);
    fireEvent.change(dialog().getByLabelText('الاسم الكامل'), { target: { value: '' } });
    save();
    expect(await within(screen.getByRole('dialog')).findByText('هذا الحقل مطلوب')).toBeInTheDocument();
    expect(puts()).toHaveLength(0);
  });

  it('an empty phone is required even for a password change', async () => {
    // The empty phone comes from the loaded profile and is not typed. The matching passwords make
    // the phone the one reason left for holding the save back.
    await openDialog(users.teacher, '');
    fireEvent.change(dialog().getByLabelText('كلمة مرور جديدة (اختياري)'), { target: { value: 'abc' } });
    fireEvent.change(dialog().getByLabelText('تأكيد كلمة المرور'), { target: { value: 'abc' } });
    save();
    expect(await within(screen.getByRole('dialog')).findByText('هذا الحقل مطلوب')).toBeInTheDocument();
    expect(puts()).toHaveLength(0);
  });

  it('different passwords send nothing', async () => {
    await openDialog(users.teacher);
    fireEvent.change(dialog().getByLabelText('كلمة مرور جديدة (اختياري)'), { target: { value: 'abc' } });
    // The two values differ in the last letter alone, 'abc' against 'abd', and the mismatch is
    // reported in the message bar, not as a field error.
    fireEvent.change(dialog().getByLabelText('تأكيد كلمة المرور'), { target: { value: 'abd' } });
    save();
    await waitFor(() => expect(messageBarText()).toBe('كلمات المرور غير متطابقة'));
    expect(puts()).toHaveLength(0);
  });

  it('a confirmation without a new password saves without a password', async () => {
    await openDialog(users.teacher);
    fireEvent.change(dialog().getByLabelText('تأكيد كلمة المرور'), { target: { value: 'typed' } });
    save();
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The confirmation is ignored when no new password was typed: it neither blocks the save nor
    // ends up in the body.
    expect(puts()[0].json).not.toHaveProperty('password');
  });

  it('a refused save keeps the dialog open and shows the reason', async () => {
    await openDialog(users.teacher);
    // Takes the place of the accepting answer from `openDialog`. The reason arrives as a list
    // under a field name, and the bar must show its text without brackets or the field name.
    h.kit.server.on('PUT', '/teachers/4/', { status: 400, json: { phone_number: ['رقم غير صالح'] } });
    save();
    await waitFor(() => expect(messageBarText()).toBe('رقم غير صالح'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('the account deletion request from settings', () => {
  // Leads from the settings page to the deletion page. Waiting for the dialog to vanish comes
  // last, so that later queries do not find elements of the closing dialog.
  async function openDeletion(user: JsonObject) {
    await showSettings(user);
    fireEvent.click(screen.getByTestId('account-tile'));
    await screen.findByRole('dialog');
    fireEvent.click(dialog().getByRole('button', { name: 'حذف الحساب' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }
  // Evaluated on each call, so it follows whichever page is on top. Queries through it do not see
  // the pages beneath.
  const page = () => within(topPage());

  it('closes the dialog and opens the request page; "إبقاء الحساب" sends nothing', async () => {
    await openDeletion(users.teacher);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(page().getByText('هل ستقرر أن تحذف حسابك نهائياً؟')).toBeInTheDocument();
    fireEvent.click(page().getByRole('button', { name: 'إبقاء الحساب' }));
    await waitFor(() => expect(screen.queryByText('هل ستقرر أن تحذف حسابك نهائياً؟')).toBeNull());
    expect(h.kit.server.requestsTo('POST', '/account/delete-request/')).toHaveLength(0);
  });

  // Three attempts run on the same page: without a password, offline, and accepted. They build on
  // each other, so their order cannot be changed; the password typed for the second is still in
  // the field for the third.
  it('refuses an empty password; sends the password and an empty reason unqueued; reloads settings before closing', async () => {
    await openDeletion(users.teacher);
    fireEvent.click(page().getByRole('button', { name: 'حذف حسابي' }));
    fireEvent.click(await page().findByRole('button', { name: 'متابعة' }));
    await waitFor(() => expect(messageBarText()).toBe('يرجى إدخال كلمة المرور لتأكيد الطلب'));
    expect(h.kit.server.requestsTo('POST', '/account/delete-request/')).toHaveLength(0);

    h.kit.server.offline = true;
    fireEvent.change(page().getByPlaceholderText('كلمة المرور'), { target: { value: 'teacher-pass-1' } });
    fireEvent.click(page().getByRole('button', { name: 'متابعة' }));
    await waitFor(() => expect(messageBarText()).toBe(CONNECTION_FAILED_TEXT));
    // The request carries a password, so the offline attempt must fail openly and leave nothing in
    // the queue.
    expect(h.kit.queued()).toHaveLength(0);
    expect(page().getByText('هل أنت متأكد أنك تريد حذف حسابك؟')).toBeInTheDocument();
    expect(messageBarText()).toBe(CONNECTION_FAILED_TEXT);

    h.kit.server.offline = false;
    h.kit.server.on('POST', '/account/delete-request/', { status: 201, json: {} });
    // Taken right before the accepted attempt, so that the comparison below counts just the reload
    // it causes.
    const loadsBefore = h.kit.server.requestsTo('GET', '/notifications/').length;
    fireEvent.click(page().getByRole('button', { name: 'متابعة' }));
    await waitFor(() => expect(screen.queryByText('هل أنت متأكد أنك تريد حذف حسابك؟')).toBeNull());
    // The last request is taken because the offline attempt went to the same endpoint. An
    // untouched reason is sent as an empty text, not left out.
    expect(h.kit.server.requestsTo('POST', '/account/delete-request/').at(-1)!.json).toEqual({ password: 'teacher-pass-1', reason: '' });
    // Asserted without waiting, directly after the page has disappeared: the reload must already
    // have been requested by then.
    expect(h.kit.server.requestsTo('GET', '/notifications/').length).toBe(loadsBefore + 1);
    expect(screen.queryByText('هل أنت متأكد أنك تريد حذف حسابك؟')).toBeNull();
    expect(messageBarText()).toBe('تم إرسال طلب حذف الحساب.');
  });

  it('sends one request per confirmation: the button stays enabled, but a second tap while one runs sends nothing', async () => {
    await openDeletion(users.teacher);
    fireEvent.click(page().getByRole('button', { name: 'حذف حسابي' }));
    await page().findByPlaceholderText('كلمة المرور');
    // The 50 ms delay keeps the first request running while the second tap arrives; an immediate
    // answer might let both taps through one after the other.
    h.kit.server.on('POST', '/account/delete-request/', () => new Promise((resolve) => setTimeout(() => resolve({ status: 400, json: { error: 'كلمة المرور غير صحيحة' } }), 50)));
    fireEvent.change(page().getByPlaceholderText('كلمة المرور'), { target: { value: 'wrong' } });
    const button = page().getByRole('button', { name: 'متابعة' });
    fireEvent.click(button);
    // No await between the two clicks, so the second one meets a request that has not been
    // answered yet.
    fireEvent.click(button);
    expect(button).toBeEnabled();
    await waitFor(() => expect(messageBarText()).toBe('كلمة المرور غير صحيحة'));
    // Checked after the answer has arrived, when a second request would have been recorded as
    // well.
    expect(h.kit.server.requestsTo('POST', '/account/delete-request/')).toHaveLength(1);
    // Once answered, the next confirmation is sent again.
    fireEvent.click(button);
    await waitFor(() => expect(h.kit.server.requestsTo('POST', '/account/delete-request/')).toHaveLength(2));
  });

  it('a refused request stays on the second step with the server\'s reason', async () => {
    await openDeletion(users.teacher);
    fireEvent.click(page().getByRole('button', { name: 'حذف حسابي' }));
    await page().findByPlaceholderText('كلمة المرور');
    h.kit.server.on('POST', '/account/delete-request/', { status: 400, json: { error: 'كلمة المرور غير صحيحة' } });
    fireEvent.change(page().getByPlaceholderText('سبب طلب الحذف'), { target: { value: 'انتقلت' } });
    fireEvent.change(page().getByPlaceholderText('كلمة المرور'), { target: { value: 'wrong' } });
    fireEvent.click(page().getByRole('button', { name: 'متابعة' }));
    await waitFor(() => expect(messageBarText()).toBe('كلمة المرور غير صحيحة'));
    // The reason typed earlier survives the refusal, which shows that the step was not reset.
    expect(page().getByPlaceholderText('سبب طلب الحذف')).toHaveValue('انتقلت');
  });
});

/*
 * Renders the notifications page against a scripted server and checks both what the user sees and
 * which requests go out. Most cases go through `showNotifications`, which starts a session,
 * scripts the answers, renders the page and waits for the spinners to go; a case then scripts a
 * further answer or takes the server offline before it clicks. The harness in `h` is shared by the
 * cases and closed after each one. Rows are found by their data attributes, so a change of styling
 * does not break the cases, but renaming an attribute does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import { NotificationsScreen } from './NotificationsScreen';
import { messageBarText, renderPage, spinnersGone, startSession, users, type ShellHarness } from '../../testing/shellTesting';

/**
 * Assigned anew by each case, directly or through `showNotifications`. Only the last one assigned
 * is closed, so a case should start one session.
 */
let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

/**
 * Between them the rows cover a read flag that is false, true, null and missing, a missing type,
 * and an id that is a text. Only four ids are positive integers, which is where the 4 in the
 * delete-button cases comes from.
 */
const notifications: JsonObject[] = [
  { id: 11, notification_type: 'PARENTS', is_read: false, message: 'ملاحظة من ولي أمر' },
  { id: 12, notification_type: 'ABSENCE', is_read: true, message: 'غياب سالم' },
  { id: 13, is_read: null, message: 'بلا نوع' },
  { id: '14/../../students/1/edit', notification_type: 'SYSTEM', is_read: true, message: 'معرّف غير صالح' },
  { id: 15, notification_type: 'EXCELLENCE', message: 'تميز زيد' },
];

/**
 * Both GET answers are scripted before rendering, because the screen loads as soon as it mounts
 * and a successful load then checks the session again.
 */
async function showNotifications(user: JsonObject, answer: JsonObject = { notifications, dnd_enabled: false }) {
  h = await startSession(user);
  h.kit.server.on('GET', '/notifications/', { status: 200, json: answer });
  h.kit.server.on('GET', '/me/', { status: 200, json: user });
  renderPage(h, <NotificationsScreen />);
  await spinnersGone();
}

/**
 * The selector asks only for the attribute's presence, so the row without a type, whose attribute
 * is an empty text, is found too.
 */
const rows = () => [...document.querySelectorAll('[data-notification-type]')] as HTMLElement[];
const rowTexts = () => rows().map((r) => r.textContent);

describe('the notifications list', () => {
  it('gives a teacher one list without tabs', async () => {
    await showNotifications(users.teacher);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(rowTexts()).toEqual(['ملاحظة من ولي أمر', 'غياب سالم', 'بلا نوع', 'معرّف غير صالح', 'تميز زيد']);
  });

  // Tabs match the type exactly. Row 13 has no type, so it appears under "الكل" alone and not
  // under "النظام", although it is drawn with the system icon. No row is of the EXCUSE type, so
  // that tab also covers the empty text.
  it.each([
    ['الكل', ['ملاحظة من ولي أمر', 'غياب سالم', 'بلا نوع', 'معرّف غير صالح', 'تميز زيد']],
    ['أولياء الأمور', ['ملاحظة من ولي أمر']],
    ['الأذونات', []],
    ['الغياب', ['غياب سالم']],
    ['التميز', ['تميز زيد']],
    ['النظام', ['معرّف غير صالح']],
  ])('gives everybody else six tabs; "%s" lists %j', async (tab, expected) => {
    await showNotifications(users.parent);
    expect(within(screen.getByRole('tablist')).getAllByRole('tab').map((t) => t.textContent)).toEqual(['الكل', 'أولياء الأمور', 'الأذونات', 'الغياب', 'التميز', 'النظام']);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(rowTexts()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('لا توجد إشعارات')).toBeInTheDocument();
  });

  it('marks unread rows (false, null or missing) and draws each type with its icon', async () => {
    await showNotifications(users.parent);
    // Only an exact `true` counts as read: rows 12 and 14 are read, while false (11), null (13)
    // and missing (15) all stay unread.
    expect(rows().map((r) => r.hasAttribute('data-unread'))).toEqual([true, false, true, false, true]);
    // The second 'info' in a row is the real system notification; the first is the row without a
    // type, which falls back to the same style.
    expect(rows().map((r) => r.querySelector('[data-icon]')?.getAttribute('data-icon'))).toEqual(['people_alt', 'person_off', 'info', 'info', 'star']);
  });

  // Four buttons for five rows: the id that is a text is read as null, and such a row gets no
  // button even for an administrator.
  it.each<[string, JsonObject, number]>([
    ['a school administrator', users.admin, 4],
    ['the platform owner', users.owner, 4],
    ['a teacher', users.teacher, 0],
    ['a parent', users.parent, 0],
  ])('shows delete buttons to %s on every row with an integer id (%i)', async (_, user, count) => {
    await showNotifications(user);
    expect(screen.queryAllByRole('button', { name: 'حذف الإشعار' })).toHaveLength(count);
  });

  it('refreshes the user map after a load, so the bell follows the server', async () => {
    await showNotifications(users.teacher);
    // The first "/me/" started the session; the second follows the load.
    expect(h.kit.server.requestsTo('GET', '/me/')).toHaveLength(2);
  });

  // Set up by hand, because `showNotifications` would script a successful list.
  it('shows the failure text of a load instead of the list; the do-not-disturb button stays usable', async () => {
    h = await startSession(users.admin);
    h.kit.server.on('GET', '/notifications/', { status: 500, json: { detail: 'خطأ في الخادم' } });
    h.kit.server.on('POST', '/notifications/', { status: 200, json: {} });
    renderPage(h, <NotificationsScreen />);
    expect(await screen.findByText('خطأ في الخادم')).toBeInTheDocument();
    // The one request is from the start of the session; a failed load does not refresh the user
    // map.
    expect(h.kit.server.requestsTo('GET', '/me/')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'عدم الإزعاج' }));
    await waitFor(() => expect(h.kit.server.requestsTo('POST', '/notifications/')).toHaveLength(1));
  });
});

describe('deleting a notification', () => {
  // The first button belongs to row 11. The answer is looked up inside the dialog, and the helper
  // returns only once the dialog is gone, so the checks that follow see the page after the answer
  // was taken.
  const deleteFirst = async (answer: 'حذف' | 'إلغاء') => {
    fireEvent.click(screen.getAllByRole('button', { name: 'حذف الإشعار' })[0]);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };

  it('asks first; "إلغاء" sends nothing', async () => {
    await showNotifications(users.admin);
    await deleteFirst('إلغاء');
    // Filters by method alone, so a DELETE to any path would fail the case.
    expect(h.kit.server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(rows()).toHaveLength(5);
  });

  it('removes the row in place after the server deleted it', async () => {
    await showNotifications(users.admin);
    h.kit.server.on('DELETE', '/notifications/11/delete/', { status: 200, json: { message: 'تم' } });
    await deleteFirst('حذف');
    // The screen drops the row before it shows this message, so once the text is there the row can
    // be checked without another wait.
    await waitFor(() => expect(messageBarText()).toBe('تم حذف الإشعار بنجاح'));
    expect(h.kit.server.requestsTo('DELETE', '/notifications/11/delete/')).toHaveLength(1);
    expect(rowTexts()).not.toContain('ملاحظة من ولي أمر');
    // Without a reload.
    expect(h.kit.server.requestsTo('GET', '/notifications/')).toHaveLength(1);
  });

  it('offline, queues the deletion and removes the row', async () => {
    await showNotifications(users.admin);
    // Taken offline only after the list has loaded. The row goes because the screen treats a
    // queued deletion as a success.
    h.kit.server.offline = true;
    await deleteFirst('حذف');
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(h.kit.queued()).toMatchObject([{ endpoint: '/notifications/11/delete/', httpMethod: 'DELETE' }]);
  });

  it('keeps the row and shows the server\'s reason when refused', async () => {
    await showNotifications(users.admin);
    // The bar shows the "detail" text of the refusal, and the row stays because only a successful
    // answer filters the list.
    h.kit.server.on('DELETE', '/notifications/11/delete/', { status: 403, json: { detail: 'غير مسموح' } });
    await deleteFirst('حذف');
    await waitFor(() => expect(messageBarText()).toBe('غير مسموح'));
    expect(rows()).toHaveLength(5);
  });
});

describe('do-not-disturb', () => {
  // The button's label is the same in both states, so this finds it before and after a change; the
  // state is read from the icon.
  const dndButton = () => screen.getByRole('button', { name: 'عدم الإزعاج' });

  it('posts the opposite flag and shows the slashed bell and its confirmation', async () => {
    await showNotifications(users.teacher);
    h.kit.server.on('POST', '/notifications/', { status: 200, json: { dnd_enabled: true } });
    expect(dndButton().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('notifications_active');
    fireEvent.click(dndButton());
    await waitFor(() => expect(messageBarText()).toBe('تم تفعيل عدم الإزعاج'));
    expect(h.kit.server.requestsTo('POST', '/notifications/')[0].json).toEqual({ dnd_enabled: true });
    expect(dndButton().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('notifications_off');
    expect(messageBarText()).toBe('تم تفعيل عدم الإزعاج');
  });

  it('a refused change is not reported as done: the bell stays and the reason shows', async () => {
    // Starts with the flag on, so the click asks for false. The slashed bell afterwards shows that
    // the refused value was not taken over.
    await showNotifications(users.teacher, { notifications: [], dnd_enabled: true });
    h.kit.server.on('POST', '/notifications/', { status: 500, json: { error: 'تعذر التحديث' } });
    fireEvent.click(dndButton());
    await waitFor(() => expect(messageBarText()).toBe('تعذر التحديث'));
    expect(h.kit.server.requestsTo('POST', '/notifications/')[0].json).toEqual({ dnd_enabled: false });
    expect(dndButton().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('notifications_off');
    expect(messageBarText()).toBe('تعذر التحديث');
  });

  // The confirmation is the same as online; only the queue tells that the change has not reached
  // the server yet.
  it('offline, queues the change and counts it as done', async () => {
    await showNotifications(users.teacher);
    h.kit.server.offline = true;
    fireEvent.click(dndButton());
    await waitFor(() => expect(messageBarText()).toBe('تم تفعيل عدم الإزعاج'));
    expect(h.kit.queued()).toHaveLength(1);
    expect(messageBarText()).toBe('تم تفعيل عدم الإزعاج');
  });
});

/*
 * Runs the owner's requests screen inside a test shell with a fake server, covering its two tabs:
 * requests to join and requests to delete an account. Each test registers the replies, renders the
 * screen through show(), acts as a user would with clicks or touches, then checks the cards, the
 * message bar and the requests the server received. The harness is shared through one variable
 * that show() fills and the hook after each test closes, so show() has to come first in every
 * test. Replies can be replaced in the middle of a test, which is how a reload is made to bring a
 * different list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import { AppColors } from '../../core/ui/theme';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { messageBarText, renderPage, spinnersGone, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { RegistrationRequestsScreen } from './RegistrationRequestsScreen';

let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

const REGISTRATIONS = '/super-admin/requests/';
const DELETIONS = '/super-admin/delete-requests/';
const school = (id: number, name: string): JsonObject => ({ id, school_name: name, admin_name: 'مقدم', phone: '0500000000', city: 'جدة', municipality: 'الروضة' });
/**
 * The "reason" key is left out when no reason is given, so the card's fallback text is tested
 * against a missing key, not an empty one.
 */
const deletion = (id: number, name: string, reason?: string): JsonObject => ({ id, user_name: name, user_type: 'شيخ', school_name: 'كتّاب النور', created_at: '2026-12-20', ...(reason === undefined ? {} : { reason }) });
const ok = (json: unknown): FakeReplyValue => ({ status: 200, json });

/**
 * Replies are registered before rendering because the screen asks for its first list as soon as it
 * is shown. The defaults give three schools with ids 1 to 3 and one deletion with id 5; later
 * tests rely on these ids and names.
 */
async function show(registrations: FakeReplyValue = ok([school(1, 'كتّاب الفرقان'), school(2, 'كتّاب الهدى'), school(3, 'كتّاب السلام')]), deletions: FakeReplyValue = ok([deletion(5, 'الشيخ محمد')])) {
  h = await startSession(users.owner);
  h.kit.server.on('GET', REGISTRATIONS, registrations);
  h.kit.server.on('GET', DELETIONS, deletions);
  renderPage(h, <RegistrationRequestsScreen />);
  await spinnersGone();
}

const titles = () => [...document.querySelectorAll('[data-request] h2')].map((e) => e.textContent);
/**
 * Button names such as the approve one repeat on each card, so queries are limited to the card
 * whose heading has this title. The h2 selector keeps the same text elsewhere from matching.
 */
const card = (title: string) => within(screen.getByText(title, { selector: 'h2' }).closest('[data-request]') as HTMLElement);
const loadsOf = (path: string) => h.kit.server.requestsTo('GET', path).length;
const barColour = () => getComputedStyle(document.querySelector('.MuiSnackbarContent-root')!).backgroundColor;
/**
 * Computed styles report colours in rgb form while the theme constants are hex. For example,
 * "#FF8000" gives "rgb(255, 128, 0)". Only the six-digit form with a leading "#" is read
 * correctly.
 */
const rgb = (hex: string) => `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;

describe('the owner\'s requests', () => {
  it('loads only the shown page; a page shown again loads afresh with its cards closed', async () => {
    await show();
    expect(titles()).toEqual(['كتّاب الفرقان', 'كتّاب الهدى', 'كتّاب السلام']);
    // The deletions are not asked for until their tab is opened, so their count is still 0.
    expect([loadsOf(REGISTRATIONS), loadsOf(DELETIONS)]).toEqual([1, 0]);
    fireEvent.click(card('كتّاب الفرقان').getByRole('button', { expanded: false }));
    expect(card('كتّاب الفرقان').getByText('تفاصيل إضافية للنموذج:')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'طلبات الحذف' }));
    await waitFor(() => expect(titles()).toEqual(['الشيخ محمد']));
    fireEvent.click(screen.getByRole('tab', { name: 'طلبات الانضمام' }));
    // Coming back to the first tab loads it a second time, which gives 2 and 1. The card opened
    // earlier has to be closed again afterwards.
    await waitFor(() => expect([loadsOf(REGISTRATIONS), loadsOf(DELETIONS)]).toEqual([2, 1]));
    await spinnersGone();
    await waitFor(() => expect(titles()).toEqual(['كتّاب الفرقان', 'كتّاب الهدى', 'كتّاب السلام']));
    expect(screen.queryByText('تفاصيل إضافية للنموذج:')).toBeNull();
  });

  it('changes page by a sideways swipe: to the right for the next page (right to left), to the left for the one before', async () => {
    await show();
    // The touches are sent to the parent of the tab panel, so the element stays the same when the
    // panel inside it changes.
    const pages = document.querySelector('[role="tabpanel"]')!.parentElement!;
    // Only the start and end points are sent; dx above 0 means the finger moved to the right.
    const swipe = (dx: number, dy = 0) => {
      fireEvent.touchStart(pages, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(pages, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    swipe(-120);
    // Neither of these two may change the page: the first asks for a page before the first one,
    // and the second drifts 100 down while moving 120 across, so it counts as scrolling. The plain
    // 120 after them does change it.
    swipe(120, 100);
    expect(screen.getByRole('tab', { name: 'طلبات الانضمام' })).toHaveAttribute('aria-selected', 'true');
    swipe(120);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'طلبات الحذف' })).toHaveAttribute('aria-selected', 'true'));
    await waitFor(() => expect(titles()).toEqual(['الشيخ محمد']));
    swipe(-120);
    await waitFor(() => expect(titles()).toEqual(['كتّاب الفرقان', 'كتّاب الهدى', 'كتّاب السلام']));
  });

  it('shows a deletion request\'s reason in its open card, or "لا يوجد سبب مرفق"', async () => {
    await show(ok([]), ok([deletion(5, 'الشيخ محمد'), deletion(6, 'أبو عمر', 'انتقلت')]));
    expect(screen.getByText('لا توجد طلبات انضمام جديدة')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'طلبات الحذف' }));
    await waitFor(() => expect(titles()).toEqual(['الشيخ محمد', 'أبو عمر']));
    // One card is opened by a click on a text inside it and the other by its button, so both ways
    // of opening are covered.
    fireEvent.click(card('الشيخ محمد').getByText('نوع المستخدم:'));
    fireEvent.click(card('أبو عمر').getByRole('button', { expanded: false }));
    expect(card('الشيخ محمد').getByText('لا يوجد سبب مرفق')).toBeInTheDocument();
    expect(card('أبو عمر').getByText('انتقلت')).toBeInTheDocument();
  });

  // Columns: case name, kind of request, card title, button, the action posted and the colour of
  // the confirm button.
  it.each<[string, 'registration' | 'deletion', string, string, string, string]>([
    ['approving a registration', 'registration', 'كتّاب الهدى', 'قبول وإنشاء', 'approve', AppColors.successBar],
    ['rejecting a registration', 'registration', 'كتّاب الهدى', 'رفض الطلب', 'reject', AppColors.failureBar],
    ['approving a deletion', 'deletion', 'الشيخ محمد', 'قبول وتعطيل', 'approve', AppColors.successBar],
    ['rejecting a deletion', 'deletion', 'الشيخ محمد', 'رفض الطلب', 'reject', AppColors.failureBar],
  ])('%s asks first, with "تأكيد" in its colour, then posts the decision', async (_, kind, title, button, action, colour) => {
    await show();
    const path = kind === 'registration' ? REGISTRATIONS : DELETIONS;
    if (kind === 'deletion') {
      fireEvent.click(screen.getByRole('tab', { name: 'طلبات الحذف' }));
      await waitFor(() => expect(titles()).toEqual(['الشيخ محمد']));
    }
    h.kit.server.on('POST', path, ok({}));
    fireEvent.click(card(title).getByRole('button', { name: button }));
    const yes = within(screen.getByRole('dialog', { name: 'تأكيد الإجراء' })).getByRole('button', { name: 'تأكيد' });
    expect(getComputedStyle(yes).backgroundColor).toBe(rgb(colour));
    // Cancelling comes first, to show that opening the dialog sends nothing by itself; the same
    // button then has to open it again.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.kit.server.requestsTo('POST', path)).toEqual([]);

    fireEvent.click(card(title).getByRole('button', { name: button }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تأكيد' }));
    // The ids belong to the cards named in the table: the second default school has id 2 and the
    // default deletion has id 5.
    const id = kind === 'registration' ? 2 : 5;
    // Comparing the JSON texts also pins the order of the keys, which an object comparison would
    // ignore.
    await waitFor(() => expect(h.kit.server.requestsTo('POST', path).map((r) => JSON.stringify(r.json))).toEqual([JSON.stringify({ action, request_id: id })]));
  });

  // The last number counts the loads of the list, the first one included: 2 means one reload after
  // the decision, 1 means none. A null colour means the bar's colour is not checked.
  it.each<[string, FakeReplyValue | 'offline', string, string | null, number]>([
    ['the server\'s message, then one reload', ok({ message: 'تم قبول الطلب وإنشاء الكُتّاب' }), 'تم قبول الطلب وإنشاء الكُتّاب', null, 2],
    ['"تمت العملية بنجاح" without a message', ok({ status: 'rejected' }), 'تمت العملية بنجاح', null, 2],
    ['"تمت العملية بنجاح" for a queued decision', 'offline', 'تمت العملية بنجاح', null, 2],
    ['a failure\'s text on the failure colour, and no reload', { status: 400, json: { error: 'طلب غير صالح' } }, 'طلب غير صالح', AppColors.failureBar, 1],
  ])('reports %s', async (_, reply, text, colour, loads) => {
    await show();
    // The server goes offline only after show(), so the first load has already succeeded and only
    // the decision meets the lost connection.
    if (reply === 'offline') h.kit.server.offline = true;
    else h.kit.server.on('POST', REGISTRATIONS, reply);
    fireEvent.click(card('كتّاب الفرقان').getByRole('button', { name: 'قبول وإنشاء' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(messageBarText()).toBe(text));
    if (colour !== null) expect(barColour()).toBe(rgb(colour));
    // Offline, the decision has to be waiting in the queue with the same endpoint and body it
    // would have been posted with.
    if (reply === 'offline') expect(h.kit.queued().map((q) => [q.endpoint, q.body])).toEqual([[REGISTRATIONS, { action: 'approve', request_id: 1 }]]);
    else await waitFor(() => expect(loadsOf(REGISTRATIONS)).toBe(loads));
  });

  it('sends a decision once while it is on its way: its buttons wait, and a second approval sends nothing', async () => {
    await show();
    // Replaced by the real resolver once the server receives the POST. Until then a call does
    // nothing, so the test waits for the request before it answers.
    let answer: (reply: FakeReplyValue) => void = () => {};
    h.kit.server.on('POST', REGISTRATIONS, () => new Promise<FakeReplyValue>((resolve) => (answer = resolve)));
    const approve = () => card('كتّاب الفرقان').getByRole('button', { name: 'قبول وإنشاء' });
    fireEvent.click(approve());
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(h.kit.server.requestsTo('POST', REGISTRATIONS)).toHaveLength(1));
    await waitFor(() => expect(approve()).toBeDisabled());
    fireEvent.click(approve());
    // The click may open no dialog at all, as the button is disabled. If one is on screen it is
    // confirmed as well, so the single POST expected at the end holds in both cases.
    const again = screen.queryByRole('dialog');
    if (again) fireEvent.click(within(again).getByRole('button', { name: 'تأكيد' }));
    answer(ok({ message: 'تم قبول الطلب وإنشاء الكُتّاب' }));
    await waitFor(() => expect(messageBarText()).toBe('تم قبول الطلب وإنشاء الكُتّاب'));
    expect(h.kit.server.requestsTo('POST', REGISTRATIONS)).toHaveLength(1);
  });

  it('keeps open cards through the reload after a decision', async () => {
    await show();
    h.kit.server.on('POST', REGISTRATIONS, ok({}));
    fireEvent.click(card('كتّاب الفرقان').getByRole('button', { expanded: false }));
    fireEvent.click(card('كتّاب السلام').getByRole('button', { expanded: false }));
    // Set before the decision, so the reload that follows it brings the list without the approved
    // school.
    h.kit.server.on('GET', REGISTRATIONS, ok([school(1, 'كتّاب الفرقان'), school(3, 'كتّاب السلام')]));
    fireEvent.click(card('كتّاب الهدى').getByRole('button', { name: 'قبول وإنشاء' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(titles()).toEqual(['كتّاب الفرقان', 'كتّاب السلام']));
    // The open cards are ids 1 and 3, and id 3 moves from third to second place in the new list.
    // Both must still be open, so the open state has to follow the request, not its position.
    expect(document.querySelectorAll('[data-open-part]')).toHaveLength(2);
  });

  it('shows a failed load with "إعادة المحاولة", which loads again', async () => {
    await show({ status: 500, json: { detail: 'خطأ في الخادم' } });
    expect(screen.getByRole('alert')).toHaveTextContent('خطأ في الخادم');
    // The reply is replaced before the retry, so the cards can only come from a second request.
    h.kit.server.on('GET', REGISTRATIONS, ok([school(1, 'كتّاب الفرقان')]));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(titles()).toEqual(['كتّاب الفرقان']));
  });

  it('shows a request\'s texts as plain text, never as markup', async () => {
    await show(ok([school(1, '<img src=x onerror="alert(1)"><b>كتّاب</b>')]));
    // The whole string has to be found as visible text, tags included, and the next check makes
    // sure that no element was created from it.
    expect(screen.getByText('<img src=x onerror="alert(1)"><b>كتّاب</b>')).toBeInTheDocument();
    expect(document.querySelector('[data-request] img, [data-request] b')).toBeNull();
  });
});

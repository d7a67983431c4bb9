/*
 * Renders the circle management screen against a fake server and checks what is drawn, what is
 * sent and what stays in the offline copy. The show helper starts a session, registers the replies
 * for both lists, renders the page and waits for the spinners, so a test can query the cards
 * straight away. The session harness lives in one shared variable that show fills and the hook
 * after each test closes. The groups cover drawing and loading, the rights of the user, deletion
 * and saving, with offline cases in the last two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import { AppColors } from '../../core/ui/theme';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { messageBarText, renderPage, spinnersGone, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { HalaqatManagementScreen } from './HalaqatManagementScreen';

/**
 * Set by show and closed after each test, so a test has to call show before it uses h.
 */
let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

/**
 * Three circles with different roles: the first is fully filled and has an extra key the screen
 * doesn't show, the second is the default circle without a head teacher, and the third has shields
 * at 0 and one of its two times null. The expected names, counts and ids below follow from this
 * table.
 */
const circles: JsonObject[] = [
  { id: 1, name: 'حلقة الفجر', head_teacher: 3, head_teacher_name: 'الشيخ أحمد', students_count: 2, teachers_count: 1, created_at: '2026-09-01', schedule: 'يومياً', attendance_start_time: 'من بعد صلاة الفجر', attendance_end_time: 'إلى صلاة الظهر', excellence_shield_count: 2, extra: 'kept' },
  { id: 2, name: 'الحلقة الافتراضية', head_teacher: null, head_teacher_name: '', students_count: 0, teachers_count: 0, created_at: '2026-09-01', schedule: '', attendance_start_time: null, attendance_end_time: null, excellence_shield_count: 0 },
  { id: 3, name: 'حلقة المغرب', head_teacher: 5, head_teacher_name: 'الشيخ خالد', students_count: 4, teachers_count: 0, created_at: '2026-10-12', schedule: 'السبت', attendance_start_time: null, attendance_end_time: 'إلى صلاة العشاء', excellence_shield_count: 0 },
];
/**
 * The second teacher has no first_name, only a username.
 */
const teachers: JsonObject[] = [
  { id: 3, first_name: 'الشيخ أحمد', username: 'head' },
  { id: 5, username: 'teacher2' },
];

/**
 * Options left out fall back to an administrator and two successful replies, so a test names only
 * what differs. The replies are registered before the page is rendered, because the screen sends
 * both requests as soon as it is mounted.
 */
async function show(options: { user?: JsonObject; circles?: FakeReplyValue; teachers?: FakeReplyValue } = {}) {
  h = await startSession(options.user ?? users.admin);
  h.kit.server.on('GET', '/halaqat/', options.circles ?? { status: 200, json: circles });
  h.kit.server.on('GET', '/teachers/', options.teachers ?? { status: 200, json: teachers });
  renderPage(h, <HalaqatManagementScreen />);
  await spinnersGone();
}

/**
 * Reads the names in document order, so comparing with an array checks the order of the cards as
 * well as their presence.
 */
const cardNames = () => [...document.querySelectorAll('[data-halaqah-card] h2')].map((c) => c.textContent);
/**
 * Narrows the queries to one card. The button names 'حذف' and 'تعديل' repeat from card to card and
 * would be ambiguous on the whole page.
 */
const card = (name: string) => within(screen.getByText(name, { selector: 'h2' }).closest('[data-halaqah-card]') as HTMLElement);
/**
 * Reads the stored entry directly, past the repository, so that the tests see exactly what was
 * written.
 */
const cached = () => h.kit.store.apiCache.get('/halaqat/') as { data: JsonObject[]; timestamp: number } | undefined;

describe('circle management', () => {
  it('draws each card: default label, shields, head teacher line, counts', async () => {
    await show();
    expect(cardNames()).toEqual(['حلقة الفجر', 'الحلقة الافتراضية', 'حلقة المغرب']);
    // The shield chip of the first circle; its student count reads '2 طالب' and so doesn't match
    // this exact text.
    expect(card('حلقة الفجر').getByText('2')).toBeInTheDocument();
    expect(card('الحلقة الافتراضية').getByText('أساسية')).toBeInTheDocument();
    expect(card('الحلقة الافتراضية').getByText('رئيس الحلقة: لا يوجد رئيس حلقة')).toBeInTheDocument();
    // The default circle has no delete button, even for an administrator.
    expect(card('الحلقة الافتراضية').queryByRole('button', { name: 'حذف' })).toBeNull();
    expect(card('حلقة المغرب').getByText('4 طالب')).toBeInTheDocument();
    expect(card('حلقة المغرب').getByText('0 شيخ مساعد')).toBeInTheDocument();
  });

  // Each row gives a title, the circles reply, the teachers reply and the expected error text,
  // where null means that the list is drawn. The two lists fail differently: a teachers request
  // that fails leaves the circles on screen, while a teachers answer of the wrong shape replaces
  // them with the general load error.
  it.each<[string, FakeReplyValue, FakeReplyValue, string | null]>([
    ['a failed circles request shows its text', { status: 500, json: { detail: 'خطأ في الخادم' } }, { status: 200, json: teachers }, 'خطأ في الخادم'],
    ['a circle without an integer id', { status: 200, json: [{ id: '1', name: 'x' }] }, { status: 200, json: teachers }, 'حدث خطأ أثناء تحميل البيانات'],
    ['a teachers payload that is not a list of objects', { status: 200, json: circles }, { status: 200, json: { results: [] } }, 'حدث خطأ أثناء تحميل البيانات'],
    ['a failed teachers request leaves the list', { status: 200, json: circles }, { status: 500, json: { detail: 'x' } }, null],
  ])('loading: %s', async (_, circlesReply, teachersReply, text) => {
    await show({ circles: circlesReply, teachers: teachersReply });
    if (text === null) expect(cardNames()).toHaveLength(3);
    else {
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(cardNames()).toEqual([]);
    }
    // Adding stays possible in every row, because the button is not part of the area that the
    // error replaces.
    expect(screen.getByRole('button', { name: 'إضافة حلقة' })).toBeInTheDocument();
  });

  it('offers only "-- اختر شيخاً --" when the teachers could not be loaded', async () => {
    await show({ teachers: { status: 500, json: { detail: 'x' } } });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة حلقة' }));
    // The select of Material UI opens on mouse down, so a click event alone would not bring up its
    // options.
    fireEvent.mouseDown(within(screen.getByRole('dialog')).getByRole('combobox', { name: 'رئيس الحلقة' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['-- اختر شيخاً --']);
  });

  // Starts as a user who may only look, then lets the same session gain the right without
  // rendering the page again.
  it('gives the controls only to a school administrator, also when the session turns into one', async () => {
    await show({ user: users.owner });
    expect(screen.queryByRole('button', { name: 'إضافة حلقة' })).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'تعديل' })).toHaveLength(0);
    // The same user with the administrator flag set, ready for the session check on the next line.
    h.kit.server.once('GET', '/me/', { status: 200, json: { ...users.owner, is_school_admin: true } });
    await h.auth.checkSavedSession();
    expect(await screen.findByRole('button', { name: 'إضافة حلقة' })).toBeInTheDocument();
    // Three circles give three edit buttons but only two delete buttons, since the default circle
    // has none.
    expect(screen.getAllByRole('button', { name: 'تعديل' })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'حذف' })).toHaveLength(2);
  });

  describe('deletion', () => {
    // Picks the fixtures themselves, in the order of the ids given, to compare with the offline
    // copy.
    const remaining = (ids: number[]) => ids.map((id) => circles.find((c) => c.id === id));

    // The columns are the title, the circle, the answer given in the dialog, the server's reply,
    // the names left on screen and the ids left in the offline copy. A null reply means that no
    // request is expected, and null ids mean that the copy must stay untouched.
    it.each<[string, string, 'dismiss' | 'soft' | 'hard', FakeReplyValue | null, string[], number[] | null]>([
      ['a soft deletion', 'حلقة الفجر', 'soft', { status: 204 }, ['الحلقة الافتراضية', 'حلقة المغرب'], [2, 3]],
      ['a hard deletion', 'حلقة المغرب', 'hard', { status: 204 }, ['حلقة الفجر', 'الحلقة الافتراضية'], [1, 2]],
      ['a dismissed question', 'حلقة الفجر', 'dismiss', null, ['حلقة الفجر', 'الحلقة الافتراضية', 'حلقة المغرب'], null],
      ['a refused deletion', 'حلقة الفجر', 'soft', { status: 400, json: { error: 'لا يمكن' } }, ['حلقة الفجر', 'الحلقة الافتراضية', 'حلقة المغرب'], null],
    ])('%s', async (_, name, answer, reply, after, cacheIds) => {
      await show();
      // Taken after the load and before the deletion, so the comparison below shows only what the
      // deletion itself changed.
      const before = cached();
      const id = circles.find((c) => c.name === name)!.id as number;
      // The chosen way travels in the query: a soft deletion of the first circle goes to
      // /halaqat/1/?delete_type=soft.
      if (reply) h.kit.server.on('DELETE', `/halaqat/${id}/?delete_type=${answer}`, reply);
      fireEvent.click(card(name).getByRole('button', { name: 'حذف' }));
      const dialog = within(screen.getByRole('dialog'));
      // The name sits in an element of its own, so the whole sentence is read from the parent.
      expect(dialog.getByText(name, { selector: 'bdi' }).parentElement).toHaveTextContent(`الرجاء اختيار طريقة الحذف المناسبة لحلقة "${name}":`);
      expect(dialog.getByRole('radio', { name: 'حذف ودمج (آمن)' })).toBeChecked();
      // Clicks the title text and not the radio button, which also checks that the whole tile
      // works as its label.
      if (answer === 'hard') fireEvent.click(dialog.getByText('حذف جذري (نهائي)'));
      fireEvent.click(dialog.getByRole('button', { name: answer === 'dismiss' ? 'إلغاء' : 'تنفيذ الحذف' }));
      // The dialog closes before the request is answered, so the three checks are repeated
      // together until they all hold. For a refused deletion the names never change, and the list
      // of requests shows that it was really sent.
      await waitFor(() => {
        expect(screen.queryByRole('dialog')).toBeNull();
        expect(cardNames()).toEqual(after);
        expect(h.kit.server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(reply ? [`/halaqat/${id}/?delete_type=${answer}`] : []);
      });
      if (cacheIds === null) {
        expect(cached()).toEqual(before);
      } else {
        // The remaining circles whole, as the server sent them, in the list's order, stamped now.
        expect(JSON.stringify(cached()!.data)).toBe(JSON.stringify(remaining(cacheIds)));
        expect(Math.abs(cached()!.timestamp - Date.now())).toBeLessThan(5000);
      }
      // Holds for every row: even a refused deletion shows no message.
      expect(messageBarText()).toBeNull();
    });

    // Loads a single circle and deletes it. The copy must then hold an empty list and not be
    // missing, which the read of data on the entry checks too.
    it('leaves an entry whose data is an empty list after the last circle', async () => {
      await show({ circles: { status: 200, json: [circles[0]] } });
      h.kit.server.on('DELETE', '/halaqat/1/?delete_type=soft', { status: 204 });
      fireEvent.click(card('حلقة الفجر').getByRole('button', { name: 'حذف' }));
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تنفيذ الحذف' }));
      await waitFor(() => expect(cardNames()).toEqual([]));
      expect(cached()!.data).toEqual([]);
    });

    it('queues a deletion made offline and removes the card at once', async () => {
      await show();
      // Switched off only after the list has loaded, so the deletion alone meets the missing
      // connection.
      h.kit.server.offline = true;
      fireEvent.click(card('حلقة الفجر').getByRole('button', { name: 'حذف' }));
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تنفيذ الحذف' }));
      await waitFor(() => expect(cardNames()).toEqual(['الحلقة الافتراضية', 'حلقة المغرب']));
      // The queued entry keeps the full path with its query, so the chosen way of deletion is not
      // lost.
      expect(h.kit.queued().map((q) => [q.httpMethod, q.endpoint])).toEqual([['DELETE', '/halaqat/1/?delete_type=soft']]);
    });

    it('sends nothing for a circle whose id cannot go into a path', async () => {
      // -4 is an integer, so the circle loads and gets its card, but it is refused when a path has
      // to be built from it.
      await show({ circles: { status: 200, json: [{ ...circles[0], id: -4 }] } });
      fireEvent.click(card('حلقة الفجر').getByRole('button', { name: 'حذف' }));
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تنفيذ الحذف' }));
      await waitFor(() => expect(messageBarText()).toBe('فشل الطلب'));
      fireEvent.click(card('حلقة الفجر').getByRole('button', { name: 'تعديل' }));
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تحديث' }));
      await waitFor(() => expect(messageBarText()).toBe('فشل الطلب'));
      // Covers the deletion and the update together: only the loading requests have left.
      expect(h.kit.server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    });
  });

  describe('saving', () => {
    // A deletion is queued when offline, but this save is not: it fails visibly, and the same
    // dialog is then used to send it again. The test runs both attempts in a row.
    it('keeps the dialog and its entries when a circle with a new teacher is saved offline; nothing is queued', async () => {
      await show();
      fireEvent.click(screen.getByRole('button', { name: 'إضافة حلقة' }));
      const dialog = within(screen.getByRole('dialog'));
      fireEvent.change(dialog.getByLabelText('اسم الحلقة'), { target: { value: 'حلقة الضحى' } });
      fireEvent.click(dialog.getByRole('checkbox', { name: 'إنشاء حساب شيخ جديد وتعيينه كبديل' }));
      fireEvent.change(dialog.getByLabelText('الاسم الكامل'), { target: { value: 'الشيخ سعد' } });
      fireEvent.change(dialog.getByLabelText('اسم المستخدم'), { target: { value: 'saad' } });
      // The blanks around the password are deliberate test data; the request at the end must carry
      // them unchanged.
      fireEvent.change(dialog.getByLabelText('كلمة المرور'), { target: { value: ' pass 1 ' } });
      expect(dialog.getByLabelText('كلمة المرور')).toHaveAttribute('autocomplete', 'new-password');
      h.kit.server.offline = true;
      fireEvent.click(dialog.getByRole('button', { name: 'إضافة' }));
      // The button is disabled while the save is on its way.
      await waitFor(() => {
        expect(messageBarText()).toBe('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.');
        expect(dialog.getByRole('button', { name: 'إضافة' })).toBeEnabled();
      });
      expect(document.querySelector('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: AppColors.failureBar });
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(dialog.getByLabelText('اسم المستخدم')).toHaveValue('saad');
      expect(h.kit.queued()).toHaveLength(0);

      h.kit.server.offline = false;
      h.kit.server.on('POST', '/halaqat/', { status: 201, json: { id: 9 } });
      // Each answered save starts a reload, the failed one above included, so the count is taken
      // here and the check below looks only for one more.
      const loadsBefore = h.kit.server.requestsTo('GET', '/halaqat/').length;
      fireEvent.click(dialog.getByRole('button', { name: 'إضافة' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() => expect(h.kit.server.requestsTo('GET', '/halaqat/')).toHaveLength(loadsBefore + 1));
      // One single POST arrived, from the second attempt, with the password exactly as typed.
      expect(h.kit.server.requestsTo('POST', '/halaqat/').map((r) => (r.json as JsonObject).new_teacher_password)).toEqual([' pass 1 ']);
      // The list reloads after the save.
      expect(h.kit.server.requestsTo('GET', '/halaqat/')).toHaveLength(loadsBefore + 1);
    });

    it('shows a refusal on the failure colour and reloads, keeping the dialog', async () => {
      await show();
      // The message is expected to be the text inside the list under name, without its key.
      h.kit.server.on('PUT', '/halaqat/1/', { status: 400, json: { name: ['اسم مكرر'] } });
      fireEvent.click(card('حلقة الفجر').getByRole('button', { name: 'تعديل' }));
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تحديث' }));
      await waitFor(() => expect(messageBarText()).toBe('اسم مكرر'));
      // Two requests: the first load, and the reload that follows a save even when it was refused.
      await waitFor(() => expect(h.kit.server.requestsTo('GET', '/halaqat/')).toHaveLength(2));
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      // Nothing was edited, so the loaded values go back as they were. The counts, the shields and
      // the extra key are not part of the body.
      expect(h.kit.server.requestsTo('PUT', '/halaqat/1/')[0].json).toEqual({
        name: 'حلقة الفجر',
        head_teacher: 3,
        create_new_teacher: false,
        schedule: 'يومياً',
        attendance_start_time: 'من بعد صلاة الفجر',
        attendance_end_time: 'إلى صلاة الظهر',
      });
      expect(h.kit.server.requestsTo('GET', '/halaqat/')).toHaveLength(2);
    });
  });
});

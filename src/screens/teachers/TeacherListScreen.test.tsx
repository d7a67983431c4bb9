import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { answerRead, messageBarText, renderPage, spinnersGone, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { TeacherListScreen } from './TeacherListScreen';

// Lets a test give the list a rule whose edit and delete differ, to see which one each button follows.
const rule = vi.hoisted(() => ({ actions: null as null | { view: true; add: boolean; edit: boolean; remove: boolean } }));
vi.mock('./teacherListRules', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./teacherListRules')>();
  return { ...actual, teacherActions: (roles: { canManageTeachers: boolean }) => rule.actions ?? actual.teacherActions(roles) };
});

let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

const teachers: JsonObject[] = [
  { id: 2, first_name: 'عبدالله الإداري', username: 'admin', school_name: 'كتّاب النور', is_school_admin: true },
  { id: 3, first_name: 'الشيخ أحمد', username: 'head', school_name: 'كتّاب النور', phone_number: '0500000003' },
  { id: 5, first_name: '', username: 'teacher2', school_name: null, phone_number: '' },
];

async function show(user: JsonObject, answer: FakeReplyValue = { status: 200, json: teachers }) {
  h = await startSession(user);
  h.kit.server.on('GET', '/teachers/', answer);
  renderPage(h, <TeacherListScreen />);
  await spinnersGone();
}

/** The cards on the page in view (the owner's other tab page is mounted but hidden). */
const shownCards = () => [...document.querySelectorAll('[data-teacher-card]')].filter((c) => c.closest('[aria-hidden="true"]') === null);
const cardTitles = () => shownCards().map((c) => c.querySelector('.teacher-title')?.textContent);

describe('the teacher list', () => {
  it.each<[string, JsonObject, boolean]>([
    ['the platform owner', users.owner, true],
    ['a school administrator', users.admin, true],
    ['a holder of the right', { ...users.teacher2, can_manage_teachers: true }, true],
    ['a head teacher without it', users.head, false],
  ])('offers %s the view action, and the add, edit and delete ones only with the right', async (_, user, manages) => {
    await show(user);
    const cards = shownCards().length;
    expect(cards).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: 'عرض' })).toHaveLength(cards);
    expect(screen.queryAllByRole('button', { name: 'تعديل' })).toHaveLength(manages ? cards : 0);
    expect(screen.queryAllByRole('button', { name: 'حذف' })).toHaveLength(manages ? cards : 0);
    expect(screen.queryAllByRole('button', { name: 'إضافة شيخ جديد' })).toHaveLength(manages ? 1 : 0);
  });

  it("asks before deleting, the teacher's name standing apart in the question", async () => {
    const named = '\u202Eالشيخ أحمد';
    await show(users.admin, { status: 200, json: [{ ...teachers[1], first_name: named }] });
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    const question = await screen.findByText(named, { selector: 'bdi' });
    expect(question.parentElement).toHaveTextContent(`هل أنت متأكد من حذف حساب الشيخ ${named}؟`);
  });

  it.each([
    { edit: true, remove: false },
    { edit: false, remove: true },
  ])('shows the edit and delete buttons as the rule offers them: %j', async (offered) => {
    rule.actions = { view: true, add: false, ...offered };
    try {
      await show(users.admin);
      const cards = shownCards().length;
      expect(cards).toBeGreaterThan(0);
      expect(screen.queryAllByRole('button', { name: 'تعديل' })).toHaveLength(offered.edit ? cards : 0);
      expect(screen.queryAllByRole('button', { name: 'حذف' })).toHaveLength(offered.remove ? cards : 0);
    } finally {
      rule.actions = null;
    }
  });

  it('shows the assistants to everybody but the owner, who gets both tabs', async () => {
    await show(users.admin);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(cardTitles()).toEqual(['الشيخ أحمد', 'teacher2']);
    expect(screen.getByText('الكُتّاب: غير محدد')).toBeInTheDocument();
    expect(screen.getByText('ID: 5 | teacher2')).toBeInTheDocument();
    await h.close();

    await show(users.owner);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['شيوخ مسؤولون', 'شيوخ مساعدون']);
    expect(cardTitles()).toEqual(['عبدالله الإداري']);
    fireEvent.click(screen.getByRole('tab', { name: 'شيوخ مساعدون' }));
    expect(cardTitles()).toEqual(['الشيخ أحمد', 'teacher2']);
  });

  it('shows a failed load\'s text in place of the list, and "لا توجد بيانات" for an empty one', async () => {
    await show(users.admin, { status: 403, json: { detail: 'ليس لديك صلاحية' } });
    expect(screen.getByText('ليس لديك صلاحية')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إضافة شيخ جديد' })).toBeInTheDocument();
    await h.close();
    await show(users.head, { status: 200, json: [] });
    expect(screen.getByText('لا توجد بيانات')).toBeInTheDocument();
  });

  it('draws only the latest load: a pull overtaken by a later reload is ignored', async () => {
    h = await startSession(users.admin);
    let releaseFirst: (reply: FakeReplyValue) => void = () => {};
    h.kit.server.once('GET', '/teachers/', { status: 200, json: teachers });
    h.kit.server.once('GET', '/teachers/', () => new Promise<FakeReplyValue>((resolve) => (releaseFirst = resolve)));
    h.kit.server.once('GET', '/teachers/', { status: 200, json: [{ id: 9, first_name: 'الشيخ الجديد', username: 'new' }] });
    renderPage(h, <TeacherListScreen />);
    await waitFor(() => expect(cardTitles()).toEqual(['الشيخ أحمد', 'teacher2']));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(h.kit.server.requestsTo('GET', '/teachers/')).toHaveLength(2));
    // A save's reload starts while the pull still waits.
    fireEvent.click(screen.getByRole('button', { name: 'إضافة شيخ جديد' }));
    fireEvent.change(screen.getByLabelText('كلمة المرور'), { target: { value: 'p' } });
    fireEvent.change(screen.getByLabelText('تأكيد كلمة المرور'), { target: { value: 'p' } });
    h.kit.server.on('POST', '/teachers/', { status: 201, json: { id: 9 } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(cardTitles()).toEqual(['الشيخ الجديد']));
    releaseFirst({ status: 200, json: teachers });
    await answerRead(h, '/teachers/', teachers);
    expect(cardTitles()).toEqual(['الشيخ الجديد']);
  });

  it('keeps the form open with the connection text when an addition is made offline, and queues nothing', async () => {
    await show(users.admin);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة شيخ جديد' }));
    fireEvent.change(screen.getByLabelText('اسم المستخدم (للمنصة)'), { target: { value: 'saad' } });
    fireEvent.change(screen.getByLabelText('كلمة المرور'), { target: { value: 'p-1' } });
    fireEvent.change(screen.getByLabelText('تأكيد كلمة المرور'), { target: { value: 'p-1' } });
    h.kit.server.offline = true;
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(messageBarText()).toBe('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByLabelText('اسم المستخدم (للمنصة)')).toHaveValue('saad');
    expect(h.kit.queued()).toHaveLength(0);
  });

  it('sends one request for a double tap on "حفظ", and the password fields ask for a new password', async () => {
    await show(users.admin);
    fireEvent.click(screen.getAllByRole('button', { name: 'تعديل' })[0]);
    expect(screen.getByLabelText('كلمة مرور جديدة (اختياري)')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByLabelText('تأكيد كلمة المرور')).toHaveAttribute('autocomplete', 'new-password');
    h.kit.server.on('PUT', '/teachers/3/', () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, json: {} }), 20)));
    const save = screen.getByRole('button', { name: 'حفظ' });
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.kit.server.requestsTo('PUT', '/teachers/3/')).toHaveLength(1);
  });

  it('a form closed while its save runs still reloads the list on the answer, and the newer form stays open', async () => {
    await show(users.admin);
    let answer: (reply: FakeReplyValue) => void = () => {};
    h.kit.server.once('POST', '/teachers/', () => new Promise<FakeReplyValue>((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'إضافة شيخ جديد' }));
    fireEvent.change(screen.getByLabelText('اسم المستخدم (للمنصة)'), { target: { value: 'saad' } });
    fireEvent.change(screen.getByLabelText('كلمة المرور'), { target: { value: 'p-1' } });
    fireEvent.change(screen.getByLabelText('تأكيد كلمة المرور'), { target: { value: 'p-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(h.kit.server.requestsTo('POST', '/teachers/')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Another form, opened meanwhile, is not closed by the first one's answer.
    fireEvent.click(screen.getByRole('button', { name: 'إضافة شيخ جديد' }));
    fireEvent.change(screen.getByLabelText('اسم المستخدم (للمنصة)'), { target: { value: 'omar' } });
    h.kit.server.on('GET', '/teachers/', { status: 200, json: [...teachers, { id: 9, first_name: 'سعد', username: 'saad' }] });
    answer({ status: 201, json: { id: 9 } });
    // The list under the open form shows the new teacher.
    expect(await screen.findByText('سعد')).toBeInTheDocument();
    expect(h.kit.server.requestsTo('GET', '/teachers/')).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByLabelText('اسم المستخدم (للمنصة)')).toHaveValue('omar');
  });
});

/*
 * Renders the permissions screen against a fake server and checks what it draws and which writes
 * its save button sends. Most cases go through `show`, which signs a user in, registers the four
 * replies for teacher 4, renders, and waits for the spinners to go; the helpers below it then
 * drive the controls and read back the recorded requests. The harness in `h` is shared by the
 * helpers and replaced by each `show`, so nothing may be queried or clicked before a session has
 * been started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import { AppColors } from '../../core/ui/theme';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { answerRead, messageBarText, renderPage, spinnersGone, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { TeacherPermissionsScreen } from './TeacherPermissionsScreen';

/**
 * Assigned by `show`, or directly by the test that holds its replies back; the helpers read it
 * when called, so they follow the latest session.
 */
let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

/**
 * The codename "view_student" is there twice, ids 1 and 15, and both start ungranted. Ids 2 and 13
 * start granted, so granting the first "view_student" alone must post [1, 2, 13].
 */
const entries: JsonObject[] = [
  { id: 1, name: 'Can view student', codename: 'view_student', is_active: false },
  { id: 2, name: 'Can add student', codename: 'add_student', is_active: true },
  { id: 15, name: 'Can view archived student', codename: 'view_student', is_active: false },
  { id: 13, name: 'Can view halaqah', codename: 'view_halaqah', is_active: true },
];
const ok = (json: unknown): FakeReplyValue => ({ status: 200, json });
const failed: FakeReplyValue = { status: 500, json: { detail: 'خطأ في الخادم' } };

/**
 * A reply left out falls back to a success in `show`, so each case names just what differs from
 * the ordinary run.
 */
interface Setup {
  user: JsonObject;
  teacher?: FakeReplyValue;
  permissions?: FakeReplyValue;
  put?: FakeReplyValue;
  post?: FakeReplyValue;
}

/**
 * The replies are registered before rendering because the screen sends its GETs as soon as it
 * mounts. The routes are fixed to teacher 4; `teacherId` reaches the screen alone, which lets a
 * test pass an id that must produce no request.
 */
async function show(s: Setup, teacherId = 4) {
  h = await startSession(s.user);
  h.kit.server.on('GET', '/teachers/4/', s.teacher ?? ok({ id: 4, username: 'teacher', is_superuser: false }));
  h.kit.server.on('GET', '/teachers/4/permissions/', s.permissions ?? ok(entries));
  h.kit.server.on('PUT', '/teachers/4/', s.put ?? ok({}));
  h.kit.server.on('POST', '/teachers/4/permissions/', s.post ?? ok({ message: 'تم' }));
  renderPage(h, <TeacherPermissionsScreen teacherId={teacherId} />);
  await spinnersGone();
}

/**
 * Reduces the recorded writes to method, path and body in the order they were sent, so one
 * `toEqual` checks the order, the content and the absence of extra writes.
 */
const writes = () => h.kit.server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.json]);
/**
 * Matched by pattern because a running save adds the labelled spinner to the button's accessible
 * name, and an exact name would then miss it.
 */
const saveButton = () => screen.getByRole('button', { name: /حفظ كافة الصلاحيات/ });
/**
 * Needs a bar on screen: without one the selector gives null and `getComputedStyle` throws. Call
 * it after waiting for the bar's text.
 */
const barColour = () => getComputedStyle(document.querySelector('.MuiSnackbarContent-root')!).backgroundColor;
/**
 * Turns a theme colour into the form computed styles use: "#2E7D32" gives 46, 125 and 50, so
 * "rgb(46, 125, 50)". It expects a leading # and six hex digits.
 */
const rgb = (hex: string) => `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;
/**
 * Queries rather than gets, so a missing switch is null and its absence can be asserted.
 */
const superuserSwitch = () => screen.queryByRole('switch', { name: 'مدير نظام كامل (Superuser)' });

/**
 * The select opens on mouse down, not on click. The wait for the list to close matters because an
 * open MUI menu hides the rest of the page from role queries, and the next step would not find its
 * control.
 */
async function choose(row: string, value: 'سماح' | 'منع') {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: row }));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(value));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('teacher permissions', () => {
  it('shows the rows by the entries: a codename twice reads granted when either is, a missing one "منع"', async () => {
    // Here id 1 is ungranted and id 15 is granted, so the "view_student" row can read "سماح" only
    // by looking past the first entry.
    await show({ user: users.admin, permissions: ok([...entries.slice(0, 2), { ...entries[2], is_active: true }]) });
    expect(screen.getByRole('combobox', { name: 'عرض الطلاب' })).toHaveTextContent('سماح');
    expect(screen.getByRole('combobox', { name: 'إضافة طالب جديد' })).toHaveTextContent('سماح');
    expect(screen.getByRole('combobox', { name: 'حذف طالب' })).toHaveTextContent('منع');
    // No entry carries the codename of this row, so there is nothing to grant and the choice must
    // not stick.
    await choose('حذف طالب', 'سماح');
    expect(screen.getByRole('combobox', { name: 'حذف طالب' })).toHaveTextContent('منع');
  });

  // The columns are the case name, the replies, whether the superuser switch is flipped, the
  // expected writes in order, the bar's text and its colour. The teacher GET that fails leaves no
  // value to compare the switch with, hence no PUT. In the refused PUT case the POST succeeds, yet
  // the bar must still show the PUT's text.
  it.each<[string, Setup, boolean, (string | number | object)[][], string, string]>([
    [
      'the owner with the switch changed: PUT then POST',
      { user: users.owner },
      true,
      [
        ['PUT', '/teachers/4/', { is_superuser: true }],
        ['POST', '/teachers/4/permissions/', { permissions: [1, 2, 13] }],
      ],
      'تم حفظ كافة الصلاحيات بنجاح ✓',
      AppColors.successBar,
    ],
    ['the owner with the switch as read: no PUT', { user: users.owner }, false, [['POST', '/teachers/4/permissions/', { permissions: [1, 2, 13] }]], 'تم حفظ كافة الصلاحيات بنجاح ✓', AppColors.successBar],
    ['a school administrator: no PUT', { user: users.admin }, false, [['POST', '/teachers/4/permissions/', { permissions: [1, 2, 13] }]], 'تم حفظ كافة الصلاحيات بنجاح ✓', AppColors.successBar],
    ['the owner whose teacher GET failed: no PUT', { user: users.owner, teacher: failed }, false, [['POST', '/teachers/4/permissions/', { permissions: [1, 2, 13] }]], 'تم حفظ كافة الصلاحيات بنجاح ✓', AppColors.successBar],
    [
      'a refused PUT: its text, the POST still sent',
      { user: users.owner, put: { status: 403, json: { detail: 'ليس لديك صلاحية' } } },
      true,
      [
        ['PUT', '/teachers/4/', { is_superuser: true }],
        ['POST', '/teachers/4/permissions/', { permissions: [1, 2, 13] }],
      ],
      'ليس لديك صلاحية',
      AppColors.failureBar,
    ],
    ['a failed POST: its text', { user: users.admin, post: { status: 400, json: { permissions: ['قائمة غير صالحة'] } } }, false, [['POST', '/teachers/4/permissions/', { permissions: [1, 2, 13] }]], 'قائمة غير صالحة', AppColors.failureBar],
  ])('saves for %s', async (_, setup, flipSwitch, sent, bar, colour) => {
    await show(setup);
    // "عرض الطلاب" granted on the first "view_student" entry only; hidden entries keep their grants.
    await choose('عرض الطلاب', 'سماح');
    // The assertion that the switch exists holds because the cases that flip it sign in as the
    // owner.
    if (flipSwitch) fireEvent.click(superuserSwitch()!);
    fireEvent.click(saveButton());
    // The bar appears after the last write has answered, so the list of writes is complete once
    // its text is there.
    await waitFor(() => expect(messageBarText()).toBe(bar));
    expect(writes()).toEqual(sent);
    expect(barColour()).toBe(rgb(colour));
    // The edits stay on screen, to be saved again.
    expect(screen.getByRole('combobox', { name: 'عرض الطلاب' })).toHaveTextContent('سماح');
    // An enabled button shows that the save has released its busy state after a failure as well as
    // after a success.
    expect(saveButton()).toBeEnabled();
  });

  it('never saves a list it has not read: a failed permissions GET leaves the save disabled', async () => {
    await show({ user: users.owner, permissions: failed });
    // The teacher GET succeeded, so the switch can be flipped and there is a real edit waiting.
    // The save must stay disabled all the same, because the list of entries was never read.
    fireEvent.click(superuserSwitch()!);
    expect(saveButton()).toBeDisabled();
    fireEvent.click(saveButton());
    expect(writes()).toEqual([]);
  });

  it('gives the owner the tab strip and the switch, and a school administrator neither', async () => {
    await show({ user: users.owner, teacher: ok({ is_superuser: true }) });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['صلاحيات المنظومة', 'صلاحيات النظام (Django)']);
    expect(superuserSwitch()).toBeChecked();
    // The second `show` overwrites `h`, and `afterEach` would then close the second session alone.
    await h.close();
    await show({ user: users.admin });
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(superuserSwitch()).toBeNull();
  });

  it('searches the backend list and both pages edit the same entries', async () => {
    await show({ user: users.owner });
    fireEvent.click(screen.getByRole('tab', { name: 'صلاحيات النظام (Django)' }));
    const search = screen.getByRole('textbox', { name: 'ابحث عن صلاحية...' });
    // Upper case against a lower-case codename: "view_st" is in "view_student" but not in the name
    // "Can view student", so this proves that codenames are searched and case is ignored. The
    // superuser switch in the footer has no text content and is filtered out.
    fireEvent.change(search, { target: { value: 'VIEW_ST' } });
    expect(screen.getAllByRole('switch').filter((s) => s.textContent !== '').map((s) => s.textContent)).toEqual(['Can view student', 'Can view archived student']);
    // With a trailing space the text matches the names instead, since the codenames have an
    // underscore there. The empty string at the end is the footer's superuser switch.
    fireEvent.change(search, { target: { value: 'view ' } });
    expect(screen.getAllByRole('switch').map((s) => s.textContent)).toEqual(['Can view student', 'Can view archived student', 'Can view halaqah', '']);
    // Grants id 15 on the backend page; the app page must then show its "view_student" row as
    // granted, though id 1 is still off.
    fireEvent.click(screen.getByRole('switch', { name: 'Can view archived student' }));
    fireEvent.click(screen.getByRole('tab', { name: 'صلاحيات المنظومة' }));
    expect(screen.getByRole('combobox', { name: 'عرض الطلاب' })).toHaveTextContent('سماح');
  });

  it('offline the save shows the connection text, queues nothing and keeps the edits', async () => {
    await show({ user: users.owner });
    await choose('حذف طالب', 'سماح');
    fireEvent.click(superuserSwitch()!);
    // Cut off after loading, so the GETs have succeeded and the failure belongs to the save.
    h.kit.server.offline = true;
    fireEvent.click(saveButton());
    await waitFor(() => expect(messageBarText()).toBe('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.'));
    expect(h.kit.queued()).toEqual([]);
    expect(superuserSwitch()).toBeChecked();
  });

  // The second click comes while the first save is still waiting for its answer. Nothing was
  // edited, and the POST goes out nonetheless.
  it('a double tap saves once', async () => {
    await show({ user: users.admin, post: ok({}) });
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => expect(messageBarText()).not.toBeNull());
    expect(writes()).toHaveLength(1);
  });

  it('sends nothing for an id that cannot go into a path and says "حدث خطأ"', async () => {
    await show({ user: users.owner }, -1);
    expect(messageBarText()).toBe('حدث خطأ');
    // Filtered by path, so requests the session makes for itself do not count.
    expect(h.kit.server.requests.filter((r) => r.path.startsWith('/teachers/'))).toEqual([]);
    expect(saveButton()).toBeDisabled();
  });

  it('only the latest load is drawn', async () => {
    h = await startSession(users.admin);
    // Holds the resolver of each permissions GET, so the test decides the order of the answers:
    // index 0 is the load on mount, index 1 the refresh.
    const loads: ((v: FakeReplyValue) => void)[] = [];
    h.kit.server.on('GET', '/teachers/4/', ok({ is_superuser: false }));
    h.kit.server.on('GET', '/teachers/4/permissions/', () => new Promise<FakeReplyValue>((r) => loads.push(r)));
    renderPage(h, <TeacherPermissionsScreen teacherId={4} />);
    await waitFor(() => expect(loads).toHaveLength(1));
    // The refresh button sits in the app bar, outside the body, so it can be pressed while the
    // first load still shows its spinner.
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(loads).toHaveLength(2));
    loads[1](ok([{ id: 4, codename: 'delete_student', is_active: true }]));
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'حذف طالب' })).toHaveTextContent('سماح'));
    // The older answer comes last and would change both rows: `entries` has no "delete_student"
    // and grants "add_student". The wait that follows lets it arrive first; without it the
    // assertions could pass merely because nothing had come in yet.
    loads[0](ok(entries));
    await answerRead(h, '/teachers/4/permissions/', entries);
    expect(screen.getByRole('combobox', { name: 'حذف طالب' })).toHaveTextContent('سماح');
    expect(screen.getByRole('combobox', { name: 'إضافة طالب جديد' })).toHaveTextContent('منع');
  });
});

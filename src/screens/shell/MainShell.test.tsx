/*
 * These tests mount the shell in a started session against a fake server and check what each kind
 * of user sees, which requests go out and where the back button leads. The current session lives
 * in one shared variable: showShell fills it, the tests read server, history and user state
 * through it, and the hook after each test closes it. Server replies must be registered before the
 * shell renders, because it asks for today's attendance window as soon as it mounts. The drawer
 * tests build on this by opening the menu and clicking items by their key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import type { FakeRequest } from '../../testing/apiTestKit';
import { MainShell } from './MainShell';
import { followRequests, messageBarText, renderPage, spinnersGone, startSession, topPage, users, type ShellHarness } from '../../testing/shellTesting';

/**
 * Reassigned by every test, through showShell or directly. The hook below closes whichever session
 * is current, so a test that starts a second one has to close the first itself.
 */
let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

/**
 * The phrases already carry their own "from" and "to" words, so the shell puts its lead-in before
 * them and adds no prepositions. With this window the line reads as in the school administrator's
 * row of the window line test.
 */
const window1 = { attendance_start_time: 'من صلاة العصر', attendance_end_time: 'إلى صلاة المغرب', track_arrival_time: true };

/**
 * Browsing is set before rendering, so the shell's first frame already has the browsed school's
 * tabs and its first timing request belongs to that school. Unless a test passes its own timing,
 * every school gets the same window here, so a test that must tell schools apart needs its own
 * handler.
 */
async function showShell(user: JsonObject, options: { browse?: [number, string]; timing?: JsonObject } = {}) {
  h = await startSession(user);
  h.kit.server.on('GET', '/timing-settings/', { status: 200, json: options.timing ?? window1 });
  h.kit.server.on('GET', '/notifications/', { status: 200, json: { notifications: [], dnd_enabled: false } });
  if (options.browse) await h.auth.setImpersonateSchool(...options.browse);
  renderPage(h, <MainShell onToggleTheme={() => {}} themeMode="light" />);
  await screen.findByTestId('main-shell');
  await spinnersGone();
}

/**
 * Reads the labels in document order, so comparing with toEqual checks the order of the tabs as
 * well as their presence.
 */
const tabLabels = () => [...document.querySelectorAll('[data-tab]')].map((t) => t.getAttribute('aria-label'));
/**
 * Mui-selected is the class Material UI puts on the active navigation action. It follows the
 * tapped index at once, while the tab's screen is built in a later render, so a selected tab does
 * not prove that its screen is there.
 */
const selectedTab = () => document.querySelector('[data-tab].Mui-selected')?.getAttribute('aria-label');

const OWNER_TABS = ['المركزية', 'الطلبات', 'الكتاتيب', 'حسابي'];
/**
 * Differs from FIVE by the attendance tab in second place, which moves the later tabs up by one:
 * the account tab is index 5 here and index 4 there.
 */
const SIX = ['الرئيسية', 'الحضور', 'التقدم', 'المراجعة', 'حُفاظ السُّنة', 'حسابي'];
const FIVE = ['الرئيسية', 'التقدم', 'المراجعة', 'حُفاظ السُّنة', 'حسابي'];
const PARENT_TABS = ['أبنائي', 'الإعدادات'];

const girlsTeacher: JsonObject = { id: 8, username: 'teacher3', first_name: 'المعلمة سارة', is_teacher: true, school_category: 'بنات', school_name: 'الهدى للبنات' };
const staffWithoutRole: JsonObject = { id: 9, username: 'clerk', first_name: 'موظف', school_name: 'النور' };
/**
 * Spreads into a new object, so the shared fixture stays unchanged. The base user has no rights,
 * so whatever a row shows beyond that user's menu comes from the one permission added.
 */
const teacherWith = (permission: string): JsonObject => ({ ...users.teacher2, [permission]: true });

describe('the tabs by role', () => {
  // Columns are the test name, the user, the school being browsed if there is one, and the
  // expected labels in order. The parent who also teaches keeps the parent's two tabs, so being a
  // parent outweighs the teaching flags. The last row drops the account tab by cutting FIVE to its
  // first four entries.
  it.each<[string, JsonObject, [number, string] | undefined, string[]]>([
    ['the platform owner', users.owner, undefined, OWNER_TABS],
    ['the owner browsing a school', users.owner, [2, 'كتّاب الهدى للبنات'], SIX],
    ['a school administrator', users.admin, undefined, SIX],
    ["a girls' school administrator", users.admin2, undefined, SIX],
    ['a head teacher', users.head, undefined, FIVE],
    ['a teacher with the attendance right', users.teacher, undefined, SIX],
    ['a teacher without rights', users.teacher2, undefined, FIVE],
    ['a parent', users.parent, undefined, PARENT_TABS],
    ['a parent who also teaches', { ...users.parent, is_teacher: true, can_manage_attendance: true }, undefined, PARENT_TABS],
    ['a staff user who neither teaches nor administers', { ...staffWithoutRole, is_head_teacher: true }, undefined, FIVE.slice(0, 4)],
  ])('%s', async (_, user, browse, expected) => {
    await showShell(user, { browse });
    expect(tabLabels()).toEqual(expected);
    expect(selectedTab()).toBe(expected[0]);
  });

  it('switches the body with the tab, and the owner\'s browsing banner leads back to the owner\'s tabs on the first tab', async () => {
    await showShell(users.owner, { browse: [2, 'كتّاب الهدى للبنات'] });
    const name = screen.getByText('كتّاب الهدى للبنات');
    // The bdi element isolates the school's name, so its text direction cannot reorder the words
    // of the banner around it.
    expect(name.tagName).toBe('BDI');
    expect(name.parentElement).toHaveTextContent('تتصفح كُتَّاب: كتّاب الهدى للبنات');
    // The account tab is index 5 of the six browsing tabs, a position the owner's own four tabs do
    // not have. That is what makes the return below a test of the clamping.
    fireEvent.click(screen.getByRole('button', { name: 'حسابي' }));
    expect(selectedTab()).toBe('حسابي');
    // Waits for the heading because the screen is rendered from a deferred index and its code is
    // loaded on demand.
    expect(await screen.findByRole('heading', { name: 'إدارة الحساب' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(tabLabels()).toEqual(OWNER_TABS));
    expect(h.auth.impersonateSchoolId).toBeNull();
    // The index 5 no longer exists: the first tab is shown.
    expect(selectedTab()).toBe('المركزية');
    expect(screen.queryByText(/تتصفح كُتَّاب/)).toBeNull();

    // Browsing again starts on the first tab, not on the one chosen before.
    await act(() => h.auth.setImpersonateSchool(2, 'كتّاب الهدى للبنات'));
    // With six tabs index 5 would be valid again, so this passes only if the stored selection
    // itself was reset to 0 when the list shrank, not merely clamped while drawing.
    await waitFor(() => expect(tabLabels()).toEqual(SIX));
    expect(selectedTab()).toBe('الرئيسية');
  });
});

/**
 * Buttons without a data-item attribute give null and are filtered out, leaving the menu entries
 * in display order. A key listed in two sections appears twice.
 */
const drawerItems = () => [...within(screen.getByTestId('drawer-menu')).getAllByRole('button')].map((b) => b.getAttribute('data-item')).filter(Boolean);
/**
 * The queryAll form returns an empty list when there are no headings instead of throwing, so a
 * mismatch shows up in the comparison.
 */
const drawerHeadings = () => within(screen.getByTestId('drawer-menu')).queryAllByRole('heading').map((e) => e.textContent);
/**
 * Takes the first match in the document. For the owner outside browsing, holidays, levels and
 * mutoon occur both among the owner's tools and under management, so this would read the upper
 * one.
 */
const itemLabel = (key: string) => document.querySelector(`[data-item="${key}"]`)?.textContent;

/**
 * Waits for visibility rather than presence, since the drawer stays mounted while closed and its
 * menu can be in the document before it is opened.
 */
async function openDrawer() {
  fireEvent.click(screen.getByRole('button', { name: 'القائمة' }));
  await waitFor(() => expect(screen.getByTestId('drawer-menu')).toBeVisible());
}

const OWNER_TOOLS = ['platform_stats', 'manage_schools', 'manage_central_teachers', 'registration_requests', 'holidays', 'levels', 'mutoon', 'django_admin'];
const OWNER_MANAGEMENT = ['attendance_records', 'excuses', 'holidays', 'all_records', 'levels', 'mutoon', 'halaqat', 'teachers', 'students'];
/**
 * The owner's management list without levels and mutoon, which a school administrator does not
 * get.
 */
const SCHOOL_ADMIN_MANAGEMENT = ['attendance_records', 'excuses', 'holidays', 'all_records', 'halaqat', 'teachers', 'students'];
const HELP = ['about', 'support'];
/**
 * Settings come with the administrators, the head teacher and the attendance, students or teachers
 * right. The rows with only the reports right or only the all-records right expect HELP alone.
 */
const WITH_SETTINGS = ['settings', ...HELP];

describe('the drawer by role', () => {
  // The headings are checked apart from the items because a section can show its heading with
  // nothing under it, as the reports-only row expects. A null school means that the school element
  // must be absent, not empty.
  it.each<[string, JsonObject, [number, string] | undefined, { items: string[]; headings: string[]; role: string; school: string | null }]>([
    [
      'the platform owner',
      users.owner,
      undefined,
      {
        items: ['simple_mode', ...OWNER_TOOLS, ...OWNER_MANAGEMENT, ...WITH_SETTINGS, 'logout'],
        headings: ['وضع العرض', 'أدوات مالك المنصة', 'الإدارة', 'المساعدة'],
        role: 'الشيخ المسؤول',
        school: null,
      },
    ],
    [
      'the owner browsing a school',
      users.owner,
      [2, 'كتّاب الهدى للبنات'],
      { items: ['simple_mode', ...OWNER_MANAGEMENT, ...WITH_SETTINGS, 'logout'], headings: ['وضع العرض', 'الإدارة', 'المساعدة'], role: 'الشيخ المسؤول', school: null },
    ],
    [
      'a school administrator',
      users.admin,
      undefined,
      {
        items: ['simple_mode', ...SCHOOL_ADMIN_MANAGEMENT, ...WITH_SETTINGS, 'logout'],
        headings: ['وضع العرض', 'الإدارة', 'المساعدة'],
        role: 'الشيخ المسؤول',
        // Written with the shadda but without the damma: another spelling, so the prefix comes first.
        school: 'كتّاب النور',
      },
    ],
    [
      "a girls' school administrator",
      users.admin2,
      undefined,
      {
        items: ['simple_mode', ...SCHOOL_ADMIN_MANAGEMENT, ...WITH_SETTINGS, 'logout'],
        headings: ['وضع العرض', 'الإدارة', 'المساعدة'],
        role: 'المعلمة المسؤول',
        school: 'كُتَّاب الهدى للبنات',
      },
    ],
    [
      'a head teacher',
      users.head,
      undefined,
      { items: ['simple_mode', 'teachers', 'students', ...WITH_SETTINGS, 'logout'], headings: ['وضع العرض', 'الإدارة', 'المساعدة'], role: 'الشيخ', school: 'كتّاب النور' },
    ],
    [
      'a teacher with the attendance, all-records and teacher-choice rights',
      users.teacher,
      undefined,
      {
        items: ['simple_mode', 'attendance_records', 'excuses', 'all_records', ...WITH_SETTINGS, 'logout'],
        headings: ['وضع العرض', 'الإدارة', 'المساعدة'],
        role: 'الشيخ',
        school: 'كتّاب النور',
      },
    ],
    ['a teacher without rights', users.teacher2, undefined, { items: ['simple_mode', ...HELP, 'logout'], headings: ['وضع العرض', 'المساعدة'], role: 'الشيخ', school: 'كتّاب النور' }],
    [
      'a teacher with only the attendance right',
      teacherWith('can_manage_attendance'),
      undefined,
      { items: ['simple_mode', 'attendance_records', 'excuses', ...WITH_SETTINGS, 'logout'], headings: ['وضع العرض', 'الإدارة', 'المساعدة'], role: 'الشيخ', school: 'كتّاب النور' },
    ],
    [
      'a teacher with only the students right',
      teacherWith('can_manage_students'),
      undefined,
      { items: ['simple_mode', 'students', ...WITH_SETTINGS, 'logout'], headings: ['وضع العرض', 'الإدارة', 'المساعدة'], role: 'الشيخ', school: 'كتّاب النور' },
    ],
    [
      'a teacher with only the teachers right',
      teacherWith('can_manage_teachers'),
      undefined,
      { items: ['simple_mode', 'teachers', ...WITH_SETTINGS, 'logout'], headings: ['وضع العرض', 'الإدارة', 'المساعدة'], role: 'الشيخ', school: 'كتّاب النور' },
    ],
    [
      'a teacher with only the reports right (the heading alone)',
      teacherWith('can_view_reports'),
      undefined,
      { items: ['simple_mode', ...HELP, 'logout'], headings: ['وضع العرض', 'الإدارة', 'المساعدة'], role: 'الشيخ', school: 'كتّاب النور' },
    ],
    [
      'a teacher with only the all-records right (no management section)',
      teacherWith('can_view_all_records'),
      undefined,
      { items: ['simple_mode', ...HELP, 'logout'], headings: ['وضع العرض', 'المساعدة'], role: 'الشيخ', school: 'كتّاب النور' },
    ],
    [
      "a girls' school teacher without rights",
      girlsTeacher,
      undefined,
      { items: ['simple_mode', ...HELP, 'logout'], headings: ['وضع العرض', 'المساعدة'], role: 'المعلمة', school: 'كُتَّاب الهدى للبنات' },
    ],
    ['a parent', users.parent, undefined, { items: [...HELP, 'logout'], headings: ['المساعدة'], role: 'ولي الأمر', school: null }],
    [
      'a staff user without role or right (the heading alone)',
      staffWithoutRole,
      undefined,
      { items: ['simple_mode', ...HELP, 'logout'], headings: ['وضع العرض', 'الإدارة', 'المساعدة'], role: 'الشيخ', school: 'كُتَّاب النور' },
    ],
  ])('%s', async (_, user, browse, expected) => {
    await showShell(user, { browse });
    await openDrawer();
    // Compares the complete ordered list, so an additional item, a missing one or a moved one
    // fails the row.
    expect(drawerItems()).toEqual(expected.items);
    expect(drawerHeadings()).toEqual(expected.headings);
    expect(screen.getByTestId('drawer-name')).toHaveTextContent(String(user.first_name));
    expect(screen.getByTestId('drawer-role')).toHaveTextContent(expected.role);
    if (expected.school === null) expect(screen.queryByTestId('drawer-school')).toBeNull();
    else expect(screen.getByTestId('drawer-school')).toHaveTextContent(expected.school);
  });

  // Both users are school administrators with the same items, so the wording differs by the
  // school's category and not by their rights.
  it.each([
    [users.admin, 'إدارة المشايخ', 'إدارة الطلاب'],
    [users.admin2, 'إدارة المعلمات', 'إدارة الطالبات'],
  ])('words the teachers and students items by the school category', async (user, teachers, students) => {
    await showShell(user);
    await openDrawer();
    expect(itemLabel('teachers')).toBe(teachers);
    expect(itemLabel('students')).toBe(students);
  });
});

describe('the app bar', () => {
  it.each([
    [1, true],
    [0, false],
  ])('shows the bell dot for %i unread', async (count, dot) => {
    // The unread count comes from the user map, so it has to be in place before the session
    // starts; no notifications reply is needed for the dot.
    await showShell({ ...users.teacher2, unread_notifications_count: count });
    const bell = within(screen.getByTestId('shell-app-bar')).getByRole('button', { name: 'الإشعارات' });
    // Material UI keeps the badge element in the document while the dot is invisible, so the test
    // looks at data-unread, which the shell leaves out when the count is 0.
    expect(bell.querySelector('[data-unread]') !== null).toBe(dot);
  });

  it('has no bell and no window line for a parent', async () => {
    await showShell(users.parent);
    expect(within(screen.getByTestId('shell-app-bar')).queryByRole('button', { name: 'الإشعارات' })).toBeNull();
    expect(screen.queryByTestId('attendance-window-line')).toBeNull();
    // Parents lose the window line but keep the date line, here recognised by the words that join
    // its two dates.
    expect(screen.getByTestId('date-line').textContent).toMatch(/ - الموافق /);
  });

  it.each<[string, JsonObject, JsonObject, string | null]>([
    ['a school administrator with the default window', users.admin, window1, 'وقت الحضور اليوم من صلاة العصر إلى صلاة المغرب'],
    ['the owner outside browsing', users.owner, window1, null],
    ['a teacher whose window has only a start', users.teacher2, { attendance_start_time: 'من صلاة العصر', attendance_end_time: null }, null],
  ])('window line for %s', async (_, user, timing, expected) => {
    await showShell(user, { timing });
    const line = screen.queryByTestId('attendance-window-line');
    // A missing element gives undefined, which becomes null to match the rows that expect no line.
    // The third row shows that one phrase is not enough: with a start and no end the whole line is
    // left out.
    expect(line?.textContent ?? null).toBe(expected);
  });

  // Two separate bdi elements must hold exactly what the server sent, control characters included.
  // The phrases are contained by isolation and not by stripping characters, so removing either
  // wrapper would fail here.
  it('keeps the server\'s window phrases apart from the words around them', async () => {
    // A phrase with a right-to-left override left open, and a name with a stray pop of isolate.
    const start = '\u202Eمن صلاة العصر';
    const end = 'إلى صلاة\u2069 المغرب';
    await showShell(users.admin, { timing: { attendance_start_time: start, attendance_end_time: end } });
    const isolates = [...screen.getByTestId('attendance-window-line').querySelectorAll('bdi')].map((e) => e.textContent);
    expect(isolates).toEqual([start, end]);
  });
});

describe("the owner's browsing and today's window", () => {
  // Answers are released in the opposite order to the requests: school 2 is asked first but
  // answers last, after school 1's window is already displayed.
  it('loads the window of the browsed school, never showing another school\'s meanwhile or later', async () => {
    h = await startSession(users.owner);
    // Holds the resolve function of each unanswered request by school id, which lets the test
    // decide when each answer arrives.
    const pending = new Map<string, (value: { status: number; json: JsonObject }) => void>();
    const windows: Record<string, JsonObject> = {
      '2': { attendance_start_time: 'من بعد صلاة الفجر', attendance_end_time: 'إلى صلاة الظهر' },
      '1': { attendance_start_time: 'من صلاة المغرب', attendance_end_time: 'إلى صلاة العشاء' },
    };
    // Replies at once when no school header is sent, so the loads outside browsing finish by
    // themselves, and leaves the browsing loads open. This is why the test renders the shell
    // itself: showShell would register a handler that answers every school immediately.
    h.kit.server.on('GET', '/timing-settings/', (req: FakeRequest) => {
      const school = req.headers['X-School-Id'];
      if (school === undefined) return { status: 200, json: window1 };
      return new Promise((resolve) => pending.set(school, resolve));
    });
    renderPage(h, <MainShell onToggleTheme={() => {}} themeMode="light" />);
    await screen.findByTestId('main-shell');
    const line = () => screen.queryByTestId('attendance-window-line')?.textContent ?? null;
    // Nothing is shown although a window may have been loaded, because the owner outside browsing
    // has no window line.
    expect(line()).toBeNull();

    // Started before browsing begins, so that both schools' requests are among those followed.
    const reads = followRequests();
    await act(() => h.auth.setImpersonateSchool(2, 'كتّاب الهدى للبنات'));
    await waitFor(() => expect(pending.has('2')).toBe(true));
    // The line stays empty while school 2's answer is pending, because a change of school clears
    // both phrases before the new load.
    expect(line()).toBeNull();
    // School 2's answer is still on its way when the owner leaves it for school 1.
    await act(() => h.auth.stopImpersonating());
    await act(() => h.auth.setImpersonateSchool(1, 'كتّاب النور'));
    await waitFor(() => expect(pending.has('1')).toBe(true));
    await act(async () => pending.get('1')!({ status: 200, json: windows['1'] }));
    await waitFor(() => expect(line()).toBe('وقت الحضور اليوم من صلاة المغرب إلى صلاة العشاء'));
    // School 2's answer is successful but outdated: later loads have begun since, so its
    // stillCurrent check fails and neither phrase is written.
    await act(async () => pending.get('2')!({ status: 200, json: windows['2'] }));
    // Lets the late answer come back before the last check, which would otherwise pass simply
    // because nothing had been processed yet.
    await reads.returned('GET', '/timing-settings/');
    expect(line()).toBe('وقت الحضور اليوم من صلاة المغرب إلى صلاة العشاء');
  });

  it('reloads the window when the holidays screen reports a saved window, and not otherwise', async () => {
    await showShell(users.admin);
    // Counts requests on the server, whichever screen sent them, so the test compares against
    // counts taken after the holidays page has opened.
    const loads = () => h.kit.server.requestsTo('GET', '/timing-settings/').length;
    h.kit.server.on('PUT', '/timing-settings/', { status: 200, json: {} });
    h.kit.server.on('GET', '/holidays/', { status: 200, json: [] });
    await openDrawer();

    const editButton = () => within(topPage()).queryByRole('button', { name: 'تعديل وقت الحضور والانصراف' });
    fireEvent.click(document.querySelector('[data-item="holidays"]')!);
    await waitFor(() => expect(editButton()).not.toBeNull());
    const before = loads();
    // Leaves without saving. The count must stay the same, which shows that returning from the
    // page alone does not trigger a load.
    act(() => h.history.back());
    await waitFor(() => expect(editButton()).toBeNull());
    expect(loads()).toBe(before);

    fireEvent.click(document.querySelector('[data-item="holidays"]')!);
    // Replaces the first window with another one, so the shell's line can show the new phrases
    // only if it asked the server again.
    h.kit.server.on('GET', '/timing-settings/', { status: 200, json: { attendance_start_time: 'من صلاة الظهر', attendance_end_time: 'إلى صلاة العصر' } });
    fireEvent.click(await within(topPage()).findByRole('button', { name: 'تعديل وقت الحضور والانصراف' }));
    fireEvent.click(within(topPage()).getByRole('button', { name: 'حفظ التوقيت الجديد' }));
    await waitFor(() => expect(within(topPage()).queryByRole('button', { name: 'حفظ التوقيت الجديد' })).toBeNull());
    // Taken once the save button has gone and before going back, so the one additional request
    // expected next belongs to the return to the shell.
    const afterSave = loads();
    act(() => h.history.back());
    await waitFor(() => expect(loads()).toBe(afterSave + 1));
    await waitFor(() => expect(screen.getByTestId('attendance-window-line')).toHaveTextContent('وقت الحضور اليوم من صلاة الظهر إلى صلاة العصر'));
    expect(screen.getByTestId('attendance-window-line')).toHaveTextContent('وقت الحضور اليوم من صلاة الظهر إلى صلاة العصر');
  });
});

describe('the attendance set-up question', () => {
  // The teacher and the parent are marked as not configured and still are not asked, so the flag
  // alone does not decide. For the owner a missing key counts as not configured.
  it.each<[string, JsonObject, boolean]>([
    ['a school administrator not configured', { ...users.admin, is_attendance_configured: false }, true],
    ['the owner whose map lacks the key', { id: 1, username: 'owner', is_superuser: true }, true],
    ['a configured school administrator', users.admin, false],
    ['a teacher', { ...users.teacher, is_attendance_configured: false }, false],
    ['a parent', { ...users.parent, is_attendance_configured: false }, false],
  ])('is asked of %s: %s', async (_, user, asked) => {
    // The shell decides about the question once per mount, so the user's state must be set before
    // rendering; changing the flag afterwards would not open it.
    await showShell(user);
    expect(screen.queryByText('إعداد نظام الحضور') !== null).toBe(asked);
  });

  it.each([
    ['التحضير الدقيق', true],
    ['التحضير السريع', false],
  ])('"%s" sends {"track_arrival_time": %s, "is_attendance_configured": true} and marks the user configured', async (button, choice) => {
    await showShell({ ...users.admin, is_attendance_configured: false });
    h.kit.server.on('PUT', '/timing-settings/', { status: 200, json: {} });
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The shell stores track_arrival_time first and is_attendance_configured second, so once the
    // second is seen the choice is stored too and can be checked below.
    await waitFor(() => expect(h.auth.currentUser).toMatchObject({ is_attendance_configured: true }));
    const [put] = h.kit.server.requestsTo('PUT', '/timing-settings/');
    // Comparing the serialized text also fixes the key order and rules out additional keys, which
    // toMatchObject would let through.
    expect(JSON.stringify(put.json)).toBe(`{"track_arrival_time":${choice},"is_attendance_configured":true}`);
    expect(h.auth.currentUser).toMatchObject({ track_arrival_time: choice, is_attendance_configured: true });
    await waitFor(() => expect(messageBarText()).toBe('تم حفظ إعدادات الحضور بنجاح'));
  });

  it('takes one answer: taps while the question closes send nothing more', async () => {
    await showShell({ ...users.admin, is_attendance_configured: false });
    h.kit.server.on('PUT', '/timing-settings/', { status: 200, json: {} });
    // Both buttons are looked up while the question is open, so the later taps reach these same
    // elements while the dialog is closing.
    const precise = screen.getByRole('button', { name: 'التحضير الدقيق' });
    const quick = screen.getByRole('button', { name: 'التحضير السريع' });
    fireEvent.click(precise);
    fireEvent.click(quick);
    fireEvent.click(precise);
    await waitFor(() => expect(messageBarText()).toBe('تم حفظ إعدادات الحضور بنجاح'));
    // The first tap wins, so the body carries true for the precise choice. The success message is
    // awaited beforehand because it appears after the request has returned and the user has been
    // updated.
    expect(h.kit.server.requestsTo('PUT', '/timing-settings/').map((r) => r.json)).toEqual([{ track_arrival_time: true, is_attendance_configured: true }]);
  });

  it('offline, queues the answer and counts it as saved', async () => {
    await showShell({ id: 1, username: 'owner', is_superuser: true });
    // Switched off after the shell has loaded, so that it is the answer to the question that meets
    // the lost connection.
    h.kit.server.offline = true;
    fireEvent.click(screen.getByRole('button', { name: 'التحضير الدقيق' }));
    await waitFor(() => expect(h.kit.queued()).toHaveLength(1));
    expect(h.kit.queued()).toMatchObject([{ endpoint: '/timing-settings/', httpMethod: 'PUT' }]);
    // A queued PUT counts as a success for the shell, so the user is marked configured before the
    // server has received anything.
    expect(h.auth.isAttendanceConfigured).toBe(true);
  });

  it('a refused answer changes nothing and shows nothing; the system back closes the question without sending', async () => {
    await showShell({ ...users.admin, is_attendance_configured: false });
    h.kit.server.on('PUT', '/timing-settings/', { status: 400, json: { error: 'مرفوض' } });
    fireEvent.click(screen.getByRole('button', { name: 'التحضير السريع' }));
    await waitFor(() => expect(h.kit.server.requestsTo('PUT', '/timing-settings/')).toHaveLength(1));
    // A refusal returns before either user field is written. The user therefore still counts as
    // not configured, although the question has closed.
    expect(h.auth.isAttendanceConfigured).toBe(false);
    expect(messageBarText()).toBeNull();

    // Closes the first session by hand, because showShell overwrites the shared variable and the
    // hook would then reach only the second one. The new session also brings its own server log,
    // so the count of 0 below is not disturbed by the refused request.
    await h.close();
    await showShell({ ...users.admin, is_attendance_configured: false });
    // The open question registers a back handler, so going back dismisses it and does not leave
    // the shell.
    act(() => h.history.back());
    await waitFor(() => expect(screen.queryByText('إعداد نظام الحضور')).toBeNull());
    expect(h.kit.server.requestsTo('PUT', '/timing-settings/')).toHaveLength(0);
  });
});

describe('the end of the session', () => {
  // Counts the pages on the navigation stack. One layer after the session ends means that the
  // login replaced the shell and was not pushed on top of it.
  const layers = () => document.querySelectorAll('[data-page-layer]').length;

  it('goes to the login screen alone when "/me/" answers 401 during a refresh', async () => {
    await showShell(users.admin);
    // Both the user request and the token refresh are refused, so the session cannot be renewed
    // behind the scenes and has to end.
    h.kit.server.once('GET', '/me/', { status: 401, json: { detail: 'انتهت' } });
    h.kit.server.once('POST', '/token/refresh/', { status: 401, json: {} });
    await act(() => h.auth.checkSavedSession());
    await screen.findByRole('button', { name: 'دخول' });
    expect(h.auth.currentUser).toBeNull();
    expect(screen.queryByRole('button', { name: 'القائمة' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'دخول' })).toBeInTheDocument();
    expect(layers()).toBe(1);
  });

  it('the drawer\'s logout leaves the login screen as the only page, once', async () => {
    await showShell(users.teacher);
    await openDrawer();
    fireEvent.click(document.querySelector('[data-item="settings"]')!);
    // The settings page lies on top of the shell, which makes two layers. Going back removes it
    // and leaves the drawer open, so the logout item can be clicked without opening the menu
    // again.
    await waitFor(() => expect(layers()).toBe(2));
    act(() => h.history.back());
    await waitFor(() => expect(layers()).toBe(1));
    fireEvent.click(document.querySelector('[data-item="logout"]')!);
    await waitFor(() => expect(h.auth.currentUser).toBeNull());
    // The shell's signed-out effect and the host it hands to the drawer share one leaveToLogin,
    // and its left flag lets only the first call through. A second reset is thus ignored whichever
    // side comes first.
    expect(layers()).toBe(1);
    expect(await screen.findByRole('button', { name: 'دخول' })).toBeInTheDocument();
    expect(h.kit.secureStore.map.has('access_token')).toBe(false);
  });
});

describe('a page pushed from the open drawer', () => {
  it('stays readable to assistive technology after one of its own menus opened and closed', async () => {
    await showShell(users.admin);
    h.kit.server.on('GET', '/holidays/', { status: 200, json: [] });
    await openDrawer();
    fireEvent.click(document.querySelector('[data-item="holidays"]')!);
    fireEvent.click(await within(topPage()).findByRole('button', { name: 'تعديل وقت الحضور والانصراف' }));
    // A Material UI select opens on mouse down, so a click event alone would not bring up its
    // options.
    fireEvent.mouseDown(within(topPage()).getAllByRole('combobox')[0]);
    fireEvent.click(await screen.findByRole('option', { name: 'من صلاة الظهر' }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    // While a Material UI menu is open it marks the elements beside it as aria-hidden and must
    // restore them on closing. The page was pushed over an open drawer, itself a modal layer, so
    // this checks that the page ends up without the mark.
    expect(topPage()).not.toHaveAttribute('aria-hidden');
    // Role queries skip inaccessible elements, so finding both fields also proves that no ancestor
    // of theirs is still hidden.
    expect(within(topPage()).getAllByRole('combobox')).toHaveLength(2);
  });
});

describe('the system back', () => {
  it('closes a page pushed from the drawer first, then the drawer', async () => {
    await showShell(users.admin);
    await openDrawer();
    fireEvent.click(document.querySelector('[data-item="excuses"]')!);
    expect(await within(topPage()).findByRole('heading', { name: 'إدارة الأذونات' })).toBeInTheDocument();

    act(() => h.history.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'إدارة الأذونات' })).toBeNull());
    // One step back takes away only the topmost layer: the page goes, and the drawer underneath
    // must not close with it.
    expect(screen.getByTestId('drawer-menu')).toBeVisible();

    act(() => h.history.back());
    // A closed drawer may stay mounted, so both outcomes are accepted: the menu is gone from the
    // document, or it is there but not visible.
    await waitFor(() => {
      const menu = screen.queryByTestId('drawer-menu');
      if (menu) expect(menu).not.toBeVisible();
    });
  });
});

// An open list or menu is a layer of the page stack: the system back closes it alone, and the
// page it was opened on (with what was typed there) stays. Each screen is pushed above a first
// page, so a back that went past the list would visibly leave the screen.
import { useEffect, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../src/core/api/ApiResult';
import { useNavigator } from '../../src/core/ui/navigation';
import { HolidaysScreen } from '../../src/screens/attendance/HolidaysScreen';
import { SchoolRegistrationScreen } from '../../src/screens/registration/SchoolRegistrationScreen';
import { TeacherListScreen } from '../../src/screens/teachers/TeacherListScreen';
import { TeacherPermissionsScreen } from '../../src/screens/teachers/TeacherPermissionsScreen';
import { renderPage, spinnersGone, startSession, topPage, users, type ShellHarness } from '../../src/testing/shellTesting';

/**
 * Assigned by the running test in its first step, so that the hook below closes the session of
 * that same case.
 */
let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

/**
 * Stands as the first page and pushes the tested one above it once mounted. The page element is a
 * dependency of the effect, so it must stay the same object between renders; the table builds each
 * one once. An element created anew on each render would be pushed again.
 */
function Opener({ page }: { page: ReactElement }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(page);
  }, [navigator, page]);
  return <p>الصفحة الأولى</p>;
}

const ok = (json: unknown) => ({ status: 200, json });

/**
 * One screen with a list to open. The test uses the parts in a fixed order: user and answers
 * before rendering, then press, typed and open.
 */
interface Case {
  user: JsonObject;
  page: ReactElement;
  /**
   * Becomes an unanchored regular expression, so a part of the heading is enough, but special
   * characters in it would need escaping.
   */
  heading: string;
  answers: [string, unknown][];
  /** Types into the page before the list opens, when the page has a field. */
  typed?: { field: string; text: string };
  /** Buttons to press before, to show the field. */
  press?: string[];
  /**
   * Throws while the control is missing, and the test retries it until it is there.
   */
  open: () => HTMLElement;
  /**
   * Gives null while the list is closed; the test waits on both states.
   */
  list: () => HTMLElement | null;
}

/**
 * Returns a function, because the table is built before any page exists; the lookup runs later,
 * against the page then on top.
 */
const combobox = (name: string) => () => within(topPage()).getByRole('combobox', { name });
/**
 * Searches the whole document, as Material UI draws its popups in a portal outside the page's own
 * element.
 */
const listbox = () => screen.queryByRole('listbox');

/**
 * The name completes the test's title. Rows without typed text are judged by their heading alone.
 */
const cases: [string, Case][] = [
  [
    "the holidays screen's window phrase",
    {
      user: users.admin,
      page: <HolidaysScreen />,
      heading: 'إدارة التوقيت والعطل',
      answers: [
        ['/holidays/', []],
        ['/timing-settings/', { attendance_start_time: 'من صلاة العصر', attendance_end_time: 'إلى صلاة المغرب' }],
      ],
      press: ['تعديل وقت الحضور والانصراف', 'إعلان عطلة جديدة'],
      typed: { field: 'اسم العطلة', text: 'عطلة الربيع' },
      open: combobox('وقت الحضور'),
      list: listbox,
    },
  ],
  [
    "a permission row's allow or deny",
    {
      user: users.admin,
      page: <TeacherPermissionsScreen teacherId={4} />,
      heading: 'صلاحيات',
      answers: [
        ['/teachers/4/', { id: 4, username: 'teacher', first_name: 'الشيخ محمد', is_superuser: false }],
        ['/teachers/4/permissions/', [{ id: 1, name: 'Can view student', codename: 'view_student', is_active: false }]],
      ],
      open: combobox('عرض الطلاب'),
      list: listbox,
    },
  ],
  [
    "the school registration's category",
    {
      user: null as unknown as JsonObject,
      page: <SchoolRegistrationScreen />,
      heading: 'تسجيل كُتَّاب جديد',
      answers: [],
      typed: { field: 'اسم الشيخ المسؤول', text: 'سالم' },
      open: combobox('الفئة'),
      list: listbox,
    },
  ],
  [
    "the owner's school filter",
    {
      user: users.owner,
      page: <TeacherListScreen />,
      heading: 'إدارة المشايخ',
      answers: [['/teachers/', [{ id: 3, first_name: 'الشيخ أحمد', username: 'head', school_name: 'كتّاب النور' }]]],
      open: combobox('بحث باسم الكُتّاب'),
      list: listbox,
    },
  ],
];

describe('the system back with a list open', () => {
  it.each(cases)('closes only %s; the screen and its typed text stay', async (_case, c) => {
    h = await startSession(c.user);
    // The answers must be in place before the page is rendered, since it may ask for them as soon
    // as it mounts.
    for (const [path, json] of c.answers) h.kit.server.on('GET', path, ok(json));
    renderPage(h, <Opener page={c.page} />);
    // A function, so that each call looks at the page on top at that moment.
    const heading = () => within(topPage()).queryByRole('heading', { name: new RegExp(c.heading) });
    await waitFor(() => expect(heading()).not.toBeNull());
    await spinnersGone();
    // Pressed one after another, waiting for each button, as an earlier press may bring up the
    // next.
    for (const name of c.press ?? []) fireEvent.click(await within(topPage()).findByRole('button', { name }));
    if (c.typed) fireEvent.change(within(topPage()).getByLabelText(c.typed.field, { exact: false }), { target: { value: c.typed.text } });

    const opener = await waitFor(c.open);
    // An autocomplete field opens with the arrow key once focused; a Material UI select opens on
    // mouse down, not on click.
    if (opener.getAttribute('aria-autocomplete')) {
      opener.focus();
      fireEvent.keyDown(opener, { key: 'ArrowDown' });
    } else fireEvent.mouseDown(opener);
    // Without this wait the back could come before the list is open and leave the screen instead.
    await waitFor(() => expect(c.list()).not.toBeNull());

    act(() => h.history.back());
    await waitFor(() => expect(c.list()).toBeNull());
    // Whatever the back set going in the history has ended.
    await waitFor(() => expect(h.history.traversalsPending).toBe(0));
    // The first page has no heading, so a back that went past the list would give null here.
    expect(heading()).not.toBeNull();
    // The value also shows that the page was kept and not built afresh with an empty field.
    if (c.typed) expect(within(topPage()).getByLabelText(c.typed.field, { exact: false })).toHaveValue(c.typed.text);

    // The next back leaves the screen.
    act(() => h.history.back());
    // Proves that the list's layer took up one back only: the second one reaches the first page.
    await waitFor(() => expect(screen.getByText('الصفحة الأولى')).toBeVisible());
  });
});

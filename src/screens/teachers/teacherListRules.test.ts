/*
 * Checks the rules of the teacher list by calling its functions on plain objects, with nothing
 * rendered and no request sent. The form cases go from typed values to either a refusal or a
 * complete request, and the list cases go from server objects to filter entries, tab pages, titles
 * and names. The fixtures are shared between cases, so the functions under test must not change
 * their arguments. Arabic texts are compared exactly, so a changed wording in the rules has to be
 * changed here too.
 */
import { plainLine } from '../../domain/serverText';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/ui/theme';
import {
  ALL_SCHOOLS,
  deleteQuestion,
  formTitle,
  initialFormValues,
  keptSchool,
  listTitle,
  narrowEntries,
  ownerPages,
  phoneDigits,
  readTeachers,
  schoolFilterEntries,
  teacherActions,
  teacherName,
  teacherSave,
  type Teacher,
  type TeacherFormValues,
} from './teacherListRules';

/**
 * The teacher used by the editing cases: its id 4 gives the path "/teachers/4/", and "is_active"
 * false shows that the form does not simply open as active.
 */
const editing: Teacher = { id: 4, first_name: 'الشيخ محمد', username: 'teacher', phone_number: '0500000004', is_active: false };
/**
 * The defaults carry stray spaces on purpose of the comparison: the name keeps its last space,
 * while the user name loses its first. The empty phone passes the length check, and the empty
 * password means an addition is refused unless a case supplies one.
 */
const form = (v: Partial<TeacherFormValues>): TeacherFormValues => ({ name: 'الشيخ سعد ', username: ' saad', phone: '', password: '', confirmation: '', isActive: true, ...v });

describe('the form save', () => {
  const PHONE = 'رقم الهاتف يجب أن يتكون من 10 أرقام.';
  const MISMATCH = 'كلمات المرور غير متطابقة';
  const NO_PASSWORD = 'يجب إدخال كلمة المرور للشيخ الجديد';

  // The rows follow the order of the checks. The first breaks both the phone and the password
  // rule, and the phone's message wins. In the fifth the password is empty, so the confirmation is
  // not compared and the missing password is reported. The last two pass the earlier checks and
  // fail only when `teacherPath` finds no positive safe integer as id.
  it.each<[string, Teacher | null, Partial<TeacherFormValues>, string, string | undefined]>([
    ['a short phone, before any other check', null, { phone: '050', password: 'a', confirmation: 'b' }, PHONE, AppColors.plainRed],
    ['nine digits when editing', editing, { phone: '050000000' }, PHONE, AppColors.plainRed],
    ['passwords that differ when adding', null, { password: 'pass-1', confirmation: 'pass-2' }, MISMATCH, AppColors.failureBar],
    ['passwords that differ when editing', editing, { password: 'pass-1', confirmation: '' }, MISMATCH, AppColors.failureBar],
    ['adding without a password, even with a confirmation', null, { confirmation: 'pass-1' }, NO_PASSWORD, AppColors.failureBar],
    ['a teacher whose id cannot go into a path', { ...editing, id: '4/../../halaqat' }, {}, 'خطأ', undefined],
    ['a teacher with id 0', { ...editing, id: 0 }, {}, 'خطأ', undefined],
  ])('refuses %s', (_, teacher, values, message, color) => {
    // `toEqual` treats an undefined property like an absent one, so the rows without a colour
    // would also accept a refusal with no `color` key.
    expect(teacherSave(teacher, form(values))).toEqual({ kind: 'refused', message, color });
  });

  // The last column is `canQueue`, which is false as soon as the body has a "password" key. An
  // edit with an empty password leaves the key out altogether, so the body says nothing about the
  // password.
  it.each<[string, Teacher | null, Partial<TeacherFormValues>, string, string, object, boolean]>([
    [
      'an addition: POST, the user name trimmed as the login trims it, the password fifth, never queued',
      null,
      { phone: '0501234567', password: ' pass 1 ', confirmation: ' pass 1 ' },
      'POST',
      '/teachers/',
      { first_name: 'الشيخ سعد ', username: 'saad', phone_number: '0501234567', is_active: true, password: ' pass 1 ' },
      false,
    ],
    [
      'an edit without a password: the confirmation is ignored and the write may be queued',
      editing,
      { confirmation: 'left over', isActive: false },
      'PUT',
      '/teachers/4/',
      { first_name: 'الشيخ سعد ', username: 'saad', phone_number: '', is_active: false },
      true,
    ],
    [
      'an edit with a new password: never queued',
      editing,
      { password: 'new-pass', confirmation: 'new-pass' },
      'PUT',
      '/teachers/4/',
      { first_name: 'الشيخ سعد ', username: 'saad', phone_number: '', is_active: true, password: 'new-pass' },
      false,
    ],
    ['empty names are not checked', null, { name: '', username: '', password: 'p', confirmation: 'p' }, 'POST', '/teachers/', { first_name: '', username: '', phone_number: '', is_active: true, password: 'p' }, false],
  ])('sends %s', (_, teacher, values, method, path, body, canQueue) => {
    const save = teacherSave(teacher, form(values));
    // `toEqual` ignores the order of keys, which is why they are compared again as arrays. The
    // test of `kind` narrows the union for the compiler; a refusal would give false and fail the
    // comparison.
    expect(save).toEqual({ kind: 'send', method, path, body, canQueue });
    // The body's keys go in the server form's order.
    expect(save.kind === 'send' && Object.keys(save.body)).toEqual(Object.keys(body));
  });

  // A null phone opens as an empty field rather than the word "null". `toMatchObject` looks only
  // at the keys listed.
  it('opens with the teacher\'s values; "is_active" absent counts as active', () => {
    expect(initialFormValues(editing)).toEqual({ name: 'الشيخ محمد', username: 'teacher', phone: '0500000004', password: '', confirmation: '', isActive: false });
    expect(initialFormValues({ id: 5, username: 'teacher2', phone_number: null })).toMatchObject({ name: '', phone: '', isActive: true });
    expect(initialFormValues(null)).toEqual({ name: '', username: '', phone: '', password: '', confirmation: '', isActive: true });
  });

  // Separators are dropped, Arabic-Indic and Persian digits become ASCII ones, and the cut comes
  // after that: "+966501234567" holds twelve digits, of which the first ten stay.
  it.each([
    ['0501234567', '0501234567'],
    ['050-123 4567', '0501234567'],
    ['٠٥٠١٢٣٤٥٦٧', '0501234567'],
    ['۰۵۰۱۲۳۴۵۶۷', '0501234567'],
    ['05012345678999', '0501234567'],
    ['+966501234567', '9665012345'],
  ])('the phone field keeps %j as %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe("the owner's view", () => {
  // The list covers the awkward inputs: teachers 1 and 4 share a school, 3 has none, 5 has null,
  // and 6 carries the string "true" instead of the boolean.
  const teachers: Teacher[] = [
    { id: 1, username: 'a', school_name: 'كتّاب النور', is_school_admin: true },
    { id: 2, username: 'b', school_name: 'كتّاب الهدى', is_school_admin: false },
    { id: 3, username: 'c' },
    { id: 4, username: 'd', school_name: 'كتّاب النور' },
    { id: 5, username: 'e', school_name: null, is_school_admin: true },
    { id: 6, username: 'f', school_name: 'Alpha', is_school_admin: 'true' },
  ];
  const ids = (list: Teacher[]) => list.map((t) => t.id);

  it('offers every school once, sorted by code units, after "جميع الكتاتيب"', () => {
    // Teachers 3 and 5 both fall under "غير محدد", which appears once. It is sorted among the real
    // names: "A" comes before the Arabic letters, and "غ" has a lower code unit than "ك".
    expect(schoolFilterEntries(teachers)).toEqual([ALL_SCHOOLS, 'Alpha', 'غير محدد', 'كتّاب النور', 'كتّاب الهدى']);
    expect(schoolFilterEntries([])).toEqual([ALL_SCHOOLS]);
  });

  // The columns are the school, the ids on the administrators' page and the ids on the assistants'
  // page. Teacher 6 lands among the assistants because a string is not the value true.
  it.each([
    [ALL_SCHOOLS, [1, 5], [2, 3, 4, 6]],
    ['كتّاب النور', [1], [4]],
    ['غير محدد', [5], [3]],
    ['Alpha', [], [6]],
  ])('splits by "is_school_admin" (only true is an administrator) under %s', (school, admins, assistants) => {
    const pages = ownerPages(teachers, school);
    expect([ids(pages.admins), ids(pages.assistants)]).toEqual([admins, assistants]);
  });

  it('falls back to "جميع الكتاتيب" when the chosen school has gone after a reload', () => {
    expect(keptSchool('كتّاب الهدى', schoolFilterEntries(teachers))).toBe('كتّاب الهدى');
    // Teacher 2 is the only one of that school, so removing it takes the label out of the entries.
    expect(keptSchool('كتّاب الهدى', schoolFilterEntries(teachers.filter((t) => t.id !== 2)))).toBe(ALL_SCHOOLS);
  });

  it('narrows the filter by a plain substring, case kept', () => {
    const entries = schoolFilterEntries(teachers);
    expect(narrowEntries(entries, 'الهدى')).toEqual(['كتّاب الهدى']);
    expect(narrowEntries(entries, 'alpha')).toEqual([]);
    // Every string contains the empty string, so an empty search keeps the whole list, "جميع
    // الكتاتيب" included.
    expect(narrowEntries(entries, '')).toEqual(entries);
  });

  // In the third row the list title ignores the category because the user is not the owner, while
  // the form titles still follow it.
  it.each([
    [true, 'بنين', 'إدارة المشايخ', 'إضافة شيخ جديد', 'تعديل بيانات الشيخ'],
    [true, 'بنات', 'إدارة المعلمات', 'إضافة معلمة جديد', 'تعديل بيانات المعلمة'],
    [false, 'بنات', 'إدارة المشايخ المساعدين', 'إضافة معلمة جديد', 'تعديل بيانات المعلمة'],
  ])('titles: owner %s in a school of %s', (owner, category, list, add, edit) => {
    expect([listTitle(owner, category), formTitle(false, category), formTitle(true, category)]).toEqual([list, add, edit]);
  });
});

describe('reading teachers', () => {
  it('keeps the objects of a list and refuses anything else', () => {
    expect(readTeachers([{ id: 1 }, 3, null, { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    // An object wrapping a list gives null, not an empty array, so a caller can tell an unusable
    // answer from a school without teachers.
    expect(readTeachers({ results: [] })).toBeNull();
  });

  it.each<[Teacher, string, string]>([
    [{ first_name: 'الشيخ أحمد', username: 'head' }, 'الشيخ أحمد', 'هل أنت متأكد من حذف حساب الشيخ الشيخ أحمد؟'],
    [{ first_name: '', username: 'head' }, 'head', 'هل أنت متأكد من حذف حساب الشيخ head؟'],
    [{ username: 'head' }, 'head', 'هل أنت متأكد من حذف حساب الشيخ head؟'],
  ])('names %j', (t, name, question) => {
    // `deleteQuestion` returns parts, with the name marked as server text, so `plainLine` turns
    // them into one string for the comparison.
    expect([teacherName(t), plainLine(deleteQuestion(t))]).toEqual([name, question]);
  });
});

describe('the actions offered', () => {
  // Viewing stays true in both rows; the other three actions follow the one right together.
  it.each([
    [true, { view: true, add: true, edit: true, remove: true }],
    [false, { view: true, add: false, edit: false, remove: false }],
  ])('with the right to manage teachers %s: %j', (canManageTeachers, actions) => {
    expect(teacherActions({ canManageTeachers })).toEqual(actions);
  });
});

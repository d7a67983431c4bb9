/*
 * Checks the rules module of the circle dialog with fixed inputs and their exact results. Form
 * values come from `initialHalaqahValues`, pass through `halaqahSubmit`, and for a sent form go on
 * through `halaqahBody`, so the submit tests cover the path from typed text to request body. Two
 * fixtures feed the rows: one circle for edits and one empty form for adding, both copied by
 * spreading and never changed. The rest covers the teacher switch, the refusal to delete the
 * default circle, and the entries of the pickers.
 */
import { describe, expect, it } from 'vitest';
import { halaqahBody } from '../../data/repositories/HalaqatRepository';
import { Halaqah } from '../../domain/models/Halaqah';
import {
  deletionRefusal,
  halaqahSubmit,
  HEAD_TEACHER_MISSING_TEXT,
  initialHalaqahValues,
  NEW_TEACHER_INCOMPLETE_TEXT,
  readTeacherChoices,
  switchNewTeacher,
  headTeacherOptions,
  phraseOptions,
  type HalaqahFormValues,
} from './halaqatRules';

/**
 * Head teacher 12 is in none of the picker lists below, so this circle also stands for one whose
 * teacher is not on offer.
 */
const circle = Halaqah.fromJson({
  id: 7,
  name: 'حلقة الفجر',
  head_teacher: 12,
  head_teacher_name: 'الشيخ البعيد',
  schedule: 'يومياً',
  attendance_start_time: 'من بعد صلاة الفجر',
  attendance_end_time: 'بعد الشروق',
});

/**
 * The form as it opens for a new circle: blank texts, null phrases and no head teacher. A row has
 * to fill in what it needs to get past the earlier checks.
 */
const adding = initialHalaqahValues(null);
/**
 * A complete new-teacher form in which each row spoils or changes only what it names. `v` is
 * spread last so that it wins over the defaults. The blanks around the texts are deliberate input:
 * they show which fields are trimmed on sending and that the password keeps its own.
 */
const withTeacher = (v: Partial<HalaqahFormValues>): HalaqahFormValues => ({
  ...switchNewTeacher({ ...adding, name: 'حلقة الضحى' }, true),
  newTeacherName: ' الشيخ سعد ',
  newTeacherUsername: ' saad ',
  newTeacherPassword: ' p 1 ',
  newTeacherPhone: ' 0501234567 ',
  ...v,
});

describe('the circle dialog submit', () => {
  // Columns are title, editing flag, form values and message, where a null message means the
  // submit is ignored without a word. The blank-name rows carry a head teacher, so only the name
  // can be what stops them. The row without a head teacher has a name for the same reason: the
  // name is checked first and would hide the refusal.
  it.each<[string, boolean, HalaqahFormValues, string | null]>([
    ['an empty name does nothing', false, { ...adding, headTeacher: 3 }, null],
    ['a name of blanks does nothing', true, { ...initialHalaqahValues(circle), name: '   ' }, null],
    ['a name of invisible marks does nothing', false, { ...adding, name: '\u200B\u200F\u2066', headTeacher: 3 }, null],
    ['a new teacher with a name of blanks', false, withTeacher({ newTeacherName: ' \u00A0 ' }), NEW_TEACHER_INCOMPLETE_TEXT],
    ['a new teacher with a user name of invisible marks', false, withTeacher({ newTeacherUsername: '\uFEFF\u200C' }), NEW_TEACHER_INCOMPLETE_TEXT],
    ['adding without a head teacher', false, { ...adding, name: 'حلقة' }, HEAD_TEACHER_MISSING_TEXT],
    ['a new teacher without a name', false, withTeacher({ newTeacherName: '' }), NEW_TEACHER_INCOMPLETE_TEXT],
    ['a new teacher without a user name', true, withTeacher({ newTeacherUsername: '' }), NEW_TEACHER_INCOMPLETE_TEXT],
    ['a new teacher without a password', false, withTeacher({ newTeacherPassword: '' }), NEW_TEACHER_INCOMPLETE_TEXT],
  ])('%s', (_, editing, values, message) => {
    // The whole result is compared, so an ignored submit may not carry a message either.
    expect(halaqahSubmit(editing, values)).toEqual(message === null ? { kind: 'ignored' } : { kind: 'refused', message });
  });

  // The expected bodies are written in the order in which the keys must appear, since the
  // comparison below is on JSON text. A phrase that is null in the form has no key in the body,
  // while an emptied schedule is still sent as an empty string.
  it.each<[string, boolean, HalaqahFormValues, object]>([
    [
      'a new circle with a head teacher and the default window',
      false,
      { ...adding, name: ' حلقة الضحى ', headTeacher: 3, schedule: ' السبت ' },
      { name: 'حلقة الضحى', head_teacher: 3, create_new_teacher: false, schedule: 'السبت' },
    ],
    [
      'an untouched edit: the circle\'s own head teacher and phrases, also those not offered',
      true,
      initialHalaqahValues(circle),
      { name: 'حلقة الفجر', head_teacher: 12, create_new_teacher: false, schedule: 'يومياً', attendance_start_time: 'من بعد صلاة الفجر', attendance_end_time: 'بعد الشروق' },
    ],
    [
      'an edit without a head teacher',
      true,
      { ...initialHalaqahValues(circle), headTeacher: null, startPhrase: null, endPhrase: null },
      { name: 'حلقة الفجر', create_new_teacher: false, schedule: 'يومياً' },
    ],
    [
      'a new teacher: the texts trimmed but the password as typed',
      false,
      withTeacher({ schedule: '', endPhrase: 'إلى صلاة العشاء' }),
      {
        name: 'حلقة الضحى',
        create_new_teacher: true,
        new_teacher_username: 'saad',
        new_teacher_name: 'الشيخ سعد',
        new_teacher_password: ' p 1 ',
        new_teacher_phone: '0501234567',
        schedule: '',
        attendance_end_time: 'إلى صلاة العشاء',
      },
    ],
  ])('sends %s', (_, editing, values, body) => {
    const submit = halaqahSubmit(editing, values);
    // Narrows the union so that `name` and `options` can be read, and puts the actual result in
    // the failure message.
    if (submit.kind !== 'send') throw new Error(`not sent: ${JSON.stringify(submit)}`);
    // Comparing text is stricter than `toEqual` on the objects: it also fails when the keys come
    // in another order.
    expect(JSON.stringify(halaqahBody(submit.name, submit.options))).toBe(JSON.stringify(body));
  });

  it('keeps the typed new-teacher texts across the switch and leaves no head teacher chosen either way', () => {
    // Starts from the circle with head teacher 12, so the null below shows that the switch cleared
    // a real choice.
    const on = switchNewTeacher({ ...initialHalaqahValues(circle), newTeacherName: 'سعد' }, true);
    expect(on).toMatchObject({ createNewTeacher: true, headTeacher: null, newTeacherName: 'سعد' });
    const off = switchNewTeacher({ ...on, newTeacherPassword: 'x' }, false);
    expect(off).toMatchObject({ createNewTeacher: false, headTeacher: null, newTeacherName: 'سعد', newTeacherPassword: 'x' });
    // Switching back does not restore teacher 12, so an add submitted now is refused until one is
    // picked.
    expect(halaqahSubmit(false, { ...off, name: 'حلقة' })).toEqual({ kind: 'refused', message: HEAD_TEACHER_MISSING_TEXT });
  });
});

describe('deletion', () => {
  // The second row differs from the first only by a trailing space: the name is compared exactly,
  // without trimming. `%j` prints the name in quotes, which keeps that space visible in the test
  // title.
  it.each([
    ['الحلقة الافتراضية', 'لا يمكن حذف الحلقة الافتراضية'],
    ['الحلقة الافتراضية ', null],
    ['حلقة الفجر', null],
  ])('of %j is refused with %j', (name, refusal) => {
    expect(deletionRefusal({ name })).toBe(refusal);
  });
});

describe('the pickers', () => {
  it('offer the teachers by "first_name", else "username"; a payload that is not a list of objects throws', () => {
    // The entry with id 'x' is dropped without an error, and the other two keep their order.
    expect(readTeacherChoices([{ id: 3, first_name: 'الشيخ أحمد', username: 'head' }, { id: 5, username: 'teacher2' }, { id: 'x', username: 'bad' }])).toEqual([
      { id: 3, label: 'الشيخ أحمد' },
      { id: 5, label: 'teacher2' },
    ]);
    expect(() => readTeacherChoices({ results: [] })).toThrow();
    // One element that is not an object rejects the whole list, although the entry before it is
    // usable.
    expect(() => readTeacherChoices([{ id: 3 }, 'x'])).toThrow();
  });

  it('offer "no value" first and keep a head teacher the circle holds that is not among the teachers', () => {
    const none = { value: '', label: '-- اختر شيخاً --' };
    // Teacher 12 is missing from the choices, so it is appended last under the name passed in.
    expect(headTeacherOptions([{ id: 3, label: 'أ' }], 12, 'الشيخ البعيد')).toEqual([none, { value: 3, label: 'أ' }, { value: 12, label: 'الشيخ البعيد' }]);
    // Teacher 3 is already listed, so nothing is added and the passed name 'x' goes unused.
    expect(headTeacherOptions([{ id: 3, label: 'أ' }], 3, 'x')).toEqual([none, { value: 3, label: 'أ' }]);
    expect(phraseOptions(['من صلاة العصر']).map((o) => o.label)).toEqual(['-- افتراضي --', 'من صلاة العصر']);
  });
});

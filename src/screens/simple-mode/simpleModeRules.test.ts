/*
 * Pins down the rules behind simple mode without rendering anything: the bodies a tap sends, how
 * server records are keyed by student, and the texts and colours the cards show. Bodies are
 * compared as JSON text, which fixes their key order as well as their values. Malformed server
 * data is expected to throw, which the screen's load turns into its error view, while missing
 * optional values are expected to fall back.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonObject, type JsonValue } from '../../core/api/ApiResult';
import { PickerState, type PickerUnit } from '../../widgets/PickerState';
import {
  arabicDate,
  avatarLetter,
  badgeColors,
  dailyInstantBody,
  filterStudents,
  LOAD_FAILED,
  loadErrorText,
  recordsByStudent,
  sentRecord,
  statusBadge,
  studentIds,
  studentNameFor,
  teacherOf,
  unexpectedErrorText,
  weeklyInstantBody,
  type GradeWord,
} from './simpleModeRules';
import { fewerAttempts, moreAttempts } from '../../widgets/progressRecords';

/**
 * Builds a selection by writing fields straight onto a new state, bypassing the taps a user would
 * make. Fields left out keep the constructor's defaults, which is what the incomplete cases depend
 * on.
 */
function picker(mode: 'hifz' | 'review', unit: PickerUnit, fields: Partial<Pick<PickerState, 'surah' | 'startAyah' | 'endAyah' | 'partLabel' | 'juz'>>): PickerState {
  const state = new PickerState(mode, unit);
  Object.assign(state, fields);
  return state;
}

describe('a one-tap daily record', () => {
  // The tapped word becomes two fields: 'ممتاز' and 'جيد' give the result 'حافظ' with the word as
  // quality, while 'غير حافظ' is itself the result and leaves quality null. The segment is filled
  // only for verses: 5 to 12 gives "5-12", a lone 5 gives "5", and 7 to 7 shrinks to "7".
  it.each<[string, PickerState, GradeWord, string]>([
    ['a whole surah', picker('hifz', 'سورة', { surah: 'الملك' }), 'ممتاز', '{"student":5,"teacher":4,"surah":"الملك","segment":"","result":"حافظ","quality":"ممتاز","notes":""}'],
    ['a start verse only', picker('hifz', 'آية', { surah: 'البقرة', startAyah: 5 }), 'جيد', '{"student":5,"teacher":4,"surah":"البقرة","segment":"5","result":"حافظ","quality":"جيد","notes":""}'],
    ['a start equal to the end', picker('hifz', 'آية', { surah: 'البقرة', startAyah: 7, endAyah: 7 }), 'غير حافظ', '{"student":5,"teacher":4,"surah":"البقرة","segment":"7","result":"غير حافظ","quality":null,"notes":""}'],
    ['verses 5 to 12', picker('hifz', 'آية', { surah: 'البقرة', startAyah: 5, endAyah: 12 }), 'ممتاز', '{"student":5,"teacher":4,"surah":"البقرة","segment":"5-12","result":"حافظ","quality":"ممتاز","notes":""}'],
    ['an eighth: the whole final value as the surah', picker('hifz', 'أثمان', { surah: 'البقرة', partLabel: 'الثمن 3' }), 'جيد', '{"student":5,"teacher":4,"surah":"البقرة - الثمن 3","segment":"","result":"حافظ","quality":"جيد","notes":""}'],
  ])('%s', (_case, state, word, body) => {
    // A refused body makes this expression false, which no expected text equals, so a refusal
    // fails the case plainly.
    const outcome = dailyInstantBody(5, 4, state, word);
    expect(outcome.ok && JSON.stringify(outcome.value)).toBe(body);
  });

  // A surah is enough when the unit is a whole surah, but not when the unit is a verse; there a
  // start verse is needed too.
  it.each([
    ['a verse selection with a surah but no verse', picker('hifz', 'آية', { surah: 'البقرة' })],
    ['nothing picked', new PickerState('hifz', 'سورة')],
  ])('refuses %s', (_case, state) => {
    // The refusal is a value with a message and not an exception; the screen shows that message
    // and sends nothing.
    expect(dailyInstantBody(5, 4, state, 'ممتاز')).toEqual({ ok: false, message: 'الرجاء إكمال تحديد الحفظ أولاً' });
  });
});

describe('a one-tap weekly record', () => {
  it('sends the final value as "review_part" with the attempts', () => {
    // Covers a missing teacher as well: null is sent as it is and does not stop the record. The
    // picked juz 30 becomes the text "الجزء 30".
    const outcome = weeklyInstantBody(3, null, picker('review', 'جزء', { juz: 30 }), 3, 'غير حافظ');
    expect(outcome.ok && JSON.stringify(outcome.value)).toBe('{"student":3,"teacher":null,"review_part":"الجزء 30","result":"غير حافظ","quality":null,"attempts":3,"notes":""}');
  });
  it('refuses an empty selection', () => {
    // Its wording differs from the daily refusal, so the teacher reads which kind of selection is
    // incomplete.
    expect(weeklyInstantBody(3, null, new PickerState('review', 'جزء'), 1, 'جيد')).toEqual({ ok: false, message: 'الرجاء إكمال تحديد المراجعة أولاً' });
  });
  // One is the floor: minus at 1 stays at 1. Going from 40 to 41 shows no upper limit there.
  it.each([
    [1, 1, 2],
    [2, 1, 3],
    [40, 39, 41],
  ])('attempts %i: minus gives %i, plus %i', (n, fewer, more) => {
    expect([fewerAttempts(n), moreAttempts(n)]).toEqual([fewer, more]);
  });
});

// The teacher is taken from "id" alone; a user map with only a username gives null and not an
// error.
it.each<[string, JsonObject | null, JsonValue]>([
  ['the user map\'s "id"', { id: 4 }, 4],
  ['no user map', null, null],
  ['no "id"', { username: 'x' }, null],
])('the examiner: %s', (_case, user, teacher) => {
  expect(teacherOf(user)).toBe(teacher);
});

describe("the day's records", () => {
  it('keys by "student_id", else "student"; skips neither; a later record wins', () => {
    // Traced in order: the first record goes under 2, as "student_id" beats the 9 in "student";
    // the second goes under 3; the third has null in both and is left out; the fourth replaces the
    // second under 3.
    const map = recordsByStudent({
      results: [
        { student_id: 2, student: 9, result: 'حافظ' },
        { student: 3, result: 'غير حافظ' },
        { student_id: null, student: null, result: 'x' },
        { student: 3, result: 'حافظ', quality: 'جيد' },
      ],
    });
    // Compared as a list, so the order counts too: a Map keeps a key's first position when its
    // value is replaced.
    expect([...map.entries()]).toEqual([
      [2, { student_id: 2, student: 9, result: 'حافظ' }],
      [3, { student: 3, result: 'حافظ', quality: 'جيد' }],
    ]);
  });

  // The list may stand under either key. When both are there only "results" is read, so student 5
  // does not appear.
  it.each<[string, JsonValue]>([
    ['"records" without "results"', { records: [{ student: 4 }] }],
    ['"results" wins', { results: [{ student: 4 }], records: [{ student: 5 }] }],
  ])('%s', (_case, payload) => {
    expect([...recordsByStudent(payload).keys()]).toEqual([4]);
  });

  // An answer without either key means nobody is registered yet. A list that is not wrapped in an
  // object is treated the same way, not as an error.
  it.each<[string, JsonValue]>([
    ['a bare list', [{ student: 4 }]],
    ['no list', {}],
  ])('%s holds none', (_case, payload) => {
    expect(recordsByStudent(payload).size).toBe(0);
  });

  // Unlike a missing list, a list of the wrong shape is not taken as empty: that would show graded
  // students as ungraded.
  it.each<[string, JsonValue]>([
    ['a student that is text', { results: [{ student: '4' }] }],
    ['a record that is not an object', { results: ['x'] }],
    ['a list that is not a list', { results: { student: 4 } }],
  ])('%s is an unexpected answer', (_case, payload) => {
    expect(() => recordsByStudent(payload)).toThrow();
  });

  it('a student id that is not an integer is an unexpected answer', () => {
    expect(studentIds([{ id: 1 }, { id: 2 }])).toEqual([1, 2]);
    // The text '3' is refused and not converted, since ids are compared strictly as numbers and
    // serve as map keys.
    expect(() => studentIds([{ id: '3' }])).toThrow();
  });
});

describe('badges', () => {
  // The first part is the quality, or 'حافظ' when a memorised record has none, or 'يحتاج إعادة'
  // when the result is 'غير حافظ'. The second part names the portion and is dropped together with
  // its dash when absent. In revision the portion comes from "review_part", so the surah 'x' is
  // ignored.
  it.each<[string, JsonObject | undefined, 0 | 1, { text: string; memorised: boolean } | null]>([
    ['no record', undefined, 0, null],
    ['the quality and the surah', { result: 'حافظ', quality: 'ممتاز', surah: 'الملك' }, 0, { text: 'ممتاز - الملك', memorised: true }],
    ['memorised without a quality', { result: 'حافظ', quality: null, surah: 'يس' }, 0, { text: 'حافظ - يس', memorised: true }],
    ['not memorised, without a surah', { result: 'غير حافظ', quality: null }, 0, { text: 'يحتاج إعادة', memorised: false }],
    ['revision reads "review_part"', { result: 'غير حافظ', review_part: 'الجزء 30', surah: 'x' }, 1, { text: 'يحتاج إعادة - الجزء 30', memorised: false }],
  ])('%s', (_case, record, tab, badge) => {
    expect(statusBadge(record, tab)).toEqual(badge);
  });

  // Dark mode changes only the background here; the text colour depends on the memorised flag
  // alone.
  it.each([
    [true, false, { color: '#2C6E49', background: '#EAF5EC' }],
    [true, true, { color: '#2C6E49', background: '#13251B' }],
    [false, false, { color: '#9B3D3D', background: '#FDF0F0' }],
    [false, true, { color: '#9B3D3D', background: '#291515' }],
  ])('memorised %s, dark %s', (memorised, dark, colors) => {
    expect(badgeColors(memorised, dark)).toEqual(colors);
  });

  // The student and teacher ids are dropped: the record is stored under the student's id, and the
  // badge needs neither.
  it('a record just sent keeps what was sent', () => {
    expect(sentRecord(0, { student: 1, teacher: 4, surah: 'البقرة', segment: '5-12', result: 'حافظ', quality: 'جيد', notes: '' })).toEqual({
      result: 'حافظ',
      quality: 'جيد',
      surah: 'البقرة',
      segment: '5-12',
      notes: '',
    });
  });
});

describe('the cards', () => {
  // Student 3 has no name on purpose, to show that a search or a name lookup copes with that.
  const students: JsonObject[] = [{ id: 1, name: 'Ahmad Test' }, { id: 2, name: 'عمر' }, { id: 3 }, { id: 4, name: 'omar' }];
  // The search trims its text and ignores case, so '  AHMAD ' finds 'Ahmad Test'. An empty search
  // lists everyone, including the nameless student 3, who matches none of the other searches.
  it.each([
    ['', [1, 2, 3, 4]],
    ['  AHMAD ', [1]],
    ['Om', [4]],
    ['عم', [2]],
    ['زيد', []],
  ])('the search %j shows %j', (text, ids) => {
    expect(filterStudents(students, text).map((s) => s.id)).toEqual(ids);
  });

  // Two ways to the fallback: student 3 is listed without a name, and 9 is not listed at all. The
  // school's flag picks the masculine or feminine word.
  it.each<[number, boolean, string]>([
    [2, false, 'عمر'],
    [3, false, 'طالب'],
    [9, true, 'طالبة'],
  ])('the name of student %i (girls %s): %s', (id, girls, name) => {
    expect(studentNameFor(students, id, girls)).toBe(name);
  });

  // A Latin letter is capitalised and an Arabic one stays as it is; an empty and a missing name
  // both give 'أ'.
  it.each<[JsonObject, string]>([
    [{ name: 'ahmad' }, 'A'],
    [{ name: 'عمر' }, 'ع'],
    [{ name: '' }, 'أ'],
    [{}, 'أ'],
  ])('the avatar of %j is %s', (student, letter) => {
    expect(avatarLetter(student)).toBe(letter);
  });
});

// Months count from 0 in the Date constructor, so 2 is March and 11 is December. The parts are
// local time, so 23:59 still reads as the 29th in whatever time zone the test runs.
it.each([
  [new Date(2024, 2, 4, 9, 0), 'الاثنين 4 مارس'],
  [new Date(2024, 11, 29, 23, 59), 'الأحد 29 ديسمبر'],
  [new Date(2025, 0, 1), 'الأربعاء 1 يناير'],
])('the date of %s reads %s', (date, text) => {
  expect(arabicDate(date)).toBe(text);
});

describe("the load's errors", () => {
  const ok = ApiResult.success({});
  // The order of the arguments decides, not the time of arrival: with weekly and sunnah both
  // failing, the weekly text is shown. An empty message becomes the standard text, because null is
  // reserved for a load that succeeded.
  it.each([
    ['all succeed', [ok, ok, ok], null],
    ['the first failure in the order daily, weekly, sunnah', [ok, ApiResult.error('أسبوعي'), ApiResult.error('سنة')], 'أسبوعي'],
    ['the sunnah answer alone', [ok, ok, ApiResult.error('سنة')], 'سنة'],
    ['a failure without a message', [ApiResult.error(''), ok, ok], LOAD_FAILED],
  ] as const)('%s', (_case, [daily, weekly, sunnah], text) => {
    expect(loadErrorText(daily, weekly, sunnah)).toBe(text);
  });

  // Only the error's message follows the fixed opening words, without the "Error:" that converting
  // the whole error to text would add.
  it('an unexpected answer reads its error', () => {
    expect(unexpectedErrorText(new Error('"id": expected an integer'))).toBe('حدث خطأ غير متوقع: "id": expected an integer');
  });
});

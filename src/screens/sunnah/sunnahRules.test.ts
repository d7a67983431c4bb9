/*
 * Pins down the pure rules behind the sunnah screen: how answers are read, which bodies are sent,
 * what a row shows and how file references resolve. Records and forms are plain objects passed
 * straight to the functions, so nothing is rendered or fetched. Request bodies are compared as
 * JSON text, which fixes the order of their keys as well as their values.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/ApiResult';
import { plainLine } from '../../domain/serverText';
import {
  CHOOSE_FIRST,
  EMPTY_FORM,
  fileAddress,
  fileNameOf,
  formAfterAdd,
  heldItem,
  pdfOf,
  readSunnahDay,
  sunnahBadges,
  sunnahCreateBody,
  sunnahEditBody,
  sunnahEditValuesOf,
  sunnahTileLines,
  sunnahValidationMessage,
  sunnahWords,
  isSunnahMemorised,
  type SunnahForm,
} from './sunnahRules';

/**
 * Lets a case name only the fields it is about; the rest come from EMPTY_FORM, which the spread
 * leaves unchanged.
 */
const form = (patch: Partial<SunnahForm>): SunnahForm => ({ ...EMPTY_FORM, ...patch });

describe('the add form', () => {
  // A result does not stand in for a level or matn: the second row holds a level result and is
  // still refused. The last two rows show that either choice alone is enough, with or without a
  // result.
  it.each([
    ['no student', form({ levelId: 1 }), CHOOSE_FIRST],
    ['neither level nor matn', form({ studentId: 2, levelResult: 'حافظ' }), CHOOSE_FIRST],
    ['a level only, no result', form({ studentId: 2, levelId: 1 }), null],
    ['a matn only', form({ studentId: 2, matnId: 1, mutoonResult: 'غير حافظ' }), null],
  ])('%s: %s', (_case, f, message) => {
    expect(sunnahValidationMessage(f)).toBe(message);
  });

  it.each([
    [
      'a level only: "mutoon" null, every key sent in order, notes trimmed',
      form({ studentId: 2, levelId: 1, levelResult: 'حافظ', notesText: '  أحسن \n' }),
      '{"student":2,"teacher":null,"level":1,"mutoon":null,"level_result":"حافظ","mutoon_result":null,"notes":"أحسن"}',
    ],
    [
      'a result held beside no matn is still sent as held',
      form({ studentId: 3, teacherId: 4, matnId: null, levelId: 2, mutoonResult: 'غير حافظ' }),
      '{"student":3,"teacher":4,"level":2,"mutoon":null,"level_result":null,"mutoon_result":"غير حافظ","notes":""}',
    ],
  ])('%s', (_case, f, body) => {
    // Comparing text is stricter than toEqual, which ignores key order and treats an undefined key
    // like an absent one; JSON.stringify drops undefined keys, so a key sent as null has to be a
    // real null.
    expect(JSON.stringify(sunnahCreateBody(f))).toBe(body);
  });

  it('a successful add clears the student, level, matn, both results and the notes, and keeps the examiner', () => {
    const before = form({ studentId: 2, teacherId: 4, levelId: 1, matnId: 2, levelResult: 'غير حافظ', mutoonResult: 'حافظ', notesText: 'x' });
    const after = formAfterAdd(before);
    // Spreading EMPTY_FORM makes this cover each field: anything besides the examiner that
    // survived the add would fail here.
    expect(after).toEqual({ ...EMPTY_FORM, teacherId: 4 });
    // The next level-only record carries no matn result of the one before.
    expect(sunnahCreateBody({ ...after, studentId: 3, levelId: 1 })).toMatchObject({ mutoon: null, level_result: null, mutoon_result: null });
  });
});

describe('the edit dialog', () => {
  // Each row gives a record, the body expected from it and the id read from it. The body is built
  // even where the id is null, since it is the dialog that stops such a save, not the body
  // function.
  it.each<[string, JsonObject, string, number | null]>([
    [
      'a full record',
      { id: 7, level: 1, mutoon: 2, level_result: 'حافظ', mutoon_result: 'غير حافظ', notes: ' راجع ' },
      '{"level":1,"mutoon":2,"level_result":"حافظ","mutoon_result":"غير حافظ","notes":"راجع"}',
      7,
    ],
    ['missing keys are nulls and empty notes', { id: 8 }, '{"level":null,"mutoon":null,"level_result":null,"mutoon_result":null,"notes":""}', 8],
    ['a level no longer listed is sent back unchanged', { id: 9, level: 99, notes: null }, '{"level":99,"mutoon":null,"level_result":null,"mutoon_result":null,"notes":""}', 9],
    ['an id that is text cannot be saved', { id: '9', level: 1 }, '{"level":1,"mutoon":null,"level_result":null,"mutoon_result":null,"notes":""}', null],
    ['an id of 0', { id: 0 }, '{"level":null,"mutoon":null,"level_result":null,"mutoon_result":null,"notes":""}', null],
    ['an id of 1.5', { id: 1.5 }, '{"level":null,"mutoon":null,"level_result":null,"mutoon_result":null,"notes":""}', null],
    ['an id past 2^53', { id: 2 ** 53 + 2 }, '{"level":null,"mutoon":null,"level_result":null,"mutoon_result":null,"notes":""}', null],
  ])('%s', (_case, record, body, id) => {
    const values = sunnahEditValuesOf(record);
    // 2 ** 53 + 2 is a whole number that a double holds exactly, yet it lies above
    // Number.MAX_SAFE_INTEGER and so reads as null. Adding 1 instead would round back to 2 ** 53.
    expect(values.id).toBe(id);
    // Notes are held as they came and trimmed only here: ' راجع ' goes out as 'راجع'.
    expect(JSON.stringify(sunnahEditBody(values))).toBe(body);
  });
});

describe("today's answer", () => {
  // The presence of the key decides, not its value. With a null fallback instead, the third row
  // would return record 2 rather than nothing. The 'x' in the second row is dropped because it is
  // not an object.
  it.each<[string, JsonObject, number[]]>([
    ['"results" wins over "records"', { results: [{ id: 1 }], records: [{ id: 2 }] }, [1]],
    ['"records" without "results"', { records: [{ id: 2 }, 'x'] }, [2]],
    ['"results" null is no records', { results: null, records: [{ id: 2 }] }, []],
    ['neither', {}, []],
  ])('%s', (_case, payload, ids) => {
    expect(readSunnahDay(payload).records.map((r) => r.id)).toEqual(ids);
  });

  it('counts only the JSON value true as a day off and takes levels and mutoon', () => {
    // The text 'true' fails the strict comparison with true, and a null list becomes an empty
    // array, so pickers have a list to work on.
    const day = readSunnahDay({ is_weekend: 'true', is_holiday: true, levels: [{ id: 1 }], mutoon: null });
    expect(day).toMatchObject({ isWeekend: false, isHoliday: true, levels: [{ id: 1 }], mutoon: [] });
  });
});

describe('a record row', () => {
  // Stripe and badges follow different rules: the stripe looks at the results alone, a badge also
  // needs a name. In the third row the level result makes the stripe green, while the empty level
  // name and the absent matn name leave no badge.
  it.each<[string, JsonObject, boolean, { text: string; memorised: boolean }[]]>([
    [
      'level not memorised, matn memorised: green stripe, red and green badges',
      { level_name: 'المستوى الأول', level_result: 'غير حافظ', mutoon_name: 'الأربعون', mutoon_result: 'حافظ' },
      true,
      [
        { text: 'المستوى: غير حافظ', memorised: false },
        { text: 'المتن: حافظ', memorised: true },
      ],
    ],
    ['both results null: red stripe, no badge', { level_name: 'المستوى الأول', level_result: null, mutoon_result: null }, false, []],
    ['a result beside an empty name: no badge', { level_name: '', level_result: 'حافظ', mutoon_result: 'غير حافظ' }, true, []],
    ['a level only', { level_name: 'المستوى الثاني', level_result: 'غير حافظ' }, false, [{ text: 'المستوى: غير حافظ', memorised: false }]],
  ])('%s', (_case, record, green, badges) => {
    expect(isSunnahMemorised(record)).toBe(green);
    // Array order counts in toEqual, so the level's badge has to come before the matn's.
    expect(sunnahBadges(record)).toEqual(badges);
  });

  // The level name is followed by a space and the matn part begins with ' | ', hence two spaces
  // before the bar in the first row and a trailing space in the second. The examiner falls back to
  // "teacher" when the name is null or absent, so 4 is shown as text.
  it.each<[string, JsonObject, boolean, Partial<Record<keyof ReturnType<typeof sunnahTileLines>, string>>]>([
    ['level and matn', { student_name: 'عمر', level_name: 'م1', mutoon_name: 'الأربعون', teacher_name: 'الشيخ أحمد', notes: 'جيد' }, false, { student: 'عمر', recited: 'م1  | الأربعون', examiner: 'الشيخ: الشيخ أحمد', notes: 'جيد' }],
    ['no matn name, the examiner from "teacher"', { level_name: 'م1', mutoon_name: '', teacher_name: null, teacher: 4 }, false, { recited: 'م1 ', examiner: 'الشيخ: 4' }],
    ["a girls' school", { teacher_name: 'أ. فاطمة', notes: null }, true, { examiner: 'المعلمة: أ. فاطمة', notes: '', student: '' }],
  ])('%s', (_case, record, girls, lines) => {
    const got = sunnahTileLines(record, girls);
    // Both lines come as lists of parts and are flattened to text before comparing; toMatchObject
    // then checks only the lines that a row names.
    expect({ ...got, recited: plainLine(got.recited), examiner: plainLine(got.examiner) }).toMatchObject(lines);
  });
});

describe("the captions of a girls' school", () => {
  it.each([
    [false, { student: 'طالب', studentSearchHint: 'ابحث عن طالب...', examinerLabel: 'الشيخ المختبر', examinerHint: 'اختر الشيخ' }],
    [true, { student: 'طالبة', studentSearchHint: 'ابحث عن طالبة...', examinerLabel: 'المعلمة المختبر', examinerHint: 'اختر الشيخ' }],
  ])('girls %s', (girls, words) => {
    // Compares the whole object, so an added caption has to be entered in both rows.
    expect(sunnahWords(girls)).toEqual(words);
  });
});

describe('files of levels and mutoon', () => {
  // Ends with a slash on purpose: joined to a reference that starts with one, it shows that the
  // two are concatenated without tidying.
  const root = 'https://kuttab.example/';
  it.each([
    ['a "/" reference goes behind the web root, both slashes kept', '/media/levels/a.pdf', 'https://kuttab.example//media/levels/a.pdf', 'a.pdf'],
    ['a full address is used unchanged', 'https://cdn.example/files/matn%201.pdf', 'https://cdn.example/files/matn%201.pdf', 'matn%201.pdf'],
    ['any other text as it comes', 'media/x.pdf', 'media/x.pdf', 'x.pdf'],
  ])('%s', (_case, reference, address, name) => {
    expect(fileAddress(reference, root)).toBe(address);
    // The name is a plain cut after the last slash, with no decoding, so "matn%201.pdf" keeps its
    // %20.
    expect(fileNameOf(address)).toBe(name);
  });

  // Covers a file that is set, one that is null and one that is empty text. Together with the
  // unlisted id 9 and the null id, the last two must all give null, which hides the PDF button.
  const levels: JsonObject[] = [
    { id: 1, level_name: 'م1', pdf_file: '/media/levels/a.pdf' },
    { id: 2, level_name: 'م2', pdf_file: null },
    { id: 3, level_name: 'م3', pdf_file: '' },
  ];
  it.each([
    [1, '/media/levels/a.pdf'],
    [2, null],
    [3, null],
    [9, null],
    [null, null],
  ])('the held level %s opens %s', (id, pdf) => {
    expect(pdfOf(levels, id)).toBe(pdf);
  });

  // Null and the empty object mean different things: nothing chosen, against an id that is held
  // but no longer listed.
  it.each([
    [null, null],
    [1, levels[0]],
    [9, {}],
  ])('the picker shows for id %s: %j', (id, item) => {
    expect(heldItem(levels, id)).toEqual(item);
  });
});

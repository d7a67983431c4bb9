/*
 * Tables of cases check the pure rules behind the records list: a row gives an input and the exact
 * value expected back. Built paths are compared as text and also handed to isSafeApiPath, so
 * building a path and accepting it are tested together. The other tables cover filter dates,
 * reading a payload, the student line and the sunnah lines. Nothing is rendered or fetched, and
 * the tests share only constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/ApiResult';
import { isSafeApiPath } from '../../core/api/apiPath';
import {
  dropdownValue,
  NO_FILTERS,
  parentStudentLine,
  readRecordsPage,
  recordsPagePath,
  shownFilterDate,
  sunnahLines,
  type RecordFilters,
} from './allRecordsRules';

/**
 * Month and day have one digit, so padding is visible: the path carries 2024-03-05 while the date
 * box shows 2024-3-5.
 */
const MARCH_5 = { year: 2024, month: 3, day: 5 };
const APRIL_1 = { year: 2024, month: 4, day: 1 };

describe('the path of a page', () => {
  it.each<[string, number, Partial<RecordFilters>, string]>([
    ['from the drawer', 1, {}, '/all-records/?page=1&'],
    ['for student 17', 1, { studentId: 17 }, '/all-records/?page=1&student_id=17&'],
    ['page 2 with a start date', 2, { studentId: 17, startDate: MARCH_5 }, '/all-records/?page=2&student_id=17&start_date=2024-03-05&'],
    ['all three filters', 3, { studentId: 4, startDate: MARCH_5, endDate: APRIL_1 }, '/all-records/?page=3&student_id=4&start_date=2024-03-05&end_date=2024-04-01&'],
    ['an end date alone', 1, { endDate: APRIL_1 }, '/all-records/?page=1&end_date=2024-04-01&'],
    // Not compared: a start after the end is sent as chosen.
    ['a start after the end', 1, { startDate: APRIL_1, endDate: MARCH_5 }, '/all-records/?page=1&start_date=2024-04-01&end_date=2024-03-05&'],
  ])('%s', (_, page, filters, path) => {
    // Spreading over NO_FILTERS lets a row name only the filters it sets; the rest stay null and
    // add no piece to the path.
    const built = recordsPagePath(page, { ...NO_FILTERS, ...filters });
    expect(built).toBe(path);
    expect(isSafeApiPath(built)).toBe(true);
  });

  // Only null and undefined mean "no filter", so 0 reaches the id check too. The text '17' is
  // refused although it would look the same in the path, 2 ** 53 is one past the largest safe
  // integer, and '17&x=1' would otherwise smuggle in a second parameter.
  it.each([['17', '17'], ['-3', -3], ['0', 0], ['1.5', 1.5], ['2^53', 2 ** 53], ['"17&x=1"', '17&x=1'], ['an object', { id: 1 }], ['true', true]])(
    'a student id of %s is refused by the request path',
    (_, id) => {
      expect(isSafeApiPath(recordsPagePath(1, { ...NO_FILTERS, studentId: id }))).toBe(false);
    },
  );
});

describe('a chosen filter date as shown', () => {
  it.each([
    [MARCH_5, '2024-3-5'],
    [{ year: 2024, month: 12, day: 31 }, '2024-12-31'],
    [{ year: 2025, month: 1, day: 9 }, '2025-1-9'],
  ])('%o shows as %s', (day, text) => {
    expect(shownFilterDate(day)).toBe(text);
  });
});

describe('reading a page', () => {
  const student = { id: 17, name: 'عمر' };
  it.each([
    ['a full page', { results: [{ type: 'تقدم يومي' }], students: [student], has_next: true }, 1, [student], true],
    ['"students" missing', { results: [], has_next: false }, 0, null, false],
    ['"students" null', { results: [], students: null }, 0, null, false],
    ['"students" empty', { results: [], students: [] }, 0, null, false],
    ['"results" and "has_next" null', { results: null, has_next: null }, 0, null, false],
    ['"has_next" as text', { results: [], has_next: 'true' }, 0, null, false],
    ['entries that are not maps are left out', { results: [1, null, { type: 'x' }], students: ['a', student] }, 1, [student], false],
    ['an answer that is a list', [], 0, null, false],
  ])('%s', (_, payload, count, students, hasNext) => {
    // The cast lets malformed payloads past the parameter's type.
    const page = readRecordsPage(payload as never);
    expect(page.records).toHaveLength(count);
    // An empty list is expected as null, not [], because null tells the caller to keep the
    // students it already has.
    expect(page.students).toEqual(students);
    expect(page.hasNext).toBe(hasNext);
  });
});

describe('the student line', () => {
  const students: JsonObject[] = [{ id: 1, name: 'عمر' }, { id: 2 }, { id: 3, name: '' }];
  it.each([
    ['no filter', null, false, 'طالب', null],
    ['a known student', 1, false, 'عمر', { id: 1, name: 'عمر' }],
    ['a student not in the list yet', 9, false, 'طالب', {}],
    ['a student without a name', 2, true, 'طالبة', { id: 2 }],
    ['an empty name', 3, false, 'طالب', { id: 3, name: '' }],
  ])('%s', (_, id, girls, parentLine, value) => {
    // Both results rest on the same lookup. For the unknown id 9 the line falls back to the
    // general word, while the dropdown gets {} because null is reserved for "no filter".
    expect(parentStudentLine(students, id, girls)).toBe(parentLine);
    expect(dropdownValue(students, id)).toEqual(value);
  });
});

describe('the lines of a sunnah record', () => {
  it.each([
    ['a level only', { level_name: 'المستوى الأول', level_result: 'حافظ' }, [{ label: 'المستوى: ', result: 'حافظ' }]],
    [
      'both',
      { level_name: 'الأول', level_result: 'غير حافظ', mutoon_name: 'الأربعين', mutoon_result: 'حافظ' },
      [
        { label: 'المستوى: ', result: 'غير حافظ' },
        { label: 'المتن: ', result: 'حافظ' },
      ],
    ],
    ['a result without a name', { level_result: 'حافظ', mutoon_name: '', mutoon_result: 'حافظ' }, []],
    ['a name without a result', { level_name: 'الأول', level_result: null }, []],
  ])('%s', (_, record, lines) => {
    // The order counts as well: the level line comes before the matn line. The name only decides
    // whether a line exists; its text is not part of the result.
    expect(sunnahLines(record)).toEqual(lines);
  });
});

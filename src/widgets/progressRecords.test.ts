/*
 * Checks the rules that turn form and dialog state into request bodies and server answers into
 * records, calling the functions directly with plain objects and no rendering. Two builders supply
 * complete forms, so a case names just the fields it varies. The edit cases follow the dialog's
 * path: a record is opened into values, a change is merged in and passed through the quality rule,
 * and the resulting body is compared. No state is shared between cases, so they can run in any
 * order. The last group passes a finished body through the step that stamps it with a local
 * calendar day.
 */
import { withRecordedDay } from '../domain/dates/calendarDays';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/api/ApiResult';
import {
  dailyCreateBody,
  dailyValidationMessage,
  editBody,
  editValuesOf,
  fewerAttempts,
  moreAttempts,
  qualityOffer,
  readDayRecords,
  readRecentRecords,
  weeklyCreateBody,
  weeklyValidationMessage,
  withQualityRule,
  type DailyForm,
  type EditValues,
  type WeeklyForm,
} from './progressRecords';

/**
 * A form that passes validation as it stands. The overrides are spread last, so an explicit null
 * or empty text replaces the default and can make one field invalid at a time.
 */
const daily = (over: Partial<DailyForm> = {}): DailyForm => ({
  studentId: 3,
  teacherId: null,
  result: 'حافظ',
  quality: 'ممتاز',
  formSurah: 'البقرة',
  formSegment: 'السورة كاملة',
  segmentText: '',
  notesText: '',
  ...over,
});

/**
 * Holds a picker value and an empty typed text, so the review part comes from the picker unless a
 * case types something.
 */
const weekly = (over: Partial<WeeklyForm> = {}): WeeklyForm => ({
  studentId: 3,
  teacherId: 4,
  result: 'حافظ',
  quality: 'جيد',
  finalValue: 'الجزء 5',
  reviewPartText: '',
  attempts: 1,
  notesText: '',
  ...over,
});

describe('the add forms', () => {
  it('send the daily keys in the backend order', () => {
    const body = dailyCreateBody(daily({ teacherId: 4, notesText: '  أحسنت  ' }));
    // The key order needs its own check because toEqual ignores the order of an object's keys.
    expect(Object.keys(body)).toEqual(['student', 'teacher', 'surah', 'segment', 'result', 'quality', 'notes']);
    expect(body).toEqual({ student: 3, teacher: 4, surah: 'البقرة', segment: 'السورة كاملة', result: 'حافظ', quality: 'ممتاز', notes: 'أحسنت' });
  });

  it('send the weekly keys in the backend order, attempts as an integer', () => {
    const body = weeklyCreateBody(weekly({ attempts: 3 }));
    expect(Object.keys(body)).toEqual(['student', 'teacher', 'review_part', 'result', 'quality', 'attempts', 'notes']);
    expect(body.attempts).toBe(3);
  });

  // Quality passes through only for a memorised result. The second row shows a chosen word being
  // replaced by null, and the third that a missing quality stays null rather than gaining a
  // default.
  it.each([
    ['حافظ', 'جيد جداً', 'جيد جداً'],
    ['غير حافظ', 'جيد جداً', null],
    ['حافظ', null, null],
  ])('result %s with quality %s sends quality %s', (result, quality, sent) => {
    expect(dailyCreateBody(daily({ result, quality })).quality).toBe(sent);
    expect(weeklyCreateBody(weekly({ result, quality })).quality).toBe(sent);
  });

  // Columns are the case name, the typed text, the picker's text and the text sent. Typed text is
  // trimmed before the choice is made, so three blanks count as untyped and the picker's text is
  // sent.
  it.each([
    ['an untouched field', '', 'السورة كاملة', 'السورة كاملة'],
    ['blanks only', '   ', 'من آية 1 إلى آية 5', 'من آية 1 إلى آية 5'],
    ['a typed text, trimmed', '  الربع الأول ', 'السورة كاملة', 'الربع الأول'],
    ['nothing at all', '', '', ''],
  ])('the segment from %s', (_case, segmentText, formSegment, sent) => {
    expect(dailyCreateBody(daily({ segmentText, formSegment })).segment).toBe(sent);
  });

  it.each([
    ['nothing chosen and an empty field', '', '', ''],
    ['blanks only', '  ', 'سورة البقرة، سورة آل عمران', 'سورة البقرة، سورة آل عمران'],
    ['a typed text', 'ص 30 إلى ص 35', 'الجزء 2', 'ص 30 إلى ص 35'],
  ])('the review part from %s', (_case, reviewPartText, finalValue, sent) => {
    expect(weeklyCreateBody(weekly({ reviewPartText, finalValue })).review_part).toBe(sent);
  });

  // Each row breaks one of the three required fields. They share one message, so the message does
  // not tell the user which of them is missing.
  it.each([
    ['no student', { studentId: null }],
    ['no result', { result: null }],
    ['no surah (picker untouched)', { formSurah: '' }],
  ])('the daily form refuses %s', (_case, over) => {
    expect(dailyValidationMessage(daily(over))).toBe('اختر الطالب والسورة والنتيجة أولاً');
  });

  // The third row expects null, meaning accepted: unlike the surah of the daily form, an empty
  // review part does not block saving.
  it.each([
    ['no student', { studentId: null }, 'أكمل البيانات المطلوبة (الطالب والنتيجة)'],
    ['no result', { result: null }, 'أكمل البيانات المطلوبة (الطالب والنتيجة)'],
    ['nothing in the picker', { finalValue: '', reviewPartText: '' }, null],
  ])('the weekly form with %s', (_case, over, message) => {
    expect(weeklyValidationMessage(weekly(over))).toBe(message);
  });

  it('accepts a complete daily form', () => {
    expect(dailyValidationMessage(daily())).toBeNull();
  });

  // The first row is the lower edge: minus at 1 returns 1, while plus has no matching limit.
  it.each([
    [1, 1, 2],
    [2, 1, 3],
    [4, 3, 5],
  ])('attempts %i: minus gives %i, plus %i', (attempts, fewer, more) => {
    expect(fewerAttempts(attempts)).toBe(fewer);
    expect(moreAttempts(attempts)).toBe(more);
  });
});

describe('reading the answers', () => {
  // The columns after the payload are the expected ids, the weekend flag and the holiday flag, in
  // that order. The presence of the "results" key decides which list is read, so even an empty
  // "results" would hide a filled "records". Items that are not objects are dropped one by one
  // without rejecting the rest of the list.
  it.each<[string, unknown, number[], boolean, boolean]>([
    ['"results" wins over "records"', { results: [{ id: 1 }], records: [{ id: 2 }] }, [1], false, false],
    ['"records" without "results"', { records: [{ id: 2 }], is_weekend: true }, [2], true, false],
    ['neither list', { is_holiday: true, is_weekend: true }, [], true, true],
    ['flags that are not the value true', { results: [], is_holiday: 'true', is_weekend: 1 }, [], false, false],
    ['an answer that is a list', [{ id: 1 }], [], false, false],
    ['list items that are not objects', { results: [{ id: 1 }, 'x', null, [3]] }, [1], false, false],
  ])('%s', (_case, payload, ids, isWeekend, isHoliday) => {
    // The cast lets malformed payloads, such as a bare list, past the type checker so that the
    // runtime guard is what gets exercised.
    const day = readDayRecords(payload as JsonObject);
    expect(day.records.map((r) => r.id)).toEqual(ids);
    expect([day.isWeekend, day.isHoliday]).toEqual([isWeekend, isHoliday]);
  });

  // Null means there is no list to show, which differs from an empty list. "results" is not a
  // fallback here, unlike in the day's answer.
  it.each<[string, unknown, unknown]>([
    ['a records list', { records: [{ surah: 'البقرة' }] }, [{ surah: 'البقرة' }]],
    ['no records key', { results: [] }, null],
    ['not an object', [], null],
  ])('recent records from %s', (_case, payload, expected) => {
    expect(readRecentRecords(payload as JsonObject)).toEqual(expected);
  });
});

describe('the edit dialog', () => {
  // The record is spread after the id, so it could replace the 7. The id never appears in the
  // expected bodies because editBody does not write it.
  const open = (kind: 'daily' | 'weekly', record: JsonObject) => editValuesOf(kind, { id: 7, ...record });
  // The change is merged before the rule runs, because the rule compares the stored result with
  // the newly picked one. Applied the other way round, it would judge the old result and let a top
  // quality word through.
  const pick = (values: EditValues, change: Partial<EditValues>) => withQualityRule({ ...values, ...change });

  it('sends a notes-only fix of a record without surah and result without inventing them', () => {
    const values = open('daily', { segment: 'آية 3', quality: null, notes: '' });
    expect(values.surah).toBeNull();
    expect(values.result).toBeNull();
    const body = editBody({ ...values, notesText: ' راجع التجويد ' });
    // Surah and result are absent because the record had no such keys. The null quality is sent
    // because the record held it explicitly: with no result known, the stored value goes back
    // unless it is undefined.
    expect(body).toEqual({ segment: 'آية 3', quality: null, notes: 'راجع التجويد' });
  });

  // Null and missing differ for picked fields: a stored null is returned as null, while a missing
  // key stays missing.
  it('sends back a null surah and result as the record held them, and nothing for what it lacked', () => {
    const body = editBody(open('daily', { surah: null, result: null }));
    expect(body).toEqual({ surah: null, result: null });
  });

  // The change is a function of the opened values, so the attempts row can step from the default 1
  // to 2. Text fields treat null like a missing key, so a null review part is left out where a
  // null surah would be sent back. Clearing a segment that held text differs from its original and
  // is therefore sent as an empty text.
  it.each<[string, 'daily' | 'weekly', JsonObject, (v: EditValues) => Partial<EditValues>, JsonObject]>([
    ['a weekly review without attempts keeps them absent', 'weekly', { review_part: 'الجزء 2', result: 'حافظ', quality: 'جيد', notes: '' }, () => ({}),
      { review_part: 'الجزء 2', result: 'حافظ', quality: 'جيد', notes: '' }],
    ['attempts the user set are sent', 'weekly', { review_part: 'الجزء 2', result: 'حافظ', quality: 'جيد' }, (v) => ({ attempts: moreAttempts(v.attempts), attemptsChosen: true }),
      { review_part: 'الجزء 2', result: 'حافظ', quality: 'جيد', attempts: 2 }],
    ['a missing segment and notes are not sent as empty texts', 'daily', { surah: 'يس', result: 'غير حافظ', quality: null }, () => ({}),
      { surah: 'يس', result: 'غير حافظ', quality: null }],
    ['null notes stay out too', 'weekly', { review_part: null, result: 'حافظ', quality: 'جيد', attempts: 3, notes: null }, () => ({}),
      { result: 'حافظ', quality: 'جيد', attempts: 3 }],
    ['a segment typed into a record without one is sent', 'daily', { surah: 'يس', result: 'حافظ', quality: 'جيد' }, () => ({ firstText: ' آية 4 ' }),
      { surah: 'يس', segment: 'آية 4', result: 'حافظ', quality: 'جيد' }],
    ['a cleared segment is sent empty', 'daily', { surah: 'يس', segment: 'آية 4', result: 'حافظ', quality: 'جيد', notes: '' }, () => ({ firstText: '' }),
      { surah: 'يس', segment: '', result: 'حافظ', quality: 'جيد', notes: '' }],
    ['a memorised result in another spelling keeps its quality', 'daily', { surah: 'يس', segment: 'آية 4', result: 'حافِظ', quality: 'جيد جداً', notes: '' }, () => ({}),
      { surah: 'يس', segment: 'آية 4', result: 'حافِظ', quality: 'جيد جداً', notes: '' }],
    ['without any result the quality stays as the record held it', 'daily', { surah: 'يس', quality: 'جيد', notes: '' }, () => ({ notesText: 'x' }),
      { surah: 'يس', quality: 'جيد', notes: 'x' }],
  ])('%s', (_case, kind, record, change, expected) => {
    const values = open(kind, record);
    expect(editBody(pick(values, change(values)))).toEqual(expected);
  });

  it('sends the daily keys in the backend order, with the picked values', () => {
    // The picked quality is one the correction rule permits, so it survives. The segment is
    // untouched but still loses its surrounding blanks, since any text the record held is sent
    // trimmed.
    const values = pick(open('daily', { surah: 'البقرة', result: 'غير حافظ', segment: ' آية 1 ', notes: '' }), { surah: 'آل عمران', result: 'حافظ', quality: 'جيد' });
    const body = editBody(values);
    expect(Object.keys(body)).toEqual(['surah', 'segment', 'result', 'quality', 'notes']);
    expect(body).toEqual({ surah: 'آل عمران', segment: 'آية 1', result: 'حافظ', quality: 'جيد', notes: '' });
  });

  it('sends the weekly keys in the backend order', () => {
    // Attempts are sent although the user did not change them, because the record's own 2 is a
    // valid count.
    const body = editBody(open('weekly', { review_part: '   ', result: 'حافظ', quality: 'ممتاز', attempts: 2, notes: '' }));
    expect(Object.keys(body)).toEqual(['review_part', 'result', 'quality', 'attempts', 'notes']);
    expect(body).toEqual({ review_part: '', result: 'حافظ', quality: 'ممتاز', attempts: 2, notes: '' });
  });

  // Only a safe integer of at least 1 is taken over. Zero falls back to 1, and the text '2' is not
  // converted to a number.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 1],
    ['1', 1, 1],
    ['3', 3, 3],
    ['zero', 0, 1],
    ['a text', '2', 1],
  ])('a weekly record with attempts %s opens with %i', (_case, attempts, held) => {
    expect(open('weekly', attempts === undefined ? {} : { attempts: attempts as number }).attempts).toBe(held);
  });

  // The offer depends on the result the record was opened with, not just the current one. A record
  // stored without a result was never stored as not memorised, so picking memorised keeps the full
  // list and its top word. The vowelled row expects spelling variants of both the result and the
  // quality to be recognised.
  it.each<[string, JsonObject, Partial<EditValues>, readonly string[], string | null]>([
    ['stored as not memorised, corrected', { result: 'غير حافظ', quality: 'ممتاز' }, { result: 'حافظ' }, ['جيد', 'ضعيف'], 'جيد'],
    ['corrected with جيد جداً', { result: 'غير حافظ', quality: 'جيد جداً' }, { result: 'حافظ' }, ['جيد', 'ضعيف'], 'جيد'],
    ['corrected with a vowelled جيد جدًا', { result: 'غَير حافِظ', quality: 'جيد جدًا' }, { result: 'حافظ' }, ['جيد', 'ضعيف'], 'جيد'],
    ['corrected with ضعيف', { result: 'غير حافظ', quality: 'ضعيف' }, { result: 'حافظ' }, ['جيد', 'ضعيف'], 'ضعيف'],
    ['stored without a result, picked memorised', { quality: 'ممتاز' }, { result: 'حافظ' }, ['ممتاز', 'جيد جداً', 'جيد', 'ضعيف'], 'ممتاز'],
    ['stored as memorised', { result: 'حافظ', quality: 'جيد جداً' }, {}, ['ممتاز', 'جيد جداً', 'جيد', 'ضعيف'], 'جيد جداً'],
  ])('quality offer: %s', (_case, record, change, offer, quality) => {
    const values = pick(open('daily', record), change);
    expect(qualityOffer(values)).toEqual(offer);
    expect(values.quality).toBe(quality);
  });

  // The first change overwrites ممتاز with جيد in the values, and no copy of the current choice is
  // kept to restore. Switching back leaves جيد in the dialog's state, while the body still carries
  // null because the result is not memorised.
  it('does not bring back a lowered quality when the result turns back', () => {
    let values = pick(open('daily', { result: 'غير حافظ', quality: 'ممتاز' }), { result: 'حافظ' });
    values = pick(values, { result: 'غير حافظ' });
    expect(values.quality).toBe('جيد');
    expect(editBody(values).quality).toBeNull();
  });

  it.each(['daily', 'weekly'] as const)('a %s record switched to غير حافظ sends quality null', (kind) => {
    const values = pick(open(kind, { result: 'حافظ', quality: 'جيد جداً' }), { result: 'غير حافظ' });
    expect(editBody(values).quality).toBeNull();
  });

  // The last row is 2 ** 53, one above the largest safe integer, where neighbouring whole numbers
  // can no longer be told apart.
  it.each<[unknown, number | null]>([
    [7, 7],
    [0, null],
    [-3, null],
    [1.5, null],
    ['7', null],
    [2 ** 53, null],
  ])('record id %s goes into a path as %s', (id, expected) => {
    expect(editValuesOf('daily', { id: id as number }).id).toBe(expected);
  });
});

describe('the queued body of a new record', () => {
  // Months in the Date constructor count from 0, so 5 is June and 11 is December. The times sit
  // near midnight because a day taken from UTC could differ: at three hours ahead of UTC, 00:05 on
  // 17 June is still 16 June there.
  it.each([
    ['in the evening', new Date(2026, 5, 16, 21, 30), '2026-06-16'],
    ['just after midnight', new Date(2026, 5, 17, 0, 5), '2026-06-17'],
    ['on the last day of the year', new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('carries the local day it was recorded %s', (_case, at, day) => {
    const body = dailyCreateBody(daily());
    const queued = withRecordedDay(body, at);
    expect(queued).toEqual({ ...body, date: day });
    expect(Object.keys(queued).at(-1)).toBe('date');
    // The stamped body must be a new object; the one passed in stays without a date.
    expect('date' in body).toBe(false);
  });
});

/*
 * Checks the excuses screen's rules from both ends: reading the server's answer into excuses and
 * their card lines, and turning the grant form into either an error or a body to send. Dates are
 * built from local parts, so the expected days do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../core/api/ApiResult';
import { checkGrant, excuseCardLines, excusePath, grantPickerLimits, pickedStudent, readExcuses, studentWord, type Excuse } from './excusesRules';
import { toUnpaddedDate, toWireDate } from '../../domain/dates/calendarDays';
import { datedLineText } from './attendanceParts';
import { fromServer, plainLine } from '../../domain/serverText';

const one = { id: 3, student_name: 'زيد', reason: 'سفر', start_date: '2026-03-01', end_date: null };

describe('the excuses answer', () => {
  // The key's presence chooses the list, so "results" wins even though "active_excuses" is there
  // too. A null list, a bare list and a null answer end as an empty array, not as an exception.
  it.each<[string, JsonValue | undefined, number[]]>([
    ['"results" when present', { results: [{ ...one, id: 1 }], active_excuses: [{ ...one, id: 2 }] }, [1]],
    ['"active_excuses" otherwise', { active_excuses: [{ ...one, id: 2 }, { ...one, id: 5 }] }, [2, 5]],
    ['null "active_excuses"', { active_excuses: null }, []],
    ['an empty object', {}, []],
    ['a bare list (not an object)', [one], []],
    ['null', null, []],
  ])('takes %s', (_, payload, ids) => {
    expect(readExcuses(payload).map((e) => e.id)).toEqual(ids);
  });

  it('reads "notes" before "reason" and ids that cannot go into a path as none', () => {
    // The second entry's null "notes" falls through to "reason"; the third has neither and gives
    // the empty text. The ids -1 and 1.5 become null because a path takes only a positive safe
    // integer.
    const [a, b, c] = readExcuses({
      active_excuses: [
        { ...one, notes: 'مراجعة المستشفى' },
        { ...one, id: -1, notes: null },
        { id: 1.5, start_date: '2026-03-02' },
      ],
    });
    expect([a.reason, b.reason, c.reason]).toEqual(['مراجعة المستشفى', 'سفر', '']);
    expect([a.id, b.id, c.id]).toEqual([3, null, null]);
    expect(excusePath(3)).toBe('/excuses/3/');
  });
});

describe('the excuse card', () => {
  const excuse = (fields: Partial<Excuse>): Excuse => ({ id: 1, studentName: 'زيد', reason: '', startDate: '2026-03-01', endDate: null, grantedByName: null, ...fields });

  it.each([
    ['an open end', excuse({}), 'من: 2026-03-01 (مفتوح)'],
    ['an end', excuse({ endDate: '2026-03-04' }), 'من: 2026-03-01 - إلى: 2026-03-04'],
  ])('dates with %s', (_, value, dates) => {
    expect(datedLineText(excuseCardLines(value).dates)).toBe(dates);
  });

  it('shows "السبب: " with nothing after it, and who granted it only when known, in the same wording for girls', () => {
    expect(plainLine(excuseCardLines(excuse({})).reason)).toBe('السبب: ');
    expect(excuseCardLines(excuse({})).grantedBy).toBeNull();
    expect(excuseCardLines(excuse({ grantedByName: 'فاطمة الإدارية' })).grantedBy).toEqual(['بواسطة الشيخ: ', fromServer('فاطمة الإدارية')]);
    expect([studentWord('بنات'), studentWord('بنين'), studentWord('')]).toEqual(['طالبة', 'طالب', 'طالب']);
  });
});

describe('the grant', () => {
  // Month 2 is March, as Date counts months from zero; the hour defaults to midnight.
  const march = (d: number, h = 0) => new Date(2025, 2, d, h);

  it.each([
    ['no student', { studentId: null, reason: 'سفر' }, 'الرجاء اختيار الطالب وإدخال السبب'],
    ['a blank reason', { studentId: 3, reason: '   ' }, 'الرجاء اختيار الطالب وإدخال السبب'],
    ['an end day before the start day', { studentId: 3, reason: 'سفر', endDate: march(6, 23) }, 'تاريخ النهاية يجب أن يكون بعد تاريخ البداية'],
  ])('refuses %s', (_, form, error) => {
    // The row is spread last, so its fields replace the defaults. In the third row the end, 6
    // March 23:00, is a calendar day before the start, 7 March 15:00.
    expect(checkGrant({ startDate: march(7, 15), endDate: null, ...form })).toEqual({ error });
  });

  it('sends no "end_date" key without an end, and the keys in order with one', () => {
    const open = checkGrant({ studentId: 3, startDate: march(7, 15), endDate: null, reason: ' سفر ' });
    // Comparing entries pins the key order as well, and shows that "end_date" is absent rather
    // than null. If the check returned an error, the left side would be false and the test would
    // fail.
    expect('body' in open && Object.entries(open.body)).toEqual([
      ['student', 3],
      ['start_date', '2025-03-07'],
      ['reason', 'سفر'],
    ]);
    // The start still holds its time of day; the same day chosen as the end passes.
    const closed = checkGrant({ studentId: 3, startDate: march(7, 15), endDate: march(7), reason: 'سفر' });
    expect('body' in closed && Object.keys(closed.body)).toEqual(['student', 'start_date', 'end_date', 'reason']);
    // The end at 00:00 is earlier in time than the start at 15:00, yet it passes because only the
    // calendar days are compared.
    expect('body' in closed && closed.body.end_date).toBe('2025-03-07');
    expect(toUnpaddedDate(march(7))).toBe('2025-3-7');
  });

  it('limits the start from today and the end from the start, both to 365 days ahead', () => {
    const limits = grantPickerLimits(march(7, 15), march(9));
    // The last day counts from now, 7 March 2025, not from the chosen start of 9 March; 365 days
    // on is 7 March 2026.
    expect([toWireDate(limits.startFirst), toWireDate(limits.endFirst), toWireDate(limits.last)]).toEqual(['2025-03-07', '2025-03-09', '2026-03-07']);
  });

  it('shows the chosen student, an empty object when the list lost it, none without a choice', () => {
    const students = [{ id: 3, name: 'زيد' }];
    expect(pickedStudent(students, 3)).toEqual({ id: 3, name: 'زيد' });
    // The empty object keeps "chosen but no longer listed" apart from null, which means nothing
    // was chosen.
    expect(pickedStudent(students, 9)).toEqual({});
    expect(pickedStudent(students, null)).toBeNull();
  });
});

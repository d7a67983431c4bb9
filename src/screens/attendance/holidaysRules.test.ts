/*
 * Checks the rules for attendance windows, holiday cards and the form that declares a holiday,
 * without rendering or sending anything. Server answers go through the readers, the badge is
 * decided from the flags and a given clock, and form values become an error text or a request
 * body. The clock is passed in as an argument, so the tests fix "now" themselves. The badge tests
 * also switch the process time zone, which is why it is remembered here and put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../core/api/ApiResult';
import {
  afterStartPicked,
  checkDeclaration,
  declarationPickerLimits,
  holidayBadge,
  holidayDatesLine,
  holidayPath,
  initialDeclarationDates,
  readHolidays,
  readWindowPhrases,
} from './holidaysRules';
import { toWireDate } from '../../domain/dates/calendarDays';
import { isWindowOrderValid, windowOrder } from '../../domain/attendance/attendanceWindow';
import { datedLineText } from './attendanceParts';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('the attendance window order', () => {
  // A window is valid when the start's number is below the end's. Asr is 2 on both sides, so Asr
  // to Asr fails, while Asr (2) to Maghrib (3) passes. An unlisted start counts as −1, which is
  // below every listed end.
  it.each([
    ['من صلاة العصر', 'إلى صلاة العصر', false],
    ['من بعد صلاة الفجر', 'إلى صلاة الظهر', true],
    ['من صلاة الظهر', 'إلى صلاة الظهر', false],
    ['من صلاة المغرب', 'إلى صلاة العشاء', true],
    ['من صلاة المغرب', 'إلى صلاة المغرب', false],
    ['من صلاة العصر', 'إلى صلاة المغرب', true],
    // A start outside the table (order −1) goes with any listed end.
    ['من صلاة الضحى', 'إلى صلاة الظهر', true],
    ['', 'إلى صلاة العشاء', true],
    // An end outside the table is always refused.
    ['من بعد صلاة الفجر', 'إلى صلاة الضحى', false],
    ['من صلاة الضحى', 'إلى منتصف الليل', false],
    // An end phrase given as the start is not a start: it counts as −1.
    ['إلى صلاة العشاء', 'إلى صلاة الظهر', true],
    // Exact whole text, no trimming.
    ['من صلاة العصر', ' إلى صلاة المغرب', false],
  ])('%s → %s valid: %s', (start, end, valid) => {
    expect(isWindowOrderValid(start, end)).toBe(valid);
  });

  it('numbers each side in its own table', () => {
    // A prayer found in both tables has the same number in each, for example Dhuhr is 1 as a start
    // and as an end. That shared scale is what lets the two sides be compared; only the start
    // table has a 0 and only the end table a 4.
    expect(['من بعد صلاة الفجر', 'من صلاة الظهر', 'من صلاة العصر', 'من صلاة المغرب'].map((p) => windowOrder(p, 'start'))).toEqual([0, 1, 2, 3]);
    expect(['إلى صلاة الظهر', 'إلى صلاة العصر', 'إلى صلاة المغرب', 'إلى صلاة العشاء'].map((p) => windowOrder(p, 'end'))).toEqual([1, 2, 3, 4]);
    expect(windowOrder('من صلاة العصر', 'end')).toBe(-1);
  });

  it.each<[string, JsonValue | undefined, { start: string; end: string }]>([
    ['both phrases', { attendance_start_time: 'من صلاة الظهر', attendance_end_time: 'إلى صلاة العشاء' }, { start: 'من صلاة الظهر', end: 'إلى صلاة العشاء' }],
    ['null and absent', { attendance_start_time: null }, { start: 'من صلاة العصر', end: 'إلى صلاة المغرب' }],
    ['a phrase outside the table, kept as it came', { attendance_start_time: 'من الضحى', attendance_end_time: 'إلى صلاة الظهر' }, { start: 'من الضحى', end: 'إلى صلاة الظهر' }],
    ['not an object', [], { start: 'من صلاة العصر', end: 'إلى صلاة المغرب' }],
  ])('reads the window from the answer: %s', (_, payload, expected) => {
    // Only null and absent values give the defaults. An unlisted phrase passes through unchanged,
    // and a list is treated like an object with no fields.
    expect(readWindowPhrases(payload)).toEqual(expected);
  });
});

describe('the holidays answer', () => {
  it('reads the cards in the server order with flags that count only when true', () => {
    // December stands before November to show that nothing is sorted. The text 'true' and the
    // number 1 both read as false because the flags are compared strictly with true, and the empty
    // reason becomes null so that the card drops its line.
    const holidays = readHolidays([
      { id: 4, title: 'عطلة', reason: '', start_date: '2026-12-01', end_date: '2026-12-03', is_active: true, is_currently_active: 'true' },
      { id: 'x', title: null, reason: 'سفر', start_date: '2026-11-01', end_date: '2026-11-02', is_active: 1 },
      'not a holiday',
    ]);
    expect(holidays).toEqual([
      { id: 4, title: 'عطلة', reason: null, startDate: '2026-12-01', endDate: '2026-12-03', isActive: true, isCurrentlyActive: false },
      { id: null, title: '', reason: 'سفر', startDate: '2026-11-01', endDate: '2026-11-02', isActive: false, isCurrentlyActive: false },
    ]);
    // Here the answer must be the bare list; a "results" wrapper is not opened, unlike in the
    // excuses answer.
    expect(readHolidays({ results: [] })).toEqual([]);
  });

  it('keeps the two blanks before "إلى: " and builds paths only from positive ids', () => {
    expect(datedLineText(holidayDatesLine({ startDate: '2026-12-01', endDate: '2026-12-03' }))).toBe('من: 2026-12-01  إلى: 2026-12-03');
    expect(holidayPath(7)).toBe('/holidays/7/');
  });
});

// The two zones lie on opposite sides of UTC, so a start day read as UTC midnight instead of local
// midnight would be wrong in a different direction in each.
describe.each(['Asia/Riyadh', 'America/Los_Angeles'])('the status badge in %s', (zone) => {
  // 10:00 local time on 15 March 2026.
  const at10 = () => new Date(2026, 2, 15, 10, 0);
  // The rows follow the order of the rules. The first one is inactive, marked current and in the
  // future all at once, so it passes only if the inactive check comes first.
  it.each([
    ['inactive, whatever its flags', { isActive: false, isCurrentlyActive: true, startDate: '2026-04-01' }, 'ملغاة'],
    ['currently active', { isActive: true, isCurrentlyActive: true, startDate: '2026-03-10' }, 'جارية حالياً'],
    ['a future start', { isActive: true, isCurrentlyActive: false, startDate: '2026-03-16' }, 'مجدولة قادمة'],
    ['a start today, not marked current', { isActive: true, isCurrentlyActive: false, startDate: '2026-03-15' }, 'منتهية'],
    ['a past start', { isActive: true, isCurrentlyActive: false, startDate: '2026-03-01' }, 'منتهية'],
    ['a start that is not a date', { isActive: true, isCurrentlyActive: false, startDate: '16/03/2026' }, 'منتهية'],
    ['no start, but current', { isActive: true, isCurrentlyActive: true, startDate: '' }, 'جارية حالياً'],
  ])('%s', (_, holiday, label) => {
    // The zone must be set before at10() runs, since a Date built from local parts takes the zone
    // in force at that moment. That is why at10 is a function and not a constant.
    process.env.TZ = zone;
    expect(holidayBadge(holiday, at10()).label).toBe(label);
  });

  it('counts the next day as ahead until its midnight, a minute before it', () => {
    process.env.TZ = zone;
    const holiday = { isActive: true, isCurrentlyActive: false, startDate: '2026-03-16' };
    // Read as UTC, 2026-03-16 would begin at 17:00 on the 15th in Los Angeles and this would
    // already say ended. In Riyadh it would begin at 03:00 on the 16th, and the midnight check
    // below would still say upcoming.
    expect(holidayBadge(holiday, new Date(2026, 2, 15, 23, 59)).label).toBe('مجدولة قادمة');
    // At exactly 00:00 the start equals now, and the strict comparison no longer counts it as
    // ahead.
    expect(holidayBadge(holiday, new Date(2026, 2, 16, 0, 0)).label).toBe('منتهية');
  });
});

describe('the declaration', () => {
  const now = new Date(2026, 2, 15, 17, 30);
  const day = (d: number, h = 0) => new Date(2026, 2, d, h);

  it('starts now and ends on the next calendar day, with limits 30 days back and 365 ahead', () => {
    const dates = initialDeclarationDates(now);
    expect([toWireDate(dates.startDate), toWireDate(dates.endDate)]).toEqual(['2026-03-15', '2026-03-16']);
    const limits = declarationPickerLimits(now, day(20));
    // February 2026 has 28 days, so 30 days before 15 March is 13 February. The end's first day
    // follows the chosen start, the 20th, and not today.
    expect([toWireDate(limits.startFirst), toWireDate(limits.endFirst), toWireDate(limits.last)]).toEqual(['2026-02-13', '2026-03-20', '2027-03-15']);
  });

  // The first row also has its end before its start, so it shows that the title is checked before
  // the dates.
  it.each([
    ['an empty title', { title: '   ', startDate: day(15), endDate: day(10) }, 'الرجاء إدخال اسم العطلة'],
    ['an end day before the start day', { title: 'عطلة', startDate: day(15), endDate: day(14, 23) }, 'تاريخ النهاية يجب أن يكون بعد تاريخ البداية'],
  ])('refuses %s', (_, form, error) => {
    expect(checkDeclaration({ reason: '', ...form })).toEqual({ error });
  });

  it.each([
    ['a one-day holiday picked in both pickers', day(18), day(18)],
    // The start still holds "now" with its time of day; the end is today at 00:00.
    ['today as the end while the start is still now', now, day(15)],
  ])('accepts %s', (_, startDate, endDate) => {
    // As instants, the second row's end (15 March 00:00) lies before its start (17:30 the same
    // day). It is accepted because only the calendar days are compared.
    expect(checkDeclaration({ title: 'عطلة', reason: '', startDate, endDate })).toHaveProperty('body');
  });

  it('sends the keys in order with the trimmed title, an empty reason, wire dates and is_active true', () => {
    const checked = checkDeclaration({ title: '  عطلة عيد الفطر ', reason: '', startDate: new Date(2026, 2, 5, 17), endDate: day(9) });
    expect('body' in checked && Object.entries(checked.body)).toEqual([
      ['title', 'عطلة عيد الفطر'],
      ['reason', ''],
      ['start_date', '2026-03-05'],
      ['end_date', '2026-03-09'],
      ['is_active', true],
    ]);
  });

  // The end moves only when its day falls before the picked one. Picking the 20th with an end on
  // the 18th gives the 21st, the day after the new start; the length of the old range is not kept.
  it.each([
    ['past the end: the end moves to the next day', day(20), day(18, 17), '2026-03-21'],
    ['on the end day: the end stays', day(18), day(18, 17), '2026-03-18'],
    ['before the end: the end stays', day(10), day(18, 17), '2026-03-18'],
  ])('a start picked %s', (_, picked, end, expectedEnd) => {
    const dates = afterStartPicked(picked, end);
    expect([toWireDate(dates.startDate), toWireDate(dates.endDate)]).toEqual([toWireDate(picked), expectedEnd]);
  });
});

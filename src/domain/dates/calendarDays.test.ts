/*
 * Checks the calendar-day and clock-time helpers on dates built from local parts, on wire text and
 * on plain day objects. The suites that depend on a zone set process.env.TZ inside each test,
 * before the first Date is built, because the helpers read whatever local zone is then in force. A
 * moment goes through a helper and comes out as wire text or clock text, so most expectations
 * compare what a user would read and not a timestamp.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  addDaysToCalendarDay,
  clampToCalendarDays,
  compareCalendarDays,
  localMidnight,
  parseWireDate,
  toUnpaddedDate,
  toWireDate,
  wireDateToLocalDate,
} from './calendarDays';
import { clockTimeOf, toClockTime } from './clockTime';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

// Zones east and west of UTC, where reading a local day through UTC lands on the wrong date.
const ZONES = ['Asia/Riyadh', 'America/Los_Angeles', 'Pacific/Kiritimati'];

describe.each(ZONES)('calendar days in %s', (zone) => {
  // Date counts months from 0, so 2 is March. In Riyadh 00:05 on the 9th is still 21:05 on the 8th
  // in UTC, and in Los Angeles 23:55 is already the 10th there; a helper that read UTC parts would
  // fail one of the two.
  it('writes the local day of a moment just after midnight and just before the next', () => {
    process.env.TZ = zone;
    const early = new Date(2025, 2, 9, 0, 5);
    const late = new Date(2025, 2, 9, 23, 55);
    expect([toWireDate(early), toWireDate(late)]).toEqual(['2025-03-09', '2025-03-09']);
    expect(toUnpaddedDate(early)).toBe('2025-3-9');
  });

  // JavaScript reads a bare "2025-03-09" as midnight UTC, which in Los Angeles is still the 8th;
  // building from the parsed parts keeps the 9th.
  it('reads a wire date as that day at 00:00 local time', () => {
    process.env.TZ = zone;
    const date = wireDateToLocalDate('2025-03-09')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2025, 2, 9, 0, 0]);
    expect(toWireDate(date)).toBe('2025-03-09');
  });

  it('steps by calendar day across month ends, leap days and daylight-saving changes', () => {
    process.env.TZ = zone;
    const beforeChange = new Date(2025, 2, 8, 1, 30); // the US clocks move on 2025-03-09
    const next = addCalendarDays(beforeChange, 1);
    expect([toWireDate(next), next.getHours(), next.getMinutes()]).toEqual(['2025-03-09', 1, 30]);
    expect(toWireDate(addCalendarDays(new Date(2024, 1, 28, 12), 1))).toBe('2024-02-29');
    expect(toWireDate(addCalendarDays(new Date(2025, 0, 1, 12), -1))).toBe('2024-12-31');
    expect(toWireDate(addCalendarDays(new Date(2025, 0, 1, 0), 365))).toBe('2026-01-01');
    expect(addDaysToCalendarDay({ year: 2025, month: 12, day: 31 }, 1)).toEqual({ year: 2026, month: 1, day: 1 });
  });
});

// Each step crosses a daylight-saving change, where a calendar day is 23 or 25 hours long; in
// Santiago the clocks move at midnight, so 00:30 on the day they jump forward does not exist.
describe('a calendar day step across a daylight-saving change', () => {
  // The rows' months also count from 0, so [2025, 3, 6, 0, 30] is 6 April. Going back from it
  // crosses a 25-hour day: subtracting 24 hours would give 01:30 on the 5th, not 00:30. From 8
  // September the target 00:30 does not exist, and setDate moves it on to 01:30, still on the 7th.
  it.each([
    ['America/Santiago', [2025, 3, 5, 12, 0], 1, '2025-04-06 12:00'],
    ['America/Santiago', [2025, 3, 6, 0, 30], -1, '2025-04-05 00:30'],
    ['America/Santiago', [2025, 8, 6, 12, 0], 1, '2025-09-07 12:00'],
    ['America/Santiago', [2025, 8, 8, 0, 30], -1, '2025-09-07 01:30'],
    ['America/Los_Angeles', [2025, 2, 8, 12, 0], 1, '2025-03-09 12:00'],
    ['America/Los_Angeles', [2025, 2, 10, 0, 30], -1, '2025-03-09 00:30'],
    ['America/Los_Angeles', [2025, 10, 1, 12, 0], 1, '2025-11-02 12:00'],
    ['America/Los_Angeles', [2025, 10, 3, 0, 30], -1, '2025-11-02 00:30'],
  ] as const)('in %s from %j by %i day lands on %s', (zone, [y, m, d, hh, mm], days, expected) => {
    process.env.TZ = zone;
    const moment = addCalendarDays(new Date(y, m, d, hh, mm), days);
    expect(`${toWireDate(moment)} ${clockTimeOf(moment)}`).toBe(expected);
  });
});

describe('wire dates', () => {
  // The rows fail at different steps: "2025-3-9" and the text with a time miss the pattern,
  // "2025-02-29" matches it but exceeds the 28 days of that month, and the number and null stop at
  // the type check.
  it.each([
    ['2025-03-09', { year: 2025, month: 3, day: 9 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2025-02-29', null],
    ['2025-02-30', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-3-9', null],
    ['2025-03-09T10:00:00', null],
    ['', null],
    ['أمس', null],
    [20250309, null],
    [null, null],
  ])('parseWireDate(%j) is %j', (text, expected) => {
    expect(parseWireDate(text)).toEqual(expected);
  });

  it('pads years below 1000 and keeps years below 100 as written', () => {
    expect(toWireDate({ year: 900, month: 1, day: 2 })).toBe('0900-01-02');
    expect(localMidnight({ year: 50, month: 1, day: 1 }).getFullYear()).toBe(50);
  });
});

describe('comparing calendar days', () => {
  it.each([
    [new Date(2025, 2, 9, 23, 59), new Date(2025, 2, 9, 0, 0), 0],
    [new Date(2025, 2, 8, 23, 59), new Date(2025, 2, 9, 0, 0), -1],
    [new Date(2026, 0, 1), new Date(2025, 11, 31, 23), 1],
    [{ year: 2025, month: 3, day: 10 }, new Date(2025, 2, 9, 12), 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is the contract: the function returns the first non-zero difference of year,
    // month and day, so its size means nothing across months or years.
    expect(Math.sign(compareCalendarDays(a, b))).toBe(sign);
  });

  it('clamps a day into a range by calendar day only', () => {
    const first = new Date(2025, 0, 1, 15);
    const last = new Date(2025, 0, 31, 9);
    // toBe compares identity, so the bound itself must come back, with its own 15:00, and not a
    // new date for the same day.
    expect(clampToCalendarDays(new Date(2024, 11, 31), first, last)).toBe(first);
    expect(clampToCalendarDays(new Date(2025, 1, 1), first, last)).toBe(last);
    const inside = new Date(2025, 0, 1, 8); // before `first`'s time of day, same day
    expect(clampToCalendarDays(inside, first, last)).toBe(inside);
  });
});

describe('clock times', () => {
  it.each([
    [19, 5, '19:05'],
    [9, 30, '09:30'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('%i:%i is %s', (hours, minutes, text) => {
    expect(toClockTime(hours, minutes)).toBe(text);
    expect(clockTimeOf(new Date(2025, 2, 9, hours, minutes))).toBe(text);
  });
});

/*
 * Checks the dashboard's screenless rules: the request path, the strip's days, the banner, the
 * counts, the activities and the badge colour. The path and strip cases set the process time zone
 * before building their dates, because these rules work on local calendar days and would pass by
 * luck in a single zone. The remaining cases feed small hand-made answers, including values of the
 * wrong type, and compare the exact texts or colours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/ApiResult';
import { toWireDate } from '../../domain/dates/calendarDays';
import {
  badgeColor,
  bannerText,
  countText,
  dashboardPath,
  HOLIDAY_BANNER,
  isFutureDay,
  readActivities,
  selectedIndex,
  stripDates,
  weekdayName,
  WEEKEND_BANNER,
} from './dashboardRules';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('the path of a day', () => {
  // Riyadh is three hours ahead of UTC, so 00:30 on 5 March is still 21:30 on 4 March there. A
  // path built from the UTC day would fail the first row.
  it.each([
    ['00:30', 0, 30],
    ['23:30', 23, 30],
  ])('at %s in Riyadh on 5 March 2024 asks for that day', (_, hours, minutes) => {
    process.env.TZ = 'Asia/Riyadh';
    expect(dashboardPath(new Date(2024, 2, 5, hours, minutes))).toBe('/dashboard/?date=2024-03-05');
  });

  it('writes the month and day with two digits', () => {
    expect(dashboardPath(new Date(2024, 11, 1, 12))).toBe('/dashboard/?date=2024-12-01');
  });
});

describe('the day strip', () => {
  // Berlin moves its clocks forward on 31 March 2024 and back on 27 October 2024: steps of 24 hours
  // would skip 31 March from 1 April at 00:30 and show 27 October twice from its 23:30.
  it.each<[string, [number, number, number, number, number], string, string, string]>([
    ['Asia/Riyadh', [2024, 3, 5, 9, 15], '2024-02-24', '2024-03-05', '2024-03-15'],
    ['Europe/Berlin', [2024, 4, 1, 0, 30], '2024-03-22', '2024-04-01', '2024-04-11'],
    ['Europe/Berlin', [2024, 10, 27, 23, 30], '2024-10-17', '2024-10-27', '2024-11-06'],
    ['Europe/Berlin', [2024, 3, 25, 2, 30], '2024-03-15', '2024-03-25', '2024-04-04'],
  ])('in %s at %j: 21 days in a row, index 10 today, each at the same time of day', (zone, [y, m, d, h, min], first, today, last) => {
    // Set before any date is built, since the local Date constructor reads the zone.
    process.env.TZ = zone;
    // The table writes months from 1 to 12, while Date counts them from 0.
    const now = new Date(y, m - 1, d, h, min);
    const dates = stripDates(now);
    expect(dates).toHaveLength(21);
    expect([toWireDate(dates[0]), toWireDate(dates[10]), toWireDate(dates[20])]).toEqual([first, today, last]);
    expect(dates[10].getTime()).toBe(now.getTime());
    const days = dates.map((d) => toWireDate(d));
    expect(new Set(days).size).toBe(21);
    for (let i = 1; i < 21; i++) {
      // Both days are taken as UTC midnights, which lie exactly 86,400,000 ms apart for
      // neighbouring days. Local midnights in Berlin would be 23 or 25 hours apart at a clock
      // change and give a fraction.
      const step = (Date.UTC(...ymd(days[i])) - Date.UTC(...ymd(days[i - 1]))) / 86_400_000;
      expect(step, `${days[i - 1]} to ${days[i]}`).toBe(1);
    }
    // Only the minutes are compared. In the last row 02:30 does not exist on 31 March, when Berlin
    // jumps from 02:00 to 03:00, so the hour of that entry moves while its minutes hold.
    expect(dates.every((d) => d.getMinutes() === now.getMinutes())).toBe(true);
  });

  // Seven days in a row cover every value of getDay. Sunday, 10 March, is the telling one: 0
  // becomes (0 + 6) % 7 = 6, the last name.
  it.each([
    [4, 'الاثنين'],
    [5, 'الثلاثاء'],
    [6, 'الأربعاء'],
    [7, 'الخميس'],
    [8, 'الجمعة'],
    [9, 'السبت'],
    [10, 'الأحد'],
  ])('%i March 2024 is %s', (day, name) => {
    expect(weekdayName(new Date(2024, 2, day, 12))).toBe(name);
  });

  it('dims only the days after today, by calendar day', () => {
    const today = new Date(2024, 2, 5, 23, 59);
    expect(isFutureDay(new Date(2024, 2, 5, 0, 0), today)).toBe(false);
    expect(isFutureDay(new Date(2024, 2, 4, 23, 59), today)).toBe(false);
    // The two moments are less than 24 hours apart, yet the day counts as future; a rule based on
    // elapsed hours would miss it.
    expect(isFutureDay(new Date(2024, 2, 6, 0, 0), new Date(2024, 2, 5, 0, 1))).toBe(true);
  });

  it('finds the chosen day by its calendar day', () => {
    const dates = stripDates(new Date(2024, 2, 5, 9));
    // 1 March lies four days before the strip's middle, so 10 - 4 = 6; the late hour must not
    // matter.
    expect(selectedIndex(dates, new Date(2024, 2, 1, 22))).toBe(6);
    expect(selectedIndex(dates, new Date(2024, 2, 5))).toBe(10);
    expect(selectedIndex(dates, new Date(2024, 0, 1))).toBe(-1);
  });
});

/**
 * Turns "2024-03-05" into [2024, 2, 5], with the month counted from 0 as Date.UTC expects.
 */
function ymd(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y, m - 1, d];
}

describe('the day banner', () => {
  // With both flags set the holiday text wins, and neither the text "true" nor the number 1 counts
  // as a flag.
  it.each([
    ['a weekend', { is_weekend: true }, WEEKEND_BANNER],
    ['a holiday', { is_holiday: true }, HOLIDAY_BANNER],
    ['both', { is_weekend: true, is_holiday: true }, HOLIDAY_BANNER],
    ['a holiday on a weekday', { is_weekend: false, is_holiday: true }, HOLIDAY_BANNER],
    ['"true" as text', { is_weekend: 'true', is_holiday: 'true' }, null],
    ['1', { is_weekend: 1, is_holiday: 1 }, null],
    ['null', { is_weekend: null, is_holiday: null }, null],
    ['false', { is_weekend: false, is_holiday: false }, null],
    ['no flags', {}, null],
  ])('%s', (_, answer, text) => {
    expect(bannerText(answer)).toBe(text);
  });
});

describe('counts and activities', () => {
  it.each([
    [12, '12'],
    [0, '0'],
    [null, 'null'],
    [undefined, 'null'],
    ['7', '7'],
  ])('the count %o shows as %s', (value, text) => {
    expect(countText(value)).toBe(text);
  });

  // Three entries go in and two come out: the one that is not an object is dropped, while the
  // nearly empty one is kept with empty texts.
  it('reads the activities in order, missing values as empty texts, notes trimmed', () => {
    const answer: JsonObject = {
      recent_activities: [
        { type: 'تقدم يومي', result: 'حافظ', notes: '  أحسنت  ', student_name: 'عمر', wird: 'البقرة', teacher: 'أحمد', date: '2024-03-05' },
        { type: null, notes: '   ' },
        'not a map',
      ],
    };
    expect(readActivities(answer)).toEqual([
      { type: 'تقدم يومي', result: 'حافظ', notes: 'أحسنت', studentName: 'عمر', wird: 'البقرة', teacher: 'أحمد', date: '2024-03-05' },
      { type: '', result: '', notes: '', studentName: '', wird: '', teacher: '', date: '' },
    ]);
  });

  it.each([[{}], [{ recent_activities: null }], [{ recent_activities: [] }], [{ recent_activities: {} }]])('%o has no activities', (answer) => {
    expect(readActivities(answer as never)).toEqual([]);
  });

  // The second row contains the passing word and must still be red, so a check for a contained
  // word would fail here.
  it.each([
    ['حافظ', '#2C6E49'],
    ['غير حافظ', '#9B3D3D'],
    ['ممتاز', '#9B3D3D'],
    ['', '#9B3D3D'],
  ])('the badge of "%s" is %s', (result, color) => {
    expect(badgeColor(result)).toBe(color);
  });
});

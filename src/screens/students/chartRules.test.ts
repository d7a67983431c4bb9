/*
 * Pins down the chart rules as tables of input and expected text, height or score, with no
 * component rendered. The first groups cover scores, axis labels and the choice of plotted
 * entries, and the last covers the weekly counts. The date forms run as a whole under two time
 * zones, set through process.env.TZ, which is state shared by the tests in this process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/ApiResult';
import { attendanceAxisLabel, attendanceBars, bottomLabel, fullDate, lastExcellentDate, lastSeven, memorisationScore, readGraphData, scoreAxisLabel, shortDate, weeklyCounts } from './chartRules';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('bars and scores', () => {
  it.each([
    ['حاضر', 1, '#2C6E49'],
    ['إذن', 0.5, '#D4AF37'],
    ['غائب', 0, '#9B3D3D'],
    ['', 0, '#9B3D3D'],
    [undefined, 0, '#9B3D3D'],
  ])('a day %j: height %s, colour %s', (status, height, color) => {
    // Undefined stands for an entry with no status key at all, a separate case from an empty
    // status; both get the absent bar.
    expect(attendanceBars([status === undefined ? {} : { status }])).toEqual([{ height, color }]);
  });

  it.each([
    ['حافظ', 'ممتاز', 4],
    ['حافظ', 'جيد جداً', 3],
    ['حافظ', 'جيد', 2],
    ['حافظ', 'ضعيف', 1],
    ['حافظ', undefined, 0],
    ['حافظ', 'رائع', 0],
    ['غير حافظ', 'ممتاز', 0],
    // The same words vowelled, or with the tanween before the alef, score as they read.
    ['حافِظ', 'ممتاز', 4],
    ['حَافِظٌ', 'جيد جدًا', 3],
    ['حافظ', 'جَيِّد', 2],
    ['غَير حافِظ', 'ممتاز', 0],
  ])('%s, %s scores %i', (result, quality, score) => {
    // The quality key is left out rather than set to undefined, a value JSON cannot carry.
    expect(memorisationScore({ result, ...(quality === undefined ? {} : { quality }) } as JsonObject)).toBe(score);
  });

  it.each([
    [1, 'حاضر', 'ضعيف'],
    [0.5, 'إذن', ''],
    [0, 'غائب', ''],
    [4, '', 'ممتاز'],
    [3, '', 'جيد جداً'],
    [0.2, '', ''],
  ])('axis value %s reads %j on the attendance chart and %j on the memorization chart', (value, attendance, score) => {
    expect(attendanceAxisLabel(value)).toBe(attendance);
    expect(scoreAxisLabel(value)).toBe(score);
  });
});

describe('what is plotted', () => {
  it('cuts to the last seven, and the last excellent date is over the whole list, the last in list order winning', () => {
    const progress: JsonObject[] = [
      { date: '2025-03-01', result: 'حافظ', quality: 'ممتاز' },
      ...Array.from({ length: 10 }, (_, i) => ({ date: `2025-03-${String(i + 2).padStart(2, '0')}`, result: 'حافظ', quality: 'جيد' })),
      { date: '2025-02-01', result: 'حافظ', quality: 'ممتاز' },
    ];
    // Of the 12 entries the first five fall away. The February entry stays last, which shows that
    // nothing is sorted by date.
    expect(lastSeven(progress).map((p) => p.date)).toEqual(['2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11', '2025-02-01']);
    expect(lastExcellentDate(progress)).toBe('01/02/2025');
    // Without the February entry the only excellent one is the first, which lies outside the last
    // seven of these 11, so the search must cover the whole list.
    expect(lastExcellentDate(progress.slice(0, 11))).toBe('01/03/2025');
    expect(lastExcellentDate([{ result: 'حافظ', quality: 'ممتاز', date: '' }, { result: 'غير حافظ', quality: 'ممتاز', date: '2025-03-01' }])).toBe('لا يوجد');
    expect(lastSeven([1, 2, 3])).toEqual([1, 2, 3]);
  });

  it('reads missing or null lists as empty and drops entries that are not objects', () => {
    expect(readGraphData({ attendance: null, progress: [{ date: 'x' }, 3] })).toEqual({ attendance: [], progress: [{ date: 'x' }] });
    expect(readGraphData(undefined)).toEqual({ attendance: [], progress: [] });
  });

  it('labels only the plotted entries', () => {
    const entries = [{ date: '2025-03-05' }, { date: 'أمس' }];
    // Position 0.7 is cut to 0 and takes the first label, while -1 and 2 lie outside the two
    // entries.
    expect([-1, 0, 0.7, 1, 2].map((v) => bottomLabel(entries, v))).toEqual(['', '5/3', '5/3', 'أمس', '']);
  });
});

// One zone is ahead of UTC and one behind, so a rule that read days in local time would fail in at
// least one. The case 01:00 at +03:00 is 22:00 UTC the day before, hence 4/3 in both.
describe.each(['Asia/Riyadh', 'America/Los_Angeles'])('the date forms in %s', (zone) => {
  it.each([
    ['2025-03-05', '5/3', '05/03/2025'],
    ['2025-03-05T23:30:00', '5/3', '05/03/2025'],
    ['2025-03-05T23:30:00Z', '5/3', '05/03/2025'],
    ['2025-03-05T01:00:00+03:00', '4/3', '04/03/2025'],
    ['2025-12-25 08:00', '25/12', '25/12/2025'],
    ['', '', 'لا يوجد'],
    ['أمس', 'أمس', 'أمس'],
    ['2025-02-30', '2025-02-30', '2025-02-30'],
  ])('%j: short %j, full %j', (text, short, full) => {
    // Set inside each test because afterEach writes TZ again after every case; a value set once
    // for the group would last for the first case only.
    process.env.TZ = zone;
    expect(shortDate(text)).toBe(short);
    expect(fullDate(text)).toBe(full);
  });

  it('reads a missing date as empty in the short form', () => {
    process.env.TZ = zone;
    expect(shortDate(undefined)).toBe('');
    expect(fullDate(undefined)).toBe('لا يوجد');
  });
});

describe('the weekly counts', () => {
  it.each([
    [{ total: 7, excellent: 3, good_very: 2, good: 1, weak: 1 }, 'الإجمالي: 7', ['ممتاز: 3', 'جيد جداً: 2', 'جيد: 1', 'ضعيف: 1']],
    [{ total: 1, excellent: 1, good_very: 0, good: null }, 'الإجمالي: 1', ['ممتاز: 1', 'جيد جداً: 0', 'جيد: null', 'ضعيف: null']],
    [{}, 'الإجمالي: null', ['ممتاز: null', 'جيد جداً: null', 'جيد: null', 'ضعيف: null']],
  ])('%j', (stats, total, badges) => {
    const counts = weeklyCounts(stats);
    expect(counts.total).toBe(total);
    expect(counts.badges.map((b) => b.text)).toEqual(badges);
  });
});

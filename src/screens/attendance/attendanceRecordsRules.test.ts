/*
 * Checks how a day's attendance records are requested, read and shown, with no network or
 * component. JSON literals go through the reader, and its result is spread into the function that
 * picks the body, so the defaults and the order of the cases are tested together. The request path
 * and the status colours are checked on their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../core/api/ApiResult';
import { recordStatusColor } from '../../domain/attendance/attendanceStatus';
import { readRecordsAnswer, recordsBody, recordsPath, statText, STAT_FIGURES } from './attendanceRecordsRules';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('the records request', () => {
  it.each(['Asia/Riyadh', 'America/Los_Angeles'])('asks for the local day at 01:30 in %s', (zone) => {
    // Set before the Date is built, because its local parts are interpreted in the zone then in
    // force.
    process.env.TZ = zone;
    // Month index 2 is March. In Riyadh 01:30 on the 5th is still 22:30 UTC on the 4th, so a day
    // taken from UTC would give 2025-03-04 and fail.
    expect(recordsPath(new Date(2025, 2, 5, 1, 30))).toBe('/attendance/records/?date=2025-03-05');
  });
});

describe('the records answer', () => {
  const rows: JsonValue[] = [{ student_name: 'زيد', status: 'حاضر', arrival_time: '16:05' }, { status: null }];

  // The four texts follow the order of STAT_FIGURES: present 3, excused null, absent 1, total 4
  // reads as 3, 0, 1, 4. The weekend case beats its two records, while the text 'true' does not
  // count as a weekend.
  it.each<[string, JsonValue, { stats: string[]; weekend: boolean; records: number; body: string }]>([
    ['no "stats"', { records: rows }, { stats: ['0', '0', '0', '0'], weekend: false, records: 2, body: 'list' }],
    ['no "records" on a working day', { stats: { present: 3, excused: null, absent: 1, total: 4 } }, { stats: ['3', '0', '1', '4'], weekend: false, records: 0, body: 'empty' }],
    ['a weekend with records', { records: rows, stats: { total: 2 }, is_weekend: true }, { stats: ['0', '0', '0', '2'], weekend: true, records: 2, body: 'weekend' }],
    ['"is_weekend" as a text', { records: rows, is_weekend: 'true' }, { stats: ['0', '0', '0', '0'], weekend: false, records: 2, body: 'list' }],
    ['not an object', [rows], { stats: ['0', '0', '0', '0'], weekend: false, records: 0, body: 'empty' }],
  ])('%s', (_, payload, expected) => {
    const answer = readRecordsAnswer(payload);
    expect(STAT_FIGURES.map((f) => statText(answer.stats, f.key))).toEqual(expected.stats);
    expect(answer.isWeekend).toBe(expected.weekend);
    expect(answer.records).toHaveLength(expected.records);
    expect(recordsBody({ loading: false, error: null, ...answer })).toBe(expected.body);
  });

  it('reads missing names as empty and a null status as the empty text', () => {
    expect(readRecordsAnswer({ records: rows }).records).toEqual([
      { studentName: 'زيد', status: 'حاضر', arrivalTime: '16:05' },
      { studentName: '', status: '', arrivalTime: null },
    ]);
  });

  it('shows the error after a failure, and the new day after a later successful pick', () => {
    const old = readRecordsAnswer({ records: rows });
    // The two old rows are still in the state here, and the error must win over them.
    expect(recordsBody({ loading: false, error: 'تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.', ...old })).toBe('error');
    expect(recordsBody({ loading: true, error: null, ...old })).toBe('loading');
    expect(recordsBody({ loading: false, error: null, ...readRecordsAnswer({ records: [], is_weekend: false }) })).toBe('empty');
  });

  // The empty text and a word outside the two named ones share the colour of an absence.
  it.each([
    ['حاضر', '#2C6E49'],
    ['إذن', '#C5A880'],
    ['غائب', '#9B3D3D'],
    ['', '#9B3D3D'],
    ['متأخر', '#9B3D3D'],
  ])('draws %j in %s', (status, color) => {
    expect(recordStatusColor(status)).toBe(color);
  });
});

/*
 * Checks the pure rules behind the roll-call sheet. Several blocks feed a raw answer to readSheet
 * and pass its rows or maps on to the lock, chip and save functions, so the reading and the rules
 * are checked together; the tap cycle and the header date are checked on plain values. The save
 * cases share one sheet, which the save functions only read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { formatHeaderDate, isLocked, lockLine, datedSaveBody, readSheet, saveBody, showsTimeChip, toggleStatus } from './attendanceSheetRules';

const at1905 = new Date(2025, 2, 9, 19, 5);

describe('the tap cycle', () => {
  // Tracking matters only on the step into "حاضر": on, the clock gives "19:05"; off, the earlier
  // arrival stays, be it "08:00" or null. Leaving "حاضر" clears the time even with tracking off.
  // The last row starts from a status outside the cycle, which falls back to the empty one.
  it.each([
    ['', null, true, 'حاضر', '19:05'],
    ['', '08:00', false, 'حاضر', '08:00'],
    ['', null, false, 'حاضر', null],
    ['حاضر', '19:05', true, 'إذن', null],
    ['حاضر', '07:10', false, 'إذن', null],
    ['إذن', null, true, 'غائب', null],
    ['غائب', null, true, '', null],
    ['متأخر', '07:00', true, '', null],
  ])('from %j (arrival %j, tracking %s) to %j at %j', (from, arrival, tracking, to, time) => {
    expect(toggleStatus(from, arrival, tracking, at1905)).toEqual({ status: to, arrival: time });
  });

  it('four taps come back to not recorded with no time', () => {
    let row = { status: '', arrival: null as string | null };
    for (let i = 0; i < 4; i++) row = toggleStatus(row.status, row.arrival, true, new Date(2025, 2, 9, 9, 30));
    expect(row).toEqual({ status: '', arrival: null });
  });
});

describe('the lock rule', () => {
  it.each([
    [{ has_record: true }, true, 'سجّل تسميعاً اليوم ✓'],
    [{ is_excused: true }, true, 'لديه إذن غياب معتمد'],
    [{ has_record: true, is_excused: true }, true, 'سجّل تسميعاً اليوم ✓'],
    [{ has_record: 'true', is_excused: 1 }, false, null],
    [{}, false, null],
  ])('%j: locked %s, line %j', (flags, locked, line) => {
    const [row] = readSheet({ results: [{ id: 1, name: 'عمر', ...flags }] }).rows;
    expect(isLocked(row)).toBe(locked);
    expect(lockLine(row)).toBe(line);
    // Status and tracking are held at the values that show the chip, so the lock alone decides
    // here.
    expect(showsTimeChip(row, 'حاضر', true)).toBe(!locked);
  });
});

describe('reading the sheet', () => {
  it.each([
    ['results', { results: [{ id: 2 }], students: [{ id: 3 }] }, [2]],
    ['students', { students: [{ id: 3 }] }, [3]],
    ['neither', { is_weekend: true }, []],
    ['a list, not an object', [{ id: 1 }], []],
    ['rows without an integer id left out', { results: [{ id: '4' }, { id: 1.5 }, null, { id: 5 }] }, [5]],
  ])('%s', (_, payload, ids) => {
    expect(readSheet(payload).rows.map((r) => r.id)).toEqual(ids);
  });

  it('reads null statuses as not recorded, keeps times, and "today" and "is_weekend" as sent', () => {
    const sheet = readSheet({ results: [{ id: 7, name: 'حمزة', current_status: null, arrival_time: '07:45', is_excused: true }], is_weekend: 'yes', today: '2025-1-5' });
    expect([...sheet.statuses]).toEqual([[7, '']]);
    expect([...sheet.arrivals]).toEqual([[7, '07:45']]);
    expect(sheet.isWeekend).toBe(false);
    expect(sheet.today).toBe('2025-1-5');
  });
});

describe('the header date', () => {
  it.each([
    ['2025-03-09', '09/03/2025'],
    ['2025-1-5', '5/1/2025'],
    ['20250309', '20250309'],
    ['2025-03', '2025-03'],
    ['', ''],
  ])('%j shows %j', (day, shown) => {
    expect(formatHeaderDate(day)).toBe(shown);
  });
});

describe('the save body', () => {
  // The ids 12, 3, 7 are out of numeric order on purpose: a plain object keyed by them would
  // iterate as 3, 7, 12, while the Map keeps the load order.
  const sheet = readSheet({
    results: [
      { id: 12, name: 'سالم', current_status: 'حاضر', arrival_time: '07:30' },
      { id: 3, name: 'زيد', current_status: null, arrival_time: null, has_record: true },
      { id: 7, name: 'حمزة', current_status: null, arrival_time: '06:50', is_excused: true },
    ],
    today: '2025-03-09',
  });

  it('keeps the load order whatever the ids, with locked and untouched rows', () => {
    // Compared as text because toEqual ignores the order of an object's keys.
    expect(JSON.stringify(saveBody(sheet.statuses, sheet.arrivals))).toBe(
      '{"attendance":[{"student_id":12,"status":"حاضر","arrival_time":"07:30"},{"student_id":3,"status":"","arrival_time":null},{"student_id":7,"status":"","arrival_time":"06:50"}]}',
    );
    expect(saveBody(new Map(), new Map())).toEqual({ attendance: [] });
  });

  // "2025-02-30" has the right shape but is no calendar day, so it must add no date, just like the
  // empty text.
  it.each([
    ['2025-03-09', '2025-03-09'],
    ['2025-1-5', '2025-01-05'],
    ['', undefined],
    ['2025-02-30', undefined],
    ['اليوم', undefined],
  ])('every save of a sheet for %j carries the date %j', (today, date) => {
    const body = saveBody(sheet.statuses, sheet.arrivals);
    const sent = datedSaveBody(body, today);
    expect(sent.date).toBe(date);
    // toBe asks for the same array: dating a body adds a key beside the list and does not rebuild
    // it.
    expect(sent.attendance).toBe(body.attendance);
  });
});

/*
 * Takes one sheet through a tap, an unsubscribe and a time change, checking which rows are told
 * and what a save would send.
 */
import { describe, expect, it, vi } from 'vitest';
import { SheetMarks } from './sheetMarks';

describe('the marks of a sheet', () => {
  it('tells only the tapped row, and saves every row in the load order', () => {
    const marks = new SheetMarks(
      new Map([
        [9, ''],
        [2, 'حاضر'],
      ]),
      new Map([
        [9, null],
        [2, '07:10'],
      ]),
    );
    const row9 = vi.fn();
    const row2 = vi.fn();
    marks.subscribe(9, row9);
    const stop = marks.subscribe(2, row2);
    // Row 9 starts unmarked; with arrival tracking on, the tap marks it present and takes 19:05
    // from the given clock.
    marks.toggle(9, true, new Date(2025, 2, 9, 19, 5));
    expect([row9.mock.calls.length, row2.mock.calls.length]).toEqual([1, 0]);
    expect([marks.status(9), marks.arrival(9)]).toEqual(['حاضر', '19:05']);
    stop();
    marks.setArrival(2, '09:30');
    expect(row2).not.toHaveBeenCalled();
    // Id 9 was loaded before 2, so a body sorted by id would fail.
    expect(marks.body()).toEqual({
      attendance: [
        { student_id: 9, status: 'حاضر', arrival_time: '19:05' },
        { student_id: 2, status: 'حاضر', arrival_time: '09:30' },
      ],
    });
  });
});

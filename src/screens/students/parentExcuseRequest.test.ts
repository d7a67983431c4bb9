/*
 * Checks the logic behind a parent's excuse request, from the children offered, through the ticks,
 * to the body sent or the error shown. The ticks are plain values, so each case builds its state
 * by calling the tick functions in turn and compares the final result. Dates are local ones with
 * hours added on purpose, to show that only the calendar day counts.
 */
import { describe, expect, it } from 'vitest';
import { toWireDate } from '../../domain/dates/calendarDays';
import { checkExcuseRequest, NO_TICKS, requestPickerLimits, sortedChildren, tickAll, tickChild, type Child, type Ticks } from './parentExcuseRequest';

const omar = { id: 1, name: 'عمر' };
const yusuf = { id: 2, name: 'يوسف' };
const ahmad = { id: 3, name: 'أحمد' };
const zaid = { id: 9, name: 'زيد' };

describe('the children offered', () => {
  it('sorts a new copy by plain code-unit order, suspended children among the rest', () => {
    // Active ones first, then the suspended Zaid, as the list loaded them.
    const loaded: Child[] = [yusuf, omar, { id: 4, name: 'Ahmad' }, zaid, ahmad];
    // Code-unit order puts the Latin name before the Arabic ones.
    expect(sortedChildren(loaded).map((c) => c.name)).toEqual(['Ahmad', 'أحمد', 'زيد', 'عمر', 'يوسف']);
    // The loaded list must keep its own order, because ticking "all" takes the ids from it in that
    // order.
    expect(loaded[0]).toBe(yusuf);
  });
});

describe('the ticks', () => {
  // Feeds each result into the next tick, starting from no ticks, so the ids end up in ticking
  // order.
  const tickInTurn = (ids: number[], count: number): Ticks => ids.reduce((t, id) => tickChild(t, id, true, count), NO_TICKS);

  it.each<[string, Ticks, Ticks]>([
    ['one child alone ticks "all"', tickInTurn([1], 1), { selectedIds: [1], selectAll: true }],
    ['three ticked one by one, in ticking order', tickInTurn([3, 1, 2], 3), { selectedIds: [3, 1, 2], selectAll: true }],
    ['two of three', tickInTurn([2, 1], 3), { selectedIds: [2, 1], selectAll: false }],
    ['one of three unticked again', tickChild(tickInTurn([3, 1, 2], 3), 1, false, 3), { selectedIds: [3, 2], selectAll: false }],
    ['"all" gives the ids in list order', tickAll(true, [yusuf, omar, zaid]), { selectedIds: [2, 1, 9], selectAll: true }],
    ['"all" unticked empties the choice', tickAll(false, [yusuf, omar]), { selectedIds: [], selectAll: false }],
  ])('%s', (_, ticks, expected) => {
    expect(ticks).toEqual(expected);
  });
});

describe('the request', () => {
  // Months count from 0 in the Date constructor, so 2 is March.
  const march = (d: number, h = 0) => new Date(2025, 2, d, h);
  const form = { selectedIds: [2, 1], reason: ' سفر ', startDate: march(7, 15), endDate: null };

  it.each([
    ['no child ticked', { ...form, selectedIds: [] }, 'الرجاء اختيار الأبناء وإدخال سبب الإذن', 'default'],
    ['a blank reason', { ...form, reason: '  ' }, 'الرجاء اختيار الأبناء وإدخال سبب الإذن', 'default'],
    ['an end day before the start day', { ...form, endDate: march(6, 23) }, 'تاريخ النهاية يجب أن يكون بعد تاريخ البداية', 'failure'],
  ])('refuses %s', (_, value, error, bar) => {
    // 6 March at 23:00 is a day before the start on 7 March, so the order check refuses it.
    expect(checkExcuseRequest(value)).toEqual({ error, bar });
  });

  it('sends the selection order, the trimmed reason, wire dates and a null open end', () => {
    const open = checkExcuseRequest(form);
    // Comparing the entries as an array also pins the key order, which comparing objects would
    // not. An error result makes the left side false and fails the comparison.
    expect('body' in open && Object.entries(open.body)).toEqual([
      ['students', [2, 1]],
      ['reason', 'سفر'],
      ['start_date', '2025-03-07'],
      ['end_date', null],
    ]);
    // Midnight on the 7th is earlier than the start at 15:00, yet it passes because both fall on
    // one calendar day.
    const oneDay = checkExcuseRequest({ ...form, endDate: march(7) });
    expect('body' in oneDay && oneDay.body.end_date).toBe('2025-03-07');
  });

  it('limits the start from today and the end from the start, both to 365 days ahead', () => {
    // The last day counts from now, not from the chosen start: 7 March 2025 plus 365 days is 7
    // March 2026.
    const limits = requestPickerLimits(march(7, 15), march(10));
    expect([toWireDate(limits.startFirst), toWireDate(limits.endFirst), toWireDate(limits.last)]).toEqual(['2025-03-07', '2025-03-10', '2026-03-07']);
  });
});

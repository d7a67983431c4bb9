/*
 * Checks how pending excuse requests are read and worded, and how the changed flag builds up. The
 * reading cases vary one shared request through object spread, so each row shows just the field it
 * is about.
 */
import { describe, expect, it } from 'vitest';
import { plainLine } from '../../domain/serverText';
import { datedLineText } from './attendanceParts';
import { changedAfter, readExcuseRequests, requestActionPath, requestPeriodLine } from './excuseRequestsRules';

const request = { id: 5, parent_name: 'أبو عمر', created_at: '2026-12-20T09:15:00Z', student_names: ['عمر', 'يوسف', 'زيد'], reason: 'سفر', start_date: '2026-12-28', end_date: null };

describe('the request card', () => {
  it.each([
    ['a date-time', '2026-12-20T09:15:00Z', '2026-12-20'],
    ['a date without "T"', '2026-12-20', '2026-12-20'],
    ['null', null, ''],
  ])('shows the date part of "created_at": %s', (_, created_at, shown) => {
    expect(readExcuseRequests([{ ...request, created_at }])[0].createdDay).toBe(shown);
  });

  it('joins the names by ", " in the order sent, and reads an id that cannot go into a path as none', () => {
    // The second entry's id is the text "5", which reads as null, and its null name list gives no
    // children. The bare 7 is no object and is dropped, so two requests remain.
    const [a, b] = readExcuseRequests([request, { ...request, id: '5', student_names: null }, 7]);
    expect(plainLine(a.children)).toBe('عمر, يوسف, زيد');
    // The ", " separators are plain strings and each name is a part of its own, so three names
    // leave three non-string parts.
    expect(a.children.filter((p) => typeof p !== 'string')).toHaveLength(3);
    expect([a.id, b.id, plainLine(b.children)]).toEqual([5, null, '']);
    expect(readExcuseRequests({ results: [request] })).toEqual([]);
    expect(requestActionPath(5)).toBe('/excuse-requests/5/action/');
  });

  it.each([
    ['an open period', null, 'الفترة: من 2026-12-28 (مفتوحة)'],
    ['an end', '2026-12-30', 'الفترة: من 2026-12-28 إلى 2026-12-30'],
  ])('the period line with %s', (_, end, line) => {
    expect(datedLineText(requestPeriodLine({ startDate: '2026-12-28', endDate: end }))).toBe(line);
  });
});

describe('the changed flag', () => {
  const ok = { isSuccess: true };
  const failed = { isSuccess: false };
  it.each([
    ['no answer', [], false],
    ['failures only', [failed, failed], false],
    ['a success then a failure', [ok, failed], true],
    ['a failure then a queued answer (a success)', [failed, ok], true],
  ])('%s: %s', (_, answers, changed) => {
    // The reduce starts from false, so an empty list stays false, and a later failure cannot undo
    // a success.
    expect(answers.reduce(changedAfter, false)).toBe(changed);
  });
});

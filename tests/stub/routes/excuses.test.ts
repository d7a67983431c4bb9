// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';
import { isExcusedOn, stubDayFromToday, stubToday } from './excuses';

/**
 * `call` sends the test switches, `signIn` the requests of a user, and `stub().state()` lets a
 * test ask `isExcusedOn` directly.
 */
const { stub, call, signIn } = useStubServer();

const area = (patch: Record<string, unknown>) => call('/__stub__/area', { method: 'POST', body: JSON.stringify({ name: 'excuses', patch }) });

describe('stub excuses', () => {
  it('grants an excuse for today that marks the student excused, lists it and cancels it', async () => {
    const teacher = await signIn('teacher', 'teacher-pass-1');
    // The seed does hold an excuse for student 3, but it ended 18 days ago.
    expect(isExcusedOn(stub().state(), 3)).toBe(false);
    // "end_date" is left out, not sent as null: the grant route checks the field whenever its key
    // is present.
    const granted = await teacher('POST', '/excuses/', { student: 3, start_date: stubToday(), reason: 'مرض' });
    expect(granted).toMatchObject({ status: 201, body: { student_name: 'سالم الأحمد', end_date: null, granted_by_name: 'الشيخ محمد' } });
    expect(isExcusedOn(stub().state(), 3)).toBe(true);
    // An open end reaches forward only; the day before the start stays uncovered.
    expect(isExcusedOn(stub().state(), 3, stubDayFromToday(-1))).toBe(false);
    const listed = (await teacher('GET', '/excuses/')).body.active_excuses as { id: number }[];
    // The seeded excuse 3 is over and so not listed; the new one takes id 4.
    expect(listed.map((e) => e.id)).toEqual([1, 2, granted.body.id]);
    expect((await teacher('DELETE', `/excuses/${granted.body.id}/`)).status).toBe(200);
    expect(isExcusedOn(stub().state(), 3)).toBe(false);
  });

  it('refuses a bad grant and users without the attendance right; answers under "results" or fails on the switches', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    // Date and reason are valid, so only the student can cause the 400.
    expect((await admin('POST', '/excuses/', { student: 8, start_date: stubToday(), reason: 'x' })).status).toBe(400);
    expect((await admin('POST', '/excuses/', { student: 3, start_date: stubToday(), end_date: stubDayFromToday(-1), reason: 'x' })).status).toBe(400);
    expect((await admin('POST', '/excuses/', { student: 3, start_date: stubToday(), reason: ' ' })).status).toBe(400);
    const teacher2 = await signIn('teacher2', 'teacher-pass-2');
    expect((await teacher2('GET', '/excuses/')).status).toBe(403);
    await area({ answerAsResults: true });
    // Still two: the three refused grants stored nothing.
    expect((await admin('GET', '/excuses/')).body).toMatchObject({ count: 2, results: [{ id: 1 }, { id: 2 }] });
    await area({ failGet: true });
    // The route tests `failGet` before it builds the list, so the answer's shape no longer
    // matters.
    expect((await admin('GET', '/excuses/')).status).toBe(500);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';

const { signIn, stub } = useStubServer();

/**
 * Merges the patch over the current area, so records and excuses not named in it survive. The
 * routes look the area up on each request, so a switch applies from the next one.
 */
function switches(patch: Record<string, unknown>) {
  const state = stub().state();
  state.areas.attendance = { ...(state.areas.attendance as object), ...patch };
}

describe('stub roll call', () => {
  it('answers the active students in name order with the day flags, and records a save for the stub\'s today', async () => {
    // The fixed day also lies outside the seeded excuse, which runs from three days before the
    // real today to thirty days after it. That is why student 7 comes back with is_excused false
    // below.
    switches({ today: '2025-03-09' });
    const teacher = await signIn('teacher', 'teacher-pass-1');
    const sheet = (await teacher('GET', '/attendance/')).body;
    expect(sheet).toMatchObject({ today: '2025-03-09', is_weekend: false });
    // The ids are out of sequence because the rows are sorted by Arabic name; a sheet in id order
    // would fail here.
    expect(sheet.results.map((r: { id: number }) => r.id)).toEqual([7, 5, 3, 1, 2, 4]);
    expect(sheet.results[0]).toEqual({ id: 7, name: 'حمزة العلي', current_status: null, arrival_time: null, has_record: false, is_excused: false });
    const saved = await teacher('POST', '/attendance/', { attendance: [{ student_id: 1, status: 'حاضر', arrival_time: '07:05' }] });
    expect(saved).toMatchObject({ status: 200, body: { date: '2025-03-09' } });
    const after = (await teacher('GET', '/attendance/')).body.results.find((r: { id: number }) => r.id === 1);
    expect(after).toMatchObject({ current_status: 'حاضر', arrival_time: '07:05' });
  });

  it('records a save that carries "date" for that day', async () => {
    switches({ today: '2025-03-10' });
    const teacher = await signIn('teacher', 'teacher-pass-1');
    // Today is the 10th, but the save names the 9th. The sheet shows today's records only, so
    // every status is still null until the switch moves today back to the 9th, where student 2
    // appears as absent.
    await teacher('POST', '/attendance/', { attendance: [{ student_id: 2, status: 'غائب', arrival_time: null }], date: '2025-03-09' });
    expect((await teacher('GET', '/attendance/')).body.results.every((r: { current_status: unknown }) => r.current_status === null)).toBe(true);
    switches({ today: '2025-03-09' });
    expect((await teacher('GET', '/attendance/')).body.results.find((r: { id: number }) => r.id === 2).current_status).toBe('غائب');
  });

  // Each row holds a label, the switches, the body and the expected status. The last row shows
  // that an empty sheet is accepted, so the weekend and failure rows, which send the same body,
  // get their 400 from the switch alone. The other refused rows each carry one bad value.
  it.each([
    ['a weekend', { is_weekend: true }, { attendance: [] }, 400],
    ['the failure switch', { failSave: true }, { attendance: [] }, 400],
    ['a status not in the vocabulary', {}, { attendance: [{ student_id: 1, status: 'متأخر', arrival_time: null }] }, 400],
    ['a 12-hour time', {}, { attendance: [{ student_id: 1, status: 'حاضر', arrival_time: '7:05 PM' }] }, 400],
    ['a date not in the wire form', {}, { attendance: [], date: '9/3/2025' }, 400],
    ['an empty sheet', {}, { attendance: [] }, 200],
  ])('answers %s with %i', async (_, patch, body, status) => {
    switches(patch);
    const teacher = await signIn('teacher', 'teacher-pass-1');
    expect((await teacher('POST', '/attendance/', body)).status).toBe(status);
  });

  it('locks a student excused today and one with a record of today; refuses users without the right', async () => {
    const teacher = await signIn('teacher', 'teacher-pass-1');
    // The record goes in through the progress route because the roll call reads has_record from
    // the progress area, matching student and date. Today is not switched in this test, so the
    // seeded excuse of student 7 covers it.
    await teacher('POST', '/daily-progress/', { student: 3, teacher: null, surah: 'يس', segment: 'آية 5', result: 'حافظ', quality: 'جيد', notes: '' });
    const rows = (await teacher('GET', '/attendance/')).body.results as { id: number; has_record: boolean; is_excused: boolean }[];
    // Filtering all rows down to ids checks both sides: student 3 is flagged and nobody else is,
    // and likewise student 7 for the excuse.
    expect(rows.filter((r) => r.has_record).map((r) => r.id)).toEqual([3]);
    expect(rows.filter((r) => r.is_excused).map((r) => r.id)).toEqual([7]);
    const teacher2 = await signIn('teacher2', 'teacher-pass-2');
    expect((await teacher2('GET', '/attendance/')).status).toBe(403);
  });
});

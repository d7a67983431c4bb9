// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStubServer, type StubServer } from '../server';

/**
 * One server serves the whole file; the reset before each test is what keeps records, ids and
 * switches from leaking into the next one.
 */
let stub: StubServer;
beforeAll(async () => {
  stub = await createStubServer();
});
afterAll(() => stub.close());
beforeEach(() => stub.reset());

/**
 * Sends one API request and gives back status and parsed body without throwing on an error status,
 * so tests can assert 400 or 403 directly.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${stub.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty answer becomes null, because JSON.parse would throw on an empty string.
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

async function login(username: string, password: string): Promise<string> {
  // No token exists yet, so an empty one is passed. A refused login gives an undefined token here,
  // and the failure shows up in later calls.
  return (await call('', 'POST', '/login/', { username, password })).body.access;
}

/**
 * With a null teacher the record goes to the signed-in user. The quality is allowed because the
 * result is the memorised one.
 */
const dailyBody = { student: 2, teacher: null, surah: 'البقرة', segment: 'السورة كاملة', result: 'حافظ', quality: 'جيد', notes: '' };
/**
 * Names teacher 3 explicitly, so it also needs the right to choose a teacher. The quality has to
 * be null with this result.
 */
const weeklyBody = { student: 2, teacher: 3, review_part: 'الجزء 1', result: 'غير حافظ', quality: null, attempts: 3, notes: 'x' };

describe('stub progress endpoints', () => {
  it("lists today's records of the school after a create, with the day flags", async () => {
    const teacher = await login('teacher', 'teacher-pass-1');
    expect((await call(teacher, 'POST', '/daily-progress/', dailyBody)).status).toBe(201);
    expect((await call(teacher, 'POST', '/weekly-review/', weeklyBody)).status).toBe(201);

    // The seeded records are dated one to three days back, so today's lists hold just the two
    // records created above.
    const day = (await call(teacher, 'GET', '/daily-progress/')).body;
    expect(day).toMatchObject({ is_weekend: false, is_holiday: false });
    expect(day.results).toEqual([expect.objectContaining({ student_name: 'يوسف إبراهيم', teacher_name: 'الشيخ محمد', wird: 'البقرة - السورة كاملة' })]);
    const week = (await call(teacher, 'GET', '/weekly-review/')).body;
    expect(week.results).toEqual([expect.objectContaining({ teacher_name: 'الشيخ أحمد', attempts: 3, review_part: 'الجزء 1' })]);
  });

  // Each row changes a single key of `dailyBody`, which is accepted as it stands in the test
  // above, so the 400 can be traced to that key.
  it.each([
    ['a quality with a result other than حافظ', { ...dailyBody, result: 'غير حافظ' }],
    ['an unknown result', { ...dailyBody, result: 'ممتاز' }],
    ['a suspended student', { ...dailyBody, student: 6 }],
    ['another school\u2019s student', { ...dailyBody, student: 8 }],
    ['no surah', { ...dailyBody, surah: '' }],
  ])('refuses %s', async (_case, body) => {
    const teacher = await login('teacher', 'teacher-pass-1');
    expect((await call(teacher, 'POST', '/daily-progress/', body)).status).toBe(400);
  });

  it.each(['is_weekend', 'is_holiday'])('refuses new records while %s is switched on', async (flag) => {
    // The switch address sits outside /api, which is why `call` is not used here.
    await fetch(`${stub.url}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name: 'progress', patch: { [flag]: true } }) });
    const teacher = await login('teacher', 'teacher-pass-1');
    // Reading still works on a day off and reports the flag; only the create below is refused,
    // with a body that is accepted on a normal day.
    expect((await call(teacher, 'GET', '/weekly-review/')).body[flag]).toBe(true);
    expect((await call(teacher, 'POST', '/weekly-review/', weeklyBody)).status).toBe(400);
  });

  it('converts a record both ways and deletes only with the right', async () => {
    const teacher = await login('teacher', 'teacher-pass-1');
    const created = (await call(teacher, 'POST', '/daily-progress/', dailyBody)).body;
    // Each conversion gives the record a new id. After a reset the daily record is 4, its weekly
    // form 5 and the daily one made from that 6, so later steps must use the id from the latest
    // reply.
    const toWeekly = await call(teacher, 'POST', `/daily-progress/${created.id}/convert-to-weekly/`, {});
    expect(toWeekly.status).toBe(200);
    expect((await call(teacher, 'GET', '/daily-progress/')).body.results).toEqual([]);
    const back = await call(teacher, 'POST', `/weekly-review/${toWeekly.body.id}/convert-to-daily/`, {});
    // The round trip does not restore the two fields: surah and segment were joined into one text
    // on the way out, and that whole text returns as the surah.
    expect((await call(teacher, 'GET', '/daily-progress/')).body.results).toEqual([expect.objectContaining({ surah: 'البقرة - السورة كاملة' })]);

    // The same teacher could create and convert the record, but deleting needs a separate right
    // that the head has.
    expect((await call(teacher, 'DELETE', `/daily-progress/${back.body.id}/`)).status).toBe(403);
    const head = await login('head', 'head-pass-1');
    expect(await call(head, 'DELETE', `/daily-progress/${back.body.id}/`)).toEqual({ status: 200, body: { message: 'تم حذف السجل.' } });
  });

  it('updates only the keys sent and answers the recent records newest first', async () => {
    const teacher = await login('teacher', 'teacher-pass-1');
    // Only the notes are sent; the stored result and quality stay and still have to fit together.
    expect((await call(teacher, 'PUT', '/daily-progress/2/', { notes: 'راجع' })).status).toBe(200);
    const recent = (await call(teacher, 'GET', '/students/1/recent-daily-progress/')).body.records;
    // Seed 2 is from yesterday and seed 1 from the day before, so verses 6 to 10 come first.
    expect(recent.map((r: { segment: string }) => r.segment)).toEqual(['من آية 6 إلى آية 10', 'من آية 1 إلى آية 5']);
    expect((await call(teacher, 'GET', '/students/1/recent-weekly-review/')).body.records).toEqual([expect.objectContaining({ wird: 'الجزء 30', result: 'حافظ' })]);
  });
});

describe("the stub's today", () => {
  it('is the calendar day in Riyadh, whatever the machine\'s time zone', async () => {
    const { schoolDayOf } = await import('../calendar');
    // 22:30 UTC is already 01:30 of the next day in Riyadh.
    expect(schoolDayOf(Date.UTC(2026, 5, 16, 22, 30))).toBe('2026-06-17');
    // 20:59 UTC is 23:59 in Riyadh, the last minute of the 16th; together the two cases pin the
    // change of day on both sides of midnight.
    expect(schoolDayOf(Date.UTC(2026, 5, 16, 20, 59))).toBe('2026-06-16');
  });

  it("files a replayed record under the day it carries, and a new one under today", async () => {
    const { schoolToday } = await import('../calendar');
    const teacher = await login('teacher', 'teacher-pass-1');
    // The date in the body is kept as sent, although it lies well before the stub's today.
    const replayed = await call(teacher, 'POST', '/daily-progress/', { ...dailyBody, date: '2026-01-05' });
    const fresh = await call(teacher, 'POST', '/weekly-review/', weeklyBody);
    expect(replayed.body.date).toBe('2026-01-05');
    expect(fresh.body.date).toBe(schoolToday());
    // Yesterday's record is not in today's list.
    expect((await call(teacher, 'GET', '/daily-progress/')).body.results).toEqual([]);
  });
});

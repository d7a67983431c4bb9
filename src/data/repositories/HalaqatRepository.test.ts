/*
 * Runs the circle repository against a test server that answers set routes, can go offline and
 * records the requests it gets. Reads are checked for their order, their failure text and the
 * offline copy. Writes are checked for the exact body sent and for whether they enter the queue
 * when there is no connection. The kit is built anew for each test, so routes, stored answers and
 * queued writes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HalaqatRepository } from './HalaqatRepository';
import { createApiTestKit, type ApiTestKit } from '../../testing/apiTestKit';

let kit: ApiTestKit;
/**
 * One instance can serve every test, even though it is built before any kit: without an apiCache
 * option the repository looks up the running app's box only when it writes the copy.
 */
const repo = new HalaqatRepository();

beforeEach(async () => {
  kit = await createApiTestKit({ accessToken: 'a1' });
});
afterEach(() => kit.close());

describe('getHalaqat', () => {
  it('reads the list in the order received', async () => {
    // The ids arrive as 3, 1 and must stay so, since the repository does not sort. The first
    // circle has no students_count, which reads as 0.
    kit.server.on('GET', '/halaqat/', { status: 200, json: [{ id: 3, name: 'حلقة المغرب' }, { id: 1, name: 'حلقة الفجر', students_count: 2 }] });
    expect((await repo.getHalaqat()).map((h) => [h.id, h.name, h.studentsCount])).toEqual([[3, 'حلقة المغرب', 0], [1, 'حلقة الفجر', 2]]);
  });

  it('answers an empty list when the request fails', async () => {
    kit.server.on('GET', '/halaqat/', { status: 500, json: { detail: 'x' } });
    expect(await repo.getHalaqat()).toEqual([]);
  });

  // A wrong shape is not treated like a failed request: it rejects, where a status 500 gives an
  // empty list. One bad element is enough to reject the whole list.
  it.each([
    ['a payload that is not a list', { results: [] }],
    ['an element without an integer id', [{ id: 1 }, { name: 'x' }]],
  ])('throws on %s', async (_, json) => {
    kit.server.on('GET', '/halaqat/', { status: 200, json });
    await expect(repo.getHalaqat()).rejects.toThrow();
  });
});

describe('loadHalaqat and the offline copy', () => {
  it('answers the failure text for its screen, while getHalaqat keeps the empty list', async () => {
    kit.server.on('GET', '/halaqat/', { status: 500, json: { detail: 'خطأ في الخادم' } });
    expect(await repo.loadHalaqat()).toEqual({ kind: 'failed', message: 'خطأ في الخادم' });
    // The list was never loaded successfully in this test, so there is no copy to answer from and
    // the connection text comes back.
    kit.server.offline = true;
    expect(await repo.loadHalaqat()).toEqual({ kind: 'failed', message: 'تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.' });
    expect(await repo.getHalaqat()).toEqual([]);
  });

  it('keeps each circle\'s object as sent, and a rewritten copy answers offline', async () => {
    // The key extra belongs to no field checked here; it must survive in json because the offline
    // copy is made from these objects.
    const sent = [{ id: 3, name: 'حلقة المغرب', schedule: 'السبت', attendance_start_time: 'من صلاة المغرب', excellence_shield_count: 1, extra: true }];
    kit.server.on('GET', '/halaqat/', { status: 200, json: sent });
    const load = await repo.loadHalaqat();
    // The kind check narrows the union for TypeScript; a failed load would give false and so fail
    // the comparison.
    expect(load.kind === 'loaded' && load.halaqat.map((h) => [h.halaqah.excellenceShieldCount, h.json])).toEqual([[1, sent[0]]]);

    // Writes straight into the kit's box, replacing the copy under the list's path with an empty
    // list. The offline load then gives loaded with no circles, not failed.
    const own = new HalaqatRepository({ apiCache: kit.store.apiCache });
    await own.cacheHalaqat([], kit.clock.now);
    expect(kit.store.apiCache.get('/halaqat/')).toEqual({ data: [], timestamp: kit.clock.now });
    kit.server.offline = true;
    expect(await own.loadHalaqat()).toEqual({ kind: 'loaded', halaqat: [] });
  });
});

describe('createHalaqah and updateHalaqah', () => {
  // Each row holds the options, the body expected from them and whether the write may be queued. A
  // null or absent attendance time leaves its key out, while an empty schedule is still sent.
  // Teacher details count only with createNewTeacher, so the first row's newTeacherName is
  // dropped.
  it.each([
    [
      'an existing head teacher',
      { headTeacher: 4, schedule: 'السبت', attendanceStartTime: 'من صلاة العصر', attendanceEndTime: null, newTeacherName: 'x' },
      { name: 'حلقة', head_teacher: 4, create_new_teacher: false, schedule: 'السبت', attendance_start_time: 'من صلاة العصر' },
      true,
    ],
    [
      'a new teacher (the head teacher given is left out)',
      { createNewTeacher: true, headTeacher: 4, newTeacherName: 'الشيخ سعد', newTeacherUsername: 'saad', newTeacherPassword: 'p-1', newTeacherPhone: '', schedule: '', attendanceEndTime: 'إلى صلاة العشاء' },
      { name: 'حلقة', create_new_teacher: true, new_teacher_username: 'saad', new_teacher_name: 'الشيخ سعد', new_teacher_password: 'p-1', new_teacher_phone: '', schedule: '', attendance_end_time: 'إلى صلاة العشاء' },
      false,
    ],
    ['no head teacher', { schedule: '' }, { name: 'حلقة', create_new_teacher: false, schedule: '' }, true],
  ])('sends the body for %s, in key order', async (_, options, body, mayQueue) => {
    kit.server.on('POST', '/halaqat/', { status: 201, json: { id: 9 } });
    kit.server.on('PUT', '/halaqat/9/', { status: 200, json: { id: 9 } });
    expect((await repo.createHalaqah('حلقة', options)).isSuccess).toBe(true);
    expect((await repo.updateHalaqah(9, 'حلقة', options)).isSuccess).toBe(true);
    // Compared as text because toEqual ignores key order. The loop covers the POST and the PUT,
    // which must send the same body.
    for (const request of kit.server.requests) expect(JSON.stringify(request.json)).toBe(JSON.stringify(body));

    kit.server.offline = true;
    const offline = await repo.createHalaqah('حلقة', options);
    // A queued write counts as a success. With createNewTeacher the repository passes canQueue
    // false, so the same call fails offline and leaves the queue empty.
    expect(offline.isSuccess).toBe(mayQueue);
    expect(kit.queued()).toHaveLength(mayQueue ? 1 : 0);
  });
});

describe('deleteHalaqah', () => {
  it.each(['soft', 'hard'] as const)('deletes the %s way', async (deleteType) => {
    kit.server.on('DELETE', `/halaqat/4/?delete_type=${deleteType}`, { status: 200, json: { message: 'تم' } });
    expect(await repo.deleteHalaqah(4, deleteType)).toBe(true);
  });

  it('reports a refusal, and a queued deletion as done', async () => {
    kit.server.on('DELETE', '/halaqat/4/?delete_type=soft', { status: 400, json: { error: 'لا يمكن' } });
    expect(await repo.deleteHalaqah(4, 'soft')).toBe(false);
    kit.server.offline = true;
    // True here means accepted for later: the deletion only sits in the queue, and a refusal on
    // replay would not reach this caller.
    expect(await repo.deleteHalaqah(4, 'soft')).toBe(true);
    // The queued endpoint keeps its query string, so the replay carries the chosen delete type.
    expect(kit.queued().map((q) => [q.httpMethod, q.endpoint])).toEqual([['DELETE', '/halaqat/4/?delete_type=soft']]);
  });
});

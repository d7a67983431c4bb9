/*
 * Checks the laying of queued writes over server answers at two levels. The first group calls
 * withQueuedWrites directly with tables of answers and writes, so each rule on sender, path and
 * value is tried without network or storage. The second drives ApiService and SyncManager against
 * a test server and follows one deletion from being queued offline, through a failed replay, to
 * being sent. Both groups share the fixtures below, whose ids and flags are chosen so that an
 * applied write shows as a difference.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './ApiResult';
import { ApiService } from './ApiService';
import { SyncManager } from './SyncManager';
import { withQueuedWrites, type QueuedWrite } from './queuedOverlay';
import { createApiTestKit, type ApiTestKit } from '../../testing/apiTestKit';

/**
 * The school is compared strictly, so null here matches writes recorded with null. User 7 is also
 * the default sender below and the id in the user map.
 */
const admin = { userId: 7, schoolId: null };
/**
 * By default the write belongs to the reader and therefore counts. `sender` is spread last, so a
 * case can replace the user or school alone.
 */
const write = (httpMethod: string, endpoint: string, body: JsonObject | null = null, sender: Partial<QueuedWrite> = {}): QueuedWrite => ({
  httpMethod,
  endpoint,
  body,
  userId: 7,
  schoolId: null,
  ...sender,
});

/**
 * Both flags start false, so a true in a result can come from a queued write alone.
 */
const userMap = { id: 7, username: 'admin2', is_school_admin: true, is_attendance_configured: false, track_arrival_time: false };
const settings = { attendance_start_time: 'من صلاة العصر', attendance_end_time: 'إلى صلاة المغرب', track_arrival_time: true };
const list = {
  notifications: [
    { id: 1, message: 'أ' },
    { id: 2, message: 'ب' },
    { id: 3, message: 'ج' },
  ],
  dnd_enabled: false,
};

describe('readings laid over with the queued writes', () => {
  const setUp = write('PUT', '/timing-settings/', { track_arrival_time: true, is_attendance_configured: true });

  // In the second case setUp turns both flags on, then the newer write turns track_arrival_time
  // off. is_attendance_configured stays true because the newer body lacks it, and
  // attendance_start_time is dropped because the user map takes just its two settings keys.
  it.each<[string, string, JsonValue, QueuedWrite[], JsonValue]>([
    ['the set-up answer in the user map', '/me/', userMap, [setUp], { ...userMap, is_attendance_configured: true, track_arrival_time: true }],
    [
      'only the settings keys of the user map, the newest write last',
      '/me/',
      userMap,
      [setUp, write('PUT', '/timing-settings/', { track_arrival_time: false, attendance_start_time: 'من صلاة الظهر' })],
      { ...userMap, is_attendance_configured: true, track_arrival_time: false },
    ],
    [
      'the settings answer with every saved field',
      '/timing-settings/',
      settings,
      [write('PUT', '/timing-settings/', { track_arrival_time: false, attendance_start_time: 'من صلاة الظهر' })],
      { ...settings, track_arrival_time: false, attendance_start_time: 'من صلاة الظهر' },
    ],
    ['do-not-disturb', '/notifications/', list, [write('POST', '/notifications/', { dnd_enabled: true })], { ...list, dnd_enabled: true }],
    [
      'deleted notifications',
      '/notifications/',
      list,
      [write('DELETE', '/notifications/1/delete/'), write('DELETE', '/notifications/3/delete/')],
      { ...list, notifications: [{ id: 2, message: 'ب' }] },
    ],
    ['a deletion of a notification not listed', '/notifications/', list, [write('DELETE', '/notifications/9/delete/')], list],
    ['a write without a user, sent as whoever is signed in', '/notifications/', list, [write('POST', '/notifications/', { dnd_enabled: true }, { userId: null })], { ...list, dnd_enabled: true }],
  ])('%s', (_, path, answer, writes, expected) => {
    expect(withQueuedWrites(path, answer, writes, admin)).toEqual(expected);
  });

  // Each case fails a different check: user 8 against 7, school 2 against null, another endpoint,
  // a path without an overlay, an array answer, and a text where a boolean is needed.
  it.each<[string, string, JsonValue, QueuedWrite[]]>([
    ['another user\'s write', '/notifications/', list, [write('POST', '/notifications/', { dnd_enabled: true }, { userId: 8 })]],
    ['a write meant for another school', '/timing-settings/', settings, [write('PUT', '/timing-settings/', { track_arrival_time: false }, { schoolId: 2 })]],
    ['a write to another path', '/timing-settings/', settings, [write('PUT', '/holidays/1/', { track_arrival_time: false })]],
    ['a reading that is not laid over (the day\'s list)', '/daily-progress/', { records: [] }, [write('POST', '/daily-progress/', { student: 1 })]],
    ['an answer that is not an object', '/notifications/', [1, 2], [write('POST', '/notifications/', { dnd_enabled: true })]],
    ['a do-not-disturb value that is not a flag', '/notifications/', list, [write('POST', '/notifications/', { dnd_enabled: 'yes' })]],
  ])('leaves the answer as it is: %s', (_, path, answer, writes) => {
    expect(withQueuedWrites(path, answer, writes, admin)).toEqual(answer);
  });

  it('takes the user from the user map itself, before the session knows who signs in', () => {
    // With no reader id to fall back on, the write of user 7 counts only through the id in the
    // answer: 7 matches, while 8 skips it and the flag stays false.
    const before = { userId: null, schoolId: null };
    expect(withQueuedWrites('/me/', userMap, [setUp], before)).toMatchObject({ is_attendance_configured: true });
    expect(withQueuedWrites('/me/', { ...userMap, id: 8 }, [setUp], before)).toMatchObject({ is_attendance_configured: false });
  });

  it('never changes the answer it was given (the kept copy in the cache)', () => {
    // A separate copy is passed in, since comparing `list` with itself would hold even after a
    // change.
    const kept = structuredClone(list);
    withQueuedWrites('/notifications/', kept, [write('DELETE', '/notifications/1/delete/'), write('POST', '/notifications/', { dnd_enabled: true })], admin);
    expect(kept).toEqual(list);
  });
});

describe('readings through the request path', () => {
  let kit: ApiTestKit;
  // The kit is assigned inside the test, so a test added to this group must create its own before
  // this closes it.
  afterEach(() => kit.close());

  it('a kept answer offline and a fresh one before the replay both show the queued deletion; the kept copy stays whole', async () => {
    kit = await createApiTestKit({ accessToken: 'a1', currentUserId: 7 });
    kit.server.on('GET', '/notifications/', { status: 200, json: list });
    // This first success also fills the cache, which the offline reading below depends on.
    expect((await ApiService.get('/notifications/')).payload).toEqual(list);

    kit.server.offline = true;
    expect((await ApiService.delete('/notifications/1/delete/')).isQueued).toBe(true);
    const shown = { ...list, notifications: list.notifications.slice(1) };
    expect((await ApiService.get('/notifications/')).payload).toEqual(shown);
    // The entry also carries a timestamp, hence the partial match. Its data still lists all three
    // notifications, as the overlay is applied to what is read and not written back.
    expect(kit.store.apiCache.get('/notifications/')).toMatchObject({ data: list });

    // Back online, the replay stops at a server error: the write is still to come.
    kit.server.offline = false;
    kit.server.on('DELETE', '/notifications/1/delete/', { status: 500, json: {} });
    await SyncManager.syncNow();
    expect((await ApiService.get('/notifications/')).payload).toEqual(shown);
    // The GET above succeeded with a write still queued, which starts a pass of its own. After
    // these repeated failures the deletion must be in the queue once, neither dropped nor doubled.
    await SyncManager.syncNow();
    expect(kit.queued()).toHaveLength(1);

    kit.server.on('DELETE', '/notifications/1/delete/', { status: 200, json: {} });
    await SyncManager.syncNow();
    expect(kit.queued()).toEqual([]);
    // The test server still answers with its fixed list, so notification 1 reappears: with the
    // queue empty, nothing is laid over the answer any more.
    expect((await ApiService.get('/notifications/')).payload).toEqual(list);
  });
});

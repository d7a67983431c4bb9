// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStubServer, type StubServer } from '../stub/server';
import { ApiService } from '../../src/core/api/ApiService';
import { AuthProvider } from '../../src/core/session/AuthProvider';
import { SyncManager } from '../../src/core/api/SyncManager';
import { DataCache } from '../../src/core/api/DataCache';
import { openAppStore, type AppStore } from '../../src/core/box/openAppStore';
import { StudentRepository } from '../../src/data/repositories/StudentRepository';
import { HalaqatRepository } from '../../src/data/repositories/HalaqatRepository';
import { MemoryBoxFileSystem } from '../../src/platform/boxFiles.memory';
import { MemoryConnectivity } from '../../src/platform/connectivity';
import { MemoryPreferences } from '../../src/platform/preferences';
import { MemorySecureStore } from '../../src/platform/secureStore';

/*
 * The session, the student list and the circles against the stub backend over real HTTP on
 * loopback, with one device's stores kept across "starts" of the app (a new AuthProvider over
 * the same preferences, secure store and boxes).
 */

let stub: StubServer;
/**
 * The signed-in school has six active students (ids 1 to 5 and 7), so a size of 5 gives one full
 * page and a second page holding only student 7. With 6 or more, the first page would answer
 * `next: false` and the paging test would fail.
 */
const PAGE_SIZE = 5;
let store: AppStore;
let preferences: MemoryPreferences;
let secureStore: MemorySecureStore;
let connectivity: MemoryConnectivity;
/**
 * Replaced by each `startApp()`, so a test must read this variable again after a start; a
 * reference kept from before would still show the old session.
 */
let auth: AuthProvider;

beforeAll(async () => {
  stub = await createStubServer();
});
afterAll(() => stub.close());

beforeEach(async () => {
  stub.reset();
  // Several tests end with the server unreachable, and the sign-in of the next one needs it to
  // answer.
  stub.state().options.offline = false;
  // Small pages, so that the seed roll spans two of them.
  Object.assign(stub.state().areas.students as object, { pageSize: PAGE_SIZE });
  store = await openAppStore(new MemoryBoxFileSystem());
  preferences = new MemoryPreferences();
  secureStore = new MemorySecureStore();
  // The device's connectivity and the stub's `offline` option are separate switches: the first is
  // what the app believes, the second is whether a request succeeds.
  connectivity = new MemoryConnectivity(['wifi']);
  // Configured once per test and not in `startApp()`, so the secure store and the API cache given
  // here outlive the test's restarts, as they would on a device.
  ApiService.configure({
    config: { apiBaseUrl: stub.url, webRoot: `${stub.url}/` },
    preferences,
    secureStore,
    apiCache: store.apiCache,
    fetch: globalThis.fetch,
  });
  // Comes last because it reads the stores and the connectivity assigned above.
  startApp();
});
afterEach(() => store.store.close());

/** What the app's start-up does with the stores it finds. */
function startApp(): AuthProvider {
  auth = new AuthProvider({ preferences, students: store.students, apiCache: store.apiCache });
  // `currentUserId` reads `auth` when it is called, so it follows the newest provider, while
  // `sessionChanges` belongs to the provider made just above. That is why the manager is
  // initialised again at each start.
  SyncManager.init({ box: store.pendingOperations, connectivity, sender: ApiService, currentUserId: () => auth.currentUserId, sessionChanges: auth.subscribe });
  return auth;
}

/** The server can't be reached, though the device thinks it is online. */
function serverUnreachable(): void {
  // `connectivity` is left alone, so the code under test still tries its online path and has to
  // cope with the failed request.
  stub.state().options.offline = true;
}

/**
 * A new repository for each call, so it picks up the store and connectivity of the running test.
 * The paging and notes tests keep one instance instead.
 */
const repository = () => new StudentRepository(store.students, connectivity);
const ids = (page: { students: { id: number }[] }) => page.students.map((s) => s.id);

describe('session against the stub backend', () => {
  it('signs in, restores from "/me/" at the next start, and offline from the cache', async () => {
    expect(await auth.login('admin', 'wrong')).toBe(false);
    expect(auth.errorMessage).toBe('اسم المستخدم أو كلمة المرور غير صحيحة');

    expect(await auth.login('admin', 'admin-pass-1')).toBe(true);
    expect(auth).toMatchObject({ isSchoolAdmin: true, canManageStudents: true, schoolName: 'كتّاب النور', username: 'عبدالله الإداري' });

    startApp();
    expect(await auth.checkSavedSession()).toBe(true);
    expect(auth.currentUserId).toBe(2);
    // Counts the sign-in as well as the restore, so a second "/me/" from either step would fail
    // here.
    expect(stub.state().received.filter((r) => r.path === '/me/')).toHaveLength(1);

    serverUnreachable();
    startApp();
    expect(await auth.checkSavedSession()).toBe(true);
    expect(auth.username).toBe('عبدالله الإداري');

    // The server is still unreachable at this point: signing out has to end the saved session on
    // the device alone, or the next start would restore it.
    await auth.logout();
    startApp();
    expect(await auth.checkSavedSession()).toBe(false);
  });

  it('a second user on the same device sees none of the first user\'s lists or students', async () => {
    await auth.login('admin', 'admin-pass-1');
    expect((await new HalaqatRepository().getHalaqat()).length).toBeGreaterThan(0);
    expect(ids(await repository().getStudents(false, 1, ''))).toHaveLength(PAGE_SIZE);
    expect((await DataCache.fetchActiveStudents()).length).toBe(6);
    await auth.logout();

    expect(await auth.login('parent', 'parent-pass-1')).toBe(true);
    // Checked before the parent asks for any list, so an empty box shows that the change of user
    // cleared it, not that new answers replaced the old ones.
    expect(store.students.isEmpty).toBe(true);
    expect(store.apiCache.isEmpty).toBe(true);

    serverUnreachable();
    expect(await new HalaqatRepository().getHalaqat()).toEqual([]);
    expect(await DataCache.fetchActiveStudents()).toEqual([]);
    // Up to here the device believed it was online and the requests failed; now the repository is
    // asked while the device itself reports no connection.
    connectivity.set(['none']);
    expect(ids(await repository().getStudents(false, 1, ''))).toEqual([]);
  });

  it('the platform owner browsing a school gets that school\'s students, and none of another school\'s offline', async () => {
    await auth.login('owner', 'owner-pass-1');
    await auth.setImpersonateSchool(1, 'كتّاب النور');
    expect(ids(await repository().getStudents(false, 1, ''))).toEqual([1, 2, 3, 4, 5]);
    expect((await DataCache.fetchActiveStudents()).length).toBe(6);
    await auth.setImpersonateSchool(2, 'كتّاب الهدى للبنات');
    expect(ids(await repository().getStudents(false, 1, ''))).toEqual([8]);
    expect(stub.state().received.at(-1)!.headers['x-school-id']).toBe('2');
    serverUnreachable();
    // The active students were fetched for school 1 only. If the cached answer were not kept apart
    // by school, its six students would come back here.
    expect(await DataCache.fetchActiveStudents()).toEqual([]);
  });
});

describe('queued writes across a restart', () => {
  // The user was told the choice was saved; a start before the replay has sent it must not
  // bring back the question, nor stop or start the roll call's arrival times.
  const choices = [
    ['the attendance set-up', 'admin2', 'admin-pass-2', { track_arrival_time: true, is_attendance_configured: true }, { isAttendanceConfigured: true, trackArrival: true }],
    ['the arrival-time switch', 'admin', 'admin-pass-1', { track_arrival_time: false }, { isAttendanceConfigured: true, trackArrival: false }],
  ] as const;
  // Two choices times two kinds of restart make four cases. `body` holds the wire names that are
  // sent, `expected` the provider's properties that must follow from them.
  const cases = choices.flatMap(([what, user, password, body, expected]) =>
    (['offline', 'online'] as const).map((restart) => ({ what, user, password, body, expected, restart })),
  );

  it.each(cases)('$what chosen offline holds at the next start $restart', async ({ user, password, body, expected, restart }) => {
    expect(await auth.login(user, password)).toBe(true);
    startApp();
    expect(await auth.checkSavedSession()).toBe(true);
    // Guards against an empty test: if the seed user already matched `expected`, the later checks
    // would pass without any change. One differing property is enough.
    expect(auth).not.toMatchObject(expected);

    serverUnreachable();
    // Succeeds though the server can't be reached, because the write is queued. The session's own
    // fields are changed separately by the loop below, one call per key: two for the set-up, one
    // for the switch.
    expect((await ApiService.put('/timing-settings/', { ...body })).isSuccess).toBe(true);
    for (const [key, value] of Object.entries(body)) await auth.updateUserField(key, value);

    // In the online case the restart can reach a server that still holds the old values, and the
    // queued choice must win over them.
    stub.state().options.offline = restart === 'offline';
    startApp();
    expect(await auth.checkSavedSession()).toBe(true);
    expect(auth).toMatchObject(expected);

    stub.state().options.offline = false;
    await SyncManager.syncNow();
    expect(store.pendingOperations.isEmpty).toBe(true);
    // Exactly one PUT with the chosen body: the attempt made while unreachable was not received,
    // and the replay must not send the write twice.
    expect(stub.state().received.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([body]);
    // With the queue empty, no pending write is left to supply the values at this start.
    startApp();
    expect(await auth.checkSavedSession()).toBe(true);
    expect(auth).toMatchObject(expected);
  });
});

describe('student list against the stub backend', () => {
  beforeEach(async () => {
    expect(await auth.login('admin', 'admin-pass-1')).toBe(true);
  });

  it('pages online, keeps the roster, and falls back to the box offline', async () => {
    const repo = repository();
    // The first argument picks the list: `false` gives students 1 to 5 and 7, `true` gives student
    // 6. `count` is the size of the whole list, not of the page.
    const first = await repo.getStudents(false, 1, '');
    expect(first).toMatchObject({ next: true, count: 6 });
    expect(ids(first)).toEqual([1, 2, 3, 4, 5]);
    const second = await repo.getStudents(false, 2, '');
    expect(second).toMatchObject({ next: false, count: 6 });
    expect(ids(second)).toEqual([7]);
    expect(ids(await repo.getStudents(true, 1, ''))).toEqual([6]);

    // A search is answered by the server and leaves the roster alone.
    expect(ids(await repo.getStudents(false, 1, 'عمر'))).toEqual([1]);

    connectivity.set(['none']);
    const offline = await repo.getStudents(false, 1, '');
    // Offline the box answers with everything in one page: six students despite the page size of
    // 5, hence `next: false`.
    expect(offline).toMatchObject({ next: false, count: 6 });
    expect(ids(offline)).toEqual([1, 2, 3, 4, 5, 7]);
    expect(ids(await repo.getStudents(true, 1, ''))).toEqual([6]);
    // These searches are answered on the device: Latin letters find student 4 and a run of digits
    // finds student 3.
    expect(ids(await repo.getStudents(false, 1, 'ahmad'))).toEqual([4]);
    expect(ids(await repo.getStudents(false, 1, '0559876'))).toEqual([3]);
  });

  it('sends a note, marks the notes read, and queues a note offline', async () => {
    const repo = repository();
    expect(await repo.addNote(5, 'أحسن زيد اليوم')).toBe(true);
    expect((await repo.getNotes(5)).length).toBe(3);
    await repo.markNotesRead(5);
    expect((await repo.getStudents(false, 1, '')).students.find((s) => s.id === 5)!.hasUnreadNotes).toBe(false);

    serverUnreachable();
    expect(await repo.addNote(5, 'ملاحظة دون اتصال')).toBe(true);
    // Compares the whole queue, so the note sent online earlier must not have left an entry
    // behind.
    expect(store.pendingOperations.values().map((op) => [op.endpoint, op.body])).toEqual([['/students/5/notes/', { content: 'ملاحظة دون اتصال' }]]);
  });
});

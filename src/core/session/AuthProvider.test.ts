/*
 * Drives the session object through its public methods against a test kit that supplies a scripted
 * server, preferences, a secure store, data boxes and a clock. `start` builds the kit and a
 * provider over it, a test then scripts replies and calls the provider, and the results are read
 * from the provider, from `ApiService` and from the kit's stores. The kit, the provider, its
 * documents directory and the notification count are module variables, so `start` must run before
 * anything else in a test. Tests of overlapping operations hold one reply as an open promise, run
 * a second operation, and only then release the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from './AuthProvider';
import { ApiService } from '../api/ApiService';
import type { JsonObject } from '../api/ApiResult';
import { createApiTestKit, type ApiTestKit, type FakeReply } from '../../testing/apiTestKit';
import { Student } from '../../domain/models/Student';
import { SyncManager } from '../api/SyncManager';
import { StudentRepository } from '../../data/repositories/StudentRepository';
import { MemoryDocumentsDirectory } from '../../platform/documentsDirectory';

let kit: ApiTestKit;
let auth: AuthProvider;
/**
 * Counts the listener calls since the newest provider was built. A provider built earlier keeps
 * its own listener on the same variable, so activity of an old one would still add to it.
 */
let notifications: number;

/**
 * The kit has to be assigned before the provider is built, because `newProvider` reads its stores
 * from `kit`.
 */
async function start(tokens: { accessToken?: string; refreshToken?: string } = {}) {
  kit = await createApiTestKit(tokens);
  auth = newProvider();
}

/**
 * Belongs to the newest provider only. A test that writes a copy here must not build another
 * provider before its check, or this would no longer be the directory that `auth` works on.
 */
let documents: MemoryDocumentsDirectory;

/**
 * Also stands in for a restart of the app: a second provider over the same kit holds no user in
 * memory, while the preferences, stored tokens and boxes are those the first one left behind. Only
 * the documents directory starts empty.
 */
function newProvider(): AuthProvider {
  documents = new MemoryDocumentsDirectory();
  const provider = new AuthProvider({ preferences: kit.preferences, students: kit.store.students, apiCache: kit.store.apiCache, documents });
  notifications = 0;
  provider.subscribe(() => notifications++);
  return provider;
}

afterEach(() => kit.close());

/**
 * The two ids differ on purpose of the tests below: 2 and 4 count as different people, so a login
 * of one after the other clears the boxes, and a queued write can be traced to its sender.
 */
const admin = { id: 2, username: 'admin', first_name: 'عبدالله', is_school_admin: true, school_name: 'كتّاب النور' };
const teacher = { id: 4, username: 'teacher', first_name: 'الشيخ محمد', is_teacher: true };

/**
 * Can be called again within a test: the newest answer for the route is the one used, which lets
 * one test sign in first as one person and then as another.
 */
function loginAnswers(user: JsonObject, tokens = { access: 'a-new', refresh: 'r-new' }) {
  kit.server.on('POST', '/login/', { status: 200, json: { ...tokens, user } });
}

/** Signs in through "/me/" with the given map. */
async function signedInAs(user: JsonObject): Promise<AuthProvider> {
  // Without a stored token `checkSavedSession` answers false and sends nothing, so one is put in
  // when the test started without any. A token given to `start` is left as it is.
  if (!kit.secureStore.map.has('access_token')) kit.secureStore.map.set('access_token', 'a1');
  kit.server.on('GET', '/me/', { status: 200, json: user });
  expect(await auth.checkSavedSession()).toBe(true);
  return auth;
}

const student = (id: number) =>
  Student.fromJson({ id, name: `طالب ${id}`, parent_phone: '05', is_suspended: false });

describe('role and permission getters', () => {
  beforeEach(() => start({ accessToken: 'a1' }));

  // `as const` keeps each getter's name as a literal type, which is what lets `auth[getter]`
  // compile and read as a boolean property.
  const flagGetters = [
    ['isAdmin', 'is_superuser'],
    ['isSchoolAdmin', 'is_school_admin'],
    ['isTeacher', 'is_teacher'],
    ['isParent', 'is_parent'],
    ['isHeadTeacher', 'is_head_teacher'],
    ['isAttendanceConfigured', 'is_attendance_configured'],
    ['trackArrival', 'track_arrival_time'],
    ['canManageStudents', 'can_manage_students'],
    ['canDeleteRecords', 'can_delete_records'],
    ['canManageTeachers', 'can_manage_teachers'],
    ['canManageAttendance', 'can_manage_attendance'],
    ['canViewAllRecords', 'can_view_all_records'],
    ['canViewReports', 'can_view_reports'],
    ['canSelectOtherTeachers', 'can_select_teacher'],
  ] as const;
  // Only the boolean `true` grants a flag. The text "true" and the number 1 are truthy in
  // JavaScript, so a plain truthiness test in the getter would fail these rows.
  const values: [string, unknown, boolean][] = [
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
    ['missing', undefined, false],
  ];
  // Crosses 14 getters with 6 values, 84 cases. Each user map holds just an id and the one key, so
  // no role can grant a permission and hide a wrong reading of its key.
  const truthTable = flagGetters.flatMap(([getter, key]) => values.map(([label, value, expected]) => ({ getter, key, label, value, expected })));

  it.each(truthTable)('$getter with "$key" $label is $expected', async ({ getter, key, value, expected }) => {
    const user: JsonObject = { id: 9 };
    // The "missing" row leaves the key out of the map altogether, which differs from the "null"
    // row, where the key is there with no value.
    if (value !== undefined) user[key] = value as JsonObject[string];
    await signedInAs(user);
    expect(auth[getter]).toBe(expected);
  });

  // A token is stored here but no restore has run, so these read the getters while the user map is
  // still null.
  it.each(flagGetters.map(([getter]) => getter))('%s is false with nobody signed in', (getter) => {
    expect(auth[getter]).toBe(false);
  });

  // Which roles grant each permission without its own key.
  const roleTable: [string, JsonObject, Record<string, boolean>][] = [
    ['platform owner', { is_superuser: true }, { all: true }],
    ['school administrator', { is_school_admin: true }, { all: true }],
    ['head teacher', { is_head_teacher: true, is_teacher: true }, { canManageStudents: true, canDeleteRecords: true }],
    ['teacher', { is_teacher: true }, {}],
    ['parent', { is_parent: true }, {}],
  ];
  const permissions = ['canManageStudents', 'canDeleteRecords', 'canManageTeachers', 'canManageAttendance', 'canViewAllRecords', 'canViewReports', 'canSelectOtherTeachers'] as const;

  it.each(roleTable)('permissions of a %s without permission keys', async (_, flags, granted) => {
    await signedInAs({ id: 9, ...flags });
    // Comparing the name together with the value makes a failure say which permission was wrong.
    // `all` grants the whole list; otherwise a permission not named in the row is expected to be
    // false, so a head teacher gets `canManageStudents` but not `canManageTeachers`.
    for (const p of permissions) expect([p, auth[p]]).toEqual([p, granted.all === true || granted[p] === true]);
  });

  // Rows may name just some of the getters, since the match is partial. An empty `first_name` is
  // still a text and is shown as '', whereas a null, missing or numeric one falls back to
  // `username`. The vowelled category counts as a girls' school, yet is returned with its vowel
  // mark. An unread count given as the text '4' reads as 0.
  it.each([
    ['no user', null, { schoolCategory: 'بنين', isGirlsSchool: false, schoolName: '', username: '', unreadNotificationsCount: 0 }],
    ['a full map', { school_category: 'بنات', school_name: 'كتّاب الهدى', first_name: 'فاطمة', username: 'admin2', unread_notifications_count: 3 }, { schoolCategory: 'بنات', isGirlsSchool: true, schoolName: 'كتّاب الهدى', username: 'فاطمة', unreadNotificationsCount: 3 }],
    ['nulls', { school_category: null, school_name: null, first_name: null, username: 'u1', unread_notifications_count: null }, { schoolCategory: 'بنين', isGirlsSchool: false, schoolName: '', username: 'u1', unreadNotificationsCount: 0 }],
    ['an empty first name', { first_name: '', username: 'u1' }, { username: '' }],
    ['no first name', { username: 'u1' }, { username: 'u1' }],
    ['a vowelled girls\' category', { school_category: 'بَنات' }, { schoolCategory: 'بَنات', isGirlsSchool: true }],
    ['no names at all', {}, { username: '' }],
    ['values of other kinds', { school_category: 5, school_name: 7, first_name: 3, username: 'u1', unread_notifications_count: '4' }, { schoolCategory: 'بنين', schoolName: '', username: 'u1', unreadNotificationsCount: 0 }],
  ])('text getters with %s', async (_, user, expected) => {
    if (user) await signedInAs({ id: 9, ...(user as JsonObject) });
    expect(auth).toMatchObject(expected);
  });
});

describe('login', () => {
  beforeEach(() => start());

  it('signs in: tokens stored, user map kept and saved, listeners told', async () => {
    loginAnswers({ ...admin, extra_key: [1, 2] });
    // A second listener beside the counting one. It records `isLoading` at the moment of each
    // call, so the expected [true, false] also fixes the number of notifications at two: one when
    // the request begins and one when it has ended.
    const seen: boolean[] = [];
    auth.subscribe(() => seen.push(auth.isLoading));
    expect(await auth.login('admin', 'admin-pass-1')).toBe(true);
    expect(kit.server.requestsTo('POST', '/login/')[0].json).toEqual({ username: 'admin', password: 'admin-pass-1' });
    expect(seen).toEqual([true, false]);
    // The map is kept whole, including keys that no getter reads, and the saved copy below must
    // match it.
    expect(auth.currentUser).toEqual({ ...admin, extra_key: [1, 2] });
    expect(auth.errorMessage).toBeNull();
    expect(await ApiService.getToken()).toBe('a-new');
    expect(await ApiService.getRefreshToken()).toBe('r-new');
    expect(JSON.parse(kit.preferences.getString('cached_user')!)).toEqual({ ...admin, extra_key: [1, 2] });
  });

  const GENERIC = 'حدث خطأ';
  // The first two rows show the server's own text: its `detail`, or the first message of a field
  // error. An answer with status 200 but without two usable tokens and a user map is a failed
  // login with the general message. The last column prepares the kit; only the final row uses it,
  // making the secure store refuse writes after the server has already accepted the password.
  it.each<[string, FakeReply | 'offline', string, (k: ApiTestKit) => void]>([
    ['a refused password', { status: 401, json: { detail: 'اسم المستخدم أو كلمة المرور غير صحيحة' } }, 'اسم المستخدم أو كلمة المرور غير صحيحة', () => {}],
    ['a field error', { status: 400, json: { username: ['هذا الحقل مطلوب.'] } }, 'هذا الحقل مطلوب.', () => {}],
    ['no connection', 'offline', 'تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.', () => {}],
    ['no access token', { status: 200, json: { refresh: 'r', user: admin } }, GENERIC, () => {}],
    ['an empty access token', { status: 200, json: { access: '', refresh: 'r', user: admin } }, GENERIC, () => {}],
    ['a refresh token that is not a text', { status: 200, json: { access: 'a', refresh: 5, user: admin } }, GENERIC, () => {}],
    ['no user', { status: 200, json: { access: 'a', refresh: 'r' } }, GENERIC, () => {}],
    ['a user that is a list', { status: 200, json: { access: 'a', refresh: 'r', user: [admin] } }, GENERIC, () => {}],
    ['an answer that is a list', { status: 200, json: [] }, GENERIC, () => {}],
    ['a token store that cannot write', { status: 200, json: { access: 'a', refresh: 'r', user: admin } }, GENERIC, (k) => (k.secureStore.failWrites = true)],
  ])('fails on %s, with no session left behind', async (_, reply, message, arrange) => {
    if (reply === 'offline') kit.server.offline = true;
    else kit.server.on('POST', '/login/', reply);
    arrange(kit);
    expect(await auth.login('admin', 'admin-pass-1')).toBe(false);
    expect(auth).toMatchObject({ isLoading: false, errorMessage: message, currentUser: null });
    kit.secureStore.failWrites = false;
    expect(await ApiService.getToken()).toBeNull();
    expect(kit.preferences.getString('cached_user')).toBeNull();
    // Other writes are queued when there is no connection, to be sent later. A login must not be,
    // or the password would be stored and an old attempt repeated.
    expect(kit.queued()).toEqual([]);
  });

  it('is sent only once for a wrong password, even with a refresh token stored', async () => {
    kit.secureStore.map.set('refresh_token', 'r-old');
    kit.server.on('POST', '/login/', { status: 401, json: { detail: 'اسم المستخدم أو كلمة المرور غير صحيحة' } });
    await auth.login('admin', 'wrong');
    // On other routes a 401 starts a token renewal. Here it means that the password is wrong, so a
    // stored refresh token must not lead to a second attempt.
    expect(kit.server.requestsTo('POST', '/login/')).toHaveLength(1);
  });
});

describe('checkSavedSession', () => {
  it('answers false without a token, sending nothing and telling no one', async () => {
    await start();
    expect(await auth.checkSavedSession()).toBe(false);
    expect(kit.server.requests).toEqual([]);
    expect(notifications).toBe(0);
  });

  // `cached` is the user saved before the start, `user` the one held after it, and `answer` what
  // `checkSavedSession` returns.
  type Situation = { name: string; me: FakeReply | 'offline'; cached: JsonObject | null; answer: boolean; user: JsonObject | null; tokensLeft: boolean; notified: boolean };
  // Only a refusal, 401 or 403, ends the session, and it does so even when a saved user exists. A
  // server error, a lost connection or an unusable answer falls back to the saved user. Where
  // there is none the answer is false, but the tokens stay, so a later start can try again.
  const situations: Situation[] = [
    { name: '"/me/" answers', me: { status: 200, json: teacher }, cached: { ...teacher, first_name: 'قديم' }, answer: true, user: teacher, tokensLeft: true, notified: true },
    { name: '"/me/" refuses with 401', me: { status: 401, json: { detail: 'x' } }, cached: teacher, answer: false, user: null, tokensLeft: false, notified: true },
    { name: '"/me/" refuses with 403', me: { status: 403, json: { detail: 'x' } }, cached: teacher, answer: false, user: null, tokensLeft: false, notified: true },
    { name: 'a server error with a cached user', me: { status: 500, json: { detail: 'x' } }, cached: teacher, answer: true, user: teacher, tokensLeft: true, notified: true },
    { name: 'a server error without a cached user', me: { status: 500, json: { detail: 'x' } }, cached: null, answer: false, user: null, tokensLeft: true, notified: false },
    { name: 'no connection with a cached user', me: 'offline', cached: teacher, answer: true, user: teacher, tokensLeft: true, notified: true },
    { name: 'no connection without a cached user', me: 'offline', cached: null, answer: false, user: null, tokensLeft: true, notified: false },
    { name: 'an answer that is not a user map', me: { status: 200, json: [teacher] }, cached: teacher, answer: true, user: teacher, tokensLeft: true, notified: true },
  ];

  it.each(situations)('$name', async ({ me, cached, answer, user, tokensLeft, notified }) => {
    await start({ accessToken: 'a1', refreshToken: 'r1' });
    // The refresh token is refused too: the session is over.
    kit.server.on('POST', '/token/refresh/', { status: 401, json: { detail: 'Token is invalid' } });
    if (me === 'offline') kit.server.offline = true;
    else kit.server.on('GET', '/me/', me);
    if (cached) await kit.preferences.setString('cached_user', JSON.stringify(cached));
    expect(await auth.checkSavedSession()).toBe(answer);
    expect(auth.currentUser).toEqual(user);
    expect((await ApiService.getToken()) !== null).toBe(tokensLeft);
    // Checks only whether listeners were told, not how often.
    expect(notifications > 0).toBe(notified);
    // A fresh user map replaces the saved one; a logout keeps it.
    const saved = kit.preferences.getString('cached_user');
    // In the first row the old first name must give way to the one from "/me/". After a 401 `user`
    // is null, so the saved map has to be the one set up above. With neither, both sides are null.
    expect(saved === null ? null : JSON.parse(saved)).toEqual(user && answer ? user : cached);
  });

  it('restores offline from the cached "/me/" answer while it is younger than a day, then from the saved user', async () => {
    await start({ accessToken: 'a1' });
    kit.server.on('GET', '/me/', { status: 200, json: teacher });
    await auth.checkSavedSession();
    // Gives the saved user another first name than the cached "/me/" answer, so that `username`
    // shows which of the two sources the restore used.
    await kit.preferences.setString('cached_user', JSON.stringify({ ...teacher, first_name: 'محفوظ' }));

    kit.server.offline = true;
    // A day is 86,400,000 ms, so this stands one millisecond inside it and the cached answer still
    // counts. The step of 1 further down reaches the full day exactly, where it no longer does.
    kit.clock.now += 86_399_999;
    auth = newProvider();
    expect(await auth.checkSavedSession()).toBe(true);
    expect(auth.username).toBe('الشيخ محمد');

    kit.clock.now += 1;
    // Set again so that the last check does not depend on whether the restore above wrote its own
    // map over the saved one.
    await kit.preferences.setString('cached_user', JSON.stringify({ ...teacher, first_name: 'محفوظ' }));
    auth = newProvider();
    expect(await auth.checkSavedSession()).toBe(true);
    expect(auth.username).toBe('محفوظ');
  });

  // The id and the name count only as a pair. Half a pair restores nothing, sends no header and is
  // removed from the preferences.
  it.each<[string, { id?: number; name?: string }, object, string | undefined]>([
    ['both keys', { id: 2, name: 'كتّاب الهدى' }, { impersonateSchoolId: 2, impersonateSchoolName: 'كتّاب الهدى' }, '2'],
    ['only the id', { id: 2 }, { impersonateSchoolId: null, impersonateSchoolName: null }, undefined],
    ['only the name', { name: 'كتّاب الهدى' }, { impersonateSchoolId: null, impersonateSchoolName: null }, undefined],
  ])('restores the browsed school from %s', async (_, saved, fields, header) => {
    await start({ accessToken: 'a1' });
    if (saved.id !== undefined) await kit.preferences.setInt('impersonate_school_id', saved.id);
    if (saved.name !== undefined) await kit.preferences.setString('impersonate_school_name', saved.name);
    kit.server.on('GET', '/me/', { status: 200, json: { id: 1, is_superuser: true } });
    expect(await auth.checkSavedSession()).toBe(true);
    expect(auth).toMatchObject(fields);
    // Looks at the "/me/" request itself: the browsed school has to be restored before that
    // request goes out, not after its answer. Header values are texts, hence '2' for the id 2.
    expect(kit.server.requestsTo('GET', '/me/')[0].headers['X-School-Id']).toBe(header);
    if (header === undefined) {
      expect(kit.preferences.containsKey('impersonate_school_id')).toBe(false);
      expect(kit.preferences.containsKey('impersonate_school_name')).toBe(false);
    }
  });
});

describe('answers that arrive late', () => {
  beforeEach(() => start());

  // Takes the promise's resolver out of it. The server gets a function returning the open promise,
  // so the request stays unanswered until `release` is called. The `!` below is sound because a
  // promise runs its executor at once, so `release` is set before it is returned.
  function held(): { reply: FakeReply; release: (value: Exclude<FakeReply, (...a: never[]) => unknown>) => void } {
    let release!: (value: Exclude<FakeReply, (...a: never[]) => unknown>) => void;
    const answer = new Promise<Exclude<FakeReply, (...a: never[]) => unknown>>((resolve) => (release = resolve));
    return { reply: () => answer, release };
  }

  it('a login answered after a logout changes nothing', async () => {
    const login = held();
    kit.server.on('POST', '/login/', login.reply);
    const signingIn = auth.login('admin', 'admin-pass-1');
    // The logout completes while the login is still waiting. The answer released next is a good
    // one and would have signed the admin in had nothing happened in between.
    await auth.logout();
    login.release({ status: 200, json: { access: 'a-late', refresh: 'r-late', user: admin } });
    expect(await signingIn).toBe(false);
    expect(auth).toMatchObject({ currentUser: null, isLoading: false });
    expect(await ApiService.getToken()).toBeNull();
  });

  it('an earlier login answered after a later one changes nothing', async () => {
    const first = held();
    // `once` serves the first request alone; the second login gets the answer registered after it.
    // The older login is then answered last, so the test shows that the order of starting decides,
    // not the order of answers.
    kit.server.once('POST', '/login/', first.reply);
    const firstLogin = auth.login('admin', 'admin-pass-1');
    loginAnswers(teacher, { access: 'a-teacher', refresh: 'r-teacher' });
    expect(await auth.login('teacher', 'teacher-pass-1')).toBe(true);
    first.release({ status: 200, json: { access: 'a-admin', refresh: 'r-admin', user: admin } });
    expect(await firstLogin).toBe(false);
    expect(auth.currentUser).toEqual(teacher);
    expect(await ApiService.getToken()).toBe('a-teacher');
  });

  it('a restore answered after a login keeps the new user', async () => {
    kit.secureStore.map.set('access_token', 'a-old');
    const me = held();
    kit.server.on('GET', '/me/', me.reply);
    const restoring = auth.checkSavedSession();
    // The restore has asynchronous work to do before it sends. Without this wait the login could
    // run first, and the two would not overlap as the test needs.
    await vi.waitFor(() => expect(kit.server.requestsTo('GET', '/me/')).toHaveLength(1));
    loginAnswers(teacher);
    await auth.login('teacher', 'teacher-pass-1');
    me.release({ status: 200, json: admin });
    // True because somebody is signed in by now, although it is not the person the late answer
    // names. That answer must reach neither the held user nor the saved one.
    expect(await restoring).toBe(true);
    expect(auth.currentUser).toEqual(teacher);
    expect(JSON.parse(kit.preferences.getString('cached_user')!)).toEqual(teacher);
  });
});

describe('logout', () => {
  beforeEach(() => start({ accessToken: 'a1', refreshToken: 'r1' }));

  it('ends the session and the browsing, keeps the saved user', async () => {
    await signedInAs({ id: 1, is_superuser: true });
    await auth.setImpersonateSchool(2, 'كتّاب الهدى');
    await auth.logout();
    expect(auth).toMatchObject({ currentUser: null, errorMessage: null, impersonateSchoolId: null, impersonateSchoolName: null });
    expect(await ApiService.getToken()).toBeNull();
    expect(await ApiService.getRefreshToken()).toBeNull();
    expect(kit.preferences.containsKey('impersonate_school_id')).toBe(false);
    expect(kit.preferences.getString('cached_user')).not.toBeNull();
    // The saved user outlives the logout, but it cannot restore a session alone: with no token
    // left, a new start answers false.
    expect(await newProvider().checkSavedSession()).toBe(false);
  });

  it('leaves no usable token when the secure store cannot delete', async () => {
    await signedInAs(teacher);
    kit.secureStore.failDeletes = true;
    await auth.logout();
    // The old token is still in the store, so the next start cannot tell from the store alone that
    // the session has ended. It must answer false all the same.
    expect(kit.secureStore.map.get('access_token')).toBe('a1');
    expect(await newProvider().checkSavedSession()).toBe(false);
    // The one request is that of `signedInAs` above; the start after the logout sent nothing with
    // the leftover token.
    expect(kit.server.requestsTo('GET', '/me/')).toHaveLength(1);

    // Once the store works again the leftovers go at the next start; a login makes restoring possible again.
    kit.secureStore.failDeletes = false;
    expect(await newProvider().checkSavedSession()).toBe(false);
    expect(kit.secureStore.map.size).toBe(0);
    loginAnswers(teacher);
    expect(await auth.login('teacher', 'teacher-pass-1')).toBe(true);
    expect(await newProvider().checkSavedSession()).toBe(true);
  });
});

describe('data of one person is never shown to another', () => {
  beforeEach(() => start());

  // Fills both boxes directly, without requests. The cache entry carries the kit's present time,
  // so it is not an aged one.
  async function fillStore() {
    await kit.store.students.addAll([student(1), student(2)]);
    await kit.store.apiCache.put('/halaqat/', { data: [{ id: 1 }], timestamp: kit.clock.now });
  }

  it('a different user signing in finds empty boxes; the same user keeps them', async () => {
    loginAnswers(admin);
    await auth.login('admin', 'admin-pass-1');
    await fillStore();
    await auth.logout();
    // Logging out clears no box. Whether the records may stay is settled at the next login, once
    // it is known who signs in.
    expect(kit.store.students.length).toBe(2);

    loginAnswers(admin);
    await auth.login('admin', 'admin-pass-1');
    expect(kit.store.students.length).toBe(2);
    await auth.logout();

    loginAnswers(teacher);
    await auth.login('teacher', 'teacher-pass-1');
    expect(kit.store.students.isEmpty).toBe(true);
    expect(kit.store.apiCache.isEmpty).toBe(true);
  });

  // Only a numeric id can show that two maps mean the same person. These rows save the very map
  // that the login then returns, and the boxes must be emptied even so, while the login itself
  // succeeds.
  it.each<[string, JsonObject]>([
    ['no id', { username: 'teacher', is_teacher: true }],
    ['an id in text', { id: '4', username: 'teacher', is_teacher: true }],
  ])('a user map with %s never keeps the boxes of the person before, even one with the same map', async (_, user) => {
    await kit.preferences.setString('cached_user', JSON.stringify(user));
    await fillStore();
    loginAnswers(user);
    expect(await auth.login('teacher', 'teacher-pass-1')).toBe(true);
    expect(kit.store.students.isEmpty).toBe(true);
    expect(kit.store.apiCache.isEmpty).toBe(true);
  });

  it('a login whose boxes cannot be cleared fails', async () => {
    await kit.preferences.setString('cached_user', JSON.stringify(admin));
    await fillStore();
    // Makes the clearing of the boxes fail. The teacher would otherwise enter with the admin's
    // records still there, so the login has to fail as a whole and leave no token.
    kit.fs.injectFailure({ operation: 'truncate' });
    loginAnswers(teacher);
    expect(await auth.login('teacher', 'teacher-pass-1')).toBe(false);
    expect(auth.errorMessage).toBe('حدث خطأ');
    expect(await ApiService.getToken()).toBeNull();
  });

  // Cache entries are keyed by the path, such as "/halaqat/", with no school in the key. An entry
  // kept across a switch would answer the same GET for another school.
  it('starting or stopping the browsing of a school clears the GET cache', async () => {
    kit.secureStore.map.set('access_token', 'a1');
    await signedInAs({ id: 1, is_superuser: true });
    await fillStore();
    await auth.setImpersonateSchool(2, 'كتّاب الهدى');
    expect(kit.store.apiCache.isEmpty).toBe(true);
    expect(kit.preferences.getInt('impersonate_school_id')).toBe(2);

    await fillStore();
    // Choosing the school that is already browsed is no change, so the refilled cache stays.
    await auth.setImpersonateSchool(2, 'كتّاب الهدى');
    expect(kit.store.apiCache.isEmpty).toBe(false);

    await auth.stopImpersonating();
    expect(kit.store.apiCache.isEmpty).toBe(true);
    expect(kit.preferences.containsKey('impersonate_school_name')).toBe(false);
  });
});

describe('updateUserField', () => {
  beforeEach(() => start({ accessToken: 'a1' }));

  it('changes nothing and tells no one while signed out', async () => {
    await auth.updateUserField('track_arrival_time', true);
    expect(auth.currentUser).toBeNull();
    expect(notifications).toBe(0);
    expect(kit.preferences.getString('cached_user')).toBeNull();
  });

  it('rewrites one key and its saved copy', async () => {
    await signedInAs(admin);
    // Signing in has already told the listeners, so the count is taken here and the update must
    // add exactly one.
    const before = notifications;
    await auth.updateUserField('track_arrival_time', true);
    expect(auth.trackArrival).toBe(true);
    expect(notifications).toBe(before + 1);
    expect(JSON.parse(kit.preferences.getString('cached_user')!)).toMatchObject({ ...admin, track_arrival_time: true });
  });
});

describe('the session value', () => {
  beforeEach(() => start({ accessToken: 'a1', refreshToken: 'r1' }));

  // The last element says whether `ApiService.session` changes. A login and a logout begin and end
  // a session; a restore, browsing a school and a field update go on within the same one. Code
  // that only compares this value therefore cannot notice a switch of school, which the tests of
  // late answers below cover separately.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a login', async () => {
      loginAnswers(teacher);
      await auth.login('teacher', 'teacher-pass-1');
    }, true],
    ['a logout', () => auth.logout(), true],
    ['a restore at start', () => signedInAs(teacher), false],
    ['browsing a school and stopping', async () => {
      await auth.setImpersonateSchool(2, 'كتّاب الهدى');
      await auth.stopImpersonating();
    }, false],
    ['a field update', () => auth.updateUserField('track_arrival_time', true), false],
  ])('%s advances it: %s', async (_, operation, advances) => {
    const before = ApiService.session;
    await operation();
    expect(ApiService.session !== before).toBe(advances);
  });
});

describe('one session at a time', () => {
  // The reply forms that are not functions, so `release` takes a finished answer and not another
  // callback.
  type Held = Exclude<FakeReply, (...a: never[]) => unknown>;
  /** A reply held until released. */
  function held(): { reply: FakeReply; release: (value: Held) => void } {
    let release!: (value: Held) => void;
    const answer = new Promise<Held>((resolve) => (release = resolve));
    return { reply: () => answer, release };
  }

  /** The replayer records the writes of whoever this provider has signed in, as at start-up. */
  function queueFollowsSession(): void {
    SyncManager.init({
      box: kit.store.pendingOperations,
      connectivity: kit.connectivity,
      sender: ApiService,
      // A function rather than a value: it reads `auth` at each call, so it follows logins,
      // logouts and a provider assigned later.
      currentUserId: () => auth.currentUserId,
      sessionChanges: auth.subscribe,
    });
  }

  it.each([
    ['a logout', null],
    ['a logout, then a login as another user', { access: 'b1', refresh: 'rb1' }],
  ])('a renewal held across %s stores nothing and sends nothing again', async (_, nextTokens) => {
    await start({ accessToken: 'a1', refreshToken: 'r1' });
    await signedInAs(teacher);
    // Refuses only the first token. A repeat with any other token would succeed and appear in the
    // request list checked below.
    kit.server.on('GET', '/dashboard/', (req) => (req.headers.Authorization === 'Bearer a1' ? { status: 401, json: {} } : { status: 200, json: {} }));
    const renewal = held();
    kit.server.on('POST', '/token/refresh/', renewal.reply);

    const call = ApiService.get('/dashboard/');
    await vi.waitFor(() => expect(kit.server.requestsTo('POST', '/token/refresh/')).toHaveLength(1));
    await auth.logout();
    if (nextTokens) {
      loginAnswers(admin, nextTokens);
      expect(await auth.login('admin', 'admin-pass-1')).toBe(true);
    }
    // A valid renewal, but for a session that has ended. Storing it would bring back the
    // signed-out user or overwrite the tokens of the next one.
    renewal.release({ status: 200, json: { access: 'a2', refresh: 'r2' } });

    expect(await call).toMatchObject({ isSuccess: false, code: 401 });
    // A single request, made with the old token. A repeat would have sent the first user's call
    // under the admin's token 'b1'.
    expect(kit.server.requestsTo('GET', '/dashboard/').map((r) => r.headers.Authorization)).toEqual(['Bearer a1']);
    await vi.waitFor(async () => expect(await ApiService.getToken()).toBe(nextTokens?.access ?? null));
    // Compares the whole store, so a stray 'r2' would be found as well as a stray 'a2'.
    expect(Object.fromEntries(kit.secureStore.map)).toEqual(nextTokens ? { access_token: 'b1', refresh_token: 'rb1' } : {});
    expect(await newProvider().checkSavedSession()).toBe(nextTokens !== null);
  });

  const owner = { id: 1, is_superuser: true };
  // Two ways in which the owner of the data changes while a request is open. `sender` is the
  // identity before the change, as a write sent at that time must be recorded. The steps are
  // functions because `auth` exists only after `start` has run in the test.
  const switches = [
    {
      name: 'another user signs in',
      before: async () => signedInAs(teacher),
      change: async () => {
        loginAnswers(admin);
        expect(await auth.login('admin', 'admin-pass-1')).toBe(true);
      },
      sender: { userId: 4, schoolId: null },
    },
    {
      name: 'the owner browses another school',
      before: async () => {
        await signedInAs(owner);
        await auth.setImpersonateSchool(2, 'كتّاب الهدى');
      },
      change: () => auth.setImpersonateSchool(3, 'كتّاب النور'),
      sender: { userId: 1, schoolId: 2 },
    },
  ];

  it.each(switches)('a GET answered after $name is not written into the cleared cache', async ({ before, change }) => {
    await start({ accessToken: 'a1', refreshToken: 'r1' });
    await before();
    const answer = held();
    kit.server.on('GET', '/halaqat/', answer.reply);
    const call = ApiService.get('/halaqat/');
    await vi.waitFor(() => expect(kit.server.requestsTo('GET', '/halaqat/')).toHaveLength(1));
    await change();
    answer.release({ status: 200, json: [{ id: 7, name: 'حلقة الأمس' }] });
    // The caller still receives its answer; only the writing into the cache is withheld.
    expect((await call).isSuccess).toBe(true);
    // A cache write may still be under way when the call returns. Checking before the box is idle
    // could pass merely because the entry had not arrived yet.
    await kit.store.apiCache.whenIdle();
    expect(kit.store.apiCache.containsKey('/halaqat/')).toBe(false);
  });

  it('a GET of the school before, answered in the middle of the switch, is not kept', async () => {
    await start({ accessToken: 'a1', refreshToken: 'r1' });
    await signedInAs(owner);
    await auth.setImpersonateSchool(2, 'كتّاب الهدى');
    const answer = held();
    kit.server.on('GET', '/halaqat/', answer.reply);
    const call = ApiService.get('/halaqat/');
    await vi.waitFor(() => expect(kit.server.requestsTo('GET', '/halaqat/')).toHaveLength(1));

    // The switch is held at the writing of the browsed school's preference.
    const setInt = kit.preferences.setInt.bind(kit.preferences);
    // Two promises steer the switch: `reached` reports that it has come to the preference, and
    // `writeSchool` lets it go on from there.
    let writeSchool!: () => void;
    const schoolWritten = new Promise<void>((resolve) => (writeSchool = resolve));
    let reached!: () => void;
    const atPreference = new Promise<void>((resolve) => (reached = resolve));
    // Replaces the next call only; the switch to school 2 above has already made its own. The real
    // method was bound before the spy took its place, so the delayed write still reaches the
    // preferences.
    vi.spyOn(kit.preferences, 'setInt').mockImplementationOnce(async (key, value) => {
      reached();
      await schoolWritten;
      return setInt(key, value);
    });
    const switching = auth.setImpersonateSchool(3, 'كتّاب النور');
    await atPreference;
    answer.release({ status: 200, json: [{ id: 7, name: 'حلقة الهدى' }] });
    expect((await call).isSuccess).toBe(true);
    // Has to come before the switch is awaited, which otherwise would wait for ever on the held
    // preference.
    writeSchool();
    await switching;
    await kit.store.apiCache.whenIdle();
    expect(kit.store.apiCache.containsKey('/halaqat/')).toBe(false);
  });

  it.each(switches)('a roster page answered after $name is not written into the cleared student box', async ({ before, change }) => {
    await start({ accessToken: 'a1', refreshToken: 'r1' });
    await before();
    const answer = held();
    // A pattern, because the address may carry further query parameters after the page number.
    kit.server.on('GET', /^\/students\/\?page=1/, answer.reply);
    const page = new StudentRepository(kit.store.students, kit.connectivity).getStudents(false, 1, '');
    await vi.waitFor(() => expect(kit.server.requests.some((r) => r.path.startsWith('/students/'))).toBe(true));
    await change();
    answer.release({ status: 200, json: { results: [{ id: 9, name: 'طالب سابق', parent_phone: '05', is_suspended: false }], next: null, count: 1 } });
    // The screen that asked still gets the one student of the old answer, but the box, already
    // emptied for the new owner, must not.
    expect((await page).students).toHaveLength(1);
    await kit.store.students.whenIdle();
    expect(kit.store.students.isEmpty).toBe(true);
  });

  it.each(switches)('a write that fails after $name is queued under the user and school it was sent as', async ({ before, change, sender }) => {
    await start({ accessToken: 'a1', refreshToken: 'r1' });
    queueFollowsSession();
    await before();
    const answer = held();
    kit.server.on('POST', '/students/5/notes/', answer.reply);
    const call = ApiService.post('/students/5/notes/', { content: 'ملاحظة' });
    await vi.waitFor(() => expect(kit.server.requestsTo('POST', '/students/5/notes/')).toHaveLength(1));
    await change();
    answer.release('network-failure');
    expect(await call).toMatchObject({ isQueued: true });
    // The failure comes after the change, yet the entry names the sender: user 4 although the
    // admin with id 2 is signed in by then, or school 2 although school 3 is browsed. Taking the
    // identity at queueing time would file the note under the wrong person or school.
    expect(kit.queued()).toMatchObject([{ endpoint: '/students/5/notes/', ...sender }]);
  });

  // Two of the ids are fractions. 2 ** 53 is the first whole number above
  // `Number.MAX_SAFE_INTEGER`; from there on neighbouring ids can round to the same number, so it
  // cannot identify a person.
  it.each([2.5, 2 ** 53, -0.5])('a user id of %s is no user: writes queued meanwhile are recorded without one', async (id) => {
    await start({ accessToken: 'a1', refreshToken: 'r1' });
    queueFollowsSession();
    await signedInAs({ ...teacher, id });
    expect(auth.currentUserId).toBeNull();
    kit.server.offline = true;
    expect(await ApiService.post('/students/5/notes/', { content: 'ملاحظة' })).toMatchObject({ isQueued: true });
    expect(kit.queued()).toMatchObject([{ endpoint: '/students/5/notes/', userId: null }]);
  });

  it.each([
    ['a network failure', 'network-failure' as const],
    ['a time-out', 'hang' as const],
    ['a server error', { status: 502, json: {} }],
  ])('a renewal meeting %s at start keeps the tokens and the cached user', async (_, reply) => {
    await start({ accessToken: 'a1', refreshToken: 'r1' });
    await kit.preferences.setString('cached_user', JSON.stringify(teacher));
    // The 401 makes the restore try a renewal. What follows is no refusal of the refresh token but
    // a failure to get an answer about it, so the session must survive, unlike in the table above
    // where the renewal itself is answered with 401.
    kit.server.on('GET', '/me/', { status: 401, json: { detail: 'Token expired' } });
    kit.server.on('POST', '/token/refresh/', reply);
    // Installed before the restore begins, so that the timers it sets are fake ones and the
    // hanging reply can time out without real waiting.
    vi.useFakeTimers();
    try {
      const restoring = auth.checkSavedSession();
      // The asynchronous form also lets promise callbacks run between timers, which the restore
      // needs to get from one request to the next.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await restoring).toBe(true);
    } finally {
      // In `finally`, so that a failed check does not leave the fake timers on for the tests after
      // it.
      vi.useRealTimers();
    }
    expect(auth.currentUser).toEqual(teacher);
    expect(Object.fromEntries(kit.secureStore.map)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  it('a different user signing in deletes the kept document copies; the same user keeps them', async () => {
    await start();
    loginAnswers(admin);
    await auth.login('admin', 'admin-pass-1');
    await documents.write('a.bin', new Uint8Array([1]));
    await auth.logout();
    loginAnswers(admin);
    await auth.login('admin', 'admin-pass-1');
    // Still the directory that `auth` holds, as no other provider was built. The copy survived
    // both the logout and the second login with the same id; the teacher's login below must remove
    // it.
    expect(documents.files.size).toBe(1);
    await auth.logout();

    loginAnswers(teacher);
    expect(await auth.login('teacher', 'teacher-pass-1')).toBe(true);
    expect(documents.files.size).toBe(0);
  });
});

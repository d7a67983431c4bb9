/*
 * Drives ApiService and SyncManager together against a fake server, a fake file system and a
 * settable clock, all held by one kit that is rebuilt for each test. Most tests follow one path:
 * writes made while the server is offline land in the queue, something triggers a replay pass, and
 * the test then compares the paths the server received with the entries left in the queue. The
 * triggers covered are a direct call, a connectivity change, an app start, a sign-in, a successful
 * request and a newer write. Later groups check how passes behave under refused sessions, failing
 * disk writes, server back-off and damaged files. Replies must be scripted before the pass that
 * meets them starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_FAILED_TEXT, QUEUED_TEXT, QUEUED_UNTIL_SIGN_IN_TEXT, type JsonObject } from './ApiResult';
import { ApiService } from './ApiService';
import { OLDER_WRITES_WAITING_TEXT, STORAGE_FULL_TEXT } from './requestPath';
import { QUEUE_DAMAGED_TEXT, SyncManager } from './SyncManager';
import { Student } from '../../domain/models/Student';
import { PendingOperation } from '../../data/models/PendingOperation';
import { createApiTestKit, type ApiTestKit, type FakeReply, type FakeReplyValue } from '../../testing/apiTestKit';

/**
 * Replaced before each test and shared by the helpers below, so they must read it when called and
 * not keep parts of it from an earlier test.
 */
let kit: ApiTestKit;

beforeEach(async () => {
  kit = await createApiTestKit({ accessToken: 'a1', refreshToken: 'r1', currentUserId: 4 });
  // The standing answer for the numbered probe routes. A reply given with once is used up first
  // and the route then falls back to this one, while a later on for the same pattern takes its
  // place.
  kit.server.on('POST', /^\/probe\/\d+\/$/, { status: 201, json: { ok: true } });
});

afterEach(async () => {
  await kit.close();
});

/** Queues writes as a screen does while offline, then brings the server back. */
async function queueOffline(...writes: [path: string, body: JsonObject][]): Promise<void> {
  kit.server.offline = true;
  // Each write is awaited before the next, so the queue order is the argument order. Expecting
  // QUEUED_TEXT also proves that no refused session is in force, since that would give a different
  // text.
  for (const [path, body] of writes) expect((await ApiService.post(path, body)).messageText).toBe(QUEUED_TEXT);
  // The passes these writes started, still offline, end before the server is back.
  await vi.waitFor(() => expect(SyncManager.isSyncing).toBe(false));
  // Bringing the server back starts no pass by itself. The tests rely on this to choose the
  // trigger and to count requests from zero.
  kit.server.offline = false;
}

/**
 * Renewals are left out so that the list compares replayed writes, but reads stay in it. Requests
 * made while the server is offline do not appear, whereas those answered with 'network-failure' or
 * 'hang' do, because they reached the server's script.
 */
const sentPaths = () => kit.server.requests.filter((r) => r.path !== '/token/refresh/').map((r) => r.path);
/**
 * Covers the entries of all users in queue order, oldest first, including an entry that is in
 * flight at that moment.
 */
const queuedPaths = () => kit.queued().map((op) => op.endpoint);

describe('a replay pass', () => {
  // The rows fall into two groups. A 2xx, 400 or 404 is final: the write leaves the queue and the
  // pass goes on, so all three are sent and none is left. A lost connection, 304, 408, 429 or 500
  // settles nothing: the pass stops there, so /probe/3/ is not sent and /probe/2/ stays at the
  // head, which keeps the order for the next pass.
  it.each<[string, FakeReply, { sent: string[]; left: string[] }]>([
    ['success', { status: 201, json: {} }, { sent: ['/probe/1/', '/probe/2/', '/probe/3/'], left: [] }],
    ['204 without body', { status: 204 }, { sent: ['/probe/1/', '/probe/2/', '/probe/3/'], left: [] }],
    ['2xx whose body is not JSON', { status: 200, text: 'OK' }, { sent: ['/probe/1/', '/probe/2/', '/probe/3/'], left: [] }],
    ['400', { status: 400, json: { detail: 'مرفوض' } }, { sent: ['/probe/1/', '/probe/2/', '/probe/3/'], left: [] }],
    ['404', { status: 404, json: {} }, { sent: ['/probe/1/', '/probe/2/', '/probe/3/'], left: [] }],
    ['network failure', 'network-failure', { sent: ['/probe/1/', '/probe/2/'], left: ['/probe/2/', '/probe/3/'] }],
    ['500', { status: 500, json: {} }, { sent: ['/probe/1/', '/probe/2/'], left: ['/probe/2/', '/probe/3/'] }],
    ['408', { status: 408, json: {} }, { sent: ['/probe/1/', '/probe/2/'], left: ['/probe/2/', '/probe/3/'] }],
    ['429', { status: 429, json: {} }, { sent: ['/probe/1/', '/probe/2/'], left: ['/probe/2/', '/probe/3/'] }],
    ['304', { status: 304 }, { sent: ['/probe/1/', '/probe/2/'], left: ['/probe/2/', '/probe/3/'] }],
  ])('where the second of three meets %s', async (_, reply, { sent, left }) => {
    await queueOffline(['/probe/1/', { n: 1 }], ['/probe/2/', { n: 2 }], ['/probe/3/', { n: 3 }]);
    // Scripted after the queueing and for this path alone, so the first and third writes still
    // meet the standing 201.
    kit.server.once('POST', '/probe/2/', reply);

    await SyncManager.syncNow();

    expect(sentPaths()).toEqual(sent);
    expect(queuedPaths()).toEqual(left);
  });

  it.each<[string, FakeReply, string[]]>([
    ['fails', { status: 401, json: { detail: 'Token is invalid' } }, ['/probe/1/', '/probe/2/']],
    ['succeeds', { status: 200, json: { access: 'a2', refresh: 'r2' } }, []],
  ])('where the second of two meets 401 and the renewal %s', async (_, refreshReply, left) => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}]);
    kit.server.on('POST', '/token/refresh/', refreshReply);
    // Answers by token: a1 gets 401 and a2 gets 201. The queue can therefore empty only if the
    // pass renews the token and repeats the write with the new one. When the renewal fails, both
    // writes must stay.
    kit.server.on('POST', /^\/probe\/\d+\/$/, (req) => (req.headers.Authorization === 'Bearer a2' ? { status: 201, json: {} } : { status: 401, json: {} }));

    await SyncManager.syncNow();

    expect(queuedPaths()).toEqual(left);
    if (left.length === 0) {
      // Four requests for two writes. The renewal goes out without an Authorization header, the
      // first write is repeated with a2, and the second write uses a2 from the start, so it costs
      // no 401 of its own.
      expect(kit.server.requests.map((r) => [r.path, r.headers.Authorization ?? null])).toEqual([
        ['/probe/1/', 'Bearer a1'],
        ['/token/refresh/', null],
        ['/probe/1/', 'Bearer a2'],
        ['/probe/2/', 'Bearer a2'],
      ]);
    }
  });

  it('keeps, and never queues a second time, a write whose repeat after a renewal loses the connection', async () => {
    await queueOffline(['/probe/1/', {}]);
    kit.server.on('POST', '/token/refresh/', { status: 200, json: { access: 'a2', refresh: 'r2' } });
    // The two one-time replies are used in order: the first send gets 401, and the repeat after
    // the renewal loses the connection. The third send, in the next pass, meets the standing 201.
    kit.server.once('POST', '/probe/1/', { status: 401, json: {} });
    kit.server.once('POST', '/probe/1/', 'network-failure');

    await SyncManager.syncNow();

    // A fresh write that loses its connection is queued. If a replayed one were treated the same
    // way, this would be 2 and the server would later receive the write twice.
    expect(kit.queued()).toHaveLength(1);
    await SyncManager.syncNow();
    expect(kit.queued()).toHaveLength(0);
  });

  it('starts the next pass with the write that stopped the last one', async () => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}]);
    kit.server.once('POST', '/probe/1/', { status: 503, json: {} });
    await SyncManager.syncNow();
    // No time passes on the kit's clock between the two calls. A direct call to syncNow is not
    // held back by the wait that a 503 puts on passes started by successful requests.
    await SyncManager.syncNow();
    expect(sentPaths()).toEqual(['/probe/1/', '/probe/1/', '/probe/2/']);
  });

  it('sends the same write queued twice twice, with its method and body', async () => {
    kit.server.on('PUT', '/students/3/', { status: 200, json: {} });
    kit.server.on('DELETE', '/notes/8/', { status: 204 });
    kit.server.offline = true;
    await ApiService.put('/students/3/', { name: 'عمر' });
    await ApiService.put('/students/3/', { name: 'عمر' });
    await ApiService.delete('/notes/8/');
    kit.server.offline = false;

    await SyncManager.syncNow();

    // Queue entries are not merged, even when method, path and body are equal. The DELETE was
    // queued without a body and must be sent without one, hence undefined and not an empty object.
    expect(kit.server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['PUT', '/students/3/', { name: 'عمر' }],
      ['PUT', '/students/3/', { name: 'عمر' }],
      ['DELETE', '/notes/8/', undefined],
    ]);
  });

  it('queues a copy of the body, not the object the caller goes on changing', async () => {
    const body: JsonObject = { name: 'قبل' };
    kit.server.offline = true;
    await ApiService.post('/probe/1/', body);
    body.name = 'بعد';
    kit.server.offline = false;
    await SyncManager.syncNow();
    expect(kit.server.requests[0].json).toEqual({ name: 'قبل' });
  });
});

describe('the session of a queued write', () => {
  it('sends the school browsed when it was queued, or none when none was', async () => {
    await kit.preferences.setInt('impersonate_school_id', 3);
    await queueOffline(['/probe/1/', {}]);
    await kit.preferences.remove('impersonate_school_id');
    await queueOffline(['/probe/2/', {}]);
    // By the time of the pass a third school is being browsed. A header read at sending time would
    // put 9 on both requests. The expected 3 and null show that the choice is stored with each
    // entry, and that "none" is stored too and is not filled in later.
    await kit.preferences.setInt('impersonate_school_id', 9);

    await SyncManager.syncNow();

    expect(kit.server.requests.map((r) => [r.path, r.headers['X-School-Id'] ?? null])).toEqual([
      ['/probe/1/', '3'],
      ['/probe/2/', null],
    ]);
  });

  it("keeps another user's writes queued and sends the current user's", async () => {
    await queueOffline(['/probe/1/', {}]);
    kit.currentUserId = 5;
    await queueOffline(['/probe/2/', {}]);
    // One queue holds the entries of both users, each marked with its owner. The pass picks by
    // owner, so user 4's older entry is passed over without blocking user 5's.
    expect(kit.queued().map((op) => op.userId)).toEqual([4, 5]);

    await SyncManager.syncNow();
    expect(sentPaths()).toEqual(['/probe/2/']);
    expect(queuedPaths()).toEqual(['/probe/1/']);

    kit.currentUserId = 4;
    await SyncManager.syncNow();
    expect(sentPaths()).toEqual(['/probe/2/', '/probe/1/']);
    expect(kit.queued()).toHaveLength(0);
  });

  it('replays a user\'s writes once the session of that user is restored after start', async () => {
    await queueOffline(['/probe/1/', {}]);
    kit.currentUserId = null;
    // A start with nobody signed in. The entry belongs to user 4, so the pass at start must send
    // nothing, not even a token renewal.
    await kit.reopen();
    await vi.waitFor(() => expect(SyncManager.isSyncing).toBe(false));
    expect(kit.server.requests).toHaveLength(0);

    // Nothing calls syncNow here, so the change of user itself has to start the pass that empties
    // the queue.
    kit.setCurrentUserId(4);
    await vi.waitFor(() => expect(kit.queued()).toHaveLength(0));
    expect(sentPaths()).toEqual(['/probe/1/']);
  });
});

describe('a session the server refuses', () => {
  it('is told once; the writes after it say they go after signing in again; a new sign-in ends it', async () => {
    await queueOffline(['/probe/1/', {}]);
    kit.server.on('POST', '/token/refresh/', { status: 401, json: { detail: 'Token is invalid or expired' } });
    kit.server.on('POST', /^\/probe\/\d+\/$/, { status: 401, json: {} });
    const told: number[] = [];
    // Records the refusal value as it stands at each notice, so the list shows both how often
    // listeners were called and what they would read: non-zero while the session is refused, 0
    // once that has ended.
    const stop = SyncManager.onSessionRefusal(() => told.push(SyncManager.sessionRefusal()));

    await SyncManager.syncNow();
    expect(told).toHaveLength(1);
    expect(told[0]).not.toBe(0);
    // Online, yet held behind the queued write: it waits for the sign-in, not for the network.
    const later = await ApiService.post('/probe/2/', {});
    expect(later.isQueued).toBe(true);
    expect(later.messageText).toBe(QUEUED_UNTIL_SIGN_IN_TEXT);
    await vi.waitFor(() => expect(SyncManager.isSyncing).toBe(false));
    // The write held above may have started another pass against the same 401 route. That must not
    // produce a second notice for a refusal already told.
    expect(told).toHaveLength(1);
    expect(queuedPaths()).toEqual(['/probe/1/', '/probe/2/']);

    // The user signs in again: the refusal is over and the writes go.
    kit.server.on('POST', /^\/probe\/\d+\/$/, { status: 201, json: {} });
    // The order matters: the change to user 4 starts a pass, so the new tokens must be in place
    // before it. Otherwise that pass would go out with the refused ones.
    kit.setCurrentUserId(null);
    kit.setTokens('a3', 'r3');
    kit.setCurrentUserId(4);
    await vi.waitFor(() => expect(kit.queued()).toHaveLength(0));
    // Exactly two notices in all: the refusal, then one more with the value 0 when the new sign-in
    // ends it.
    expect(told).toEqual([told[0], 0]);
    kit.server.offline = true;
    expect((await ApiService.post('/probe/3/', {})).messageText).toBe(QUEUED_TEXT);
    stop();
  });

  it('a 401 answered to a write sent before a logout is not a refusal of the session after it', async () => {
    await queueOffline(['/probe/1/', {}]);
    kit.server.on('POST', '/token/refresh/', { status: 401, json: {} });
    // Starts as a no-op so that it can be called before the route handler replaces it. The handler
    // stores the resolver of the pending reply, which lets the test decide when the server
    // answers.
    let answer: (reply: FakeReplyValue) => void = () => undefined;
    kit.server.once('POST', '/probe/1/', () => new Promise<FakeReplyValue>((r) => (answer = r)));
    const pass = SyncManager.syncNow();
    // The write must be in flight under the old session before the logout. Without this wait, the
    // logout could come before anything was sent and the late 401 would not be tested.
    await vi.waitFor(() => expect(kit.server.requests).toHaveLength(1));
    kit.setCurrentUserId(null);
    answer({ status: 401, json: {} });
    await pass;
    expect(SyncManager.sessionRefusal()).toBe(0);
  });
});

describe('refused writes', () => {
  it('reports the server text of each refused write, also one refused before anyone listened', async () => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}]);
    kit.server.once('POST', '/probe/1/', { status: 400, json: { student: ['الطالب غير موجود'] } });
    kit.server.once('POST', '/probe/2/', { status: 409, json: { detail: 'مسجل مسبقاً' } });
    await SyncManager.syncNow();

    const heard: string[] = [];
    const stop = SyncManager.onRejected((text) => heard.push(text));
    // Checked with no await after subscribing, so the refusals kept from the pass must be handed
    // over during the onRejected call itself, in the order they happened. The texts come from
    // different shapes of body: a list under a field name, then "detail", and further down
    // "error".
    expect(heard).toEqual(['الطالب غير موجود', 'مسجل مسبقاً']);

    await queueOffline(['/probe/3/', {}]);
    kit.server.once('POST', '/probe/3/', { status: 422, json: { error: 'غير صالح' } });
    await SyncManager.syncNow();
    stop();
    expect(heard).toEqual(['الطالب غير موجود', 'مسجل مسبقاً', 'غير صالح']);
  });
});

describe('when passes run', () => {
  // A pass starts when the list names a connection and does not contain 'none'. An empty list
  // counts as offline, and so does ['wifi', 'none'], where 'none' outweighs the other entry.
  it.each([
    [['none'], false],
    [[], false],
    [['wifi', 'none'], false],
    [['mobile'], true],
    [['ethernet'], true],
  ] as const)('a connectivity change to %j starts a pass: %s', async (kinds, starts) => {
    await queueOffline(['/probe/1/', {}]);
    kit.connectivity.set([...kinds]);
    // The change is heard at once: a pass starts then or not at all.
    expect(SyncManager.isSyncing).toBe(starts);
    if (starts) await vi.waitFor(() => expect(queuedPaths()).toEqual([]));
    // The rows that start nothing need no waiting: isSyncing was already false right after the
    // change, so no request can still be on its way.
    expect(sentPaths()).toEqual(starts ? ['/probe/1/'] : []);
  });

  it('runs one pass at a time: a trigger during a pass sends nothing again', async () => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}]);
    // Both calls are made before anything is awaited, and the connectivity change follows at once,
    // so all three triggers overlap. Each call must still return a promise that settles, or
    // Promise.all below would hang.
    const passes = [SyncManager.syncNow(), SyncManager.syncNow()];
    kit.connectivity.set(['wifi']);
    await Promise.all(passes);
    await vi.waitFor(() => expect(SyncManager.isSyncing).toBe(false));
    expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/']);
  });

  it('leaves writes queued during a pass to a pass of their own, right after it', async () => {
    await queueOffline(['/probe/1/', {}]);
    let queuedDuringPass: string[] = [];
    // The second write is queued from inside the server's handler, the one moment when the pass is
    // certain to be waiting for an answer. Going offline for that moment makes the write land in
    // the queue.
    kit.server.once('POST', '/probe/1/', async () => {
      kit.server.offline = true;
      await ApiService.post('/probe/2/', {});
      kit.server.offline = false;
      queuedDuringPass = queuedPaths();
      return { status: 201, json: {} };
    });
    await SyncManager.syncNow();
    // /probe/1/ is still listed while its answer is pending. An entry is removed after the answer,
    // not when it is sent, so a reload in between cannot lose it.
    expect(queuedDuringPass).toEqual(['/probe/1/', '/probe/2/']);
    expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/']);
    // There is no waiting between syncNow and these checks, so the promise it returns also covers
    // the pass that follows for the newly queued write.
    expect(kit.queued()).toHaveLength(0);
  });

  it('runs a pass at start, over the writes of an earlier session', async () => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}]);
    kit.server.offline = true;
    // The first restart happens offline, so its pass fails and must leave both entries in order.
    // The second restart, online, shows that they were read back from disk and are sent once each.
    await kit.reopen();
    await vi.waitFor(() => expect(SyncManager.isSyncing).toBe(false));
    expect(queuedPaths()).toEqual(['/probe/1/', '/probe/2/']);
    kit.server.offline = false;
    await kit.reopen();
    await vi.waitFor(() => expect(kit.queued()).toHaveLength(0));
    expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/']);
  });
});

describe('a pass cut short by a reload', () => {
  it('sends nothing twice but the write that was in flight', async () => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}], ['/probe/3/', {}]);
    kit.server.once('POST', '/probe/2/', 'hang');
    // Not awaited, because the hanging reply means this pass does not end.
    void SyncManager.syncNow();
    await vi.waitFor(() => expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/']));

    // The tab goes away with /probe/2/ unanswered; the next start opens the same files.
    await kit.reopen();
    await vi.waitFor(() => expect(kit.queued()).toHaveLength(0));

    // The deletion of /probe/1/ had reached the disk, so the new start does not know it any more.
    // /probe/2/ had no answer, so it has to go again: the client cannot tell whether the server
    // acted on it.
    expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/', '/probe/2/', '/probe/3/']);
  });

  it('sends again at most the write in flight and the one before it, whose deletion had not reached the disk', async () => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}], ['/probe/3/', {}]);
    // Holds the deletion of /probe/1/ in memory. The file still lists all three writes when the
    // app starts again, so the new run has no record that the first was answered.
    kit.fs.holdWrites('pending_operations.box');
    kit.server.once('POST', '/probe/2/', 'hang');
    void SyncManager.syncNow();
    await vi.waitFor(() => expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/']));

    await kit.reopen();
    await vi.waitFor(() => expect(kit.queued()).toHaveLength(0));

    // The overlap is limited to two because a pass sends at most one write beyond a deletion that
    // is not yet on disk. /probe/3/ was not reached before the reload, so it goes out once.
    expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/', '/probe/1/', '/probe/2/', '/probe/3/']);
  });

  it('stops the pass once the write sent meanwhile is answered, keeping both unsent, when a deletion cannot be written', async () => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}], ['/probe/3/', {}]);
    // One failure, met by the deletion of /probe/1/. By then /probe/2/ is already out, so its
    // answer is awaited, but /probe/3/ is held back. All three entries remain, although two of
    // them are answered.
    kit.fs.injectFailure({ operation: 'write', fileName: 'pending_operations.box' });
    await SyncManager.syncNow();
    expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/']);
    expect(queuedPaths()).toEqual(['/probe/1/', '/probe/2/', '/probe/3/']);

    // The next pass deletes the two answered writes first, and sends only the one after them.
    await SyncManager.syncNow();
    expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/', '/probe/3/']);
    expect(queuedPaths()).toEqual([]);
  });
});

describe('a full disk', () => {
  const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it('never sends an answered write again in this run, and sends nothing more until the queue can be written', async () => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}], ['/probe/3/', {}]);
    // There must be enough failures to cover each attempt to write the queue until they are
    // cleared. With too few, a deletion would get through and the checks before that point would
    // fail.
    for (let i = 0; i < 20; i++) kit.fs.injectFailure({ operation: 'write', fileName: 'pending_operations.box', error: full() });
    kit.server.on('GET', '/halaqat/', { status: 200, json: [] });
    await SyncManager.syncNow();

    // Three screens opened, each with a successful request.
    for (let i = 0; i < 3; i++) {
      expect((await ApiService.get('/halaqat/')).isSuccess).toBe(true);
      await vi.waitFor(() => expect(SyncManager.isSyncing).toBe(false));
    }
    // Each successful read may start a pass, yet the two answered writes are not repeated. The run
    // remembers them even though their entries could not be removed, and /probe/3/ waits until the
    // queue can be written.
    expect(sentPaths().filter((p) => p !== '/halaqat/')).toEqual(['/probe/1/', '/probe/2/']);
    expect(queuedPaths()).toEqual(['/probe/1/', '/probe/2/', '/probe/3/']);

    // Room again: the next success deletes the answered writes and sends the rest once.
    kit.fs.clearFailures();
    await ApiService.get('/halaqat/');
    await vi.waitFor(() => expect(queuedPaths()).toEqual([]));
    expect(sentPaths().filter((p) => p !== '/halaqat/')).toEqual(['/probe/1/', '/probe/2/', '/probe/3/']);
  });

  it('answers a write that cannot be kept with the storage text, and queues nothing', async () => {
    kit.server.offline = true;
    kit.fs.injectFailure({ operation: 'write', fileName: 'pending_operations.box', error: full() });
    // A write kept in the queue is reported with isSuccess true, so the caller may treat it as
    // done. One that could not be stored must say false, or the user's change would vanish
    // unnoticed.
    expect(await ApiService.post('/probe/1/', {})).toMatchObject({ isSuccess: false, messageText: STORAGE_FULL_TEXT, isQueued: false });
    expect(queuedPaths()).toEqual([]);
  });
});

describe('a server that asks to wait', () => {
  /** Queues one write, then has the server answer it with `reply` once; answers the GET route. */
  async function stoppedBy(reply: FakeReply): Promise<void> {
    await queueOffline(['/probe/1/', {}]);
    kit.server.once('POST', '/probe/1/', reply);
    kit.server.on('GET', '/halaqat/', { status: 200, json: [] });
    await SyncManager.syncNow();
    // A precondition for the tests of this group: the reply must have stopped the pass with the
    // write kept. It also means that one request to the path has been made so far.
    expect(queuedPaths()).toEqual(['/probe/1/']);
  }

  /** A successful request, then the pass it may have started. */
  async function succeedOnce(): Promise<void> {
    expect((await ApiService.get('/halaqat/')).isSuccess).toBe(true);
    await vi.waitFor(() => expect(SyncManager.isSyncing).toBe(false));
  }

  // Counts sends of the one queued write. The value is 1 after stoppedBy, and each further pass
  // that gets through adds one.
  const probes = () => sentPaths().filter((p) => p === '/probe/1/').length;

  // The wait comes from Retry-After, in seconds or as a date, and is 10 seconds without it. The
  // date row counts from 1_700_000_000_000, which the kit's clock must start at for the wait to be
  // 60 seconds. That value is a whole second, so the header's format loses nothing.
  it.each<[string, FakeReply, number]>([
    ['429 with Retry-After in seconds', { status: 429, json: {}, headers: { 'Retry-After': '120' } }, 120_000],
    ['503 with Retry-After as a date', { status: 503, json: {}, headers: { 'Retry-After': new Date(1_700_000_000_000 + 60_000).toUTCString() } }, 60_000],
    ['500 without Retry-After', { status: 500, json: {} }, 10_000],
  ])('after %s, no success starts a pass until the wait is over', async (_, reply, waitMs) => {
    await stoppedBy(reply);
    await succeedOnce();
    // One second before the end, so 119_000 ms into a 120_000 ms wait, a success must still start
    // nothing.
    kit.clock.now += waitMs - 1_000;
    await succeedOnce();
    expect(probes()).toBe(1);

    // Lands exactly on the end of the wait, so the limit is inclusive: a success at that moment
    // starts the pass.
    kit.clock.now += 1_000;
    await succeedOnce();
    expect(probes()).toBe(2);
    expect(queuedPaths()).toEqual([]);
  });

  it('waits longer after each stop in a row', async () => {
    await stoppedBy({ status: 502, json: {} });
    kit.server.once('POST', '/probe/1/', { status: 502, json: {} });
    kit.clock.now += 10_000;
    await succeedOnce();
    expect(probes()).toBe(2);
    // The second stop came at 10 s. At 20 s, a wait of the first length would be over, yet nothing
    // is sent. At 30 s the write goes. So the second wait is longer than 10 s and at most 20 s.
    kit.clock.now += 10_000;
    await succeedOnce();
    expect(probes()).toBe(2);
    kit.clock.now += 10_000;
    await succeedOnce();
    expect(probes()).toBe(3);
  });

  it.each([
    ['the network comes back', () => kit.connectivity.set(['wifi'])],
    ['the app starts', () => kit.reopen()],
  ])('starts a pass at once when %s', async (_, trigger) => {
    // An hour's wait, and the clock is not moved in this test. The write can go out only if these
    // two triggers ignore the wait.
    await stoppedBy({ status: 503, json: {}, headers: { 'Retry-After': '3600' } });
    await trigger();
    await vi.waitFor(() => expect(queuedPaths()).toEqual([]));
    expect(probes()).toBe(2);
  });
});

describe('the deletion of a replayed write', () => {
  it('is written while the next write is sent, and finished before the one after it is', async () => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}], ['/probe/3/', {}]);
    const release = kit.fs.holdWrites('pending_operations.box');
    const pass = SyncManager.syncNow();
    await vi.waitFor(() => expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/']));
    // Real time for a pass that did not wait for the deletion to send /probe/3/. Without the
    // pause, the next check could hold merely because it ran too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/']);
    expect(SyncManager.isSyncing).toBe(true);

    release();
    await pass;
    expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/', '/probe/3/']);
    expect(queuedPaths()).toEqual([]);
  });
});

describe('every write once, in order', () => {
  /** A record on the server that keeps the last body it was sent. */
  function studentRecord(): { value: () => unknown } {
    let value: unknown = null;
    // The last body wins, as on a real record. Two writes sent in the wrong order would therefore
    // leave the older name, which a count of requests would not show.
    kit.server.on('PUT', '/students/3/', (req) => {
      value = req.json;
      return { status: 200, json: req.json };
    });
    // A function and not the value, since the record changes after this object is returned.
    return { value: () => value };
  }

  it('a write that timed out, then a newer one to the same record, then the network back: the server holds the newer', async () => {
    const record = studentRecord();
    vi.useFakeTimers();
    try {
      kit.server.once('PUT', '/students/3/', 'hang');
      const first = ApiService.put('/students/3/', { name: 'قديم' });
      // Lets the request time out without 15 seconds of real waiting. The one-time 'hang' is used
      // up by this write, so the server would answer the next one normally.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await first).toMatchObject({ isQueued: true });

      // The server answers again; the newer write must not overtake the older one.
      const newer = await ApiService.put('/students/3/', { name: 'جديد' });
      expect(newer).toMatchObject({ isSuccess: true, isQueued: true });
    } finally {
      // In finally, so that a failed expectation does not leave the following tests on fake
      // timers.
      vi.useRealTimers();
    }
    kit.connectivity.set(['wifi']);
    await vi.waitFor(() => expect(kit.queued()).toHaveLength(0));
    expect(record.value()).toEqual({ name: 'جديد' });
  });

  it('a newer write while an older one is still in flight waits for it, and joins the queue behind it when it times out', async () => {
    const record = studentRecord();
    vi.useFakeTimers();
    try {
      kit.server.once('PUT', '/students/3/', 'hang');
      const older = ApiService.put('/students/3/', { name: 'قديم' });
      // The older write must be on the wire before the newer one is made, otherwise the order
      // between them would not be settled.
      await vi.waitFor(() => expect(sentPaths()).toEqual(['/students/3/']));
      const newer = ApiService.put('/students/3/', { name: 'جديد' });
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await older).toMatchObject({ isQueued: true });
      expect(await newer).toMatchObject({ isSuccess: true });
    } finally {
      vi.useRealTimers();
    }
    kit.connectivity.set(['wifi']);
    await vi.waitFor(() => expect(kit.queued()).toHaveLength(0));
    expect(record.value()).toEqual({ name: 'جديد' });
  });

  it('a newer write goes out once the older one in flight is answered', async () => {
    const record = studentRecord();
    let answerOlder!: () => void;
    // Keeps the reply open until answerOlder is called. The variable is set when the handler runs,
    // so it may be used only after the request has shown up in sentPaths.
    kit.server.once('PUT', '/students/3/', (req) => new Promise((resolve) => (answerOlder = () => resolve({ status: 200, json: req.json }))));
    const older = ApiService.put('/students/3/', { name: 'قديم' });
    await vi.waitFor(() => expect(sentPaths()).toEqual(['/students/3/']));
    const newer = ApiService.put('/students/3/', { name: 'جديد' });
    // A read asked after the newer write goes out and is answered at once (reads wait for no
    // write): by its answer a newer write free to go would have reached the server before it.
    kit.server.on('GET', '/halaqat/', { status: 200, json: [] });
    expect(await ApiService.get('/halaqat/')).toMatchObject({ isSuccess: true });
    expect(sentPaths()).toEqual(['/students/3/', '/halaqat/']);
    answerOlder();
    expect(await older).toMatchObject({ isSuccess: true, isQueued: false });
    expect(await newer).toMatchObject({ isSuccess: true, isQueued: false });
    expect(record.value()).toEqual({ name: 'جديد' });
  });

  describe('a write that is never queued', () => {
    /** The account edit with a new password: never kept on the device. */
    const passwordWrite = () => ApiService.put('/students/3/', { name: 'جديد', password: 'pw-new-1' }, { canQueue: false });

    it('goes out only after the older queued writes of its user, which a pass sends first', async () => {
      const record = studentRecord();
      kit.server.offline = true;
      await ApiService.put('/students/3/', { name: 'قديم' });
      await vi.waitFor(() => expect(SyncManager.isSyncing).toBe(false));
      kit.server.offline = false;

      // No pass is triggered by the test. The write that cannot be queued has to bring one about,
      // wait for the older entry to go, and then be sent itself, which is why it reports isQueued
      // false.
      expect(await passwordWrite()).toMatchObject({ isSuccess: true, isQueued: false });
      await vi.waitFor(() => expect(SyncManager.isSyncing).toBe(false));
      expect(kit.server.requestsTo('PUT', '/students/3/').map((r) => r.json)).toEqual([{ name: 'قديم' }, { name: 'جديد', password: 'pw-new-1' }]);
      expect(record.value()).toEqual({ name: 'جديد', password: 'pw-new-1' });
      expect(kit.queued()).toHaveLength(0);
    });

    // The text follows the reason the older write is still there: a 500 means the server is
    // reachable but writes are waiting, while a lost connection is reported as such. In both cases
    // the write must not overtake the queue and cannot join it, so refusing it is what remains.
    it.each<[string, FakeReply, string]>([
      ['a server error', { status: 500, json: {} }, OLDER_WRITES_WAITING_TEXT],
      ['a lost connection', 'network-failure', CONNECTION_FAILED_TEXT],
    ])('is refused, unsent, while the older writes still wait after %s', async (_, reply, text) => {
      await queueOffline(['/probe/1/', {}]);
      kit.server.once('POST', '/probe/1/', reply);
      expect(await passwordWrite()).toMatchObject({ isSuccess: false, messageText: text });
      expect(kit.server.requestsTo('PUT', '/students/3/')).toEqual([]);
      expect(queuedPaths()).toEqual(['/probe/1/']);
    });
  });

  it('a newer write while the server answers again joins the queue behind the older one and starts a pass at once', async () => {
    const record = studentRecord();
    await queueOffline(['/probe/1/', {}]);
    kit.server.offline = true;
    await ApiService.put('/students/3/', { name: 'قديم' });
    kit.server.offline = false;

    expect(await ApiService.put('/students/3/', { name: 'جديد' })).toMatchObject({ isQueued: true });
    await vi.waitFor(() => expect(kit.queued()).toHaveLength(0));
    // The queue is one line for all paths, so the unrelated /probe/1/ goes first and the newer
    // student write waits behind both older entries.
    expect(sentPaths()).toEqual(['/probe/1/', '/students/3/', '/students/3/']);
    expect(record.value()).toEqual({ name: 'جديد' });
  });

  it('a newer write of the user signed in waits behind an older one queued while nobody was', async () => {
    const record = studentRecord();
    kit.currentUserId = null;
    kit.server.offline = true;
    await ApiService.put('/students/3/', { name: 'قديم' });
    await vi.waitFor(() => expect(SyncManager.isSyncing).toBe(false));
    expect(kit.queued().map((op) => op.userId)).toEqual([null]);
    kit.server.offline = false;
    kit.currentUserId = 4;

    expect(await ApiService.put('/students/3/', { name: 'جديد' })).toMatchObject({ isQueued: true });
    // An entry without an owner counts as belonging to whoever is signed in: it holds back user
    // 4's newer write and is sent in user 4's pass. An entry owned by another user does neither.
    await vi.waitFor(() => expect(kit.queued()).toHaveLength(0));
    expect(record.value()).toEqual({ name: 'جديد' });
  });

  it("another user's queued writes don't hold back the writes of the one signed in", async () => {
    await queueOffline(['/probe/1/', {}]);
    kit.currentUserId = 5;
    expect(await ApiService.post('/probe/2/', {})).toMatchObject({ isSuccess: true, isQueued: false });
    expect(queuedPaths()).toEqual(['/probe/1/']);
  });

  it('a request that succeeds while writes are queued starts a pass', async () => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}]);
    kit.server.on('GET', '/halaqat/', { status: 200, json: [] });
    expect((await ApiService.get('/halaqat/')).isSuccess).toBe(true);
    await vi.waitFor(() => expect(kit.queued()).toHaveLength(0));
    expect(sentPaths()).toEqual(['/halaqat/', '/probe/1/', '/probe/2/']);
  });

  // The 2xx status alone settles the write. Queueing it because the body could not be read would
  // make the server carry it out twice, so the result is a success with an undefined payload.
  it.each<[string, FakeReply]>([
    ['breaks', { status: 201, body: 'breaks' }],
    ['stalls', { status: 200, body: 'stalls' }],
  ])('a write whose 2xx body then %s is done: success on the first send, never queued', async (_, reply) => {
    vi.useFakeTimers();
    try {
      kit.server.once('POST', '/probe/1/', reply);
      const sent = ApiService.post('/probe/1/', { n: 1 });
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await sent).toMatchObject({ isSuccess: true, isQueued: false, payload: undefined });
    } finally {
      vi.useRealTimers();
    }
    expect(kit.queued()).toHaveLength(0);
    expect(sentPaths()).toEqual(['/probe/1/']);
  });

  it('a replayed write whose 2xx body breaks is deleted, and the pass goes on', async () => {
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}]);
    kit.server.once('POST', '/probe/1/', { status: 201, body: 'breaks' });
    await SyncManager.syncNow();
    expect(sentPaths()).toEqual(['/probe/1/', '/probe/2/']);
    expect(kit.queued()).toHaveLength(0);
  });

  it.each([
    ['a path the request path refuses', new PendingOperation({ endpoint: '/students/../admin/', httpMethod: 'POST', body: {}, createdAt: new Date(), userId: 4 })],
    ['a path without the leading "/"', new PendingOperation({ endpoint: 'students/', httpMethod: 'PUT', body: {}, createdAt: new Date(), userId: 4 })],
  ])('a queued write with %s is dropped like a client error, and the writes behind it are sent', async (_, bad) => {
    // Put straight into the store, because the test needs an entry that the normal request path
    // would not have sent.
    await kit.store.pendingOperations.add(bad);
    await queueOffline(['/probe/1/', {}]);
    const heard: string[] = [];
    const stop = SyncManager.onRejected((text) => heard.push(text));
    await SyncManager.syncNow();
    stop();
    expect(kit.queued()).toHaveLength(0);
    expect(sentPaths()).toEqual(['/probe/1/']);
    // Exactly one text, with the prefix of an unexpected error. The bad path is absent from
    // sentPaths, so it was turned down before reaching the server and still had to be dropped, or
    // it would block the queue for good.
    expect(heard).toEqual([expect.stringMatching(/^خطأ غير متوقع: /)]);
  });

  it('a queued write with a method the app does not send is read, left in the queue, and the pass goes on', async () => {
    await kit.store.pendingOperations.add(new PendingOperation({ endpoint: '/probe/9/', httpMethod: 'PATCH', body: { n: 9 }, createdAt: new Date(), userId: 4 }));
    await queueOffline(['/probe/1/', {}]);
    // Restarting makes the app read the entry back from its file, so this also proves that an
    // unknown method does not make the stored queue unreadable.
    await kit.reopen();
    await vi.waitFor(() => expect(queuedPaths()).toEqual(['/probe/9/']));
    expect(kit.queued()[0]).toMatchObject({ httpMethod: 'PATCH', body: { n: 9 } });
    expect(sentPaths()).toEqual(['/probe/1/']);
    // It holds back nothing: a new write goes straight to the server.
    expect(await ApiService.post('/probe/2/', {})).toMatchObject({ isQueued: false });
  });
});

describe('queued writes the device cannot read back', () => {
  // Only damage to the queue is told, because only there is something lost that the user entered.
  // The other two files hold copies of server data, so their rows expect no text.
  it.each([
    ['pending_operations.box', [QUEUE_DAMAGED_TEXT]],
    ['api_cache.box', []],
    ['students.box', []],
  ])('damage in %s cut off at the next start tells the user: %j, once', async (file, told) => {
    // All three files are given records, since each row damages a different one.
    await queueOffline(['/probe/1/', {}], ['/probe/2/', {}]);
    await kit.store.apiCache.put('/halaqat/', { data: [], timestamp: 1 });
    await kit.store.apiCache.put('/levels/', { data: [], timestamp: 1 });
    await kit.store.students.addAll([Student.fromJson({ id: 1, name: 'أ', parent_phone: '05', is_suspended: false }), Student.fromJson({ id: 2, name: 'ب', parent_phone: '05', is_suspended: false })]);
    const bytes = kit.fs.fileBytes(file)!;
    // Flipping all eight bits changes the byte whatever it held, so the damage does not depend on
    // the stored content.
    bytes[6] ^= 0xff; // inside the first frame
    kit.fs.setFile(file, bytes);
    kit.server.offline = true;

    await kit.reopen();
    const heard: string[] = [];
    const stop = SyncManager.onRejected((text) => heard.push(text));
    expect(heard).toEqual(told);
    // The file is kept whole under another ending, for example pending_operations.damaged, with
    // the flipped byte still in it.
    expect(kit.fs.fileBytes(file.replace('.box', '.damaged'))).toEqual(bytes);

    // A second start finds nothing new to report, so the list stays as it was after the first.
    await kit.reopen();
    stop();
    expect(heard).toEqual(told);
  });
});

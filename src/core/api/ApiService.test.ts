/*
 * Runs the request path of ApiService against a test kit: a scripted server, a settable clock, and
 * local stores that can be told to fail. Each test scripts the replies, makes a static call, then
 * checks the result together with its traces, such as the recorded requests, the queue, the cache
 * and the stored tokens. Three outcomes are kept apart throughout: an answer from the server, a
 * refused session, and being offline, where a GET turns to the cache and a write to the queue. The
 * token names carry the renewal story: a1/r1 is the pair at the start, a2/r2 the renewed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CONNECTION_FAILED_TEXT,
  GENERIC_ERROR_TEXT,
  MULTIPART_ERROR_PREFIX,
  QUEUED_TEXT,
  SESSION_EXPIRED_TEXT,
  STALE_DATA_TEXT,
  UNEXPECTED_ERROR_PREFIX,
  type JsonObject,
} from './ApiResult';
import { ApiService } from './ApiService';
import { apiPath } from './apiPath';
import { createApiTestKit, type ApiTestKit, type FakeReply } from '../../testing/apiTestKit';

/**
 * Filled anew for each test. The two helpers below read it when called, so they belong inside a
 * test, not in the body of a describe, which runs before any kit exists.
 */
let kit: ApiTestKit;

beforeEach(async () => {
  // The values matter: requireToken refuses a1 and acceptRefresh takes r1, so a test using both
  // starts with an access token that no longer works and a refresh token that still does.
  kit = await createApiTestKit({ accessToken: 'a1', refreshToken: 'r1' });
});

afterEach(async () => {
  // Put back before the kit is closed, since a test that failed halfway may have left the clock
  // faked, and closing could then wait on a timer that does not move.
  vi.useRealTimers();
  await kit.close();
});

/** The refresh endpoint accepts "r1" once, answering new tokens (the backend rotates them). */
function acceptRefresh(answer: JsonObject = { access: 'a2', refresh: 'r2' }) {
  // The reply depends on the token sent and not on a count, so a test that cares how often a
  // renewal runs has to count the requests to this path itself.
  kit.server.on('POST', '/token/refresh/', (req) =>
    (req.json as { refresh?: string }).refresh === 'r1' ? { status: 200, json: answer } : { status: 401, json: { detail: 'Token is invalid' } },
  );
}

/** Answers 401 unless the request carries the access token "a2". */
function requireToken(method: string, path: string, ok: { status: number; json?: unknown } = { status: 200, json: { ok: true } }) {
  // The refusal is plain text, so a call succeeds here only if the status 401 alone starts the
  // renewal. Decoding the body first would end in the "unexpected" error instead.
  kit.server.on(method, path, (req) => (req.headers.Authorization === 'Bearer a2' ? ok : { status: 401, text: 'not json' }));
}

describe('sending', () => {
  it('joins base, "/api" and path and sends the JSON headers in order, past the HTTP cache', async () => {
    // The school being browsed lives in the preferences as a number and travels as text: 7 becomes
    // the header value "7".
    await kit.preferences.setInt('impersonate_school_id', 7);
    kit.server.on('POST', '/daily-progress/', { status: 201, json: { id: 9 } });

    const result = await ApiService.post('/daily-progress/', { student: 3, surah: 'الفاتحة' });

    expect(result).toMatchObject({ isSuccess: true, payload: { id: 9 }, messageText: undefined, code: undefined });
    const [request] = kit.server.requests;
    expect(request.url).toBe('http://api.test/api/daily-progress/');
    // Compared as a list of entries because toEqual ignores the order of an object's keys, and the
    // order is part of what this test holds.
    expect(Object.entries(request.headers)).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer a1'],
      ['X-School-Id', '7'],
    ]);
    expect(request.json).toEqual({ student: 3, surah: 'الفاتحة' });
    // With "no-store" the browser's HTTP cache neither answers nor keeps the request. Otherwise an
    // old answer could come back as a new one and be stamped with the present time in the app's
    // own cache.
    expect(request.cache).toBe('no-store');
  });

  it('sends no Authorization without a token and no X-School-Id while no school is browsed', async () => {
    kit.setTokens(null, null);
    await ApiService.get('/teachers/');
    // The whole header set is compared, so a header added for every request fails here as well.
    expect(kit.server.requests[0].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' });
  });

  it('sends GET and DELETE without a body', async () => {
    await ApiService.get('/students/');
    await ApiService.delete('/students/3/');
    expect(kit.server.requests.map((r) => [r.method, r.json])).toEqual([
      ['GET', undefined],
      ['DELETE', undefined],
    ]);
  });

  // The last path is made while this table is built, so apiPath has to return something for -1 and
  // not throw. The refusal then shows up where the path is used, as an ordinary error result.
  it.each([
    ['no leading "/"', 'students/'],
    ['a scheme', 'https://evil.test/'],
    ['"//"', '//evil.test/api/'],
    ['a ".." segment', '/students/../admin/'],
    ['an encoded ".." segment', '/students/%2e%2e/admin/'],
    ['an id that is not a positive integer', apiPath`/students/${-1}/`],
  ])('refuses a path with %s as an error result and sends nothing', async (_, path) => {
    for (const result of [await ApiService.get(path), await ApiService.post(path, {}), await ApiService.delete(path)]) {
      expect(result).toMatchObject({ isSuccess: false, code: undefined });
      expect(result.messageText).toMatch(new RegExp(`^${UNEXPECTED_ERROR_PREFIX}`));
    }
    const upload = await ApiService.multipartRequest('POST', path, null, 'file');
    expect(upload.messageText).toMatch(new RegExp(`^${MULTIPART_ERROR_PREFIX}`));
    expect(kit.server.requests).toHaveLength(0);
    // The post may queue by default, but a refused path is not an offline state. Nothing may be
    // left behind for a later replay.
    expect(kit.queued()).toHaveLength(0);
  });
});

describe('answers', () => {
  // Blank text counts as no body. If "\n" were handed to the JSON parser it would fail, and a
  // write that the server has accepted would be shown to the user as an error.
  it.each([
    ['a 204 to a DELETE', 'DELETE', { status: 204 }],
    ['an empty 201 to a POST', 'POST', { status: 201 }],
    ['an empty 200 to a PUT', 'PUT', { status: 200, text: '' }],
    ['a 200 of blanks to a PUT', 'PUT', { status: 200, text: '  \t ' }],
    ['a 201 of one newline to a POST', 'POST', { status: 201, text: '\n' }],
  ])('takes %s as a success without payload', async (_, method, reply) => {
    kit.server.on(method, '/excuses/4/', reply);
    const result =
      method === 'DELETE' ? await ApiService.delete('/excuses/4/') : method === 'POST' ? await ApiService.post('/excuses/4/', {}) : await ApiService.put('/excuses/4/', {});
    expect(result).toMatchObject({ isSuccess: true, payload: undefined, messageText: undefined, code: undefined });
  });

  // The status is kept even when it is 200, so a caller can tell an unreadable answer from a lost
  // connection, whose code is undefined.
  it.each([
    ['a 2xx body that is not JSON', { status: 200, text: '<html>ok</html>' }, 200],
    ['an error body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 502],
    ['a body that is not UTF-8', { status: 200, bytes: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) }, 200],
  ])('reports %s as unexpected, keeping the status', async (_, reply, code) => {
    kit.server.on('GET', '/dashboard/', reply);
    const result = await ApiService.get('/dashboard/');
    expect(result.isSuccess).toBe(false);
    expect(result.code).toBe(code);
    expect(result.messageText!.startsWith(UNEXPECTED_ERROR_PREFIX)).toBe(true);
    // The description after the prefix goes to the user, so it must not quote the body.
    expect(result.messageText).not.toContain('html');
  });

  // The order of choice is "error", then "detail", then the first field's value, and a null is
  // passed over: { error: null, detail: … } gives the detail. A list gives its first item, a
  // number its digits, and an empty list the text "[]". An empty object, or a body that is no
  // object at all, gives the general text.
  it.each([
    [{ error: 'الحلقة ممتلئة', detail: 'x' }, 'الحلقة ممتلئة'],
    [{ error: null, detail: 'غير مسموح' }, 'غير مسموح'],
    [{ error: 42 }, '42'],
    [{ name: ['هذا الحقل مطلوب', 'ثانٍ'] }, 'هذا الحقل مطلوب'],
    [{ count: 5 }, '5'],
    [{ name: 'نص' }, 'نص'],
    [{ name: [] }, '[]'],
    [{}, GENERIC_ERROR_TEXT],
    [['خطأ'], GENERIC_ERROR_TEXT],
    ['خطأ', GENERIC_ERROR_TEXT],
    [null, GENERIC_ERROR_TEXT],
  ])('reads the error text of %j', async (json, text) => {
    kit.server.on('POST', '/students/', { status: 400, json });
    expect(await ApiService.post('/students/', {})).toMatchObject({ isSuccess: false, messageText: text, code: 400 });
  });

  it('gives an empty error body the general text and its status', async () => {
    kit.server.on('DELETE', '/students/3/', { status: 403 });
    expect(await ApiService.delete('/students/3/')).toMatchObject({ messageText: GENERIC_ERROR_TEXT, code: 403 });
  });
});

describe('token renewal', () => {
  it('renews after a 401, even one whose body is not JSON, and sends again with the new token', async () => {
    acceptRefresh();
    requireToken('GET', '/me/', { status: 200, json: { id: 1 } });

    const result = await ApiService.get('/me/');

    expect(result).toMatchObject({ isSuccess: true, payload: { id: 1 } });
    const refresh = kit.server.requestsTo('POST', '/token/refresh/');
    expect(refresh).toHaveLength(1);
    // The renewal does not use the common headers: the access token that was just refused is not
    // sent along.
    expect(refresh[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(refresh[0].json).toEqual({ refresh: 'r1' });
    expect(kit.server.requestsTo('GET', '/me/').map((r) => r.headers.Authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    // Both halves are replaced. The backend rotates refresh tokens, so keeping r1 after its use
    // would make the next renewal fail.
    expect(Object.fromEntries(kit.secureStore.map)).toEqual({ access_token: 'a2', refresh_token: 'r2' });
  });

  it('keeps the old refresh token when the answer brings none', async () => {
    // A null "refresh" must not be stored over r1, or the session could not be renewed again.
    acceptRefresh({ access: 'a2', refresh: null });
    requireToken('GET', '/me/');
    await ApiService.get('/me/');
    expect(Object.fromEntries(kit.secureStore.map)).toEqual({ access_token: 'a2', refresh_token: 'r1' });
  });

  // These four statuses count as the server's own refusal of the refresh token. They end in the
  // session text with code 401, whatever the status of the renewal was, so callers have one case
  // to check.
  it.each([
    ['is refused with 401', { status: 401, json: { detail: 'Token is invalid' } }],
    ['is refused with 400', { status: 400, json: { refresh: ['This field may not be blank.'] } }],
    ['is refused with 403', { status: 403, json: { detail: 'ممنوع' } }],
    ['is refused with 404', { status: 404, json: { detail: 'غير موجود' } }],
  ])('ends the session text with 401 when the renewal %s, keeping the tokens and queuing nothing', async (_, reply) => {
    kit.server.on('POST', '/token/refresh/', reply);
    requireToken('GET', '/me/');
    requireToken('POST', '/notes/');
    expect(await ApiService.get('/me/')).toMatchObject({ isSuccess: false, messageText: SESSION_EXPIRED_TEXT, code: 401 });
    // The write may queue by default, yet a refused session is not an offline state, so it fails
    // openly.
    expect(await ApiService.post('/notes/', { content: 'x' })).toMatchObject({ isSuccess: false, messageText: SESSION_EXPIRED_TEXT, code: 401 });
    expect(kit.queued()).toEqual([]);
    // A refused renewal deletes nothing by itself; the pair is still in the store afterwards.
    expect(Object.fromEntries(kit.secureStore.map)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  // Only a refusal ends the session: a short drop must not sign the user out, or delete a
  // refresh token that still works.
  it.each<[string, FakeReply]>([
    ['fails to connect', 'network-failure'],
    ['meets 500', { status: 500, json: { detail: 'عطل' } }],
    ['meets 503 without a body', { status: 503 }],
    ['meets 429', { status: 429, json: {} }],
    ['answers 201', { status: 201, json: { access: 'a2' } }],
    ['answers an access that is not a text', { status: 200, json: { access: 5 } }],
    ['answers something that is not JSON', { status: 200, text: 'ok' }],
  ])('answers as offline when the renewal %s: the cache for a GET, the queue for a write, the tokens kept', async (_, reply) => {
    // Only a 200 with a text "access" renews. The 201 in the table does carry "a2", and still
    // counts as no answer, so the stored pair stays a1/r1.
    kit.server.on('POST', '/token/refresh/', reply);
    // Stamped with the kit's present time, so that the entry is fresh and the age limit plays no
    // part here.
    await kit.store.apiCache.put('/me/', { data: { id: 4 }, timestamp: kit.clock.now });
    requireToken('GET', '/me/');
    requireToken('POST', '/notes/');

    expect(await ApiService.get('/me/')).toMatchObject({ isSuccess: true, payload: { id: 4 } });
    requireToken('GET', '/levels/');
    // There is no cache entry for this path, so the GET fails with the connection text. The code
    // is undefined and not 401, or a caller could take a passing fault for the end of the session.
    expect(await ApiService.get('/levels/')).toMatchObject({ isSuccess: false, messageText: CONNECTION_FAILED_TEXT, code: undefined });
    expect(await ApiService.post('/notes/', { content: 'x' })).toMatchObject({ isSuccess: true, isQueued: true });
    expect(kit.queued()).toMatchObject([{ endpoint: '/notes/', body: { content: 'x' } }]);
    expect(Object.fromEntries(kit.secureStore.map)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  it('renews at most once per call: a second 401 gives the server text', async () => {
    acceptRefresh();
    kit.server.on('GET', '/me/', { status: 401, json: { detail: 'ممنوع' } });
    expect(await ApiService.get('/me/')).toMatchObject({ messageText: 'ممنوع', code: 401 });
    // One request with a1, one renewal, one repeat with a2. The second 401 is final, which keeps a
    // server that refuses every token from causing an endless round.
    expect(kit.server.requestsTo('GET', '/me/')).toHaveLength(2);
    expect(kit.server.requestsTo('POST', '/token/refresh/')).toHaveLength(1);
  });

  // A 401 from these paths judges what the body carries, not the access token. The kit does hold
  // a1 and r1 here, so it is the path that holds the renewal back.
  it.each(['/login/', '/register-school/', '/token/refresh/'])('never renews for %s: the server text shows, sent once', async (path) => {
    acceptRefresh();
    // For "/token/refresh/" this takes the place of the handler that acceptRefresh has just set;
    // the text expected below shows which one answered.
    kit.server.on('POST', path, { status: 401, json: { detail: 'اسم المستخدم أو كلمة المرور غير صحيحة' } });
    const result = await ApiService.post(path, { username: 'u', password: 'wrong' }, { canQueue: false });
    expect(result).toMatchObject({ messageText: 'اسم المستخدم أو كلمة المرور غير صحيحة', code: 401 });
    expect(kit.server.requests.map((r) => r.path)).toEqual([path]);
  });

  it('never renews for a request sent without an access token', async () => {
    // The refresh token is there and would be accepted, so the missing access token is the only
    // thing that stops the renewal.
    kit.setTokens(null, 'r1');
    acceptRefresh();
    kit.server.on('GET', '/me/', { status: 401, json: { detail: 'لم يتم تقديم بيانات الاعتماد.' } });
    expect(await ApiService.get('/me/')).toMatchObject({ messageText: 'لم يتم تقديم بيانات الاعتماد.', code: 401 });
    expect(kit.server.requestsTo('POST', '/token/refresh/')).toHaveLength(0);
  });

  // Calls 1 to 5 get their 401 around the time of the renewal, and call 6 only after it is over.
  // The late one has to notice that the token it was sent with is no longer the current one, and
  // just send again.
  it('shares one renewal among parallel 401s, and all of them send again with the new token', async () => {
    let answerRefresh!: () => void;
    const refreshAnswered = new Promise<void>((resolve) => (answerRefresh = resolve));
    let answerLate!: () => void;
    const lateAnswered = new Promise<void>((resolve) => (answerLate = resolve));
    kit.server.on('POST', '/token/refresh/', async (req) => {
      await refreshAnswered;
      // Takes r1 only. A second renewal would carry r2, be refused, and turn one of the six
      // successes below into a failure.
      return (req.json as { refresh: string }).refresh === 'r1' ? { status: 200, json: { access: 'a2', refresh: 'r2' } } : { status: 401, json: {} };
    });
    kit.server.on('GET', /^\/students\/\d+\/$/, async (req) => {
      if (req.headers.Authorization === 'Bearer a2') return { status: 200, json: { ok: true } };
      // One 401 comes back only after the renewal is over.
      if (req.path === '/students/6/') await lateAnswered;
      return { status: 401, text: 'not json' };
    });

    const calls = [1, 2, 3, 4, 5, 6].map((id) => ApiService.get(`/students/${id}/`));
    // The renewal's answer is held back until its request is seen, so that calls meeting their 401
    // meanwhile find a renewal under way to join.
    await vi.waitFor(() => expect(kit.server.requestsTo('POST', '/token/refresh/')).toHaveLength(1));
    answerRefresh();
    // Five repeats with a2 mean that all calls but number 6 are past the renewal; only then is its
    // 401 let go.
    await vi.waitFor(() => expect(kit.server.requests.filter((r) => r.headers.Authorization === 'Bearer a2')).toHaveLength(5));
    answerLate();

    expect((await Promise.all(calls)).map((r) => r.isSuccess)).toEqual([true, true, true, true, true, true]);
    expect(kit.server.requestsTo('POST', '/token/refresh/')).toHaveLength(1);
    const retried = kit.server.requests.filter((r) => r.method === 'GET' && r.headers.Authorization === 'Bearer a2');
    // Sorted because the repeats may reach the server in any order. Each path appears once, so no
    // call was sent a second time with a2.
    expect(retried.map((r) => r.path).sort()).toEqual([1, 2, 3, 4, 5, 6].map((id) => `/students/${id}/`));
  });

  it('gives the renewal a 15-second time-out, after which the request answers as offline', async () => {
    // Faked before the call, so that the time-out's own timer is set on the fake clock and can be
    // run to 15,000 ms at once.
    vi.useFakeTimers();
    kit.server.on('POST', '/token/refresh/', 'hang');
    requireToken('GET', '/me/');
    const pending = ApiService.get('/me/');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(kit.server.requestsTo('POST', '/token/refresh/')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // No answer is not a refusal: the result has no code 401, and the pair stays for the next try.
    expect(await pending).toMatchObject({ messageText: CONNECTION_FAILED_TEXT, code: undefined });
    expect(Object.fromEntries(kit.secureStore.map)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  it.each([
    [true, QUEUED_TEXT, 1],
    [false, CONNECTION_FAILED_TEXT, 0],
  ])('keeps the caller canQueue=%s when the repeat after a renewal loses the connection', async (canQueue, text, queued) => {
    acceptRefresh();
    // Replies given with `once` are used up in order: the first send meets the 401, and the repeat
    // after the renewal meets the lost connection.
    kit.server.once('POST', '/notes/', { status: 401, json: {} });
    kit.server.once('POST', '/notes/', 'network-failure');
    const result = await ApiService.post('/notes/', { content: 'x' }, { canQueue });
    expect(result.messageText).toBe(text);
    expect(kit.queued()).toHaveLength(queued);
  });
});

describe('offline', () => {
  const DAY = 86_400_000;

  // An entry is good while 0 <= age < DAY. At DAY - 1 it still answers and at DAY it no longer
  // does. A negative age means that the clock stands before the entry's time stamp, so its true
  // age is unknown and it is refused.
  it.each([
    [DAY - 1, true],
    [DAY, false],
    [0, true],
    // The clock was set back: the entry may be far older than it looks.
    [-1, false],
    [-DAY, false],
  ])('answers a GET from a cache entry %i ms old: %s', async (age, fresh) => {
    kit.server.on('GET', '/halaqat/', { status: 200, json: [{ id: 1 }] });
    await ApiService.get('/halaqat/');
    // The first call, made online, fills the cache under the request path, with the clock's time
    // beside the data. The age below is counted from that stamp.
    expect(kit.store.apiCache.get('/halaqat/')).toEqual({ data: [{ id: 1 }], timestamp: kit.clock.now });

    kit.server.offline = true;
    kit.clock.now += age;
    const result = await ApiService.get('/halaqat/');
    expect(result).toEqual(
      fresh ? expect.objectContaining({ isSuccess: true, payload: [{ id: 1 }] }) : expect.objectContaining({ isSuccess: false, messageText: STALE_DATA_TEXT, code: undefined }),
    );
  });

  it('answers from the cache only while the server cannot be reached', async () => {
    // The entry is fresh and would answer if the server were out of reach. A 500 is an answer, so
    // it is shown and not hidden behind older data.
    await kit.store.apiCache.put('/halaqat/', { data: [{ id: 1 }], timestamp: kit.clock.now });
    kit.server.on('GET', '/halaqat/', { status: 500, json: { detail: 'عطل' } });
    expect(await ApiService.get('/halaqat/')).toMatchObject({ isSuccess: false, messageText: 'عطل', code: 500 });
  });

  it('returns a cache entry of another form whole', async () => {
    // A bare list has no "timestamp" to judge an age by and no "data" to unwrap, so the value
    // itself becomes the payload.
    await kit.store.apiCache.put('/levels/', [{ id: 2 }]);
    kit.server.offline = true;
    expect(await ApiService.get('/levels/')).toMatchObject({ isSuccess: true, payload: [{ id: 2 }] });
  });

  it('gives the connection text for a GET without a cache entry', async () => {
    kit.server.offline = true;
    expect(await ApiService.get('/levels/')).toMatchObject({ isSuccess: false, messageText: CONNECTION_FAILED_TEXT, code: undefined });
    expect(kit.queued()).toHaveLength(0);
  });

  it('never keeps a path longer than a box key allows', async () => {
    // One Arabic letter takes six characters once encoded, so fifty letters and the 18 characters
    // before them make a path of 318. The entry is left out of the cache without spoiling the good
    // answer.
    const path = `/students/?search=${'%D8%B9'.repeat(50)}`;
    kit.server.on('GET', path, { status: 200, json: [] });
    expect((await ApiService.get(path)).isSuccess).toBe(true);
    expect(kit.store.apiCache.isEmpty).toBe(true);
  });

  it('queues a write with canQueue and answers the queued text once it is stored', async () => {
    kit.server.offline = true;
    const result = await ApiService.post('/daily-progress/', { student: 3 });
    // A queued write counts as a success but has no payload. A caller that needs something from
    // the server's answer, such as a new id, has to look at isQueued first.
    expect(result).toMatchObject({ isSuccess: true, isQueued: true, payload: undefined, messageText: QUEUED_TEXT, code: undefined });
    expect(kit.queued()).toMatchObject([{ endpoint: '/daily-progress/', httpMethod: 'POST', body: { student: 3 } }]);

    expect(await ApiService.post('/daily-progress/', { student: 3 }, { canQueue: false })).toMatchObject({
      isSuccess: false,
      messageText: CONNECTION_FAILED_TEXT,
    });
    // Still the one entry from the first post: canQueue: false gives the failure text and adds
    // nothing.
    expect(kit.queued()).toHaveLength(1);
  });

  describe('a write with a body to keep when queued', () => {
    const sent = { records: [{ student: 3, status: 'حاضر' }] };
    // The replay may come on a later day, so the kept body names the date that the body sent at
    // once leaves out.
    const kept = { ...sent, date: '2026-03-01' };

    it.each([
      ['POST', (options: { queuedBody: JsonObject }) => ApiService.post('/attendance/', sent, options)],
      ['PUT', (options: { queuedBody: JsonObject }) => ApiService.put('/attendance/', sent, options)],
    ] as const)('%s online sends the normal body and queues nothing', async (method, write) => {
      kit.server.on(method, '/attendance/', { status: 200, json: { ok: true } });
      expect((await write({ queuedBody: kept })).isSuccess).toBe(true);
      expect(kit.server.requestsTo(method, '/attendance/').map((r) => r.json)).toEqual([sent]);
      expect(kit.queued()).toHaveLength(0);
    });

    it.each([
      ['offline', 'network-failure' as const],
      ['at the time-out', 'hang' as const],
    ])('%s the queue keeps the queued body, and the replay sends it', async (_, reply) => {
      vi.useFakeTimers();
      kit.server.once('POST', '/attendance/', reply);
      const pending = ApiService.post('/attendance/', sent, { queuedBody: kept });
      // The "hang" case needs the full 15 seconds to count as offline. The lost connection is over
      // before that, and the extra time does it no harm.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await pending).toMatchObject({ isQueued: true });
      expect(kit.queued()).toMatchObject([{ endpoint: '/attendance/', httpMethod: 'POST', body: kept }]);
      vi.useRealTimers();

      kit.server.on('POST', '/attendance/', { status: 200, json: { ok: true } });
      await kit.reopen();
      await vi.waitFor(() => expect(kit.queued()).toHaveLength(0));
      // The first attempt was recorded although it got no answer, so two requests are expected:
      // the normal body from then, and the kept one from the replay after the reopening.
      expect(kit.server.requestsTo('POST', '/attendance/').map((r) => r.json)).toEqual([sent, kept]);
    });

    it('keeps the queued body when the repeat after a renewal loses the connection', async () => {
      acceptRefresh();
      kit.server.once('POST', '/attendance/', { status: 401, json: { detail: 'expired' } });
      kit.server.once('POST', '/attendance/', 'network-failure');
      // The queued body has to travel along with the repeat; if it were dropped at the renewal,
      // the queue would hold `sent`, without its date.
      expect(await ApiService.post('/attendance/', sent, { queuedBody: kept })).toMatchObject({ isQueued: true });
      expect(kit.queued().map((op) => op.body)).toEqual([kept]);
    });

    it('never queues a queued body that carries a password', async () => {
      kit.server.offline = true;
      // The body to send has no password, only the one to keep does. The check therefore has to
      // look at what would be written to the device.
      const result = await ApiService.post('/teachers/', { name: 'n' }, { queuedBody: { name: 'n', password: 'x' } });
      expect(result).toMatchObject({ isSuccess: false, messageText: CONNECTION_FAILED_TEXT });
      expect(kit.queued()).toHaveLength(0);
    });
  });

  it('takes a request that reaches its 15-second time-out as offline', async () => {
    vi.useFakeTimers();
    kit.server.on('PUT', '/students/3/', 'hang');
    // A time-out leaves open whether the server took the write; it is handled like a lost
    // connection all the same, and the write is queued.
    const pending = ApiService.put('/students/3/', { name: 'عمر' });
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await pending).messageText).toBe(QUEUED_TEXT);
    expect(kit.queued()).toHaveLength(1);
  });

  it('gives the connection text, not the queued one, when the queue cannot be written', async () => {
    kit.server.offline = true;
    // The queued text promises that the write is saved on the device. When the box file cannot be
    // written that would be untrue, so the user is told of the failure and can try again.
    kit.fs.injectFailure({ operation: 'write', fileName: 'pending_operations.box' });
    expect(await ApiService.post('/notes/', { content: 'x' })).toMatchObject({ isSuccess: false, messageText: CONNECTION_FAILED_TEXT });
    expect(kit.queued()).toHaveLength(0);
  });

  // Key names are matched in part and without regard to case, so "new_teacher_password" and
  // "Password" both count, as does "passwd". Objects and lists inside the body are searched too.
  it.each<JsonObject>([
    { password: 'x' },
    { username: 'u', new_teacher_password: 'x' },
    { teacher: { name: 'n', password: 'x' } },
    { accounts: [{ name: 'n' }, { Password: 'x' }] },
    { passwd: 'x' },
    { user: { old_passwd: 'x' } },
  ])('never queues a body carrying a password at any depth: %j', async (body) => {
    kit.server.offline = true;
    expect(await ApiService.post('/halaqat/', body)).toMatchObject({ isSuccess: false, messageText: CONNECTION_FAILED_TEXT });
    expect(kit.queued()).toHaveLength(0);
    // An empty queue in memory is not proof enough: an entry added and then removed could leave
    // the password in the file. A file that was never made counts as length 0.
    expect(kit.fs.fileBytes('pending_operations.box')?.length ?? 0).toBe(0);
  });
});

describe('failing local stores', () => {
  it('keeps a good answer when the cache write fails', async () => {
    // The cache only serves later offline reads, so its failure must not cost the caller an answer
    // that has already arrived.
    kit.fs.injectFailure({ operation: 'write', fileName: 'api_cache.box' });
    kit.server.on('GET', '/halaqat/', { status: 200, json: [{ id: 1 }] });
    expect(await ApiService.get('/halaqat/')).toMatchObject({ isSuccess: true, payload: [{ id: 1 }] });
    // The failed write takes its entry back out of the box.
    await vi.waitFor(() => expect(kit.store.apiCache.isEmpty).toBe(true));
  });

  it('answers an error result, sending nothing, when the preferences cannot be read', async () => {
    // The preferences hold the browsed school. If they cannot be read, the X-School-Id header
    // cannot be settled, and a write sent without it might land under another school, so nothing
    // goes out.
    kit.preferences.backing.failReads = true;
    const result = await ApiService.post('/notes/', { content: 'x' });
    expect(result.isSuccess).toBe(false);
    expect(result.messageText!.startsWith(UNEXPECTED_ERROR_PREFIX)).toBe(true);
    expect(kit.server.requests).toHaveLength(0);
  });

  it('falls back to the token preference when the secure store fails, and to no token after that', async () => {
    kit.secureStore.failReads = true;
    // The order of lookup is the secure store, then the preference of the same name, then null. A
    // failure at each step leads to the next one and is not thrown at the caller.
    await kit.preferences.setString('access_token', 'old');
    await ApiService.get('/me/');
    expect(kit.server.requests[0].headers.Authorization).toBe('Bearer old');
    expect(await ApiService.getToken()).toBe('old');

    kit.preferences.backing.failReads = true;
    expect(await ApiService.getToken()).toBeNull();
    expect(await ApiService.getRefreshToken()).toBeNull();
  });

  it('never keeps a token read that a newer save overtook', async () => {
    let answerRead!: (token: string) => void;
    // Holds back only the first read of the secure store; later reads go through as usual. The
    // read thus begins before the save and ends after it.
    vi.spyOn(kit.secureStore, 'read').mockImplementationOnce(() => new Promise((resolve) => (answerRead = resolve)));
    const slowRead = ApiService.getToken();
    await ApiService.saveTokens('a2', 'r2');
    answerRead('a1');
    // The caller that began the early read still gets the value it read. What must not happen is
    // that this late a1 takes the place of the newer a2, which the next request checks.
    expect(await slowRead).toBe('a1');

    await ApiService.get('/me/');
    expect(kit.server.requests[0].headers.Authorization).toBe('Bearer a2');
  });

  it('swallows token store failures', async () => {
    kit.secureStore.failWrites = true;
    // A failed save is told by `false` and not by a rejection. It leaves no token at all: falling
    // back to a1 would send requests in the name of the session that the save was to replace.
    await expect(ApiService.saveTokens('a9', 'r9')).resolves.toBe(false);
    // The pair of the session the save ended is not left to be sent.
    expect(kit.secureStore.map.get('access_token')).toBeUndefined();
    expect(await ApiService.getToken()).toBeNull();

    kit.secureStore.failDeletes = true;
    await kit.preferences.setString('access_token', 'p');
    await kit.preferences.setString('refresh_token', 'p');
    await expect(ApiService.clearTokens()).resolves.toBeUndefined();
    // The copies in the preferences go even though the secure store refuses its deletion. If they
    // stayed, the fallback lookup would find them again.
    expect(kit.preferences.containsKey('access_token') || kit.preferences.containsKey('refresh_token')).toBe(false);
  });
});

describe('tokens a failed logout left behind', () => {
  it('are never sent, until a deletion succeeds or a new pair is saved', async () => {
    kit.secureStore.failDeletes = true;
    await ApiService.clearTokens();
    expect(kit.secureStore.map.get('access_token')).toBe('a1');
    // The store still holds a1, so the null comes from the remembered logout and not from an empty
    // store. The request below therefore carries no Authorization.
    expect(await ApiService.getToken()).toBeNull();
    expect(await ApiService.getRefreshToken()).toBeNull();
    await ApiService.get('/me/');
    expect(kit.server.requests[0].headers.Authorization).toBeUndefined();

    kit.secureStore.failDeletes = false;
    // A newly saved pair ends that state, and its own token is given out from then on.
    await ApiService.saveTokens('a2', 'r2');
    expect(await ApiService.getToken()).toBe('a2');
  });
});

describe('uploads', () => {
  it('sends the text fields in order and the file as an octet stream, with the token alone', async () => {
    // Set here to show that an upload leaves the school out, unlike the JSON requests.
    await kit.preferences.setInt('impersonate_school_id', 7);
    kit.server.on('POST', '/students/3/documents/', { status: 201, json: { id: 1 } });
    const file = new File(['%PDF-1.4'], 'هوية.pdf', { type: 'application/pdf' });

    const result = await ApiService.multipartRequest('POST', '/students/3/documents/', file, 'id_proof', { fields: { title: 'هوية', kind: 'id' } });

    expect(result).toMatchObject({ isSuccess: true, payload: { id: 1 } });
    const [request] = kit.server.requests;
    // No Content-Type is set by hand: the browser has to write it, because only it knows the
    // boundary between the parts of the form.
    expect(request.headers).toEqual({ Authorization: 'Bearer a1' });
    const entries = [...request.form!.entries()];
    // The file comes last, after the text fields in the order given.
    expect(entries.map(([name]) => name)).toEqual(['title', 'kind', 'id_proof']);
    const part = request.form!.get('id_proof') as File;
    expect(part.name).toBe('هوية.pdf');
    // The file's own type, "application/pdf", is not passed on; its name and bytes are.
    expect(part.type).toBe('application/octet-stream');
    expect(await part.text()).toBe('%PDF-1.4');
  });

  it('sends only the text fields without a file', async () => {
    kit.server.on('PUT', '/teachers/2/', { status: 200, json: {} });
    await ApiService.multipartRequest('PUT', '/teachers/2/', null, 'ijazah_certificate', { fields: { name: 'x' } });
    // Without a file the part name "ijazah_certificate" is not sent at all, not even as an empty
    // part.
    expect([...kit.server.requests[0].form!.keys()]).toEqual(['name']);
  });

  // The third case differs from the JSON requests: there a field's first message would be shown,
  // here it gives the general text.
  it.each([
    [{ status: 401, json: { detail: 'انتهت' } }, 'انتهت', 401],
    [{ status: 400, json: { error: 'ملف كبير' } }, 'ملف كبير', 400],
    [{ status: 400, json: { file: ['نوع غير مسموح'] } }, GENERIC_ERROR_TEXT, 400],
    [{ status: 500, json: ['x'] }, GENERIC_ERROR_TEXT, 500],
  ])('reads "error" and "detail" only, without a renewal: %j', async (reply, text, code) => {
    acceptRefresh();
    kit.server.on('POST', '/up/', reply);
    expect(await ApiService.multipartRequest('POST', '/up/', null, 'f')).toMatchObject({ isSuccess: false, messageText: text, code });
    // The kit holds a1 and an r1 that would be accepted, so a renewal was possible; the 401 goes
    // straight to the caller.
    expect(kit.server.requestsTo('POST', '/token/refresh/')).toHaveLength(0);
  });

  it('reports a lost connection with the upload prefix and is never queued', async () => {
    kit.server.offline = true;
    const result = await ApiService.multipartRequest('POST', '/up/', null, 'f');
    expect(result).toMatchObject({ isSuccess: false, code: undefined });
    // Uploads do not share the connection text of the other calls, so a lost connection is known
    // by this prefix and the undefined code.
    expect(result.messageText!.startsWith(MULTIPART_ERROR_PREFIX)).toBe(true);
    expect(kit.queued()).toHaveLength(0);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStubServer, type StubServer } from './server';

/**
 * One server serves all the tests here and is not reset between them, so tokens issued by one test
 * stay known in the next.
 */
let stub: StubServer;
beforeAll(async () => {
  stub = await createStubServer();
});
afterAll(() => stub.close());

/**
 * The body is read as text first because an empty reply would make JSON parsing throw; it becomes
 * null instead.
 */
async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(stub.url + path, init);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * The JSON content type matters: without it the server leaves the decoded body null. Headers
 * passed by the caller come last and can override it.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  call(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe('stub session endpoints', () => {
  it('signs in, answers /me/, and rotates refresh tokens', async () => {
    const login = await post('/api/login/', { username: 'admin', password: 'admin-pass-1' });
    expect(login.status).toBe(200);
    expect(login.body.user).toMatchObject({ id: 2, is_school_admin: true, school_name: 'كتّاب النور' });

    const me = await call('/api/me/', { headers: { Authorization: `Bearer ${login.body.access}` } });
    expect(me.body.username).toBe('admin');

    const renewed = await post('/api/token/refresh/', { refresh: login.body.refresh });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh).not.toBe(login.body.refresh);
    // The first refresh token was used up by the renewal above, so sending it again must fail even
    // though it worked once.
    expect((await post('/api/token/refresh/', { refresh: login.body.refresh })).status).toBe(401);
  });

  it('refuses a wrong password and an unknown token', async () => {
    expect(await post('/api/login/', { username: 'admin', password: 'nope' })).toMatchObject({ status: 401 });
    expect((await call('/api/me/', { headers: { Authorization: 'Bearer nope' } })).status).toBe(401);
  });

  it('accepts X-School-Id only from the platform owner', async () => {
    const owner = (await post('/api/login/', { username: 'owner', password: 'owner-pass-1' })).body;
    const admin = (await post('/api/login/', { username: 'admin', password: 'admin-pass-1' })).body;
    // School 2 has to exist in the fixture, or the owner would get 400. The administrator is
    // refused before the id is even looked up.
    const me = (token: string) => call('/api/me/', { headers: { Authorization: `Bearer ${token}`, 'X-School-Id': '2' } });
    expect((await me(owner.access)).status).toBe(200);
    expect((await me(admin.access)).status).toBe(403);
  });
});

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStubServer, type StubServer } from './server';

/** Starts one stub server for a test file, reset before each test, and plain JSON calls to it. */
export function useStubServer() {
  let stub: StubServer;
  beforeAll(async () => {
    stub = await createStubServer();
  });
  afterAll(() => stub.close());
  beforeEach(() => stub.reset());

  async function call(path: string, init: RequestInit = {}) {
    const res = await fetch(stub.url + path, init);
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  }

  /** Signs in and answers a caller of the API under that user's bearer token. */
  async function signIn(username: string, password: string) {
    const res = await call('/api/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    const token = res.body.access as string;
    return (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
      call(`/api${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
  }

  return { stub: () => stub, call, signIn };
}

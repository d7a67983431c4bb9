/*
 * Answers HTTP requests from one in-memory state, using handlers that the route modules register
 * at start. `createStubServer` loads those modules first, because the following reset runs the
 * seeds they handed over, and only then starts to listen. A request under "/__stub__/" goes to
 * `control`, one under "/api/" to `dispatch`, and any other to `webFile`; the latter two record it
 * and pass the current state to the first matching handler. A reset swaps the whole state object,
 * so code that keeps an old reference no longer sees what the server uses.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { createFixture, type Fixture, type StubSchool, type StubUser } from './fixture';

/**
 * An in-memory stand-in for the backend, for browser tests and for trying the app locally.
 * Every file in ./routes registers the endpoints of one area through `StubApi`.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface StubRequest {
  method: string;
  /** The path below "/api", e.g. "/students/3/notes/". */
  path: string;
  query: URLSearchParams;
  /**
   * Keyed by the names in the route pattern, percent-decoded but still strings; a handler converts
   * and checks numbers itself.
   */
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The decoded JSON body, or null when there was none. */
  body: Json;
  /**
   * The bytes as received. For a content type other than JSON, `body` is null and the content is
   * found only here.
   */
  rawBody: Buffer;
  /** The signed-in user of the bearer token, or null. */
  user: StubUser | null;
  /** The school the request works in: the browsed school for the owner, else the user's own. */
  schoolId: number | null;
}

/**
 * The type of `body` decides how it is sent: undefined sends no body, a string or Buffer goes out
 * as it is, and everything else, null included, is written as JSON. `contentType` counts only for
 * a string or Buffer.
 */
export interface StubReply {
  status: number;
  body?: Json | string | Buffer;
  contentType?: string;
}

export type Handler = (req: StubRequest, state: StubState) => StubReply | Promise<StubReply>;

export interface RouteOptions {
  /** Answer without a signed-in user (login, refresh, registration). */
  public?: boolean;
  /**
   * A file on the backend's web host, outside "/api" (the pattern is the whole path, e.g.
   * "/media/levels/<name>"); answered without a signed-in user.
   */
  web?: boolean;
}

export interface StubApi {
  /**
   * When two routes match the same method and path, the one registered first answers.
   */
  route(method: string, pattern: string, handler: Handler, options?: RouteOptions): void;
  /** Runs at start and at every reset, to (re)seed an area's own data. */
  onReset(seed: (state: StubState) => void): void;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Json;
  /**
   * Milliseconds since the epoch, taken after any configured delay has passed.
   */
  at: number;
}

export interface StubState {
  db: Fixture;
  /** Free-form data of the route modules, re-seeded at reset. */
  areas: Record<string, unknown>;
  /** Every /api request received since the last reset, in order. */
  received: ReceivedRequest[];
  /**
   * Access tokens, with `expires` in milliseconds since the epoch.
   */
  tokens: Map<string, { userId: number; expires: number }>;
  /**
   * Refresh tokens by user id; no expiry is stored for them.
   */
  refreshTokens: Map<string, number>;
  /** Test switches. */
  options: { accessTokenTtlMs: number; offline: boolean; delayMs: number };
}

export const json = (status: number, body: Json): StubReply => ({ status, body });
export const notFound = (): StubReply => json(404, { detail: 'غير موجود' });
export const forbidden = (): StubReply => json(403, { detail: 'ليس لديك صلاحية للقيام بهذا الإجراء.' });

export function schoolOf(state: StubState, id: number | null): StubSchool | undefined {
  return state.db.schools.find((s) => s.id === id);
}

/**
 * The expiry is fixed at this moment, so a later change of `accessTokenTtlMs` affects new tokens
 * only. Tokens the user already holds are left in place.
 */
export function issueTokens(state: StubState, userId: number): { access: string; refresh: string } {
  const access = randomBytes(16).toString('hex');
  const refresh = randomBytes(16).toString('hex');
  state.tokens.set(access, { userId, expires: Date.now() + state.options.accessTokenTtlMs });
  state.refreshTokens.set(refresh, userId);
  return { access, refresh };
}

interface Route {
  method: string;
  regex: RegExp;
  names: string[];
  handler: Handler;
  options: RouteOptions;
}

/**
 * Turns a pattern into an anchored expression and the names of its groups, in order.
 * "/teachers/<id>/" becomes ^/teachers/([^/]+)/$ with the names ["id"]: "/teachers/4/" yields "4",
 * while "/teachers/4/profile/" does not match, since a placeholder covers exactly one segment.
 */
function compile(pattern: string): { regex: RegExp; names: string[] } {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((seg) => {
      const m = /^<(\w+)>$/.exec(seg);
      // Escaped so that a dot in a fixed segment matches only a dot.
      if (!m) return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(m[1]);
      return '([^/]+)';
    })
    .join('/');
  return { regex: new RegExp(`^${source}$`), names };
}

const ALLOWED_HEADERS = 'Content-Type, Accept, Authorization, X-School-Id';

/**
 * Everything is new except `options`, which is carried over as the same object, so test switches
 * such as `offline` survive a reset. `areas` stays empty until the seeds have run.
 */
function freshState(previous?: StubState): StubState {
  return {
    db: createFixture(),
    areas: {},
    received: [],
    tokens: new Map(),
    refreshTokens: new Map(),
    options: previous?.options ?? { accessTokenTtlMs: 60 * 60 * 1000, offline: false, delayMs: 0 },
  };
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  // Joined before decoding, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks);
}

export interface StubServer {
  url: string;
  port: number;
  /**
   * A function because a reset replaces the object; call it again after each reset.
   */
  state: () => StubState;
  reset: () => void;
  close: () => Promise<void>;
}

export async function createStubServer(options: { port?: number; host?: string; allowedOrigins?: string[] } = {}): Promise<StubServer> {
  const routes: Route[] = [];
  const seeds: ((s: StubState) => void)[] = [];
  const api: StubApi = {
    route(method, pattern, handler, routeOptions = {}) {
      routes.push({ method, ...compile(pattern), handler, options: routeOptions });
    },
    onReset(seed) {
      seeds.push(seed);
    },
  };

  const dir = join(import.meta.dirname, 'routes');
  // Sorting fixes the registration order, which decides between routes that match the same path.
  // Test files are skipped because importing them would run their test code outside the test
  // runner.
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()) {
    // A dynamic import needs a file URL for an absolute path on Windows.
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { register?: (api: StubApi) => void };
    mod.register?.(api);
  }

  let state = freshState();
  const reset = () => {
    // The new state is in place before the seeds run, and they run in the order the modules
    // registered them.
    state = freshState(state);
    for (const seed of seeds) seed(state);
  };
  reset();

  const allowed = new Set(options.allowedOrigins ?? []);
  // Pages on this machine are accepted over http on whatever port; other origins must be listed by
  // the caller.
  const isAllowedOrigin = (origin: string) => allowed.has(origin) || /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);

  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    // The origin is echoed instead of "*", hence the `Vary` header for caches. A request from
    // another origin is still answered, but the browser keeps the reply from the page.
    if (origin && isAllowedOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    }
    // Preflight requests carry no bearer token, so they are answered before the sign-in check;
    // they are neither recorded nor affected by `offline`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    try {
      // A path that starts with "//" (a web-root address followed by a "/" reference) is a path,
      // not a host.
      const url = new URL((req.url ?? '/').replace(/^\/{2,}/, '/'), 'http://stub');
      const raw = await readBody(req);
      // Handled before `offline` and the delay, so a test can always switch those off again.
      if (url.pathname.startsWith('/__stub__/')) {
        await control(url, raw, res);
        return;
      }
      if (state.options.offline) {
        // Cutting the connection gives the client a network error, where a status code would look
        // like a server that is reachable.
        req.socket.destroy();
        return;
      }
      if (state.options.delayMs > 0) await new Promise((r) => setTimeout(r, state.options.delayMs));
      const reply = url.pathname.startsWith('/api/') ? await dispatch(req, url, raw) : await webFile(req, url);
      send(res, reply);
    } catch (e) {
      // Catches what a handler or parser throws, for example a malformed percent sequence in a
      // path parameter, so the client gets a 500 and not a request that hangs.
      send(res, json(500, { detail: `stub failure: ${(e as Error).message}` }));
    }
  });

  function send(res: ServerResponse, reply: StubReply) {
    if (reply.body === undefined) {
      res.writeHead(reply.status).end();
    } else if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') {
      // With its length, as a file server answers: a client can show how much has arrived.
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(reply.body) }).end(reply.body);
    } else {
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(reply.body));
    }
  }

  async function control(url: URL, raw: Buffer, res: ServerResponse) {
    const body = raw.length ? (JSON.parse(raw.toString('utf8')) as Record<string, unknown>) : {};
    switch (url.pathname) {
      case '/__stub__/reset':
        // Also drops the issued tokens, so clients signed in before must sign in again.
        reset();
        return send(res, json(200, { ok: true }));
      case '/__stub__/options':
        // Changes the shared options object in place; keys not sent keep their values.
        Object.assign(state.options, body);
        return send(res, json(200, state.options as unknown as Json));
      case '/__stub__/received':
        return send(res, json(200, state.received as unknown as Json));
      case '/__stub__/expire-access-tokens':
        // The tokens stay in the map but fail the time check at their next use. Refresh tokens are
        // untouched, so a test can watch a client renew its session.
        for (const t of state.tokens.values()) t.expires = 0;
        return send(res, json(200, { ok: true }));
      case '/__stub__/area': {
        // Lets a test change one area's data: {"name": ..., "patch": {...}} merges into state.areas[name].
        const name = String(body.name);
        // The merge is shallow: a nested object or list in the patch replaces the old one whole.
        // An area not present yet is created.
        state.areas[name] = { ...(state.areas[name] as object), ...(body.patch as object) };
        return send(res, json(200, state.areas[name] as Json));
      }
      default:
        return send(res, json(404, { detail: 'unknown control' }));
    }
  }

  /** A GET of a file under the web root; recorded with the path as it was asked for. */
  async function webFile(req: IncomingMessage, url: URL): Promise<StubReply> {
    const method = req.method ?? 'GET';
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    // Recorded before a route is looked for, so requests that end in 404 are listed too.
    state.received.push({ method, path: req.url ?? url.pathname, headers, body: null, at: Date.now() });
    const match = routes
      .filter((r) => r.options.web && r.method === method)
      .map((r) => ({ r, m: r.regex.exec(url.pathname) }))
      .find((x) => x.m !== null);
    if (!match) return notFound();
    const params: Record<string, string> = {};
    match.r.names.forEach((n, i) => (params[n] = decodeURIComponent(match.m![i + 1])));
    return match.r.handler(
      { method, path: url.pathname, query: url.searchParams, params, headers: req.headers, body: null, rawBody: Buffer.alloc(0), user: null, schoolId: null },
      state,
    );
  }

  async function dispatch(req: IncomingMessage, url: URL, raw: Buffer): Promise<StubReply> {
    // "/api/teachers/" becomes "/teachers/", the form in which route patterns are written.
    const path = url.pathname.slice('/api'.length);
    const method = req.method ?? 'GET';
    let body: Json = null;
    const type = req.headers['content-type'] ?? '';
    if (raw.length && type.startsWith('application/json')) {
      try {
        body = JSON.parse(raw.toString('utf8')) as Json;
      } catch {
        // Returns before the request is recorded, so a malformed body leaves no entry in
        // `received`.
        return json(400, { detail: 'JSON غير صالح' });
      }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    // Recorded ahead of routing and sign-in, so refused requests appear as well.
    state.received.push({ method, path: path + url.search, headers, body, at: Date.now() });

    const apiRoutes = routes.filter((r) => !r.options.web);
    const match = apiRoutes
      .map((r) => ({ r, m: r.method === method ? r.regex.exec(path) : null }))
      .find((x) => x.m !== null);
    // A path known under another method gives 405, an unknown path 404.
    if (!match) return apiRoutes.some((r) => r.regex.test(path)) ? json(405, { detail: 'الطريقة غير مسموحة' }) : notFound();

    let user: StubUser | null = null;
    const auth = req.headers.authorization;
    if (auth?.startsWith('Bearer ')) {
      const t = state.tokens.get(auth.slice(7));
      // A public route ignores an unknown or expired token and goes on without a user, so a client
      // with an old token can still sign in. A valid token whose user has been deleted leaves
      // `user` null and meets the next check.
      if (t && t.expires > Date.now()) user = state.db.users.find((u) => u.id === t.userId) ?? null;
      else if (!match.r.options.public) return json(401, { detail: 'Given token not valid for any token type', code: 'token_not_valid' });
    }
    if (!user && !match.r.options.public) return json(401, { detail: 'لم يتم تقديم بيانات الاعتماد.' });

    let schoolId = user?.school_id ?? null;
    const browsed = req.headers['x-school-id'];
    // Applies to public routes too: the header without a signed-in owner gives 403.
    if (browsed !== undefined) {
      // Only the platform owner may work inside another school.
      if (!user?.is_superuser) return json(403, { detail: 'X-School-Id مسموح لمدير المنصة فقط' });
      const id = Number(browsed);
      if (!Number.isSafeInteger(id) || !schoolOf(state, id)) return json(400, { detail: 'مدرسة غير معروفة' });
      schoolId = id;
    }

    const params: Record<string, string> = {};
    match.r.names.forEach((n, i) => (params[n] = decodeURIComponent(match.m![i + 1])));
    return match.r.handler({ method, path, query: url.searchParams, params, headers: req.headers, body, rawBody: raw, user, schoolId }, state);
  }

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // Makes a failed start, such as a port already in use, reject the promise.
    server.once('error', reject);
    // Port 0 lets the system pick a free port; the real number is read from `server.address()`
    // once listening has begun.
    server.listen(options.port ?? 0, host, resolve);
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    port,
    state: () => state,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise delay the callback of `server.close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

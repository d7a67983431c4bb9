// Renewing an expired access token with the refresh token, once for all requests that need it.
import type { JsonObject } from './ApiResult';
import { decodeAnswer } from './answers';
import type { ApiAddress } from './apiAddress';
import { isPlainObject } from '../box/records';
import { discardBody, TimeoutTimer } from './timeout';
import type { TokenStore } from './tokenStore';

export const REFRESH_PATH = '/token/refresh/';
export const RENEWAL_TIMEOUT_MS = 15_000;

/**
 * A renewal answered with a client error says no to this refresh token, whatever the status: 400
 * and 401 (expired or unknown), 403 (refused), 404 (no such session). Only 408 and 429 ask to come
 * back later, and a server error or a network failure says nothing about the token.
 */
function refuses(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/**
 * How a token renewal ended: new tokens stored; refused by the server (a client error), or its session
 * ended meanwhile; or the server could not be reached (network, time-out, any other answer).
 */
export type RenewalOutcome = 'renewed' | 'refused' | 'unreachable';

export interface RenewalTransport {
  address: ApiAddress;
  fetch: () => typeof fetch;
}

/**
 * One renewal in flight at a time, shared by every request of its session that met a 401: with
 * rotating refresh tokens, two renewals side by side would spend the same refresh token twice and
 * end the session. A new session (login or logout) ends the renewal under way; it stores nothing.
 */
export class TokenRenewal {
  private current: { session: number; outcome: Promise<RenewalOutcome>; abort: AbortController } | null = null;

  constructor(
    private readonly tokens: TokenStore,
    private transport: RenewalTransport,
  ) {
    tokens.onSessionChange(() => this.end());
  }

  /** Renews through another address or fetch from now on (a new start); the renewal under way ends. */
  reconnect(transport: RenewalTransport): void {
    this.end();
    this.transport = transport;
  }

  /** Ends the renewal under way, if any: it stores nothing and answers refused. */
  end(): void {
    const renewal = this.current;
    this.current = null;
    renewal?.abort.abort();
  }

  /** Renews after a request of `session` sent with `sentToken` met a 401. */
  async after401(sentToken: string, session: number): Promise<RenewalOutcome> {
    const joined = this.of(session);
    if (joined) return joined;
    const token = await this.tokens.getToken();
    if (session !== this.tokens.session) return 'refused';
    const joinedLater = this.of(session);
    if (joinedLater) return joinedLater;
    // Another request renewed between this one's sending and its 401: just send again.
    if (token !== null && token !== sentToken) return 'renewed';
    const abort = new AbortController();
    const outcome = this.refresh(session, abort.signal).finally(() => {
      if (this.current?.outcome === outcome) this.current = null;
    });
    this.current = { session, outcome, abort };
    return outcome;
  }

  private of(session: number): Promise<RenewalOutcome> | null {
    const renewal = this.current;
    return renewal !== null && renewal.session === session ? renewal.outcome : null;
  }

  /**
   * Only a refusal (a client error) ends the session; a renewal that can't reach the server, times
   * out or meets another answer leaves the tokens as they are. New tokens are stored only while
   * `session` is still the current one.
   */
  private async refresh(session: number, ended: AbortSignal): Promise<RenewalOutcome> {
    const refresh = await this.tokens.getRefreshToken();
    if (!refresh || ended.aborted) return 'refused';
    const url = this.transport.address.of(REFRESH_PATH);
    if (url === null) return 'unreachable';
    const timer = new TimeoutTimer(RENEWAL_TIMEOUT_MS);
    const onEnded = () => timer.abort();
    ended.addEventListener('abort', onEnded, { once: true });
    try {
      const response = await this.transport.fetch()(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh }),
        cache: 'no-store',
        redirect: 'follow',
        signal: timer.signal,
      });
      if (ended.aborted) return 'refused';
      if (refuses(response.status)) {
        discardBody(response);
        return 'refused';
      }
      if (response.status !== 200) {
        discardBody(response);
        return 'unreachable';
      }
      const answer = decodeAnswer(await response.arrayBuffer());
      if (answer.kind !== 'json' || !isPlainObject(answer.value)) return 'unreachable';
      const { access, refresh: nextRefresh } = answer.value as JsonObject;
      if (typeof access !== 'string' || access === '') return 'unreachable';
      const keptRefresh = nextRefresh === undefined || nextRefresh === null ? refresh : nextRefresh;
      if (typeof keptRefresh !== 'string' || keptRefresh === '') return 'unreachable';
      // In turn with the other token work: a logout or login asked for before this write wins.
      if (ended.aborted) return 'refused';
      return (await this.tokens.storeRenewed(access, keptRefresh, session)) ? 'renewed' : 'refused';
    } catch {
      return ended.aborted ? 'refused' : 'unreachable';
    } finally {
      ended.removeEventListener('abort', onEnded);
      timer.clear();
    }
  }
}

// The session's tokens, and the one value that tells sessions apart.
import type { Preferences } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secureStore';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';
/** Set while tokens that a logout failed to delete are still in the secure store. */
const SESSION_ENDED_KEY = 'session_ended';

export interface TokenStores {
  secureStore: SecureStore;
  preferences: Preferences;
}

/**
 * The access and refresh tokens, in the secure store, with their preferences as a fallback that
 * is read and removed but never written.
 *
 * `session` is advanced by a login starting and by a logout, and by nothing else. Every request
 * takes it when it starts, and so does the session model for each of its operations: whatever
 * arrives for an older value belongs to a session that has been replaced or ended.
 *
 * Every write and deletion of the tokens runs in one serial queue, in the order asked for: a
 * logout's deletion is never overtaken by an older login's write. A read waits for the work
 * already asked for, and keeps what it read only when no new work was asked for meanwhile.
 */
export class TokenStore {
  private sessionValue = 0;
  private work: Promise<unknown> = Promise.resolve();
  /**
   * The access token as last read from or written to the secure store (undefined: not known).
   * Reading the store costs a database read and a decryption per request.
   */
  private accessToken: string | undefined = undefined;
  private readonly sessionListeners = new Set<() => void>();

  constructor(private stores: TokenStores) {}

  /** Points the store at other stores (a new start); the known token is read again. */
  reconnect(stores: TokenStores): void {
    this.stores = stores;
    this.accessToken = undefined;
  }

  get session(): number {
    return this.sessionValue;
  }

  /** Called whenever the session value advances. */
  onSessionChange(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => {
      this.sessionListeners.delete(listener);
    };
  }

  /** A login starts: the session before it is over. Answers the new session's value. */
  beginSession(): number {
    this.sessionValue++;
    for (const listener of [...this.sessionListeners]) listener();
    return this.sessionValue;
  }

  /**
   * True after a logout whose deletion of the tokens failed: the leftovers are then never
   * answered, so no request carries them, until a new pair is saved or a deletion succeeds.
   */
  hasEndedSession(): boolean {
    try {
      return this.stores.preferences.getBool(SESSION_ENDED_KEY) === true;
    } catch {
      return false;
    }
  }

  async getToken(): Promise<string | null> {
    if (this.hasEndedSession()) return null;
    if (this.accessToken !== undefined) return this.accessToken;
    const work = this.work;
    await work;
    const { token, fromSecureStore } = await this.read(ACCESS_TOKEN_KEY);
    // Only what the secure store answered is kept; a fallback is read again next time.
    if (fromSecureStore && work === this.work) this.accessToken = token!;
    return token;
  }

  async getRefreshToken(): Promise<string | null> {
    if (this.hasEndedSession()) return null;
    await this.work;
    return (await this.read(REFRESH_TOKEN_KEY)).token;
  }

  /**
   * Stores the tokens of the session `session` (default: a new one, begun now), in turn, and
   * only while that session is still the current one. Answers whether the store holds both
   * afterwards; a half-stored pair is deleted again. Failures are swallowed.
   */
  save(accessToken: string, refreshToken: string, session: number = this.beginSession()): Promise<boolean> {
    return this.serially(async () => {
      if (session !== this.sessionValue) return false;
      if (await this.write(accessToken, refreshToken)) return true;
      await this.delete();
      return false;
    });
  }

  /**
   * Stores the tokens a renewal brought, in turn, only while `session` is still the current one.
   * Answers whether it was; a store that fails keeps what it holds (the next 401 tells).
   */
  storeRenewed(accessToken: string, refreshToken: string, session: number): Promise<boolean> {
    return this.serially(async () => {
      if (session !== this.sessionValue) return false;
      await this.write(accessToken, refreshToken);
      return true;
    });
  }

  /** A logout: the session ends now, and both tokens are deleted in turn. */
  clear(): Promise<void> {
    this.beginSession();
    return this.serially(() => this.delete());
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.work.then(work, work);
    this.work = run.catch(() => undefined);
    return run;
  }

  /** Writes both tokens and reads them back; a failed first write skips the second. */
  private async write(accessToken: string, refreshToken: string): Promise<boolean> {
    const { secureStore, preferences } = this.stores;
    this.accessToken = undefined;
    try {
      await secureStore.write(ACCESS_TOKEN_KEY, accessToken);
      await secureStore.write(REFRESH_TOKEN_KEY, refreshToken);
      await preferences.remove(SESSION_ENDED_KEY);
      const stored = (await this.read(ACCESS_TOKEN_KEY)).token === accessToken && (await this.read(REFRESH_TOKEN_KEY)).token === refreshToken;
      if (stored) this.accessToken = accessToken;
      return stored;
    } catch {
      return false;
    }
  }

  /**
   * Deletes both tokens from the secure store, then, in every case, their fallback preferences.
   * When the secure store could not delete them, the session is marked ended instead.
   */
  private async delete(): Promise<void> {
    const { secureStore, preferences } = this.stores;
    this.accessToken = undefined;
    let deleted = false;
    try {
      await secureStore.delete(ACCESS_TOKEN_KEY);
      await secureStore.delete(REFRESH_TOKEN_KEY);
      deleted = true;
    } catch {
      // Swallowed; the preferences below go in any case.
    }
    try {
      if (deleted) await preferences.remove(SESSION_ENDED_KEY);
      else await preferences.setBool(SESSION_ENDED_KEY, true);
    } catch {
      // A preferences store that fails here fails the fallback reads too.
    }
    for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]) {
      try {
        await preferences.remove(key);
      } catch {
        // Swallowed like the secure store's failures.
      }
    }
  }

  /** The secure store's value, else the preference's. */
  private async read(key: string): Promise<{ token: string | null; fromSecureStore: boolean }> {
    const { secureStore, preferences } = this.stores;
    try {
      const stored = await secureStore.read(key);
      if (stored) return { token: stored, fromSecureStore: true };
    } catch {
      // A failing secure store only means falling back to the preference.
    }
    try {
      return { token: preferences.getString(key) || null, fromSecureStore: false };
    } catch {
      return { token: null, fromSecureStore: false };
    }
  }
}

// The GET cache ("api_cache"): the last successful answer of each request path, and its age.
import { ApiResult, STALE_DATA_TEXT, type JsonValue } from './ApiResult';
import type { Box } from '../box/Box';
import { isStorableTextKey } from '../box/frames';
import { isPlainObject } from '../box/records';

/** A cached GET answer serves offline while it is younger than this. */
export const CACHE_MAX_AGE_MS = 86_400_000;

export class OfflineCache {
  constructor(
    private readonly box: Box<unknown>,
    /** Milliseconds since the epoch. */
    private readonly now: () => number,
  ) {}

  /**
   * The answer kept for a path while the server can't be reached: a success while it is younger
   * than a day, the stale-data error after that, or null when there is none.
   */
  read(path: string): ApiResult | null {
    const entry = isStorableTextKey(path) ? this.box.get(path) : undefined;
    if (entry === undefined) return null;
    if (isPlainObject(entry) && 'timestamp' in entry) {
      const age = this.now() - Number(entry.timestamp);
      // An age that cannot be told counts as too old, and so does one from the future: the clock
      // was set back, and the entry may be far older than it looks.
      if (!(age >= 0 && age < CACHE_MAX_AGE_MS)) return ApiResult.error(STALE_DATA_TEXT);
      return ApiResult.success(entry.data as JsonValue | undefined);
    }
    return ApiResult.success(entry as JsonValue);
  }

  /** Keeps a successful answer; a failed write only costs the offline copy. */
  async write(path: string, value: JsonValue): Promise<void> {
    // A path too long for a box key is left out of the cache.
    if (!isStorableTextKey(path)) return;
    try {
      await this.box.put(path, { data: value, timestamp: Math.trunc(this.now()) });
    } catch {
      // Left out of the cache; the next successful GET writes it again.
    }
  }
}

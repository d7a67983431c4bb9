// Benchmark page: the replay of queued writes against the stub backend, beside plain fetches of
// the same requests, with the app's own adapters (box files in OPFS, the browser's preferences
// and secure store). Driven by bench/replay.bench.ts through `window.benchReplay`.
import { ApiService } from '../../../src/core/api/ApiService';
import { SyncManager } from '../../../src/core/api/SyncManager';
import { openAppStore } from '../../../src/core/box/openAppStore';
import { OpfsBoxFileSystem } from '../../../src/platform/boxFiles.opfs';
import { MemoryConnectivity } from '../../../src/platform/connectivity';
import { createBrowserPreferences } from '../../../src/platform/preferences';
import { createBrowserSecureStore } from '../../../src/platform/secureStore';

/**
 * `rounds` pairs of passes are timed, each pass sending `writes` requests one after another;
 * `warmUp` requests go through both ways first and their times are dropped. `access`, `userId` and
 * `schoolId` must belong together, because both ways send writes for the same user and school.
 */
export interface ReplayBenchOptions {
  stubUrl: string;
  access: string;
  refresh: string;
  userId: number;
  schoolId: number;
  writes: number;
  rounds: number;
  warmUp: number;
}

/**
 * Built from the index alone, so the plain fetch and the queued write with the same `i` carry the
 * same JSON.
 */
const bodyOf = (i: number) => ({ student: i, surah: 'البقرة', segment: '1-5', result: 'حافظ', quality: 'ممتاز', notes: 'مراجعة جيدة' });
// Ids from 1000 up: the echo area refuses the id 400.
const pathOf = (i: number) => `/probe/${1000 + i}/`;

/**
 * Resolves with two lists of milliseconds, one entry per round, so `plain[n]` and `replay[n]` come
 * from the same round.
 */
async function run(o: ReplayBenchOptions): Promise<{ plain: number[]; replay: number[] }> {
  const app = await openAppStore(new OpfsBoxFileSystem({ directory: 'bench-replay' }));
  // The directory outlives the page, so writes left by an earlier run would be replayed and timed
  // too.
  await app.pendingOperations.clear();
  const preferences = createBrowserPreferences();
  await preferences.setInt('impersonate_school_id', o.schoolId);
  ApiService.configure({ config: { apiBaseUrl: o.stubUrl, webRoot: `${o.stubUrl}/` }, preferences, secureStore: createBrowserSecureStore(), apiCache: app.apiCache });
  await ApiService.saveTokens(o.access, o.refresh);
  // This connectivity stays at 'none' and reports no change, so a replay isn't set off by it while
  // the queue is being filled.
  SyncManager.init({ box: app.pendingOperations, connectivity: new MemoryConnectivity(['none']), sender: ApiService, currentUserId: () => o.userId });

  async function plainFetches(count: number): Promise<number> {
    const started = performance.now();
    for (let i = 0; i < count; i++) {
      const response = await fetch(`${o.stubUrl}/api${pathOf(i)}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
          Authorization: `Bearer ${o.access}`,
          'X-School-Id': String(o.schoolId),
        },
        body: JSON.stringify(bodyOf(i)),
        cache: 'no-store',
      });
      // A refused request may be answered faster than a stored one, so any other status ends the
      // run.
      if (response.status !== 201) throw new Error(`plain fetch answered ${response.status}`);
      // Reading the answer to its end puts the whole exchange into the measured time.
      await response.arrayBuffer();
    }
    return performance.now() - started;
  }

  // Fills the queue before the clock starts, so only `syncNow` is measured and not the cost of
  // storing the writes.
  async function replay(count: number): Promise<number> {
    for (let i = 0; i < count; i++) await SyncManager.addToQueue('POST', pathOf(i), bodyOf(i), { schoolId: o.schoolId });
    const started = performance.now();
    await SyncManager.syncNow();
    const ms = performance.now() - started;
    // Writes still queued would make the time look too short, so the run fails instead of
    // returning it.
    if (!app.pendingOperations.isEmpty) throw new Error(`${app.pendingOperations.length} writes were left in the queue`);
    return ms;
  }

  await plainFetches(o.warmUp);
  await replay(o.warmUp);
  const plain: number[] = [];
  const replayed: number[] = [];
  // Alternating the order from round to round keeps a drift of the machine's speed out of the ratio.
  for (let round = 0; round < o.rounds; round++) {
    // With two rounds the passes run plain, replay, replay, plain.
    if (round % 2 === 0) plain.push(await plainFetches(o.writes));
    replayed.push(await replay(o.writes));
    if (round % 2 === 1) plain.push(await plainFetches(o.writes));
  }
  await app.store.close();
  return { plain, replay: replayed };
}

const benchReplay = { run };

declare global {
  interface Window {
    benchReplay: typeof benchReplay;
  }
}

window.benchReplay = benchReplay;
document.getElementById('status')!.textContent = 'ready';

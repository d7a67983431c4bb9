// Test page for the box store over OPFS: the browser tests drive it through `window.boxHarness`.
import { openAppStore, type AppStore } from '../../../src/core/box/openAppStore';
import { PendingOperation } from '../../../src/data/models/PendingOperation';
import { Student, type StudentFields } from '../../../src/domain/models/Student';
import { OpfsBoxFileSystem } from '../../../src/platform/boxFiles.opfs';

/**
 * Pairs of key and value, because an object would turn the number key 1 and the string key '1'
 * into the same property.
 */
type Entries = {
  students: [number | string, StudentFields][];
  pendingOperations: [number | string, Record<string, unknown>][];
  apiCache: [number | string, unknown][];
};

/**
 * Null until `open` succeeds and again after `close`; the methods that use the boxes reach it
 * through `opened`.
 */
let app: AppStore | null = null;

function opened(): AppStore {
  if (app === null) throw new Error('The store is not open');
  return app;
}

const harness = {
  /** Opens the three boxes; answers the error's name and message instead of throwing. */
  async open(): Promise<{ ok: true; ms: number } | { ok: false; name: string; message: string; ms: number }> {
    const started = performance.now();
    try {
      // When opening throws, the assignment doesn't happen and `app` keeps its earlier value.
      app = await openAppStore(new OpfsBoxFileSystem());
      return { ok: true, ms: performance.now() - started };
    } catch (error) {
      const { name, message } = error as Error;
      return { ok: false, name, message, ms: performance.now() - started };
    }
  },

  async addStudents(list: StudentFields[]): Promise<number[]> {
    // The keys answered here are the ones `deleteStudents` takes.
    return opened().students.addAll(list.map((fields) => new Student(fields)));
  },

  async queueOperation(endpoint: string, body: Record<string, never> | null, createdAtMs: number): Promise<number> {
    // School 3 and user 7 are fixed, so tests vary just the endpoint, body and time.
    return opened().pendingOperations.add(new PendingOperation({ endpoint, httpMethod: 'POST', body, createdAt: new Date(createdAtMs), schoolId: 3, userId: 7 }));
  },

  async cache(path: string, data: unknown): Promise<void> {
    // A fixed timestamp keeps the stored entry independent of the clock.
    await opened().apiCache.put(path, { data, timestamp: 1_700_000_000_000 });
  },

  async deleteStudents(keys: number[]): Promise<void> {
    await opened().students.deleteAll(keys);
  },

  entries(): Entries {
    const { students, pendingOperations, apiCache } = opened();
    // The spreads turn model instances into plain objects with their own fields only, which a test
    // can compare directly.
    return {
      students: students.keys().map((k) => [k, { ...students.get(k)! }]),
      pendingOperations: pendingOperations.keys().map((k) => {
        const op = pendingOperations.get(k)!;
        // Milliseconds again, the unit `queueOperation` takes.
        return [k, { ...op, createdAt: op.createdAt.getTime() }];
      }),
      apiCache: apiCache.keys().map((k) => [k, apiCache.get(k)]),
    };
  },

  async close(): Promise<void> {
    // Closing without an open store does nothing. Clearing `app` afterwards makes later calls fail
    // in `opened` rather than work on a closed store.
    await app?.store.close();
    app = null;
  },
};

declare global {
  interface Window {
    boxHarness: typeof harness;
  }
}

window.boxHarness = harness;
document.getElementById('status')!.textContent = 'ready';

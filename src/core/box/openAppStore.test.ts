// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PendingOperation } from '../../data/models/PendingOperation';
import { Student } from '../../domain/models/Student';
import { BoxLockedError, type BoxFileLock, type BoxFileSystem } from '../../platform/boxFiles';
import { MemoryBoxFileSystem } from '../../platform/boxFiles.memory';
import { BoxStore } from './BoxStore';
import { openAppStore, STORAGE_FULL_AT_START_TEXT, takeStoreNotices } from './openAppStore';
import { crc32 } from './crc32';

/**
 * Mixes null fields with Arabic text, whose letters take more than one byte in UTF-8, so reading
 * it back exercises both.
 */
const student = new Student({
  id: 1,
  name: 'أحمد',
  birthDate: null,
  parentPhone: '0500000000',
  studentPhone: null,
  nationalId: null,
  address: 'جدة',
  isSuspended: false,
  questionnaireFile: null,
  monthlyExcellentCount: 0,
  studentOfTheMonthTotal: 0,
  hasUnreadNotes: false,
  halaqah: 2,
  halaqahName: 'حلقة عمر',
  halaqahSchedule: null,
});

describe('openAppStore', () => {
  it('opens the three boxes with both record types, and they read back after a new start', async () => {
    const fs = new MemoryBoxFileSystem();
    const app = await openAppStore(fs);
    expect(fs.fileNames()).toEqual(['.store.lock', 'api_cache.box', 'api_cache.lock', 'pending_operations.box', 'pending_operations.lock', 'students.box', 'students.lock']);
    const op = new PendingOperation({ endpoint: '/daily-progress/', httpMethod: 'POST', body: { student: 1 }, createdAt: new Date(), userId: 5 });
    await app.students.add(student);
    await app.pendingOperations.add(op);
    await app.apiCache.put('/halaqat/', { data: [{ id: 2 }], timestamp: 1_700_000_000_000 });
    expect(app.store.box('students')).toBe(app.students);
    // The boxes must be closed before the next opening on the same files. Otherwise their locks
    // are still held and openAppStore rejects with BoxLockedError.
    await app.store.close();

    const again = await openAppStore(fs);
    expect(again.students.values()).toEqual([student]);
    expect(again.pendingOperations.values()).toEqual([op]);
    expect(again.apiCache.get('/halaqat/')).toEqual({ data: [{ id: 2 }], timestamp: 1_700_000_000_000 });
  });

  it('fails with BoxLockedError while another holder has the boxes, and holds no lock afterwards', async () => {
    const fs = new MemoryBoxFileSystem();
    const first = await openAppStore(fs);
    await expect(openAppStore(fs)).rejects.toThrow(BoxLockedError);
    await first.store.close();
    expect(fs.isLocked('students.lock')).toBe(false);
    // Opens without an error only if neither the refused attempt nor the closed store left a lock
    // behind.
    const second = await openAppStore(fs);
    expect(second.students.isEmpty).toBe(true);
  });

  it('releases the boxes it had opened when a later one fails', async () => {
    const fs = new MemoryBoxFileSystem();
    // Holds just api_cache, the last box openAppStore begins. Its call waits until all three
    // openings have settled and then closes its store, so locks won for the other two must be free
    // again once the rejection arrives.
    const other = await new BoxStore(fs).openBox('api_cache');
    await expect(openAppStore(fs)).rejects.toThrow(BoxLockedError);
    expect(fs.isLocked('students.lock')).toBe(false);
    expect(fs.isLocked('pending_operations.lock')).toBe(false);
    expect(other.isEmpty).toBe(true);
  });

  it('lets one of two windows started at the same moment open every box, however their locks interleave', async () => {
    const fs = new MemoryBoxFileSystem();
    /** One window's view of the shared files, noting when each of its lock requests has been answered. */
    const windowOver = () => {
      const answered = new Map<string, Promise<void>>();
      const marks = new Map<string, () => void>();
      // Creates the promise on first use from either side, since a gate may wait for a lock that
      // has not been requested yet. The executor runs at once, so the resolver is in `marks`
      // before the promise is returned.
      const mark = (name: string) => {
        if (!answered.has(name)) answered.set(name, new Promise<void>((resolve) => marks.set(name, resolve)));
        return answered.get(name)!;
      };
      const gates = new Map<string, Promise<unknown>>();
      // Overrides `lock` alone. Everything else is inherited from `fs`, so both windows work on
      // the same files and compete for the same locks.
      const view: BoxFileSystem = Object.create(fs, {
        lock: {
          value: async (name: string): Promise<BoxFileLock> => {
            mark(name);
            // A name without a gate yields undefined, and the request goes straight on.
            await gates.get(name);
            try {
              return await fs.lock(name);
            } finally {
              // Runs after a refusal as well as a grant. A window waiting for this answer would
              // otherwise hang when the lock is refused.
              marks.get(name)!();
            }
          },
        },
      });
      return { view, answered: mark, gates };
    };
    const first = windowOver();
    const second = windowOver();
    // A placeholder until the next line's executor, which runs synchronously, puts the real
    // resolver here. It is in place before `finally` receives it below.
    let secondSettled = () => undefined as void;
    const secondDone = new Promise<void>((resolve) => (secondSettled = resolve));
    // The worst order: each window wins the lock of one box before it asks for the other's.
    first.gates.set('pending_operations.lock', Promise.race([second.answered('students.lock'), secondDone]));
    // With this gate, the second window asks for students.lock after the first has its answer. The
    // first in turn holds back its request for pending_operations.lock until the second has been
    // answered on students.lock or has finished. Without `secondDone` in that race, a second
    // window refused before it ever asked for students.lock would leave the first waiting forever.
    second.gates.set('students.lock', first.answered('students.lock'));
    const firstOpening = openAppStore(first.view);
    const secondOpening = openAppStore(second.view).finally(secondSettled);
    const outcomes = await Promise.allSettled([firstOpening, secondOpening]);
    // Zero would mean that each window blocked the other, two that both hold the same boxes.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(BoxLockedError);
  });

  it('opens every box with a damaged file (the app starts), and fails only on storage that does not work, until a retry', async () => {
    const fs = new MemoryBoxFileSystem();
    const app = await openAppStore(fs);
    await app.pendingOperations.add(new PendingOperation({ endpoint: '/x/', httpMethod: 'PATCH', body: null, createdAt: new Date() }));
    await app.students.add(student);
    await app.store.close();
    const unreadable = fs.fileBytes('students.box')!;
    // The last 4 bytes are the check value, so length - 5 is the final byte of the frame's
    // content.
    unreadable[unreadable.length - 5] = 0x7f; // an unknown value tag in the last field…
    // With the old check value, parseFrames would stop at "bad-check" and the box would report
    // "frames-cut". A matching one lets it reach the content, where reading throws BoxFormatError.
    fs.setFile('students.box', refreshCheck(unreadable)); // …under a good check value

    // The failure strikes once, so the retry below opens without it.
    fs.injectFailure({ operation: 'open', fileName: 'students.box' });
    await expect(openAppStore(fs)).rejects.toThrow(/injected open failure/);
    const again = await openAppStore(fs);
    expect(again.students).toMatchObject({ isEmpty: true, damageAtOpening: 'unreadable' });
    expect(again.pendingOperations.values()).toMatchObject([{ httpMethod: 'PATCH' }]);
    expect(fs.fileBytes('students.damaged')).toEqual(refreshCheck(unreadable));
  });

  it('starts with a damaged box whose copy the full device storage cannot take, and says so once', async () => {
    const fs = new MemoryBoxFileSystem();
    const app = await openAppStore(fs);
    await app.pendingOperations.add(new PendingOperation({ endpoint: '/x/', httpMethod: 'POST', body: null, createdAt: new Date() }));
    await app.pendingOperations.add(new PendingOperation({ endpoint: '/y/', httpMethod: 'POST', body: null, createdAt: new Date() }));
    expect(takeStoreNotices(app)).toEqual([]);
    await app.store.close();
    const damaged = fs.fileBytes('pending_operations.box')!;
    // The length field stays intact and the frame still fills the file, so this counts as damage
    // and not as a torn append. The first frame, "/x/", remains readable.
    damaged[damaged.length - 1] ^= 0xff; // the second write's check value

    for (let start = 0; start < 2; start++) {
      fs.setFile('pending_operations.box', damaged);
      // Injected anew in each round, because one injection fails one write. The copy is written to
      // this .part file before anything is cut, so its failure leaves the repair waiting.
      fs.injectFailure({ operation: 'write', fileName: 'pending_operations.damaged.part', error: Object.assign(new Error('quota'), { name: 'QuotaExceededError' }) });
      const again = await openAppStore(fs);
      expect(again.pendingOperations).toMatchObject({ damageAtOpening: 'frames-cut', repairWaiting: true });
      expect(again.pendingOperations.values()).toMatchObject([{ endpoint: '/x/' }]);
      // Notices are remembered per AppStore object, so the second start tells the user again,
      // while a repeated call on the same object returns nothing.
      expect(takeStoreNotices(again)).toEqual([STORAGE_FULL_AT_START_TEXT]);
      expect(takeStoreNotices(again)).toEqual([]);
      await again.store.close();
    }
  });
});

/** The bytes of a one-frame file with its check value made to match again. */
function refreshCheck(bytes: Uint8Array): Uint8Array {
  // A slice has a buffer of its own that starts at its first byte, so the DataView offsets below
  // match the array's, and the caller's bytes stay unchanged.
  const copy = bytes.slice();
  // Treats the whole file as a single frame. With two frames it would cover both with one sum,
  // which parseFrames would not accept for the second.
  new DataView(copy.buffer).setUint32(copy.length - 4, crc32(copy, 0, copy.length - 4), true);
  return copy;
}

// @vitest-environment node
// The OPFS worker driven through its message handler, over fake sync access handles that log
// what reaches the disk, so the order of a write, its flush and its answer can be seen.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OpfsAnswer, OpfsRequest } from './boxFiles.opfs.worker';

type Log = string[];

/**
 * Each handle starts empty and keeps its own bytes, while the log is shared by all handles. Only
 * writes and flushes are logged, so opening or truncating leaves no entry.
 */
class FakeSyncHandle {
  bytes = new Uint8Array(0);
  constructor(private readonly log: Log) {}
  read(buffer: Uint8Array, { at }: { at: number }): number {
    const part = this.bytes.subarray(at, at + buffer.length);
    buffer.set(part);
    return part.length;
  }
  write(buffer: Uint8Array, { at }: { at: number }): number {
    // Grows to the furthest end but never shrinks: 3 bytes written at 2 over a 4-byte file give
    // max(4, 5) = 5 bytes, and a gap before `at` reads as zeros.
    const next = new Uint8Array(Math.max(this.bytes.length, at + buffer.length));
    next.set(this.bytes);
    next.set(buffer, at);
    this.bytes = next;
    this.log.push('write');
    return buffer.length;
  }
  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
  }
  getSize(): number {
    return this.bytes.length;
  }
  flush(): void {
    this.log.push('flush');
  }
  close(): void {}
}

const log: Log = [];
const answers: { answer: OpfsAnswer; logAtAnswer: Log }[] = [];
class FakeFileHandle {
  createSyncAccessHandle = async () => new FakeSyncHandle(log);
}
/** Lookups of these names wait until their gate opens, as the browser's file system may. */
const gates = new Map<string, Promise<void>>();
const lookups: string[] = [];
const directory = {
  getFileHandle: async (name: string) => {
    lookups.push(name);
    // A name without a gate awaits undefined, which goes on in a later microtask.
    await gates.get(name);
    return new FakeFileHandle();
  },
  removeEntry: async () => undefined,
};
let onMessage: (event: { data: OpfsRequest }) => void;

beforeAll(async () => {
  const scope = globalThis as unknown as Record<string, unknown>;
  // The worker reads `self` and sets its `onmessage` while its module loads, so this has to be in
  // place before the import below. The setter catches the handler, which the tests then call
  // directly.
  scope.self = {
    // The log is copied because it goes on changing; the copy shows what had reached the disk when
    // the answer was posted.
    postMessage: (answer: OpfsAnswer) => answers.push({ answer, logAtAnswer: [...log] }),
    set onmessage(handler: (event: { data: OpfsRequest }) => void) {
      onMessage = handler;
    },
  };
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => directory } });
  vi.stubGlobal('FileSystemFileHandle', class {});
  await import('./boxFiles.opfs.worker');
});

afterAll(() => {
  vi.unstubAllGlobals();
});

/**
 * The conditional type applies Omit to each member of the union in turn; a plain Omit on the union
 * would keep only the keys common to all requests, losing `name` or `handle`.
 */
type RequestBody = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id' | 'directory'> : never) : never;

/**
 * Answers pile up across the tests and the first with a matching id is returned, so each id may be
 * used only once.
 */
async function ask(request: RequestBody, id: number): Promise<{ answer: OpfsAnswer; logAtAnswer: Log }> {
  onMessage({ data: { ...request, id, directory: null } as OpfsRequest });
  await vi.waitFor(() => expect(answers.some((a) => a.answer.id === id)).toBe(true));
  return answers.find((a) => a.answer.id === id)!;
}

describe('the box file worker', () => {
  it('answers a write only once its bytes are flushed to the disk', async () => {
    const opened = await ask({ op: 'open', name: 'things.box' }, 1);
    expect(opened.answer.ok).toBe(true);
    const handle = (opened.answer as { result: number }).result;
    // Emptied in place, since the open handle pushes to this same array.
    log.length = 0;

    const written = await ask({ op: 'write', handle, offset: 0, bytes: Uint8Array.from([1, 2, 3]) }, 2);
    expect(written.answer.ok).toBe(true);
    expect(written.logAtAnswer).toEqual(['write', 'flush']);
  });

  it('answers requests on other files while one waits for the browser, and keeps the order on one file and around making the directory', async () => {
    let open!: () => void;
    gates.set('slow.box', new Promise<void>((resolve) => (open = resolve)));
    // Leaves out the ids below 10 that the other tests use.
    const answered = () => answers.map((a) => a.answer.id).filter((id) => id >= 10);
    try {
      onMessage({ data: { op: 'exists', name: 'slow.box', id: 10, directory: null } });
      onMessage({ data: { op: 'open', name: 'slow.box', id: 11, directory: null } });
      expect((await ask({ op: 'exists', name: 'other.box' }, 12)).answer).toMatchObject({ ok: true, result: true });
      onMessage({ data: { op: 'ensureDirectory', id: 13, directory: null } });
      onMessage({ data: { op: 'exists', name: 'third.box', id: 14, directory: null } });
      // The second request on the slow file has not begun, and the directory waits for both.
      expect(lookups.filter((name) => name === 'slow.box')).toHaveLength(1);
      expect(answered()).toEqual([12]);
    } finally {
      // Opened even when an expectation fails, or a directory request left waiting would hold up
      // the later tests' requests too.
      open();
    }
    // 10 lets 11 run, 13 needs both done, and 14 needs 13.
    await vi.waitFor(() => expect(answered()).toEqual([12, 10, 11, 13, 14]));
  });

  it('says whether the file system can replace a file in one step (move)', async () => {
    expect((await ask({ op: 'canMove' }, 3)).answer).toMatchObject({ ok: true, result: false });
    // The worker looks at the prototype on each request, so adding `move` now changes the next
    // answer without another import.
    (FileSystemFileHandle.prototype as unknown as { move: () => void }).move = () => undefined;
    expect((await ask({ op: 'canMove' }, 4)).answer).toMatchObject({ ok: true, result: true });
  });
});

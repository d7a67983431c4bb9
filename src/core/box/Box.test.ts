// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxLockedError, type BoxFile, type BoxFileSystem } from '../../platform/boxFiles';
import { MemoryBoxFileSystem } from '../../platform/boxFiles.memory';
import { NodeBoxFileSystem } from '../../platform/boxFiles.node';
import type { Box } from './Box';
import { BoxStore } from './BoxStore';
import { BoxValueError } from './boxErrors';
import { encodeFrames, type FrameChange } from './frames';
import { type RecordFields, RecordRegistry } from './records';
import { crc32 } from './crc32';
import { frameOf, hex } from './testBytes';

const frames = (changes: FrameChange[]) => encodeFrames(changes, new RecordRegistry()).bytes;
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

/** A directory of box files, seen from outside the store. */
interface Files {
  fs: BoxFileSystem;
  bytes(name: string): Promise<Uint8Array | undefined>;
  setBytes(name: string, bytes: Uint8Array): Promise<void>;
  names(): Promise<string[]>;
  cleanup(): Promise<void>;
}

function memoryFiles(fs = new MemoryBoxFileSystem()): Files & { fs: MemoryBoxFileSystem } {
  return {
    fs,
    bytes: async (name) => fs.fileBytes(name),
    setBytes: async (name, bytes) => fs.setFile(name, bytes),
    names: async () => fs.fileNames(),
    cleanup: async () => undefined,
  };
}

async function nodeFiles(): Promise<Files> {
  const dir = await mkdtemp(join(tmpdir(), 'box-test-'));
  return {
    fs: new NodeBoxFileSystem(join(dir, 'documents')),
    bytes: async (name) => {
      try {
        return new Uint8Array(await readFile(join(dir, 'documents', name)));
      } catch {
        return undefined;
      }
    },
    setBytes: async (name, bytes) => writeFile(join(dir, 'documents', name), bytes),
    names: async () => (await readdir(join(dir, 'documents'))).sort(),
    cleanup: () => rm(dir, { recursive: true, force: true }),
  };
}

describe.each([
  ['memory', async () => memoryFiles()],
  ['Node', nodeFiles],
])('a box over the %s file layer', (_, makeFiles) => {
  let files: Files;
  let stores: BoxStore[];

  beforeEach(async () => {
    files = await makeFiles();
    stores = [];
  });

  afterEach(async () => {
    for (const store of stores) await store.close();
    await files.cleanup();
  });

  /** Opens the box in a new store, as a new start of the app does; closes the earlier ones. */
  async function reopen<V = unknown>(name = 'things'): Promise<Box<V>> {
    for (const store of stores.splice(0)) await store.close();
    const store = new BoxStore(files.fs);
    stores.push(store);
    return store.openBox<V>(name);
  }

  describe('opening', () => {
    it('lower-cases the name, creates the directory and the data and lock files', async () => {
      const box = await reopen('Students');
      expect(box.name).toBe('students');
      expect(await files.names()).toEqual(['students.box', 'students.lock']);
      expect(stores[0].box('STUDENTS')).toBe(box);
      expect(await stores[0].openBox('students')).toBe(box);
      expect(() => stores[0].box('other')).toThrow(/not open/);
    });

    it('reads the hand-assembled frames, cuts the torn last frame off and appends from there', async () => {
      // key 0 = "ab", key "k" = 7, key 0 deleted, then a frame torn after 9 of its 15 bytes
      const goodPart = hex(`14 00 00 00 00 00 00 00 00 04 02 00 00 00 61 62 c6 e6 70 b8
        14 00 00 00 01 01 6b 01 00 00 00 00 00 00 1c 40 ea 5d 51 2a
        0d 00 00 00 00 00 00 00 00 f9 f3 46 17`);
      await files.fs.ensureDirectory();
      await files.setBytes('things.box', concat(goodPart, hex('0f 00 00 00 00 01 00 00 00')));
      const box = await reopen();
      expect(box.keys()).toEqual(['k']);
      expect(box.get('k')).toBe(7);
      expect(await files.bytes('things.box')).toEqual(goodPart);
      // No integer key is live, so the first automatic key is 0.
      expect(await box.add(true)).toBe(0);
      expect(await files.bytes('things.box')).toEqual(concat(goodPart, hex('0f 00 00 00 00 00 00 00 00 03 01 7f 26 55 a4')));
      expect((await reopen()).values()).toEqual([true, 7]);
    });

    it('cuts off a damaged frame inside the file together with every frame after it', async () => {
      const box = await reopen();
      await box.addAll(['a', 'b', 'c', 'd']);
      const bytes = (await files.bytes('things.box'))!;
      const frameLength = bytes.length / 4;
      bytes[frameLength + 6] ^= 0xff; // inside the second frame
      await files.setBytes('things.box', bytes);
      const reopened = await reopen();
      expect(reopened.values()).toEqual(['a']);
      expect((await files.bytes('things.box'))!.length).toBe(frameLength);
    });

    /** Four frames "a" to "d" of one length each, damaged by `damage`. */
    async function fourFrames(damage: (bytes: Uint8Array, view: DataView, frameLength: number) => void) {
      await files.fs.ensureDirectory();
      const bytes = frames(['a', 'b', 'c', 'd'].map((value, key) => ({ key, value })));
      damage(bytes, new DataView(bytes.buffer), bytes.length / 4);
      await files.setBytes('things.box', bytes);
      return { bytes, frameLength: bytes.length / 4 };
    }

    it.each<[string, (bytes: Uint8Array, view: DataView, frameLength: number) => void, string[], number, string]>([
      ['a flipped byte in the first frame', (b) => (b[7] ^= 0x01), [], 0, 'frames-cut'],
      ['a bad length in the middle, past the end', (_, v, n) => v.setUint32(n * 2, 0xffff, true), ['a', 'b'], 2, 'frames-cut'],
      ['a bad length in the middle, below a frame head', (_, v, n) => v.setUint32(n, 3, true), ['a'], 1, 'frames-cut'],
      ['a flipped byte in the last frame', (b, _, n) => (b[n * 3 + 6] ^= 0x80), ['a', 'b', 'c'], 3, 'frames-cut'],
      ['an unreadable frame with a good check value', (b, v, n) => {
        // The third frame's key kind becomes 7, and its check value is made to match.
        b[n * 2 + 4] = 7;
        v.setUint32(n * 3 - 4, crc32(b, n * 2, n * 3 - 4), true);
      }, [], 0, 'unreadable'],
    ])('keeps a whole copy aside for %s, then opens with what it read', async (_, damage, values, framesLeft, found) => {
      const { bytes, frameLength } = await fourFrames(damage);
      const box = await reopen();
      expect(box.values()).toEqual(values);
      expect(box.damageAtOpening).toBe(found);
      expect(await files.bytes('things.damaged')).toEqual(bytes);
      expect((await files.bytes('things.box'))!.length).toBe(framesLeft * frameLength);
      expect(await box.add('next')).toBe(framesLeft);
      expect(await files.names()).toEqual(['things.box', 'things.damaged', 'things.lock']);
      // Once cut, the file is sound: the next opening finds nothing more to keep.
      expect((await reopen()).damageAtOpening).toBe('none');
    });

    it.each([
      ['a frame torn after its head', (whole: Uint8Array) => whole.subarray(0, whole.length - 5)],
      ['fewer bytes than a frame head', (whole: Uint8Array) => concat(whole.subarray(0, whole.length - 15), hex('0f 00'))],
      ['zeros the append never filled', (whole: Uint8Array) => concat(whole.subarray(0, whole.length / 2), new Uint8Array(whole.length / 2))],
    ])('keeps no copy of the torn tail of an unfinished append: %s', async (_, tear) => {
      await files.fs.ensureDirectory();
      const whole = frames(['a', 'b'].map((value, key) => ({ key, value })));
      await files.setBytes('things.box', tear(whole));
      const box = await reopen();
      expect(box).toMatchObject({ damageAtOpening: 'none' });
      expect(box.values()).toEqual(['a']);
      expect(await files.names()).toEqual(['things.box', 'things.lock']);
    });

    // A head of 4 to 7 bytes whose length fits in them is no frame an append could have begun.
    it.each(['04 00 00 00', '05 00 00 00 2a', '07 00 00 00 01 02 03'])('takes the tail %s after whole frames as damage', async (tail) => {
      await files.fs.ensureDirectory();
      const whole = frames(['a', 'b'].map((value, key) => ({ key, value })));
      const bytes = concat(whole, hex(tail));
      await files.setBytes('things.box', bytes);
      const box = await reopen();
      expect(box).toMatchObject({ damageAtOpening: 'frames-cut' });
      expect(box.values()).toEqual(['a', 'b']);
      expect(await files.bytes('things.damaged')).toEqual(bytes);
      expect(await files.bytes('things.box')).toEqual(whole);
    });

    it('replaces an older kept copy only once the new one is written whole', async () => {
      const old = hex('01 02 03');
      await files.fs.ensureDirectory();
      await files.setBytes('things.damaged', old);
      const content = concat(frames([{ key: 0, value: 'a' }]), frameOf(hex('00 01 00 00 00 05')));
      await files.setBytes('things.box', content);
      if (files.fs instanceof MemoryBoxFileSystem) {
        files.fs.injectFailure({ operation: 'write', fileName: 'things.damaged.part', writtenBytes: 4 });
        // Nothing is cut before the copy is whole; the opening fails and can be tried again.
        await expect(reopen()).rejects.toThrow(/injected write failure/);
        expect(await files.bytes('things.box')).toEqual(content);
        expect(await files.bytes('things.damaged')).toEqual(old);
      }
      const box = await reopen();
      expect(box.isEmpty).toBe(true);
      expect(await files.bytes('things.damaged')).toEqual(content);
      expect(await files.bytes('things.box')).toEqual(new Uint8Array(0));
    });

    it('opens from the compaction copy when the data file is missing', async () => {
      await files.fs.ensureDirectory();
      await files.setBytes('things.boxc', frames([{ key: 3, value: 'from the copy' }]));
      const box = await reopen();
      expect(box.values()).toEqual(['from the copy']);
      expect(await files.names()).toEqual(['things.box', 'things.lock']);
      expect(await box.add('next')).toBe(4);
    });

    it('deletes a compaction copy left beside a data file', async () => {
      await files.fs.ensureDirectory();
      await files.setBytes('things.box', frames([{ key: 0, value: 'data' }]));
      await files.setBytes('things.boxc', frames([{ key: 0, value: 'unfinished copy' }]));
      expect((await reopen()).values()).toEqual(['data']);
      expect(await files.names()).toEqual(['things.box', 'things.lock']);
    });

    it('refuses a second holder with BoxLockedError, before touching any file', async () => {
      const box = await reopen();
      await box.put(1, 'kept');
      const copy = frames([{ key: 9, value: 'a copy under way' }]);
      await files.setBytes('things.boxc', copy);
      const second = new BoxStore(files.fs);
      await expect(second.openBox('things')).rejects.toThrow(BoxLockedError);
      expect(await files.bytes('things.boxc')).toEqual(copy);
      await box.put(2, 'still writable');
      expect(box.values()).toEqual(['kept', 'still writable']);
    });
  });

  describe('reading and writing', () => {
    it('answers keys in key order: integers ascending, then texts by their characters', async () => {
      const box = await reopen<string>();
      await box.put('b', 'text b');
      await box.put(10, 'ten');
      await box.put('/halaqat/', 'path');
      await box.put(2, 'two');
      await box.put('A', 'text A');
      const expectedKeys = [2, 10, '/halaqat/', 'A', 'b'];
      expect(box.keys()).toEqual(expectedKeys);
      expect(box.values()).toEqual(['two', 'ten', 'path', 'text A', 'text b']);
      expect(box).toMatchObject({ length: 5, isEmpty: false });
      expect((await reopen()).keys()).toEqual(expectedKeys);
    });

    it('keeps the latest value of a key and forgets deleted keys across a reopening', async () => {
      const box = await reopen();
      await box.put('k', 1);
      await box.put('k', { data: [1, 2], timestamp: 1_700_000_000_000 });
      await box.addAll(['x', 'y', 'z']);
      await box.deleteAll([1, 'missing', 1]);
      const reopened = await reopen();
      expect(reopened.containsKey(1)).toBe(false);
      expect(reopened.keys()).toEqual([0, 2, 'k']);
      expect(reopened.get('k')).toEqual({ data: [1, 2], timestamp: 1_700_000_000_000 });
      expect(reopened.get('missing')).toBeUndefined();
    });

    it('writes nothing for a deletion of absent keys only', async () => {
      const box = await reopen();
      await box.add('a');
      const before = await files.bytes('things.box');
      await box.deleteAll([5, 'nothing']);
      expect(await files.bytes('things.box')).toEqual(before);
    });

    it('shows a write in memory at once, before its append has finished', async () => {
      const box = await reopen();
      const writing = box.put('k', 'new');
      expect(box.get('k')).toBe('new');
      await writing;
    });

    it('serializes writes in call order', async () => {
      const box = await reopen<number>();
      await Promise.all(Array.from({ length: 50 }, (_, i) => box.put('k', i)));
      await Promise.all([box.add(1), box.addAll([2, 3]), box.delete('k'), box.add(4)]);
      expect(box.keys()).toEqual([0, 1, 2, 3]);
      const reopened = await reopen();
      expect(reopened.values()).toEqual([1, 2, 3, 4]);
    });

    it('refuses a text key longer than 255 bytes and an integer key outside 32 bits, changing nothing', async () => {
      const box = await reopen();
      await expect(box.put('ب'.repeat(128), 1)).rejects.toThrow(BoxValueError);
      await expect(box.put(-1, 1)).rejects.toThrow(BoxValueError);
      await expect(box.put(2 ** 32, 1)).rejects.toThrow(BoxValueError);
      await expect(box.put('k', undefined)).rejects.toThrow(BoxValueError);
      expect(box.isEmpty).toBe(true);
      expect((await files.bytes('things.box'))!.length).toBe(0);
    });
  });

  describe('automatic keys', () => {
    it('start at 0 and follow consecutively; addAll answers the keys in list order', async () => {
      const box = await reopen();
      expect(await box.add('a')).toBe(0);
      expect(await box.addAll(['b', 'c'])).toEqual([1, 2]);
      expect(box.values()).toEqual(['a', 'b', 'c']);
    });

    it('follow a larger integer key that was put', async () => {
      const box = await reopen();
      await box.put(41, 'put');
      expect(await box.add('added')).toBe(42);
    });

    it('start again at 0 in a box cleared a moment before', async () => {
      const box = await reopen();
      await box.addAll(['a', 'b', 'c']);
      await box.put('path', 1);
      await box.clear();
      expect(box.isEmpty).toBe(true);
      expect((await files.bytes('things.box'))!.length).toBe(0);
      expect(await box.add('first')).toBe(0);
      expect((await reopen()).keys()).toEqual([0]);
    });

    it('keep growing past a deleted highest key while open, and restart from the highest live key after reopening', async () => {
      const box = await reopen();
      await box.addAll(['a', 'b', 'c']);
      await box.delete(2);
      expect(await box.add('d')).toBe(3);
      await box.delete(3);
      const reopened = await reopen();
      expect(reopened.keys()).toEqual([0, 1]);
      expect(await reopened.add('e')).toBe(2);
    });
  });

  describe('compaction', () => {
    /** Fills a box with `live` keys, then replaces the first `replaced` keys one write at a time. */
    async function fillAndReplace(live: number, replaced: number) {
      const box = await reopen<string>();
      await box.addAll(Array.from({ length: live }, (_, i) => `value ${i}`));
      for (let i = 0; i < replaced; i++) await box.put(i, `new value ${i}`);
      await box.whenIdle();
      return box;
    }

    /** The bytes of a compacted file: the live frames in the order they lay in the data file. */
    function compacted(live: number, replaced: number) {
      return frames([
        ...Array.from({ length: live - replaced }, (_, i) => ({ key: replaced + i, value: `value ${replaced + i}` })),
        ...Array.from({ length: replaced }, (_, i) => ({ key: i, value: `new value ${i}` })),
      ]);
    }

    const appended = (live: number, replaced: number) =>
      frames([
        ...Array.from({ length: live }, (_, i) => ({ key: i, value: `value ${i}` })),
        ...Array.from({ length: replaced }, (_, i) => ({ key: i, value: `new value ${i}` })),
      ]).length;

    it.each([
      [60, 400, false],
      [61, 410, false], // 61 is not more than 0.15 × 410 = 61.5
      [61, 400, true],
    ])('with %i replaced entries and %i live keys compacts: %s', async (replaced, live, compacts) => {
      const box = await fillAndReplace(live, replaced);
      const bytes = (await files.bytes('things.box'))!;
      if (compacts) expect(bytes).toEqual(compacted(live, replaced));
      else expect(bytes.length).toBe(appended(live, replaced));
      expect(await files.names()).toEqual(['things.box', 'things.lock']);
      expect(box.length).toBe(live);
    });

    it('counts deletions alike: 61 deleted of 461 leaves 400 live keys and compacts', async () => {
      const box = await reopen<string>();
      await box.addAll(Array.from({ length: 461 }, (_, i) => `value ${i}`));
      await box.deleteAll(Array.from({ length: 61 }, (_, i) => i));
      await box.whenIdle();
      const expected = frames(Array.from({ length: 400 }, (_, i) => ({ key: 61 + i, value: `value ${61 + i}` })));
      expect(await files.bytes('things.box')).toEqual(expected);
    });

    it('leaves a box that reopens with the same entries and goes on appending', async () => {
      const box = await fillAndReplace(400, 61);
      const keys = box.keys();
      const values = box.values();
      expect(await box.add('after')).toBe(400);
      const reopened = await reopen<string>();
      expect(reopened.keys()).toEqual([...keys, 400]);
      expect(reopened.values()).toEqual([...values, 'after']);
      expect(await reopened.add('next')).toBe(401);
    });

    it('copies frames larger than its 64,000-byte chunks unchanged', async () => {
      const box = await reopen<string>();
      const big = ['x'.repeat(150_000), 'ي'.repeat(70_000)];
      await box.addAll(big);
      await box.addAll(Array.from({ length: 398 }, (_, i) => `value ${i}`));
      for (let i = 2; i < 63; i++) await box.put(i, `new ${i}`);
      await box.whenIdle();
      const expected = frames([
        { key: 0, value: big[0] },
        { key: 1, value: big[1] },
        ...Array.from({ length: 398 - 61 }, (_, i) => ({ key: 63 + i, value: `value ${61 + i}` })),
        ...Array.from({ length: 61 }, (_, i) => ({ key: i + 2, value: `new ${i + 2}` })),
      ]);
      expect(await files.bytes('things.box')).toEqual(expected);
      expect((await reopen()).get(1)).toBe(big[1]);
    });

    it('starts counting again after a compaction', async () => {
      const box = await fillAndReplace(400, 61);
      const compactedLength = (await files.bytes('things.box'))!.length;
      for (let i = 0; i < 60; i++) await box.put(i, `again ${i}`);
      expect((await files.bytes('things.box'))!.length).toBeGreaterThan(compactedLength);
      expect(box.length).toBe(400);
    });
  });
});


describe('writes made while another is under way', () => {
  let files: ReturnType<typeof memoryFiles>;
  let store: BoxStore;
  let box: Box<string>;

  beforeEach(async () => {
    files = memoryFiles();
    store = new BoxStore(files.fs);
    box = await store.openBox<string>('things');
  });

  afterEach(async () => {
    await store.close();
  });

  async function reopened(): Promise<Box<string>> {
    await store.close();
    store = new BoxStore(files.fs);
    return store.openBox<string>('things');
  }

  it('go to the file together in one append, the same bytes as one by one, each answered once written', async () => {
    const release = files.fs.holdWrites('things.box');
    const first = box.put('k', 'first');
    const later = [box.put('k', 'second'), box.add('a'), box.addAll(['b', 'c']), box.delete('k')];
    let answered = 0;
    for (const write of later) void write.then(() => answered++);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(files.fs.writeCount('things.box')).toBe(1);
    expect(answered).toBe(0);

    release();
    await first;
    expect(await Promise.all(later)).toEqual([undefined, 0, [1, 2], undefined]);
    expect(files.fs.writeCount('things.box')).toBe(2);
    expect(files.fs.fileBytes('things.box')).toEqual(
      frames([
        { key: 'k', value: 'first' },
        { key: 'k', value: 'second' },
        { key: 0, value: 'a' },
        { key: 1, value: 'b' },
        { key: 2, value: 'c' },
        { key: 'k', deleted: true },
      ]),
    );
    expect((await reopened()).values()).toEqual(['a', 'b', 'c']);
  });

  it('that fail together take back only the oldest of them; the others are written again where it began', async () => {
    await box.addAll(['a', 'b']);
    const bytesBefore = files.fs.fileBytes('things.box')!;
    const release = files.fs.holdWrites('things.box');
    const ioError = () => new Error('disk full');
    const results = Promise.allSettled([box.add('c'), box.put('k', 'first'), box.put('k', 'second'), box.add('d')]);
    files.fs.injectFailure({ operation: 'write', fileName: 'things.box', writtenBytes: 9, error: ioError() });
    files.fs.injectFailure({ operation: 'write', fileName: 'things.box', writtenBytes: 9, error: ioError() });
    release();

    expect((await results).map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled', 'fulfilled']);
    expect(box.values()).toEqual(['a', 'b', 'd', 'second']);
    expect(files.fs.fileBytes('things.box')).toEqual(concat(bytesBefore, frames([{ key: 'k', value: 'second' }, { key: 3, value: 'd' }])));
    expect((await reopened()).values()).toEqual(['a', 'b', 'd', 'second']);
  });
});

describe('a failed write', () => {
  let files: ReturnType<typeof memoryFiles>;
  let store: BoxStore;
  let box: Box<string>;

  beforeEach(async () => {
    files = memoryFiles();
    store = new BoxStore(files.fs);
    box = await store.openBox<string>('things');
    await box.addAll(['a', 'b', 'c']);
    await box.put('k', 'old');
  });

  async function reopened(): Promise<Box<string>> {
    await store.close();
    store = new BoxStore(files.fs);
    return store.openBox<string>('things');
  }

  const ioError = () => new Error('disk full');

  it.each<[string, (box: Box<string>) => Promise<unknown>]>([
    ['a put over an existing key', (b) => b.put('k', 'new')],
    ['a put of a new key', (b) => b.put('n', 'new')],
    ['an add', (b) => b.add('d')],
    ['a list of adds', (b) => b.addAll(['d', 'e'])],
    ['a list of deletions', (b) => b.deleteAll([0, 'k'])],
  ])('leaves the box as it was, in memory and on disk, after %s', async (_, write) => {
    const bytesBefore = files.fs.fileBytes('things.box');
    files.fs.injectFailure({ operation: 'write', fileName: 'things.box', writtenBytes: 9, error: ioError() });
    await expect(write(box)).rejects.toThrow('disk full');
    expect(box.keys()).toEqual([0, 1, 2, 'k']);
    expect(box.values()).toEqual(['a', 'b', 'c', 'old']);
    expect(files.fs.fileBytes('things.box')).toEqual(bytesBefore);
    // The next write goes where the failed one began, and the file reads back whole.
    expect(await box.add('d')).toBe(3);
    expect((await reopened()).values()).toEqual(['a', 'b', 'c', 'd', 'old']);
  });

  it('leaves the box as it was after a failed clear', async () => {
    files.fs.injectFailure({ operation: 'truncate', fileName: 'things.box', error: ioError() });
    await expect(box.clear()).rejects.toThrow('disk full');
    expect(box.values()).toEqual(['a', 'b', 'c', 'old']);
    expect(await box.add('d')).toBe(3);
  });

  it('keeps a later write of the same key that succeeds', async () => {
    files.fs.injectFailure({ operation: 'write', fileName: 'things.box', error: ioError() });
    const failing = box.put('k', 'first');
    const succeeding = box.put('k', 'second');
    await expect(failing).rejects.toThrow('disk full');
    await succeeding;
    expect(box.get('k')).toBe('second');
    expect((await reopened()).get('k')).toBe('second');
  });

  it('restores the stored value when both of two overlapping writes of a key fail', async () => {
    files.fs.injectFailure({ operation: 'write', fileName: 'things.box', error: ioError() });
    files.fs.injectFailure({ operation: 'write', fileName: 'things.box', error: ioError() });
    const results = await Promise.allSettled([box.put('k', 'first'), box.delete('k'), box.add('d')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(box.get('k')).toBe('old');
    expect((await reopened()).values()).toEqual(['a', 'b', 'c', 'd', 'old']);
  });

  it('restores every entry when a clear fails after later writes were made', async () => {
    files.fs.injectFailure({ operation: 'truncate', fileName: 'things.box', error: ioError() });
    const clearing = box.clear();
    const adding = box.add('after the clear');
    await expect(clearing).rejects.toThrow('disk full');
    expect(await adding).toBe(0);
    // The clear never reached the file, so the add replaced key 0 there as in memory.
    expect(box.values()).toEqual(['after the clear', 'b', 'c', 'old']);
    expect((await reopened()).values()).toEqual(['after the clear', 'b', 'c', 'old']);
  });

  it('leaves the data file unchanged when the compaction finds it shorter than a live frame', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The data file seems to end early: reads past its first bytes find nothing.
    const shortReads: BoxFileSystem = Object.create(files.fs, {
      open: {
        value: async (name: string): Promise<BoxFile> => {
          const file = await files.fs.open(name);
          return { ...file, read: async (offset, length) => (offset < 40 ? file.read(offset, Math.min(length, 40 - offset)) : new Uint8Array(0)) };
        },
      },
    });
    await store.close();
    store = new BoxStore(shortReads);
    const shortBox = await store.openBox<string>('things');
    await shortBox.addAll(Array.from({ length: 400 }, (_, i) => `value ${i}`));
    for (let i = 0; i < 60; i++) await shortBox.put(i, `new ${i}`);
    const before = files.fs.fileBytes('things.box')!;
    await shortBox.put(60, 'the 61st');
    await shortBox.whenIdle();
    expect(errors).toHaveBeenCalledWith('Compaction of the box "things" failed', expect.objectContaining({ message: expect.stringMatching(/ends before a live frame/) }));
    expect(files.fs.fileBytes('things.box')).toEqual(concat(before, frames([{ key: 60, value: 'the 61st' }])));
    expect(files.fs.fileNames()).toEqual(['things.box', 'things.lock']);
    expect((await reopened()).get(60)).toBe('the 61st');
  });

  it('keeps the old data file when the rename of the compaction copy fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await box.addAll(Array.from({ length: 396 }, (_, i) => `value ${i}`));
    for (let i = 0; i < 60; i++) await box.put(i, `new ${i}`);
    files.fs.injectFailure({ operation: 'rename', fileName: 'things.boxc', error: ioError() });
    await box.put(60, 'the 61st');
    await box.whenIdle();
    expect(errors).toHaveBeenCalled();
    expect(files.fs.fileNames()).toEqual(['things.box', 'things.lock']);
    await box.put(61, 'after');
    const values = box.values();
    expect((await reopened()).values()).toEqual(values);
  });

  it('starts the next compaction from an empty copy when a failed one could not delete its own', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await box.addAll(Array.from({ length: 396 }, (_, i) => `value ${i}`));
    for (let i = 0; i < 60; i++) await box.put(i, `new ${i}`);
    files.fs.injectFailure({ operation: 'write', fileName: 'things.boxc', writtenBytes: 5_000 });
    files.fs.injectFailure({ operation: 'delete', fileName: 'things.boxc' });
    await box.put(60, 'the 61st');
    await box.whenIdle();
    expect(errors).toHaveBeenCalled();
    // A torn copy is left beside the data file; the next compaction must not build on it.
    expect(files.fs.fileNames()).toContain('things.boxc');
    // Shorter than the torn copy: bytes of it left behind would bring deleted keys back.
    await box.deleteAll(Array.from({ length: 350 }, (_, i) => i));
    await box.whenIdle();
    expect(files.fs.fileNames()).toEqual(['things.box', 'things.lock']);
    // Only the live frames, with nothing of the torn copy after them.
    expect(files.fs.fileBytes('things.box')!.length).toBe(frames(box.keys().map((key) => ({ key, value: box.get(key) }))).length);
  });
});

describe('records in a box', () => {
  class Point {
    constructor(
      readonly x: number,
      readonly label: string | null,
    ) {}
  }
  const PointLayout = {
    typeId: 7,
    typeName: 'Point',
    recordClass: Point,
    writeFields: (p: Point) => [p.x, p.label],
    readFields: (f: RecordFields) => new Point(f.int(0), f.textOrNull(1)),
  };

  it('reads back records of a registered type, and fails to open without the layout', async () => {
    const fs = new MemoryBoxFileSystem();
    const store = new BoxStore(fs);
    store.registerRecordType(PointLayout);
    const box = await store.openBox<Point>('points');
    await box.addAll([new Point(1, 'one'), new Point(2, null)]);
    await store.close();

    const again = new BoxStore(fs);
    again.registerRecordType(PointLayout);
    const values = (await again.openBox<Point>('points')).values();
    expect(values).toEqual([new Point(1, 'one'), new Point(2, null)]);
    expect(values[0]).toBeInstanceOf(Point);
    await again.close();

    // Without the layout its records can't be read: the file is set aside whole, the box opens empty.
    const before = fs.fileBytes('points.box')!;
    const without = await new BoxStore(fs).openBox('points');
    expect(without).toMatchObject({ isEmpty: true, damageAtOpening: 'unreadable' });
    expect(fs.fileBytes('points.damaged')).toEqual(before);
  });

  it('refuses a record class without a layout, changing nothing', async () => {
    const box = await new BoxStore(new MemoryBoxFileSystem()).openBox<unknown>('points');
    await expect(box.add(new Point(1, null))).rejects.toThrow(BoxValueError);
    expect(box.isEmpty).toBe(true);
  });
});


describe('a file system that cannot replace a file in one step', () => {
  it('never compacts: the box only grows, and no data file is ever replaced', async () => {
    const fs = new MemoryBoxFileSystem();
    fs.renameReplacesInOneStep = false;
    const rename = vi.spyOn(fs, 'rename');
    const store = new BoxStore(fs);
    const box = await store.openBox<string>('things');
    await box.addAll(Array.from({ length: 400 }, (_, i) => `value ${i}`));
    const grown = fs.fileBytes('things.box')!.length;
    for (let i = 0; i < 61; i++) await box.put(i, `new value ${i}`);
    await box.whenIdle();

    expect(rename).not.toHaveBeenCalled();
    expect(fs.fileNames()).toEqual(['things.box', 'things.lock']);
    expect(fs.fileBytes('things.box')!.length).toBeGreaterThan(grown);
    await store.close();
    const reopened = await new BoxStore(fs).openBox<string>('things');
    expect(reopened.values()).toEqual(box.values());
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxLockedError } from '../../platform/boxFiles';
import { MemoryBoxFileSystem } from '../../platform/boxFiles.memory';
import { BoxStore } from './BoxStore';
import { crc32 } from './crc32';
import { concat, frameOf, frames, hex } from './testBytes';
import { FILE_LAYERS, filesForEachTest, memoryFiles } from './testFiles';

// Counts the bytes that pass through the check-value function.
const checked = vi.hoisted(() => ({ bytes: 0 }));
vi.mock('./crc32', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./crc32')>();
  return {
    ...actual,
    crc32: (bytes: Uint8Array, start = 0, end = bytes.length, prior = 0) => {
      checked.bytes += end - start;
      return actual.crc32(bytes, start, end, prior);
    },
  };
});

describe.each(FILE_LAYERS)('opening a box over the %s file layer', (_, makeFiles) => {
  const { files, reopen, latestStore } = filesForEachTest(makeFiles);

  it('lower-cases the name, creates the directory and the data and lock files', async () => {
    const box = await reopen('Students');
    expect(box.name).toBe('students');
    expect(await files.names()).toEqual(['.store.lock', 'students.box', 'students.lock']);
    expect(latestStore().box('STUDENTS')).toBe(box);
    expect(await latestStore().openBox('students')).toBe(box);
    expect(() => latestStore().box('other')).toThrow(/not open/);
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
    expect(await files.names()).toEqual(['.store.lock', 'things.box', 'things.damaged', 'things.lock']);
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
    expect(await files.names()).toEqual(['.store.lock', 'things.box', 'things.lock']);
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
      // Nothing is cut before the copy is whole: the box opens on the file as it is.
      expect(await reopen()).toMatchObject({ isEmpty: true, repairWaiting: true });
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
    expect(await files.names()).toEqual(['.store.lock', 'things.box', 'things.lock']);
    expect(await box.add('next')).toBe(4);
  });

  it('deletes a compaction copy left beside a data file', async () => {
    await files.fs.ensureDirectory();
    await files.setBytes('things.box', frames([{ key: 0, value: 'data' }]));
    await files.setBytes('things.boxc', frames([{ key: 0, value: 'unfinished copy' }]));
    expect((await reopen()).values()).toEqual(['data']);
    expect(await files.names()).toEqual(['.store.lock', 'things.box', 'things.lock']);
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

describe('opening a box whose last append was torn far from its end', () => {
  /** A cached list of 3,000 students as the request path keeps it: one frame of about 1.5 MB. */
  async function cachedRoster(fs: MemoryBoxFileSystem): Promise<Uint8Array> {
    const store = new BoxStore(fs);
    const box = await store.openBox('api_cache');
    const results = Array.from({ length: 3000 }, (_, i) => ({
      id: 1000 + i,
      name: `طالب رقم ${i} بن عبد الله`,
      birth_date: '2012-03-04',
      parent_phone: `05${10_000_000 + i}`,
      student_phone: null,
      national_id: `10${String(i).padStart(8, '0')}`,
      address: 'حي النزهة، جدة',
      is_suspended: false,
      questionnaire_file: `/media/questionnaires/q_${i}.pdf`,
      monthly_excellent_count: i % 7,
      student_of_the_month_total: i % 3,
      has_unread_notes: i % 5 === 0,
      halaqah: 10 + (i % 12),
      halaqah_name: `حلقة ${i % 12}`,
      halaqah_schedule: 'بعد العصر',
    }));
    await box.put('/students/?page=1&exclude_suspended=true', { data: { count: 3000, next: null, results }, timestamp: 1_700_000_000_000 });
    await store.close();
    return fs.fileBytes('api_cache.box')!;
  }

  beforeEach(() => {
    checked.bytes = 0;
  });

  it.each([
    ['cut at 90 %: an unfinished append, cut off without a copy', (entry: Uint8Array) => entry.subarray(0, Math.floor(entry.length * 0.9)), 'none', []],
    [
      'whose length field was damaged, with a whole frame after it: damage, kept aside',
      (entry: Uint8Array) => {
        const damaged = concat(entry, frames([{ key: 'after', value: 1 }]));
        new DataView(damaged.buffer).setUint32(0, damaged.length + 1, true);
        return damaged;
      },
      'frames-cut',
      ['api_cache.damaged'],
    ],
  ])('reads the tail once: a 1.5 MB entry %s', async (_, tear, damage, kept) => {
    const fs = new MemoryBoxFileSystem();
    const file = tear(await cachedRoster(fs));
    fs.setFile('api_cache.box', file);
    checked.bytes = 0;
    const started = performance.now();
    const box = await new BoxStore(fs).openBox('api_cache');
    const elapsed = performance.now() - started;
    expect(box).toMatchObject({ isEmpty: true, damageAtOpening: damage });
    expect(fs.fileNames().filter((name) => name.endsWith('.damaged'))).toEqual(kept);
    expect(fs.fileBytes('api_cache.box')).toEqual(new Uint8Array(0));
    // Each byte is checked about once; checking every offset of the tail on its own took gigabytes.
    expect(checked.bytes).toBeLessThan(2 * file.length);
    // Well under a second here; the bound only catches a return of the square-time search.
    expect(elapsed).toBeLessThan(3000);
  });
});

describe('a damaged box whose copy cannot be kept aside, the device storage being full', () => {
  const storageFull = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  it('opens without cutting anything, refuses writes while the copy still cannot be kept, and cuts once it can', async () => {
    const files = memoryFiles();
    await files.fs.ensureDirectory();
    const bytes = frames(['a', 'b', 'c'].map((value, key) => ({ key, value })));
    const frameLength = bytes.length / 3;
    bytes[frameLength + 6] ^= 0xff; // inside the second frame
    files.fs.setFile('things.box', bytes);
    const full = () => files.fs.injectFailure({ operation: 'write', fileName: 'things.damaged.part', error: storageFull() });

    full();
    const store = new BoxStore(files.fs);
    const box = await store.openBox<string>('things');
    expect(box).toMatchObject({ damageAtOpening: 'frames-cut', repairWaiting: true });
    expect(box.values()).toEqual(['a']);
    expect(files.fs.fileBytes('things.box')).toEqual(bytes);

    // Still full: a write would land behind the damage, where the next opening cuts it off.
    full();
    await expect(box.add('lost')).rejects.toThrow(/quota/);
    expect(box.values()).toEqual(['a']);
    expect(files.fs.fileBytes('things.box')).toEqual(bytes);

    // Space again: the whole file is kept aside, the damage cut off, and the write follows the good frames.
    expect(await box.add('kept')).toBe(1);
    expect(box.repairWaiting).toBe(false);
    expect(files.fs.fileBytes('things.damaged')).toEqual(bytes);
    expect(files.fs.fileBytes('things.box')).toEqual(concat(bytes.subarray(0, frameLength), frames([{ key: 1, value: 'kept' }])));
    await store.close();
    expect(await new BoxStore(files.fs).openBox('things')).toMatchObject({ damageAtOpening: 'none', repairWaiting: false });
  });

  it('keeps the copy before a clear empties the file', async () => {
    const files = memoryFiles();
    await files.fs.ensureDirectory();
    const bytes = concat(frames([{ key: 0, value: 'a' }]), frameOf(hex('00 01 00 00 00 05')));
    files.fs.setFile('things.box', bytes);
    files.fs.injectFailure({ operation: 'write', fileName: 'things.damaged.part', error: storageFull() });
    const box = await new BoxStore(files.fs).openBox<string>('things');
    expect(box).toMatchObject({ damageAtOpening: 'unreadable', repairWaiting: true, isEmpty: true });
    files.fs.injectFailure({ operation: 'write', fileName: 'things.damaged.part', error: storageFull() });
    await expect(box.clear()).rejects.toThrow(/quota/);
    expect(files.fs.fileBytes('things.box')).toEqual(bytes);
    await box.clear();
    expect(files.fs.fileBytes('things.damaged')).toEqual(bytes);
    expect(files.fs.fileBytes('things.box')).toEqual(new Uint8Array(0));
  });
});

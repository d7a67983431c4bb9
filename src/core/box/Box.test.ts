// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBoxFileSystem } from '../../platform/boxFiles.memory';
import type { Box } from './Box';
import { BoxStore } from './BoxStore';
import { BoxValueError } from './boxErrors';
import type { RecordFields } from './records';
import { concat, frames } from './testBytes';
import { FILE_LAYERS, filesForEachTest, memoryFiles } from './testFiles';

describe.each(FILE_LAYERS)('a box over the %s file layer', (_, makeFiles) => {
  const { files, reopen } = filesForEachTest(makeFiles);

  describe('reading and writing', () => {
    it('answers keys in key order: integers ascending, then texts by their characters', async () => {
      const box = await reopen<string>();
      await box.put('b', 'text b');
      await box.put(10, 'ten');
      await box.put('/halaqat/', 'path');
      await box.put(2, 'two');
      await box.put('A', 'text A');
      // Integers sort by value, so 2 comes before 10. Texts sort by character code: `/` before `A`
      // before `b`.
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
      // `addAll` gave x, y and z the keys 0, 1 and 2, so this removes y. The repeated 1 collapses
      // in a set and the absent key is skipped.
      await box.deleteAll([1, 'missing', 1]);
      const reopened = await reopen();
      expect(reopened.containsKey(1)).toBe(false);
      expect(reopened.keys()).toEqual([0, 2, 'k']);
      expect(reopened.get('k')).toEqual({ data: [1, 2], timestamp: 1_700_000_000_000 });
      expect(reopened.get('missing')).toBeUndefined();
    });

    // Absent keys are filtered out first, and a transaction left without changes resolves before
    // anything is encoded or queued.
    it('writes nothing for a deletion of absent keys only', async () => {
      const box = await reopen();
      await box.add('a');
      const before = await files.bytes('things.box');
      await box.deleteAll([5, 'nothing']);
      expect(await files.bytes('things.box')).toEqual(before);
    });

    it('puts and deletes in one transaction, one append; a key both put and deleted is put', async () => {
    const box = await reopen<string>();
    await box.addAll(['a', 'b', 'c']);
    const before = (await files.bytes('things.box'))!;
    // Key 9 is absent and key 1 is also put, so 0 is the one key really deleted.
    await box.putAll([[1, 'B'], [5, 'e']], [0, 1, 9]);
    expect(box.keys()).toEqual([1, 2, 5]);
    expect(box.values()).toEqual(['B', 'c', 'e']);
    // The deletion frames come before the put frames, and the earlier frames stay: an overwritten
    // value is superseded in the log, not edited.
    expect(await files.bytes('things.box')).toEqual(concat(before, frames([{ key: 0, deleted: true }, { key: 1, value: 'B' }, { key: 5, value: 'e' }])));
    expect((await reopen<string>()).values()).toEqual(['B', 'c', 'e']);
  });

  it('shows a write in memory at once, before its append has finished', async () => {
      const box = await reopen();
      const writing = box.put('k', 'new');
      // No await stands between the put and this read: the map is changed inside the call, and
      // only the append is asynchronous.
      expect(box.get('k')).toBe('new');
      await writing;
    });

    it('serializes writes in call order', async () => {
      const box = await reopen<number>();
      await Promise.all(Array.from({ length: 50 }, (_, i) => box.put('k', i)));
      // Automatic keys are taken at the call, not at the append: 1 gets key 0, the pair gets 1 and
      // 2, and 4 gets 3. The text key `k` never moves the counter.
      await Promise.all([box.add(1), box.addAll([2, 3]), box.delete('k'), box.add(4)]);
      expect(box.keys()).toEqual([0, 1, 2, 3]);
      const reopened = await reopen();
      expect(reopened.values()).toEqual([1, 2, 3, 4]);
    });

    it('refuses a text key longer than 255 bytes and an integer key outside 32 bits, changing nothing', async () => {
      const box = await reopen();
      // This letter takes two bytes in UTF-8, so 128 of them make 256 bytes, one over the limit,
      // though the text has only 128 characters.
      await expect(box.put('ب'.repeat(128), 1)).rejects.toThrow(BoxValueError);
      await expect(box.put(-1, 1)).rejects.toThrow(BoxValueError);
      await expect(box.put(2 ** 32, 1)).rejects.toThrow(BoxValueError);
      await expect(box.put('k', undefined)).rejects.toThrow(BoxValueError);
      // Keys are checked and values encoded before the map is touched, so a refused write has
      // nothing to undo and appends nothing.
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

    // The clear resets the counter in memory, and the reopening finds only the frame written after
    // the truncation.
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

    // Deleting leaves the counter alone: with 2 deleted it still stands at 2, so the next key is
    // 3. A reopening counts from the live keys instead: 0 and 1 remain, so the next is 2.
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

  // Reads the box back from the file's bytes rather than from memory. The new store replaces the
  // old one in `store`, so `afterEach` closes the one in use.
  async function reopened(): Promise<Box<string>> {
    await store.close();
    store = new BoxStore(files.fs);
    return store.openBox<string>('things');
  }

  it('go to the file together in one append, the same bytes as one by one, each answered once written', async () => {
    // Holds the first append open, so that the writes after it pile up behind it.
    const release = files.fs.holdWrites('things.box');
    const first = box.put('k', 'first');
    // The first put found nothing queued and runs alone. The second opens a batch, and the other
    // three join it until it starts.
    const later = [box.put('k', 'second'), box.add('a'), box.addAll(['b', 'c']), box.delete('k')];
    let answered = 0;
    for (const write of later) void write.then(() => answered++);
    // A real timer lets the pending promise callbacks run first, so a write answered too early
    // would be counted.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(files.fs.writeCount('things.box')).toBe(1);
    expect(answered).toBe(0);

    release();
    await first;
    expect(await Promise.all(later)).toEqual([undefined, 0, [1, 2], undefined]);
    // One append for the first put and one for the four writes behind it.
    expect(files.fs.writeCount('things.box')).toBe(2);
    // Batching does not merge changes: each value of `k` keeps its own frame, in call order, and
    // so does its deletion.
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

  // The add of `c` runs alone and fails. The other three share an append, which fails too: only
  // the first put of `k` is dropped, and the remaining two are written again.
  it('that fail together take back only the oldest of them; the others are written again where it began', async () => {
    await box.addAll(['a', 'b']);
    const bytesBefore = files.fs.fileBytes('things.box')!;
    const release = files.fs.holdWrites('things.box');
    const ioError = () => new Error('disk full');
    const results = Promise.allSettled([box.add('c'), box.put('k', 'first'), box.put('k', 'second'), box.add('d')]);
    // One failure for the append of `c` and one for the shared append; the retry after them
    // succeeds.
    files.fs.injectFailure({ operation: 'write', fileName: 'things.box', writtenBytes: 9, error: ioError() });
    files.fs.injectFailure({ operation: 'write', fileName: 'things.box', writtenBytes: 9, error: ioError() });
    release();

    expect((await results).map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled', 'fulfilled']);
    expect(box.values()).toEqual(['a', 'b', 'd', 'second']);
    // `d` took key 3 when it was added, while `c` held 2. It keeps that key though `c` was never
    // stored, so the keys have a gap.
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

  // One row for each shape of write; the last also names an absent key, which must not turn up
  // after the undo.
  it.each<[string, (box: Box<string>) => Promise<unknown>]>([
    ['a put over an existing key', (b) => b.put('k', 'new')],
    ['a put of a new key', (b) => b.put('n', 'new')],
    ['an add', (b) => b.add('d')],
    ['a list of adds', (b) => b.addAll(['d', 'e'])],
    ['a list of deletions', (b) => b.deleteAll([0, 'k'])],
    ['puts and deletions together', (b) => b.putAll([['k', 'new'], [7, 'seven']], [0, 1, 'absent'])],
  ])('leaves the box as it was, in memory and on disk, after %s', async (_, write) => {
    const bytesBefore = files.fs.fileBytes('things.box');
    // The append breaks off partway, so the box has to cut the file back to where the write began.
    files.fs.injectFailure({ operation: 'write', fileName: 'things.box', writtenBytes: 9, error: ioError() });
    await expect(write(box)).rejects.toThrow('disk full');
    // The counter is taken back as well: the list of adds had used keys 3 and 4, and the last row
    // had raised it to 7, yet the add below gets 3.
    expect(box.keys()).toEqual([0, 1, 2, 'k']);
    expect(box.values()).toEqual(['a', 'b', 'c', 'old']);
    expect(files.fs.fileBytes('things.box')).toEqual(bytesBefore);
    // The next write goes where the failed one began, and the file reads back whole.
    expect(await box.add('d')).toBe(3);
    expect((await reopened()).values()).toEqual(['a', 'b', 'c', 'd', 'old']);
  });

  // The clear empties the map at once and keeps a copy of it; the failed truncation puts back the
  // entries and the counter, so the next key is 3 and not 0.
  it('leaves the box as it was after a failed clear', async () => {
    files.fs.injectFailure({ operation: 'truncate', fileName: 'things.box', error: ioError() });
    await expect(box.clear()).rejects.toThrow('disk full');
    expect(box.values()).toEqual(['a', 'b', 'c', 'old']);
    expect(await box.add('d')).toBe(3);
  });

  // When the first put is undone, the second has already changed `k`. The undo leaves that value
  // in place and only hands `old` on as what the second would restore.
  it('keeps a later write of the same key that succeeds', async () => {
    files.fs.injectFailure({ operation: 'write', fileName: 'things.box', error: ioError() });
    const failing = box.put('k', 'first');
    const succeeding = box.put('k', 'second');
    await expect(failing).rejects.toThrow('disk full');
    await succeeding;
    expect(box.get('k')).toBe('second');
    expect((await reopened()).get('k')).toBe('second');
  });

  // The failed put hands `old` to the deletion as its prior value. Without that, undoing the
  // deletion would bring back `first`, which never reached the file.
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
    // The box already looks empty here, so this add takes key 0, the key of `a` in the file. It is
    // queued behind the clear and is written although the clear fails.
    const adding = box.add('after the clear');
    await expect(clearing).rejects.toThrow('disk full');
    expect(await adding).toBe(0);
    // The clear never reached the file, so the add replaced key 0 there as in memory.
    expect(box.values()).toEqual(['after the clear', 'b', 'c', 'old']);
    expect((await reopened()).values()).toEqual(['after the clear', 'b', 'c', 'old']);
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
    // The order here fixes the indexes that `readFields` uses: `x` is field 0 and `label` is field
    // 1, which may be null.
    writeFields: (p: Point) => [p.x, p.label],
    readFields: (f: RecordFields) => new Point(f.int(0), f.textOrNull(1)),
  };

  it('reads back records of a registered type, and fails to open without the layout', async () => {
    // Kept outside the stores, so that a second store finds the files of the first.
    const fs = new MemoryBoxFileSystem();
    const store = new BoxStore(fs);
    store.registerRecordType(PointLayout);
    const box = await store.openBox<Point>('points');
    await box.addAll([new Point(1, 'one'), new Point(2, null)]);
    await store.close();

    const again = new BoxStore(fs);
    // Registered before the opening, because the opening is what decodes the records.
    again.registerRecordType(PointLayout);
    const values = (await again.openBox<Point>('points')).values();
    expect(values).toEqual([new Point(1, 'one'), new Point(2, null)]);
    expect(values[0]).toBeInstanceOf(Point);
    await again.close();

    // Without the layout its records can't be read: the file is set aside whole, the box opens empty.
    const before = fs.fileBytes('points.box')!;
    const without = await new BoxStore(fs).openBox('points');
    expect(without).toMatchObject({ isEmpty: true, damageAtOpening: 'unreadable' });
    // The bytes are kept unchanged under the other name, so the records are not lost with the
    // failed opening.
    expect(fs.fileBytes('points.damaged')).toEqual(before);
  });

  // Encoding comes before the change in memory, so a value without a layout rejects the add and
  // the box stays empty.
  it('refuses a record class without a layout, changing nothing', async () => {
    const box = await new BoxStore(new MemoryBoxFileSystem()).openBox<unknown>('points');
    await expect(box.add(new Point(1, null))).rejects.toThrow(BoxValueError);
    expect(box.isEmpty).toBe(true);
  });
});

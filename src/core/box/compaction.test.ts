// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxFile, BoxFileSystem } from '../../platform/boxFiles';
import { MemoryBoxFileSystem } from '../../platform/boxFiles.memory';
import type { Box } from './Box';
import { BoxStore } from './BoxStore';
import { concat, frames } from './testBytes';
import { FILE_LAYERS, filesForEachTest, memoryFiles } from './testFiles';

// Checks when a box compacts its data file and exactly which bytes that leaves. The first group
// runs over each entry of FILE_LAYERS: it fills a box, replaces or deletes just enough entries to
// reach or miss the two limits of shouldCompact, and compares the file with frames built in the
// test. The second group makes a compaction fail while reading, writing or renaming, and checks
// that the entries survive a reopening. The last one turns off one-step replacement, where the box
// may only grow.
describe.each(FILE_LAYERS)('compaction over the %s file layer', (_, makeFiles) => {
  const { files, reopen } = filesForEachTest(makeFiles);

  /** Fills a box with `live` keys, then replaces the first `replaced` keys one write at a time. */
  async function fillAndReplace(live: number, replaced: number) {
    const box = await reopen<string>();
    await box.addAll(Array.from({ length: live }, (_, i) => `value ${i}`));
    // Every put hits an existing key, so each one leaves a dead frame in the file and adds one to
    // the count that shouldCompact tests.
    for (let i = 0; i < replaced; i++) await box.put(i, `new value ${i}`);
    // The last put may have set off a compaction; callers read the raw file, so it has to be
    // settled first.
    await box.whenIdle();
    return box;
  }

  /** The bytes of a compacted file: the live frames in the order they lay in the data file. */
  function compacted(live: number, replaced: number) {
    // A replaced key moves to the end, because its live frame is the one appended later. With 400
    // live and 61 replaced keys the file holds keys 61 to 399 first, then 0 to 60.
    return frames([
      ...Array.from({ length: live - replaced }, (_, i) => ({ key: replaced + i, value: `value ${replaced + i}` })),
      ...Array.from({ length: replaced }, (_, i) => ({ key: i, value: `new value ${i}` })),
    ]);
  }

  // Length of the file when nothing was compacted: the replaced frames still count beside the new
  // ones.
  const appended = (live: number, replaced: number) =>
    frames([
      ...Array.from({ length: live }, (_, i) => ({ key: i, value: `value ${i}` })),
      ...Array.from({ length: replaced }, (_, i) => ({ key: i, value: `new value ${i}` })),
    ]).length;

  // Both limits are strict. 60 of 400 fails them both (60 is not more than 60, and 0.15 × 400 is
  // also 60), while 61 of 400 passes both.
  it.each([
    [60, 400, false],
    [61, 410, false], // 61 is not more than 0.15 × 410 = 61.5
    [61, 400, true],
  ])('with %i replaced entries and %i live keys compacts: %s', async (replaced, live, compacts) => {
    const box = await fillAndReplace(live, replaced);
    const bytes = (await files.bytes('things.box'))!;
    if (compacts) expect(bytes).toEqual(compacted(live, replaced));
    else expect(bytes.length).toBe(appended(live, replaced));
    // No things.boxc may remain, whether the copy was renamed over the data file or never made.
    expect(await files.names()).toEqual(['.store.lock', 'things.box', 'things.lock']);
    expect(box.length).toBe(live);
  });

  it('counts deletions alike: 61 deleted of 461 leaves 400 live keys and compacts', async () => {
    const box = await reopen<string>();
    await box.addAll(Array.from({ length: 461 }, (_, i) => `value ${i}`));
    await box.deleteAll(Array.from({ length: 61 }, (_, i) => i));
    await box.whenIdle();
    // The deletion frames go as well: a key without a live frame needs no marker once its old
    // frame is gone, so keys 61 to 460 are all the file holds.
    const expected = frames(Array.from({ length: 400 }, (_, i) => ({ key: 61 + i, value: `value ${61 + i}` })));
    expect(await files.bytes('things.box')).toEqual(expected);
  });

  it('after a reopening, leaves out the keys deleted before it as well as those deleted since', async () => {
    const first = await reopen<string>();
    await first.addAll(Array.from({ length: 461 }, (_, i) => `value ${i}`));
    await first.deleteAll(Array.from({ length: 10 }, (_, i) => i));
    const box = await reopen<string>();
    // Deletes keys 10 to 70, which leaves 390 live. These 61 pass both limits by themselves (0.15
    // × 390 = 58.5), so the test does not depend on whether the ten earlier deletions are still
    // counted.
    await box.deleteAll(Array.from({ length: 61 }, (_, i) => 10 + i));
    await box.whenIdle();
    const expected = frames(Array.from({ length: 390 }, (_, i) => ({ key: 71 + i, value: `value ${71 + i}` })));
    expect(await files.bytes('things.box')).toEqual(expected);
    expect((await reopen<string>()).keys()).toEqual(Array.from({ length: 390 }, (_, i) => 71 + i));
  });

  it('leaves a box that reopens with the same entries and goes on appending', async () => {
    const box = await fillAndReplace(400, 61);
    const keys = box.keys();
    const values = box.values();
    // The last frame of the compacted file belongs to key 60, yet the next key must follow the
    // largest one, 399. The same holds after the reopening, which has to answer 401.
    expect(await box.add('after')).toBe(400);
    const reopened = await reopen<string>();
    expect(reopened.keys()).toEqual([...keys, 400]);
    expect(reopened.values()).toEqual([...values, 'after']);
    expect(await reopened.add('next')).toBe(401);
  });

  it('copies frames larger than its 64,000-byte chunks unchanged', async () => {
    const box = await reopen<string>();
    // The second text takes two bytes a letter in UTF-8, so the values are 150,000 and 140,000
    // bytes long. Each frame needs several reads and spreads over several writes of the copy.
    const big = ['x'.repeat(150_000), 'ي'.repeat(70_000)];
    await box.addAll(big);
    await box.addAll(Array.from({ length: 398 }, (_, i) => `value ${i}`));
    // Replaces keys 2 to 62, which is 61 of 400. The small values start at key 2, so key 63, the
    // first one left alone, holds "value 61".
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
    // Sixty is one short of the limit, provided the earlier 61 are forgotten. Were they still
    // counted, these puts would compact again, and the result would be shorter than
    // compactedLength because "again 0" has fewer characters than "new value 0".
    for (let i = 0; i < 60; i++) await box.put(i, `again ${i}`);
    expect((await files.bytes('things.box'))!.length).toBeGreaterThan(compactedLength);
    expect(box.length).toBe(400);
  });
});

describe('a failed compaction', () => {
  let files: ReturnType<typeof memoryFiles>;
  let store: BoxStore;
  let box: Box<string>;

  beforeEach(async () => {
    files = memoryFiles();
    store = new BoxStore(files.fs);
    box = await store.openBox<string>('things');
    // These get the keys 0, 1 and 2. Together with "k" that makes four entries, so the tests below
    // that add 396 more arrive at 400 live keys.
    await box.addAll(['a', 'b', 'c']);
    await box.put('k', 'old');
  });

  afterEach(async () => {
    await store.close();
  });

  // Opens the box from what is really in the files, through the plain files.fs even when the test
  // had put a wrapper around it. The variable `box` still refers to the box of the closed store.
  async function reopened(): Promise<Box<string>> {
    await store.close();
    store = new BoxStore(files.fs);
    return store.openBox<string>('things');
  }

  const ioError = () => new Error('disk full');

  it('leaves the data file unchanged when the compaction finds it shorter than a live frame', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The data file seems to end early: reads past its first bytes find nothing.
    const shortReads: BoxFileSystem = Object.create(files.fs, {
      open: {
        // Only open is overridden; the other operations reach files.fs through the prototype.
        value: async (name: string): Promise<BoxFile> => {
          const file = await files.fs.open(name);
          // A read that starts below byte 40 is cut off there, and one from byte 40 on gets no
          // bytes, which is what makes copyFrames throw when a live frame is still to be copied.
          return { ...file, read: async (offset, length) => (offset < 40 ? file.read(offset, Math.min(length, 40 - offset)) : new Uint8Array(0)) };
        },
      },
    });
    await store.close();
    // Kept in the shared variable so that reopened() and afterEach close this store too.
    store = new BoxStore(shortReads);
    const shortBox = await store.openBox<string>('things');
    await shortBox.addAll(Array.from({ length: 400 }, (_, i) => `value ${i}`));
    for (let i = 0; i < 60; i++) await shortBox.put(i, `new ${i}`);
    // Taken after 60 replacements, one before a compaction is due, so the frame of the 61st put is
    // all that may follow these bytes.
    const before = files.fs.fileBytes('things.box')!;
    await shortBox.put(60, 'the 61st');
    await shortBox.whenIdle();
    expect(errors).toHaveBeenCalledWith('Compaction of the box "things" failed', expect.objectContaining({ message: expect.stringMatching(/ends before a live frame/) }));
    expect(files.fs.fileBytes('things.box')).toEqual(concat(before, frames([{ key: 60, value: 'the 61st' }])));
    expect(files.fs.fileNames()).toEqual(['.store.lock', 'things.box', 'things.lock']);
    expect((await reopened()).get(60)).toBe('the 61st');
  });

  it('keeps the old data file when the rename of the compaction copy fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await box.addAll(Array.from({ length: 396 }, (_, i) => `value ${i}`));
    for (let i = 0; i < 60; i++) await box.put(i, `new ${i}`);
    // By the time of the rename the compactor has finished the copy and closed the data file. It
    // must open the data file again and delete the copy before the box can go on.
    files.fs.injectFailure({ operation: 'rename', fileName: 'things.boxc', error: ioError() });
    await box.put(60, 'the 61st');
    await box.whenIdle();
    expect(errors).toHaveBeenCalled();
    expect(files.fs.fileNames()).toEqual(['.store.lock', 'things.box', 'things.lock']);
    // Shows that the box writes to the data file opened again, not to the handle closed before the
    // rename.
    await box.put(61, 'after');
    const values = box.values();
    expect((await reopened()).values()).toEqual(values);
  });

  it('starts the next compaction from an empty copy when a failed one could not delete its own', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await box.addAll(Array.from({ length: 396 }, (_, i) => `value ${i}`));
    for (let i = 0; i < 60; i++) await box.put(i, `new ${i}`);
    // The 400 frames are at most 27 bytes each, about 10,800 in all, so the copy is made in a
    // single write, and this failure tears it.
    files.fs.injectFailure({ operation: 'write', fileName: 'things.boxc', writtenBytes: 5_000 });
    files.fs.injectFailure({ operation: 'delete', fileName: 'things.boxc' });
    await box.put(60, 'the 61st');
    await box.whenIdle();
    expect(errors).toHaveBeenCalled();
    // A torn copy is left beside the data file; the next compaction must not build on it.
    expect(files.fs.fileNames()).toContain('things.boxc');
    // Shorter than the torn copy: bytes of it left behind would bring deleted keys back.
    await box.deleteAll(Array.from({ length: 350 }, (_, i) => i));
    // The deletions leave 50 live keys, at most 1,350 bytes of frames. Written over a torn copy of
    // 5,000 bytes they would cover only its start. As the failed delete left copyMayExist true,
    // the compactor deletes the copy before opening a new one.
    await box.whenIdle();
    expect(files.fs.fileNames()).toEqual(['.store.lock', 'things.box', 'things.lock']);
    // Only the live frames, with nothing of the torn copy after them.
    expect(files.fs.fileBytes('things.box')!.length).toBe(frames(box.keys().map((key) => ({ key, value: box.get(key) }))).length);
  });
});

describe('a file system that cannot replace a file in one step', () => {
  it('never compacts: the box only grows, and no data file is ever replaced', async () => {
    const fs = new MemoryBoxFileSystem();
    fs.renameReplacesInOneStep = false;
    // Swapping in a copy needs a rename, so a spy that is never called shows that no data file was
    // replaced.
    const rename = vi.spyOn(fs, 'rename');
    const store = new BoxStore(fs);
    const box = await store.openBox<string>('things');
    await box.addAll(Array.from({ length: 400 }, (_, i) => `value ${i}`));
    const grown = fs.fileBytes('things.box')!.length;
    // 61 of 400 is the case that does compact in the first group, so the flag alone makes the
    // difference here.
    for (let i = 0; i < 61; i++) await box.put(i, `new value ${i}`);
    await box.whenIdle();

    expect(rename).not.toHaveBeenCalled();
    expect(fs.fileNames()).toEqual(['.store.lock', 'things.box', 'things.lock']);
    expect(fs.fileBytes('things.box')!.length).toBeGreaterThan(grown);
    await store.close();
    const reopened = await new BoxStore(fs).openBox<string>('things');
    expect(reopened.values()).toEqual(box.values());
  });
});

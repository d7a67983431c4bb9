// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxLockedError, type BoxFileSystem } from './boxFiles';
import { MemoryBoxFileSystem } from './boxFiles.memory';
import { NodeBoxFileSystem } from './boxFiles.node';

const bytes = (...values: number[]) => Uint8Array.from(values);

// Both implementations run through the same tests. Each row is a factory, called before every
// test, so no files or locks carry over.
describe.each<[string, () => Promise<{ fs: BoxFileSystem; cleanup: () => Promise<void> }>]>([
  ['memory', async () => ({ fs: new MemoryBoxFileSystem(), cleanup: async () => undefined })],
  [
    'Node',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'box-files-'));
      // The docs folder does not exist yet, which makes ensureDirectory create it; cleanup removes
      // the temporary parent with everything in it.
      return { fs: new NodeBoxFileSystem(join(dir, 'docs')), cleanup: () => rm(dir, { recursive: true, force: true }) };
    },
  ],
])('the %s box file layer', (_, make) => {
  let fs: BoxFileSystem;
  let cleanup: () => Promise<void>;

  beforeEach(async () => {
    ({ fs, cleanup } = await make());
    await fs.ensureDirectory();
  });
  afterEach(() => cleanup());

  it('creates a file on opening, writes at positions, reads parts and truncates', async () => {
    expect(await fs.exists('a.box')).toBe(false);
    const file = await fs.open('a.box');
    expect(await fs.exists('a.box')).toBe(true);
    expect(await file.readAll()).toEqual(bytes());
    await file.write(0, bytes(1, 2, 3, 4));
    // Overlaps two bytes and adds one: 1 2 3 4 with three 9s from offset 2 becomes 1 2 9 9 9.
    await file.write(2, bytes(9, 9, 9));
    expect(await file.readAll()).toEqual(bytes(1, 2, 9, 9, 9));
    // Only 2 of the 10 bytes lie before the end at 5, and offset 8 is wholly past it, so the
    // results are short or empty rather than errors.
    expect(await file.read(3, 10)).toEqual(bytes(9, 9));
    expect(await file.read(8, 2)).toEqual(bytes());
    await file.truncate(2);
    expect(await file.readAll()).toEqual(bytes(1, 2));
    await file.close();
    // Opening an existing file must keep its content.
    const again = await fs.open('a.box');
    expect(await again.readAll()).toEqual(bytes(1, 2));
    await again.close();
  });

  it('renames over an existing file and deletes, a missing file being no error', async () => {
    // Each file holds a different byte, so the content of b after the rename tells which file
    // survived.
    for (const [name, value] of [['a', 1], ['b', 2]] as const) {
      const file = await fs.open(name);
      await file.write(0, bytes(value));
      await file.close();
    }
    await fs.rename('a', 'b');
    expect(await fs.exists('a')).toBe(false);
    const b = await fs.open('b');
    expect(await b.readAll()).toEqual(bytes(1));
    await b.close();
    await fs.delete('b');
    // The second delete meets a missing file and must still resolve.
    await fs.delete('b');
    expect(await fs.exists('b')).toBe(false);
  });

  it('holds a lock exclusively until it is released', async () => {
    const lock = await fs.lock('a.lock');
    expect(await fs.exists('a.lock')).toBe(true);
    // The refusal must come as a rejection of this class while the first lock is held.
    await expect(fs.lock('a.lock')).rejects.toThrow(BoxLockedError);
    // Taken while a.lock is held: locks on different names do not exclude each other.
    const other = await fs.lock('b.lock');
    await lock.release();
    // Succeeds only if the release really freed the name.
    await (await fs.lock('a.lock')).release();
    await other.release();
  });
});

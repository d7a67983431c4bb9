import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { BoxFileSystem } from '../../platform/boxFiles';
import { MemoryBoxFileSystem } from '../../platform/boxFiles.memory';
import { NodeBoxFileSystem } from '../../platform/boxFiles.node';
import type { Box } from './Box';
import { BoxStore } from './BoxStore';

/** Test fixtures: a directory of box files, seen from outside the store, in memory or on disk. */
export interface Files {
  fs: BoxFileSystem;
  bytes(name: string): Promise<Uint8Array | undefined>;
  setBytes(name: string, bytes: Uint8Array): Promise<void>;
  names(): Promise<string[]>;
  cleanup(): Promise<void>;
}

export function memoryFiles(fs = new MemoryBoxFileSystem()): Files & { fs: MemoryBoxFileSystem } {
  return {
    fs,
    bytes: async (name) => fs.fileBytes(name),
    setBytes: async (name, bytes) => fs.setFile(name, bytes),
    names: async () => fs.fileNames(),
    cleanup: async () => undefined,
  };
}

export async function nodeFiles(): Promise<Files> {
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

/** The two file layers every box test runs over, for `describe.each`. */
export const FILE_LAYERS: [string, () => Promise<Files>][] = [
  ['memory', async () => memoryFiles()],
  ['Node', nodeFiles],
];

/**
 * Fresh files for each test of the enclosing `describe`: `files` always names the current test's,
 * `reopen` opens a box in a new store, as a new start of the app does, closing the earlier ones.
 */
export function filesForEachTest(makeFiles: () => Promise<Files>) {
  let current: Files;
  let stores: BoxStore[] = [];
  beforeEach(async () => {
    current = await makeFiles();
    stores = [];
  });
  afterEach(async () => {
    for (const store of stores) await store.close();
    await current.cleanup();
  });
  const files: Files = {
    get fs() {
      return current.fs;
    },
    bytes: (name) => current.bytes(name),
    setBytes: (name, bytes) => current.setBytes(name, bytes),
    names: () => current.names(),
    cleanup: () => current.cleanup(),
  };
  async function reopen<V = unknown>(name = 'things'): Promise<Box<V>> {
    for (const store of stores.splice(0)) await store.close();
    const store = new BoxStore(files.fs);
    stores.push(store);
    return store.openBox<V>(name);
  }
  /** The store of the latest `reopen`. */
  const latestStore = () => stores[0];
  return { files, reopen, latestStore };
}

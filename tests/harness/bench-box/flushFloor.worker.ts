// The least a box write can take here: positioned writes of one frame's size, each flushed, in
// a dedicated worker on a sync access handle, timed inside the worker, with no message between
// them. Asked once by the benchmark page for each round.

interface FloorHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export interface FloorRequest {
  directory: string;
  fileName: string;
  count: number;
  size: number;
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<FloorRequest>) => void) | null; postMessage(ms: number): void };

scope.onmessage = async ({ data: { directory, fileName, count, size } }) => {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(directory, { create: true });
  const file = (await dir.getFileHandle(fileName, { create: true })) as FileSystemFileHandle & { createSyncAccessHandle(): Promise<FloorHandle> };
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    const started = performance.now();
    for (let i = 0; i < count; i++) {
      handle.write(new Uint8Array(size).fill(i & 0xff), { at: i * size });
      handle.flush();
    }
    scope.postMessage(performance.now() - started);
  } finally {
    handle.close();
  }
};

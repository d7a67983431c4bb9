// Asks the browser to keep the origin's storage, so that queued writes in the box files are
// not evicted under storage pressure.

export interface StoragePersistence {
  /** Asks once; answers whether the storage is kept. A refusal or a missing API answers false. */
  requestPersistence(): Promise<boolean>;
}

export const browserStoragePersistence = {
  async requestPersistence() {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  },
} satisfies StoragePersistence;

/** For unit tests: answers `granted` and counts the requests. */
export class MemoryStoragePersistence implements StoragePersistence {
  requests = 0;
  constructor(private readonly granted = true) {}

  async requestPersistence(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
}

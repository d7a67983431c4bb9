/** How much of a download has arrived; `total` when the server sent the length. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

export interface DownloadAnswer {
  status: number;
  /** The body when the status is 200, else empty. */
  bytes: Uint8Array;
}

/** A plain GET of a stored file: no headers, no credentials, no cookies. */
export interface FileDownload {
  /** Rejects when the connection fails; `onProgress` follows the body as it streams. */
  get(url: string, options?: { onProgress?: (progress: DownloadProgress) => void; signal?: AbortSignal }): Promise<DownloadAnswer>;
  /** An address the page can show `bytes` under, and its release. */
  showable(bytes: Uint8Array, type: string): { url: string; release: () => void };
}

export function createBrowserFileDownload(fetcher: typeof fetch = (...args) => fetch(...args)): FileDownload {
  return {
    async get(url, options = {}) {
      const response = await fetcher(url, { method: 'GET', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: options.signal });
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        return { status: response.status, bytes: new Uint8Array() };
      }
      const length = Number(response.headers.get('Content-Length'));
      const total = Number.isSafeInteger(length) && length > 0 ? length : null;
      if (!response.body) return { status: 200, bytes: new Uint8Array(await response.arrayBuffer()) };
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      options.onProgress?.({ received, total });
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        options.onProgress?.({ received, total });
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      return { status: 200, bytes };
    },
    showable(bytes, type) {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
      return { url, release: () => URL.revokeObjectURL(url) };
    },
  } satisfies FileDownload;
}

/** In memory, for unit tests: answers from `files` by address (404 otherwise), or fails with `failure`. */
export class MemoryFileDownload implements FileDownload {
  readonly files = new Map<string, Uint8Array>();
  readonly asked: string[] = [];
  failure: Error | null = null;

  async get(url: string, options: { onProgress?: (progress: DownloadProgress) => void } = {}): Promise<DownloadAnswer> {
    this.asked.push(url);
    if (this.failure) throw this.failure;
    const bytes = this.files.get(url);
    if (!bytes) return { status: 404, bytes: new Uint8Array() };
    options.onProgress?.({ received: bytes.length, total: bytes.length });
    return { status: 200, bytes };
  }

  showable(bytes: Uint8Array): { url: string; release: () => void } {
    return { url: `memory:${bytes.length}`, release: () => {} };
  }
}

let current: FileDownload | null = null;

/** The app's downloads: the browser's, unless a test put another in place. */
export function fileDownload(): FileDownload {
  current ??= createBrowserFileDownload();
  return current;
}

export function setFileDownload(download: FileDownload | null): void {
  current = download;
}

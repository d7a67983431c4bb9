import { createBrowserFileOpener, type FileOpener } from './fileOpener';

/** "shared" once the system's share sheet took the file, "cancelled" when the user closed it, "downloaded" where files cannot be shared. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/** The system's share sheet, for a file with a short text. */
export interface ShareSheet {
  /**
   * Shares `file` with `text`; where this browser cannot share files, the file is saved as a
   * download under its name instead. Rejects on any other failure. The browser asks for the
   * user activation of a tap: call it without a slow step between the tap and the call.
   */
  shareFile(file: File, text: string): Promise<ShareOutcome>;
}

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

export function createBrowserShareSheet(
  nav: Partial<ShareNavigator> = navigator,
  opener: FileOpener = createBrowserFileOpener(),
): ShareSheet {
  return {
    async shareFile(file, text) {
      const data: ShareData = { files: [file], text };
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare(data)) {
        opener.download(new Uint8Array(await file.arrayBuffer()), file.name);
        return 'downloaded';
      }
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    },
  } satisfies ShareSheet;
}

/** In memory, for unit tests: records each share and answers `outcome` (or throws `failure`). */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { file: File; text: string }[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async shareFile(file: File, text: string): Promise<ShareOutcome> {
    this.shared.push({ file, text });
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}

let current: ShareSheet | null = null;

/** The app's share sheet: the browser's, unless a test put another one in place. */
export function shareSheet(): ShareSheet {
  current ??= createBrowserShareSheet();
  return current;
}

export function setShareSheet(sheet: ShareSheet | null): void {
  current = sheet;
}

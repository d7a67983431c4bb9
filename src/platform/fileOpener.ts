/** The types the app hands to the browser's own viewer. */
export type ViewableType = 'application/pdf' | 'image/png' | 'image/jpeg';

/** "opened", or "no_app" when nothing on the device took the file. */
export type OpenOutcome = 'opened' | 'no_app';

/** Opens a file with the system's viewer, or offers it as a download. */
export interface FileOpener {
  open(bytes: Uint8Array, type: ViewableType): OpenOutcome;
  /** Saves the file under `fileName` without opening it. */
  download(bytes: Uint8Array, fileName: string): void;
}

/** Blob URLs stay valid this long, enough for the new tab to load them. */
const URL_LIFETIME_MS = 60_000;

/**
 * A new tab on a blob URL: the browser shows PDFs and images itself, and on phones hands PDFs to
 * the system's viewer. A blocked pop-up counts as no application.
 */
export function createBrowserFileOpener(): FileOpener {
  return {
    open(bytes, type) {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
      const tab = window.open(url, '_blank');
      if (!tab) {
        URL.revokeObjectURL(url);
        return 'no_app';
      }
      try {
        tab.opener = null;
      } catch {
        // Some browsers don't let it be set; the tab shows a plain file either way.
      }
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
      return 'opened';
    },
    download(bytes, fileName) {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    },
  } satisfies FileOpener;
}

/** In memory, for unit tests: records what was opened or downloaded. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { bytes: Uint8Array; type: ViewableType }[] = [];
  readonly downloaded: { bytes: Uint8Array; fileName: string }[] = [];
  outcome: OpenOutcome | 'throw' = 'opened';

  open(bytes: Uint8Array, type: ViewableType): OpenOutcome {
    if (this.outcome === 'throw') throw new Error('viewer failed');
    if (this.outcome === 'opened') this.opened.push({ bytes, type });
    return this.outcome;
  }

  download(bytes: Uint8Array, fileName: string): void {
    this.downloaded.push({ bytes, fileName });
  }
}

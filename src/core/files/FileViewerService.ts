import { createElement } from 'react';
import { DownloadProgressDialog } from './DownloadProgressDialog';
import { showPlainErrorBar, uiHost } from '../ui/UIHelpers';
import { holdSystemBack } from '../ui/navigation';
import { createBrowserDocumentsDirectory, type DocumentsDirectory } from '../../platform/documentsDirectory';
import { createBrowserFileOpener, type FileOpener, type ViewableType } from '../../platform/fileOpener';
import { appConfig } from '../session/appContext';

export const DOWNLOAD_FAILED = 'فشل تحميل الملف. يرجى التحقق من الاتصال.';
export const DOWNLOAD_ERROR_PREFIX = 'حدث خطأ أثناء تحميل الملف: ';
export const NO_APP = 'لا يوجد تطبيق مناسب لفتح هذا الملف في هاتفك.';
export const OPEN_FAILED = 'تعذر فتح الملف: قد لا يتوفر تطبيق مناسب لفتحه.';
const NOT_ALLOWED = 'عنوان الملف غير مسموح به';
const NO_CONNECTION = 'تعذّر الاتصال بالسيرفر';
const NOT_SAVED = 'تعذّر حفظ الملف على الجهاز';
const TIMED_OUT = 'انتهت مهلة التحميل';

/** A download that has not ended by then has failed. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

export interface FileViewerConfig {
  /** The backend's web root ("https://host/"): only files under it are fetched. */
  webRoot: string;
  documents: DocumentsDirectory;
  opener: FileOpener;
  fetch?: typeof fetch;
}

/** Opens stored documents of the backend, fetching each one once and keeping it on the device. */
export class FileViewerService {
  private static config: FileViewerConfig | null = null;

  static configure(config: FileViewerConfig): void {
    FileViewerService.config = config;
  }

  /** The configured services, else the browser's own over the running app's web root. */
  private static services(): FileViewerConfig {
    FileViewerService.config ??= {
      webRoot: appConfig().webRoot,
      documents: createBrowserDocumentsDirectory(),
      opener: createBrowserFileOpener(),
    };
    return FileViewerService.config;
  }

  /**
   * Drops the kept copy of `url`, so the next opening fetches it again: for a stored file that was
   * replaced or deleted, since the server may give the new file the old address. Never fails.
   */
  static async forgetFile(url: string): Promise<void> {
    try {
      await FileViewerService.services().documents.remove(await localNameOf(url));
    } catch {
      // A copy that cannot be deleted now is at worst shown once more.
    }
  }

  /**
   * `isShown` tells whether the calling screen is still shown; `fileName` is the name the user sees
   * (and a download gets). The local copy is keyed by the whole URL, never by that name. A file
   * whose first bytes are not of the type its name claims is refused, or with `notAsNamed`
   * "download" handed over as a download; either way it is neither shown nor kept. With `keep`
   * false the file is fetched at every opening and no copy is kept (a document the server
   * changes under the same address, such as a report of the month before).
   */
  static async openFile(
    isShown: () => boolean,
    url: string,
    fileName: string,
    options: { notAsNamed?: 'refuse' | 'download'; keep?: boolean } = {},
  ): Promise<void> {
    const config = FileViewerService.services();
    const showError = (text: string) => {
      if (isShown()) showPlainErrorBar(text);
    };
    const name = displayName(fileName, url);

    if (!isUnderWebRoot(url, config.webRoot)) {
      showError(DOWNLOAD_ERROR_PREFIX + NOT_ALLOWED);
      return;
    }
    const localName = await localNameOf(url);
    const keep = options.keep ?? true;

    let kept: Uint8Array | null = null;
    try {
      // A copy kept before the file stopped being kept is dropped, never shown.
      if (keep) kept = await config.documents.read(localName);
      else await config.documents.remove(localName);
    } catch {
      // An unreadable copy is fetched again.
    }
    if (kept) {
      openBytes(config.opener, kept, name, showError);
      return;
    }

    const closeDialog = isShown() ? openDownloadDialog() : () => {};
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), DOWNLOAD_TIMEOUT_MS);
    let bytes: Uint8Array;
    try {
      const response = await (config.fetch ?? fetch)(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: timeout.signal });
      if (response.status !== 200 || (response.url && !isUnderWebRoot(response.url, config.webRoot))) {
        closeDialog();
        showError(DOWNLOAD_FAILED);
        return;
      }
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      closeDialog();
      showError(DOWNLOAD_ERROR_PREFIX + (timeout.signal.aborted ? TIMED_OUT : describe(e)));
      return;
    } finally {
      clearTimeout(timer);
    }
    closeDialog();

    // A file that is not what its name claims (an error page answered with 200, say) is not kept.
    const claimed = typeOfName(name);
    if (claimed && sniffType(bytes) !== claimed) {
      // Never shown in the app; a page the server offers under a document's name may be handed over as a download.
      if (options.notAsNamed === 'download') config.opener.download(bytes, name);
      else showError(DOWNLOAD_FAILED);
      return;
    }
    if (keep) {
      try {
        await config.documents.write(localName, bytes);
      } catch {
        showError(DOWNLOAD_ERROR_PREFIX + NOT_SAVED);
        return;
      }
    }
    openBytes(config.opener, bytes, name, showError);
  }
}

/**
 * The download dialog, on the page stack: the system back closes the dialog alone (the download
 * goes on and ends with its own message), never the page beneath. Answers its closing, which
 * does nothing the second time.
 */
function openDownloadDialog(): () => void {
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    releaseBack();
    closeOverlay();
  };
  const releaseBack = holdSystemBack(close);
  const closeOverlay = uiHost.openOverlay(createElement(DownloadProgressDialog, { onBack: close }));
  return close;
}

/** Only PDFs and PNG or JPEG images are opened; anything else is only offered as a download. */
function openBytes(opener: FileOpener, bytes: Uint8Array, name: string, showError: (text: string) => void): void {
  try {
    const type = sniffType(bytes);
    if (type === null) {
      opener.download(bytes, name);
      return;
    }
    if (opener.open(bytes, type) !== 'opened') showError(NO_APP);
  } catch {
    showError(OPEN_FAILED);
  }
}

const SIGNATURES: { type: ViewableType; bytes: number[] }[] = [
  { type: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] }, // "%PDF-"
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
];

/** The viewable type that the file's first bytes show, or null. */
export function sniffType(bytes: Uint8Array): ViewableType | null {
  const match = SIGNATURES.find((s) => s.bytes.every((b, i) => bytes[i] === b));
  return match?.type ?? null;
}

/** The viewable type that a name's extension claims, or null for any other name. */
export function typeOfName(name: string): ViewableType | null {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  switch (ext) {
    case 'pdf':
      return 'application/pdf';
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    default:
      return null;
  }
}

/** http(s) on the web root's own scheme and host, below its path. */
export function isUnderWebRoot(url: string, webRoot: string): boolean {
  try {
    const target = new URL(url);
    const root = new URL(webRoot);
    if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
    if (target.protocol !== root.protocol || target.host !== root.host) return false;
    if (target.username || target.password) return false;
    const rootPath = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
    return target.pathname.startsWith(rootPath);
  } catch {
    return false;
  }
}

const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A file name as shown: without the bidirectional controls that could make "fdp.exe" look like "exe.pdf". */
export function withoutBidiControls(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}

/** The name shown and given to a download: the last path segment, without anything a file system would read as structure. */
export function displayName(fileName: string, url: string): string {
  let base = fileName;
  if (!base) {
    try {
      base = new URL(url).pathname;
    } catch {
      base = '';
    }
  }
  base = base.split(/[/\\]/).pop() ?? '';
  try {
    base = decodeURIComponent(base);
  } catch {
    // Kept as it is.
  }
  const cleaned = withoutBidiControls(base)
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, 120);
  return cleaned || 'document';
}

/** Two documents of the same last segment (two students' "scan.pdf") never share a copy. */
export async function localNameOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex}.bin`;
}

function describe(e: unknown): string {
  if (e instanceof TypeError) return NO_CONNECTION;
  if (e instanceof Error && e.message) return e.message;
  return String(e);
}

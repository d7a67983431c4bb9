/*
 * Exercises the document viewer service against an in-memory directory, a recording opener and a
 * scripted fetch. An opening goes from the address check to the kept copy or a download, then to
 * the opener, and the tests watch each stage through `fetched`, `documents.files`, `opener` and
 * the message bar. Small tables pin down the helpers that sniff content, check addresses and make
 * display names. The last group puts the progress dialog on a real page stack to test the system
 * back and the time-out.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayName, DOWNLOAD_ERROR_PREFIX, DOWNLOAD_TIMEOUT_MS, FileViewerService, isUnderWebRoot, localNameOf, sniffType } from './FileViewerService';
import { DOWNLOADING_TEXT } from './DownloadProgressDialog';
import { NavigationRoot, useNavigator } from '../ui/navigation';
import { MemoryHistory } from '../../platform/history';
import { UIMessageHost, uiHost } from '../ui/UIHelpers';
import { MemoryDocumentsDirectory } from '../../platform/documentsDirectory';
import { MemoryFileOpener } from '../../platform/fileOpener';

const PDF = new TextEncoder().encode('%PDF-1.7\n1 0 obj');
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0]);
/**
 * HTML and SVG can carry script, so these two samples stand for content that must not be opened
 * inside the app.
 */
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');

/**
 * Ends in a slash, and the tests append "/media/…", so their addresses hold a double slash after
 * the host. The service must accept that form as lying under the root.
 */
const ROOT = 'https://school.example/';
let documents: MemoryDocumentsDirectory;
let opener: MemoryFileOpener;
/**
 * Every address asked of the network, in order. Its length tells a fresh download from an opening
 * served by the kept copy.
 */
let fetched: string[];
/**
 * An address with no entry is answered with a 404, so a test for a missing file needs no set-up.
 */
let replies: Map<string, { status: number; body: Uint8Array } | 'network-failure'>;
let shown: boolean;
const isShown = () => shown;

beforeEach(() => {
  documents = new MemoryDocumentsDirectory();
  opener = new MemoryFileOpener();
  fetched = [];
  replies = new Map();
  shown = true;
  uiHost.reset();
  // The service keeps its configuration statically, so it is pointed at new fakes before each
  // test; otherwise copies kept by one test would be found by the next.
  FileViewerService.configure({
    webRoot: ROOT,
    documents,
    opener,
    fetch: async (input, init) => {
      const url = String(input);
      fetched.push(url);
      // The download must go out without headers of its own, so nothing like an access token
      // travels with it.
      expect(init?.headers).toBeUndefined();
      const reply = replies.get(url);
      // Browsers' fetch rejects with a TypeError when the connection fails, and the Arabic reason
      // for the user is chosen by that type.
      if (reply === 'network-failure') throw new TypeError('Failed to fetch');
      if (!reply) return new Response('not found', { status: 404 });
      return new Response(reply.body as Uint8Array<ArrayBuffer>, { status: reply.status });
    },
  });
  render(<UIMessageHost />);
});
afterEach(() => {
  cleanup();
  uiHost.reset();
});

/**
 * act waits for the promise of openFile, so when this returns the download, the saving and the
 * opening are over and the results can be checked at once.
 */
const open = (url: string, name: string) => act(() => FileViewerService.openFile(isShown, url, name));
const bar = () => screen.queryByRole('alert')?.textContent ?? null;

describe('openFile', () => {
  it('downloads once, keeps the copy and opens it; the second time offline opens the copy', async () => {
    const url = `${ROOT}/media/proofs/scan.pdf`;
    replies.set(url, { status: 200, body: PDF });
    await open(url, 'scan.pdf');
    expect(fetched).toEqual([url]);
    expect(opener.opened.map((o) => o.type)).toEqual(['application/pdf']);
    expect(documents.files.size).toBe(1);

    // From here a second request would fail and show an error, so an empty bar and one recorded
    // fetch prove that the kept copy was used.
    replies.set(url, 'network-failure');
    await open(url, 'scan.pdf');
    expect(fetched).toHaveLength(1);
    expect(opener.opened).toHaveLength(2);
    expect(bar()).toBeNull();
  });

  // Both files have the same display name. The local name is derived from the address, so the
  // second opening must fetch its own file and not show the first student's document.
  it('keeps two students\' "scan.pdf" apart', async () => {
    const first = `${ROOT}/media/students/1/scan.pdf`;
    const second = `${ROOT}/media/students/2/scan.pdf`;
    const other = new TextEncoder().encode('%PDF-1.4 second');
    replies.set(first, { status: 200, body: PDF });
    replies.set(second, { status: 200, body: other });
    await open(first, 'scan.pdf');
    await open(second, 'scan.pdf');
    expect(fetched).toEqual([first, second]);
    expect(opener.opened.map((o) => new TextDecoder().decode(o.bytes))).toEqual([new TextDecoder().decode(PDF), '%PDF-1.4 second']);
    expect(await localNameOf(first)).not.toBe(await localNameOf(second));
  });

  // The type is taken from the bytes: "report" has no extension and still opens as a PDF.
  it.each([
    ['a PNG image', 'photo.png', PNG, 'image/png'],
    ['a JPEG image', 'photo.jpg', JPEG, 'image/jpeg'],
    ['a PDF under a name without a known extension', 'report', PDF, 'application/pdf'],
  ])('opens %s in the viewer', async (_, name, body, type) => {
    const url = `${ROOT}/media/${name}`;
    replies.set(url, { status: 200, body });
    await open(url, name);
    expect(opener.opened.map((o) => o.type)).toEqual([type]);
  });

  // These downloads succeed, but their content is not of a type the viewer takes. They go to the
  // opener's download path under their own name, and `opened` stays empty.
  it.each([
    ['an HTML page', 'page.html', HTML],
    ['an SVG image', 'logo.svg', SVG],
    ['a word document', 'cv.docx', new Uint8Array([0x50, 0x4b, 3, 4])],
  ])('never opens %s in the app, only offers it as a download', async (_, name, body) => {
    const url = `${ROOT}/media/${name}`;
    replies.set(url, { status: 200, body });
    await open(url, name);
    expect(opener.opened).toEqual([]);
    expect(opener.downloaded.map((d) => d.fileName)).toEqual([name]);
  });

  // A server may answer 200 with an HTML page in place of the PDF. Keeping it would make every
  // later opening show the wrong content from the copy, so nothing is saved and the second try,
  // now given a real PDF, fetches again and opens.
  it('does not keep a download that is not what its name claims, so the next try downloads again', async () => {
    const url = `${ROOT}/media/certificate.pdf`;
    replies.set(url, { status: 200, body: HTML });
    await open(url, 'certificate.pdf');
    expect(bar()).toBe('فشل تحميل الملف. يرجى التحقق من الاتصال.');
    expect(opener.opened).toEqual([]);
    expect(documents.files.size).toBe(0);
    replies.set(url, { status: 200, body: PDF });
    await open(url, 'certificate.pdf');
    expect(fetched).toHaveLength(2);
    expect(opener.opened).toHaveLength(1);
  });

  it('shows the failure of a 404, keeps nothing, and tries again next time', async () => {
    const url = `${ROOT}/media/missing.pdf`;
    await open(url, 'missing.pdf');
    expect(bar()).toBe('فشل تحميل الملف. يرجى التحقق من الاتصال.');
    expect(documents.files.size).toBe(0);
    // Two identical entries in `fetched` show that a failure is not remembered.
    await open(url, 'missing.pdf');
    expect(fetched).toEqual([url, url]);
  });

  it.each([
    ['no connection', 'network-failure' as const, 'حدث خطأ أثناء تحميل الملف: تعذّر الاتصال بالسيرفر'],
  ])('reports %s', async (_, reply, message) => {
    const url = `${ROOT}/media/a.pdf`;
    replies.set(url, reply);
    await open(url, 'a.pdf');
    expect(bar()).toBe(message);
  });

  it('reports a copy that cannot be written', async () => {
    const url = `${ROOT}/media/a.pdf`;
    replies.set(url, { status: 200, body: PDF });
    // The bytes arrive intact here and only the saving fails. The message names the device, not
    // the connection, and the file is not opened.
    documents.failWrites = true;
    await open(url, 'a.pdf');
    expect(bar()).toBe('حدث خطأ أثناء تحميل الملف: تعذّر حفظ الملف على الجهاز');
    expect(opener.opened).toEqual([]);
  });

  // The opener can report that no application fits or can throw, and each outcome has its own
  // message.
  it.each([
    ['no application takes the file', 'no_app' as const, 'لا يوجد تطبيق مناسب لفتح هذا الملف في هاتفك.'],
    ['the viewer fails', 'throw' as const, 'تعذر فتح الملف: قد لا يتوفر تطبيق مناسب لفتحه.'],
  ])('says so when %s', async (_, outcome, message) => {
    const url = `${ROOT}/media/a.pdf`;
    replies.set(url, { status: 200, body: PDF });
    opener.outcome = outcome;
    await open(url, 'a.pdf');
    expect(bar()).toBe(message);
  });

  // An empty `fetched` shows that the address is refused before any request is made. Only the
  // common prefix of the message is checked, not the reason after it.
  it.each([
    ['another host', 'https://evil.example/media/a.pdf'],
    ['plain http to an https web root', 'http://school.example/media/a.pdf'],
    ['another scheme', 'file:///etc/passwd'],
    ['a relative reference', '/media/a.pdf'],
  ])('fetches nothing from %s', async (_, url) => {
    await open(url, 'a.pdf');
    expect(fetched).toEqual([]);
    expect(bar()).toMatch(/^حدث خطأ أثناء تحميل الملف: /);
  });

  it('shows the progress dialog while downloading and nothing once the screen is gone', async () => {
    const url = `${ROOT}/media/slow.pdf`;
    let release!: () => void;
    FileViewerService.configure({
      webRoot: ROOT,
      documents,
      opener,
      // The response is held back until `release` is called, which keeps the download open long
      // enough to see the dialog. The 500 would normally produce a failure message.
      fetch: () => new Promise<Response>((resolve) => (release = () => resolve(new Response('gone', { status: 500 })))),
    });
    let viewing!: Promise<void>;
    act(() => {
      viewing = FileViewerService.openFile(isShown, url, 'slow.pdf');
    });
    expect(await screen.findByText('جاري تحميل الملف لأول مرة...')).toBeInTheDocument();
    // With the screen gone the failure must stay silent, yet the progress dialog still has to be
    // taken down.
    shown = false;
    await act(async () => {
      release();
      await viewing;
    });
    expect(screen.queryByText('جاري تحميل الملف لأول مرة...')).toBeNull();
    expect(bar()).toBeNull();
  });
});

describe('forgetFile', () => {
  it('drops the kept copy of one address only, so its next opening fetches the file again', async () => {
    const url = `${ROOT}/media/ijazah/a.pdf`;
    const other = `${ROOT}/media/ijazah/b.pdf`;
    replies.set(url, { status: 200, body: PDF });
    replies.set(other, { status: 200, body: PDF });
    await open(url, 'a.pdf');
    await open(other, 'b.pdf');
    await act(() => FileViewerService.forgetFile(url));
    // Forgetting an address that was never opened must pass quietly.
    await act(() => FileViewerService.forgetFile(`${ROOT}/media/ijazah/never-opened.pdf`));
    await open(url, 'a.pdf');
    await open(other, 'b.pdf');
    // Four openings after the first two calls would be wrong: only the forgotten address is
    // fetched a third time, while the other is still served from its copy.
    expect(fetched).toEqual([url, other, url]);
  });
});

// Plain checks of the helpers, with no rendering of their own. The sniffing rows are titled by
// index, as raw bytes would make poor test names, and empty input must give null.
describe('file helpers', () => {
  it.each([
    [PDF, 'application/pdf'],
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [HTML, null],
    [SVG, null],
    [new Uint8Array(), null],
  ])('sniffs %#', (bytes, type) => {
    expect(sniffType(bytes)).toBe(type);
  });

  // The scheme, host and port must match, and the path must lie under the root's path, so a
  // sibling folder of "/app/" is refused. A host that merely begins with the school's name fails,
  // and so does an address carrying a user name and password, even on the right host.
  it.each([
    ['https://school.example//media/a.pdf', 'https://school.example/', true],
    ['https://school.example/media/a.pdf', 'https://school.example/', true],
    ['http://127.0.0.1:8765//media/a.pdf', 'http://127.0.0.1:8765/', true],
    ['https://127.0.0.1:8765/media/a.pdf', 'http://127.0.0.1:8765/', false],
    ['https://school.example.evil/a.pdf', 'https://school.example/', false],
    ['https://user:pw@school.example/a.pdf', 'https://school.example/', false],
    ['https://school.example/other/a.pdf', 'https://school.example/app/', false],
  ])('%s under %s: %s', (url, root, expected) => {
    expect(isUnderWebRoot(url, root)).toBe(expected);
  });

  // An empty name falls back to the last part of the address, percent-decoded. Only the part after
  // the last slash is kept, and reserved characters each become an underscore, so "a<b>:c?.pdf"
  // gives "a_b__c_.pdf". A name of dots alone becomes "document". Bidirectional controls are
  // dropped even when they were percent-encoded in the address.
  it.each([
    ['scan.pdf', '', 'scan.pdf'],
    ['', 'https://h//media/%D9%87%D9%88%D9%8A%D8%A9.pdf', 'هوية.pdf'],
    ['../../etc/passwd', '', 'passwd'],
    ['a<b>:c?.pdf', '', 'a_b__c_.pdf'],
    ['..', '', 'document'],
    ['report\u202Efdp.exe', '', 'reportfdp.exe'],
    ['', 'https://h//media/%E2%80%AEgnp.exe', 'gnp.exe'],
    ['\u2067هوية\u2069\u200F.pdf', '', 'هوية.pdf'],
  ])('names %j for the user as %j', (name, url, expected) => {
    expect(displayName(name, url)).toBe(expected);
  });
});

describe('the download dialog on the page stack', () => {
  let history: MemoryHistory;
  let answer: (response: Response) => void;
  let signal: AbortSignal | undefined;

  function Documents() {
    return <p>مستندات الطالب</p>;
  }
  // Pushing a second page gives the system back somewhere to go, so a back that wrongly reached
  // the page would be visible.
  function Start() {
    const navigator = useNavigator();
    return <button onClick={() => void navigator.push(<Documents />)}>المستندات</button>;
  }

  beforeEach(async () => {
    history = new MemoryHistory();
    signal = undefined;
    // Runs after the outer set-up and replaces its fetch with one that stays pending until the
    // test answers it or the service aborts it.
    FileViewerService.configure({
      webRoot: ROOT,
      documents,
      opener,
      fetch: (_, init) => {
        signal = init?.signal ?? undefined;
        return new Promise<Response>((resolve, reject) => {
          answer = resolve;
          // Rejects on abort as the real fetch does; without this the pending response would never
          // settle after the time-out.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      },
    });
    render(<NavigationRoot history={history} initialPage={<Start />} />);
    await act(async () => screen.getByRole('button', { name: 'المستندات' }).click());
    expect(await screen.findByText('مستندات الطالب')).toBeInTheDocument();
  });

  it('closes alone at the system back: the page beneath stays, and the download ends with its own opening', async () => {
    let done!: Promise<void>;
    act(() => {
      done = FileViewerService.openFile(isShown, `${ROOT}/media/a.pdf`, 'a.pdf');
    });
    expect(await screen.findByText(DOWNLOADING_TEXT)).toBeInTheDocument();

    // The back closes the dialog without cancelling the download, so the answer given below still
    // leads to one opening.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText(DOWNLOADING_TEXT)).toBeNull());
    expect(screen.getByText('مستندات الطالب')).toBeInTheDocument();

    await act(async () => {
      answer(new Response(PDF as Uint8Array<ArrayBuffer>, { status: 200 }));
      await done;
    });
    expect(opener.opened).toHaveLength(1);
    expect(screen.getByText('مستندات الطالب')).toBeInTheDocument();
    // The back was the dialog's: the next one leaves the page.
    act(() => history.back());
    // Gone once the page has faded out.
    await waitFor(() => expect(screen.queryByText('مستندات الطالب')).toBeNull(), { timeout: 5000 });
  });

  it('gives up after its time-out with the download failure text', async () => {
    // The fake clock also moves along with real time, so polling waits keep working while the long
    // time-out is skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let done!: Promise<void>;
      act(() => {
        done = FileViewerService.openFile(isShown, `${ROOT}/media/a.pdf`, 'a.pdf');
      });
      // A defined signal shows that fetch has been called. Moving the clock sooner could use up
      // the time before the download had begun.
      await vi.waitFor(() => expect(signal).toBeDefined());
      await act(async () => {
        await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS);
        await done;
      });
      expect(signal?.aborted).toBe(true);
      // The fake fetch rejects with an AbortError, but the user must read the service's own
      // time-out wording.
      expect(bar()).toBe(`${DOWNLOAD_ERROR_PREFIX}انتهت مهلة التحميل`);
      expect(screen.queryByText(DOWNLOADING_TEXT)).toBeNull();
      expect(documents.files.size).toBe(0);
    } finally {
      // Restored even when an assertion fails, so the fake clock cannot stall other tests.
      vi.useRealTimers();
    }
  });
});

/*
 * Drives the scanner through the screen that opens it: simple mode is rendered, its QR button
 * opens the scanner, and a memory camera hands in the code texts. The tests then look at whether
 * the page closed, how many cameras run, which verify requests reached the test server and what
 * the search field holds. The order matters: openSimpleMode first, then scan, and only then
 * camera.detect, since there is no session to detect for before that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryCameraScanner, setCameraScanner } from '../../platform/cameraScanner';
import { MemoryHistory } from '../../platform/history';
import { MemoryKeyboardInset, setKeyboardInset } from '../../platform/keyboardInset';
import { deferred, renderScreen, signedIn, teacherUser, useScreenTestSetup } from '../progress/progressTestKit';
import { followRequests } from '../../testing/shellTesting';
import { SimpleModeScreen } from './SimpleModeScreen';

useScreenTestSetup();

/**
 * Made anew for each test, so that sessions and a failure set by one test do not reach the next.
 */
let camera: MemoryCameraScanner;
beforeEach(() => {
  camera = new MemoryCameraScanner();
  setCameraScanner(camera);
  setKeyboardInset(new MemoryKeyboardInset());
});
// Both setters act beyond a single test, so what beforeEach installed is cleared again here.
afterEach(() => {
  setCameraScanner(null);
  setKeyboardInset(null);
});

async function openSimpleMode(history = new MemoryHistory()) {
  const { kit, auth } = await signedIn(teacherUser);
  for (const path of ['/daily-progress/', '/weekly-review/', '/sunnah-progress/']) kit.server.on('GET', path, { status: 200, json: { results: [] } });
  // The standing answer for any id; a test that needs another or a delayed answer registers a once
  // reply for its own path.
  kit.server.on('GET', /^\/students\/verify-qr\//, { status: 200, json: { name: 'عمر عبدالرحمن' } });
  renderScreen(auth, <SimpleModeScreen />, history);
  // Waits for the first load to show this name, so that a test does not act on a half-loaded
  // screen.
  await screen.findByText('يوسف إبراهيم');
  // A function and not a list: it reads the requests anew at each call, which lets waitFor repeat
  // it until a check has arrived.
  const checks = () => kit.server.requests.filter((r) => r.path.startsWith('/students/verify-qr/')).map((r) => r.path);
  return { kit, checks };
}

async function scan() {
  // Counted before the click, so that a second scan in the same test has to start a session of its
  // own and cannot pass on the earlier one.
  const before = camera.sessions.length;
  fireEvent.click(screen.getByRole('button', { name: 'مسح رمز QR' }));
  await screen.findByText('مسح رمز الطالب');
  // Exactly one: a camera still running from an earlier scan would raise the count.
  await waitFor(() => expect(camera.running).toBe(1));
  expect(camera.sessions.length).toBeGreaterThan(before);
}

async function openScanner() {
  const opened = await openSimpleMode();
  await scan();
  return opened;
}

/**
 * Goes by the page's title, which differs from the label of the button that opens it.
 */
const scannerShown = () => screen.queryByText('مسح رمز الطالب') !== null;
const bar = () => screen.queryByText('الطالب غير موجود في كُتّابك');

describe('the scanner and its opener', () => {
  // 'ignored' keeps the scanner open; 'refused' closes it with a message and no request; a check
  // names the single request expected. An object with the key student_id closes the page even when
  // its id is unusable. 9007199254740993 lies above 2^53 and would be rounded to 9007199254740992
  // as a number, so it must not be sent as an id.
  it.each<[string, (string | null)[], 'ignored' | { check: string } | 'refused']>([
    ['only the first code counts', ['plain text', '{"student_id": 17}'], 'ignored'],
    ['no raw text', [null], 'ignored'],
    ['no code', [], 'ignored'],
    ['invalid JSON', ['{"student_id": 17'], 'ignored'],
    ['an array', ['[{"student_id": 17}]'], 'ignored'],
    ['a number', ['17'], 'ignored'],
    ['plain text', ['مرحبا'], 'ignored'],
    ['an object without the key', ['{"id": 17}'], 'ignored'],
    ['{"student_id": 17}', ['{"student_id": 17}'], { check: '/students/verify-qr/?student_id=17' }],
    ['{"student_id": 17} with other keys', ['{"v": 2, "student_id": 17, "name": "x"}'], { check: '/students/verify-qr/?student_id=17' }],
    ['a text id', ['{"student_id": "17"}'], 'refused'],
    ['a null id', ['{"student_id": null}'], 'refused'],
    ['17.5', ['{"student_id": 17.5}'], 'refused'],
    ['0', ['{"student_id": 0}'], 'refused'],
    ['-3', ['{"student_id": -3}'], 'refused'],
    ['1e21', ['{"student_id": 1e21}'], 'refused'],
    ['past 2^53', ['{"student_id": 9007199254740993}'], 'refused'],
  ])('%s', async (_case, texts, expected) => {
    const { checks } = await openScanner();
    act(() => camera.detect(texts));
    if (expected === 'ignored') {
      // Scanning goes on: each detection is judged as it comes, and an accepted one stops the camera at once.
      expect(scannerShown()).toBe(true);
      expect(camera.running).toBe(1);
      expect(checks()).toEqual([]);
      return;
    }
    await waitFor(() => expect(scannerShown()).toBe(false));
    expect(camera.running).toBe(0);
    if (expected === 'refused') {
      // Waiting for the message first makes sure the scan has been judged; only then does an empty
      // request list prove anything.
      await waitFor(() => expect(bar()).not.toBeNull());
      expect(checks()).toEqual([]);
    } else {
      await waitFor(() => expect(checks()).toEqual([expected.check]));
      await waitFor(() => expect(screen.getByRole('textbox', { name: 'ابحث عن اسم الطالب' })).toHaveValue('عمر عبدالرحمن'));
    }
  });

  it('a detection after acceptance closes nothing a second time', async () => {
    const { checks } = await openScanner();
    // Both detections fall into one act, so the second comes before the page has gone from the
    // screen. A second pop would take simple mode away as well.
    act(() => {
      camera.detect(['{"student_id": 1}']);
      camera.detect(['{"student_id": 2}']);
    });
    await waitFor(() => expect(scannerShown()).toBe(false));
    await waitFor(() => expect(checks()).toEqual(['/students/verify-qr/?student_id=1']));
    // Simple mode itself is still there.
    expect(screen.getByText('تسجيل التقدم')).toBeInTheDocument();
  });

  it("a check's late answer is ignored once a newer scan has started", async () => {
    const { kit, checks } = await openSimpleMode();
    // Held open until first.send, so that the answer for id 1 can arrive after the one for id 2.
    const first = deferred();
    kit.server.once('GET', '/students/verify-qr/?student_id=1', () => first.reply);
    kit.server.once('GET', '/students/verify-qr/?student_id=2', { status: 200, json: { name: 'يوسف إبراهيم' } });
    const requests = followRequests();
    await scan();
    act(() => camera.detect(['{"student_id": 1}']));
    await waitFor(() => expect(checks()).toEqual(['/students/verify-qr/?student_id=1']));
    await scan();
    act(() => camera.detect(['{"student_id": 2}']));
    const search = screen.getByRole('textbox', { name: 'ابحث عن اسم الطالب' });
    await waitFor(() => expect(search).toHaveValue('يوسف إبراهيم'));
    await act(async () => first.send({ status: 200, json: { name: 'عمر عبدالرحمن' } }));
    // Without waiting for the late answer to be delivered, the checks below could pass merely
    // because it had not arrived yet.
    await requests.returned('GET', '/students/verify-qr/?student_id=1');
    expect(search).toHaveValue('يوسف إبراهيم');
    expect(screen.getAllByText('يوسف إبراهيم').length).toBeGreaterThan(0);
    expect(screen.queryByText('عمر عبدالرحمن')).toBeNull();
  });

  it('backing out of a second scanner leaves the first scan, whose check is still running, to decide', async () => {
    const history = new MemoryHistory();
    const { kit, checks } = await openSimpleMode(history);
    const first = deferred();
    kit.server.once('GET', '/students/verify-qr/?student_id=1', () => first.reply);
    await scan();
    act(() => camera.detect(['{"student_id": 1}']));
    await waitFor(() => expect(checks()).toEqual(['/students/verify-qr/?student_id=1']));
    await scan();
    // Going back closes the scanner without a scan, so the running check for id 1 still counts and
    // its name must reach the search field.
    act(() => history.back());
    await waitFor(() => expect(scannerShown()).toBe(false));
    await act(async () => first.send({ status: 200, json: { name: 'عمر عبدالرحمن' } }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'ابحث عن اسم الطالب' })).toHaveValue('عمر عبدالرحمن'));
    expect(screen.queryByText('يوسف إبراهيم')).toBeNull();
  });

  it.each([
    ['denied', 'لم يُسمح باستخدام الكاميرا'],
    ['no_camera', 'لا توجد كاميرا متاحة'],
    ['failed', 'تعذّر تشغيل الكاميرا'],
  ] as const)('a camera that fails as %s shows its own line; the page stays', async (failure, text) => {
    // Set before the scanner opens, because the camera starts as soon as that page is mounted.
    camera.failure = failure;
    const { checks } = await openSimpleMode();
    fireEvent.click(screen.getByRole('button', { name: 'مسح رمز QR' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(scannerShown()).toBe(true);
    expect(checks()).toEqual([]);
  });
});

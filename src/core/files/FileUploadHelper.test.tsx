/*
 * Drives the pick, ask and upload flow through the rendered message host, with a fake picker and a
 * test server in place of the browser and backend. A test starts the upload without waiting,
 * answers the question that appears, then awaits the outcome and checks the requests sent and the
 * message shown. The shared `shown` flag plays the calling screen and can be turned off at any
 * stage. The last group repeats the question over a page stack to check the system back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUploadHelper } from './FileUploadHelper';
import { ApiService } from '../api/ApiService';
import { ApiResult } from '../api/ApiResult';
import { UIMessageHost, uiHost } from '../ui/UIHelpers';
import { createApiTestKit, type ApiTestKit } from '../../testing/apiTestKit';
import { MemoryFilePicker } from '../../platform/filePicker';
import { MemoryHistory } from '../../platform/history';
import { NavigationRoot } from '../ui/navigation';

const QUESTION = 'هل أنت متأكد من رفع الملف كإثبات هوية';
const PATH = '/students/5/upload-id-proof/';

let kit: ApiTestKit;
let picker: MemoryFilePicker;
/**
 * Read through `isShown` at the time of each call, so a test that sets it to false midway closes
 * the calling screen for the checks still to come.
 */
let shown: boolean;
const isShown = () => shown;

// The default pick is a valid PDF, so a test changes only what it is about. The message host must
// be rendered, since both the question and the message bar are drawn through it, and `uiHost`
// outlives a test, hence the reset on both sides.
beforeEach(async () => {
  kit = await createApiTestKit({ accessToken: 'a1' });
  picker = new MemoryFilePicker({ kind: 'picked', file: new File(['%PDF-1.7'], 'هوية عمر.pdf', { type: 'application/pdf' }) });
  FileUploadHelper.configure({ picker });
  shown = true;
  uiHost.reset();
  render(<UIMessageHost />);
});
afterEach(async () => {
  cleanup();
  uiHost.reset();
  await kit.close();
});

/**
 * Hands back the promise while it is still pending. Awaiting it here would hang, because it
 * settles only after the question is answered, which the caller does next.
 */
function upload(): Promise<boolean> {
  let pending!: Promise<boolean>;
  act(() => {
    pending = FileUploadHelper.pickAndUploadPdf(QUESTION, isShown, 'id_proof', PATH);
  });
  return pending;
}

/**
 * Uses a waiting query because the question opens only after the picker's promise has resolved.
 */
async function answer(button: 'رفع' | 'إلغاء') {
  fireEvent.click(await screen.findByRole('button', { name: button }));
}

const bar = () => screen.queryByRole('alert')?.textContent ?? null;

describe('pickAndUploadPdf', () => {
  it('shows the file name without its bidirectional controls', async () => {
    // The name holds a right-to-left override before "fdp.exe.pdf". It still ends in ".pdf", so it
    // passes the extension check and reaches the question, where the control must be gone and the
    // letters must stand in their stored order.
    picker = new MemoryFilePicker({ kind: 'picked', file: new File(['%PDF-1.7'], 'هوية\u202Efdp.exe.pdf', { type: 'application/pdf' }) });
    FileUploadHelper.configure({ picker });
    void upload();
    expect(await screen.findByText(`${QUESTION} "هويةfdp.exe.pdf"؟`)).toBeInTheDocument();
    await answer('إلغاء');
  });

  it('asks with the file name, uploads the file under its field and says so', async () => {
    kit.server.on('POST', PATH, { status: 200, json: { message: 'ok' } });
    const done = upload();
    expect(await screen.findByText('تأكيد رفع الملف')).toBeInTheDocument();
    expect(screen.getByText(`${QUESTION} "هوية عمر.pdf"؟`)).toBeInTheDocument();
    await answer('رفع');
    // Awaiting inside act lets the state updates that follow the answer, such as the message bar,
    // settle before the assertions below.
    await act(async () => {
      expect(await done).toBe(true);
    });
    const sent = kit.server.requestsTo('POST', PATH)[0].form!.get('id_proof') as File;
    expect(sent.name).toBe('هوية عمر.pdf');
    expect(bar()).toBe('تم رفع الملف بنجاح ✓');
    expect(screen.queryByText('تأكيد رفع الملف')).toBeNull();
  });

  // A null button means that no question is expected, so nothing is clicked. Only the wrong file
  // type earns a message; cancelling, declining or a closed screen stays silent.
  it.each([
    ['the picker is cancelled', () => (picker.next = { kind: 'cancelled' }), null, null],
    ['the file is not a PDF', () => (picker.next = { kind: 'picked', file: new File(['x'], 'photo.png') }), null, 'يرجى اختيار ملف بصيغة PDF'],
    ['the screen is gone before the question', () => (shown = false), null, null],
    ['the answer is "إلغاء"', () => {}, 'إلغاء' as const, null],
  ])('uploads nothing when %s', async (_, arrange, button, message) => {
    arrange();
    const done = upload();
    if (button) await answer(button);
    await act(async () => {
      expect(await done).toBe(false);
    });
    expect(kit.server.requests).toEqual([]);
    expect(bar()).toBe(message);
  });

  it('uploads nothing when the screen closes while the question is open', async () => {
    const done = upload();
    await screen.findByText('تأكيد رفع الملف');
    // The user still says yes, but the screen is checked again after the answer, so the yes alone
    // must not send the file.
    shown = false;
    await answer('رفع');
    await act(async () => {
      expect(await done).toBe(false);
    });
    expect(kit.server.requests).toEqual([]);
  });

  it('uploads nothing when the dialog is dismissed', async () => {
    const done = upload();
    await screen.findByText('تأكيد رفع الملف');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(async () => {
      expect(await done).toBe(false);
    });
    expect(kit.server.requests).toEqual([]);
  });

  // The server's own text is preferred. An empty one falls back to the general failure text, and a
  // lost connection is matched by its opening words only.
  it.each([
    ['the server refuses', async () => kit.server.on('POST', PATH, { status: 400, json: { error: 'الملف كبير جداً' } }), 'الملف كبير جداً'],
    ['the refusal carries no text', async () => vi.spyOn(ApiService, 'multipartRequest').mockResolvedValue(ApiResult.error('')), 'فشل الرفع'],
    ['there is no connection', async () => (kit.server.offline = true), /^خطأ في طلب الـ Multipart: /],
  ])('shows the failure when %s', async (_, arrange, message) => {
    await arrange();
    const done = upload();
    await answer('رفع');
    await act(async () => {
      expect(await done).toBe(false);
    });
    expect(bar()).toMatch(message);
  });

  it('answers the outcome without a message when the screen closes during the upload', async () => {
    // The screen closes while the server is handling the request, after the last check that could
    // have stopped the upload. The result is therefore still true, but no bar may appear.
    kit.server.on('POST', PATH, () => {
      shown = false;
      return { status: 200, json: {} };
    });
    const done = upload();
    await answer('رفع');
    await act(async () => {
      expect(await done).toBe(true);
    });
    expect(bar()).toBeNull();
  });
});

describe('the question on the page stack', () => {
  it('answers no at the system back, sends nothing and leaves the page beneath', async () => {
    const history = new MemoryHistory();
    function Page() {
      return <p>ملف الطالب</p>;
    }
    render(<NavigationRoot history={history} initialPage={<Page />} />);
    const done = upload();
    expect(await screen.findByText('تأكيد رفع الملف')).toBeInTheDocument();
    // While the question is open it holds the system back, so this step counts as a no instead of
    // leaving the page.
    act(() => history.back());
    await act(async () => {
      expect(await done).toBe(false);
    });
    await waitFor(() => expect(screen.queryByText('تأكيد رفع الملف')).toBeNull());
    expect(screen.getByText('ملف الطالب')).toBeInTheDocument();
    expect(kit.server.requests).toHaveLength(0);
  });
});

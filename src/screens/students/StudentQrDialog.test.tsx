/*
 * Drives the QR dialog with in-memory downloads and an in-memory share sheet, checking what a
 * share hands over and what the user reads when a save or share fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryFileDownload, setFileDownload } from '../../platform/fileDownload';
import { MemoryShareSheet, setShareSheet } from '../../platform/shareSheet';
import { messageBarText, renderPage, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { StudentQrDialog } from './StudentQrDialog';

/**
 * Serves as both the dialog's address and the key of the stored file, so the two must match.
 */
const URL = 'http://api.test/media/qr/student_5.png';
let harness: ShellHarness | null = null;
// The replacements are module-wide and would leak into the next test.
afterEach(async () => {
  setFileDownload(null);
  setShareSheet(null);
  await harness?.close();
  harness = null;
});

async function showDialog() {
  harness = await startSession(users.head);
  const files = new MemoryFileDownload();
  files.files.set(URL, new Uint8Array([137, 80, 78, 71]));
  const sheet = new MemoryShareSheet();
  setFileDownload(files);
  setShareSheet(sheet);
  renderPage(harness, <StudentQrDialog studentName="زيد المنصور" qrCodeUrl={URL} onClose={() => {}} />);
  // Waiting for the image means the dialog's own download is over: a failure set afterwards hits
  // only the button press.
  await screen.findByRole('img', { name: 'رمز QR للطالب زيد المنصور' });
  return { files, sheet, user: userEvent.setup() };
}

describe('the QR dialog', () => {
  it('shares the image it shows at once, with no second download between the tap and the share sheet', async () => {
    const { files, sheet, user } = await showDialog();
    await user.click(screen.getByRole('button', { name: 'مشاركة' }));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    // The single entry is the dialog's own load; a fetch by the share would add a second.
    expect(files.asked).toEqual([URL]);
    expect(sheet.shared[0].file.name).toBe('qr_زيد المنصور.png');
    expect([...new Uint8Array(await sheet.shared[0].file.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });

  // The refused share expects an error, not the save-instead path: that one applies only when the
  // share itself had to fetch the image.
  it.each<[string, 'حفظ' | 'مشاركة', 'download' | 'share', Error, string]>([
    ['a save whose download fails', 'حفظ', 'download', new TypeError('Failed to fetch'), 'فشل حفظ رمز QR: تعذّر الاتصال بالسيرفر'],
    ['a share the browser refuses', 'مشاركة', 'share', new DOMException('Permission denied', 'NotAllowedError'), 'فشل مشاركة رمز QR: لم يسمح المتصفح بهذه العملية'],
    ['a share that breaks', 'مشاركة', 'share', new Error('Internal error.'), 'فشل مشاركة رمز QR: خطأ غير متوقع'],
  ])('says in Arabic why %s', async (_, button, where, error, text) => {
    const { files, sheet, user } = await showDialog();
    if (where === 'download') files.failure = error;
    else sheet.failure = error;
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(messageBarText()).toBe(text));
  });
});

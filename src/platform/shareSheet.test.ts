/*
 * Drives the browser share sheet through its three outcomes and its rejection, with small objects
 * in place of the real navigator. Where sharing is possible, the test looks at what reached
 * `share`; where it is not, a memory opener holds the bytes and the name that were downloaded
 * instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileOpener } from './fileOpener';
import { createBrowserShareSheet } from './shareSheet';

const file = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'quran_tree_7.png', { type: 'image/png' });

describe('the browser share sheet', () => {
  it('shares the file with the text where the browser can share it', async () => {
    const share = vi.fn(async () => undefined);
    const canShare = vi.fn(() => true);
    const sheet = createBrowserShareSheet({ share, canShare }, new MemoryFileOpener());
    const f = file();
    await expect(sheet.shareFile(f, 'نص')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [f], text: 'نص' });
  });

  it.each([
    ['no Web Share', {}],
    ['files that cannot be shared', { share: async () => undefined, canShare: () => false }],
  ])('downloads the file under its name with %s', async (_case, nav) => {
    // The opener is made per case, so `downloaded` holds just this call's file. Its bytes must
    // equal the four that `file()` put in.
    const opener = new MemoryFileOpener();
    await expect(createBrowserShareSheet(nav, opener).shareFile(file(), 'نص')).resolves.toBe('downloaded');
    expect(opener.downloaded).toEqual([{ bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), fileName: 'quran_tree_7.png' }]);
  });

  it('a closed sheet is a cancel, any other rejection a failure', async () => {
    // No opener is passed here: with `canShare` true the download path is not entered. The two
    // rejections differ in the exception's name, and `AbortError` is the one turned into an
    // outcome.
    const cancel = createBrowserShareSheet({ share: async () => Promise.reject(new DOMException('closed', 'AbortError')), canShare: () => true });
    await expect(cancel.shareFile(file(), 'نص')).resolves.toBe('cancelled');
    const refused = createBrowserShareSheet({ share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')), canShare: () => true });
    await expect(refused.shareFile(file(), 'نص')).rejects.toThrow('no');
  });
});

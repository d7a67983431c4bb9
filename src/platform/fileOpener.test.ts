/*
 * Checks the browser opener without a real tab: spies replace window.open and the blob URL
 * functions, and what window.open returns picks the opened or the blocked path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFileOpener } from './fileOpener';

afterEach(() => vi.restoreAllMocks());

describe('browser file opener', () => {
  it('opens a new tab on a blob URL of the checked type', () => {
    // Starts with a non-null opener, so the null check at the end proves that open() cleared it.
    const tab = { opener: {} } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    const made: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:x';
    });
    expect(createBrowserFileOpener().open(new Uint8Array([1]), 'application/pdf')).toBe('opened');
    expect(open).toHaveBeenCalledWith('blob:x', '_blank');
    expect(made[0].type).toBe('application/pdf');
    expect(tab.opener).toBeNull();
  });

  it('counts a blocked pop-up as no application', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    expect(createBrowserFileOpener().open(new Uint8Array([1]), 'image/png')).toBe('no_app');
    // With no tab to load it, the URL is released at once, not by the 60-second timer.
    expect(revoke).toHaveBeenCalledWith('blob:x');
  });
});

/*
 * Drives the picker's hidden file input without a real chooser: the mocked click runs a callback
 * that plays the user by dispatching change or cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFilePicker } from './filePicker';

afterEach(() => vi.restoreAllMocks());

function pickWith(act: (input: HTMLInputElement) => void) {
  let input!: HTMLInputElement;
  // A `function` rather than an arrow, since `this` must be the input that was clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    input = this;
    act(this);
  });
  // The promise's executor runs synchronously, so the click has happened and `input` is set before
  // this call returns.
  const result = createBrowserFilePicker().pickPdf();
  return { result, input: () => input };
}

describe('browser file picker', () => {
  it('offers one PDF and answers the chosen file', async () => {
    const file = new File(['%PDF-1.7'], 'scan.pdf', { type: 'application/pdf' });
    const { result, input } = pickWith((el) => {
      // A plain array is no FileList, so the property is defined over the inherited one.
      Object.defineProperty(el, 'files', { value: [file] });
      el.dispatchEvent(new Event('change'));
    });
    expect(await result).toEqual({ kind: 'picked', file });
    expect(input()).toMatchObject({ type: 'file', accept: 'application/pdf,.pdf', multiple: false });
    expect(input().isConnected).toBe(false);
  });

  it('answers cancelled when the chooser is closed', async () => {
    const { result } = pickWith((el) => el.dispatchEvent(new Event('cancel')));
    expect(await result).toEqual({ kind: 'cancelled' });
  });
});

import { createBrowserFilePicker, type FilePicker } from '../../platform/filePicker';

/** The picker of the catalogue dialogs' PDF: the browser's file chooser unless a test sets another. */
let picker: FilePicker | null = null;

export function cataloguePicker(): FilePicker {
  picker ??= createBrowserFilePicker();
  return picker;
}

/** For unit tests: null goes back to the browser's chooser. */
export function setCataloguePicker(next: FilePicker | null): void {
  picker = next;
}

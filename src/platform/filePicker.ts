export type PickResult = { kind: 'picked'; file: File } | { kind: 'cancelled' };

/** Lets the user choose one PDF file of the device. */
export interface FilePicker {
  pickPdf(): Promise<PickResult>;
}

/** A hidden file input restricted to one PDF; closing the chooser resolves as cancelled. */
export function createBrowserFilePicker(): FilePicker {
  return {
    pickPdf() {
      return new Promise<PickResult>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'application/pdf,.pdf';
        input.multiple = false;
        input.style.display = 'none';
        const done = (result: PickResult) => {
          input.remove();
          resolve(result);
        };
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            done(file ? { kind: 'picked', file } : { kind: 'cancelled' });
          },
          { once: true },
        );
        input.addEventListener('cancel', () => done({ kind: 'cancelled' }), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  } satisfies FilePicker;
}

/** In memory, for unit tests: answers `next` and counts the picks. */
export class MemoryFilePicker implements FilePicker {
  picks = 0;

  constructor(public next: PickResult = { kind: 'cancelled' }) {}

  async pickPdf(): Promise<PickResult> {
    this.picks++;
    return this.next;
  }
}

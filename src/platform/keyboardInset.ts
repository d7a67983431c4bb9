/** Whether the on-screen keyboard takes space at the bottom, read from the visual viewport. Both members work unbound. */
export interface KeyboardInset {
  isOpen(): boolean;
  /** Calls `listener` whenever it may have changed; answers the unsubscription. */
  subscribe(listener: () => void): () => void;
}

/** Less than this much of the layout viewport's height hidden is a browser bar, not a keyboard. */
const KEYBOARD_MIN_PX = 120;

export function createBrowserKeyboardInset(): KeyboardInset {
  return {
    isOpen() {
      const viewport = window.visualViewport;
      if (!viewport) return false;
      // A pinch zoom shrinks the visual viewport too; only an unzoomed one counts.
      return viewport.scale <= 1.01 && window.innerHeight - viewport.height > KEYBOARD_MIN_PX;
    },
    subscribe(listener) {
      const viewport = window.visualViewport;
      viewport?.addEventListener('resize', listener);
      window.addEventListener('resize', listener);
      return () => {
        viewport?.removeEventListener('resize', listener);
        window.removeEventListener('resize', listener);
      };
    },
  } satisfies KeyboardInset;
}

/** In memory, for unit tests: `set(open)` changes the answer and tells the listeners. */
export class MemoryKeyboardInset implements KeyboardInset {
  private open = false;
  private readonly listeners = new Set<() => void>();

  // Arrow functions: callers may hand them around unbound, as a store's subscribe and snapshot.
  readonly isOpen = (): boolean => this.open;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(open: boolean): void {
    this.open = open;
    for (const l of [...this.listeners]) l();
  }
}

let current: KeyboardInset | null = null;

export function keyboardInset(): KeyboardInset {
  current ??= createBrowserKeyboardInset();
  return current;
}

export function setKeyboardInset(inset: KeyboardInset | null): void {
  current = inset;
}

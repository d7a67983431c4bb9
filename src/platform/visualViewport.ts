/** How much of the page's bottom the on-screen keyboard covers, read from the visual viewport. Both members work unbound. */
export interface BottomInset {
  /** Pixels hidden at the bottom of the layout viewport; 0 without a keyboard. */
  height(): number;
  /** Calls `listener` whenever it may have changed; answers the unsubscription. */
  subscribe(listener: () => void): () => void;
}

export function createBrowserBottomInset(): BottomInset {
  return {
    height() {
      const viewport = window.visualViewport;
      if (!viewport || viewport.scale > 1.01) return 0;
      return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
    },
    subscribe(listener) {
      const viewport = window.visualViewport;
      viewport?.addEventListener('resize', listener);
      viewport?.addEventListener('scroll', listener);
      window.addEventListener('resize', listener);
      return () => {
        viewport?.removeEventListener('resize', listener);
        viewport?.removeEventListener('scroll', listener);
        window.removeEventListener('resize', listener);
      };
    },
  } satisfies BottomInset;
}

/** In memory, for unit tests: `set(px)` changes the answer and tells the listeners. */
export class MemoryBottomInset implements BottomInset {
  private px = 0;
  private readonly listeners = new Set<() => void>();
  readonly height = (): number => this.px;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(px: number): void {
    this.px = px;
    for (const listener of [...this.listeners]) listener();
  }
}

let current: BottomInset | null = null;

export function bottomInset(): BottomInset {
  current ??= createBrowserBottomInset();
  return current;
}

export function setBottomInset(inset: BottomInset | null): void {
  current = inset;
}

/**
 * The browser's session history, as the in-app navigation uses it: entries that all show the
 * same address and differ only in their state object, and a traversal that reports back later.
 */
export interface HistoryPort {
  /** The state object of the current entry. */
  state(): unknown;
  /** Replaces the current entry's state. */
  replace(state: unknown): void;
  /** Adds an entry after the current one (dropping any forward entries). */
  push(state: unknown): void;
  /** Starts a traversal by `delta` entries; its end is reported through `onPop`. */
  go(delta: number): void;
  /** Called with the new current state after every traversal, whoever started it. */
  onPop(listener: (state: unknown) => void): () => void;
}

export function createBrowserHistory(): HistoryPort {
  return {
    state: () => window.history.state as unknown,
    replace: (state) => window.history.replaceState(state, '', window.location.href),
    push: (state) => window.history.pushState(state, '', window.location.href),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const handle = (e: PopStateEvent) => listener(e.state as unknown);
      window.addEventListener('popstate', handle);
      return () => window.removeEventListener('popstate', handle);
    },
  } satisfies HistoryPort;
}

/**
 * In memory, for unit tests. Traversals end in a later task, as in a browser; `back()` stands
 * for the user's back button (clamped at the first entry, where the real one would leave).
 */
export class MemoryHistory implements HistoryPort {
  entries: unknown[];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  private goes = 0;

  constructor(initial: unknown = null) {
    this.entries = [initial];
  }

  state(): unknown {
    return this.entries[this.index];
  }

  replace(state: unknown): void {
    this.entries[this.index] = state;
  }

  push(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  go(delta: number): void {
    this.goes++;
    setTimeout(() => {
      this.goes--;
      this.traverse(delta);
    }, 0);
  }

  /** How many traversals asked for with `go` have yet to end: none once the app's history is at rest. */
  get traversalsPending(): number {
    return this.goes;
  }

  /** The user's back (or forward, with a positive delta) button. */
  back(delta = -1): void {
    this.traverse(delta);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    for (const l of [...this.listeners]) l(this.entries[next]);
  }
}

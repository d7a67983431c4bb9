import type { HistoryPort } from '../../platform/history';

/** How a page appears: pushed pages rise into place; the entry flow fades in over 400 ms. */
export type PageEntrance = 'push' | 'fade' | 'none';

export const PUSH_MS = 250;
export const FADE_MS = 400;

export interface PageEntry<E = unknown> {
  readonly id: number;
  readonly element: E;
  readonly entrance: PageEntrance;
  /** False once the page has been popped, replaced or reset away (it may still be fading out). */
  active: boolean;
  /** The value the page answers when the system back (or a pop without a value) leaves it. */
  popValue: unknown;
  resolve: (value: unknown) => void;
}

interface Guard {
  readonly id: number;
  readonly pageId: number | null;
  readonly onBack: () => void;
}

type Level<E> = { kind: 'page'; page: PageEntry<E> } | { kind: 'guard'; guard: Guard };

/** What the stack shows: the pages bottom to top, plus a replaced page still fading out. */
export interface StackSnapshot<E> {
  pages: readonly PageEntry<E>[];
  /** A page replaced with a fade: drawn just below the top page until the fade has ended. */
  leaving: PageEntry<E> | null;
}

interface OwnState {
  velmorNav: string;
  level: number;
}

/**
 * One stack of pages and back handlers (open dialogs, drawers, sheets), mirrored in the
 * browser's history: every level above the first page is one history entry, so the browser's
 * and the phone's back button land here as the system back action. The history follows the
 * stack, never the other way round: a traversal the app starts itself is awaited before the
 * next one, because a push made while a traversal is under way would be undone by it.
 */
export class NavigationStack<E> {
  private levels: Level<E>[] = [];
  private leaving: PageEntry<E> | null = null;
  private leavingTimer: ReturnType<typeof setTimeout> | null = null;
  private snapshot: StackSnapshot<E>;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private readonly session = Math.random().toString(36).slice(2);
  /** The level of the browser's current entry, as far as known. */
  private actual = 0;
  private traversing = false;
  /** Set while the user's traversal is being replayed on the stack: the history is already there. */
  private replaying = false;
  private based = false;

  constructor(
    private readonly history: HistoryPort,
    initial: E,
  ) {
    this.levels.push({ kind: 'page', page: this.makePage(initial, 'none', () => {}) });
    this.snapshot = this.makeSnapshot();
  }

  /** Starts following the history; answers the stop. */
  attach(): () => void {
    if (!this.based) {
      // A reload may land on a deep entry of an earlier run; the new run takes it as its base.
      this.based = true;
      this.history.replace({ velmorNav: this.session, level: 0 } satisfies OwnState);
      this.syncHistory();
    }
    const unlisten = this.history.onPop((state) => this.onPop(state));
    return () => {
      unlisten();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): StackSnapshot<E> => this.snapshot;

  private get pages(): PageEntry<E>[] {
    return this.levels.flatMap((l) => (l.kind === 'page' ? [l.page] : []));
  }

  top(): PageEntry<E> {
    const pages = this.pages;
    return pages[pages.length - 1];
  }

  push<T>(element: E): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.levels.push({ kind: 'page', page: this.makePage(element, 'push', resolve as (v: unknown) => void) });
      this.changed();
    });
  }

  /** Pops the top page; `from` limits it to that page, so a page below never pops another's. */
  pop(from: number | null, ...value: [] | [unknown]): void {
    const top = this.top();
    if (this.pages.length < 2 || (from !== null && top.id !== from)) return;
    this.removePagesFrom(this.indexOfPage(top.id));
    top.resolve(value.length > 0 ? value[0] : top.popValue);
    this.changed();
  }

  /** Puts `element` in place of the top page; nothing leads back to the replaced one. */
  replace(from: number | null, element: E, fade: boolean): void {
    const top = this.top();
    if (from !== null && top.id !== from) return;
    const index = this.indexOfPage(top.id);
    this.removePagesFrom(index);
    this.levels.push({ kind: 'page', page: this.makePage(element, fade ? 'fade' : 'none', () => {}) });
    this.keepWhileFading(top, fade);
    top.resolve(undefined);
    this.changed();
  }

  /** Leaves `element` as the only page (logout). */
  resetTo(element: E, fade: boolean): void {
    const old = this.pages;
    const top = old[old.length - 1];
    this.removePagesFrom(0);
    this.levels.push({ kind: 'page', page: this.makePage(element, fade ? 'fade' : 'none', () => {}) });
    this.keepWhileFading(top, fade);
    for (const p of old.reverse()) p.resolve(undefined);
    this.changed();
  }

  setPopValue(pageId: number, value: unknown): void {
    const page = this.pages.find((p) => p.id === pageId);
    if (page) page.popValue = value;
  }

  /** Registers a back handler above everything shown; answers its release. */
  addGuard(pageId: number | null, onBack: () => void): () => void {
    const guard: Guard = { id: this.nextId++, pageId, onBack };
    this.levels.push({ kind: 'guard', guard });
    this.changed();
    return () => {
      const i = this.levels.findIndex((l) => l.kind === 'guard' && l.guard.id === guard.id);
      if (i < 0) return;
      this.levels.splice(i, 1);
      this.changed();
    };
  }

  /** The system back: the newest back handler, else the top page; nothing on the last page. */
  systemBack(): void {
    const last = this.levels[this.levels.length - 1];
    if (last.kind === 'guard') {
      // Used up: a handler that stays active registers again (see useBackHandler).
      this.levels.pop();
      this.changed();
      last.guard.onBack();
    } else {
      this.pop(null);
    }
  }

  private makePage(element: E, entrance: PageEntrance, resolve: (v: unknown) => void): PageEntry<E> {
    let settled = false;
    return {
      id: this.nextId++,
      element,
      entrance,
      active: true,
      popValue: undefined,
      resolve: (v) => {
        if (settled) return;
        settled = true;
        resolve(v);
      },
    };
  }

  private indexOfPage(id: number): number {
    return this.levels.findIndex((l) => l.kind === 'page' && l.page.id === id);
  }

  /** Drops the level at `index` and everything above it, and the handlers of the dropped pages. */
  private removePagesFrom(index: number): void {
    const removed = this.levels.splice(index);
    const gone = new Set(removed.flatMap((l) => (l.kind === 'page' ? [l.page.id] : [])));
    for (const l of removed) if (l.kind === 'page') l.page.active = false;
    this.levels = this.levels.filter((l) => l.kind === 'page' || l.guard.pageId === null || !gone.has(l.guard.pageId));
  }

  private keepWhileFading(page: PageEntry<E>, fade: boolean): void {
    if (this.leavingTimer) clearTimeout(this.leavingTimer);
    this.leaving = fade ? page : null;
    this.leavingTimer = null;
    if (!fade) return;
    this.leavingTimer = setTimeout(() => {
      this.leavingTimer = null;
      this.leaving = null;
      this.changed();
    }, FADE_MS);
  }

  private makeSnapshot(): StackSnapshot<E> {
    return { pages: this.pages, leaving: this.leaving };
  }

  private changed(): void {
    this.snapshot = this.makeSnapshot();
    this.syncHistory();
    for (const l of [...this.listeners]) l();
  }

  private levelOf(state: unknown): number {
    const s = state as Partial<OwnState> | null;
    return s && s.velmorNav === this.session && typeof s.level === 'number' ? s.level : 0;
  }

  private syncHistory(): void {
    if (!this.based || this.traversing || this.replaying) return;
    const wanted = this.levels.length - 1;
    if (this.actual < wanted) {
      for (let level = this.actual + 1; level <= wanted; level++) this.history.push({ velmorNav: this.session, level } satisfies OwnState);
      this.actual = wanted;
    } else if (this.actual > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.actual);
    }
  }

  private onPop(state: unknown): void {
    const level = this.levelOf(state);
    if (this.traversing) {
      this.traversing = false;
      this.actual = level;
      this.syncHistory();
      return;
    }
    const steps = this.actual - level;
    this.actual = level;
    // Forward, or an entry of an earlier run: bring the history back in line with the stack.
    if (steps <= 0) {
      this.syncHistory();
      return;
    }
    this.replaying = true;
    try {
      for (let i = 0; i < steps && this.levels.length > 1; i++) this.systemBack();
    } finally {
      this.replaying = false;
    }
    this.syncHistory();
  }
}

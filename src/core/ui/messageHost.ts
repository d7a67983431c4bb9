import type { ReactNode } from 'react';
import type { LineText } from './lineParts';

/*
 * The store behind the root's one message host, apart from the bars' drawing so that the root
 * can reach it from the first screen on without fetching the toolkit's bar.
 */

/** How long a message bar stays before it hides itself, unless its caller says otherwise. */
export const MESSAGE_BAR_MS = 4000;

/**
 * How a bar is drawn:
 * - `standard`: the theme's bar, floating above the bottom edge in the light theme, fixed to it
 *   (full width) in the dark theme, corner radius 24, the body face;
 * - `floating`: the shared helpers' bar, floating, corner radius 10, in Cairo;
 * - `edge`: full width along the bottom, square corners, the body face.
 */
export type MessageBarLook = 'standard' | 'floating' | 'edge';

export interface MessageBarOptions {
  /** The bar's colour (its text is then white); the theme's bar colour when absent. */
  background?: string;
  look?: MessageBarLook;
  durationMs?: number;
  bold?: boolean;
  /**
   * `replace` (the default): the bar on screen, and any waiting, give way at once;
   * `queue`: the bar waits until those shown before it have gone.
   */
  order?: 'replace' | 'queue';
  /** A bar that only informs: taps go through it to what lies beneath. */
  passThrough?: boolean;
  /** `alert` (the default) is announced at once; `status` politely. */
  role?: 'alert' | 'status';
}

export interface Bar extends Required<Omit<MessageBarOptions, 'background' | 'order'>> {
  id: number;
  /** The bar's line; a server text in it is drawn apart (see lineParts). */
  text: LineText;
  background: string | undefined;
}

interface Overlay {
  id: number;
  node: ReactNode;
}

interface HostState {
  bar: Bar | null;
  waiting: readonly Bar[];
  overlays: readonly Overlay[];
}

const EMPTY: HostState = { bar: null, waiting: [], overlays: [] };

/**
 * What the one host shows: the message bar (with the bars waiting their turn) and the dialogs of
 * the core helpers. Helpers that are not components (uploads, file views) reach the screen
 * through it, and a bar stays when the screen that asked for it closes.
 */
export class HostStore {
  private state: HostState = EMPTY;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = () => this.state;

  private set(state: HostState): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }

  /** Shows a message bar; answers its id. */
  showMessage(text: LineText, options: MessageBarOptions = {}): number {
    const bar: Bar = {
      id: this.nextId++,
      text,
      background: options.background,
      look: options.look ?? 'standard',
      durationMs: options.durationMs ?? MESSAGE_BAR_MS,
      bold: options.bold ?? false,
      passThrough: options.passThrough ?? false,
      role: options.role ?? 'alert',
    };
    if (options.order === 'queue' && this.state.bar) {
      this.set({ ...this.state, waiting: [...this.state.waiting, bar] });
    } else {
      this.set({ ...this.state, bar, waiting: [] });
    }
    return bar.id;
  }

  /** Hides the bar `id` (the next waiting one follows); a bar already gone is left alone. */
  hideBar(id: number): void {
    const { bar, waiting } = this.state;
    if (bar?.id === id) this.set({ ...this.state, bar: waiting[0] ?? null, waiting: waiting.slice(1) });
    else if (waiting.some((b) => b.id === id)) this.set({ ...this.state, waiting: waiting.filter((b) => b.id !== id) });
  }

  /** Shows `node` above the screens until the answered function is called (calling it again does nothing). */
  openOverlay(node: ReactNode): () => void {
    const id = this.nextId++;
    this.set({ ...this.state, overlays: [...this.state.overlays, { id, node }] });
    return () => {
      if (this.state.overlays.some((o) => o.id === id)) {
        this.set({ ...this.state, overlays: this.state.overlays.filter((o) => o.id !== id) });
      }
    };
  }

  /**
   * Drops the bar on screen and every bar waiting its turn: they belong to the session that has
   * just ended (a saved record's bar never shows on the login page of the next person). The
   * dialogs stay; each closes itself.
   */
  dropBars(): void {
    if (this.state.bar || this.state.waiting.length > 0) this.set({ ...this.state, bar: null, waiting: [] });
  }

  /** Tests start from an empty host. */
  reset(): void {
    this.set(EMPTY);
  }
}

export const uiHost = new HostStore();

/** What the host needs of the session: whose it is, and word of each change. */
export interface SessionSource {
  readonly currentUser: object | null;
  readonly currentUserId: number | null;
  subscribe(listener: () => void): () => void;
}

/** Who is signed in: the user's id, or only that someone is (a user map without a usable id). */
const signedIn = (session: SessionSource): number | 'someone' | null => (session.currentUser === null ? null : (session.currentUserId ?? 'someone'));

/**
 * Ends the bars with the session that asked for them: once the signed-in person is gone (a
 * logout, an ended session, another person), the bar on screen and those waiting are dropped.
 * Answers the stop.
 */
export function dropBarsWithSession(session: SessionSource, host: HostStore = uiHost): () => void {
  let user = signedIn(session);
  return session.subscribe(() => {
    const next = signedIn(session);
    if (user !== null && next !== user) host.dropBars();
    user = next;
  });
}

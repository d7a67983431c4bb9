import { Fragment, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { AppColors, AppFonts, fontStack } from './theme';

/** How long a message bar stays before it hides itself, unless its caller says otherwise. */
export const MESSAGE_BAR_MS = 4000;

/** The plain red bar of the file viewer (not floating, square corners, the default text style). */
export const PLAIN_ERROR_COLOR = AppColors.plainRed;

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

interface Bar extends Required<Omit<MessageBarOptions, 'background' | 'order'>> {
  id: number;
  text: string;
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
class HostStore {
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
  showMessage(text: string, options: MessageBarOptions = {}): number {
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

  /** Tests start from an empty host. */
  reset(): void {
    this.set(EMPTY);
  }
}

export const uiHost = new HostStore();

/** The floating message bars shared by several screens. Callers check that their screen is still shown. */
export const UIHelpers = {
  showError(text: string): void {
    uiHost.showMessage(text, { look: 'floating', background: AppColors.failureBar });
  },
  showSuccess(text: string): void {
    uiHost.showMessage(text, { look: 'floating', background: AppColors.successBar });
  },
} as const;

/** The file viewer's own failure bar. */
export function showPlainErrorBar(text: string): void {
  uiHost.showMessage(text, { look: 'edge', background: PLAIN_ERROR_COLOR });
}

/**
 * Marks the bottom bar of a page (a tab bar): message bars sit above the one on the page on top,
 * as a bar in a page with a bottom bar does on a phone.
 */
export const MESSAGE_BAR_FLOOR = { 'data-message-bar-floor': '' } as const;

/** The height the bars must keep clear at the bottom: the top page's marked bottom bar, if any. */
function floorHeight(doc: Document): number {
  const floors = [...doc.querySelectorAll('[data-message-bar-floor]')].filter((el) => !el.closest('[inert]'));
  const floor = floors[floors.length - 1];
  if (!floor) return 0;
  return Math.max(0, doc.documentElement.clientHeight - floor.getBoundingClientRect().top);
}

function MessageBar({ bar }: { bar: Bar }) {
  const dark = useTheme().palette.mode === 'dark';
  const contentRef = useRef<HTMLDivElement>(null);
  const [floor, setFloor] = useState(0);
  useLayoutEffect(() => {
    const doc = contentRef.current?.ownerDocument;
    if (doc) setFloor(floorHeight(doc));
  }, []);

  const onClose = (_: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway') return;
    uiHost.hideBar(bar.id);
  };

  const spansEdge = bar.look === 'edge' || (bar.look === 'standard' && dark);
  // The root spans the row; only the bar itself takes taps (none, for a bar that only informs).
  const root = spansEdge
    ? { left: 0, right: 0, bottom: `${floor}px`, transform: 'none', '@media (min-width: 600px)': { left: 0, right: 0, bottom: `${floor}px`, transform: 'none' } }
    : {
        left: 8,
        right: 8,
        bottom: `${8 + floor}px`,
        transform: 'none',
        '@media (min-width: 600px)': { left: '50%', right: 'auto', bottom: `${24 + floor}px`, transform: 'translateX(-50%)' },
      };
  const colours = bar.background ? { backgroundColor: bar.background, color: AppColors.white } : {};
  const content =
    bar.look === 'floating'
      ? { borderRadius: '10px', fontFamily: fontStack(AppFonts.cairo, 'sans-serif'), ...(dark ? { width: 'auto' } : {}) }
      : bar.look === 'edge'
        ? { width: '100%', maxWidth: 'none', borderRadius: 0, fontFamily: fontStack(AppFonts.body) }
        : {};
  return (
    <Snackbar
      open
      autoHideDuration={bar.durationMs}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ ...root, pointerEvents: 'none' }}
    >
      <SnackbarContent
        ref={contentRef}
        role={bar.role}
        message={bar.text}
        sx={{ ...content, ...colours, ...(bar.bold ? { fontWeight: 700 } : {}), pointerEvents: bar.passThrough ? 'none' : 'auto' }}
      />
    </Snackbar>
  );
}

/** Mounted once by the root, inside its theme: the message bars and the helpers' dialogs. */
export function UIMessageHost() {
  const { bar, overlays } = useSyncExternalStore(uiHost.subscribe, uiHost.getSnapshot);
  return (
    <>
      {overlays.map((o) => (
        <Fragment key={o.id}>{o.node}</Fragment>
      ))}
      {bar && <MessageBar key={bar.id} bar={bar} />}
    </>
  );
}

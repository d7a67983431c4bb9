import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { AppColors, AppFonts } from './theme';

/** How long a message bar stays before it hides itself. */
export const MESSAGE_BAR_MS = 4000;

/** The plain red bar of the file viewer (not floating, square corners, the default text style). */
export const PLAIN_ERROR_COLOR = '#F44336';

type BarKind = 'success' | 'error' | 'plainError';

interface Bar {
  id: number;
  kind: BarKind;
  text: string;
}

interface Overlay {
  id: number;
  node: ReactNode;
}

interface HostState {
  bar: Bar | null;
  overlays: readonly Overlay[];
}

/**
 * What the one host shows: the current message bar and the dialogs of the core helpers. Helpers
 * that are not components (uploads, file views) reach the screen through it.
 */
class HostStore {
  private _state: HostState = { bar: null, overlays: [] };
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = () => this._state;

  private _set(state: HostState): void {
    this._state = state;
    for (const l of [...this._listeners]) l();
  }

  /** A newer message replaces the one on screen. */
  showBar(kind: BarKind, text: string): void {
    this._set({ ...this._state, bar: { id: this._nextId++, kind, text } });
  }

  hideBar(id: number): void {
    if (this._state.bar?.id === id) this._set({ ...this._state, bar: null });
  }

  /** Shows `node` above the screens until the answered function is called (calling it again does nothing). */
  openOverlay(node: ReactNode): () => void {
    const id = this._nextId++;
    this._set({ ...this._state, overlays: [...this._state.overlays, { id, node }] });
    return () => {
      if (this._state.overlays.some((o) => o.id === id)) {
        this._set({ ...this._state, overlays: this._state.overlays.filter((o) => o.id !== id) });
      }
    };
  }

  /** Tests start from an empty host. */
  reset(): void {
    this._set({ bar: null, overlays: [] });
  }
}

export const uiHost = new HostStore();

/** The floating message bars shared by several screens. Callers check that their screen is still shown. */
export const UIHelpers = {
  showError(text: string): void {
    uiHost.showBar('error', text);
  },
  showSuccess(text: string): void {
    uiHost.showBar('success', text);
  },
} as const;

/** The file viewer's own failure bar. */
export function showPlainErrorBar(text: string): void {
  uiHost.showBar('plainError', text);
}

const floatingContent = (background: string) => ({
  backgroundColor: background,
  color: '#FFFFFF',
  borderRadius: '10px',
  fontFamily: `"${AppFonts.cairo}", sans-serif`,
});

function MessageBar({ bar }: { bar: Bar }) {
  const onClose = (_: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway') return;
    uiHost.hideBar(bar.id);
  };
  const plain = bar.kind === 'plainError';
  return (
    <Snackbar
      open
      autoHideDuration={MESSAGE_BAR_MS}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={plain ? { left: 0, right: 0, bottom: 0, transform: 'none' } : undefined}
    >
      <SnackbarContent
        role="alert"
        message={bar.text}
        sx={
          plain
            ? { width: '100%', borderRadius: 0, backgroundColor: PLAIN_ERROR_COLOR, color: '#FFFFFF' }
            : floatingContent(bar.kind === 'success' ? AppColors.successBar : AppColors.failureBar)
        }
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


import { Fragment, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { AppColors, AppFonts, fontStack } from './theme';
import { uiHost, type Bar } from './messageHost';
import type { LineText } from './lineParts';
import { ServerLine } from './ServerLine';

/** The plain red bar of the file viewer (not floating, square corners, the default text style). */
export const PLAIN_ERROR_COLOR = AppColors.plainRed;

export { MESSAGE_BAR_MS, uiHost, type MessageBarLook, type MessageBarOptions } from './messageHost';

/** The floating message bars shared by several screens. Callers check that their screen is still shown. */
export const UIHelpers = {
  showError(text: LineText): void {
    uiHost.showMessage(text, { look: 'floating', background: AppColors.failureBar });
  },
  showSuccess(text: LineText): void {
    uiHost.showMessage(text, { look: 'floating', background: AppColors.successBar });
  },
} as const;

/** The file viewer's own failure bar. */
export function showPlainErrorBar(text: LineText): void {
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

/** A tap beside a bar never closes it, so the bar keeps no listener on the document for such taps. */
function KeepOnClickAway({ children }: { children: ReactElement }) {
  return children;
}

function MessageBar({ bar }: { bar: Bar }) {
  const dark = useTheme().palette.mode === 'dark';
  const rootRef = useRef<HTMLDivElement>(null);
  // The floor is set on the element before the first paint rather than drawn a second time.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root) root.style.setProperty('--bar-floor', `${floorHeight(root.ownerDocument)}px`);
  }, []);

  const onClose = (_: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway') return;
    uiHost.hideBar(bar.id);
  };

  const spansEdge = bar.look === 'edge' || (bar.look === 'standard' && dark);
  // The root spans the row; only the bar itself takes taps (none, for a bar that only informs).
  const floor = 'var(--bar-floor, 0px)';
  const root = spansEdge
    ? { left: 0, right: 0, bottom: floor, transform: 'none', '@media (min-width: 600px)': { left: 0, right: 0, bottom: floor, transform: 'none' } }
    : {
        left: 8,
        right: 8,
        bottom: `calc(8px + ${floor})`,
        transform: 'none',
        '@media (min-width: 600px)': { left: '50%', right: 'auto', bottom: `calc(24px + ${floor})`, transform: 'translateX(-50%)' },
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
      ref={rootRef}
      open
      slots={{ clickAwayListener: KeepOnClickAway }}
      autoHideDuration={bar.durationMs}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ ...root, pointerEvents: 'none' }}
    >
      <SnackbarContent
        role={bar.role}
        message={<ServerLine parts={bar.text} />}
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

import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { MESSAGE_BAR_MS, uiHost } from '../core/ui/UIHelpers';

/** The toolkit's standard colours that some bars use: green 500 and the red accent (A200). */
export const StandardColors = { green: '#4CAF50', redAccent: '#FF5252' } as const;

let closeCurrent: (() => void) | null = null;

function MessageBar({ text, background, onClose }: { text: string; background: string | undefined; onClose: () => void }) {
  const close = (_: unknown, reason?: SnackbarCloseReason) => {
    if (reason !== 'clickaway') onClose();
  };
  return (
    <Snackbar open autoHideDuration={MESSAGE_BAR_MS} onClose={close} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <SnackbarContent
        role="alert"
        message={text}
        sx={background ? { backgroundColor: background, color: '#FFFFFF' } : undefined}
      />
    </Snackbar>
  );
}

/**
 * A message bar at the bottom in the body face, on `background` or the theme's default colour.
 * It is shown by the root's host, so it stays when the screen that asked for it closes; a newer
 * bar replaces the one on screen.
 */
export function showMessageBar(text: string, options: { background?: string } = {}): void {
  closeCurrent?.();
  let close: () => void = () => {};
  const node = <MessageBar text={text} background={options.background} onClose={() => close()} />;
  close = uiHost.openOverlay(node);
  closeCurrent = close;
}

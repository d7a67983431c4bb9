import { memo } from 'react';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { AppColors, type ThemeToggleProps } from '../../core/ui/theme';
import { DrawerHostContext, DrawerMenuScreen, type DrawerHost } from './drawer/DrawerMenuScreen';

export interface ShellDrawerProps extends ThemeToggleProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  host: DrawerHost;
  /** The shell's own element, which holds the drawer. */
  container: () => HTMLElement | null;
  dark: boolean;
  onTimingChanged: () => void;
}

/**
 * The main shell's side drawer with its menu, mounted by the shell once its first frame is drawn.
 * Drawn again only when its own props change, not on every tab change of the shell.
 */
export const ShellDrawer = memo(function ShellDrawer({ open, onOpenChange, host, container, dark, onToggleTheme, themeMode, onTimingChanged }: ShellDrawerProps) {
  return (
    <DrawerHostContext.Provider value={host}>
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={() => onOpenChange(true)}
        onClose={() => onOpenChange(false)}
        // Inside the shell's own layer: a page pushed from the drawer covers it, and the drawer is
        // there again when that page closes. It hides only the shell's own parts from assistive
        // technology (the shell is its container), and never holds the focus of a page above it.
        ModalProps={{
          container,
          disablePortal: true,
          disableEnforceFocus: true,
          disableRestoreFocus: true,
          disableScrollLock: true,
        }}
        slotProps={{ paper: { 'aria-label': 'القائمة', sx: { width: '70%', bgcolor: dark ? AppColors.darkRaised : AppColors.white, backgroundImage: 'none' } } }}
      >
        <DrawerMenuScreen onToggleTheme={onToggleTheme} themeMode={themeMode} onTimingChanged={onTimingChanged} />
      </SwipeableDrawer>
    </DrawerHostContext.Provider>
  );
});

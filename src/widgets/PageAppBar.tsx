import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import type { LinePart } from '../core/ui/lineParts';
import { useNavigator } from '../core/ui/navigation';
import { ServerLine } from '../core/ui/ServerLine';

/**
 * True inside the main shell's body: a screen shown there as a tab is not a page of its own,
 * so its app bar has no back arrow (there is nothing to go back to).
 */
export const ShellTabContext = createContext(false);

export function useIsShellTab(): boolean {
  return useContext(ShellTabContext);
}

/** A title given as a line of parts (a name from the server among fixed words). */
const isLine = (title: ReactNode | readonly LinePart[]): title is readonly LinePart[] => Array.isArray(title);

/**
 * The app bar of a screen that has its own: the title, centred and bold, and a back arrow
 * (pointing right, the reading direction's start) while the screen is a pushed page. A title given
 * as parts is drawn with each server text apart (see lineParts).
 */
export function PageAppBar({ title, actions, bottom, sx }: { title: ReactNode | readonly LinePart[]; actions?: ReactNode; bottom?: ReactNode; sx?: object }) {
  const navigator = useNavigator();
  const inTab = useIsShellTab();
  return (
    <AppBar position="sticky" sx={sx}>
      <Toolbar>
        {inTab ? (
          // Keeps the title centred opposite the actions.
          actions && <span style={{ width: 48, flexShrink: 0 }} />
        ) : (
          <IconButton edge="start" color="inherit" aria-label="رجوع" onClick={() => navigator.pop()}>
            <ArrowForwardRounded />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap>
          {isLine(title) ? <ServerLine parts={title} /> : title}
        </Typography>
        {actions}
        {/* Keeps the title centred when there is a back arrow but no action. */}
        {!inTab && !actions && <span style={{ width: 48, flexShrink: 0 }} />}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}

/**
 * The body of a page under its app bar: the page's main region. Inside the shell's body (a tab)
 * it is a plain box, since the shell's body is the main region there.
 */
export function PageMain({ children, sx }: { children: ReactNode; sx?: object }) {
  const inTab = useIsShellTab();
  return (
    <Box component={inTab ? 'div' : 'main'} sx={sx}>
      {children}
    </Box>
  );
}

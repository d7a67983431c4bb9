import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageAppBar } from './PageAppBar';

/**
 * The common frame of the stand-ins: screens of other areas that the shell and the drawer
 * already open, each keeping the title and the opening and closing contract of the screen it
 * stands for, until that screen itself is built in its own file.
 */
export function StandInScreen({
  title,
  ownAppBar,
  actions,
  children,
}: {
  title: string;
  /** False for a screen that is only ever a body under somebody else's app bar. */
  ownAppBar: boolean;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }} data-screen={title}>
      {ownAppBar && <PageAppBar title={title} actions={actions} />}
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        {!ownAppBar && (
          <Typography variant="subtitle1" component="h2">
            {title}
          </Typography>
        )}
        {children}
      </Box>
    </Box>
  );
}

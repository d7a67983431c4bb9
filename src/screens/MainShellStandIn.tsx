/*
 * Shows a minimal signed-in page: a title bar with the theme switch, a greeting with the user name
 * and a logout button. The theme props come from the caller, and the page hands them on to the
 * login screen when the session ends, so switching the theme keeps working there.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import { useTheme } from '@mui/material/styles';
import { useAuth } from '../core/AuthContext';
import { useNavigator } from '../core/navigation';
import type { ThemeToggleProps } from '../core/theme';
import { LoginScreen } from './LoginScreen';

/** A plain page in place of the main shell until the shell is part of the app. */
export function MainShellStandIn({ onToggleTheme, themeMode }: ThemeToggleProps) {
  const auth = useAuth();
  const navigator = useNavigator();
  // Read from the theme in effect, not from `themeMode`, which is just passed along. The icon
  // shows the look a tap leads to: a sun while dark.
  const dark = useTheme().palette.mode === 'dark';
  // The order matters: the login screen appears once `auth.logout()` has resolved, and a rejection
  // leaves this page in place.
  const logout = async () => {
    await auth.logout();
    navigator.resetTo(<LoginScreen onToggleTheme={onToggleTheme} themeMode={themeMode} />, { fade: true });
  };
  return (
    <Box data-testid="main-shell">
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1">
            منصة فيلمور
          </Typography>
          <IconButton color="inherit" aria-label="تبديل المظهر" onClick={onToggleTheme}>
            {dark ? <LightMode /> : <DarkMode />}
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, display: 'grid', gap: 2 }}>
        <Typography variant="h6">{`مرحباً، ${auth.username}`}</Typography>
        <Button variant="outlined" onClick={() => void logout()}>
          تسجيل الخروج
        </Button>
      </Box>
    </Box>
  );
}

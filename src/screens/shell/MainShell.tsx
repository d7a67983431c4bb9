import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { keyframes } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import SettingsSuggestRounded from '@mui/icons-material/SettingsSuggestRounded';
import appLogoWhite from '../../assets/icon/app_logo_white.png';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { lazyScreen } from '../../core/ui/lazyScreen';
import { useAppPages } from '../../core/ui/appPages';
import { useBackHandler, useMounted, useNavigator } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors, numbersFont, type ThemeToggleProps } from '../../core/ui/theme';
import { MESSAGE_BAR_FLOOR } from '../../core/ui/UIHelpers';
import { SessionEndedNotice } from '../../widgets/SessionEndedNotice';
import { afterScreenLoad } from '../../core/ui/firstScreen';
import { dateLine } from './dateLine';
import { TAB_SCREENS } from './tabScreens';
import type { DrawerHost } from './drawer/DrawerMenuScreen';
import { ShellDrawer } from './ShellDrawer';
import {
  attendanceSetupBody,
  attendanceWindowLine,
  clampTabIndex,
  isBrowsingSchool,
  needsAttendanceSetup,
  shellTabs,
  showsNotificationsBell,
  type ShellRoles,
  type ShellTabKey,
} from './mainShellTabs';
import { readWindowPhrase } from '../../domain/attendance/attendanceWindow';
import { showMessageBar } from '../../widgets/messageBars';
import { ShellTabContext } from '../../widgets/PageAppBar';
import { ServerLine } from '../../widgets/ServerLine';

// Fetched when it is first opened.
const Notifications = lazyScreen<object>(() => import('../notifications/NotificationsScreen').then((m) => m.NotificationsScreen));

const iconSwap = keyframes`
  from { transform: rotate(-180deg) scale(0); }
  to { transform: rotate(0) scale(1); }
`;

function AttendanceSetupDialog({ open, onChoose, onDismiss }: { open: boolean; onChoose: (trackArrivalTime: boolean) => void; onDismiss: () => void }) {
  // Not dismissed by a tap outside; the system back closes it and sends nothing.
  useBackHandler(open, onDismiss);
  const bold = { fontWeight: 700, color: AppColors.brandGreen };
  return (
    <Dialog open={open} aria-labelledby="attendance-setup-title">
      <DialogTitle id="attendance-setup-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, ...bold }}>
        <SettingsSuggestRounded sx={{ color: AppColors.brandGreen }} />
        إعداد نظام الحضور
      </DialogTitle>
      <DialogContent>
        <Typography>أهلاً بك في منصة فيلمور.</Typography>
        <Typography gutterBottom>حرصاً على وقتك، وفّرنا لك خيارين لتسجيل الحضور:</Typography>
        <Typography component="div" sx={{ my: 1.5 }}>
          <Box component="span" sx={bold}>
            • التحضير السريع:{' '}
          </Box>
          الاكتفاء بتسجيل (حاضر/غائب).
          <br />
          <Box component="span" sx={bold}>
            • التحضير الدقيق:{' '}
          </Box>
          تتبع وقت الدخول لمتابعة تأخر الطلاب.
        </Typography>
        <Typography variant="caption" color="text.secondary">
          يرجى اختيار النظام الأنسب لحلقتك الآن (يمكنك تعديله لاحقاً من الإعدادات).
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', gap: 1, px: 3, pb: 2.5, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => onChoose(false)}
          sx={{ bgcolor: AppColors.lightButton, borderColor: 'grey.400', color: 'grey.800', '&:hover': { bgcolor: AppColors.lightButtonHover, borderColor: 'grey.500' } }}
        >
          التحضير السريع
        </Button>
        <Button
          variant="contained"
          fullWidth
          onClick={() => onChoose(true)}
          sx={{ bgcolor: AppColors.successBar, color: AppColors.white, '&:hover': { bgcolor: AppColors.successBar } }}
        >
          التحضير الدقيق
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ImpersonationBanner({ schoolName, onBack }: { schoolName: string; onBack: () => void }) {
  return (
    // Dark text on the gold: white on it is too faint to read (2.3:1).
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: AppColors.gold, color: AppColors.lightText, px: 2, py: 1 }}>
      <InfoRounded fontSize="small" />
      <Typography sx={{ flex: 1, fontWeight: 700, color: AppColors.lightText }} noWrap>
        تتصفح كُتَّاب: <bdi>{schoolName}</bdi>
      </Typography>
      <Button
        size="small"
        startIcon={<CloseRounded />}
        onClick={onBack}
        sx={{ bgcolor: AppColors.white, color: AppColors.lightText, borderRadius: 2, px: 1.5, py: 0.25, minWidth: 44, minHeight: 44, '&:hover': { bgcolor: AppColors.white } }}
      >
        رجوع
      </Button>
    </Box>
  );
}

/** Fetches the code of the first tab `roles` see, for a shell about to be shown; resolves once it is there (or failed). */
export function loadFirstTab(roles: ShellRoles): Promise<void> {
  return TAB_SCREENS[shellTabs(roles)[0].key].Screen.preload();
}

/**
 * The home frame of a signed-in user: the app bar with the date and today's attendance window,
 * the drawer, the selected tab's screen and the tabs the user's role allows.
 */
export function MainShell({ onToggleTheme, themeMode }: ThemeToggleProps) {
  const auth = useAuth();
  const navigator = useNavigator();
  const { loginPage } = useAppPages();
  const isMounted = useMounted();
  const dark = useTheme().palette.mode === 'dark';
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [attendanceStartTime, setAttendanceStartTime] = useState<string | null>(null);
  const [attendanceEndTime, setAttendanceEndTime] = useState<string | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [setupOpen, setSetupOpen] = useState(false);
  const timingLoads = useRequestGuard();
  const setupChecked = useRef(false);
  const left = useRef(false);
  const shellRoot = useRef<HTMLDivElement>(null);

  const loadTimingSettings = useCallback(async () => {
    const stillCurrent = timingLoads.begin();
    const result = await ApiService.get('/timing-settings/');
    // An answer for a school the shell no longer shows (browsing started or stopped meanwhile) is dropped.
    if (!stillCurrent() || !result.isSuccess) return;
    setAttendanceStartTime(readWindowPhrase(result.payload, 'attendance_start_time'));
    setAttendanceEndTime(readWindowPhrase(result.payload, 'attendance_end_time'));
  }, [timingLoads]);

  // The window belongs to the school the requests work in: every start or end of browsing loads it
  // afresh, and the old school's window is not shown meanwhile.
  const browsedSchool = auth.impersonateSchoolId;
  useEffect(() => {
    setAttendanceStartTime(null);
    setAttendanceEndTime(null);
    void loadTimingSettings();
  }, [browsedSchool, loadTimingSettings]);

  useEffect(() => {
    if (setupChecked.current) return;
    setupChecked.current = true;
    if (isMounted() && needsAttendanceSetup(auth)) setSetupOpen(true);
  }, [auth, isMounted]);

  // The question takes one answer: taps while it is closing send nothing more.
  const setupAnswered = useRef(false);
  const dismissSetup = () => {
    setupAnswered.current = true;
    setSetupOpen(false);
  };

  const saveAttendanceConfig = async (trackArrivalTime: boolean) => {
    if (setupAnswered.current) return;
    dismissSetup();
    const result = await ApiService.put('/timing-settings/', attendanceSetupBody(trackArrivalTime));
    if (!result.isSuccess || !isMounted()) return;
    await auth.updateUserField('track_arrival_time', trackArrivalTime);
    await auth.updateUserField('is_attendance_configured', true);
    if (isMounted()) showMessageBar('تم حفظ إعدادات الحضور بنجاح', { background: AppColors.successBar });
  };

  const leaveToLogin = useCallback(() => {
    if (left.current || !isMounted()) return;
    left.current = true;
    navigator.resetTo(loginPage({ onToggleTheme, themeMode }));
  }, [isMounted, loginPage, navigator, onToggleTheme, themeMode]);

  // The session can end under the shell (a refresh of the user map answered 401 or 403):
  // a shell without a user would show nothing of use, so the login screen takes the whole stack.
  const signedOut = auth.currentUser === null;
  useEffect(() => {
    if (signedOut) leaveToLogin();
  }, [signedOut, leaveToLogin]);

  const shellElement = useCallback(() => shellRoot.current, []);
  const reloadTimingSettings = useCallback(() => void loadTimingSettings(), [loadTimingSettings]);
  const drawerHost = useMemo<DrawerHost>(() => ({ closeDrawer: () => setDrawerOpen(false), leaveToLogin }), [leaveToLogin]);
  // Mounted after the first tab's own load (at once when the menu is opened before that): the
  // drawer stays mounted while closed, and drawing it (and fetching its items' code) would hold
  // up the shell's first frame and its first tab.
  const [drawerMounted, setDrawerMounted] = useState(false);
  useEffect(() => {
    let current = true;
    afterScreenLoad(() => {
      if (current) setDrawerMounted(true);
    });
    return () => {
      current = false;
    };
  }, []);
  useBackHandler(drawerOpen, () => setDrawerOpen(false));

  const tabs = shellTabs(auth);
  const index = clampTabIndex(selectedIndex, tabs.length);
  // A tab list too short for the selection starts again from its first tab, and stays there when
  // the list grows again (browsing stopped, then started).
  if (index !== selectedIndex) setSelectedIndex(index);
  // The tab bar follows a tap at once; the tab's screen is built after that frame, in the
  // background, so a tap on a slow phone is answered within a frame.
  const shown = tabs[clampTabIndex(useDeferredValue(index), tabs.length)];
  const SelectedScreen = TAB_SCREENS[shown.key].Screen;
  // The other tabs' code is fetched once the shell stands, so that they open offline too: after
  // the first tab's own load, which fetching and running it would hold up.
  const tabKeys = tabs.map((t) => t.key).join();
  useEffect(() => {
    afterScreenLoad(() => {
      for (const key of tabKeys.split(',')) void TAB_SCREENS[key as ShellTabKey].Screen.preload();
    });
  }, [tabKeys]);
  const browsing = isBrowsingSchool(auth);
  const screenKey = `${shown.key}:${browsing ? auth.impersonateSchoolId : '-'}`;
  // The same element while the shown tab stays, so that the tap's own render leaves the screen alone.
  const screen = useMemo(
    () => (
      // A new key builds the tab's screen afresh: after a tab change and when browsing starts or ends.
      <Box key={screenKey} sx={{ height: '100%' }}>
        <SelectedScreen />
      </Box>
    ),
    [screenKey, SelectedScreen],
  );
  const windowLine = attendanceWindowLine(auth, attendanceStartTime, attendanceEndTime);
  const unread = auth.unreadNotificationsCount > 0;
  const screenBackground = dark ? AppColors.darkAppBar : AppColors.brandGreen;

  if (signedOut) return null;

  return (
    <Box
      ref={shellRoot}
      data-testid="main-shell"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: screenBackground, isolation: 'isolate', position: 'relative' }}
    >
      <AppBar position="static" sx={{ bgcolor: screenBackground }} data-testid="shell-app-bar">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label="القائمة" onClick={() => setDrawerOpen(true)} sx={{ color: AppColors.white }}>
            <MenuRounded />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <Box component="img" src={appLogoWhite} alt="منصة فيلمور" sx={{ height: 36 }} />
          </Box>
          {showsNotificationsBell(auth) && (
            <Tooltip title="الإشعارات">
              <IconButton aria-label="الإشعارات" onClick={() => void navigator.push(<Notifications />)} sx={{ color: AppColors.white }}>
                <Badge color="error" variant="dot" invisible={!unread} data-unread={unread || undefined} overlap="circular">
                  <NotificationsOutlined />
                </Badge>
              </IconButton>
            </Tooltip>
          )}
          <IconButton aria-label="تبديل المظهر" onClick={onToggleTheme} sx={{ color: AppColors.white }}>
            <Box key={dark ? 'sun' : 'moon'} sx={{ display: 'flex', animation: `${iconSwap} 500ms ease-out` }}>
              {dark ? <LightModeRounded /> : <DarkModeRounded />}
            </Box>
          </IconButton>
        </Toolbar>
        <Box sx={{ textAlign: 'center', color: AppColors.white, fontFamily: numbersFont, fontSize: 13, pb: 1, px: 1, lineHeight: 1.6 }}>
          <Box data-testid="date-line">{dateLine(new Date())}</Box>
          {windowLine !== null && (
            <Box data-testid="attendance-window-line">
              <ServerLine parts={windowLine} />
            </Box>
          )}
        </Box>
      </AppBar>

      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          overflow: 'hidden',
        }}
      >
        {browsing && <ImpersonationBanner schoolName={auth.impersonateSchoolName ?? ''} onBack={() => void auth.stopImpersonating()} />}
        <Box data-shown-tab={shown.key} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
          <ShellTabContext.Provider value>{screen}</ShellTabContext.Provider>
        </Box>
      </Box>

      {tabs.length > 1 && (
        <BottomNavigation
          component="nav"
          aria-label="التبويبات"
          {...MESSAGE_BAR_FLOOR}
          value={index}
          onChange={(_, value: number) => setSelectedIndex(value)}
          sx={{ bgcolor: dark ? AppColors.darkRaised : AppColors.white, flexShrink: 0, height: 64 }}
        >
          {tabs.map((tab, i) => {
            const Icon = TAB_SCREENS[tab.key].icon;
            return (
              <BottomNavigationAction
                key={tab.key}
                label={tab.label}
                aria-label={tab.label}
                data-tab={tab.key}
                icon={<Icon sx={i === index ? { color: AppColors.brandGreen } : undefined} />}
                sx={{ minWidth: 0, px: 0.5 }}
              />
            );
          })}
        </BottomNavigation>
      )}

      {(drawerMounted || drawerOpen) && (
        <ShellDrawer
          open={drawerOpen}
          onOpenChange={setDrawerOpen}
          host={drawerHost}
          container={shellElement}
          dark={dark}
          onToggleTheme={onToggleTheme}
          themeMode={themeMode}
          onTimingChanged={reloadTimingSettings}
        />
      )}

      <AttendanceSetupDialog open={setupOpen} onChoose={(choice) => void saveAttendanceConfig(choice)} onDismiss={dismissSetup} />
      {/* The session ends here once the user chooses to sign in again; the shell then leaves to the login. */}
      <SessionEndedNotice onSignIn={() => void auth.logout()} />
    </Box>
  );
}

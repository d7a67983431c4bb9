/*
 * Shows the user's settings and saves each change as it is made. `loadData` fetches the
 * do-not-disturb flag, the arrival-time flag and the account profile one after another and fills
 * the state from which the page is drawn. The two switches show a new value at once and go back if
 * the server refuses it, while the account tile opens a dialog on the loaded profile. A save in
 * that dialog or a finished deletion request leads back to `loadData`, and the request guard keeps
 * an overtaken run from writing its results.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AccessTimeFilled from '@mui/icons-material/AccessTimeFilled';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Lock from '@mui/icons-material/Lock';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import Person from '@mui/icons-material/Person';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { readFlag, readProfileTeacher, type AccountProfile } from '../../widgets/accountForms';
import { AccountDeletionFlowScreen, EditAccountDialog } from '../../widgets/ownAccount';
import { showMessageBar } from '../../widgets/messageBars';
import { dndBody } from '../../domain/doNotDisturb';
import { PageAppBar, PageMain } from '../../widgets/PageAppBar';

function SectionHeading({ children }: { children: string }) {
  return (
    // The theme's secondary text: a fixed grey is too faint on the page's grey or the dark page.
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14, color: 'text.secondary', px: 0.5, pt: 2, pb: 1 }}>
      {children}
    </Typography>
  );
}

function SettingsCard({ children }: { children: ReactNode }) {
  return (
    <Card elevation={0} sx={{ borderRadius: '12px', border: 1, borderColor: 'divider', m: 0 }}>
      <List disablePadding>{children}</List>
    </Card>
  );
}

/**
 * Both selectors require the checked class, so the given colour marks the "on" state alone and an
 * "off" switch keeps the theme's look.
 */
const switchColor = (color: string) => ({
  '& .MuiSwitch-switchBase.Mui-checked': { color },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: color, opacity: 0.5 },
});

/** The user's own settings: the account, do-not-disturb and, for a school administrator, arrival times. */
export function SettingsScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  // False is a mere starting value here and in the next flag. Whether it means anything is told by
  // the matching "known" flag, which controls the switch.
  const [dndEnabled, setDndEnabled] = useState(false);
  const [trackArrivalTime, setTrackArrivalTime] = useState(false);
  // A value whose load failed is unknown: its switch is disabled rather than shown as off.
  const [dndKnown, setDndKnown] = useState(false);
  const [arrivalKnown, setArrivalKnown] = useState(false);
  // Null until a profile has been loaded, and again when an answer carries no usable teacher
  // object. The account tile then shows a message and opens nothing.
  const [profile, setProfile] = useState<AccountProfile | null>(null);
  /** The open account dialog, with what it was opened with. */
  const [accountDialog, setAccountDialog] = useState<{ teacher: AccountProfile; hideIdentityFields: boolean } | null>(null);
  const loads = useRequestGuard();
  // Undefined while nobody is signed in. `loadData` depends on it, so a change of user creates a
  // new callback, and the effect below loads again.
  const userId = auth.currentUser?.id;

  // The requests run in sequence, and after each await the guard is asked before any state is
  // written. A run overtaken during the second request therefore neither writes that answer nor
  // sends the third.
  const loadData = useCallback(async () => {
    const stillCurrent = loads.begin();
    setIsLoading(true);
    const notifications = await ApiService.get('/notifications/');
    if (!stillCurrent()) return;
    setDndKnown(notifications.isSuccess);
    // After a failure the old flag stays as it was, but the line above has already marked it
    // unknown, so its switch is disabled.
    if (notifications.isSuccess) setDndEnabled(readFlag(notifications.payload, 'dnd_enabled'));
    const timing = await ApiService.get('/timing-settings/');
    if (!stillCurrent()) return;
    setArrivalKnown(timing.isSuccess);
    if (timing.isSuccess) setTrackArrivalTime(readFlag(timing.payload, 'track_arrival_time'));
    // Without a numeric id there is no profile path to ask for; the step is skipped and the rest
    // of the page still appears.
    if (typeof userId === 'number') {
      // A failed request leaves an already loaded profile in place, so after a failed reload the
      // account dialog can still open with the earlier data.
      const answer = await ApiService.get(apiPath`/teachers/${userId}/profile/`);
      if (!stillCurrent()) return;
      // The dialog edits the answer's "teacher" object; an answer without one leaves nothing to edit.
      if (answer.isSuccess) setProfile(readProfileTeacher(answer.payload));
    }
    // An overtaken run returns before this line, so the spinner stays until the newest run is
    // through.
    setIsLoading(false);
  }, [loads, userId]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  // The switch moves before the request is sent, so the user sees no delay; a failure undoes it.
  const toggleDnd = async (value: boolean) => {
    setDndEnabled(value);
    // Success also covers a change that was queued while offline, so the switch then stays on its
    // new value and the usual confirmation is shown.
    const result = await ApiService.post('/notifications/', dndBody(value));
    if (!isMounted()) return;
    if (result.isSuccess) {
      if (value) showMessageBar('تم إيقاف الإشعارات مؤقتاً', { background: AppColors.gold });
      else showMessageBar('تم تفعيل الإشعارات', { background: AppColors.standardGreen });
    } else {
      // With just two states the opposite of the requested value is the earlier one: a refused
      // change to true returns to false.
      setDndEnabled(!value);
      showMessageBar(result.messageText || 'فشل تحديث الإعدادات', { background: AppColors.failureBar });
    }
  };

  // Works like `toggleDnd`, but an accepted change is also written to the signed-in user, from
  // where other parts of the app can read it.
  const toggleTrackArrival = async (value: boolean) => {
    setTrackArrivalTime(value);
    const result = await ApiService.put('/timing-settings/', { track_arrival_time: value });
    if (!isMounted()) return;
    if (result.isSuccess) {
      // Runs only after the server has accepted, so a refusal never leaves the session ahead of
      // the server. It is awaited, which is why the mounted check has to be repeated afterwards.
      await auth.updateUserField('track_arrival_time', value);
      if (!isMounted()) return;
      showMessageBar('تم تحديث إعدادات التوقيت', { background: AppColors.standardGreen });
    } else {
      setTrackArrivalTime(!value);
      showMessageBar(result.messageText || 'فشل تحديث الإعدادات', { background: AppColors.failureBar });
    }
  };

  const showAccountSettings = () => {
    if (!profile) {
      showMessageBar('تعذر تحميل بيانات الحساب');
      return;
    }
    // The profile is held as it is at this moment: a reload that replaces `profile` does not
    // change the data under an open dialog.
    setAccountDialog({ teacher: profile, hideIdentityFields: auth.isParent });
  };

  const isParent = auth.isParent;
  // Only this part switches between the spinner and the sections. The app bar and the dialog are
  // rendered outside it.
  let body;
  if (isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
        <CircularProgress color="secondary" aria-label="جار التحميل" />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5, maxWidth: 720, width: '100%', mx: 'auto' }}>
        <SectionHeading>الحساب</SectionHeading>
        <SettingsCard>
          <ListItem disablePadding>
            <ListItemButton onClick={showAccountSettings} data-testid="account-tile">
              <ListItemIcon sx={{ color: AppColors.brandGreen, minWidth: 40 }}>{isParent ? <Lock /> : <Person />}</ListItemIcon>
              <ListItemText
                primary={isParent ? 'تعديل كلمة المرور' : 'إعدادات الحساب'}
                secondary={isParent ? 'تعديل كلمة المرور الخاصة بك' : 'تعديل الاسم، اسم المستخدم، ورقم الهاتف'}
              />
              <ChevronLeft sx={{ color: 'grey.500' }} />
            </ListItemButton>
          </ListItem>
        </SettingsCard>
        <SectionHeading>التنبيهات</SectionHeading>
        <SettingsCard>
          <ListItem
            secondaryAction={
              <Switch
                edge="end"
                checked={dndEnabled}
                disabled={!dndKnown}
                onChange={(_, checked) => void toggleDnd(checked)}
                slotProps={{ input: { 'aria-label': 'إيقاف الإشعارات مؤقتاً' } }}
                sx={switchColor(AppColors.gold)}
              />
            }
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              {dndEnabled ? <NotificationsOff sx={{ color: 'grey.500' }} /> : <NotificationsActive sx={{ color: AppColors.brandGreen }} />}
            </ListItemIcon>
            <ListItemText primary="إيقاف الإشعارات مؤقتاً" secondary="عدم تلقي تنبيهات عند تسجيل تقدم أو طلبات جديدة" sx={{ pe: 6 }} />
          </ListItem>
        </SettingsCard>
        {auth.isSchoolAdmin && (
          <>
            <SectionHeading>إعدادات الكُتَّاب</SectionHeading>
            <SettingsCard>
              <ListItem
                secondaryAction={
                  <Switch
                    edge="end"
                    checked={trackArrivalTime}
                    disabled={!arrivalKnown}
                    onChange={(_, checked) => void toggleTrackArrival(checked)}
                    slotProps={{ input: { 'aria-label': 'تتبع وقت دخول الطلبة' } }}
                    sx={switchColor(AppColors.standardGreen)}
                  />
                }
              >
                <ListItemIcon sx={{ minWidth: 40, color: AppColors.brandGreen }}>
                  <AccessTimeFilled />
                </ListItemIcon>
                <ListItemText primary="تتبع وقت دخول الطلبة" secondary="تفعيل ميزة تسجيل التوقيت الدقيق لحضور الطلبة" sx={{ pe: 6 }} />
              </ListItem>
            </SettingsCard>
          </>
        )}
      </Box>
    );
  }

  // Because the dialog sits beside the body, the reload started by a save can put the spinner on
  // the page without unmounting the dialog in the middle of its work.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="الإعدادات" />
      <PageMain sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body}</PageMain>
      {accountDialog && (
        <EditAccountDialog
          teacher={accountDialog.teacher}
          hideIdentityFields={accountDialog.hideIdentityFields}
          onClose={() => setAccountDialog(null)}
          onSaved={() => {
            // Neither call is awaited: the page reloads its values while the session refreshes the
            // user, and the dialog does not wait for either.
            void loadData();
            void auth.checkSavedSession();
          }}
          onDeleteAccount={() => {
            // The dialog is closed first so that it does not stay open over the pushed page. When
            // the deletion flow reports that it is done, the settings are loaded again.
            setAccountDialog(null);
            void navigator.push(<AccountDeletionFlowScreen onDone={() => void loadData()} />);
          }}
        />
      )}
    </Box>
  );
}

/*
 * Loads the signed-in user's notifications together with the do-not-disturb flag, and draws them
 * as a list that administrators can delete from. `load` fills the state on mount and again on a
 * pull to refresh; tabs only filter the loaded list, so switching sends no request. A deletion
 * travels from the row's button through `confirmId` and the dialog to `deleteNotification`.
 * Deletions and the flag run through one action guard under separate keys, and both change the
 * local state only after a successful answer, without a reload.
 */
import { Fragment, useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventBusy from '@mui/icons-material/EventBusy';
import Info from '@mui/icons-material/Info';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import PeopleAlt from '@mui/icons-material/PeopleAlt';
import PersonOff from '@mui/icons-material/PersonOff';
import Star from '@mui/icons-material/Star';
import type { SvgIconComponent } from '@mui/icons-material';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { useActionGuard, useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { LoadErrorText } from '../../widgets/loadStates';
import { showMessageBar } from '../../widgets/messageBars';
import { dndBody } from '../../domain/doNotDisturb';
import {
  deleteNotificationPath,
  NOTIFICATION_TABS,
  notificationStyle,
  notificationsOfTab,
  readNotificationsAnswer,
  type NotificationEntry,
  type NotificationIconName,
} from './notificationsModel';
import { PageAppBar, PageMain } from '../../widgets/PageAppBar';

/**
 * Typed over the whole union, so an icon name added to the model does not compile until it has a
 * component here.
 */
const ICONS: Record<NotificationIconName, SvgIconComponent> = {
  people_alt: PeopleAlt,
  event_busy: EventBusy,
  person_off: PersonOff,
  star: Star,
  info: Info,
};

/**
 * Unread shows in three ways: a tinted background, a dot and heavier text. `data-unread` is
 * undefined for a read row because React would write `false` out as a text, and the attribute
 * would then be present on read rows too.
 */
function NotificationRow({
  entry,
  canDelete,
  deleting,
  onDelete,
}: {
  entry: NotificationEntry;
  canDelete: boolean;
  /** Its deletion is on its way: the button waits for the answer. */
  deleting: boolean;
  onDelete: (id: number) => void;
}) {
  // A missing or unknown type gets the system style, so the icon lookup below succeeds for any
  // text the server sends.
  const style = notificationStyle(entry.type);
  const Icon = ICONS[style.icon];
  const unread = !entry.isRead;
  // Held in a constant so that the null check before the button still counts inside its click
  // handler; TypeScript would not carry a check of `entry.id` into the closure.
  const id = entry.id;
  return (
    <ListItem
      data-notification-type={entry.type ?? ''}
      data-unread={unread || undefined}
      sx={{ bgcolor: unread ? alpha(style.color, 0.05) : undefined, gap: 1 }}
      secondaryAction={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {unread && <Box component="span" role="img" aria-label="غير مقروء" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: style.color }} />}
          {/* A row without a usable id gets no button: its path could not be built safely. */}
          {canDelete && id !== null && (
            <Tooltip title="حذف الإشعار">
              <span>
                <IconButton aria-label="حذف الإشعار" disabled={deleting} onClick={() => onDelete(id)} sx={{ color: AppColors.redAccent }}>
                  <CloseRounded />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Box>
      }
    >
      <ListItemAvatar>
        <Box
          sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(style.color, 0.12) }}
        >
          <Icon sx={{ color: style.color }} data-icon={style.icon} />
        </Box>
      </ListItemAvatar>
      <ListItemText primary={entry.message} slotProps={{ primary: { sx: { fontWeight: unread ? 600 : 400 } } }} sx={{ pe: canDelete ? 8 : 3 }} />
    </ListItem>
  );
}

/**
 * Gets the list already filtered, so the empty text can stand under one tab while another has
 * rows.
 */
function NotificationList({
  entries,
  canDelete,
  deleting,
  onDelete,
}: {
  entries: NotificationEntry[];
  canDelete: boolean;
  deleting: (id: number) => boolean;
  onDelete: (id: number) => void;
}) {
  if (entries.length === 0) {
    return (
      <Box sx={{ py: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'grey.500' }}>
        <NotificationsNone sx={{ fontSize: 64 }} />
        <Typography color="text.secondary">لا توجد إشعارات</Typography>
      </Box>
    );
  }
  // The index is part of the key because ids may be null or repeated: two rows without an id at
  // positions 2 and 5 become "x-2" and "x-5". Deleting a row changes the keys after it, so those
  // rows are mounted anew; they hold no state that this could lose.
  return (
    <List disablePadding>
      {entries.map((entry, i) => (
        <Fragment key={`${entry.id ?? 'x'}-${i}`}>
          {i > 0 && <Divider component="li" aria-hidden />}
          <NotificationRow entry={entry} canDelete={canDelete} deleting={entry.id !== null && deleting(entry.id)} onDelete={onDelete} />
        </Fragment>
      ))}
    </List>
  );
}

/** The signed-in user's notifications: one list for teachers, six tabs by type for everybody else. */
export function NotificationsScreen() {
  const auth = useAuth();
  const isMounted = useMounted();
  // The whole list as loaded; the selected tab is applied only when drawing.
  const [notifications, setNotifications] = useState<NotificationEntry[]>([]);
  // Starts true so that the first draw is the spinner, not the empty text, before the effect has
  // started the load.
  const [loading, setLoading] = useState(true);
  const [dndEnabled, setDndEnabled] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  // The notification waiting for the user's answer; null keeps the dialog closed.
  const [confirmId, setConfirmId] = useState<number | null>(null);
  // One DELETE per notification: a second one would be answered "not found" after the first worked.
  const actions = useActionGuard();
  // One key per notification, so deleting 11 runs under "delete:11" and leaves the button of 12
  // usable.
  const deletionKey = (id: number) => `delete:${id}`;
  const loads = useRequestGuard();

  // The effect below runs again whenever this callback changes, so `auth` and `loads` must keep
  // their identity between renders. An `auth` renewed by the session check at the end of a load
  // would start the next load, and so on without end.
  const load = useCallback(async () => {
    // Taken before the request goes out, so that this load can tell after the wait whether a newer
    // one has begun.
    const stillCurrent = loads.begin();
    setLoading(true);
    setError(null);
    const result = await ApiService.get('/notifications/');
    // A late answer of an older load changes nothing.
    if (!stillCurrent()) return;
    if (result.isSuccess) {
      const answer = readNotificationsAnswer(result.payload);
      setNotifications(answer.notifications);
      setDndEnabled(answer.dndEnabled);
      // Cleared before the session check, so the list appears without waiting for that second
      // request.
      setLoading(false);
      // Brings the server's unread count to the shell's bell.
      await auth.checkSavedSession();
    } else {
      // The earlier list stays in the state, but the body draws the error in its place until
      // another load begins.
      setError(result.messageText ?? 'حدث خطأ');
      setLoading(false);
    }
  }, [auth, loads]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggleDnd = () =>
    actions.run('dnd', async () => {
      // The wanted value is fixed before the request and used for the body, the new state and the
      // message, so the three agree.
      const next = !dndEnabled;
      const result = await ApiService.post('/notifications/', dndBody(next));
      // Once the user has left the page, neither the state nor a message bar is touched, so the
      // outcome goes unreported.
      if (!isMounted()) return;
      // A refused change is not reported as done: the button keeps its state and the reason shows.
      if (!result.isSuccess) {
        showMessageBar(result.messageText || 'فشل تحديث الإعدادات', { background: AppColors.failureBar });
        return;
      }
      // Set from `next` and not from the answer's body, so a change that was only queued offline
      // turns the bell as well.
      setDndEnabled(next);
      showMessageBar(next ? 'تم تفعيل عدم الإزعاج' : 'تم إيقاف عدم الإزعاج', { background: AppColors.brandGreen });
    });

  const deleteNotification = (id: number) =>
    actions.run(deletionKey(id), async () => {
      const result = await ApiService.delete(deleteNotificationPath(id));
      if (!isMounted()) return;
      if (result.isSuccess) {
        // Filters the list as it stands when the answer arrives. With the list captured at the
        // click, two overlapping deletions would undo each other: the second answer would bring
        // the first row back.
        setNotifications((all) => all.filter((n) => n.id !== id));
        showMessageBar('تم حذف الإشعار بنجاح', { background: AppColors.standardGreen });
      } else {
        showMessageBar(result.messageText || 'حدث خطأ أثناء الحذف', { background: AppColors.redAccent });
      }
    });

  // Either answer closes the dialog. `id` is this render's value, so clearing the state does not
  // lose it.
  const answerConfirm = (yes: boolean) => {
    const id = confirmId;
    setConfirmId(null);
    if (yes && id !== null) deleteNotification(id);
  };

  const oneList = auth.isTeacher;
  // Decides only whether the buttons are drawn. The server can still refuse a deletion, and its
  // reason is then shown while the row stays.
  const canDelete = auth.isAdmin || auth.isSchoolAdmin;
  // The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element around it. The label stays fixed while `aria-pressed` and the icon
  // carry the state.
  const dndButton = (
    <Tooltip title={dndEnabled ? 'تم تفعيل عدم الإزعاج' : 'عدم الإزعاج'}>
      <span>
        <IconButton color="inherit" aria-label="عدم الإزعاج" aria-pressed={dndEnabled} disabled={actions.busy('dnd')} onClick={toggleDnd}>
          {dndEnabled ? <NotificationsOff data-icon="notifications_off" /> : <NotificationsActive data-icon="notifications_active" />}
        </IconButton>
      </span>
    </Tooltip>
  );
  // The value is a position in `NOTIFICATION_TABS`, not a type, and the tabs are drawn in that
  // same order; position 3, for example, selects ABSENCE.
  const tabs = oneList ? undefined : (
    <Tabs
      value={tab}
      onChange={(_, value: number) => setTab(value)}
      variant="scrollable"
      scrollButtons={false}
      textColor="inherit"
      slotProps={{ indicator: { sx: { bgcolor: AppColors.white } } }}
      sx={{ color: AppColors.white }}
    >
      {NOTIFICATION_TABS.map((t) => (
        <Tab key={t.label} label={t.label} />
      ))}
    </Tabs>
  );

  let body;
  // Loading is asked first, so a reload replaces the list or an earlier error with the spinner.
  // The bar with its button and tabs is outside the body and stays.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress color="secondary" aria-label="جار التحميل" />
      </Box>
    );
  } else if (error !== null) {
    body = <LoadErrorText message={error} />;
  } else {
    // A null type keeps every entry. Teachers get it regardless of `tab`, which nothing on their
    // page can change.
    const entries = notificationsOfTab(notifications, oneList ? null : NOTIFICATION_TABS[tab].type);
    body = (
      <PullToRefresh onRefresh={load}>
        <NotificationList entries={entries} canDelete={canDelete} deleting={(id) => actions.busy(deletionKey(id))} onDelete={setConfirmId} />
      </PullToRefresh>
    );
  }

  // `minHeight: 0` lets the main part shrink below the height of its content; without it a long
  // list could stretch the column past the page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="الإشعارات" actions={dndButton} bottom={tabs} />
      <PageMain sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</PageMain>
      <ConfirmDialog
        open={confirmId !== null}
        title="تأكيد الحذف"
        text="هل أنت متأكد من حذف هذا الإشعار؟"
        yesLabel="حذف"
        yesColor={AppColors.redAccent}
        yesVariant="text"
        onAnswer={answerConfirm}
      />
    </Box>
  );
}

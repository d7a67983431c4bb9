import { useState, type ReactElement } from 'react';
import { SyncManager } from '../../../core/api/SyncManager';
import { appConnectivity } from '../../../core/session/appContext';
import { useMounted } from '../../../core/ui/navigation';
import { AppColors } from '../../../core/ui/theme';
import { isOffline } from '../../../platform/connectivity';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { logoutQuestionText, LOGOUT_QUESTION_TITLE } from './logoutRules';

interface Asking {
  count: number;
  online: boolean;
  sending: boolean;
  /** A send before leaving has left some of them queued. */
  notAllSent: boolean;
}

/**
 * The logout of a user whose writes still wait in the queue: they are sent only once this user
 * signs in again on this device, so the user is told how many wait before leaving and, online,
 * may send them first. Without such writes `leave` runs at once.
 */
export function useLogoutQuestion(userId: number | null, leave: () => Promise<void>): { askToLeave: () => Promise<void>; dialog: ReactElement | null } {
  const isMounted = useMounted();
  const [asking, setAsking] = useState<Asking | null>(null);

  const askToLeave = async () => {
    const count = SyncManager.queuedCountOf(userId);
    if (count === 0) return leave();
    let online = false;
    try {
      online = !isOffline(await appConnectivity().check());
    } catch {
      // Unknown counts as offline: only the logout is offered.
    }
    if (isMounted()) setAsking({ count, online, sending: false, notAllSent: false });
  };

  const sendThenLeave = async () => {
    if (asking === null) return;
    setAsking({ ...asking, sending: true });
    await SyncManager.syncNow();
    const left = SyncManager.queuedCountOf(userId);
    if (!isMounted()) return;
    if (left === 0) {
      setAsking(null);
      await leave();
      return;
    }
    setAsking({ ...asking, count: left, sending: false, notAllSent: true });
  };

  const dialog =
    asking === null ? null : (
      <ConfirmDialog
        title={LOGOUT_QUESTION_TITLE}
        text={logoutQuestionText(asking)}
        yesLabel="تسجيل الخروج"
        yesColor={AppColors.failureBar}
        alsoLabel={asking.online ? 'إرسال ثم الخروج' : undefined}
        onAlso={asking.online ? () => void sendThenLeave() : undefined}
        busy={asking.sending}
        onAnswer={(yes) => {
          setAsking(null);
          if (yes) void leave();
        }}
      />
    );
  return { askToLeave, dialog };
}

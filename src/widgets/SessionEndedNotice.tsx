import { useState, useSyncExternalStore } from 'react';
import { SyncManager } from '../core/api/SyncManager';
import { AppColors } from '../core/ui/theme';
import { ConfirmDialog } from './ConfirmDialog';

export const SESSION_ENDED_TITLE = 'انتهت الجلسة';
export const SESSION_ENDED_TEXT = 'لم يعد الخادم يقبل جلستك على هذا الجهاز. ستُرسل العمليات المحفوظة بعد تسجيل الدخول مجدداً.';

/** The refusal last told, for the whole run: each is told once, whichever page shows it. */
let toldRefusal = 0;

/**
 * Tells the user, once per refusal, that the server has refused the session: the queued writes
 * wait for a new sign-in, not for the network. "تسجيل الدخول" leads to the login.
 */
export function SessionEndedNotice({ onSignIn }: { onSignIn: () => void }) {
  const refusal = useSyncExternalStore(SyncManager.onSessionRefusal, SyncManager.sessionRefusal);
  const [told, setTold] = useState(toldRefusal);
  const open = refusal !== 0 && refusal !== told;
  return (
    <ConfirmDialog
      open={open}
      title={SESSION_ENDED_TITLE}
      text={SESSION_ENDED_TEXT}
      yesLabel="تسجيل الدخول"
      yesColor={AppColors.brandGreen}
      noLabel="لاحقاً"
      onAnswer={(yes) => {
        toldRefusal = refusal;
        setTold(refusal);
        if (yes) onSignIn();
      }}
    />
  );
}

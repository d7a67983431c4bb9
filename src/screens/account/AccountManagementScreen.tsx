/*
 * Loads the signed-in user's profile into component state and draws one of three bodies from it: a
 * spinner, a message, or the profile with its actions. Confirm dialogs send nothing themselves: a
 * tap sets the question, and a yes answer calls the matching write. The writes share one helper
 * that is built on the same load function, so a change can be followed by a fresh read. The
 * pending-deletion flag is held apart from the profile, which lets a withdrawal remove the banner
 * without another request.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import EditRounded from '@mui/icons-material/EditRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { CenteredSpinner } from '../../widgets/loadStates';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { plainBars, showMessageBar, type MessageSink } from '../../widgets/messageBars';
import { useScreenWrite } from '../../widgets/screenWrite';
import { AccountDeletionFlowScreen, EditAccountDialog } from '../../widgets/ownAccount';
import { readProfileTeacher, type AccountProfile } from '../../widgets/accountForms';
import { ACCOUNT_UNAVAILABLE_TEXT, ownUserId, WITHDRAWAL_BODY, withdrawalSuccessText } from './accountManagementRules';
import { readOwnProfile, type OwnProfile } from '../../widgets/profileRecord';
import {
  DELETE_CERTIFICATE_QUESTION,
  deleteIjazahPath,
  forgetCertificate,
  IjazahCertificateCard,
  uploadCertificate,
  viewCertificate,
} from '../../widgets/ijazahCertificate';
import { CounterCard, PersonHeaderCard } from '../../widgets/profileCards';

/**
 * The tap is only reported upwards: the screen asks for confirmation first, and nothing is sent
 * from here.
 */
function PendingDeletionBanner({ onWithdraw }: { onWithdraw: () => void }) {
  return (
    <Box data-testid="pending-deletion-banner" sx={{ bgcolor: alpha(red[500], 0.08), border: 1, borderColor: red[200], borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: red[900] }}>
        <HourglassTopRounded />
        <Typography sx={{ fontWeight: 700, color: red[900] }}>قيد الانتظار</Typography>
      </Box>
      <Button fullWidth onClick={onWithdraw} sx={{ bgcolor: red[100], color: red[900], py: 1, '&:hover': { bgcolor: red[200] } }}>
        إلغاء طلب حذف الحساب
      </Button>
    </Box>
  );
}

/**
 * The success bar takes showMessageBar's default look, while the error bar sets the failure
 * background.
 */
const withdrawalBars: MessageSink = {
  success: (text) => showMessageBar(text),
  error: (text) => showMessageBar(text, { background: AppColors.failureBar }),
};

/**
 * One value names the open confirm dialog, so the two can never be open together; null means
 * neither is.
 */
type Question = 'withdraw' | 'deleteCertificate' | null;

/**
 * The signed-in user's own account: the tab "حسابي" (also pushed as a page, then with a back arrow).
 * Its profile, counters and certificate, the account editing dialog, and the withdrawal of a
 * pending deletion request.
 */
export function AccountManagementScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Starts true so the first paint is the spinner. With false, the null profile would show the
  // unavailable text before the effect has asked for anything.
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<OwnProfile | null>(null);
  // The banner reads this flag, not the profile. Each successful load rewrites it from the answer,
  // and a withdrawal clears it locally.
  const [hasPendingDeletion, setHasPendingDeletion] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The teacher record handed to the edit dialog; the dialog is open for as long as this is not
  // null.
  const [editing, setEditing] = useState<AccountProfile | null>(null);
  const [question, setQuestion] = useState<Question>(null);
  const loads = useRequestGuard();

  const load = useCallback(async () => {
    // Begun before the id check, so a load that stops early for want of an id still overtakes an
    // older request that is running.
    const current = loads.begin();
    setLoading(true);
    // The id goes into the path: without a usable one nothing is asked and the screen says so.
    const id = ownUserId(auth.currentUser);
    // An id of 7 leads to /teachers/7/profile/, while "7", 0 and 1.5 all come back as null.
    // Loading has to be cleared here because the return skips the line at the end.
    if (id === null) {
      setError(ACCOUNT_UNAVAILABLE_TEXT);
      setLoading(false);
      return;
    }
    const result = await ApiService.get(apiPath`/teachers/${id}/profile/`);
    // Only the latest load is drawn: a pull-to-refresh overtaken by the reload after a write is dropped.
    if (!current()) return;
    // Null stands for two cases, a failed request and a successful answer without a readable
    // profile, and both take the else branch.
    const read = result.isSuccess ? readOwnProfile(result.payload) : null;
    if (read !== null) {
      setProfile(read);
      setHasPendingDeletion(read.hasPendingDeletion);
    } else {
      // A failed request shows its own message. The || also replaces an empty string with the
      // fixed text, which ?? would let through; a successful answer without a profile gives null
      // on the left and so ends at the fixed text too.
      setError((result.isSuccess ? null : result.messageText) || ACCOUNT_UNAVAILABLE_TEXT);
    }
    // An overtaken load has already returned above, so the spinner stays until the newest one
    // finishes.
    setLoading(false);
  }, [loads, auth]);

  // Hands over load as the reload that follows a write; the withdrawal opts out of it with reload:
  // false.
  const writes = useScreenWrite(load);

  // Runs on mount and again whenever load gets a new identity, which happens when the auth object
  // changes.
  useEffect(() => {
    void load();
  }, [load]);

  // The withdrawal posts to the delete-request path with a body of { cancel: true }. The spread
  // makes a new object, so the shared constant is not the one passed on.
  const withdraw = () =>
    writes.write('withdraw', () => ApiService.post('/account/delete-request/', { ...WITHDRAWAL_BODY }), {
      // An answer of { message: "X" } shows X; a missing, empty or non-text message shows the
      // fixed sentence.
      done: (result) => withdrawalSuccessText(result.payload),
      failed: 'فشل الإلغاء',
      bars: withdrawalBars,
      // Only the banner goes; the rest of the screen is not loaded again.
      reload: false,
      onDone: () => setHasPendingDeletion(false),
    });

  const upload = () => {
    const id = ownUserId(auth.currentUser);
    if (id === null) return;
    writes.run('upload', async () => {
      // The certificate about to be replaced, taken from the profile of this render; null when
      // there was none.
      const old = profile?.certificate ?? null;
      // The question text goes in with the call. A false result ends the run with the old
      // certificate's copy kept and no reload.
      const uploaded = await uploadCertificate('هل أنت متأكد من رفع الملف كإجازة', isMounted, id);
      if (!uploaded) return;
      await forgetCertificate(old);
      // The old copy is forgotten even if the user has left the screen meanwhile; only the reload
      // depends on it still being mounted.
      if (isMounted()) void load();
    });
  };

  const deleteCertificate = () => {
    const id = ownUserId(auth.currentUser);
    if (id === null) return;
    const old = profile?.certificate ?? null;
    const sent = writes.write(
      'deleteCertificate',
      async () => {
        const result = await ApiService.post(deleteIjazahPath(id), {});
        // A queued deletion counts as done: the copy goes now, and the server deletes the file later.
        if (result.isSuccess) await forgetCertificate(old);
        // Returned so the write helper can tell success from failure. The local copy is already
        // forgotten by then, because that step is awaited first.
        return result;
      },
      { failed: 'فشل الحذف', bars: plainBars, onFailed: () => setLoading(false) },
    );
    // The spinner starts only when the write was really accepted. A refused one would bring
    // neither a reload nor onFailed, so nothing would ever turn the spinner off.
    if (sent) setLoading(true);
  };

  // Wraps the teacher in an object because readProfileTeacher looks for it under that key. With no
  // usable teacher the dialog stays closed and a message bar says so.
  const openEditor = () => {
    const teacher = readProfileTeacher({ teacher: profile?.teacher });
    if (teacher === null) {
      showMessageBar(ACCOUNT_UNAVAILABLE_TEXT);
      return;
    }
    setEditing(teacher);
  };

  let body;
  // Loading is tested first, so a refresh replaces the whole profile with the spinner. Testing
  // profile for null in the next branch lets the last one use it without further checks.
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== null || profile === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center" color="text.primary" data-testid="account-error">
          {error ?? ACCOUNT_UNAVAILABLE_TEXT}
        </Typography>
      </Box>
    );
  } else {
    const certificate = profile.certificate;
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
          {hasPendingDeletion && <PendingDeletionBanner onWithdraw={() => setQuestion('withdraw')} />}
          <PersonHeaderCard testId="own-profile" name={profile.name} lines={profile} />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {profile.counters.map((c) => (
              <CounterCard key={c.icon} counter={c} />
            ))}
          </Box>
          <Button variant="contained" startIcon={<EditRounded />} onClick={openEditor} sx={{ py: 1.25, minHeight: 44 }}>
            تعديل بيانات الحساب
          </Button>
          <IjazahCertificateCard
            certificate={certificate}
            description="قم برفع صورة من إجازتك في حفظ القرآن الكريم (PDF)"
            canManage
            onUpload={upload}
            onView={() => {
              // The card is drawn without a certificate too, and then there is nothing to open.
              if (certificate !== null) void viewCertificate(isMounted, certificate);
            }}
            onDelete={() => setQuestion('deleteCertificate')}
          />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="إدارة الحساب" sx={{ borderBottomLeftRadius: 20, borderBottomRightRadius: 20 }} />
      {body}
      {editing && (
        <EditAccountDialog
          teacher={editing}
          hideIdentityFields={false}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // The profile and the session are separate copies of the user's data, so both are read
            // again after an edit; neither call waits for the other.
            void load();
            void auth.checkSavedSession();
          }}
          onDeleteAccount={() => {
            // The editor is closed before the deletion flow is pushed, so it is not still open on
            // return. When the flow reports it is done, the reload takes the pending flag from the
            // server.
            setEditing(null);
            void navigator.push(<AccountDeletionFlowScreen onDone={() => void load()} />);
          }}
        />
      )}
      {question === 'withdraw' && (
        <ConfirmDialog
          title="إلغاء طلب حذف الحساب"
          text="هل أنت متأكد أنك تريد إلغاء طلب حذف حسابك؟"
          yesLabel="تأكيد"
          yesColor={AppColors.failureBar}
          onAnswer={(yes) => {
            // Cleared for either answer, so the dialog closes before the request starts.
            setQuestion(null);
            if (yes) withdraw();
          }}
        />
      )}
      {question === 'deleteCertificate' && (
        <ConfirmDialog
          title={DELETE_CERTIFICATE_QUESTION.title}
          text={DELETE_CERTIFICATE_QUESTION.text}
          yesLabel={DELETE_CERTIFICATE_QUESTION.yesLabel}
          yesColor={AppColors.failureBar}
          yesVariant="text"
          onAnswer={(yes) => {
            // The dialog is drawn beside the body, not inside it, so without this it would stay
            // open above the spinner that the deletion starts.
            setQuestion(null);
            if (yes) deleteCertificate();
          }}
        />
      )}
    </Box>
  );
}

/*
 * Loads one teacher's profile and draws it as a header, counters, a certificate card and a list of
 * activities, with management controls for those who hold the right. `load` is the one place that
 * sets the profile; the mount effect, the refresh button, pull-to-refresh and finished writes lead
 * back to it. Uploads and deletions run through `writes`, and both drop the device's copy of the
 * certificate before the profile is read again. The body is chosen from three states in order:
 * loading, then error, then profile.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors, numbersFont } from '../../core/ui/theme';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { plainBars } from '../../widgets/messageBars';
import { useScreenWrite } from '../../widgets/screenWrite';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import {
  DELETE_CERTIFICATE_QUESTION,
  deleteIjazahPath,
  forgetCertificate,
  IjazahCertificateCard,
  uploadCertificate,
  viewCertificate,
} from '../../widgets/ijazahCertificate';
import { CounterCard, PersonHeaderCard, PROFILE_COLOURS } from '../../widgets/profileCards';
import { TeacherPermissionsScreen } from './TeacherPermissionsScreen';
import {
  activityColour,
  DELETE_FAILED_TEXT,
  isTeacherId,
  PROFILE_ERROR_TEXT,
  profilePath,
  readTeacherProfile,
  UPLOAD_QUESTION,
  type Activity,
  type TeacherProfile,
} from './teacherProfileRules';

/**
 * The whole card is one button, so a tap anywhere on it opens the permissions. The text is aligned
 * to the start because a button centres its text by default.
 */
function PermissionsTile({ onOpen }: { onOpen: () => void }) {
  return (
    <Card sx={{ m: 0 }}>
      <ButtonBase onClick={onOpen} sx={{ width: '100%', p: 2, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'start', fontFamily: 'inherit' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: alpha(blue[500], 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <ShieldRounded sx={{ color: blue[700] }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>إدارة الصلاحيات المتقدمة</Typography>
          <Typography variant="body2" color="text.secondary">
            تحكم في وصول الشيخ لمرافق المنظومة ونظام جانغو.
          </Typography>
        </Box>
        <ChevronLeftRounded fontSize="small" sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Card>
  );
}

/**
 * The activity's type picks the colour name, which goes both into the `data-activity` attribute
 * and into the stripe; "مراجعة أسبوعية", for example, gives orange. The date is isolated as
 * left-to-right text, so its parts keep their order inside Arabic text.
 */
function ActivityCard({ activity }: { activity: Activity }) {
  return (
    <Card data-activity={activityColour(activity.type)} sx={{ m: 0, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderInlineStart: `4px solid ${PROFILE_COLOURS[activityColour(activity.type)]}` }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{activity.studentName}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {`${activity.type} - ${activity.wird}`}
        </Typography>
      </Box>
      <Typography variant="caption" color="text.secondary" sx={{ fontFamily: numbersFont, flexShrink: 0 }}>
        <bdi dir="ltr">{activity.date}</bdi>
      </Typography>
    </Card>
  );
}

/**
 * One teacher's profile: the header, three counters, the certificate, and the latest activities;
 * who may manage teachers also changes the certificate and opens the permissions. Pushed by the
 * teacher list; returns nothing.
 */
export function TeacherProfileScreen({ teacherId, teacherName }: { teacherId: number; teacherName: string }) {
  const auth = useAuth();
  const navigator = useNavigator();
  const isShown = useMounted();
  const [loading, setLoading] = useState(true);
  // Keeps the last profile that was read, even while a later load runs or fails; the order of the
  // tests for the body decides whether it is drawn.
  const [profile, setProfile] = useState<TeacherProfile | null>(null);
  // Wins over a profile that is still held, so it has to be cleared whenever a load succeeds.
  const [error, setError] = useState<string | null>(null);
  const [askingDeletion, setAskingDeletion] = useState(false);
  const loads = useRequestGuard();
  const validId = isTeacherId(teacherId);

  const load = useCallback(async () => {
    // Registers this load as the latest before anything else, so one still running for a former id
    // can no longer draw.
    const current = loads.begin();
    if (!validId) {
      // Nothing is asked for an id that cannot go into a path.
      setError(PROFILE_ERROR_TEXT);
      setLoading(false);
      return;
    }
    setLoading(true);
    const result = await ApiService.get(profilePath(teacherId));
    // Only the latest load is drawn: an overtaken answer changes nothing.
    if (!current()) return;
    // Null covers both a failed request and a successful one whose payload could not be read as a
    // profile.
    const read = result.isSuccess ? readTeacherProfile(result.payload) : null;
    if (read !== null) {
      setProfile(read);
      setError(null);
    } else {
      // An answer that arrived but could not be read gets the general text, as there is no server
      // message to show. A failure shows its own message if it has one: a 500 with the detail "خطأ
      // في الخادم" shows exactly that.
      setError(result.isSuccess ? PROFILE_ERROR_TEXT : (result.messageText ?? PROFILE_ERROR_TEXT));
    }
    // Not reached by an overtaken load, so the spinner stays until the latest one has answered.
    setLoading(false);
  }, [loads, teacherId, validId]);

  // Given `load` so that a finished write can refresh the screen: the deletion below has no call
  // to `load` of its own.
  const writes = useScreenWrite(load);

  // Loads on mount and again for another teacher id, since `load` is rebuilt when the id changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Hides the permissions tile and goes to the certificate card, which offers its upload and
  // delete buttons by it.
  const canManage = auth.canManageTeachers;

  const upload = () => {
    if (!validId) return;
    writes.run('upload', async () => {
      // Taken before the upload, while the profile still holds the address the existing copy was
      // stored for. It is null for a first upload.
      const old = profile?.certificate ?? null;
      // False when the user declines the question, among other cases; then nothing has changed, so
      // the copy is kept and no reload is made.
      const uploaded = await uploadCertificate(UPLOAD_QUESTION, isShown, teacherId);
      if (!uploaded) return;
      // A replacement may keep the old address: the device's copy of it must not open again.
      await forgetCertificate(old);
      // Comes after the copy has been dropped, so the view button cannot reach the old file once
      // the new profile is drawn. The copy is dropped even if the user has left the screen; the
      // reload is not needed then.
      if (isShown()) void load();
    });
  };

  const deleteCertificate = () => {
    if (!validId) return;
    // Remembered now because the reload that follows replaces the profile, and its address would
    // be gone.
    const old = profile?.certificate ?? null;
    // Gives back whether the write was started. A failure makes no reload, so `onFailed` has to
    // end the spinner itself; the profile is still in state and is drawn again with its
    // certificate.
    const sent = writes.write(
      'deleteCertificate',
      async () => {
        // Unlike the writes on the permissions screen, this one leaves queueing on, so it can be
        // accepted without a connection.
        const result = await ApiService.post(deleteIjazahPath(teacherId), {});
        // A queued deletion counts as done: the copy goes now, and the server deletes the file later.
        if (result.isSuccess) await forgetCertificate(old);
        // Handed back so that `writes` can tell success from failure and show the matching
        // message.
        return result;
      },
      { failed: DELETE_FAILED_TEXT, bars: plainBars, onFailed: () => setLoading(false) },
    );
    // The spinner is set only for a write that was started. For one that was turned away neither
    // the reload nor `onFailed` would follow, and the spinner would stay.
    if (sent) setLoading(true);
  };

  const refresh = (
    <Tooltip title="تحديث">
      <IconButton color="inherit" aria-label="تحديث" onClick={() => void load()}>
        <RefreshRounded />
      </IconButton>
    </Tooltip>
  );

  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
        <CircularProgress sx={{ color: 'primary.main' }} aria-label="جاري التحميل" />
      </Box>
    );
  } else if (error !== null || profile === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role="alert" align="center">
          {error ?? PROFILE_ERROR_TEXT}
        </Typography>
      </Box>
    );
  } else {
    // A constant, so the view callback opens the address that belongs to the card as drawn, even
    // if the state changes later.
    const certificate = profile.certificate;
    // `load` is passed itself and not wrapped, so the pull gesture receives its promise. The
    // counters use their icon as key, which must therefore differ between them; activities go by
    // position. Opening the permissions ignores what the push returns, and coming back does not
    // reload.
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
          <PersonHeaderCard testId="teacher-profile-header" name={teacherName} lines={profile} />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {profile.counters.map((c) => (
              <CounterCard key={c.icon} counter={c} />
            ))}
          </Box>
          {canManage && <PermissionsTile onOpen={() => void navigator.push(<TeacherPermissionsScreen teacherId={teacherId} />)} />}
          <IjazahCertificateCard
            certificate={certificate}
            description="صورة من إجازة حفظ القرآن الكريم (PDF)"
            canManage={canManage}
            onUpload={upload}
            onView={() => {
              // The card's callback takes no address, so the null test is made here before the
              // viewer is called.
              if (certificate !== null) void viewCertificate(isShown, certificate);
            }}
            onDelete={() => setAskingDeletion(true)}
          />
          <Typography component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, mt: 1 }}>
            <HistoryRounded fontSize="small" />
            آخر السجلات المرصودة
          </Typography>
          {profile.activities.length === 0 ? (
            <Typography color="text.secondary">لا توجد سجلات بعد</Typography>
          ) : (
            profile.activities.map((a, i) => <ActivityCard key={i} activity={a} />)
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The confirmation dialog is placed beside the body, not inside it, so it does not depend on
  // which of the three states is drawn.
  return (
    <Box sx={{ position: 'relative', isolation: 'isolate', height: '100%', display: 'flex', flexDirection: 'column' }} data-screen="teacher-profile">
      <PageAppBar title={teacherName} actions={refresh} />
      {body}
      {askingDeletion && (
        <ConfirmDialog
          title={DELETE_CERTIFICATE_QUESTION.title}
          text={DELETE_CERTIFICATE_QUESTION.text}
          yesLabel={DELETE_CERTIFICATE_QUESTION.yesLabel}
          yesColor={AppColors.danger}
          yesVariant="text"
          onAnswer={(yes) => {
            // Closes the dialog for either answer and before the deletion starts, so the question
            // is gone while the spinner shows.
            setAskingDeletion(false);
            if (yes) deleteCertificate();
          }}
        />
      )}
    </Box>
  );
}

import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { blue, orange, purple } from '@mui/material/colors';
import { alpha, darken, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { AppColors, AppFonts, fontStack } from '../../core/ui/theme';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { showMessageBar } from '../../widgets/messageBars';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import type { AccountCounter, CounterIcon } from '../account/accountManagementRules';
import {
  DELETE_CERTIFICATE_QUESTION,
  deleteIjazahPath,
  forgetCertificate,
  IjazahCertificateCard,
  uploadCertificate,
  viewCertificate,
} from '../account/ijazahCertificate';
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
  type ActivityColour,
  type TeacherProfile,
} from './teacherProfileRules';

const COUNTER_ICONS: Record<CounterIcon, SvgIconComponent> = { book: MenuBookRounded, star: StarRounded, bar_chart: BarChartRounded };
const COLOURS: Record<ActivityColour, string> = { blue: blue[500], orange: orange[500], purple: purple[500] };
const numbersFont = fontStack(AppFonts.numbers, 'sans-serif');

/** One counter: its icon and value in its colour, the label under them; the row's cards share its width. */
function StatCard({ counter }: { counter: AccountCounter }) {
  const Icon = COUNTER_ICONS[counter.icon];
  const colour = COLOURS[counter.colour];
  // On a light card the value's colour is darkened enough to be read.
  const valueColour = useTheme().palette.mode === 'dark' ? colour : darken(colour, 0.3);
  return (
    <Card data-counter={counter.icon} sx={{ m: 0, flex: 1, minWidth: 0, p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Icon sx={{ color: colour }} />
      <Typography sx={{ fontFamily: numbersFont, fontWeight: 700, fontSize: 20, color: valueColour }}>{counter.value}</Typography>
      <Typography variant="caption" color="text.secondary" align="center">
        {counter.label}
      </Typography>
    </Card>
  );
}

function HeaderCard({ name, profile }: { name: string; profile: TeacherProfile }) {
  const dark = useTheme().palette.mode === 'dark';
  const green = dark ? AppColors.accentGreen : AppColors.brandGreen;
  const line = { display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' } as const;
  return (
    <Card data-testid="teacher-profile-header" sx={{ m: 0, p: 2, display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Avatar sx={{ width: 56, height: 56, bgcolor: alpha(green, 0.14), color: green }}>
        <PersonRounded fontSize="large" />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          <bdi dir="ltr">{profile.userLine}</bdi>
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Box sx={line}>
          <PhoneRounded fontSize="small" />
          <Typography variant="body2">
            رقم الهاتف: <bdi dir="ltr">{profile.phone}</bdi>
          </Typography>
        </Box>
        <Box sx={line}>
          <CalendarTodayRounded fontSize="small" />
          <Typography variant="body2">
            عضو منذ: <bdi dir="ltr">{profile.joined}</bdi>
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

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

function ActivityCard({ activity }: { activity: Activity }) {
  return (
    <Card data-activity={activityColour(activity.type)} sx={{ m: 0, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderInlineStart: `4px solid ${COLOURS[activityColour(activity.type)]}` }}>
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
  const [profile, setProfile] = useState<TeacherProfile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [askingDeletion, setAskingDeletion] = useState(false);
  const currentLoad = useRef(0);
  const busy = useRef({ uploading: false, deleting: false });
  const validId = isTeacherId(teacherId);

  const load = useCallback(async () => {
    const request = ++currentLoad.current;
    if (!validId) {
      // Nothing is asked for an id that cannot go into a path.
      setError(PROFILE_ERROR_TEXT);
      setLoading(false);
      return;
    }
    setLoading(true);
    const result = await ApiService.get(profilePath(teacherId));
    // Only the latest load is drawn: an overtaken answer changes nothing.
    if (!isShown() || request !== currentLoad.current) return;
    const read = result.isSuccess ? readTeacherProfile(result.payload) : null;
    if (read !== null) {
      setProfile(read);
      setError(null);
    } else {
      setError(result.isSuccess ? PROFILE_ERROR_TEXT : (result.messageText ?? PROFILE_ERROR_TEXT));
    }
    setLoading(false);
  }, [teacherId, validId, isShown]);

  useEffect(() => {
    void load();
  }, [load]);

  const canManage = auth.canManageTeachers;

  const upload = async () => {
    if (!validId || busy.current.uploading) return;
    busy.current.uploading = true;
    const old = profile?.certificate ?? null;
    const uploaded = await uploadCertificate(UPLOAD_QUESTION, isShown, teacherId);
    busy.current.uploading = false;
    if (!uploaded) return;
    // A replacement may keep the old address: the device's copy of it must not open again.
    await forgetCertificate(old);
    if (isShown()) void load();
  };

  const deleteCertificate = async () => {
    if (!validId || busy.current.deleting) return;
    busy.current.deleting = true;
    const old = profile?.certificate ?? null;
    setLoading(true);
    const result = await ApiService.post(deleteIjazahPath(teacherId), {});
    busy.current.deleting = false;
    // A queued deletion counts as done: the copy goes now, and the server deletes the file later.
    if (result.isSuccess) await forgetCertificate(old);
    if (!isShown()) return;
    if (result.isSuccess) {
      void load();
    } else {
      setLoading(false);
      showMessageBar(result.messageText || DELETE_FAILED_TEXT);
    }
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
    const certificate = profile.certificate;
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
          <HeaderCard name={teacherName} profile={profile} />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {profile.counters.map((c) => (
              <StatCard key={c.icon} counter={c} />
            ))}
          </Box>
          {canManage && <PermissionsTile onOpen={() => void navigator.push(<TeacherPermissionsScreen teacherId={teacherId} />)} />}
          <IjazahCertificateCard
            certificate={certificate}
            description="صورة من إجازة حفظ القرآن الكريم (PDF)"
            canManage={canManage}
            onUpload={() => void upload()}
            onView={() => {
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
            setAskingDeletion(false);
            if (yes) void deleteCertificate();
          }}
        />
      )}
    </Box>
  );
}

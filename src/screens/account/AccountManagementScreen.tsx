import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { blue, orange, purple, red } from '@mui/material/colors';
import { alpha, darken, useTheme } from '@mui/material/styles';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { AppColors, numbersFont } from '../../core/ui/theme';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { CenteredSpinner } from '../../widgets/loadStates';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { showMessageBar } from '../../widgets/messageBars';
import { AccountDeletionFlowScreen, EditAccountDialog } from './AccountScreens';
import { readProfileTeacher, type AccountProfile } from './accountForms';
import {
  ACCOUNT_UNAVAILABLE_TEXT,
  ownUserId,
  readOwnProfile,
  WITHDRAWAL_BODY,
  withdrawalSuccessText,
  type AccountCounter,
  type CounterIcon,
  type OwnProfile,
} from './accountManagementRules';
import {
  DELETE_CERTIFICATE_QUESTION,
  deleteIjazahPath,
  forgetCertificate,
  IjazahCertificateCard,
  uploadCertificate,
  viewCertificate,
} from './ijazahCertificate';

const COUNTER_ICONS: Record<CounterIcon, SvgIconComponent> = { book: MenuBookRounded, star: StarRounded, bar_chart: BarChartRounded };
const COUNTER_COLOURS: Record<AccountCounter['colour'], string> = { blue: blue[500], orange: orange[500], purple: purple[500] };

function StatCard({ counter }: { counter: AccountCounter }) {
  const Icon = COUNTER_ICONS[counter.icon];
  const colour = COUNTER_COLOURS[counter.colour];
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

function ProfileCard({ profile }: { profile: OwnProfile }) {
  const dark = useTheme().palette.mode === 'dark';
  const green = dark ? AppColors.accentGreen : AppColors.brandGreen;
  const line = { display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' } as const;
  return (
    <Card data-testid="own-profile" sx={{ m: 0, p: 2, display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Avatar sx={{ width: 56, height: 56, bgcolor: alpha(green, 0.14), color: green }}>
        <PersonRounded fontSize="large" />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {profile.name}
        </Typography>
        {/* Isolated left to right, so that "@" stays before the name and a date's parts in order. */}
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
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<OwnProfile | null>(null);
  const [hasPendingDeletion, setHasPendingDeletion] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [editing, setEditing] = useState<AccountProfile | null>(null);
  const [question, setQuestion] = useState<Question>(null);
  const currentLoad = useRef(0);
  const busy = useRef({ withdrawing: false, deleting: false, uploading: false });

  const load = useCallback(async () => {
    const request = ++currentLoad.current;
    setLoading(true);
    // The id goes into the path: without a usable one nothing is asked and the screen says so.
    const id = ownUserId(auth.currentUser);
    if (id === null) {
      setError(ACCOUNT_UNAVAILABLE_TEXT);
      setLoading(false);
      return;
    }
    const result = await ApiService.get(apiPath`/teachers/${id}/profile/`);
    // Only the latest load is drawn: a pull-to-refresh overtaken by the reload after a write is dropped.
    if (!isMounted() || request !== currentLoad.current) return;
    const read = result.isSuccess ? readOwnProfile(result.payload) : null;
    if (read !== null) {
      setProfile(read);
      setHasPendingDeletion(read.hasPendingDeletion);
    } else {
      setError((result.isSuccess ? null : result.messageText) || ACCOUNT_UNAVAILABLE_TEXT);
    }
    setLoading(false);
  }, [auth, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const withdraw = async () => {
    if (busy.current.withdrawing) return;
    busy.current.withdrawing = true;
    const result = await ApiService.post('/account/delete-request/', { ...WITHDRAWAL_BODY });
    busy.current.withdrawing = false;
    if (!isMounted()) return;
    if (result.isSuccess) {
      // Only the banner goes; the rest of the screen is not loaded again.
      setHasPendingDeletion(false);
      showMessageBar(withdrawalSuccessText(result.payload));
    } else {
      showMessageBar(result.messageText || 'فشل الإلغاء', { background: AppColors.failureBar });
    }
  };

  const upload = async () => {
    const id = ownUserId(auth.currentUser);
    if (id === null || busy.current.uploading) return;
    busy.current.uploading = true;
    const old = profile?.certificate ?? null;
    const uploaded = await uploadCertificate('هل أنت متأكد من رفع الملف كإجازة', isMounted, id);
    busy.current.uploading = false;
    if (!uploaded) return;
    await forgetCertificate(old);
    if (isMounted()) void load();
  };

  const deleteCertificate = async () => {
    const id = ownUserId(auth.currentUser);
    if (id === null || busy.current.deleting) return;
    busy.current.deleting = true;
    const old = profile?.certificate ?? null;
    setLoading(true);
    const result = await ApiService.post(deleteIjazahPath(id), {});
    busy.current.deleting = false;
    // A queued deletion counts as done: the copy goes now, and the server deletes the file later.
    if (result.isSuccess) await forgetCertificate(old);
    if (!isMounted()) return;
    if (result.isSuccess) {
      void load();
    } else {
      setLoading(false);
      showMessageBar(result.messageText || 'فشل الحذف');
    }
  };

  const openEditor = () => {
    const teacher = readProfileTeacher({ teacher: profile?.teacher });
    if (teacher === null) {
      showMessageBar(ACCOUNT_UNAVAILABLE_TEXT);
      return;
    }
    setEditing(teacher);
  };

  let body;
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
          <ProfileCard profile={profile} />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {profile.counters.map((c) => (
              <StatCard key={c.icon} counter={c} />
            ))}
          </Box>
          <Button variant="contained" startIcon={<EditRounded />} onClick={openEditor} sx={{ py: 1.25, minHeight: 44 }}>
            تعديل بيانات الحساب
          </Button>
          <IjazahCertificateCard
            certificate={certificate}
            description="قم برفع صورة من إجازتك في حفظ القرآن الكريم (PDF)"
            canManage
            onUpload={() => void upload()}
            onView={() => {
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
            void load();
            void auth.checkSavedSession();
          }}
          onDeleteAccount={() => {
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
            setQuestion(null);
            if (yes) void withdraw();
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
            setQuestion(null);
            if (yes) void deleteCertificate();
          }}
        />
      )}
    </Box>
  );
}

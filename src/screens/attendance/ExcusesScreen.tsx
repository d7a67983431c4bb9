/*
 * Lists the active excuses and lets staff grant a new one or cancel an existing one. One load
 * reads both the excuses and the students offered in the form, and both kinds of write go through
 * a helper that is given this load for refreshing. The grant form is checked locally before
 * anything is sent, while a cancellation passes through a confirm dialog that remembers which
 * excuse was asked about. Administrators also get a button to the pending requests, and the list
 * is read again if something changed there.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import type { JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { DataCache } from '../../core/api/DataCache';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { ExcuseDateFields } from '../../widgets/ExcuseDateFields';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SearchableDropdown } from '../../widgets/SearchableDropdown';
import { pageBars } from '../../widgets/messageBars';
import { useScreenWrite } from '../../widgets/screenWrite';
import { CenteredSpinner, LoadErrorText } from '../../widgets/loadStates';
import { DatedLineText, useTextColors } from './attendanceParts';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { checkGrant, excuseCardLines, excusePath, grantPickerLimits, pickedStudent, readExcuses, studentLabel, studentWord, type Excuse } from './excusesRules';
import { PendingExcuseRequestsScreen } from './PendingExcuseRequestsScreen';
import { ServerLine } from '../../widgets/ServerLine';

/**
 * For failures found before any request is made: a refused form, or an excuse without an id.
 */
const showFailure = pageBars.error;

/**
 * Busy applies to this one card: its button is disabled and shows a spinner while the cancellation
 * runs. The line naming who granted the excuse is left out when there is none.
 */
function ExcuseCard({ excuse, busy, onCancel }: { excuse: Excuse; busy: boolean; onCancel: () => void }) {
  const lines = excuseCardLines(excuse);
  const textColors = useTextColors();
  return (
    <Paper data-testid="excuse-card" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, pr: 2, borderRadius: 3, borderRight: `4px solid ${AppColors.gold}` }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {excuse.studentName}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          <ServerLine parts={lines.reason} />
        </Typography>
        <Typography variant="body2" sx={{ color: textColors.gold, fontWeight: 600 }} data-testid="excuse-dates">
          <DatedLineText line={lines.dates} />
        </Typography>
        {lines.grantedBy !== null && (
          <Typography variant="caption" color="text.secondary">
            <ServerLine parts={lines.grantedBy} />
          </Typography>
        )}
      </Box>
      <Tooltip title="إلغاء الإذن">
        <IconButton aria-label="إلغاء الإذن" aria-busy={busy || undefined} disabled={busy} onClick={onCancel} sx={{ color: AppColors.failureBar }}>
          {busy ? <CircularProgress size={22} color="inherit" /> : <CancelRounded />}
        </IconButton>
      </Tooltip>
    </Paper>
  );
}

/** The school's active excuses: granting one to a student and cancelling it; the way to the parents' requests. */
export function ExcusesScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [excuses, setExcuses] = useState<Excuse[]>([]);
  // Kept as the JSON objects received, because the dropdown works on them directly through
  // studentLabel and pickedStudent.
  const [students, setStudents] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Hiding the form does not clear it: the fields are state of the screen, so reopening shows what
  // was entered.
  const [formVisible, setFormVisible] = useState(false);
  // Only the id is stored; the dropdown's selected object is looked up in the current student list
  // on each render.
  const [selectedStudentId, setSelectedStudentId] = useState<number | null>(null);
  const [startDate, setStartDate] = useState(() => new Date());
  // Null until an end day is picked, and passed to checkGrant as it is.
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [reason, setReason] = useState('');
  // The excuse the confirm dialog is asking about; null means the dialog is closed.
  const [cancelling, setCancelling] = useState<Excuse | null>(null);
  const loads = useRequestGuard();
  // A ref and not state, because it changes at once. A second tap arriving before the next render
  // would still read the old state value.
  const requestsOpen = useRef(false);

  const load = useCallback(async () => {
    const current = loads.begin();
    setLoading(true);
    setError(null);
    const result = await ApiService.get('/excuses/');
    // Fetched after the excuses, not alongside them. A failure here becomes an empty list, so the
    // excuses are still shown and only the student picker has nothing to offer.
    const fetched = await DataCache.fetchActiveStudents().catch(() => [] as JsonObject[]);
    // A late answer of an older load changes nothing.
    if (!current()) return;
    // The excuses request decides the outcome. If it fails, the students just fetched are dropped
    // as well and both earlier lists stay in state behind the error text.
    if (result.isSuccess) {
      setExcuses(readExcuses(result.payload));
      setStudents(fetched);
    } else {
      setError(result.messageText ?? 'حدث خطأ');
    }
    setLoading(false);
  }, [loads]);
  // Neither write on this screen turns the reload off, so the list is read again after a grant or
  // a cancellation.
  const writes = useScreenWrite(load);
  const saving = writes.busy('grant');

  useEffect(() => {
    void load();
  }, [load]);

  const submit = () => {
    // The button is disabled while saving, but that takes effect only with the next render.
    // Checking here as well keeps a quick second tap from validating and sending again.
    if (writes.busy('grant')) return;
    // The result holds either an error text or a body ready to post, and testing for the error key
    // lets the compiler tell them apart. A refused form sends nothing and keeps its values.
    const checked = checkGrant({ studentId: selectedStudentId, startDate, endDate, reason });
    if ('error' in checked) {
      showFailure(checked.error);
      return;
    }
    writes.write('grant', () => ApiService.post('/excuses/', checked.body), {
      done: 'تمت إضافة الإذن بنجاح ✓',
      failed: 'حدث خطأ',
      // Clears the form only once the excuse is granted, so a failed attempt keeps its values for
      // another try. The start date stays as picked.
      onDone: () => {
        setReason('');
        setFormVisible(false);
        setSelectedStudentId(null);
        setEndDate(null);
      },
    });
  };

  const deleteExcuse = (excuse: Excuse) => {
    const id = excuse.id;
    // The id is part of the path, so an excuse that came without one cannot be addressed and only
    // a message is shown.
    if (id === null) {
      showFailure('حدث خطأ');
      return;
    }
    // The key includes the id: excuse 12 runs as 'cancel:12', so only its own card shows the
    // spinner and another excuse has a separate key.
    writes.write(`cancel:${id}`, () => ApiService.delete(excusePath(id)), { done: 'تم إلغاء الإذن بنجاح', failed: 'حدث خطأ' });
  };

  // The dialog closes on either answer. The excuse is read before the state is cleared, and a no
  // leaves it untouched.
  const answerCancel = (yes: boolean) => {
    const asked = cancelling;
    setCancelling(null);
    if (yes && asked !== null) deleteExcuse(asked);
  };

  const openRequests = async () => {
    // A second tap while the page rises opens nothing more.
    if (requestsOpen.current) return;
    // Set before the push is awaited, so a tap in between already finds it true.
    requestsOpen.current = true;
    // Waits until the requests screen closes and takes the value it closes with. Leaving without a
    // result gives no true and so causes no reload.
    const changed = await navigator.push<boolean>(<PendingExcuseRequestsScreen />);
    // Released before the reload, so the requests can be opened again whether or not anything
    // changed.
    requestsOpen.current = false;
    if (changed === true && isMounted()) void load();
  };

  const textColors = useTextColors();
  // The word for a student depends on the school's category and is used for both the dropdown's
  // label and its search hint.
  const word = studentWord(auth.schoolCategory);
  // Decides only whether the button to the pending requests is drawn; granting and cancelling do
  // not depend on it.
  const showRequests = auth.isAdmin || auth.isSchoolAdmin;
  const now = new Date();
  // Worked out on each render from the present time and the chosen start, so picking another start
  // day updates the limits of the date fields straight away.
  const limits = grantPickerLimits(now, startDate);

  let body;
  // A reload replaces the form along with the list. What was typed survives, because the values
  // live in this component and not in the fields.
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== null) {
    body = <LoadErrorText message={error} />;
  } else {
    // The excuse keys join id and index because an id may be null: two excuses without one become
    // x-0 and x-1 rather than sharing a key. The form sits outside the pull area, so pulling moves
    // only the list.
    body = (
      <>
        <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={formVisible ? <CloseRounded /> : <AddRounded />}
            onClick={() => setFormVisible((v) => !v)}
            sx={{ color: textColors.gold, borderColor: AppColors.gold, '&:hover': { borderColor: AppColors.gold } }}
          >
            {formVisible ? 'إلغاء' : 'إضافة إذن جديد'}
          </Button>
          {formVisible && (
            <Paper variant="outlined" sx={{ p: { xs: 1.5, sm: 2 }, display: 'flex', flexDirection: 'column', gap: 1.5, borderRadius: 3 }}>
              <Typography variant="subtitle2" component="h2">
                إضافة إذن طالب
              </Typography>
              <SearchableDropdown
                label={word}
                value={pickedStudent(students, selectedStudentId)}
                items={students}
                itemLabel={studentLabel}
                onChanged={(student) => {
                  const id = student.id;
                  // An id of 15 is kept, while "15" or 1.5 becomes null, and the form then counts
                  // as having no student chosen.
                  setSelectedStudentId(typeof id === 'number' && Number.isSafeInteger(id) ? id : null);
                }}
                searchHint={`ابحث عن ${word}...`}
              />
              <ExcuseDateFields startDate={startDate} endDate={endDate} limits={limits} onStartPicked={setStartDate} onEndPicked={setEndDate} />
              <TextField label="سبب الإذن" value={reason} onChange={(e) => setReason(e.target.value)} fullWidth />
              <Button
                variant="contained"
                fullWidth
                disabled={saving}
                startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveRounded />}
                onClick={submit}
                // Dark text: white on this gold is too faint to read.
                sx={{ bgcolor: AppColors.gold, color: AppColors.lightText, '&:hover': { bgcolor: AppColors.gold } }}
              >
                {saving ? 'جاري الحفظ...' : 'حفظ'}
              </Button>
            </Paper>
          )}
        </Box>
        <PullToRefresh onRefresh={load} sx={{ flex: 1, minHeight: 160 }}>
          {excuses.length === 0 ? (
            <Box sx={{ pt: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'grey.500' }}>
              <EventBusyRounded sx={{ fontSize: 64 }} />
              <Typography color="text.secondary">لا توجد أذونات فعالة</Typography>
            </Box>
          ) : (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {excuses.map((excuse, i) => (
                <ExcuseCard key={`${excuse.id ?? 'x'}-${i}`} excuse={excuse} busy={writes.busy(`cancel:${excuse.id}`)} onCancel={() => setCancelling(excuse)} />
              ))}
            </Box>
          )}
        </PullToRefresh>
      </>
    );
  }

  // Undefined leaves the bar without any action for users who are not administrators.
  const actions = showRequests ? (
    <Tooltip title="طلبات الأذونات المعلقة">
      <IconButton color="inherit" aria-label="طلبات الأذونات المعلقة" onClick={() => void openRequests()}>
        <NotificationsActiveRounded />
      </IconButton>
    </Tooltip>
  ) : undefined;

  // The confirm dialog stands beside the body, so a reload that swaps the list for the spinner
  // does not remove an open question.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="إدارة الأذونات" actions={actions} />
      {body}
      {cancelling !== null && (
        <ConfirmDialog
          title="إلغاء الإذن"
          text="هل أنت متأكد من إلغاء هذا الإذن؟"
          noLabel="لا"
          yesLabel="نعم، إلغاء"
          yesColor={AppColors.failureBar}
          onAnswer={answerCancel}
        />
      )}
    </Box>
  );
}

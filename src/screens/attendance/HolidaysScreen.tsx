import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import HighlightOffRounded from '@mui/icons-material/HighlightOffRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { ApiService } from '../../core/api/ApiService';
import { useMounted, usePopValue } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { toWireDate } from '../../domain/dates/calendarDays';
import { DatedLineText, useTextColors } from './attendanceParts';
import { ChoiceField, wordOptions } from '../../widgets/ChoiceField';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { DatePickerField } from '../../widgets/DatePickerField';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { pageBars } from '../../widgets/messageBars';
import { useScreenWrite } from '../../widgets/screenWrite';
import { CenteredSpinner, ErrView } from '../../widgets/loadStates';
import { ATTENDANCE_END_PHRASES, ATTENDANCE_START_PHRASES, isWindowOrderValid } from '../../domain/attendance/attendanceWindow';
import {
  afterStartPicked,
  checkDeclaration,
  declarationPickerLimits,
  holidayBadge,
  holidayDatesLine,
  holidayPath,
  initialDeclarationDates,
  readHolidays,
  readWindowPhrases,
  type Holiday,
  WINDOW_ORDER_ERROR,
} from './holidaysRules';

const showFailure = pageBars.error;
const showSuccess = pageBars.success;

type Question = { kind: 'stop' | 'delete'; holiday: Holiday };

function Panel({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: { xs: 1.5, sm: 2 }, display: 'flex', flexDirection: 'column', gap: 1.5, borderRadius: 3 }}>
      <Typography variant="subtitle2" component="h2">
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/** A selector of window phrases. */
function PhraseSelect({
  label,
  icon,
  value,
  phrases,
  onChange,
}: {
  label: string;
  icon: React.ReactNode;
  value: string;
  phrases: readonly string[];
  onChange: (phrase: string) => void;
}) {
  // A phrase from the server outside the list is shown first, as it came.
  const options = wordOptions(phrases.includes(value) ? phrases : [value, ...phrases]);
  return <ChoiceField label={label} icon={icon} value={value} options={options} onChange={onChange} />;
}

function HolidayCard({ holiday, now, busy, onStop, onDelete }: { holiday: Holiday; now: Date; busy: boolean; onStop: () => void; onDelete: () => void }) {
  const badge = holidayBadge(holiday, now);
  const textColors = useTextColors();
  const color = badge.color === 'blue' || badge.color === 'grey' ? textColors[badge.color] : badge.color;
  return (
    <Paper
      data-testid="holiday-card"
      data-badge={badge.kind}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, pr: 2, borderRadius: 3, borderRight: `4px solid ${color}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            {holiday.title}
          </Typography>
          <Box
            component="span"
            data-testid="holiday-badge"
            sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: 700, color: color, bgcolor: alpha(color, 0.15) }}
          >
            {badge.label}
          </Box>
        </Box>
        {holiday.reason !== null && (
          <Typography variant="body2" color="text.secondary">
            السبب: <bdi>{holiday.reason}</bdi>
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <CalendarTodayRounded sx={{ fontSize: 16 }} />
          <Typography variant="body2" sx={{ whiteSpace: 'pre' }} data-testid="holiday-dates">
            <DatedLineText line={holidayDatesLine(holiday)} />
          </Typography>
        </Box>
      </Box>
      {holiday.isActive && (
        <Tooltip title="إيقاف العطلة مبكراً">
          <IconButton aria-label="إيقاف العطلة مبكراً" aria-busy={busy || undefined} disabled={busy} onClick={onStop} sx={{ color: AppColors.failureBar }}>
            <HighlightOffRounded />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="حذف">
        <IconButton aria-label="حذف" aria-busy={busy || undefined} disabled={busy} onClick={onDelete} sx={{ color: AppColors.failureBar }}>
          <DeleteRounded />
        </IconButton>
      </Tooltip>
    </Paper>
  );
}

/**
 * The school calendar: the holidays, their declaration, early stop and deletion, and the daily
 * attendance window. Leaves with true when a window save succeeded during this visit, from its
 * back arrow and from the system back alike.
 */
export function HolidaysScreen() {
  const isMounted = useMounted();
  const [holidays, setHolidays] = useState<Holiday[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [timingEditorVisible, setTimingEditorVisible] = useState(false);
  const [attendanceStart, setAttendanceStart] = useState<string | null>(null);
  const [attendanceEnd, setAttendanceEnd] = useState<string | null>(null);
  const [savingTiming, setSavingTiming] = useState(false);
  const [changed, setChanged] = useState(false);
  const [formVisible, setFormVisible] = useState(false);
  const [title, setTitle] = useState('');
  const [reason, setReason] = useState('');
  const [dates, setDates] = useState(() => initialDeclarationDates(new Date()));
  const [saving, setSaving] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  const loads = useRequestGuard();
  // Set at once, so that a second tap in the same frame sends nothing.
  const savingRef = useRef(false);
  const savingTimingRef = useRef(false);
  usePopValue(changed);

  const load = useCallback(async () => {
    const current = loads.begin();
    setLoading(true);
    setError(null);
    const holidaysResult = await ApiService.get('/holidays/');
    const timingResult = await ApiService.get('/timing-settings/');
    // A late answer of an older load changes nothing.
    if (!current()) return;
    if (holidaysResult.isSuccess && timingResult.isSuccess) {
      setHolidays(readHolidays(holidaysResult.payload));
      const phrases = readWindowPhrases(timingResult.payload);
      setAttendanceStart(phrases.start);
      setAttendanceEnd(phrases.end);
    } else {
      setError(holidaysResult.messageText ?? timingResult.messageText ?? 'حدث خطأ في الاتصال بالخادم');
    }
    setLoading(false);
  }, [loads]);
  const writes = useScreenWrite(load);

  useEffect(() => {
    void load();
  }, [load]);

  const submit = async () => {
    if (savingRef.current) return;
    const checked = checkDeclaration({ title, reason, startDate: dates.startDate, endDate: dates.endDate });
    if ('error' in checked) {
      showFailure(checked.error);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const result = await ApiService.post('/holidays/', checked.body);
    savingRef.current = false;
    if (!isMounted()) return;
    setSaving(false);
    if (result.isSuccess) {
      setTitle('');
      setReason('');
      setFormVisible(false);
      setDates(initialDeclarationDates(new Date()));
      void load();
      showSuccess('تم إعلان العطلة وإشعار الجميع بنجاح ✓');
    } else {
      showFailure(result.messageText ?? 'حدث خطأ أثناء حفظ العطلة');
    }
  };

  // One stop or deletion per holiday at a time: the second would find it already changed.
  const changeHoliday = (holiday: Holiday, kind: Question['kind']) => {
    const id = holiday.id;
    if (id === null) {
      showFailure('حدث خطأ');
      return;
    }
    if (kind === 'stop') {
      writes.write(`holiday:${id}`, () => ApiService.put(holidayPath(id), { is_active: false }), { done: 'تم إيقاف العطلة وإرسال الإشعار ✓', failed: 'حدث خطأ' });
    } else {
      writes.write(`holiday:${id}`, () => ApiService.delete(holidayPath(id)), { done: 'تم حذف العطلة بنجاح ✓', failed: 'حدث خطأ' });
    }
  };

  const submitTiming = async () => {
    if (savingTimingRef.current || attendanceStart === null || attendanceEnd === null) return;
    if (!isWindowOrderValid(attendanceStart, attendanceEnd)) {
      showFailure(WINDOW_ORDER_ERROR);
      return;
    }
    savingTimingRef.current = true;
    setSavingTiming(true);
    const result = await ApiService.put('/timing-settings/', { attendance_start_time: attendanceStart, attendance_end_time: attendanceEnd });
    savingTimingRef.current = false;
    if (!isMounted()) return;
    setSavingTiming(false);
    if (result.isSuccess) {
      setChanged(true);
      showSuccess('تم تحديث التوقيت بنجاح ✓');
    } else {
      showFailure(result.messageText ?? 'حدث خطأ أثناء حفظ التوقيت');
    }
  };

  const answerQuestion = (yes: boolean) => {
    const asked = question;
    setQuestion(null);
    if (!yes || asked === null) return;
    changeHoliday(asked.holiday, asked.kind);
  };

  const now = new Date();
  const limits = declarationPickerLimits(now, dates.startDate);

  let body;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== null) {
    body = <ErrView message={error} onRetry={() => void load()} offlineIcon={false} />;
  } else {
    body = (
      <>
        <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={timingEditorVisible ? <CloseRounded /> : <AccessTimeRounded />}
            onClick={() => setTimingEditorVisible((v) => !v)}
          >
            {timingEditorVisible ? 'إلغاء تعديل التوقيت' : 'تعديل وقت الحضور والانصراف'}
          </Button>
          {timingEditorVisible && attendanceStart !== null && attendanceEnd !== null && (
            <Panel title="تعديل وقت الحضور والانصراف">
              <PhraseSelect label="وقت الحضور" icon={<LoginRounded />} value={attendanceStart} phrases={ATTENDANCE_START_PHRASES} onChange={setAttendanceStart} />
              <PhraseSelect label="وقت الانصراف" icon={<LogoutRounded />} value={attendanceEnd} phrases={ATTENDANCE_END_PHRASES} onChange={setAttendanceEnd} />
              <Button
                variant="contained"
                fullWidth
                disabled={savingTiming}
                startIcon={savingTiming ? <CircularProgress size={18} color="inherit" /> : <SaveRounded />}
                onClick={() => void submitTiming()}
              >
                {savingTiming ? 'جاري الحفظ...' : 'حفظ التوقيت الجديد'}
              </Button>
            </Panel>
          )}
          <Button variant="outlined" fullWidth startIcon={formVisible ? <CloseRounded /> : <AddRounded />} onClick={() => setFormVisible((v) => !v)}>
            {formVisible ? 'إلغاء' : 'إعلان عطلة جديدة'}
          </Button>
          {formVisible && (
            <Panel title="إعلان عطلة جديدة">
              <TextField label="اسم العطلة (مثل: عطلة عيد الفطر)" value={title} onChange={(e) => setTitle(e.target.value)} fullWidth />
              <TextField label="السبب أو التفاصيل (اختياري)" value={reason} onChange={(e) => setReason(e.target.value)} fullWidth multiline maxRows={2} />
              <Box sx={{ display: 'flex', gap: 1 }}>
                <DatePickerField
                  label="تبدأ من"
                  text={toWireDate(dates.startDate)}
                  openingDay={dates.startDate}
                  firstDay={limits.startFirst}
                  lastDay={limits.last}
                  onPick={(day) => setDates((d) => afterStartPicked(day, d.endDate))}
                />
                <DatePickerField
                  label="تنتهي في (شامل)"
                  text={toWireDate(dates.endDate)}
                  openingDay={dates.endDate}
                  firstDay={limits.endFirst}
                  lastDay={limits.last}
                  onPick={(day) => setDates((d) => ({ ...d, endDate: day }))}
                />
              </Box>
              <Button
                variant="contained"
                fullWidth
                disabled={saving}
                startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <CampaignRounded />}
                onClick={() => void submit()}
              >
                {saving ? 'جاري الإرسال والإعلان...' : 'إعلان وإشعار الجميع'}
              </Button>
            </Panel>
          )}
        </Box>
        <PullToRefresh onRefresh={load} sx={{ flex: 1, minHeight: 160 }}>
          {holidays.length === 0 ? (
            <Box sx={{ pt: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'grey.500' }}>
              <BeachAccessRounded sx={{ fontSize: 64 }} />
              <Typography color="text.secondary">لا توجد عطلات مسجلة حالياً</Typography>
            </Box>
          ) : (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {holidays.map((holiday, i) => (
                <HolidayCard
                  key={`${holiday.id ?? 'x'}-${i}`}
                  holiday={holiday}
                  now={now}
                  busy={writes.busy(`holiday:${holiday.id}`)}
                  onStop={() => setQuestion({ kind: 'stop', holiday })}
                  onDelete={() => setQuestion({ kind: 'delete', holiday })}
                />
              ))}
            </Box>
          )}
        </PullToRefresh>
      </>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="إدارة التوقيت والعطل" />
      {body}
      {question?.kind === 'stop' && (
        <ConfirmDialog
          title="إيقاف العطلة"
          text="هل أنت متأكد من إيقاف هذه العطلة مبكراً؟ سيتم إشعار الجميع بعودة الدراسة."
          yesLabel="نعم، إيقاف"
          yesColor={AppColors.failureBar}
          onAnswer={answerQuestion}
        />
      )}
      {question?.kind === 'delete' && (
        <ConfirmDialog title="حذف العطلة" text="هل أنت متأكد من حذف هذه العطلة تماماً؟" yesLabel="حذف" yesColor={AppColors.failureBar} onAnswer={answerQuestion} />
      )}
    </Box>
  );
}

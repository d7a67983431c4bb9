/*
 * Loads the holidays and the attendance window together and shows them as one page, or a spinner
 * or an error in its place. Stopping or deleting a holiday first becomes a question, then a
 * confirm dialog, and after a yes a write keyed by the holiday; a declaration goes through the
 * same write helper under its own key. The attendance window is saved apart from these, with its
 * own busy flags and its own check of the order of the two times.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { ApiService } from '../../core/api/ApiService';
import { useMounted, usePopValue } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { pageBars } from '../../widgets/messageBars';
import { useScreenWrite } from '../../widgets/screenWrite';
import { CenteredSpinner, ErrView } from '../../widgets/loadStates';
import { ATTENDANCE_END_PHRASES, ATTENDANCE_START_PHRASES, isWindowOrderValid } from '../../domain/attendance/attendanceWindow';
import { holidayPath, readHolidays, readWindowPhrases, type Holiday, WINDOW_ORDER_ERROR } from './holidaysRules';
import { HolidayDeclaration } from './HolidayDeclaration';
import { HolidayCard, Panel, PhraseSelect } from './holidayParts';

const showFailure = pageBars.error;
const showSuccess = pageBars.success;

/**
 * What the confirm dialog is asking about: the kind picks the dialog and later the request, and
 * the holiday is the one whose card was pressed.
 */
type Question = { kind: 'stop' | 'delete'; holiday: Holiday };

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
  // Both phrases are null until a load has filled them. The editor is drawn, and a save goes
  // ahead, when neither is null. They hold the user's choice as well as the server's value, so a
  // later successful load overwrites a choice not yet saved.
  const [attendanceStart, setAttendanceStart] = useState<string | null>(null);
  const [attendanceEnd, setAttendanceEnd] = useState<string | null>(null);
  const [savingTiming, setSavingTiming] = useState(false);
  // Turned on by a saved attendance window alone; declaring, stopping or deleting a holiday leaves
  // it as it is.
  const [changed, setChanged] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  const loads = useRequestGuard();
  // Set at once, so that a second tap in the same frame sends nothing.
  const savingTimingRef = useRef(false);
  usePopValue(changed);

  // The two requests run one after the other, and the second is sent even when the first failed.
  // The guard is asked once, after both, so nothing from either answer reaches the state if a
  // newer load has begun meanwhile.
  const load = useCallback(async () => {
    const current = loads.begin();
    setLoading(true);
    setError(null);
    const holidaysResult = await ApiService.get('/holidays/');
    const timingResult = await ApiService.get('/timing-settings/');
    // A late answer of an older load changes nothing.
    if (!current()) return;
    // Both answers must succeed before anything is stored, so the page never pairs new holidays
    // with a failed window.
    if (holidaysResult.isSuccess && timingResult.isSuccess) {
      setHolidays(readHolidays(holidaysResult.payload));
      const phrases = readWindowPhrases(timingResult.payload);
      setAttendanceStart(phrases.start);
      setAttendanceEnd(phrases.end);
    } else {
      // The message of the holidays request wins when both failed; the fixed text is for failures
      // that bring no message.
      setError(holidaysResult.messageText ?? timingResult.messageText ?? 'حدث خطأ في الاتصال بالخادم');
    }
    // Not reached by an outdated load, which leaves the spinner to the newer one.
    setLoading(false);
  }, [loads]);
  const writes = useScreenWrite(load);

  useEffect(() => {
    void load();
  }, [load]);

  // One stop or deletion per holiday at a time: the second would find it already changed.
  const changeHoliday = (holiday: Holiday, kind: Question['kind']) => {
    // A holiday without an id has no path to write to, so it ends in an error bar and no request.
    // Its card asks about the key "holiday:null", which no write here uses.
    const id = holiday.id;
    if (id === null) {
      showFailure('حدث خطأ');
      return;
    }
    // Stopping keeps the record and sets is_active to false, while deleting removes it. Both use
    // the same key, for example "holiday:7" for id 7, which is also the key the card asks about
    // for its busy state, so the two strings must stay alike.
    if (kind === 'stop') {
      writes.write(`holiday:${id}`, () => ApiService.put(holidayPath(id), { is_active: false }), { done: 'تم إيقاف العطلة وإرسال الإشعار ✓', failed: 'حدث خطأ' });
    } else {
      writes.write(`holiday:${id}`, () => ApiService.delete(holidayPath(id)), { done: 'تم حذف العطلة بنجاح ✓', failed: 'حدث خطأ' });
    }
  };

  const submitTiming = async () => {
    // The null checks also narrow both phrases to strings for the order check and the request
    // below.
    if (savingTimingRef.current || attendanceStart === null || attendanceEnd === null) return;
    // The order is checked before the busy flags are set, so a refused pair leaves the button
    // ready for another try.
    if (!isWindowOrderValid(attendanceStart, attendanceEnd)) {
      showFailure(WINDOW_ORDER_ERROR);
      return;
    }
    // The ref blocks a repeated call at once, while the state redraws the button with its spinner;
    // both have to be cleared after the answer.
    savingTimingRef.current = true;
    setSavingTiming(true);
    const result = await ApiService.put('/timing-settings/', { attendance_start_time: attendanceStart, attendance_end_time: attendanceEnd });
    savingTimingRef.current = false;
    // The user may have left during the request; then no state is set and no bar is shown.
    if (!isMounted()) return;
    setSavingTiming(false);
    // No reload follows a success, because the chosen phrases are already in state. After a
    // failure they stay too, so the user can press save again.
    if (result.isSuccess) {
      setChanged(true);
      showSuccess('تم تحديث التوقيت بنجاح ✓');
    } else {
      showFailure(result.messageText ?? 'حدث خطأ أثناء حفظ التوقيت');
    }
  };

  const answerQuestion = (yes: boolean) => {
    // Either answer closes the dialog. The question is read from this render, so clearing the
    // state does not take away the holiday that the write below needs.
    const asked = question;
    setQuestion(null);
    if (!yes || asked === null) return;
    changeHoliday(asked.holiday, asked.kind);
  };

  // One clock reading for the whole render, so all cards judge their holiday against the same
  // moment.
  const now = new Date();

  // While loading, the spinner replaces the whole body, so the declaration form is taken down and
  // starts empty and folded afterwards. The window editor's open state lives in this screen and
  // survives a reload.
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
          <HolidayDeclaration
            declaring={writes.busy('declare')}
            onDeclare={(body, reset) =>
              writes.write('declare', () => ApiService.post('/holidays/', body), { done: 'تم إعلان العطلة وإشعار الجميع بنجاح ✓', failed: 'حدث خطأ أثناء حفظ العطلة', onDone: reset })
            }
          />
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

  // The dialogs stand beside the body and not inside it, so they do not depend on which of its
  // three forms is drawn.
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

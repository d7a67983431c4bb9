/*
 * Loads the day's attendance sheet, lets staff change the marks in place and posts the whole sheet
 * back. The sheet sits in React state, while taps and picked times go into a SheetMarks object
 * built from it, which the rows receive and the save reads. A successful load replaces sheet and
 * marks together, so changes not yet saved are gone after a refresh. On a weekend the sheet can be
 * looked at, but the save button is absent and the handler refuses as well.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { GENERIC_ERROR_TEXT } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { useActionGuard, useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors, modeColor, numbersFont } from '../../core/ui/theme';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TimePickerDialog } from '../../widgets/TimePickerField';
import { showMessageBar } from '../../widgets/messageBars';
import { CenteredSpinner, ErrView } from '../../widgets/loadStates';
import { formatHeaderDate, datedSaveBody, readSheet, type Sheet } from './attendanceSheetRules';
import { SheetMarks } from './sheetMarks';
import { SheetRowStyles, SheetRowView } from './sheetRows';

/**
 * Held as one object so a load swaps sheet and marks in a single update and no render pairs new
 * rows with old marks. When loading is false and error is null, both are set.
 */
interface LoadState {
  loading: boolean;
  error: string | null;
  /**
   * Null until the first successful load; a failed reload keeps the earlier one in state behind
   * the error view.
   */
  sheet: Sheet | null;
  /** The taps since that load. */
  marks: SheetMarks | null;
}

/**
 * The staff tab "الحضور": the day's roll call. A tap cycles a row's status (stamping the arrival
 * time on the way into "حاضر" when the school tracks it), the time chip picks another time, and
 * one button sends the whole sheet. The server decides the day; the sheet stays as saved.
 */
export function AttendanceSheetScreen() {
  const auth = useAuth();
  const isMounted = useMounted();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const [state, setState] = useState<LoadState>({ loading: true, error: null, sheet: null, marks: null });
  // The row whose time is being picked and the time the dialog opens at; null keeps the dialog
  // closed.
  const [timeFor, setTimeFor] = useState<{ id: number; initial: Date } | null>(null);
  const loads = useRequestGuard();
  const actions = useActionGuard();
  // Uses the same 'save' key as the run below, so the button follows exactly that request.
  const saving = actions.busy('save');
  // Read when a row is drawn or tapped, as the session holds it then.
  const trackArrival = auth.trackArrival;
  // The ref lets toggle see the newest setting without depending on it. As a dependency, a change
  // of the setting would give every row a new callback.
  const trackRef = useRef(trackArrival);
  // Has no dependency list, so it runs after each render. A layout effect runs before the browser
  // paints, so a tap on the new picture already finds the new value.
  useLayoutEffect(() => {
    trackRef.current = trackArrival;
  });

  const load = useCallback(async () => {
    const stillCurrent = loads.begin();
    // Spreading the old state keeps the last sheet and marks while the spinner covers them; only a
    // successful answer replaces them.
    setState((s) => ({ ...s, loading: true, error: null }));
    const result = await ApiService.get('/attendance/');
    // A late answer of an older load is ignored.
    if (!stillCurrent()) return;
    if (!result.isSuccess) {
      // A null or missing message falls back to the generic text, so error is never null after a
      // failure. The checks before drawing rely on that.
      setState((s) => ({ ...s, loading: false, error: result.messageText ?? GENERIC_ERROR_TEXT }));
      return;
    }
    const sheet = readSheet(result.payload);
    // The marks start from the statuses and arrival times the server sent. Being a new object,
    // they also give toggle a new identity.
    setState({ loading: false, error: null, sheet, marks: new SheetMarks(sheet.statuses, sheet.arrivals) });
  }, [loads]);

  useEffect(() => {
    void load();
  }, [load]);

  const marks = state.marks;
  // The time of the tap is passed along as the possible arrival time. Before the first load there
  // are no marks and the call does nothing.
  const toggle = useCallback((id: number) => marks?.toggle(id, trackRef.current, new Date()), [marks]);

  // The dialog opens at the present time, not at an arrival time the row may already have.
  const pickTime = useCallback((id: number) => setTimeFor({ id, initial: new Date() }), []);

  // Sends the complete marks, not only the changed ones. The day passed along is the one the sheet
  // was loaded for, so a sheet opened before midnight and saved after it does not take its day
  // from the device clock.
  const save = () => {
    const sheet = state.sheet;
    // Repeats the weekend rule that hides the button, so the handler does not depend on what is
    // drawn.
    if (!sheet || !marks || sheet.isWeekend) return;
    // Built before sending: taps made while it runs need another save.
    const body = datedSaveBody(marks.body(), sheet.today);
    actions.run('save', async () => {
      const result = await ApiService.post('/attendance/', body);
      // Leaving the screen does not undo the save; only the message is dropped.
      if (!isMounted()) return;
      // No reload follows a success, because the marks on screen already hold what was sent, along
      // with any taps made since.
      if (result.isSuccess) showMessageBar('تم حفظ كشف الحضور بنجاح ✓', { background: AppColors.successBar });
      else showMessageBar(result.messageText ?? GENERIC_ERROR_TEXT, { background: AppColors.failureBar });
    });
  };

  // The early returns come after all the hooks, because React needs the same hooks to be called in
  // the same order on each render.
  if (state.loading) return <CenteredSpinner />;
  if (state.error !== null) return <ErrView message={state.error} onRetry={() => void load()} greyText />;
  // Loading and error are ruled out above, so the last update was a successful load, which set
  // both sheet and marks.
  const sheet = state.sheet!;
  const sheetMarks = marks!;

  // Rows get the marks object itself as well as the callbacks, since a tap changes that object and
  // not this screen's state. Keying by row id ties each row to its entry when a refresh changes
  // the order.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1 }} data-testid="attendance-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
        <CalendarTodayRounded sx={{ color: isDark ? AppColors.accentGreen : AppColors.brandGreen }} fontSize="small" />
        <Typography sx={{ fontFamily: numbersFont, fontWeight: 700 }} data-testid="sheet-date">
          {formatHeaderDate(sheet.today)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: 99,
            bgcolor: alpha(AppColors.brandGreen, isDark ? 0.35 : 0.1),
            color: isDark ? AppColors.white : AppColors.brandGreen,
            fontFamily: numbersFont,
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          {`${sheet.rows.length} طلاب`}
        </Box>
      </Box>
      {sheet.isWeekend && (
        <Box
          role="status"
          sx={{
            mx: 2,
            mb: 1,
            p: 1.5,
            borderRadius: 3,
            border: 1,
            borderColor: alpha(AppColors.gold, 0.5),
            bgcolor: modeColor('sand', isDark),
            color: isDark ? AppColors.gold : AppColors.sandText,
            fontWeight: 700,
            textAlign: 'center',
          }}
        >
          يوم عطلة — لا يمكن حفظ الكشف
        </Box>
      )}
      <SheetRowStyles isDark={isDark} />
      <PullToRefresh onRefresh={load}>
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 2 }}>
          {sheet.rows.map((row, index) => (
            <SheetRowView
              key={row.id}
              row={row}
              position={index + 1}
              marks={sheetMarks}
              trackArrival={trackArrival}
              onToggle={toggle}
              onPickTime={pickTime}
            />
          ))}
        </Box>
      </PullToRefresh>
      {!sheet.isWeekend && (
        <Box sx={{ p: 2, pt: 1 }}>
          <Button
            fullWidth
            variant="contained"
            onClick={save}
            disabled={saving}
            startIcon={saving ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : <SaveRounded />}
            sx={{ py: 1.5, fontWeight: 700, bgcolor: AppColors.brandGreen, color: AppColors.white, '&:hover': { bgcolor: AppColors.brandGreen }, '&.Mui-disabled': { bgcolor: alpha(AppColors.brandGreen, 0.7), color: AppColors.white } }}
          >
            {saving ? 'جاري الحفظ...' : 'حفظ كشف الحضور'}
          </Button>
        </Box>
      )}
      {timeFor && (
        <TimePickerDialog
          open
          initialTime={timeFor.initial}
          onCancel={() => setTimeFor(null)}
          onPick={(time) => {
            // The id is copied out first, then the dialog is closed and the time written to the
            // marks. Like a tap, it reaches the server only with the next save.
            const id = timeFor.id;
            setTimeFor(null);
            sheetMarks.setArrival(id, time);
          }}
        />
      )}
    </Box>
  );
}

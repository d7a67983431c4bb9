import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { GENERIC_ERROR_TEXT } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors, modeColor, numbersFont } from '../../core/ui/theme';
import { sheetStatusLook, type StatusIcon, type StatusKind } from '../../domain/attendance/attendanceStatus';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TimePickerDialog } from '../../widgets/TimePickerField';
import { showMessageBar } from '../../widgets/messageBars';
import { CenteredSpinner, ErrView } from '../../widgets/loadStates';
import { formatHeaderDate, isLocked, lockLine, datedSaveBody, readSheet, RECORD_LINE, showsTimeChip, type Sheet, type SheetRow } from './attendanceSheetRules';
import { SheetMarks } from './sheetMarks';



/**
 * The text of a pill, a chip or a badge: the status colour, except where it would be too faint
 * to read on its own pale ground (grey and gold in the light theme, green and red in the dark).
 */
function readableText(kind: StatusKind, color: string, isDark: boolean): string {
  if (isDark) {
    if (kind === 'present') return AppColors.accentGreen;
    if (kind === 'absent') return AppColors.failureOnDark;
    return color;
  }
  if (kind === 'excused') return AppColors.sandText;
  if (kind === 'none' || kind === 'unknown') return AppColors.greyOnLight;
  return color;
}

interface LoadState {
  loading: boolean;
  error: string | null;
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
  const [saving, setSaving] = useState(false);
  const [timeFor, setTimeFor] = useState<{ id: number; initial: Date } | null>(null);
  const loads = useRequestGuard();
  const savingRef = useRef(false);
  // Read when a row is drawn or tapped, as the session holds it then.
  const trackArrival = auth.trackArrival;
  const trackRef = useRef(trackArrival);
  useLayoutEffect(() => {
    trackRef.current = trackArrival;
  });

  const load = useCallback(async () => {
    const stillCurrent = loads.begin();
    setState((s) => ({ ...s, loading: true, error: null }));
    const result = await ApiService.get('/attendance/');
    // A late answer of an older load is ignored.
    if (!stillCurrent()) return;
    if (!result.isSuccess) {
      setState((s) => ({ ...s, loading: false, error: result.messageText ?? GENERIC_ERROR_TEXT }));
      return;
    }
    const sheet = readSheet(result.payload);
    setState({ loading: false, error: null, sheet, marks: new SheetMarks(sheet.statuses, sheet.arrivals) });
  }, [loads]);

  useEffect(() => {
    void load();
  }, [load]);

  const marks = state.marks;
  const toggle = useCallback((id: number) => marks?.toggle(id, trackRef.current, new Date()), [marks]);

  const pickTime = useCallback((id: number) => setTimeFor({ id, initial: new Date() }), []);

  const save = async () => {
    const sheet = state.sheet;
    if (!sheet || !marks || sheet.isWeekend || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Built before sending: taps made while it runs need another save.
    const body = datedSaveBody(marks.body(), sheet.today);
    const result = await ApiService.post('/attendance/', body);
    savingRef.current = false;
    if (!isMounted()) return;
    setSaving(false);
    if (result.isSuccess) showMessageBar('تم حفظ كشف الحضور بنجاح ✓', { background: AppColors.successBar });
    else showMessageBar(result.messageText ?? GENERIC_ERROR_TEXT, { background: AppColors.failureBar });
  };

  if (state.loading) return <CenteredSpinner />;
  if (state.error !== null) return <ErrView message={state.error} onRetry={() => void load()} greyText />;
  const sheet = state.sheet!;
  const sheetMarks = marks!;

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
            onClick={() => void save()}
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
            const id = timeFor.id;
            setTimeFor(null);
            sheetMarks.setArrival(id, time);
          }}
        />
      )}
    </Box>
  );
}

const GLYPHS: Partial<Record<StatusIcon, string>> = {
  tickedCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M9.29 16.29 5.7 12.7a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0L10 14.17l6.88-6.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-7.59 7.59c-.38.39-1.02.39-1.41 0',
  clock:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24.21-.34.1-.79-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72',
  crossedCircle:
    'M13.89 8.7 12 10.59 10.11 8.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41L10.59 12 8.7 13.89c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L12 13.41l1.89 1.89c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L13.41 12l1.89-1.89c.39-.39.39-1.02 0-1.41-.39-.38-1.03-.38-1.41 0M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  emptyCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
};

function Glyph({ icon, size }: { icon: StatusIcon; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
      <path d={GLYPHS[icon] ?? GLYPHS.emptyCircle} />
    </svg>
  );
}

const KINDS: readonly StatusKind[] = ['present', 'excused', 'absent', 'none', 'unknown'];
const LOOK_OF: Record<StatusKind, string> = { present: 'حاضر', excused: 'إذن', absent: 'غائب', none: '', unknown: '?' };

/**
 * The rows' styles, written once for the sheet (one class per status), so a tap redraws a row
 * without any style work.
 */
function SheetRowStyles({ isDark }: { isDark: boolean }) {
  const styles: Record<string, Record<string, string | number>> = {
    '.as-row': {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      padding: '10px 12px',
      borderRadius: 12,
      border: '1px solid',
      cursor: 'pointer',
      userSelect: 'none',
    },
    '.as-row.as-locked': { cursor: 'default' },
    '.as-overlay': { position: 'absolute', inset: 0, margin: 0, padding: 0, border: 0, borderRadius: 12, background: 'none', cursor: 'pointer' },
    '.as-overlay:focus-visible, .as-time:focus-visible': { outline: `2px solid ${isDark ? AppColors.accentGreen : AppColors.brandGreen}`, outlineOffset: 2 },
    '.as-badge': { width: 32, height: 32, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', fontFamily: numbersFont, fontWeight: 700, fontSize: 14 },
    '.as-text': { flex: 1, minWidth: 0, pointerEvents: 'none' },
    '.as-name': { fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere', margin: 0 },
    '.as-line': { fontSize: 14, fontWeight: 600, margin: 0 },
    '.as-line-record': { color: readableText('present', AppColors.successBar, isDark) },
    '.as-line-excuse': { color: readableText('excused', AppColors.gold, isDark) },
    '.as-time': {
      pointerEvents: 'auto',
      position: 'relative',
      zIndex: 1,
      marginTop: 4,
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      // A hit area of 44 by 44 for a control tapped all day.
      minHeight: 44,
      minWidth: 44,
      padding: '2px 12px',
      border: 0,
      borderRadius: 99,
      // A shade darker than the success green: on the present row's ground that green reads at 4.49:1.
      color: isDark ? AppColors.accentGreen : AppColors.greenOnLight,
      background: alpha(AppColors.successBar, 0.1),
      fontFamily: numbersFont,
      fontSize: 13,
      fontWeight: 700,
      cursor: 'pointer',
    },
    '.as-mark': { pointerEvents: 'none', display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 10px', borderRadius: 99, fontWeight: 700, fontSize: 14, flexShrink: 0 },
    '.as-mark.as-grey': { background: isDark ? alpha(AppColors.white, 0.05) : AppColors.lightButton },
  };
  for (const kind of KINDS) {
    const look = sheetStatusLook(LOOK_OF[kind]);
    const empty = kind === 'none';
    styles[`.as-row.as-${kind}`] = {
      background: isDark ? look.rowBackground.dark : look.rowBackground.light,
      borderColor: empty ? (isDark ? AppColors.darkBorder : AppColors.lightGrey) : alpha(look.color, 0.2),
    };
    styles[`.as-${kind} .as-badge`] = {
      color: empty ? (isDark ? AppColors.accentGreen : AppColors.brandGreen) : readableText(kind, look.color, isDark),
      background: empty ? alpha(AppColors.brandGreen, 0.08) : alpha(look.color, 0.15),
    };
    styles[`.as-${kind} .as-mark`] = { color: readableText(kind, look.color, isDark), background: alpha(look.color, 0.12) };
    styles[`.as-${kind} .as-mark svg`] = { color: look.color };
  }
  return <GlobalStyles styles={styles} />;
}

/** One row of the sheet; it listens to its own student's marks only. */
const SheetRowView = memo(function SheetRowView({
  row,
  position,
  marks,
  trackArrival,
  onToggle,
  onPickTime,
}: {
  row: SheetRow;
  position: number;
  marks: SheetMarks;
  trackArrival: boolean;
  onToggle: (id: number) => void;
  onPickTime: (id: number) => void;
}) {
  const subscribe = useCallback((listener: () => void) => marks.subscribe(row.id, listener), [marks, row.id]);
  const status = useSyncExternalStore(subscribe, () => marks.status(row.id));
  const arrival = useSyncExternalStore(subscribe, () => marks.arrival(row.id));
  const look = sheetStatusLook(status);
  const locked = isLocked(row);
  const line = lockLine(row);
  const mark = locked ? look.chip : look.pill;
  const markGrey = !locked && (look.kind === 'none' || look.kind === 'unknown');
  const timeChip = showsTimeChip(row, status, trackArrival);
  return (
    <div
      role="listitem"
      data-testid="sheet-row"
      data-status={status}
      className={`as-row as-${look.kind}${locked ? ' as-locked' : ''}`}
      onClick={locked ? undefined : () => onToggle(row.id)}
    >
      {!locked && (
        // The row's one button for keyboards and screen readers; the time chip is its sibling, not its child.
        <button
          type="button"
          className="as-overlay"
          aria-label={`${row.name}: ${look.pill.label}`}
          onClick={(event) => {
            event.stopPropagation();
            onToggle(row.id);
          }}
        />
      )}
      <span className="as-badge" aria-hidden="true">
        {position}
      </span>
      <div className="as-text">
        <p className="as-name">{row.name}</p>
        {line && <p className={`as-line ${line === RECORD_LINE ? 'as-line-record' : 'as-line-excuse'}`}>{line}</p>}
        {timeChip && (
          <button
            type="button"
            className="as-time"
            aria-label={`وقت الحضور ${arrival ?? '--:--'}`}
            onClick={(event) => {
              event.stopPropagation();
              onPickTime(row.id);
            }}
          >
            <Glyph icon="clock" size={16} />
            {arrival ?? '--:--'}
          </button>
        )}
      </div>
      <span className={`as-mark${markGrey ? ' as-grey' : ''}`} aria-hidden={locked ? undefined : true}>
        {mark.label}
        <Glyph icon={mark.icon} size={18} />
      </span>
    </div>
  );
});

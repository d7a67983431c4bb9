import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HighlightOffRounded from '@mui/icons-material/HighlightOffRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { GENERIC_ERROR_TEXT } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { AppColors, AppFonts, fontStack } from '../../core/ui/theme';
import { sheetStatusLook, type StatusIcon, type StatusKind } from '../../domain/attendance/attendanceStatus';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TimePickerDialog } from '../../widgets/TimePickerField';
import { showMessageBar } from '../../widgets/messageBars';
import { CenteredSpinner, ErrView } from '../../widgets/loadStates';
import { formatHeaderDate, isLocked, lockLine, queuedSaveBody, readSheet, RECORD_LINE, saveBody, showsTimeChip, toggleStatus, type Sheet, type SheetRow } from './attendanceSheetRules';

const numbersFace = fontStack(AppFonts.numbers, 'sans-serif');

export const STATUS_ICONS: Record<StatusIcon, SvgIconComponent> = {
  tickedCircle: CheckCircleRounded,
  clock: ScheduleRounded,
  crossedCircle: HighlightOffRounded,
  emptyCircle: RadioButtonUncheckedRounded,
  infoCircle: InfoOutlined,
  calendarBusy: EventBusyRounded,
};

/**
 * The text of a pill, a chip or a badge: the status colour, except where it would be too faint
 * to read on its own pale ground (grey and gold in the light theme, green and red in the dark).
 */
function readableText(kind: StatusKind, color: string, isDark: boolean): string {
  if (isDark) {
    if (kind === 'present') return AppColors.accentGreen;
    if (kind === 'absent') return '#E57373';
    return color;
  }
  if (kind === 'excused') return '#7A6340';
  if (kind === 'none' || kind === 'unknown') return '#616161';
  return color;
}

interface Marks {
  statuses: Map<number, string>;
  arrivals: Map<number, string | null>;
}

interface LoadState {
  loading: boolean;
  error: string | null;
  sheet: Sheet | null;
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
  const [state, setState] = useState<LoadState>({ loading: true, error: null, sheet: null });
  // The taps since the last load: status and arrival time by student id, in the load's order.
  const [marks, setMarks] = useState<Marks>(() => ({ statuses: new Map(), arrivals: new Map() }));
  const { statuses, arrivals } = marks;
  const [saving, setSaving] = useState(false);
  const [timeFor, setTimeFor] = useState<{ id: number; initial: Date } | null>(null);
  const loadCount = useRef(0);
  const savingRef = useRef(false);
  // Read when a row is drawn or tapped, as the session holds it then.
  const trackArrival = auth.trackArrival;
  const trackRef = useRef(trackArrival);
  useLayoutEffect(() => {
    trackRef.current = trackArrival;
  });

  const load = useCallback(async () => {
    const request = ++loadCount.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    const result = await ApiService.get('/attendance/');
    // A late answer of an older load is ignored.
    if (!isMounted() || request !== loadCount.current) return;
    if (!result.isSuccess) {
      setState((s) => ({ ...s, loading: false, error: result.messageText ?? GENERIC_ERROR_TEXT }));
      return;
    }
    const sheet = readSheet(result.payload);
    setMarks({ statuses: sheet.statuses, arrivals: sheet.arrivals });
    setState({ loading: false, error: null, sheet });
  }, [isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = useCallback((id: number) => {
    const now = new Date();
    const track = trackRef.current;
    setMarks((current) => {
      const next = toggleStatus(current.statuses.get(id) ?? '', current.arrivals.get(id) ?? null, track, now);
      return { statuses: new Map(current.statuses).set(id, next.status), arrivals: new Map(current.arrivals).set(id, next.arrival) };
    });
  }, []);

  const pickTime = useCallback((id: number) => setTimeFor({ id, initial: new Date() }), []);

  const save = async () => {
    const sheet = state.sheet;
    if (!sheet || sheet.isWeekend || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Built before sending: taps made while it runs need another save.
    const body = saveBody(statuses, arrivals);
    const result = await ApiService.post('/attendance/', body, { queuedBody: queuedSaveBody(body, sheet.today) });
    savingRef.current = false;
    if (!isMounted()) return;
    setSaving(false);
    if (result.isSuccess) showMessageBar('تم حفظ كشف الحضور بنجاح ✓', { background: AppColors.successBar });
    else showMessageBar(result.messageText ?? GENERIC_ERROR_TEXT, { background: AppColors.failureBar });
  };

  if (state.loading) return <CenteredSpinner />;
  if (state.error !== null) return <ErrView message={state.error} onRetry={() => void load()} />;
  const sheet = state.sheet!;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1 }} data-testid="attendance-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
        <CalendarTodayRounded sx={{ color: isDark ? AppColors.accentGreen : AppColors.brandGreen }} fontSize="small" />
        <Typography sx={{ fontFamily: numbersFace, fontWeight: 700 }} data-testid="sheet-date">
          {formatHeaderDate(sheet.today)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: 99,
            bgcolor: alpha(AppColors.brandGreen, isDark ? 0.35 : 0.1),
            color: isDark ? '#FFFFFF' : AppColors.brandGreen,
            fontFamily: numbersFace,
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
            bgcolor: isDark ? '#2A2015' : '#F7F3EB',
            color: isDark ? AppColors.gold : '#7A6340',
            fontWeight: 700,
            textAlign: 'center',
          }}
        >
          يوم عطلة — لا يمكن حفظ الكشف
        </Box>
      )}
      <PullToRefresh onRefresh={load}>
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 2 }}>
          {sheet.rows.map((row, index) => (
            <SheetRowView
              key={row.id}
              row={row}
              position={index + 1}
              status={statuses.get(row.id) ?? ''}
              arrival={arrivals.get(row.id) ?? null}
              trackArrival={trackArrival}
              isDark={isDark}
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
            sx={{ py: 1.5, fontWeight: 700, bgcolor: AppColors.brandGreen, color: '#FFFFFF', '&:hover': { bgcolor: AppColors.brandGreen }, '&.Mui-disabled': { bgcolor: alpha(AppColors.brandGreen, 0.7), color: '#FFFFFF' } }}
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
            setMarks((current) => ({ ...current, arrivals: new Map(current.arrivals).set(id, time) }));
          }}
        />
      )}
    </Box>
  );
}

function StatusMark({ label, icon, kind, color, grey, isDark }: { label: string; icon: StatusIcon; kind: StatusKind; color: string; grey: boolean; isDark: boolean }) {
  const Icon = STATUS_ICONS[icon];
  const ground = grey ? (isDark ? 'rgba(255, 255, 255, 0.05)' : '#F1F1F1') : alpha(color, 0.12);
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 99, bgcolor: ground, color: readableText(kind, color, isDark), fontWeight: 700, fontSize: 14, flexShrink: 0 }}
    >
      {label}
      <Icon sx={{ fontSize: 18, color }} aria-hidden />
    </Box>
  );
}

/** One row of the sheet; drawn again only when its own status, time or flags change. */
const SheetRowView = memo(function SheetRowView({
  row,
  position,
  status,
  arrival,
  trackArrival,
  isDark,
  onToggle,
  onPickTime,
}: {
  row: SheetRow;
  position: number;
  status: string;
  arrival: string | null;
  trackArrival: boolean;
  isDark: boolean;
  onToggle: (id: number) => void;
  onPickTime: (id: number) => void;
}) {
  const look = sheetStatusLook(status);
  const locked = isLocked(row);
  const line = lockLine(row);
  const empty = status === '';
  const border = empty ? (isDark ? '#2C2C2C' : '#E0E0E0') : alpha(look.color, 0.2);
  const badgeColor = empty ? AppColors.brandGreen : look.color;
  const mark = locked ? look.chip : look.pill;
  const markGrey = !locked && (look.kind === 'none' || look.kind === 'unknown');
  const timeChip = showsTimeChip(row, status, trackArrival);
  return (
    <Paper
      role="listitem"
      data-testid="sheet-row"
      data-status={status}
      elevation={0}
      onClick={locked ? undefined : () => onToggle(row.id)}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        borderRadius: 3,
        border: `1px solid ${border}`,
        bgcolor: isDark ? look.rowBackground.dark : look.rowBackground.light,
        cursor: locked ? 'default' : 'pointer',
        userSelect: 'none',
      }}
    >
      {!locked && (
        // The row's one button for keyboards and screen readers; the time chip is its sibling, not its child.
        <ButtonBase
          aria-label={`${row.name}: ${look.pill.label}`}
          onClick={(event) => {
            event.stopPropagation();
            onToggle(row.id);
          }}
          sx={{ position: 'absolute', inset: 0, borderRadius: 3 }}
        />
      )}
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontFamily: numbersFace,
          fontWeight: 700,
          fontSize: 14,
          color: empty ? (isDark ? AppColors.accentGreen : AppColors.brandGreen) : readableText(look.kind, look.color, isDark),
          bgcolor: alpha(badgeColor, empty ? 0.08 : 0.15),
        }}
      >
        {position}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pointerEvents: 'none' }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{row.name}</Typography>
        {line && (
          <Typography variant="body2" sx={{ color: line === RECORD_LINE ? readableText('present', AppColors.successBar, isDark) : readableText('excused', AppColors.gold, isDark), fontWeight: 600 }}>
            {line}
          </Typography>
        )}
        {timeChip && (
          <ButtonBase
            aria-label={`وقت الحضور ${arrival ?? '--:--'}`}
            onClick={(event) => {
              event.stopPropagation();
              onPickTime(row.id);
            }}
            sx={{
              pointerEvents: 'auto',
              position: 'relative',
              zIndex: 1,
              mt: 0.5,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 99,
              // A shade darker than the success green: on the present row's ground that green reads at 4.49:1.
              color: isDark ? AppColors.accentGreen : '#255E3E',
              bgcolor: alpha(AppColors.successBar, 0.1),
              fontFamily: numbersFace,
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            <AccessTimeRounded sx={{ fontSize: 16 }} aria-hidden />
            {arrival ?? '--:--'}
          </ButtonBase>
        )}
      </Box>
      <Box sx={{ pointerEvents: 'none' }} aria-hidden={!locked}>
        <StatusMark label={mark.label} icon={mark.icon} kind={look.kind} color={look.color} grey={markGrey} isDark={isDark} />
      </Box>
    </Paper>
  );
});

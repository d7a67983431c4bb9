/*
 * Fetches the attendance of one chosen day and draws its figures above a numbered list. Picking a
 * day in the date dialog stores it and starts a load, which turns the answer into records, figures
 * and a weekend flag. These are reduced, together with the loading and error state, to a single
 * body name that picks what is drawn and whether the figures appear. Quick picks can leave several
 * requests running, so a request guard lets only the newest one write state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import type { JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors, numbersFont } from '../../core/ui/theme';
import { recordStatusColor } from '../../domain/attendance/attendanceStatus';
import { DatePickerDialog } from '../../widgets/DatePickerField';
import { CenteredSpinner, LoadErrorText } from '../../widgets/loadStates';
import { PageAppBar } from '../../widgets/PageAppBar';
import { useReadableText } from './attendanceParts';
import { FIRST_RECORDS_DAY, readRecordsAnswer, recordsBody, recordsPath, STAT_FIGURES, statText, type AttendanceRecord } from './attendanceRecordsRules';

/**
 * The value arrives as finished text, so this does no number formatting. The flex of 1 gives the
 * figures in the row equal widths.
 */
function MiniStat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="mini-stat">
      <Typography sx={{ color, fontSize: 22, fontWeight: 700, fontFamily: numbersFont }}>{value}</Typography>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The position is the number shown in the circle and counts from 1; it is the place in the list,
 * not an id of the student.
 */
function RecordRow({ record, position }: { record: AttendanceRecord; position: number }) {
  const readable = useReadableText();
  const statusColor = recordStatusColor(record.status);
  // One status colour serves two uses: faint tints of it fill the circle and the label, while the
  // text takes a version adjusted by useReadableText.
  const text = readable(statusColor);
  return (
    <Paper data-testid="attendance-record" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1, borderRadius: 3, bgcolor: 'background.paper' }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontFamily: numbersFont,
          fontWeight: 700,
          color: text,
          bgcolor: alpha(statusColor, 0.15),
        }}
      >
        {position}
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>{record.studentName}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
        <Box
          data-testid="record-status"
          sx={{ minWidth: 48, minHeight: 24, px: 1.5, py: 0.25, borderRadius: 4, textAlign: 'center', fontSize: 13, fontWeight: 700, color: text, bgcolor: alpha(statusColor, 0.12) }}
        >
          {record.status}
        </Box>
        {record.arrivalTime !== null && (
          <Typography variant="caption" sx={{ color: text, fontFamily: numbersFont }} data-testid="record-arrival">
            {record.arrivalTime}
          </Typography>
        )}
      </Box>
    </Paper>
  );
}

/** The roll call of any day from 1 January 2024 to today: the day's counts and its records. It only reads. */
export function AttendanceRecordsScreen() {
  const theme = useTheme();
  const readable = useReadableText();
  // Passed as a function so the date is created once, not on each render. It is the day asked for
  // on mount and the day the picker opens at.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [records, setRecords] = useState<AttendanceRecord[]>([]);
  // Kept as plain JSON and read figure by figure through statText; an empty object until the first
  // answer arrives.
  const [stats, setStats] = useState<JsonObject>({});
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [isWeekend, setIsWeekend] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const loads = useRequestGuard();

  // The day is a parameter because a state change made in the same handler is not visible until
  // the next render. It also keeps selectedDate out of the dependencies, so load keeps its
  // identity when the day changes.
  const load = useCallback(
    async (day: Date) => {
      const current = loads.begin();
      setLoading(true);
      // An earlier day's error is cleared before the request, so it cannot outlive the load that
      // replaces it.
      setError(null);
      const result = await ApiService.get(recordsPath(day));
      // The answer of an earlier pick that arrives after a later pick's request has started changes nothing.
      if (!current()) return;
      // A failure leaves the previous day's records and figures in state; the figures are not
      // drawn while the body is the error one.
      if (result.isSuccess) {
        const answer = readRecordsAnswer(result.payload);
        setRecords(answer.records);
        setStats(answer.stats);
        setIsWeekend(answer.isWeekend);
      } else {
        setError(result.messageText ?? 'حدث خطأ');
      }
      // Reached by the newest load on success and on failure alike, so a failed request does not
      // leave the spinner turning.
      setLoading(false);
    },
    [loads],
  );

  // Only the first day loads here; a pick loads its own day.
  const firstDay = useRef(selectedDate);
  // The ref keeps the first render's date even after selectedDate moves on. If the effect depended
  // on selectedDate instead, every pick would load twice, once here and once in pickDate.
  useEffect(() => {
    void load(firstDay.current);
  }, [load]);

  // Picking 5 March and then 6 March quickly sends both requests. The guard drops the answer for
  // the 5th, so the list matches the day the picker will open at next.
  const pickDate = (day: Date) => {
    setPickerOpen(false);
    setSelectedDate(day);
    void load(day);
  };

  // Worked out once and used both for the body and for the figures above it, so the two cannot
  // disagree.
  const shown = recordsBody({ loading, error, isWeekend, records });
  // Only the weekend texts use this adjusted colour; the large icon keeps the plain orange.
  const weekendColor = readable(AppColors.standardOrange);

  let body;
  switch (shown) {
    case 'loading':
      body = <CenteredSpinner />;
      break;
    case 'error':
      // The body name tells the compiler nothing about error, which is still typed as possibly
      // null here, hence the fallback.
      body = <LoadErrorText message={error ?? ''} />;
      break;
    // The figures row is still drawn above this notice, since it is left out only while loading or
    // after an error.
    case 'weekend':
      body = (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
          <BeachAccessRounded sx={{ fontSize: 72, color: AppColors.standardOrange }} />
          <Typography sx={{ fontSize: 24, fontWeight: 700, color: weekendColor }}>عطلة أسبوعية</Typography>
          <Typography sx={{ color: weekendColor }}>لا توجد سجلات حضور لهذا اليوم.</Typography>
        </Box>
      );
      break;
    case 'list':
      // The index can serve as the key because each load replaces the whole list and rows are not
      // moved within it. Index 0 is shown as position 1.
      body = (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {records.map((record, i) => (
            <RecordRow key={i} record={record} position={i + 1} />
          ))}
        </Box>
      );
      break;
    case 'empty':
      body = (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography color="text.secondary">لا توجد سجلات لهذا اليوم</Typography>
        </Box>
      );
      break;
  }

  // Picks the background behind the figures: a raised dark surface in dark mode, a 5 percent tint
  // of the brand green otherwise.
  const dark = theme.palette.mode === 'dark';
  // Only opens the dialog. A request starts when a day is picked, and cancelling leaves the day
  // and its records as they are.
  const action = (
    <Tooltip title="اختيار اليوم">
      <IconButton color="inherit" aria-label="اختيار اليوم" onClick={() => setPickerOpen(true)}>
        <CalendarMonthRounded />
      </IconButton>
    </Tooltip>
  );

  // The picker's last day is taken from the clock on each render, so a screen left open past
  // midnight offers the new day once it is drawn again.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="سجلات الحضور" actions={action} />
      {shown !== 'loading' && shown !== 'error' && (
        <Box data-testid="records-stats" sx={{ display: 'flex', py: 2, px: 1, bgcolor: dark ? AppColors.darkRaised : alpha(AppColors.brandGreen, 0.05) }}>
          {STAT_FIGURES.map((figure) => (
            <MiniStat key={figure.key} label={figure.label} value={statText(stats, figure.key)} color={readable(figure.color)} />
          ))}
        </Box>
      )}
      {body}
      <DatePickerDialog
        open={pickerOpen}
        openingDay={selectedDate}
        firstDay={FIRST_RECORDS_DAY}
        lastDay={new Date()}
        onPick={pickDate}
        onCancel={() => setPickerOpen(false)}
      />
    </Box>
  );
}

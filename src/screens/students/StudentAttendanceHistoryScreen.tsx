/*
 * Loads one student's attendance and shows a spinner, an error with a retry button, an empty
 * notice or a list of cards. The first load, a change of student and the retry button go through
 * the same `load`, which writes a single state object that the body is chosen from. Answers pass
 * through `readHistory` first, so the cards receive objects, and a card then reads its fields with
 * fallback texts. The status text of a record decides its colour, its icon and whether an arrival
 * time is shown.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { JsonObject } from '../../core/api/ApiResult';
import { GENERIC_ERROR_TEXT } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { isJsonObject } from '../../core/api/jsonFields';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { historyStatusIcon, PRESENT, recordStatusColor } from '../../domain/attendance/attendanceStatus';
import { fromServer } from '../../domain/serverText';
import { CenteredSpinner } from '../../widgets/loadStates';
import { PageAppBar } from '../../widgets/PageAppBar';
import { textOf } from './profileRules';

const ICONS = { tickedCircle: CheckCircleRounded, infoCircle: InfoOutlined, calendarBusy: EventBusyRounded } as const;

/** The records of the history answer ("records"), objects only, in the server's order. */
export function readHistory(payload: unknown): JsonObject[] {
  // A successful answer of another shape counts as an empty history and leads to the empty notice,
  // not to the error. Of `records: [{...}, "x"]` the object is kept and the string dropped.
  if (!isJsonObject(payload) || !Array.isArray(payload.records)) return [];
  return payload.records.filter(isJsonObject);
}

/** One student's attendance, day by day, as the server lists it. */
export function StudentAttendanceHistoryScreen({ studentId, studentName }: { studentId: number; studentName: string }) {
  const isDark = useTheme().palette.mode === 'dark';
  const [state, setState] = useState<{ loading: boolean; error: string | null; records: JsonObject[] }>({ loading: true, error: null, records: [] });
  const loads = useRequestGuard();

  const load = useCallback(async () => {
    const current = loads.begin();
    setState((s) => ({ ...s, loading: true, error: null }));
    const result = await ApiService.get(apiPath`/students/${studentId}/attendance/`);
    // Drops an answer that the guard no longer counts as current; otherwise a slow answer for a
    // former `studentId` could overwrite the records of the present one.
    if (!current()) return;
    if (result.isSuccess) setState({ loading: false, error: null, records: readHistory(result.payload) });
    else setState((s) => ({ ...s, loading: false, error: result.messageText ?? GENERIC_ERROR_TEXT }));
  }, [loads, studentId]);

  // `load` gets a new identity when `studentId` changes, and that starts the next load. `loads`
  // must keep its identity between renders, or every state change would set off another request.
  useEffect(() => {
    void load();
  }, [load]);

  // The order of the tests matters. Records of an earlier load stay in the state during a reload
  // and after a failed one, so `loading` and then `error` must win over them. The initial state
  // has no records either, and would show the empty notice before the first answer if that test
  // came first.
  let body;
  if (state.loading) body = <CenteredSpinner />;
  else if (state.error !== null)
    body = (
      <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography sx={{ color: isDark ? AppColors.failureOnDark : AppColors.failureBar }}>{state.error}</Typography>
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void load()} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  else if (state.records.length === 0)
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ color: 'text.secondary' }}>لا توجد سجلات حضور مسجلة لهذا الطالب</Typography>
      </Box>
    );
  else
    body = (
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        {state.records.map((record, index) => (
          <HistoryCard key={index} record={record} isDark={isDark} />
        ))}
      </Box>
    );

  // The title is handed over in two parts so that the name can stand isolated from the label;
  // joined into one string, direction marks in the name would act on the label too.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={['سجلات الحضور: ', fromServer(studentName)]} />
      {body}
    </Box>
  );
}

/**
 * Frame, tint and icon derive from one status colour, while the text may take a neighbouring
 * shade. A gold status in light mode has a gold icon and `sandText` for its text; in dark mode
 * gold serves for both.
 */
function HistoryCard({ record, isDark }: { record: JsonObject; isDark: boolean }) {
  const status = textOf(record, 'status', 'غير معروف');
  const color = recordStatusColor(status);
  // Text a shade away from the status colour where that colour reads too faintly on its own tint; the icon and frame keep it.
  const textColor = isDark
    ? color === AppColors.failureBar
      ? AppColors.failureOnDark
      : color === AppColors.successBar
        ? AppColors.accentGreen
        : color
    : color === AppColors.gold
      ? AppColors.sandText
      : color === AppColors.successBar
        ? AppColors.greenOnLight
        : color;
  // The cast switches off the compiler's check. A name from `historyStatusIcon` that has no entry
  // in `ICONS` would leave `Icon` undefined, and React throws when it renders that, so the two
  // must be extended together.
  const Icon = ICONS[historyStatusIcon(status) as keyof typeof ICONS];
  // An unchecked JSON value: null and undefined hide the line, while a number is printed through
  // `String`. It is shown for a present student alone, whatever the record holds for other
  // statuses.
  const arrival = record.arrival_time;
  return (
    <Box
      role="listitem"
      data-testid="history-card"
      data-status={status}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: alpha(color, isDark ? 0.15 : 0.08), border: `1px solid ${alpha(color, 0.3)}` }}
    >
      <Icon sx={{ color }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: isDark ? AppColors.white : AppColors.lightText }}>{textOf(record, 'date', 'تاريخ غير معروف')}</Typography>
        {arrival !== null && arrival !== undefined && status === PRESENT && (
          <Typography variant="body2" sx={{ color: textColor }}>{`وقت الوصول: ${typeof arrival === 'string' ? arrival : String(arrival)}`}</Typography>
        )}
      </Box>
      <Box component="span" sx={{ px: 1.5, py: 0.5, borderRadius: 99, fontWeight: 700, fontSize: 14, color: textColor, bgcolor: alpha(color, 0.15), minWidth: 24, minHeight: 20 }}>
        {status}
      </Box>
    </Box>
  );
}

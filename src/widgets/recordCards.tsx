import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import type { JsonObject } from '../core/api/ApiResult';
import { useAuth } from '../core/session/AuthContext';
import { AppColors } from '../core/ui/theme';
import { DayOffBanner } from './DayOffBanner';
import { CenteredSpinner, EmptyList, ErrView } from './loadStates';
import { PullToRefresh } from './PullToRefresh';
import { firstText, idOf, isMemorised, textOf } from './progressRecords';

/* Today's list of the daily progress and weekly review screens: the body and its record cards, which the sunnah's list uses too. */

/** A day's records and the lists their form picks from, with the day's load state. */
export interface DayState {
  records: JsonObject[];
  teachers: JsonObject[];
  students: JsonObject[];
  loading: boolean;
  error: string | null;
  isWeekend: boolean;
  isHoliday: boolean;
}

export const recordKey = (record: JsonObject, index: number): string => (idOf(record.id) !== null ? `id-${String(record.id)}` : `at-${index}`);

export const resultColor = (memorised: boolean): string => (memorised ? AppColors.successBar : AppColors.failureBar);

export function ResultBadge({ memorised, text }: { memorised: boolean; text: string }) {
  const color = resultColor(memorised);
  return (
    <Box
      component="span"
      sx={{ minWidth: 32, minHeight: 22, px: 1, py: 0.25, borderRadius: 2, bgcolor: alpha(color, 0.12), color, fontSize: 12, fontWeight: 700, textAlign: 'center' }}
    >
      {text}
    </Box>
  );
}

/** A list row's card with the result stripe on its right edge. */
export function RecordCard({ memorised, children }: { memorised: boolean; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Card
      data-testid="record-row"
      sx={{
        m: 0,
        borderRadius: 3,
        bgcolor: theme.palette.mode === 'dark' ? AppColors.darkSurface : AppColors.white,
        // Logical, so the stripe stays on the right in this right-to-left layout.
        borderInlineStart: `3px solid ${resultColor(memorised)}`,
        boxShadow: theme.palette.mode === 'dark' ? 'none' : `0 1px 4px ${alpha(AppColors.black, 0.08)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1.25,
      }}
    >
      {children}
    </Card>
  );
}

const twoLineClamp = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' };

/** The notes line of a row: at most two lines. */
export function NotesLine({ notes }: { notes: string }) {
  return notes !== '' ? (
    <Typography variant="body2" sx={{ color: 'text.secondary', ...twoLineClamp }}>
      الملاحظات: {notes}
    </Typography>
  ) : (
    <Typography variant="body2" sx={{ color: 'text.secondary', fontStyle: 'italic', ...twoLineClamp }}>
      لا توجد ملاحظات
    </Typography>
  );
}

/** A row's edit button. */
export function EditButton({ onClick, color }: { onClick: () => void; color?: string }) {
  return (
    <Tooltip title="تعديل">
      <IconButton aria-label="تعديل" onClick={onClick} size="small" sx={color ? { color } : undefined}>
        <EditOutlinedIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

export interface RecordTileProps {
  record: JsonObject;
  onEdit: () => void;
}

/** A daily record: student, what was recited, the teacher, the notes, the result and its quality. */
export function DailyRecordTile({ record, onEdit }: RecordTileProps) {
  const auth = useAuth();
  const memorised = isMemorised(record);
  const teacher = firstText(record, 'teacher_name', 'teacher');
  const what = firstText(record, 'wird', 'surah');
  const quality = textOf(record, 'quality');
  return (
    <RecordCard memorised={memorised}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{textOf(record, 'student_name')}</Typography>
        {what !== '' && <Typography variant="body2">{what}</Typography>}
        {teacher !== '' && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {auth.isGirlsSchool ? 'المعلمة' : 'الشيخ'}: <bdi>{teacher}</bdi>
          </Typography>
        )}
        <NotesLine notes={textOf(record, 'notes')} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
        <ResultBadge memorised={memorised} text={textOf(record, 'result')} />
        {quality !== '' && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {quality}
          </Typography>
        )}
      </Box>
      <EditButton onClick={onEdit} />
    </RecordCard>
  );
}

/** A weekly review: student, the part reviewed, the teacher (always), the notes, the result and its quality. */
export function WeeklyRecordTile({ record, onEdit }: RecordTileProps) {
  const auth = useAuth();
  const memorised = isMemorised(record);
  const reviewPart = textOf(record, 'review_part');
  const quality = record.quality;
  return (
    <RecordCard memorised={memorised}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{textOf(record, 'student_name')}</Typography>
        {reviewPart !== '' && <Typography variant="body2">{reviewPart}</Typography>}
        {/* Always shown, even without a teacher text. */}
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {auth.isGirlsSchool ? 'المعلمة' : 'الشيخ'}: <bdi>{firstText(record, 'teacher_name', 'teacher')}</bdi>
        </Typography>
        <NotesLine notes={textOf(record, 'notes')} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
        <Typography variant="body2" sx={{ color: resultColor(memorised), fontWeight: 700 }}>
          {textOf(record, 'result')}
        </Typography>
        {quality !== undefined && quality !== null && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {typeof quality === 'string' ? quality : String(quality)}
          </Typography>
        )}
      </Box>
      <EditButton onClick={onEdit} color={AppColors.accentGreen} />
    </RecordCard>
  );
}

/**
 * The body of a record-entry screen: spinner, error view, or the day-off banner (else the add
 * button) above today's list with pull-to-refresh, or above the add form while it is open.
 */
export function DayBody({
  day,
  formVisible,
  onToggleForm,
  addLabel,
  addColor,
  emptyText,
  renderTile,
  renderForm,
}: {
  day: DayState & { load: () => Promise<void> };
  formVisible: boolean;
  onToggleForm: () => void;
  addLabel: string;
  addColor: string;
  emptyText: string;
  renderTile: (record: JsonObject) => ReactNode;
  renderForm: () => ReactNode;
}) {
  if (day.loading) return <CenteredSpinner />;
  if (day.error !== null) return <ErrView message={day.error} onRetry={() => void day.load()} />;
  // A day off hides the add button and the form; the form's own open flag stays as it is.
  const dayOff = day.isHoliday || day.isWeekend;
  return (
    <>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        {dayOff ? (
          <DayOffBanner isHoliday={day.isHoliday} />
        ) : (
          <Button
            variant="outlined"
            fullWidth
            startIcon={formVisible ? <CloseIcon /> : <AddIcon />}
            onClick={onToggleForm}
            sx={{ color: addColor, borderColor: addColor, '&:hover': { borderColor: addColor, bgcolor: alpha(addColor, 0.06) } }}
          >
            {formVisible ? 'إلغاء' : addLabel}
          </Button>
        )}
      </Box>
      {!formVisible || dayOff ? (
        <PullToRefresh onRefresh={day.load}>
          {day.records.length > 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', px: 2, pb: 2 }}>
              {day.records.map((record, i) => (
                <Fragment key={recordKey(record, i)}>{renderTile(record)}</Fragment>
              ))}
            </Box>
          ) : (
            <EmptyList text={emptyText} />
          )}
        </PullToRefresh>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>{renderForm()}</Box>
      )}
    </>
  );
}

import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, styled } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import type { JsonObject } from '../core/api/ApiResult';
import { useAuth } from '../core/session/AuthContext';
import { roundIconButton } from '../core/ui/plainButtons';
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

// The rows' looks, set once on the list and reached by class, so that drawing a row costs no style
// work of its own: the list is drawn whole after every save, and a teacher's day holds dozens.
const RecordListFrame = styled('div')(({ theme }) => {
  const dark = theme.palette.mode === 'dark';
  return {
    display: 'flex',
    flexDirection: 'column',
    gap: 6,
    padding: theme.spacing(0, 2, 2),
    '& .record-card': {
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(1),
      padding: theme.spacing(1.25, 1.5),
      overflow: 'hidden',
      borderRadius: 12,
      color: theme.palette.text.primary,
      backgroundColor: dark ? AppColors.darkSurface : AppColors.white,
      border: dark ? `1px solid ${AppColors.darkBorder}` : 'none',
      // Logical, so the stripe stays on the right in this right-to-left layout.
      borderInlineStart: `3px solid ${AppColors.failureBar}`,
      boxShadow: dark ? 'none' : `0 1px 4px ${alpha(AppColors.black, 0.08)}`,
    },
    '& .record-card.record-kept': { borderInlineStartColor: AppColors.successBar },
    '& .record-main': { flex: 1, minWidth: 0 },
    '& .record-side': { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: theme.spacing(0.5), flexShrink: 0 },
    '& .record-title': { ...theme.typography.body1, fontWeight: 700 },
    '& .record-line': { ...theme.typography.body2 },
    '& .record-dim': { color: theme.palette.text.secondary },
    '& .record-notes': { ...theme.typography.body2, color: theme.palette.text.secondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
    '& .record-notes.record-none': { fontStyle: 'italic' },
    '& .record-caption': { ...theme.typography.caption, color: theme.palette.text.secondary },
    '& .record-word': { ...theme.typography.body2, fontWeight: 700, color: AppColors.failureBar },
    '& .record-word.record-kept': { color: AppColors.successBar },
    '& .record-badge': {
      minWidth: 32,
      minHeight: 22,
      padding: theme.spacing(0.25, 1),
      borderRadius: 8,
      fontSize: 12,
      fontWeight: 700,
      textAlign: 'center',
      color: AppColors.failureBar,
      backgroundColor: alpha(AppColors.failureBar, 0.12),
    },
    '& .record-badge.record-kept': { color: AppColors.successBar, backgroundColor: alpha(AppColors.successBar, 0.12) },
    '& .record-edit': {
      ...roundIconButton(theme, 30),
      '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
    },
  };
});

const kept = (memorised: boolean) => (memorised ? ' record-kept' : '');

/** A result in its badge, green when memorised and red otherwise. */
export function ResultBadge({ memorised, text }: { memorised: boolean; text: string }) {
  return <span className={`record-badge${kept(memorised)}`}>{text}</span>;
}

/** A list row's card with the result stripe on its right edge. */
export function RecordCard({ memorised, children }: { memorised: boolean; children: ReactNode }) {
  return (
    <div data-testid="record-row" className={`record-card${kept(memorised)}`}>
      {children}
    </div>
  );
}

/** The row's texts, beside its result column. */
export function RecordMain({ children }: { children: ReactNode }) {
  return <div className="record-main">{children}</div>;
}

/** The row's result column. */
export function RecordSide({ children }: { children: ReactNode }) {
  return <div className="record-side">{children}</div>;
}

/** The row's student, in bold. */
export function RecordTitle({ children }: { children: ReactNode }) {
  return <div className="record-title">{children}</div>;
}

/** A line of the row; `dim` in the secondary text colour. */
export function RecordLine({ dim = false, children }: { dim?: boolean; children: ReactNode }) {
  return <div className={dim ? 'record-line record-dim' : 'record-line'}>{children}</div>;
}

/** The notes line of a row: at most two lines. */
export function NotesLine({ notes }: { notes: string }) {
  return notes !== '' ? <div className="record-notes">الملاحظات: {notes}</div> : <div className="record-notes record-none">لا توجد ملاحظات</div>;
}

const EDIT_ICON = <EditOutlinedIcon fontSize="small" />;

/** A row's edit button. */
export function EditButton({ onClick, color }: { onClick: () => void; color?: string }) {
  return (
    <button type="button" className="record-edit" aria-label="تعديل" title="تعديل" onClick={onClick} style={color ? { color } : undefined}>
      {EDIT_ICON}
    </button>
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
      <RecordMain>
        <RecordTitle>{textOf(record, 'student_name')}</RecordTitle>
        {what !== '' && <RecordLine>{what}</RecordLine>}
        {teacher !== '' && (
          <RecordLine dim>
            {auth.isGirlsSchool ? 'المعلمة' : 'الشيخ'}: <bdi>{teacher}</bdi>
          </RecordLine>
        )}
        <NotesLine notes={textOf(record, 'notes')} />
      </RecordMain>
      <RecordSide>
        <ResultBadge memorised={memorised} text={textOf(record, 'result')} />
        {quality !== '' && <span className="record-caption">{quality}</span>}
      </RecordSide>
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
      <RecordMain>
        <RecordTitle>{textOf(record, 'student_name')}</RecordTitle>
        {reviewPart !== '' && <RecordLine>{reviewPart}</RecordLine>}
        {/* Always shown, even without a teacher text. */}
        <RecordLine dim>
          {auth.isGirlsSchool ? 'المعلمة' : 'الشيخ'}: <bdi>{firstText(record, 'teacher_name', 'teacher')}</bdi>
        </RecordLine>
        <NotesLine notes={textOf(record, 'notes')} />
      </RecordMain>
      <RecordSide>
        <span className={`record-word${kept(memorised)}`}>{textOf(record, 'result')}</span>
        {quality !== undefined && quality !== null && <span className="record-caption">{typeof quality === 'string' ? quality : String(quality)}</span>}
      </RecordSide>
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
            <RecordListFrame>
              {day.records.map((record, i) => (
                <Fragment key={recordKey(record, i)}>{renderTile(record)}</Fragment>
              ))}
            </RecordListFrame>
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

import { Fragment, useCallback, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Portal from '@mui/material/Portal';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { orange } from '@mui/material/colors';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HistoryIcon from '@mui/icons-material/History';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { JsonObject } from '../../core/api/ApiResult';
import { useBackHandler } from '../../core/ui/navigation';
import { AppColors, AppFonts, fontStack } from '../../core/ui/theme';
import { MESSAGE_BAR_MS } from '../../core/ui/UIHelpers';
import type { DayState, RecentState } from './progressDay';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { idOf, isMemorised, textOf } from './progressRecords';
import type { PickerState } from '../../widgets/PickerState';

/* Pieces shared by the daily progress and weekly review screens and their edit dialog. */

export const numbersFont = fontStack(AppFonts.numbers, 'sans-serif');

export const FIELD_EXPLANATION = 'يتم تعبئته تلقائياً من الأزرار ويمكنك كتابته أو التعديل عليه يدويّاً';
export const PICKER_FIELD_HINT = 'اختر من الأزرار أعلاه أو اكتب يدوياً';
export const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' };

/** A new `PickerState` object gets a new picker: the picker binds only the object it starts with. */
const pickerKeys = new WeakMap<PickerState, number>();
let nextPickerKey = 1;
export function pickerKey(state: PickerState): number {
  let key = pickerKeys.get(state);
  if (key === undefined) {
    key = nextPickerKey++;
    pickerKeys.set(state, key);
  }
  return key;
}

export const recordKey = (record: JsonObject, index: number): string => (idOf(record.id) !== null ? `id-${String(record.id)}` : `at-${index}`);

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

/** Where a screen's success and failure texts go. */
export interface MessageSink {
  success(text: string): void;
  error(text: string): void;
}

interface BarState {
  id: number;
  kind: 'success' | 'error';
  text: string;
  /** Distance from the viewport's bottom to the screen's bottom edge (the shell's tab bar). */
  bottom: number;
}

/**
 * The standard bottom message bar of a screen: full width at the bottom of the screen's own area,
 * in the body type face. It is drawn in a portal so that it also shows above an open dialog.
 */
export function useBottomBar(anchor: RefObject<HTMLElement | null>): { sink: MessageSink; bar: ReactNode } {
  const [bar, setBar] = useState<BarState | null>(null);
  const nextId = useRef(1);

  const show = useCallback(
    (kind: BarState['kind'], text: string) => {
      const el = anchor.current;
      const viewport = el?.ownerDocument.documentElement.clientHeight ?? 0;
      const bottom = el ? Math.max(0, viewport - el.getBoundingClientRect().bottom) : 0;
      setBar({ id: nextId.current++, kind, text, bottom });
    },
    [anchor],
  );

  const sink = useRef<MessageSink>({ success: () => {}, error: () => {} });
  sink.current.success = (text) => show('success', text);
  sink.current.error = (text) => show('error', text);

  const onClose = (id: number) => (_: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway') return;
    setBar((b) => (b?.id === id ? null : b));
  };

  const element = bar && (
    <Portal>
      <Snackbar
        key={bar.id}
        open
        autoHideDuration={MESSAGE_BAR_MS}
        onClose={onClose(bar.id)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{
          left: 0,
          right: 0,
          bottom: `${bar.bottom}px`,
          transform: 'none',
          '@media (min-width: 600px)': { left: 0, right: 0, bottom: `${bar.bottom}px`, transform: 'none' },
        }}
      >
        <SnackbarContent
          role={bar.kind === 'error' ? 'alert' : 'status'}
          message={bar.text}
          sx={{
            width: '100%',
            maxWidth: 'none',
            borderRadius: 0,
            color: '#FFFFFF',
            backgroundColor: bar.kind === 'success' ? AppColors.successBar : AppColors.failureBar,
            fontFamily: fontStack(AppFonts.body),
          }}
        />
      </Snackbar>
    </Portal>
  );
  return { sink: sink.current, bar: element };
}

export function CenteredSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <CircularProgress sx={{ color: AppColors.accentGreen }} aria-label="جاري التحميل" />
    </Box>
  );
}

/** The load-error view: the request's message and a retry of the whole load. */
export function ErrView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <WifiOffIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography>{message}</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

/** The notice of a day without new records. */
export function DayOffBanner({ isHoliday }: { isHoliday: boolean }) {
  const color = orange[800];
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        border: 1,
        borderColor: alpha(orange[500], 0.5),
        bgcolor: alpha(orange[500], 0.12),
      }}
    >
      <InfoOutlinedIcon sx={{ color: orange[500] }} />
      <Box>
        <Typography sx={{ fontWeight: 700, color }}>{isHoliday ? 'عطلة مُعلنة' : 'عطلة أسبوعية'}</Typography>
        <Typography variant="body2" sx={{ color }}>
          لا يمكن إضافة سجلات جديدة اليوم.
        </Typography>
      </Box>
    </Box>
  );
}

export function EmptyDay({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8, color: 'text.disabled' }}>
      <InboxOutlinedIcon sx={{ fontSize: 64 }} />
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}

export const resultColor = (memorised: boolean): string => (memorised ? AppColors.successBar : AppColors.failureBar);

/** A list row's card with the result stripe on its right edge. */
export function RecordCard({ memorised, children }: { memorised: boolean; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Card
      data-testid="record-row"
      sx={{
        m: 0,
        borderRadius: 3,
        bgcolor: theme.palette.mode === 'dark' ? '#121212' : '#FFFFFF',
        // Logical, so the stripe stays on the right in this right-to-left layout.
        borderInlineStart: `3px solid ${resultColor(memorised)}`,
        boxShadow: theme.palette.mode === 'dark' ? 'none' : '0 1px 4px rgba(0, 0, 0, 0.08)',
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

/** The notes line of a row: at most two lines. */
export function NotesLine({ notes }: { notes: string }) {
  const clamp = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' };
  return notes !== '' ? (
    <Typography variant="body2" sx={{ color: 'text.secondary', ...clamp }}>
      الملاحظات: {notes}
    </Typography>
  ) : (
    <Typography variant="body2" sx={{ color: 'text.disabled', fontStyle: 'italic', ...clamp }}>
      لا توجد ملاحظات
    </Typography>
  );
}

/** A drop-down over fixed words (or ids) with a caption and, while nothing is chosen, a hint. */
export function ChoiceField<T extends string | number>({
  label,
  hint,
  value,
  options,
  onChange,
  disabled = false,
}: {
  label: string;
  hint?: string;
  value: T | null;
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  // A held value outside the options (a word from the server) is shown, not dropped.
  const shown = value !== null && !options.some((o) => o.value === value) ? [...options, { value, label: String(value) }] : options;
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value ?? ''}
      disabled={disabled}
      onChange={(e) => {
        const picked = shown.find((o) => String(o.value) === e.target.value);
        if (picked) onChange(picked.value);
      }}
      sx={disabled ? { '& .MuiOutlinedInput-root': { bgcolor: 'action.disabledBackground' } } : undefined}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          renderValue: (selected) => {
            const option = shown.find((o) => String(o.value) === String(selected));
            return option ? option.label : <Box component="span" sx={{ color: 'text.disabled' }}>{hint ?? ''}</Box>;
          },
        },
      }}
    >
      {shown.map((o) => (
        <MenuItem key={String(o.value)} value={String(o.value)}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

export const wordOptions = (words: readonly string[]) => words.map((w) => ({ value: w, label: w }));

/** A question that answers yes or no; anything but the yes button answers no. */
export function ConfirmDialog({
  title,
  text,
  yesLabel,
  yesColor,
  onAnswer,
}: {
  title: string;
  text: string;
  yesLabel: string;
  yesColor: string;
  onAnswer: (yes: boolean) => void;
}) {
  useBackHandler(true, () => onAnswer(false));
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title" sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button
          onClick={() => onAnswer(true)}
          variant="contained"
          sx={{ width: 'auto', minHeight: 0, py: 1, px: 2.5, bgcolor: yesColor, color: '#FFFFFF', '&:hover': { bgcolor: yesColor } }}
        >
          {yesLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The caption of the Quran selection with the chip that opens the recent records. */
export function RecentRecordsRow({ caption, enabled, open, onToggle }: { caption: string; enabled: boolean; open: boolean; onToggle: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{caption}</Typography>
      <Chip
        size="small"
        icon={<HistoryIcon />}
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25 }}>
            السجلات الأخيرة
            {open ? <KeyboardArrowUpIcon fontSize="small" /> : <KeyboardArrowDownIcon fontSize="small" />}
          </Box>
        }
        onClick={enabled ? onToggle : undefined}
        disabled={!enabled}
        aria-expanded={enabled ? open : undefined}
        variant="outlined"
      />
    </Box>
  );
}

/** The recent records of the chosen student; `line` is the text of one record. */
export function RecentRecordsBox({ recent, line }: { recent: RecentState; line: (record: JsonObject) => string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="recent-records"
      sx={{ p: 1.5, borderRadius: 2, bgcolor: theme.palette.mode === 'dark' ? '#181818' : '#F5F5F5', border: 1, borderColor: 'divider' }}
    >
      {recent.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={20} sx={{ color: AppColors.accentGreen }} aria-label="جاري التحميل" />
        </Box>
      ) : recent.records.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            السجلات الأخيرة:
          </Typography>
          {recent.records.map((record, i) => (
            <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography variant="body2">{line(record)}</Typography>
              <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
                <Typography variant="caption" sx={{ fontFamily: numbersFont, display: 'block' }}>
                  {textOf(record, 'date')}
                </Typography>
                <Typography variant="caption" sx={{ color: resultColor(isMemorised(record)), fontWeight: 600 }}>
                  {textOf(record, 'result')}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      ) : (
        <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          لا توجد سجلات سابقة
        </Typography>
      )}
    </Box>
  );
}

/** The save button of an add form. */
export function SaveButton({ saving, onClick, color }: { saving: boolean; onClick: () => void; color?: string }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={saving}
      startIcon={saving ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <SaveIcon />}
      sx={{
        ...(color ? { bgcolor: color, '&:hover': { bgcolor: color } } : {}),
        '&.Mui-disabled': { bgcolor: color ?? AppColors.brandGreen, color: '#FFFFFF', opacity: 0.7 },
      }}
    >
      {saving ? 'جاري الحفظ...' : 'حفظ'}
    </Button>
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
            <EmptyDay text={emptyText} />
          )}
        </PullToRefresh>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>{renderForm()}</Box>
      )}
    </>
  );
}

/** The frame of an add form. */
export function FormCard({ title, color, children }: { title: string; color: string; children: ReactNode }) {
  return (
    <Card sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 2, border: 1, borderColor: alpha(color, 0.5) }}>
      <Typography variant="subtitle1" component="h2" sx={{ color }}>
        {title}
      </Typography>
      {children}
    </Card>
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

/** The notes field of the forms and the dialog: up to two lines. */
export function NotesField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      label="ملاحظات (اختياري)"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline
      minRows={1}
      maxRows={2}
      // The theme pads every input; a multiline field pads its frame already.
      sx={{ '& textarea': { p: 0 } }}
    />
  );
}

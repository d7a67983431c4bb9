import { lazy, Suspense, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { useBackHandler } from '../core/ui/navigation';
import { clampToCalendarDays, startOfLocalDay } from '../domain/dates/calendarDays';

const loadViews = () => import('./pickerViews');
const CalendarView = lazy(() => loadViews().then((m) => ({ default: m.CalendarView })));

/** Starts fetching the picker code, e.g. when a field gets focus, so the picker opens at once. */
export function preloadPickers(): void {
  void loadViews();
}

export function PickerLoading() {
  return (
    <Box sx={{ width: 320, height: 360, maxWidth: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="جاري التحميل" />
    </Box>
  );
}

/** The dialog frame both pickers share; the system back closes it as a cancel. */
export function PickerDialog({ open, label, onCancel, children }: { open: boolean; label: string; onCancel: () => void; children: ReactNode }) {
  useBackHandler(open, onCancel);
  return (
    <Dialog open={open} onClose={onCancel} slotProps={{ paper: { 'aria-label': label, sx: { m: 1.5, overflow: 'hidden' } } }}>
      {open && <Suspense fallback={<PickerLoading />}>{children}</Suspense>}
    </Dialog>
  );
}

export interface DatePickerDialogProps {
  open: boolean;
  /** The day the calendar shows first and starts selected; moved into the range when outside it. */
  openingDay: Date;
  /** The first and the last day that can be chosen (their times of day do not matter). */
  firstDay: Date;
  lastDay: Date;
  /** Light colours whatever the app's theme. */
  forceLight?: boolean;
  /** The chosen day at 00:00 local time. */
  onPick: (day: Date) => void;
  /** Cancelled, dismissed or left by the system back: nothing changes. */
  onCancel: () => void;
}

/** A Gregorian calendar in Arabic with ASCII digits, in a dialog. */
export function DatePickerDialog({ open, openingDay, firstDay, lastDay, forceLight = false, onPick, onCancel }: DatePickerDialogProps) {
  const first = startOfLocalDay(firstDay);
  const last = startOfLocalDay(lastDay);
  return (
    <PickerDialog open={open} label="اختر التاريخ" onCancel={onCancel}>
      <CalendarView
        openingDay={clampToCalendarDays(startOfLocalDay(openingDay), first, last)}
        firstDay={first}
        lastDay={last}
        forceLight={forceLight}
        onAccept={(day) => onPick(startOfLocalDay(day))}
        onCancel={onCancel}
      />
    </PickerDialog>
  );
}

/** What a read-only picker field shows; a tap (or Enter or Space) on it opens its picker. */
export interface PickerTextFieldProps {
  label: string;
  /** The text shown in the field: the caller decides the form (wire, unpadded…). */
  text: string;
  placeholder?: string;
  disabled?: boolean;
  helperText?: ReactNode;
  error?: boolean;
}

/**
 * A read-only field with an icon that opens a picker dialog; the dialog is drawn by `picker`,
 * given whether it is open and how to close it.
 */
export function PickerTextField({
  label,
  text,
  placeholder,
  disabled = false,
  helperText,
  error,
  icon: Icon,
  picker,
}: PickerTextFieldProps & { icon: SvgIconComponent; picker: (open: boolean, close: () => void) => ReactNode }) {
  const [open, setOpen] = useState(false);
  const openPicker = () => {
    if (!disabled) setOpen(true);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openPicker();
    }
  };
  return (
    <>
      <TextField
        label={label}
        value={text}
        placeholder={placeholder}
        disabled={disabled}
        helperText={helperText}
        error={error}
        fullWidth
        onClick={openPicker}
        onFocus={preloadPickers}
        onKeyDown={onKeyDown}
        slotProps={{
          inputLabel: placeholder ? { shrink: true } : undefined,
          input: {
            readOnly: true,
            sx: { cursor: disabled ? undefined : 'pointer', '& input': { cursor: 'inherit' } },
            endAdornment: (
              <InputAdornment position="end">
                <Icon color={disabled ? 'disabled' : 'primary'} />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-haspopup': 'dialog' },
        }}
      />
      {picker(open, () => setOpen(false))}
    </>
  );
}

export type DatePickerFieldProps = PickerTextFieldProps & Omit<DatePickerDialogProps, 'open' | 'onCancel'>;

/**
 * A read-only field with a calendar icon; a tap (or Enter or Space) opens the date picker.
 * The caller keeps the chosen day and decides how the field shows it.
 */
export function DatePickerField({ label, text, placeholder, disabled, helperText, error, onPick, ...range }: DatePickerFieldProps) {
  return (
    <PickerTextField
      {...{ label, text, placeholder, disabled, helperText, error }}
      icon={CalendarMonthOutlined}
      picker={(open, close) => (
        <DatePickerDialog
          open={open}
          onCancel={close}
          onPick={(day) => {
            close();
            onPick(day);
          }}
          {...range}
        />
      )}
    />
  );
}

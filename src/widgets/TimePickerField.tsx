import { lazy, useState, type KeyboardEvent, type ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AccessTime from '@mui/icons-material/AccessTime';
import { clockTimeOf } from '../domain/dates/clockTime';
import { PickerDialog, preloadPickers } from './DatePickerField';

const ClockView = lazy(() => import('./pickerViews').then((m) => ({ default: m.ClockView })));

export interface TimePickerDialogProps {
  open: boolean;
  /** The time the clock starts on. */
  initialTime: Date;
  forceLight?: boolean;
  /** The chosen time on the 24-hour clock, "HH:MM". */
  onPick: (time: string) => void;
  /** Cancelled, dismissed or left by the system back: nothing changes. */
  onCancel: () => void;
}

/** A 24-hour clock in a dialog. */
export function TimePickerDialog({ open, initialTime, forceLight = false, onPick, onCancel }: TimePickerDialogProps) {
  return (
    <PickerDialog open={open} label="اختر الوقت" onCancel={onCancel}>
      <ClockView initialTime={initialTime} forceLight={forceLight} onAccept={(time) => onPick(clockTimeOf(time))} onCancel={onCancel} />
    </PickerDialog>
  );
}

export interface TimePickerFieldProps extends Omit<TimePickerDialogProps, 'open' | 'onCancel'> {
  label: string;
  text: string;
  placeholder?: string;
  disabled?: boolean;
  helperText?: ReactNode;
}

/** A read-only field with a clock icon; a tap (or Enter or Space) opens the time picker. */
export function TimePickerField({ label, text, placeholder, disabled = false, helperText, onPick, ...clock }: TimePickerFieldProps) {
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
                <AccessTime color={disabled ? 'disabled' : 'primary'} />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-haspopup': 'dialog' },
        }}
      />
      <TimePickerDialog
        open={open}
        onCancel={() => setOpen(false)}
        onPick={(time) => {
          setOpen(false);
          onPick(time);
        }}
        {...clock}
      />
    </>
  );
}

import { lazy } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import { clockTimeOf } from '../domain/dates/clockTime';
import { PickerDialog, PickerTextField, type PickerTextFieldProps } from './DatePickerField';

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

export type TimePickerFieldProps = Omit<PickerTextFieldProps, 'error'> & Omit<TimePickerDialogProps, 'open' | 'onCancel'>;

/** A read-only field with a clock icon; a tap (or Enter or Space) opens the time picker. */
export function TimePickerField({ label, text, placeholder, disabled, helperText, onPick, ...clock }: TimePickerFieldProps) {
  return (
    <PickerTextField
      {...{ label, text, placeholder, disabled, helperText }}
      icon={AccessTime}
      picker={(open, close) => (
        <TimePickerDialog
          open={open}
          onCancel={close}
          onPick={(time) => {
            close();
            onPick(time);
          }}
          {...clock}
        />
      )}
    />
  );
}

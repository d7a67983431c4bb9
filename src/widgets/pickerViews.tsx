// The calendar and the clock of the date and time pickers. This module holds the picker library
// and its date adapter, so it is imported lazily by DatePickerField and TimePickerField: screens
// that only show a field do not pay for it until a picker opens.
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { arSA } from 'date-fns/locale/ar-SA';
import { createAppTheme } from '../core/ui/theme';

// Arabic (Saudi Arabia) month and weekday names with ASCII digits; Gregorian calendar.
const VIEW_NAMES: Record<string, string> = {
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'الفترة',
};

export const PICKER_TEXTS: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى عرض التقويم' : 'عرض التقويم مفتوح، انتقل إلى عرض السنوات',
  start: 'البداية',
  end: 'النهاية',
  startDate: 'تاريخ البداية',
  startTime: 'وقت البداية',
  endDate: 'تاريخ النهاية',
  endTime: 'وقت النهاية',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  timePickerToolbarTitle: 'اختر الوقت',
  dateTimePickerToolbarTitle: 'اختر التاريخ والوقت',
  clockLabelText: (view, formatted) =>
    `اختر ${VIEW_NAMES[view] ?? view}. ${formatted ? `الوقت المختار ${formatted}` : 'لم يُختر وقت'}`,
  hoursClockNumberText: (hours) => `${hours} ساعة`,
  minutesClockNumberText: (minutes) => `${minutes} دقيقة`,
  secondsClockNumberText: (seconds) => `${seconds} ثانية`,
  selectViewText: (view) => `اختر ${VIEW_NAMES[view] ?? view}`,
  openDatePickerDialogue: (formatted) => (formatted ? `اختر التاريخ، التاريخ المختار ${formatted}` : 'اختر التاريخ'),
  openTimePickerDialogue: (formatted) => (formatted ? `اختر الوقت، الوقت المختار ${formatted}` : 'اختر الوقت'),
  fieldClearLabel: 'مسح',
  timeTableLabel: 'اختر الوقت',
  dateTableLabel: 'اختر التاريخ',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'الفترة',
  empty: 'فارغ',
};

let lightTheme: ReturnType<typeof createAppTheme> | null = null;

function PickerFrame({ forceLight, children }: { forceLight: boolean; children: ReactNode }) {
  const provided = (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={arSA} localeText={PICKER_TEXTS}>
      {children}
    </LocalizationProvider>
  );
  if (!forceLight) return provided;
  lightTheme ??= createAppTheme('light');
  return <ThemeProvider theme={lightTheme}>{provided}</ThemeProvider>;
}

export interface CalendarViewProps {
  /** The day the calendar opens on, already inside [firstDay, lastDay]. */
  openingDay: Date;
  firstDay: Date;
  lastDay: Date;
  forceLight: boolean;
  onAccept: (day: Date) => void;
  onCancel: () => void;
}

export function CalendarView({ openingDay, firstDay, lastDay, forceLight, onAccept, onCancel }: CalendarViewProps) {
  // The chosen day is kept here and the buttons are the view's own: the library's accept does not
  // answer after a tap on the day already selected, which left the dialog open on "موافق".
  const [chosen, setChosen] = useState(openingDay);
  return (
    <PickerFrame forceLight={forceLight}>
      <StaticDatePicker
        value={chosen}
        onChange={(value) => {
          if (value) setChosen(value);
        }}
        minDate={firstDay}
        maxDate={lastDay}
        displayStaticWrapperAs="mobile"
        slotProps={{ actionBar: { actions: [] } }}
      />
      <DialogActions sx={{ px: 2, pb: 1.5, pt: 0 }}>
        <Button onClick={onCancel} sx={{ width: 'auto' }}>
          {PICKER_TEXTS.cancelButtonLabel}
        </Button>
        <Button onClick={() => onAccept(chosen)} sx={{ width: 'auto' }}>
          {PICKER_TEXTS.okButtonLabel}
        </Button>
      </DialogActions>
    </PickerFrame>
  );
}

export interface ClockViewProps {
  initialTime: Date;
  forceLight: boolean;
  onAccept: (time: Date) => void;
  onCancel: () => void;
}

export function ClockView({ initialTime, forceLight, onAccept, onCancel }: ClockViewProps) {
  return (
    <PickerFrame forceLight={forceLight}>
      <StaticTimePicker
        defaultValue={initialTime}
        ampm={false}
        displayStaticWrapperAs="mobile"
        onAccept={(value) => {
          if (value) onAccept(value);
          else onCancel();
        }}
        onCancel={onCancel}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </PickerFrame>
  );
}

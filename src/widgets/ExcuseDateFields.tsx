import Box from '@mui/material/Box';
import { toUnpaddedDate } from '../domain/dates/calendarDays';
import { DatePickerField } from './DatePickerField';

export interface ExcusePickerLimits {
  startFirst: Date;
  endFirst: Date;
  last: Date;
}

/** An excuse's days side by side: "من تاريخ" and the optional "إلى تاريخ", each picked within `limits`. */
export function ExcuseDateFields({
  startDate,
  endDate,
  limits,
  onStartPicked,
  onEndPicked,
}: {
  startDate: Date;
  endDate: Date | null;
  limits: ExcusePickerLimits;
  onStartPicked: (day: Date) => void;
  onEndPicked: (day: Date) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <DatePickerField label="من تاريخ" text={toUnpaddedDate(startDate)} openingDay={startDate} firstDay={limits.startFirst} lastDay={limits.last} onPick={onStartPicked} />
      <DatePickerField
        label="إلى تاريخ (اختياري)"
        text={endDate === null ? 'غير محدد' : toUnpaddedDate(endDate)}
        // The picker opens on the start day while the chosen end lies before it.
        openingDay={endDate ?? startDate}
        firstDay={limits.endFirst}
        lastDay={limits.last}
        onPick={onEndPicked}
      />
    </Box>
  );
}

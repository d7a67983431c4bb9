/*
 * Draws the pieces of the holidays screen and keeps no state of its own: values come in as props,
 * and choices and button presses go out through callbacks. The wording and the state of a holiday
 * are decided in the rules module; the card only turns the resulting badge and dates line into
 * colours and text. The current time is a prop too, so whoever renders the card decides when an
 * upcoming holiday turns into an ended one.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import HighlightOffRounded from '@mui/icons-material/HighlightOffRounded';
import { AppColors } from '../../core/ui/theme';
import { DatedLineText, useTextColors } from './attendanceParts';
import { ChoiceField, wordOptions } from '../../widgets/ChoiceField';
import { holidayBadge, holidayDatesLine, type Holiday } from './holidaysRules';

/* The holidays screen's parts: a titled panel, the window phrase choice and a holiday's card. */

export function Panel({ title, children }: { title: string; children: React.ReactNode }) {
  // The title is an h2 and a holiday card's title an h3, so cards placed inside a panel keep the
  // heading levels in order.
  return (
    <Paper variant="outlined" sx={{ p: { xs: 1.5, sm: 2 }, display: 'flex', flexDirection: 'column', gap: 1.5, borderRadius: 3 }}>
      <Typography variant="subtitle2" component="h2">
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/** A selector of window phrases. */
export function PhraseSelect({
  label,
  icon,
  value,
  phrases,
  onChange,
}: {
  label: string;
  icon: React.ReactNode;
  /**
   * May be a phrase that is not in the list below.
   */
  value: string;
  phrases: readonly string[];
  onChange: (phrase: string) => void;
}) {
  // A phrase from the server outside the list is shown first, as it came.
  const options = wordOptions(phrases.includes(value) ? phrases : [value, ...phrases]);
  // With phrases A and B and the value C, the options are C, A, B, so the current value has an
  // entry to show. The list is rebuilt from the value on each render, so C drops out once the
  // parent passes A or B back.
  return <ChoiceField label={label} icon={icon} value={value} options={options} onChange={onChange} />;
}

/**
 * Stop shows only while the holiday is active, whereas delete is offered for ended and cancelled
 * ones too. Busy disables both buttons, so neither can be pressed while a request runs. The
 * callbacks receive no holiday, so the caller must bind each card's own.
 */
export function HolidayCard({ holiday, now, busy, onStop, onDelete }: { holiday: Holiday; now: Date; busy: boolean; onStop: () => void; onDelete: () => void }) {
  const badge = holidayBadge(holiday, now);
  const textColors = useTextColors();
  // The words "blue" and "grey" are keys into the screen's text colours, not colours to draw with.
  // They must be resolved before use, because alpha() below cannot parse a bare colour name and
  // would throw; the other badges already carry a theme colour.
  const color = badge.color === 'blue' || badge.color === 'grey' ? textColors[badge.color] : badge.color;
  return (
    <Paper
      data-testid="holiday-card"
      data-badge={badge.kind}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, pr: 2, borderRadius: 3, borderRight: `4px solid ${color}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            {holiday.title}
          </Typography>
          <Box
            component="span"
            data-testid="holiday-badge"
            sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: 700, color: color, bgcolor: alpha(color, 0.15) }}
          >
            {badge.label}
          </Box>
        </Box>
        {holiday.reason !== null && (
          <Typography variant="body2" color="text.secondary">
            السبب: <bdi>{holiday.reason}</bdi>
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <CalendarTodayRounded sx={{ fontSize: 16 }} />
          <Typography variant="body2" sx={{ whiteSpace: 'pre' }} data-testid="holiday-dates">
            <DatedLineText line={holidayDatesLine(holiday)} />
          </Typography>
        </Box>
      </Box>
      {holiday.isActive && (
        <Tooltip title="إيقاف العطلة مبكراً">
          <IconButton aria-label="إيقاف العطلة مبكراً" aria-busy={busy || undefined} disabled={busy} onClick={onStop} sx={{ color: AppColors.failureBar }}>
            <HighlightOffRounded />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="حذف">
        <IconButton aria-label="حذف" aria-busy={busy || undefined} disabled={busy} onClick={onDelete} sx={{ color: AppColors.failureBar }}>
          <DeleteRounded />
        </IconButton>
      </Tooltip>
    </Paper>
  );
}


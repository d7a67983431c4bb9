import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useBackHandler } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';

/** A yes-or-no question before a lasting action; only the yes button answers true. */
export function ConfirmDialog({
  title,
  text,
  yesLabel,
  yesColor,
  noLabel = 'إلغاء',
  onAnswer,
}: {
  title: string;
  text: string;
  yesLabel: string;
  yesColor: string;
  noLabel?: string;
  onAnswer: (yes: boolean) => void;
}) {
  const titleId = useId();
  useBackHandler(true, () => onAnswer(false));
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: 'grey.600', width: 'auto' }}>
          {noLabel}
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

/** A line of text with dates in it: plain texts and dates, in reading order. */
export type DatedLine = readonly (string | { date: string })[];

export function datedLineText(line: DatedLine): string {
  return line.map((part) => (typeof part === 'string' ? part : part.date)).join('');
}

/** Shows a dated line with each date kept left to right. */
export function DatedLineText({ line }: { line: DatedLine }) {
  return (
    <>
      {line.map((part, i) => (typeof part === 'string' ? <span key={i}>{part}</span> : <DateText key={i}>{part.date}</DateText>))}
    </>
  );
}

/**
 * A date as the server or the form writes it ("2025-03-07"): kept left to right, since after
 * Arabic words the digits and hyphens would otherwise be laid out from right to left.
 */
export function DateText({ children }: { children: string }) {
  return <bdi dir="ltr">{children}</bdi>;
}

/**
 * Text colours of these screens that keep a readable contrast in either theme: the gold and the
 * plain blue and grey are too light as text on a light ground, so the light theme takes deeper
 * shades of them.
 */
export function useTextColors(): { gold: string; blue: string; grey: string } {
  const dark = useTheme().palette.mode === 'dark';
  return dark ? { gold: AppColors.gold, blue: '#2196F3', grey: '#9E9E9E' } : { gold: '#8C6D3F', blue: '#1565C0', grey: '#616161' };
}

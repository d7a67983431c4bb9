import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useBackHandler } from '../core/ui/navigation';
import type { LineText } from '../core/ui/lineParts';
import { ServerLine } from '../core/ui/ServerLine';
import { AppColors } from '../core/ui/theme';

export interface ConfirmDialogProps {
  /** The title and the question; a server text in either is drawn apart (see lineParts). */
  title: LineText;
  text: LineText;
  yesLabel: string;
  /** The colour of the yes button (its fill, or its text for a text button). */
  yesColor: string;
  /** `contained` (the default): a filled button; `text`: a bold text button in `yesColor`. */
  yesVariant?: 'contained' | 'text';
  noLabel?: string;
  /** Shown while true (the default); a dialog kept mounted and closed fades out. */
  open?: boolean;
  /** Called once per question: true for the yes button, false for anything else (no, a tap outside, the system back). */
  onAnswer: (yes: boolean) => void;
  /** A third way on, beside yes and no (shown only with `onAlso`). */
  alsoLabel?: string;
  onAlso?: () => void;
  /** While true the question waits for work under way: every button is disabled and nothing closes it. */
  busy?: boolean;
}

/** A question that answers yes or no, asked before a destructive or lasting action. */
export function ConfirmDialog({
  title,
  text,
  yesLabel,
  yesColor,
  yesVariant = 'contained',
  noLabel = 'إلغاء',
  open = true,
  onAnswer,
  alsoLabel,
  onAlso,
  busy = false,
}: ConfirmDialogProps) {
  const titleId = useId();
  const no = () => {
    if (!busy) onAnswer(false);
  };
  useBackHandler(open, no);
  return (
    <Dialog open={open} onClose={no} aria-labelledby={titleId} aria-busy={busy || undefined}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        <ServerLine parts={title} />
      </DialogTitle>
      <DialogContent>
        <Typography>
          <ServerLine parts={text} />
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={no} disabled={busy} sx={{ color: 'grey.600' }}>
          {noLabel}
        </Button>
        {onAlso && alsoLabel && (
          <Button onClick={onAlso} disabled={busy} sx={{ color: AppColors.brandGreen, fontWeight: 700 }}>
            {alsoLabel}
          </Button>
        )}
        {yesVariant === 'text' ? (
          <Button onClick={() => onAnswer(true)} disabled={busy} sx={{ color: yesColor, fontWeight: 700 }}>
            {yesLabel}
          </Button>
        ) : (
          <Button
            onClick={() => onAnswer(true)}
            disabled={busy}
            variant="contained"
            sx={{ width: 'auto', minHeight: 0, py: 1, px: 2.5, bgcolor: yesColor, color: AppColors.white, '&:hover': { bgcolor: yesColor } }}
          >
            {yesLabel}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

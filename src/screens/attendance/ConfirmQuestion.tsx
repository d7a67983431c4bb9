/*
 * Asks a question in a modal and reports the answer through a single callback. Closing the dialog,
 * going back and the no button all answer false. It is rendered open and keeps no state of its
 * own, so the caller has to remove it once `onAnswer` has run.
 */
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../../core/ui/navigation';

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
  /**
   * Fills the yes button at rest and on hover alike, under white text.
   */
  yesColor: string;
  noLabel?: string;
  onAnswer: (yes: boolean) => void;
}) {
  // Ties the dialog to its title for screen readers; the id is unique per instance.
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

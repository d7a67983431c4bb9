/*
 * Shows a modal in which one circle is picked for a student and hands the result to its parent
 * through a single callback. The pick lives in local state as a string, so that the default entry
 * and the circle ids can share one list of options. Confirming turns it back into null or a
 * number, while every way of leaving without confirming answers undefined. The dialog sends
 * nothing and does not close itself: it stays open for as long as the parent renders it.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useBackHandler } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import type { Halaqah } from '../../domain/models/Halaqah';
import type { Student } from '../../domain/models/Student';
import { ChoiceField } from '../../widgets/ChoiceField';
import { ServerLine } from '../../widgets/ServerLine';
import { fromServer } from '../../domain/serverText';

/**
 * The option value that stands for null. The other options carry ids turned into strings, such as
 * '7', so this word does not clash with a numeric id.
 */
const DEFAULT_ENTRY = 'default';
const TEAL = AppColors.teal;

/**
 * The choice of a student's new circle. Answers the chosen circle id, null for the default
 * circle, or undefined when cancelled or dismissed (nothing is sent then).
 */
export function CircleChangeDialog({ student, circles, onAnswer }: { student: Student; circles: readonly Halaqah[]; onAnswer: (choice: number | null | undefined) => void }) {
  // Starts at the student's present circle: 7 becomes '7' and null becomes the default entry. The
  // prop is read at mount only, so a later change of the student does not move the choice.
  const [choice, setChoice] = useState<string>(student.halaqah === null ? DEFAULT_ENTRY : String(student.halaqah));
  // Going back counts as a cancel. It must answer undefined and not null, because null is a real
  // answer that selects the default circle.
  useBackHandler(true, () => onAnswer(undefined));
  const titleColor = useTheme().palette.mode === 'dark' ? AppColors.accentGreen : AppColors.brandGreen;
  // The student's circle may be absent from the list. With circle 7 and options 3 and 4 this is
  // false and the field receives null instead of a value it has no option for; the state itself
  // still holds '7'.
  const matches = choice === DEFAULT_ENTRY || circles.some((c) => String(c.id) === choice);
  return (
    <Dialog open onClose={() => onAnswer(undefined)} fullWidth maxWidth="xs" aria-labelledby="circle-change-title">
      <DialogTitle id="circle-change-title" sx={{ color: titleColor, fontWeight: 700 }}>
        تغيير حلقة الطالب
      </DialogTitle>
      <DialogContent>
        <Typography id="circle-change-text" sx={{ mb: 2 }}>
          <ServerLine parts={['اختر الحلقة الجديدة للطالب ', fromServer(student.name), ':']} />
        </Typography>
        <ChoiceField
          labelId="circle-change-text"
          hint="-- اختر حلقة --"
          value={matches ? choice : null}
          options={[{ value: DEFAULT_ENTRY, label: '-- الحلقة الافتراضية --', color: 'text.secondary' }, ...circles.map((c) => ({ value: String(c.id), label: c.name }))]}
          onChange={setChoice}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onAnswer(undefined)} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(choice === DEFAULT_ENTRY ? null : Number(choice))}
          sx={{ width: 'auto', minHeight: 0, py: 1, px: 2.5, bgcolor: TEAL, color: AppColors.white, fontWeight: 700, '&:hover': { bgcolor: TEAL } }}
        >
          تأكيد النقل
        </Button>
      </DialogActions>
    </Dialog>
  );
}

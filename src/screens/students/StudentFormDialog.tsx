/*
 * Collects a student's details in one state object and turns them into a request that the parent
 * component sends. Opening the dialog also loads the circles, and their choice field appears once
 * that list has entries. Saving passes through the form check, then the body is built and wrapped
 * in a function for `onSubmit`. The dialog never sees the answer: the parent reports progress
 * through `saving` and closes the dialog by no longer rendering it.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ApiResult } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { useBackHandler } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import type { Halaqah } from '../../domain/models/Halaqah';
import type { Student } from '../../domain/models/Student';
import { addCalendarDays, localMidnight, toWireDate } from '../../domain/dates/calendarDays';
import { ChoiceField } from '../../widgets/ChoiceField';
import { DatePickerField } from '../../widgets/DatePickerField';
import { showMessageBar } from '../../widgets/messageBars';
import { checkStudentForm, circleFieldValue, DIGIT_LIMITS, formTitle, NO_CIRCLE, initialFormValues, readCircles, studentFormBody, type StudentFormValues } from './studentForm';
import { typedDigits } from '../../widgets/formRules';


/**
 * The add (no student) or edit dialog of a student. A checked form hands its request to
 * `onSubmit`: the list screen sends it, closes this dialog on success (or a queued save) and
 * reloads its lists, so the outcome lands there even when the dialog was closed meanwhile; a
 * failure keeps everything typed.
 */
export function StudentFormDialog({
  student,
  girls,
  saving,
  onClose,
  onSubmit,
}: {
  student: Student | null;
  girls: boolean;
  saving: boolean;
  onClose: () => void;
  onSubmit: (send: () => Promise<ApiResult>) => void;
}) {
  // The initial values are worked out on mount only. A different `student` passed to a mounted
  // form would leave the fields as they are, while the save would go to the new student's id, so
  // each opening needs a fresh mount.
  const [values, setValues] = useState<StudentFormValues>(() => initialFormValues(student));
  // Null until the circles have been answered. A failed or unreadable answer becomes an empty
  // list, and both states hide the circle field while the rest of the form stays usable.
  const [circles, setCircles] = useState<Halaqah[] | null>(null);
  useBackHandler(true, onClose);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the dialog has gone sets no state.
    let current = true;
    void ApiService.get('/halaqat/').then((result) => {
      if (!current) return;
      setCircles((result.isSuccess ? readCircles(result.payload) : null) ?? []);
    });
    return () => {
      current = false;
    };
  }, []);

  // Merges one field into the latest values rather than those of this render, so two changes made
  // before a redraw both survive. The type parameter ties each key to its own value type.
  const set = <K extends keyof StudentFormValues>(key: K, value: StudentFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  const save = () => {
    // The button is disabled while saving too; this guard also covers a call that reaches the
    // function some other way.
    if (saving) return;
    const check = checkStudentForm(values);
    // A silent result stops the save without telling the user anything, whereas a message result
    // explains itself in a bar. In both cases the typed values stay.
    if (check.kind === 'silent') return;
    if (check.kind === 'message') {
      showMessageBar(check.text, { background: AppColors.failureBar });
      return;
    }
    // Built before the hand-over, so the request carries the values as they were checked, even if
    // the user goes on typing while it is pending.
    const body = studentFormBody(values);
    // With a student the request is a PUT to that student's edit path, without one a POST to the
    // add path. Nothing is sent until the receiver calls the function.
    onSubmit(() => (student ? ApiService.put(apiPath`/students/${student.id}/edit/`, body) : ApiService.post('/students/add/', body)));
  };

  // Serves as the last selectable birth day and as the base of the picker's opening day. Going
  // back 3650 days, ten times 365, lands two or three days short of ten calendar years because of
  // leap days.
  const today = new Date();

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="student-form-title" scroll="paper">
      <DialogTitle id="student-form-title" sx={{ fontWeight: 700 }}>
        {formTitle(student !== null, girls)}
      </DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 0.5 }}>
          <TextField label="الاسم الكامل" value={values.name} onChange={(e) => set('name', e.target.value)} fullWidth />
          <DigitField label="رقم هاتف ولي الأمر (10 أرقام)" value={values.parentPhone} max={DIGIT_LIMITS.parentPhone} onChange={(t) => set('parentPhone', t)} />
          <DigitField
            label="رقم هاتف الطالب (اختياري - 10 أرقام)"
            value={values.studentPhone}
            max={DIGIT_LIMITS.studentPhone}
            onChange={(t) => set('studentPhone', t)}
          />
          <TextField
            label="مكان السكن"
            placeholder="غير محدد"
            value={values.address}
            onChange={(e) => set('address', e.target.value)}
            fullWidth
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <DigitField label="الرقم الوطني (اختياري - 12 رقماً)" value={values.nationalId} max={DIGIT_LIMITS.nationalId} onChange={(t) => set('nationalId', t)} />
          <DatePickerField
            label="تاريخ الميلاد"
            placeholder="YYYY-MM-DD"
            text={values.birthDate}
            firstDay={localMidnight({ year: 1900, month: 1, day: 1 })}
            lastDay={today}
            openingDay={addCalendarDays(today, -3650)}
            forceLight
            onPick={(day) => set('birthDate', toWireDate(day))}
          />
          {circles !== null && circles.length > 0 && (
            <Box>
              <Typography variant="body2" sx={{ mb: 1, fontWeight: 600 }} id="student-form-circle">
                اختر الحلقة (اختياري)
              </Typography>
              <ChoiceField
                labelId="student-form-circle"
                value={circleFieldValue(values.halaqahId, circles)}
                hint="بدون حلقة"
                options={[{ value: NO_CIRCLE, label: 'بدون حلقة', color: 'text.secondary' }, ...circles.map((c) => ({ value: String(c.id), label: c.name }))]}
                onChange={(v) => set('halaqahId', v === NO_CIRCLE ? null : Number(v))}
              />
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button onClick={onClose} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={saving}
          aria-label="حفظ"
          sx={{ width: 'auto', minHeight: 0, py: 1, px: 3, bgcolor: AppColors.brandGreen, color: AppColors.white, minWidth: 96, '&:hover': { bgcolor: AppColors.brandGreen }, '&.Mui-disabled': { bgcolor: AppColors.brandGreen, color: AppColors.white, opacity: 0.8 } }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="جاري الحفظ" /> : 'حفظ'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A field of digits only, capped in length, with the numeric keyboard and no counter. */
function DigitField({ label, value, max, onChange }: { label: string; value: string; max: number; onChange: (text: string) => void }) {
  // The parent owns the text: each change passes through `typedDigits` before it comes back as
  // `value`. The `maxLength` attribute limits the raw characters the browser lets a user enter,
  // separators included. The digits run left to right but sit at the right edge, in line with the
  // Arabic fields.
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(typedDigits(e.target.value, max))}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: max, dir: 'ltr', style: { textAlign: 'right' } } }}
    />
  );
}

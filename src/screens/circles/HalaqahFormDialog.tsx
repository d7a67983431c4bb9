/*
 * Collects a circle's name, times and teacher in a form, has the rules module turn them into a
 * request, and hands that to the caller's `send`. All entries live in one `values` object, updated
 * field by field, while the checks and the option lists come from `halaqatRules`. A submit passes
 * through `halaqahSubmit` first, and just an accepted result reaches `send`. The caller learns the
 * outcome through `onClose`, whose argument tells a finished save from a dismissal.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ApiResult } from '../../core/api/ApiResult';
import { useBackHandler, useMounted } from '../../core/ui/navigation';
import type { HalaqahOptions } from '../../data/repositories/HalaqatRepository';
import type { Halaqah } from '../../domain/models/Halaqah';
import { showMessageBar } from '../../widgets/messageBars';
import { ATTENDANCE_END_PHRASES, ATTENDANCE_START_PHRASES } from '../../domain/attendance/attendanceWindow';
import { ChoiceField } from '../../widgets/ChoiceField';
import { halaqahSubmit, headTeacherOptions, initialHalaqahValues, NONE, phraseOptions, switchNewTeacher, type HalaqahFormValues, type TeacherChoice } from './halaqatRules';

/**
 * Built once when the module loads, as the phrases do not depend on the circle being edited.
 */
const START_OPTIONS = phraseOptions(ATTENDANCE_START_PHRASES);
const END_OPTIONS = phraseOptions(ATTENDANCE_END_PHRASES);

/**
 * The add and edit dialog of a circle. `send` makes the request; the dialog stays open with its
 * entries until the request succeeds, so a refusal or a lost connection loses nothing typed.
 */
export function HalaqahFormDialog({
  halaqah,
  teachers,
  send,
  onClose,
}: {
  /**
   * Null adds a circle; otherwise this one is edited.
   */
  halaqah: Halaqah | null;
  teachers: readonly TeacherChoice[];
  /**
   * A null result counts as not saved, just like an unsuccessful one: the dialog stays open.
   */
  send: (name: string, options: HalaqahOptions) => Promise<ApiResult | null>;
  /**
   * Gets true after a successful request, and false from cancel, back or a dismissal.
   */
  onClose: (saved: boolean) => void;
}) {
  const titleId = useId();
  const isShown = useMounted();
  const editing = halaqah !== null;
  // Filled at mount only; a later change of the `halaqah` prop does not overwrite what was typed.
  const [values, setValues] = useState<HalaqahFormValues>(() => initialHalaqahValues(halaqah));
  const [sending, setSending] = useState(false);
  useBackHandler(true, () => onClose(false));

  // Changes one field on top of the latest values, so several updates in a row do not undo each
  // other. The type parameter ties the value to its key.
  const set = <K extends keyof HalaqahFormValues>(key: K, value: HalaqahFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  const submit = async () => {
    if (sending) return;
    // Three outcomes: "ignored" stops without a word, "refused" shows its message, and anything
    // else carries the name and options to send. Neither of the first two touches `sending`, so
    // the button stays usable.
    const submit = halaqahSubmit(editing, values);
    if (submit.kind === 'ignored') return;
    if (submit.kind === 'refused') {
      showMessageBar(submit.message);
      return;
    }
    setSending(true);
    const result = await send(submit.name, submit.options);
    if (!isShown()) return;
    // Cleared before the result is looked at, so after a failure the button works again with the
    // entries intact. No message is shown here for a failed result.
    setSending(false);
    if (result?.isSuccess) onClose(true);
  };

  // The stored name is passed along only while the circle's own head teacher is still selected.
  // After switching from teacher A to teacher B it is empty, as the name belongs to A.
  const teacherOptions = headTeacherOptions(teachers, values.headTeacher, values.headTeacher === halaqah?.headTeacher ? (halaqah?.headTeacherName ?? '') : '');
  // One text field bound to a key of `values`. `extra` is spread last so that it can override the
  // defaults, as the password field does with its own `autoComplete`.
  const text = (label: string, key: 'name' | 'schedule' | 'newTeacherName' | 'newTeacherUsername' | 'newTeacherPassword' | 'newTeacherPhone', extra: object = {}) => (
    <TextField label={label} value={values[key]} onChange={(e) => set(key, e.target.value)} fullWidth autoComplete="off" {...extra} />
  );

  // The choice fields work with `NONE` where `values` holds null, so each one converts in both
  // directions. Enter submits nothing here: the form's own submit is cancelled, and sending goes
  // through the button. The checkbox swaps the head teacher choice for the new teacher's fields,
  // and hands the whole of `values` to `switchNewTeacher` instead of setting one key.
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {editing ? 'تعديل حلقة' : 'إضافة حلقة جديدة'}
      </DialogTitle>
      <DialogContent>
        <Box component="form" autoComplete="off" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {text('اسم الحلقة', 'name')}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <ChoiceField label="وقت الحضور" value={values.startPhrase ?? NONE} options={START_OPTIONS} onChange={(p) => set('startPhrase', p === NONE ? null : p)} />
            <ChoiceField label="وقت الانصراف" value={values.endPhrase ?? NONE} options={END_OPTIONS} onChange={(p) => set('endPhrase', p === NONE ? null : p)} />
          </Box>
          {text('معلومات إضافية عن الوقت (اختياري)', 'schedule')}
          <FormControlLabel
            control={<Checkbox checked={values.createNewTeacher} onChange={(e) => setValues((v) => switchNewTeacher(v, e.target.checked))} />}
            label="إنشاء حساب شيخ جديد وتعيينه كبديل"
          />
          {values.createNewTeacher ? (
            <Box component="fieldset" sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 2, m: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Typography component="legend" sx={{ px: 1, fontWeight: 700, color: 'primary.main' }}>
                بيانات الشيخ الجديد
              </Typography>
              {text('الاسم الكامل', 'newTeacherName')}
              {text('اسم المستخدم', 'newTeacherUsername')}
              {text('كلمة المرور', 'newTeacherPassword', { type: 'password', autoComplete: 'new-password' })}
              {text('رقم الهاتف (اختياري)', 'newTeacherPhone', { type: 'tel', slotProps: { htmlInput: { inputMode: 'tel', dir: 'ltr', style: { textAlign: 'right' } } } })}
            </Box>
          ) : (
            <ChoiceField
              label="رئيس الحلقة"
              value={values.headTeacher ?? NONE}
              options={teacherOptions}
              onChange={(id) => set('headTeacher', id === NONE ? null : id)}
            />
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} sx={{ color: 'text.secondary' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => void submit()}
          disabled={sending}
          startIcon={sending ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ width: 'auto', minHeight: 0, py: 1, px: 3 }}
        >
          {editing ? 'تحديث' : 'إضافة'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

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
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ApiResult } from '../../core/api/ApiResult';
import { useBackHandler, useMounted } from '../../core/ui/navigation';
import type { HalaqahOptions } from '../../data/repositories/HalaqatRepository';
import type { Halaqah } from '../../domain/models/Halaqah';
import { showMessageBar } from '../../widgets/messageBars';
import {
  DEFAULT_PHRASE_LABEL,
  END_PHRASES,
  halaqahSubmit,
  initialHalaqahValues,
  NO_TEACHER_LABEL,
  START_PHRASES,
  switchNewTeacher,
  withHeldPhrase,
  withHeldTeacher,
  type HalaqahFormValues,
  type TeacherChoice,
} from './halaqatRules';

/** "" stands for no value in the pickers. */
const NONE = '';

function _PhrasePicker({ label, phrases, value, onChange }: { label: string; phrases: readonly string[]; value: string | null; onChange: (phrase: string | null) => void }) {
  const offered = withHeldPhrase(phrases, value);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value ?? NONE}
      onChange={(e) => onChange(e.target.value === NONE ? null : e.target.value)}
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
    >
      <MenuItem value={NONE}>{DEFAULT_PHRASE_LABEL}</MenuItem>
      {offered.map((p) => (
        <MenuItem key={p} value={p}>
          {p}
        </MenuItem>
      ))}
    </TextField>
  );
}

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
  halaqah: Halaqah | null;
  teachers: readonly TeacherChoice[];
  send: (name: string, options: HalaqahOptions) => Promise<ApiResult | null>;
  onClose: (saved: boolean) => void;
}) {
  const titleId = useId();
  const isShown = useMounted();
  const editing = halaqah !== null;
  const [values, setValues] = useState<HalaqahFormValues>(() => initialHalaqahValues(halaqah));
  const [sending, setSending] = useState(false);
  useBackHandler(true, () => onClose(false));

  const set = <K extends keyof HalaqahFormValues>(key: K, value: HalaqahFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  const _submit = async () => {
    if (sending) return;
    const submit = halaqahSubmit(editing, values);
    if (submit.kind === 'ignored') return;
    if (submit.kind === 'refused') {
      showMessageBar(submit.message);
      return;
    }
    setSending(true);
    const result = await send(submit.name, submit.options);
    if (!isShown()) return;
    setSending(false);
    if (result?.isSuccess) onClose(true);
  };

  const choices = withHeldTeacher(teachers, values.headTeacher, values.headTeacher === halaqah?.headTeacher ? (halaqah?.headTeacherName ?? '') : '');
  const text = (label: string, key: 'name' | 'schedule' | 'newTeacherName' | 'newTeacherUsername' | 'newTeacherPassword' | 'newTeacherPhone', extra: object = {}) => (
    <TextField label={label} value={values[key]} onChange={(e) => set(key, e.target.value)} fullWidth autoComplete="off" {...extra} />
  );

  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {editing ? 'تعديل حلقة' : 'إضافة حلقة جديدة'}
      </DialogTitle>
      <DialogContent>
        <Box component="form" autoComplete="off" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {text('اسم الحلقة', 'name')}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <_PhrasePicker label="وقت الحضور" phrases={START_PHRASES} value={values.startPhrase} onChange={(p) => set('startPhrase', p)} />
            <_PhrasePicker label="وقت الانصراف" phrases={END_PHRASES} value={values.endPhrase} onChange={(p) => set('endPhrase', p)} />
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
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography sx={{ fontWeight: 700 }} id={`${titleId}-head`}>
                رئيس الحلقة
              </Typography>
              <TextField
                select
                fullWidth
                value={values.headTeacher === null ? NONE : String(values.headTeacher)}
                onChange={(e) => set('headTeacher', e.target.value === NONE ? null : Number(e.target.value))}
                slotProps={{
                  select: {
                    displayEmpty: true,
                    SelectDisplayProps: { 'aria-labelledby': `${titleId}-head` } as object,
                    renderValue: (v) =>
                      v === NONE ? <Box component="span" sx={{ color: 'text.secondary' }}>{NO_TEACHER_LABEL}</Box> : (choices.find((c) => String(c.id) === v)?.label ?? String(v)),
                  },
                }}
              >
                <MenuItem value={NONE}>{NO_TEACHER_LABEL}</MenuItem>
                {choices.map((c) => (
                  <MenuItem key={c.id} value={String(c.id)}>
                    {c.label}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} sx={{ color: 'text.secondary' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => void _submit()}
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

/*
 * Draws a modal form whose field values live in one state object, filled from the given teacher or
 * left for a new one. Pressing save passes those values to teacherSave, which answers either with
 * a refusal to show in a message bar or with the method, path and body of a request. The request
 * is wrapped in a function and handed to the parent, which decides when it runs. The dialog never
 * closes itself: it is drawn open for as long as the parent mounts it.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { ApiResult } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useBackHandler } from '../../core/ui/navigation';
import { showMessageBar } from '../../widgets/messageBars';
import { formTitle, initialFormValues, phoneDigits, teacherSave, type Teacher, type TeacherFormValues } from './teacherListRules';

/** A dialog's button: as wide as its text, not the whole row. */
const COMPACT = { width: 'auto', minHeight: 0, py: 1, px: 3 };

/**
 * The add and edit form of a teacher account. `teacher` is the one edited, null when adding. A
 * checked form hands its request to `onSubmit`: the list screen sends it, so its outcome lands
 * there even when this dialog has been closed meanwhile.
 */
export function TeacherFormDialog({
  teacher,
  schoolCategory,
  saving,
  onSubmit,
  onClose,
}: {
  teacher: Teacher | null;
  schoolCategory: string;
  /**
   * Held by the parent, since the request outlives this dialog; while true, save does nothing.
   */
  saving: boolean;
  onSubmit: (send: () => Promise<ApiResult>) => void;
  onClose: () => void;
}) {
  const titleId = useId();
  const editing = teacher !== null;
  // Filled once, at mount. Passing another teacher to a mounted dialog would not refill the
  // fields; the list screen unmounts it on closing, so the next opening starts afresh.
  const [values, setValues] = useState<TeacherFormValues>(() => initialFormValues(teacher));
  useBackHandler(true, onClose);

  // Updates from the previous state, so two changes made before a redraw both survive.
  const set = <K extends keyof TeacherFormValues>(key: K, value: TeacherFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  const save = () => {
    if (saving) return;
    const outcome = teacherSave(teacher, values);
    // A refused form sends nothing and stays open with its values.
    if (outcome.kind === 'refused') {
      showMessageBar(outcome.message, { background: outcome.color });
      return;
    }
    // The path and body were fixed by the check above, so typing while the request runs does not
    // alter what is sent.
    onSubmit(() =>
      outcome.method === 'POST'
        ? ApiService.post(outcome.path, outcome.body, { canQueue: outcome.canQueue })
        : ApiService.put(outcome.path, outcome.body, { canQueue: outcome.canQueue }),
    );
  };

  // A plain function returning an element, not a component: a component defined here would be a
  // new type at each draw, remounting the input and losing focus at every keystroke. The extra
  // props come last and so win over the defaults.
  const field = (label: string, key: 'name' | 'username' | 'password' | 'confirmation', extra: object = {}) => (
    <TextField label={label} value={values[key]} onChange={(e) => set(key, e.target.value)} fullWidth {...extra} />
  );
  const secret = { type: 'password', autoComplete: 'new-password' };

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {formTitle(editing, schoolCategory)}
      </DialogTitle>
      <DialogContent>
        <Box component="form" autoComplete="off" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {field('اسم الشيخ', 'name', { autoComplete: 'off' })}
          {field('اسم المستخدم (للمنصة)', 'username', { autoComplete: 'off' })}
          <TextField
            label="رقم الهاتف (10 أرقام)"
            value={values.phone}
            // No maxLength on the input: it would cut a pasted "050-123-4567" before its dashes are dropped.
            onChange={(e) => set('phone', phoneDigits(e.target.value))}
            fullWidth
            autoComplete="off"
            slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', style: { textAlign: 'right' } } }}
          />
          {field(editing ? 'كلمة مرور جديدة (اختياري)' : 'كلمة المرور', 'password', secret)}
          {field('تأكيد كلمة المرور', 'confirmation', secret)}
          <FormControlLabel control={<Switch checked={values.isActive} onChange={(e) => set('isActive', e.target.checked)} />} label="نشط" />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'text.secondary' }}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={save} disabled={saving} startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined} sx={COMPACT}>
          حفظ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

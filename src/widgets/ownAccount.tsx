/*
 * Lets signed-in users edit their own account in a dialog and request its deletion on a two-step
 * screen. The dialog keeps typed values and errors by field name, and one list of field specs
 * drives both its checks and its inputs. The two components share no state: the dialog only
 * reports a tap on its delete button, and the opener decides what follows. Both send through
 * ApiService, tell the outcome in message bars, and check after the request whether they are still
 * mounted before touching the view.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockReset from '@mui/icons-material/LockReset';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Phone from '@mui/icons-material/Phone';
import { ApiService } from '../core/api/ApiService';
import { apiPath } from '../core/api/apiPath';
import { useAuth } from '../core/session/AuthContext';
import { useBackHandler, useMounted, useNavigator } from '../core/ui/navigation';
import { useActionGuard } from '../core/ui/screenRequests';
import { AppColors } from '../core/ui/theme';
import { showMessageBar } from './messageBars';
import {
  accountFieldError,
  accountUpdateBody,
  deletionRequestBody,
  deletionSuccessText,
  mayQueue,
  passwordsMismatch,
  type AccountProfile,
} from './accountForms';
import { PageAppBar } from './PageAppBar';

type FieldName = 'name' | 'user' | 'phone' | 'newPass' | 'confirmPass';

/**
 * One row of the form. The same row is validated and drawn, so a field left out of the list is
 * neither checked nor shown.
 */
interface FieldSpec {
  name: FieldName;
  label: string;
  icon: ReactNode;
  /**
   * Switches the input on or off and is also handed to the field check, so the two agree on what
   * the user can change.
   */
  enabled: boolean;
  isPass: boolean;
  autoComplete: string;
}

/* The own account's editing dialog and the request to delete it, reached from the account tab and from the settings. */

export interface EditAccountDialogProps {
  /** The "teacher" object of the own profile answer. */
  teacher: AccountProfile;
  /** True shows only the two password fields (a parent). */
  hideIdentityFields: boolean;
  /**
   * Called before onClose on a successful save, and also when the dialog has already gone, so it
   * must not rely on the dialog being open.
   */
  onSaved: () => void;
  /**
   * The dialog does not close itself on this tap; the opener has to do that if it is wanted.
   */
  onDeleteAccount: () => void;
  /** Closes the dialog: "إلغاء", a tap outside, the system back, or a successful save. */
  onClose: () => void;
}

/**
 * The own-account editing dialog. Its opener shows it only while open, so every opening starts
 * afresh from the teacher object it is given.
 */
export function EditAccountDialog({ teacher, hideIdentityFields, onSaved, onDeleteAccount, onClose }: EditAccountDialogProps) {
  const auth = useAuth();
  const isMounted = useMounted();
  // The initialiser runs once per mount, so a new teacher object arriving while the dialog is open
  // does not overwrite what was typed. Missing or null details become '' to keep the inputs
  // controlled.
  const [values, setValues] = useState<Record<FieldName, string>>(() => ({
    name: teacher.first_name ?? '',
    user: teacher.username ?? '',
    phone: teacher.phone_number ?? '',
    newPass: '',
    confirmPass: '',
  }));
  // Replaced as a whole on each submit. Typing does not clear an error, so a corrected field keeps
  // its message until the next submit.
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const [saving, setSaving] = useState(false);
  useBackHandler(true, onClose);

  // Only the platform owner changes the full name and the user name.
  const identityEditable = auth.isAdmin;
  // The array order is the order on screen. With hideIdentityFields the list shrinks from five
  // rows to two, while the values state still holds the name, user name and phone from the teacher
  // object.
  const fields: FieldSpec[] = [
    ...(hideIdentityFields
      ? []
      : [
          { name: 'name', label: 'الاسم الكامل', icon: <PersonOutlineRounded />, enabled: identityEditable, isPass: false, autoComplete: 'name' },
          { name: 'user', label: 'اسم المستخدم', icon: <AlternateEmail />, enabled: identityEditable, isPass: false, autoComplete: 'username' },
          { name: 'phone', label: 'رقم الهاتف', icon: <Phone />, enabled: true, isPass: false, autoComplete: 'tel' },
        ] satisfies FieldSpec[]),
    { name: 'newPass', label: 'كلمة مرور جديدة (اختياري)', icon: <LockOutlined />, enabled: true, isPass: true, autoComplete: 'new-password' },
    { name: 'confirmPass', label: 'تأكيد كلمة المرور', icon: <LockReset />, enabled: true, isPass: true, autoComplete: 'new-password' },
  ];

  // Checks each listed field, then the password pair, and only then sends. Either failed check
  // returns before saving is set, so the button stays usable.
  const save = async () => {
    const found: Partial<Record<FieldName, string>> = {};
    for (const f of fields) {
      const error = accountFieldError(values[f.name], { enabled: f.enabled, isPassword: f.isPass });
      if (error) found[f.name] = error;
    }
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Reached only when no single field has an error. A mismatch belongs to the pair, so it is
    // told in a bar and not under one input.
    if (passwordsMismatch(values.newPass, values.confirmPass)) {
      showMessageBar('كلمات المرور غير متطابقة');
      return;
    }
    setSaving(true);
    // The identity values are passed in even when their inputs are hidden or disabled; they are
    // then still the ones loaded from the teacher object.
    const body = accountUpdateBody({ firstName: values.name, username: values.user, phoneNumber: values.phone }, values.newPass);
    // A body with a password is never queued: offline it fails instead of waiting on the device.
    const result = await ApiService.put(apiPath`/teachers/${teacher.id}/`, { ...body }, { canQueue: mayQueue(body) });
    // Read once after the request, because the user can dismiss the dialog while it runs. The
    // answer guards the state update, the close and the failure text below.
    const shown = isMounted();
    if (shown) setSaving(false);
    if (result.isSuccess) {
      // Saved on the server (or queued) even if the dialog was dismissed meanwhile: the opener reloads.
      onSaved();
      // A dismissed dialog has already called onClose; a second call could close one opened since.
      // The success bar below is shown in both cases, whereas a failure after dismissal stays
      // silent.
      if (shown) onClose();
      showMessageBar('تم تحديث البيانات بنجاح', { background: AppColors.successBar });
    } else if (shown) {
      // With || an empty message also falls back to the general text, which ?? would let through
      // as a blank bar.
      showMessageBar(result.messageText || 'فشل التحديث', { background: AppColors.failureBar });
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle sx={{ fontWeight: 700, textAlign: 'center' }}>تعديل بيانات الحساب</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page.
            e.preventDefault();
            // A submit arriving during a save is dropped here as well as by the disabled button.
            if (!saving) void save();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          {fields.map((f) => (
            <TextField
              key={f.name}
              label={f.label}
              value={values[f.name]}
              disabled={!f.enabled}
              type={f.isPass ? 'password' : 'text'}
              autoComplete={f.autoComplete}
              error={Boolean(errors[f.name])}
              helperText={errors[f.name]}
              onChange={(e) => setValues((v) => ({ ...v, [f.name]: e.target.value }))}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">{f.icon}</InputAdornment> },
                htmlInput: { dir: f.name === 'phone' || f.name === 'user' ? 'ltr' : undefined },
              }}
              sx={f.enabled ? undefined : { '& .MuiInputBase-root': { bgcolor: 'action.hover' }, '& .MuiInputAdornment-root': { color: 'grey.500' } }}
            />
          ))}
          <Button type="button" variant="text" fullWidth onClick={onDeleteAccount} sx={{ color: AppColors.darkRed }}>
            حذف الحساب
          </Button>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button type="button" variant="text" onClick={onClose} sx={{ flex: 1, color: 'grey.600' }}>
              إلغاء
            </Button>
            <Button
              type="submit"
              variant="contained"
              color="secondary"
              disabled={saving}
              sx={{ flex: 1, fontWeight: 700, bgcolor: AppColors.accentGreen, color: AppColors.white, padding: '10px 16px', minHeight: 44 }}
            >
              {saving ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="جار الحفظ" /> : 'حفظ'}
            </Button>
          </Box>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Joined with a blank line between paragraphs in step 1; the pre-line style there keeps those
 * breaks, which HTML would otherwise collapse into spaces.
 */
const WARNING_PARAGRAPHS = [
  'هذا الإجراء، في حال استكملته سيؤدي إلى حذف بياناتك الشخصية، وكل البيانات المتعلقة بصلاحياتك كمستخدم للمنصة.',
  'إذا ضغطت «حذف حسابي» وقمت بتعبئة طلب الحذف سيبدأ إجراء الحذف بتعطيل حسابك إذا قام مسؤولوا المنصة بقبول الطلب، ويمكنك خلال هذه الفترة فقط أن تسترجعه وتسترجع معلوماته.',
  'إذا كان دافعك لحذف الحساب أنك تواجه مشكلة أو عطلًا، فتواصل معنا لنساعدك على حلّه دون أن تحذف حسابك.',
];

/** The two-step request to delete the own account; the platform owner decides it later. */
export function AccountDeletionFlowScreen({ onDone }: { onDone: () => void }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Step 1 shows the warning and step 2 the form. The value only moves from 1 to 2, so going back
  // means leaving the screen.
  const [step, setStep] = useState<1 | 2>(1);
  // Optional as far as this screen is concerned: send checks the password alone and passes the
  // reason on as typed, even when empty.
  const [reason, setReason] = useState('');
  const [password, setPassword] = useState('');

  // The button stays enabled, but a tap while a request is under way sends nothing more.
  const actions = useActionGuard();

  const send = () => {
    // Compared untrimmed, so only a truly empty password is stopped; one made of spaces goes on to
    // the server. The check comes before the guard, so a refused tap starts no action.
    if (password === '') {
      showMessageBar('يرجى إدخال كلمة المرور لتأكيد الطلب', { background: AppColors.failureBar });
      return;
    }
    actions.run('send', async () => {
      // The body carries the password, so the request may not wait in the offline queue and fails
      // instead.
      const result = await ApiService.post('/account/delete-request/', deletionRequestBody(password, reason), { canQueue: false });
      if (result.isSuccess) {
        // Runs before the mounted check, because the request has been accepted whether or not the
        // user stayed on the screen.
        onDone();
        // Without this return, pop would act after the user had already left and could close a
        // different page. The success text is skipped too, unlike in the editing dialog.
        if (!isMounted()) return;
        navigator.pop();
        showMessageBar(deletionSuccessText(result.payload));
      } else if (isMounted()) {
        // A failure is told only while the screen is there; the typed reason and password are
        // kept, so the user can tap again.
        showMessageBar(result.messageText || 'فشل طلب الحذف', { background: AppColors.failureBar });
      }
    });
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="حذف الحساب" />
      <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
        {step === 1 ? (
          <>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
              هل ستقرر أن تحذف حسابك نهائياً؟
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.8 }}>{WARNING_PARAGRAPHS.join('\n\n')}</Typography>
            <Button variant="contained" onClick={() => navigator.pop()}>
              إبقاء الحساب
            </Button>
            <Button
              variant="contained"
              onClick={() => setStep(2)}
              sx={{ bgcolor: AppColors.failureBar, '&:hover': { bgcolor: AppColors.failureHover } }}
            >
              حذف حسابي
            </Button>
          </>
        ) : (
          <>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
              هل أنت متأكد أنك تريد حذف حسابك؟
            </Typography>
            <Typography component="label" htmlFor="deletion-reason">
              يرجى إبلاغنا سبب طلبك لحذف حسابك
            </Typography>
            <TextField
              id="deletion-reason"
              placeholder="سبب طلب الحذف"
              multiline
              maxRows={4}
              minRows={2}
              value={reason}
              onChange={(e) => setReason(e.target.value)}
            />
            <Typography component="label" htmlFor="deletion-password">
              إدخال كلمة المرور لتأكيد التعطيل
            </Typography>
            <TextField
              id="deletion-password"
              placeholder="كلمة المرور"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><Lock /></InputAdornment> } }}
            />
            <Button
              variant="contained"
              onClick={send}
              sx={{ bgcolor: AppColors.failureBar, color: AppColors.white, '&:hover': { bgcolor: AppColors.failureHover } }}
            >
              متابعة
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/*
 * Collects a school's details, posts them as one registration request and replaces the form with a
 * confirmation once the server accepts. All that is typed or chosen lives in one form object,
 * while the rules for checking fields, limiting weekend days and building the body come from the
 * form module. A submit goes through a fixed order: text fields, then the number of chosen days,
 * then the request. The first step that fails ends the attempt, and its message is scrolled to and
 * focused by an effect after the next render.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalance from '@mui/icons-material/AccountBalance';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationCity from '@mui/icons-material/LocationCity';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import Mosque from '@mui/icons-material/Mosque';
import MenuBook from '@mui/icons-material/MenuBook';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { ApiService } from '../../core/api/ApiService';
import { GENERIC_ERROR_TEXT } from '../../core/api/ApiResult';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import { ChoiceField } from '../../widgets/ChoiceField';
import { showMessageBar } from '../../widgets/messageBars';
import { PageAppBar } from '../../widgets/PageAppBar';
import {
  CATEGORIES,
  END_TIME_OPTIONS,
  START_TIME_OPTIONS,
  WEEKEND_COUNTS,
  TEXT_FIELDS,
  WEEK_DAYS,
  changeWeekendCount,
  dayCountError,
  fieldErrors,
  initialRegistrationForm,
  registrationBody,
  toggleDay,
  type FieldErrors,
  type RegistrationForm,
  type TextField as FieldKey,
} from './schoolRegistrationForm';

const TITLE = 'تسجيل كُتَّاب جديد';
const SUCCESS_GREEN = AppColors.standardGreen;

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: AppColors.brandGreen, fontSize: 18, fontWeight: 700, mb: 2 }}>
      {children}
    </Typography>
  );
}

/**
 * Names a control in one of two ways: text fields are pointed at through htmlFor, while choice
 * fields point back at the label's id through their labelId.
 */
function Label({ children, htmlFor, id }: { children: ReactNode; htmlFor?: string; id?: string }) {
  return (
    <Typography component="label" id={id} htmlFor={htmlFor} variant="labelMedium" sx={{ display: 'block', mb: 1 }}>
      {children}
    </Typography>
  );
}

interface FieldSpec {
  key: FieldKey;
  label: string;
  icon: ReactElement;
  /**
   * Help shown under the field while it has no error; an error message takes its place.
   */
  note?: string;
  /**
   * Above 1 the field becomes multiline, and the same number is used as minimum and maximum, so 2
   * gives a box of exactly two rows that does not grow. Any value here also moves the icon to the
   * top of the field.
   */
  lines?: number;
  type?: 'text' | 'tel';
}

/**
 * The Record type requires an entry for each text field of the form. The order here has no effect
 * on the page, because the form below places each field by its key.
 */
const FIELDS: Record<FieldKey, FieldSpec> = {
  admin_name: { key: 'admin_name', label: 'اسم الشيخ المسؤول', icon: <Person /> },
  phone: { key: 'phone', label: 'رقم الهاتف', icon: <Phone />, type: 'tel', note: 'يُرجى كتابة رقم هاتف مربوط بحساب واتس آب' },
  school_name: { key: 'school_name', label: 'اسم الكُتَّاب / المدرسة القرآنية', icon: <AccountBalance /> },
  mosque_name: { key: 'mosque_name', label: 'اسم المسجد', icon: <Mosque /> },
  city: { key: 'city', label: 'المدينة', icon: <LocationCity /> },
  municipality: { key: 'municipality', label: 'البلدية', icon: <MapIcon /> },
  location_desc: { key: 'location_desc', label: 'وصف موقع المسجد (اختياري)', icon: <LocationOn />, lines: 2 },
};

/** The public form by which a school that is not yet on the platform asks to join. */
export function SchoolRegistrationScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [form, setForm] = useState<RegistrationForm>(initialRegistrationForm);
  // Replaced as a whole on each submit that gets as far as the checks; editing a field leaves its
  // message in place until then.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Text of the box at the top, used for what belongs to no single text field: a wrong number of
  // days or a failed request.
  const [errorText, setErrorText] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState(false);
  // Guards against a second press before the disabled button has been drawn.
  const sending = useRef(false);
  // A refused submit brings what refused it into view: the first field in error, else the error box.
  const fieldInputs = useRef<Partial<Record<FieldKey, HTMLInputElement | HTMLTextAreaElement | null>>>({});
  // Set only while the box is drawn, which is why bringing it into view has to wait for the render
  // that follows setErrorText.
  const errorBox = useRef<HTMLDivElement>(null);
  // Each refusal stores a new object, so the effect runs again even if the same field fails twice:
  // target "phone" goes from attempt 1 to attempt 2. With the bare name as state, React would see
  // an equal value and the second press would not move the view.
  const [shownProblem, setShownProblem] = useState<{ attempt: number; target: FieldKey | 'errorBox' } | null>(null);
  const showProblem = (target: FieldKey | 'errorBox') => setShownProblem((p) => ({ attempt: (p?.attempt ?? 0) + 1, target }));
  // Runs after the DOM has been updated, so an error box added by the same submit can already be
  // found. The scroll centres the element, and focus is then told not to scroll, since its own
  // scrolling could undo the centring. The box accepts focus from script because of its tabIndex
  // of -1.
  useEffect(() => {
    if (!shownProblem) return;
    const el = shownProblem.target === 'errorBox' ? errorBox.current : fieldInputs.current[shownProblem.target];
    el?.scrollIntoView?.({ block: 'center' });
    el?.focus({ preventScroll: true });
  }, [shownProblem]);

  // Copies both the form and its nested texts, so the other fields and the choices keep their
  // values.
  const setText = (key: FieldKey, value: string) => setForm((f) => ({ ...f, texts: { ...f.texts, [key]: value } }));

  // Asks the rules whether the day may change, given the current selection and the chosen count. A
  // refusal comes back as text to show and leaves the form as it was; otherwise the returned list
  // replaces the old one.
  const onDay = (day: string, select: boolean) => {
    const result = toggleDay(form.selectedWeekendDays, form.weekendDaysCount, day, select);
    // The bar only informs: taps go through it, so it never hides the submit button beneath.
    if (result.refused) showMessageBar(result.refused, { background: AppColors.standardOrange, passThrough: true, role: 'status' });
    else setForm((f) => ({ ...f, selectedWeekendDays: result.selected }));
  };

  const submitForm = async () => {
    if (sending.current) return;
    const checked = fieldErrors(form.texts);
    // Stored even when nothing is wrong, which clears the messages left by an earlier attempt.
    setErrors(checked);
    // The order of TEXT_FIELDS decides which field counts as first, so with several errors the
    // view moves to the earliest one in that list.
    const firstInError = TEXT_FIELDS.find((key) => checked[key] !== undefined);
    if (firstInError) {
      showProblem(firstInError);
      return;
    }
    // Reached only when the text fields pass. The rule concerns two controls together, the count
    // and the chosen days, so its message goes to the box and not under a field.
    const countError = dayCountError(form);
    if (countError) {
      setErrorText(countError);
      showProblem('errorBox');
      return;
    }
    // Set after the checks, so a refused attempt does not lock the form, and before the await, so
    // a second press during the request returns at the top of this function.
    sending.current = true;
    setIsSubmitting(true);
    setErrorText(null);
    const result = await ApiService.registerSchool(registrationBody(form));
    // Released before the mounted check, since writing a ref draws nothing; the state updates
    // below are meant for a screen that is still shown.
    sending.current = false;
    if (!mounted()) return;
    setIsSubmitting(false);
    if (result.isSuccess) setSubmitted(true);
    else {
      // The server's own message is preferred, and the generic text steps in only when that is
      // null or undefined. What was entered stays in the form, so the user can correct it and send
      // again.
      setErrorText(result.messageText ?? GENERIC_ERROR_TEXT);
      showProblem('errorBox');
    }
  };

  // Placed after all the hooks, so they run in the same order whether the form or the confirmation
  // is drawn. Nothing sets this flag back, so the way on from here is to leave the screen.
  if (submitted) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title={TITLE} />
        <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center', gap: 2 }}>
          <CheckCircle sx={{ fontSize: 96, color: SUCCESS_GREEN }} />
          <Typography sx={{ color: SUCCESS_GREEN, fontSize: 24, fontWeight: 700 }}>تم إرسال طلبك بنجاح!</Typography>
          <Typography sx={{ color: 'text.secondary', maxWidth: 420 }}>
            سيتم مراجعة الطلب والتواصل معك قريباً لإنشاء حسابك وإعداد الكُتَّاب.
          </Typography>
          <Button variant="contained" sx={{ mt: 2, maxWidth: 420 }} onClick={() => navigator.pop()}>
            العودة لشاشة الدخول
          </Button>
        </Box>
      </Box>
    );
  }

  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type on each render, so React would rebuild the input and the user would lose focus
  // after each typed character.
  const field = (key: FieldKey) => {
    const spec = FIELDS[key];
    // Ties the label to its input: the phone field gets "register-phone" in both places.
    const id = `register-${key}`;
    const error = errors[key];
    return (
      <Box key={key} sx={{ flex: 1, minWidth: 0 }}>
        <Label htmlFor={id}>{spec.label}</Label>
        <TextField
          id={id}
          name={key}
          fullWidth
          type={spec.type ?? 'text'}
          placeholder={`أدخل ${spec.label}`}
          value={form.texts[key]}
          onChange={(e) => setText(key, e.target.value)}
          multiline={(spec.lines ?? 1) > 1}
          minRows={spec.lines}
          maxRows={spec.lines}
          error={error !== undefined}
          helperText={error ?? spec.note}
          inputRef={(el: HTMLInputElement | HTMLTextAreaElement | null) => {
            // React passes null when the input is removed, so the map does not hold on to an
            // element that has left the page.
            fieldInputs.current[key] = el;
          }}
          slotProps={{
            htmlInput: spec.type === 'tel' ? { inputMode: 'tel', autoComplete: 'tel' } : undefined,
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ color: AppColors.brandGreen, alignSelf: spec.lines ? 'flex-start' : undefined, mt: spec.lines ? 1.5 : 0 }}>
                  {spec.icon}
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
    );
  };

  // Builds a labelled choice. The type parameter ties value, options and callback together, so a
  // start time cannot be set from a list of another type. The text size is the last argument, so
  // the two time fields pass String, already the default for show, just to reach it with 13.
  const select = <T extends string | number>(id: string, label: string, value: T, options: readonly T[], onChange: (v: T) => void, show: (v: T) => string = String, itemSize?: number) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Label id={`${id}-label`}>{label}</Label>
      <ChoiceField id={id} labelId={`${id}-label`} fontSize={itemSize} value={value} options={options.map((o) => ({ value: o, label: show(o) }))} onChange={onChange} />
    </Box>
  );

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageAppBar title={TITLE} />
      <main>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself and loading a new page. Pressing
            // Enter in a single-line field also arrives here, so it goes through the same checks
            // as the button.
            e.preventDefault();
            void submitForm();
          }}
          sx={{ p: 3, maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2.5 }}
        >
          <Box sx={{ alignSelf: 'center', width: 80, height: 80, borderRadius: '50%', bgcolor: alpha(AppColors.brandGreen, 0.1), display: 'grid', placeItems: 'center' }}>
            <MenuBook sx={{ fontSize: 40, color: AppColors.brandGreen }} />
          </Box>

          {errorText && (
            <Box role="alert" ref={errorBox} tabIndex={-1} sx={{ outline: 'none', p: 1.5, borderRadius: '8px', color: AppColors.failureBar, bgcolor: alpha(AppColors.failureBar, 0.1), border: `1px solid ${AppColors.failureBar}` }}>
              <Typography sx={{ color: AppColors.failureBar, fontSize: 14 }}>{errorText}</Typography>
            </Box>
          )}

          {field('admin_name')}
          {field('phone')}
          {field('school_name')}
          {field('mosque_name')}
          <Box sx={{ display: 'flex', gap: 2 }}>
            {field('city')}
            {field('municipality')}
          </Box>
          {field('location_desc')}

          <Divider />
          <Box>
            <SectionTitle>توقيت وفئة الكُتَّاب الأساسي</SectionTitle>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              {select('register-category', 'الفئة', form.category, CATEGORIES, (v) => setForm((f) => ({ ...f, category: v })))}
              <Box sx={{ display: 'flex', gap: 2 }}>
                {select('register-start', 'وقت الحضور', form.attendanceStartTime, START_TIME_OPTIONS, (v) => setForm((f) => ({ ...f, attendanceStartTime: v })), String, 13)}
                {select('register-end', 'وقت الانصراف', form.attendanceEndTime, END_TIME_OPTIONS, (v) => setForm((f) => ({ ...f, attendanceEndTime: v })), String, 13)}
              </Box>
            </Box>
          </Box>

          <Divider />
          <Box>
            <SectionTitle>أيام العطل من كل أسبوع</SectionTitle>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
              <Typography component="label" id="register-count-label" sx={{ whiteSpace: 'nowrap' }}>
                {'عدد أيام العطلة: '}
              </Typography>
              <ChoiceField
                id="register-count"
                labelId="register-count-label"
                value={form.weekendDaysCount}
                options={WEEKEND_COUNTS.map((n) => ({ value: n, label: `${String(n)} أيام` }))}
                onChange={(count) => setForm((f) => ({ ...f, weekendDaysCount: count, selectedWeekendDays: changeWeekendCount(f.selectedWeekendDays, count) }))}
              />
            </Box>
            <Label>اختر الأيام:</Label>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
              {WEEK_DAYS.map((day) => {
                // The list in the form is the one record of which days are chosen; the chip's
                // colour, its pressed state and the change its tap asks for all derive from it.
                // Changing the count above rewrites this list in the same update, so no render
                // shows a new count beside the old selection.
                const chosen = form.selectedWeekendDays.includes(day);
                return (
                  <Chip
                    key={day}
                    label={day}
                    clickable
                    aria-pressed={chosen}
                    onClick={() => onDay(day, !chosen)}
                    sx={
                      chosen
                        ? { bgcolor: AppColors.brandGreen, color: AppColors.white, '&:hover': { bgcolor: AppColors.brandGreen } }
                        : { color: 'text.primary' }
                    }
                  />
                );
              })}
            </Box>
          </Box>

          <Button
            type="submit"
            variant="contained"
            disabled={isSubmitting}
            aria-label="إرسال طلب التسجيل"
            aria-busy={isSubmitting}
            sx={{ mt: 1, '&.Mui-disabled': { bgcolor: AppColors.brandGreen, color: AppColors.white } }}
          >
            {isSubmitting ? <CircularProgress size={24} thickness={3.7} sx={{ color: AppColors.white }} /> : 'إرسال طلب التسجيل'}
          </Button>
        </Box>
      </main>
    </Box>
  );
}

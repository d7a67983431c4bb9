/*
 * Draws the sign-in form and carries a login from the typed fields to the main shell. A submission
 * checks both fields, and only when both pass hands the prepared credentials to the session's
 * login; success replaces the whole page stack with the shell. The typed text and the field
 * messages are local state, while the busy flag and the login's error message come from the auth
 * context. The small components above the screen draw the verse, the labels and the field
 * messages.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WarningAmber from '@mui/icons-material/WarningAmber';
import appLogoWhite from '../../assets/icon/app_logo_white.png';
import { useAuth } from '../../core/session/AuthContext';
import { useAppPages } from '../../core/ui/appPages';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { AppColors, AppFonts, fontStack, type ThemeToggleProps } from '../../core/ui/theme';
import { requiredFieldError } from '../../widgets/formRules';
import { loginCredentials } from './loginForm';

/**
 * VERSE_WIDTH_PER_PX belongs to this exact text in its font: a change to either needs a new ratio,
 * or the line is cut off or shrinks too early.
 */
export const VERSE = '﴿ وَلَقَدْ يَسَّرْنَا الْقُرْآنَ لِلذِّكْرِ فَهَلْ مِن مُّدَّكِرٍ ﴾';

/**
 * Kept apart from the fade because each runs on its own curve: the slide slows towards its end,
 * the fade starts slowly. The 15% is of the card's own height.
 */
const cardIn = keyframes`
  from { transform: translateY(15%); }
  to { transform: none; }
`;

const cardFade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** The verse's width per pixel of font size in Aref Ruqaa, with a little room to spare. */
const VERSE_WIDTH_PER_PX = 13.6;

/**
 * The verse on one line at 22 px, shrunk as a whole when the band is narrower than that line.
 * The size comes from the band's width (a container query), so drawing it needs no measuring.
 */
function VerseLine() {
  // The full 22 px need a band of 22 × 13.6 = 299.2 px; a band of 272 px gives 272 / 13.6 = 20 px.
  // The outer box is the container that cqi measures, so the font size has to sit on the inner
  // one: an element can't be its own container.
  return (
    <Box sx={{ width: '100%', containerType: 'inline-size', overflow: 'hidden', textAlign: 'center' }}>
      <Box
        component="p"
        sx={{
          m: 0,
          whiteSpace: 'nowrap',
          fontFamily: fontStack(AppFonts.ruqaa),
          fontSize: `min(22px, calc(100cqi / ${VERSE_WIDTH_PER_PX}))`,
          lineHeight: 1.8,
          color: AppColors.white,
        }}
      >
        {VERSE}
      </Box>
    </Box>
  );
}

/**
 * `id` must be the one named in the input's aria-describedby, so that a screen reader reads the
 * message with its field. Without a message nothing is drawn and no space is kept.
 */
function FieldError({ id, text }: { id: string; text: string | null }) {
  return text ? (
    <FormHelperText id={id} error sx={{ mx: 1.75 }}>
      {text}
    </FormHelperText>
  ) : null;
}

/**
 * `htmlFor` must match the input's id: that link gives the field its accessible name and moves the
 * focus there when the label is tapped.
 */
function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} variant="labelMedium" sx={{ display: 'block', mb: 1 }}>
      {children}
    </Typography>
  );
}

/** Where users of every role sign in; it also leads to the public school registration. */
export function LoginScreen({ onToggleTheme, themeMode }: ThemeToggleProps) {
  const auth = useAuth();
  const navigator = useNavigator();
  const { mainShellPage, schoolRegistrationPage } = useAppPages();
  const mounted = useMounted();
  // The colours follow the theme in force; the `themeMode` prop is only passed on to the shell.
  const dark = useTheme().palette.mode === 'dark';
  const iconColor = dark ? AppColors.accentGreen : AppColors.brandGreen;

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Changes only the input's type, so the typed password stays. The eye button doesn't submit the
  // form, as MUI's buttons have type "button" unless told otherwise.
  const [obscurePassword, setObscurePassword] = useState(true);
  // Checked only at a login attempt; a message stays until the next attempt.
  const [errors, setErrors] = useState<{ username: string | null; password: string | null }>({ username: null, password: null });

  // Ends in one of three ways: messages under the fields, a login that did not succeed, which
  // leaves this screen and its typed text in place, or the shell.
  const doLogin = async () => {
    // Both fields are checked before anything is decided, so two blank fields show two messages at
    // once.
    const checked = { username: requiredFieldError(username), password: requiredFieldError(password) };
    // Set before the early return, and also when both are null: this is what clears the messages
    // of the attempt before.
    setErrors(checked);
    // While a login is running, another submission renews the messages but sends nothing.
    if (checked.username || checked.password || auth.isLoading) return;
    // The check reads the fields as typed; what is sent is what loginCredentials makes of them.
    const credentials = loginCredentials(username, password);
    // The screen may be gone by the time this answers, hence mounted() below. A page merely pushed
    // over the login leaves it mounted, so the shell still opens then.
    const signedIn = await auth.login(credentials.username, credentials.password);
    // The shell takes the whole stack, also when a page (the registration form) was opened over
    // the login while it ran.
    if (signedIn && mounted()) navigator.resetTo(mainShellPage({ onToggleTheme, themeMode }), { fade: true });
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    e.preventDefault();
    void doLogin();
  };

  // Disables only the submit button. The fields and the registration link stay usable during a
  // login, which is how another page can come to lie over this one.
  const loading = auth.isLoading;
  // Repeated for the hover and disabled states in the button's styles, since MUI would otherwise
  // grey the button out while its white spinner turns.
  const buttonColor = dark ? AppColors.accentGreen : AppColors.brandGreen;

  // The card's negative top margin pulls it 4 spacing units up over the green band, whose bottom
  // padding of 7 leaves 3 units free under the last text; change the two together. `position:
  // relative` keeps the card painted above the band. `noValidate` turns off the browser's own
  // checks, leaving the messages to doLogin. Both inputs are set left to right within the Arabic
  // page.
  return (
    <Box component="main" sx={{ minHeight: '100%', pb: 4 }}>
      <Box
        component="header"
        sx={{
          bgcolor: AppColors.brandGreen,
          color: AppColors.white,
          pt: 'calc(env(safe-area-inset-top) + 32px)',
          pb: 7,
          px: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.25,
          borderBottomLeftRadius: 32,
          borderBottomRightRadius: 32,
        }}
      >
        <Box component="img" src={appLogoWhite} alt="منصة فيلمور" sx={{ height: 96, width: 'auto' }} />
        <Typography sx={{ color: AppColors.white, fontSize: 18 }}>لإدارة الحلقات القرآنية</Typography>
        <VerseLine />
        <Typography sx={{ color: alpha(AppColors.white, 0.7), fontSize: 14 }}>تسجيل دخول المعلمين والمشرفين</Typography>
      </Box>

      <Card
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          mx: 2,
          mt: -4,
          p: 3,
          maxWidth: 520,
          position: 'relative',
          marginInline: { xs: 2, sm: 'auto' },
          boxShadow: dark ? 'none' : `0 8px 24px ${alpha(AppColors.black, 0.06)}`,
          animation: `${cardIn} 700ms cubic-bezier(0, 0, 0.58, 1) backwards, ${cardFade} 700ms cubic-bezier(0.42, 0, 1, 1) backwards`,
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
        }}
      >
        {auth.errorMessage && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: 3,
              color: AppColors.failureBar,
              bgcolor: alpha(AppColors.failureBar, 0.1),
              border: `1px solid ${alpha(AppColors.failureBar, 0.3)}`,
            }}
          >
            <WarningAmber />
            <Typography sx={{ color: AppColors.failureBar, fontSize: 14 }}>{auth.errorMessage}</Typography>
          </Box>
        )}

        <Box>
          <FieldLabel htmlFor="login-username">اسم المستخدم</FieldLabel>
          <OutlinedInput
            id="login-username"
            name="username"
            fullWidth
            placeholder="أدخل اسم المستخدم"
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            error={errors.username !== null}
            inputProps={{ dir: 'ltr', autoComplete: 'username', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'go', 'aria-describedby': 'login-username-error' }}
            startAdornment={
              <InputAdornment position="start">
                <PersonOutline sx={{ color: iconColor }} />
              </InputAdornment>
            }
          />
          <FieldError id="login-username-error" text={errors.username} />
        </Box>

        <Box>
          <FieldLabel htmlFor="login-password">كلمة المرور</FieldLabel>
          <OutlinedInput
            id="login-password"
            name="password"
            fullWidth
            type={obscurePassword ? 'password' : 'text'}
            placeholder="أدخل كلمة المرور"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            error={errors.password !== null}
            inputProps={{ dir: 'ltr', autoComplete: 'current-password', enterKeyHint: 'go', 'aria-describedby': 'login-password-error' }}
            startAdornment={
              <InputAdornment position="start">
                <LockOutlined sx={{ color: iconColor }} />
              </InputAdornment>
            }
            endAdornment={
              <InputAdornment position="end">
                <IconButton
                  aria-label={obscurePassword ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                  onClick={() => setObscurePassword((o) => !o)}
                  edge="end"
                  sx={{ color: iconColor }}
                >
                  {obscurePassword ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            }
          />
          <FieldError id="login-password-error" text={errors.password} />
        </Box>

        <Button
          type="submit"
          variant="contained"
          disabled={loading}
          startIcon={loading ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : <LoginIcon sx={{ transform: 'scaleX(-1)' }} />}
          sx={{
            bgcolor: buttonColor,
            '&:hover': { bgcolor: buttonColor, filter: 'brightness(0.92)' },
            '&.Mui-disabled': { bgcolor: buttonColor, color: AppColors.white },
            gap: 0.5,
          }}
        >
          {loading ? 'جاري الدخول...' : 'دخول'}
        </Button>
      </Card>

      <Box sx={{ textAlign: 'center', mt: 2 }}>
        <Button variant="text" sx={{ color: dark ? AppColors.accentGreen : AppColors.brandGreen }} onClick={() => void navigator.push(schoolRegistrationPage())}>
          هل تود إضافة كُتَّاب جديد؟ اضغط هنا
        </Button>
      </Box>
    </Box>
  );
}

import { createTheme, type Theme } from '@mui/material/styles';
import { arSA } from '@mui/material/locale';
import type { CSSProperties } from 'react';

export type ThemeMode = 'light' | 'dark';

/**
 * Every colour of the app. Screens and widgets take their colours from here (or from the theme's
 * palette), never as literals of their own, so that a colour is changed in one place.
 */
export const AppColors = {
  brandGreen: '#1A4D2E',
  /** Contained brand-green buttons under the pointer. */
  brandGreenHover: '#143D24',
  darkAppBar: '#133922',
  accentGreen: '#4FAD65',
  /** The accent green as text: darker on light surfaces, lighter on dark grey ones, where the accent itself is too faint to read. */
  accentTextOnLight: '#2F7D45',
  accentTextOnDark: '#6CC383',
  gold: '#C5A880',
  gold2: '#D4AF37',
  successBar: '#2C6E49',
  failureBar: '#9B3D3D',
  /** The failure red under the pointer. */
  failureHover: '#7F3232',
  /** The account deletion link. */
  darkRed: '#8B0000',
  white: '#FFFFFF',
  black: '#000000',
  /** The toolkit's standard colours that some screens name: green 500, orange 500, red 500, red A200 and red 700. */
  standardGreen: '#4CAF50',
  standardOrange: '#FF9800',
  plainRed: '#F44336',
  redAccent: '#FF5252',
  danger: '#D32F2F',
  /** Surfaces of the dark theme: the card, the raised parts (drawer, tab bar) and the borders. */
  darkSurface: '#121212',
  darkRaised: '#181818',
  darkBorder: '#2C2C2C',
  /** Light surfaces: the page, a quiet box, the quick-choice button and its hover, the avatar, an idle dot. */
  lightPage: '#F8F9FA',
  lightQuiet: '#F5F5F5',
  lightButton: '#F1F1F1',
  lightButtonHover: '#E8E8E8',
  lightAvatar: '#E8F0EA',
  idleDot: '#D6D6D6',
  /** Texts: on light surfaces, on dark ones, and placeholders. */
  lightText: '#1A1A1A',
  darkText: '#E2E8F0',
  placeholder: '#9E9E9E',
  lightDivider: '#EEEEEE',
  lightInputBorder: '#DEE2E6',
  /** Plain blue and grey, and deeper shades of them and of the gold for text on light surfaces, where the plain ones are too faint. */
  blue: '#2196F3',
  blueOnLight: '#1565C0',
  /** A second, deeper blue for text on light surfaces, told apart from the first. */
  deepBlueOnLight: '#0D47A1',
  grey: '#9E9E9E',
  greyOnLight: '#616161',
  goldOnLight: '#7A5C30',
  /** A deeper orange for text on light surfaces, and the failure red lightened for text on dark ones. */
  orangeOnLight: '#B85C00',
  failureOnDark: '#E57373',
  /** The sand brown of an excused day, and the deeper green of a present one, as text on light surfaces. */
  sandText: '#7A6340',
  greenOnLight: '#255E3E',
  /** The toolkit's greys 300, 600 and 800: borders, muted text on light surfaces, the tree's dark leaf. */
  lightGrey: '#E0E0E0',
  midGrey: '#757575',
  darkGrey: '#424242',
  /** The trunk of the memorization tree, from its top to its foot. */
  treeTrunkTop: '#5C4033',
  treeTrunkBottom: '#8B5A2B',
  /** The toolkit's orange 900, for the quality chip's text on light surfaces. */
  deepOrange: '#E65100',
  /** The circle actions of the students' screens. */
  teal: '#00897B',
  /** The weekly badges' blues and the badge medal. */
  brightBlue: '#2979FF',
  badgeBlue: '#1E88E5',
  medalAmber: '#FFB300',
  /** The late chip's orange, tinted under its text. */
  lateOrange: '#FB8C00',
  /** Deeper golds as text on light surfaces: the grade "جيد", the sunnah's gold, a record of another kind. */
  goodGradeOnLight: '#7D6438',
  sunnahGoldOnLight: '#7F6921',
  otherKindOnLight: '#8A6D12',
} as const;

/** A colour that differs between the light and the dark theme. */
export interface ModePair {
  light: string;
  dark: string;
}

/**
 * The colours that screens choose by the theme's mode, named by what they colour. As with
 * AppColors, screens take them from here, so that a shade is mended in one place.
 */
export const AppModeColors = {
  /** The sand box of an excused day or of the date line. */
  sand: { light: '#F7F3EB', dark: '#2A2015' },
  /** The fills under a memorised and under a not-memorised result badge. */
  memorisedFill: { light: '#EAF5EC', dark: '#13251B' },
  notMemorisedFill: { light: '#FDF0F0', dark: '#291515' },
  /** The track behind a row of segment tabs. */
  segmentTrack: { light: '#EDEFEE', dark: '#1E1E1E' },
  /** The note composer's field, and the author's name above another's note. */
  noteInput: { light: '#F1F3F4', dark: AppColors.darkRaised },
  noteAuthor: { light: AppColors.blueOnLight, dark: '#64B5F6' },
  /** The late chip's text. */
  lateText: { light: '#A65300', dark: '#FFB74D' },
  /** Muted text: a leaf not memorized (dark enough on its grey fill to read, 4.5:1); the tree legend's labels. */
  idleLeafText: { light: '#5C5C5C', dark: '#BDBDBD' },
  legendText: { light: AppColors.darkGrey, dark: AppColors.lightGrey },
} as const satisfies Record<string, ModePair>;

/** The shade of `name` for the theme in use. */
export function modeColor(name: keyof typeof AppModeColors, isDark: boolean): string {
  return AppModeColors[name][isDark ? 'dark' : 'light'];
}

/** Font-family names; src/core/fonts.ts supplies a face under each one. */
export const AppFonts = {
  display: 'ThmanyahSerifDisplay',
  body: 'ThmanyahSerifText',
  numbers: 'ThmanyahSans',
  cairo: 'Cairo',
  ruqaa: 'Aref Ruqaa',
} as const;

/** A family followed by fallbacks, for a CSS font-family value. */
export function fontStack(family: string, fallback: 'serif' | 'sans-serif' = 'serif'): string {
  return `"${family}", ${fallback}`;
}

/** The face of numbers and dates. */
export const numbersFont = fontStack(AppFonts.numbers, 'sans-serif');

const display = fontStack(AppFonts.display);
const body = fontStack(AppFonts.body);

declare module '@mui/material/styles' {
  interface TypographyVariants {
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    labelMedium: true;
    labelSmall: true;
  }
}

const RADIUS = 24;

interface ModeColors {
  primary: string;
  onError: string;
  surface: string;
  onSurface: string;
  page: string;
  appBar: string;
  divider: string;
  cardBorder: string | undefined;
  outlined: string;
  inputFill: string;
  inputBorder: string;
  navSelected: string;
  navUnselected: string;
}

const MODE_COLORS: Record<ThemeMode, ModeColors> = {
  light: {
    primary: AppColors.brandGreen,
    onError: AppColors.white,
    surface: AppColors.white,
    onSurface: AppColors.lightText,
    page: AppColors.lightPage,
    appBar: AppColors.brandGreen,
    divider: AppColors.lightDivider,
    cardBorder: undefined,
    outlined: AppColors.brandGreen,
    inputFill: AppColors.white,
    inputBorder: AppColors.lightInputBorder,
    navSelected: AppColors.brandGreen,
    navUnselected: 'rgba(0, 0, 0, 0.54)',
  },
  dark: {
    primary: AppColors.accentGreen,
    onError: AppColors.black,
    surface: AppColors.darkSurface,
    onSurface: AppColors.darkText,
    page: AppColors.black,
    appBar: AppColors.darkAppBar,
    divider: AppColors.darkBorder,
    cardBorder: AppColors.darkBorder,
    outlined: AppColors.accentGreen,
    inputFill: AppColors.darkRaised,
    inputBorder: AppColors.darkBorder,
    navSelected: AppColors.accentGreen,
    navUnselected: 'rgba(226, 232, 240, 0.7)',
  },
};

/**
 * The text roles, mapped onto the toolkit's variants:
 * h4 headline large, h5 headline medium, h6 title large, subtitle1 title medium,
 * subtitle2 title small, body1 body large, body2 body medium, caption body small,
 * button label large, labelMedium and labelSmall as named. h1–h3 keep the toolkit's sizes.
 * Colours come from the palette (text.primary), so a title inside an app bar stays white.
 */
function typography() {
  return {
    fontFamily: body,
    h4: { fontFamily: display, fontSize: 32, fontWeight: 700 },
    h5: { fontFamily: display, fontSize: 28, fontWeight: 700 },
    h6: { fontFamily: display, fontSize: 24, fontWeight: 700 },
    subtitle1: { fontFamily: display, fontSize: 20, fontWeight: 600 },
    subtitle2: { fontFamily: display, fontSize: 16, fontWeight: 600 },
    body1: { fontFamily: body, fontSize: 16, fontWeight: 400 },
    body2: { fontFamily: body, fontSize: 14, fontWeight: 400 },
    caption: { fontFamily: body, fontSize: 12, fontWeight: 400 },
    button: { fontFamily: body, fontSize: 16, fontWeight: 600, textTransform: 'none' as const },
    labelMedium: { fontFamily: body, fontSize: 14, fontWeight: 600 },
    labelSmall: { fontFamily: body, fontSize: 12, fontWeight: 600 },
  };
}

/** The light or the dark theme: right to left, Arabic texts for the toolkit's own controls. */
export function createAppTheme(mode: ThemeMode): Theme {
  const c = MODE_COLORS[mode];
  const dark = mode === 'dark';
  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode,
        primary: { main: c.primary, contrastText: AppColors.white },
        secondary: { main: AppColors.accentGreen, contrastText: AppColors.white },
        error: { main: AppColors.failureBar, contrastText: c.onError },
        background: { default: c.page, paper: c.surface },
        text: { primary: c.onSurface },
        divider: c.divider,
      },
      typography: typography(),
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, enableColorOnDark: true },
          styleOverrides: {
            root: {
              backgroundColor: c.appBar,
              backgroundImage: 'none',
              color: AppColors.white,
              // The bar's title: centred between the leading and trailing controls.
              // The bar's icons are tapped all day: a hit area of 44 by 44.
              '& .MuiIconButton-root': { minWidth: 44, minHeight: 44 },
              '& .MuiToolbar-root > .MuiTypography-h6': {
                fontFamily: display,
                fontSize: 20,
                fontWeight: 700,
                color: AppColors.white,
                flexGrow: 1,
                textAlign: 'center',
              },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: c.surface,
              backgroundImage: 'none',
              borderRadius: RADIUS,
              margin: '0 0 12px 0',
              border: c.cardBorder ? `1px solid ${c.cardBorder}` : undefined,
            },
          },
        },
        MuiButton: {
          styleOverrides: {
            root: {
              fontFamily: body,
              fontWeight: 600,
              textTransform: 'none',
              borderRadius: RADIUS,
              variants: [
                {
                  // Brand green in both themes, not the dark theme's primary; full width by default.
                  props: { variant: 'contained', color: 'primary' },
                  style: {
                    backgroundColor: AppColors.brandGreen,
                    color: AppColors.white,
                    '&:hover': { backgroundColor: AppColors.brandGreenHover },
                  },
                },
                {
                  props: { variant: 'contained' },
                  style: { padding: '14px 20px', fontSize: 16, width: '100%', minHeight: 50, boxShadow: 'none' },
                },
                {
                  props: { variant: 'outlined' },
                  style: { padding: '12px 16px' },
                },
                {
                  props: { variant: 'outlined', color: 'primary' },
                  style: { color: c.outlined, borderColor: c.outlined, borderWidth: 1 },
                },
              ],
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c.inputFill,
              borderRadius: RADIUS,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: c.inputBorder, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.inputBorder },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.accentGreen, borderWidth: 2 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.failureBar },
            },
            input: {
              padding: '14px 16px',
              '&::placeholder': { color: AppColors.placeholder, opacity: 1, fontFamily: body, fontSize: 14 },
            },
          },
        },
        MuiSnackbar: {
          styleOverrides: {
            // Floating above the bottom edge in the light theme; fixed to it in the dark theme.
            root: dark ? { left: 0, right: 0, bottom: 0, transform: 'none', '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' } } : {},
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              borderRadius: RADIUS,
              fontFamily: body,
              ...(dark ? { color: AppColors.darkText, backgroundColor: AppColors.darkBorder, width: '100%', maxWidth: 'none' } : {}),
            },
          },
        },
        MuiChip: dark ? {} : { styleOverrides: { root: { borderRadius: RADIUS } } },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: c.navUnselected,
              '& .MuiBottomNavigationAction-label': { fontFamily: body, fontSize: 11, fontWeight: 500 },
              '&.Mui-selected': { color: c.navSelected },
              '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 700 },
            },
          },
        },
      },
    },
    arSA,
  );
}

/** The root's theme toggle and its mode, handed from screen to screen along the entry flow. */
export interface ThemeToggleProps {
  onToggleTheme: () => void;
  themeMode: ThemeMode;
}

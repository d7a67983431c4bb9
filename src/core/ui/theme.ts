import { createTheme, type Theme } from '@mui/material/styles';
import { arSA } from '@mui/material/locale';
import type { CSSProperties } from 'react';

export type ThemeMode = 'light' | 'dark';

export const AppColors = {
  brandGreen: '#1A4D2E',
  darkAppBar: '#133922',
  accentGreen: '#4FAD65',
  gold: '#C5A880',
  gold2: '#D4AF37',
  successBar: '#2C6E49',
  failureBar: '#9B3D3D',
} as const;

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
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#1A1A1A',
    page: '#F8F9FA',
    appBar: AppColors.brandGreen,
    divider: '#EEEEEE',
    cardBorder: undefined,
    outlined: AppColors.brandGreen,
    inputFill: '#FFFFFF',
    inputBorder: '#DEE2E6',
    navSelected: AppColors.brandGreen,
    navUnselected: 'rgba(0, 0, 0, 0.54)',
  },
  dark: {
    primary: AppColors.accentGreen,
    onError: '#000000',
    surface: '#121212',
    onSurface: '#E2E8F0',
    page: '#000000',
    appBar: AppColors.darkAppBar,
    divider: '#2C2C2C',
    cardBorder: '#2C2C2C',
    outlined: AppColors.accentGreen,
    inputFill: '#181818',
    inputBorder: '#2C2C2C',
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
        primary: { main: c.primary, contrastText: '#FFFFFF' },
        secondary: { main: AppColors.accentGreen, contrastText: '#FFFFFF' },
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
              color: '#FFFFFF',
              // The bar's title: centred between the leading and trailing controls.
              '& .MuiToolbar-root > .MuiTypography-h6': {
                fontFamily: display,
                fontSize: 20,
                fontWeight: 700,
                color: '#FFFFFF',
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
                    color: '#FFFFFF',
                    '&:hover': { backgroundColor: '#143D24' },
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
              '&::placeholder': { color: '#9E9E9E', opacity: 1, fontFamily: body, fontSize: 14 },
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
              ...(dark ? { color: '#E2E8F0', backgroundColor: '#2C2C2C', width: '100%', maxWidth: 'none' } : {}),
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

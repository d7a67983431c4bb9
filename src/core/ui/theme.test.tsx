/*
 * Checks the app theme by its effect on real MUI components, not by reading theme fields. Parts
 * are rendered under both rtlCache and ThemeProvider, and the assertions read computed styles, so
 * component overrides, variants and defaults are tested together. The last test alone inspects the
 * theme object, for its direction and a translated default text.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import OutlinedInput from '@mui/material/OutlinedInput';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { rtlCache } from './rtlCache';
import { createAppTheme, type ThemeMode } from './theme';

/**
 * `select` picks the element whose style is read, which need not be the root of `ui`: the two app
 * bar entries draw the same tree but measure the bar and its heading. The keys are the part names
 * used in the table of cases.
 */
const parts: Record<string, { ui: ReactElement; select: string }> = {
  'filled button': { ui: <Button variant="contained">حفظ</Button>, select: '.MuiButton-root' },
  'outlined button': { ui: <Button variant="outlined">إلغاء</Button>, select: '.MuiButton-root' },
  'app bar': { ui: <AppBar position="static"><Toolbar><Typography variant="h6">العنوان</Typography></Toolbar></AppBar>, select: '.MuiAppBar-root' },
  'app bar title': { ui: <AppBar position="static"><Toolbar><Typography variant="h6">العنوان</Typography></Toolbar></AppBar>, select: '.MuiAppBar-root .MuiTypography-h6' },
  card: { ui: <Card>بطاقة</Card>, select: '.MuiCard-root' },
  'input field': { ui: <OutlinedInput />, select: '.MuiOutlinedInput-root' },
  'selected tab label': {
    ui: (
      <BottomNavigation value={0} showLabels>
        <BottomNavigationAction label="الرئيسية" />
        <BottomNavigationAction label="الطلاب" />
      </BottomNavigation>
    ),
    select: '.Mui-selected .MuiBottomNavigationAction-label',
  },
};

/**
 * The query is limited to this render's container, so components drawn by earlier calls cannot
 * match. The element stays mounted, since a computed style is only useful while its element is in
 * the document.
 */
function styleOf(mode: ThemeMode, part: string): CSSStyleDeclaration {
  const { ui, select } = parts[part];
  const { container } = render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={createAppTheme(mode)}>{ui}</ThemeProvider>
    </CacheProvider>,
  );
  const el = container.querySelector(select);
  // Names the selector in the failure, for instance when a class name no longer matches.
  if (!el) throw new Error(`no ${select}`);
  return getComputedStyle(el);
}

// Rows hold mode, part, property and expected value, in the order the title prints them. `as
// const` keeps the modes as literals, which ThemeMode requires.
describe('the themes as the components draw them', () => {
  it.each([
    ['light', 'filled button', 'background-color', 'rgb(26, 77, 46)'],
    // Brand green in the dark theme too, not its accent-green primary.
    ['dark', 'filled button', 'background-color', 'rgb(26, 77, 46)'],
    ['dark', 'filled button', 'min-height', '50px'],
    ['light', 'filled button', 'width', '100%'],
    ['light', 'filled button', 'border-radius', '24px'],
    ['light', 'outlined button', 'color', 'rgb(26, 77, 46)'],
    ['dark', 'outlined button', 'color', 'rgb(79, 173, 101)'],
    ['light', 'app bar', 'background-color', 'rgb(26, 77, 46)'],
    ['dark', 'app bar', 'background-color', 'rgb(19, 57, 34)'],
    ['dark', 'app bar title', 'color', 'rgb(255, 255, 255)'],
    ['light', 'app bar title', 'font-size', '20px'],
    ['light', 'card', 'background-color', 'rgb(255, 255, 255)'],
    ['dark', 'card', 'border-top-color', 'rgb(44, 44, 44)'],
    ['dark', 'card', 'background-color', 'rgb(18, 18, 18)'],
    ['dark', 'input field', 'background-color', 'rgb(24, 24, 24)'],
    ['light', 'input field', 'border-radius', '24px'],
    ['light', 'selected tab label', 'font-weight', '700'],
  ] as const)('%s %s: %s is %s', (mode, part, property, expected) => {
    // Values are compared as exact strings, so colours must be written in rgb() form. The '100%'
    // width relies on a DOM without layout; a real browser would answer pixels.
    expect(styleOf(mode, part).getPropertyValue(property)).toBe(expected);
  });

  it.each([
    ['light', 'rgb(26, 77, 46)'],
    ['dark', 'rgb(79, 173, 101)'],
  ] as const)('the selected tab of the %s theme is %s', (mode, colour) => {
    const { container } = render(
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={createAppTheme(mode)}>{parts['selected tab label'].ui}</ThemeProvider>
      </CacheProvider>,
    );
    // The first match in document order is the tab itself, whereas the selector in `parts` leads
    // to the label inside it.
    expect(getComputedStyle(container.querySelector('.Mui-selected')!).color).toBe(colour);
  });

  it('is right to left with the Arabic texts of the toolkit', () => {
    const theme = createAppTheme('light');
    expect(theme.direction).toBe('rtl');
    // With optional chaining, a theme lacking these defaults fails the comparison with undefined
    // instead of throwing.
    expect(theme.components?.MuiAlert?.defaultProps?.closeText).toBe('إغلاق');
  });
});

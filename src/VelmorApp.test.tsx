/*
 * Renders one small probe under two provider stacks, the app's own and the one made with the
 * toolkit's ThemeProvider, and compares what it sees in each theme mode: the theme's data and the
 * computed style of a filled button.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppProviders } from './VelmorApp';
import { rtlCache } from './core/ui/rtlCache';
import { createAppTheme, type ThemeMode } from './core/ui/theme';

/** What a screen sees under `wrap`: the theme's data (its functions aside) and a filled button's style. */
function seenUnder(wrap: (ui: ReactNode) => ReactNode): { theme: unknown; button: Record<string, string> } {
  let theme: Theme | null = null;
  function Probe() {
    theme = useTheme();
    return <Button variant="contained">حفظ</Button>;
  }
  const { container, unmount } = render(wrap(<Probe />));
  // Read before the unmount takes the button out of the document and its styles with it.
  const style = getComputedStyle(container.querySelector('.MuiButton-root')!);
  const button = Object.fromEntries(['background-color', 'color', 'border-radius', 'font-family', 'padding-left', 'padding-right'].map((p) => [p, style.getPropertyValue(p)]));
  unmount();
  // The JSON round trip drops functions, which toEqual would compare by identity; `vars: null`
  // survives it.
  return { theme: JSON.parse(JSON.stringify(theme)) as unknown, button };
}

describe('the app providers', () => {
  it.each<ThemeMode>(['light', 'dark'])('give the screens what the toolkit provider gives for the %s theme', (mode) => {
    const app = seenUnder((ui) => <AppProviders themeMode={mode}>{ui}</AppProviders>);
    const toolkit = seenUnder((ui) => (
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={createAppTheme(mode)}>{ui}</ThemeProvider>
      </CacheProvider>
    ));
    expect(app.theme).toEqual(toolkit.theme);
    // Equality alone would pass if both stacks went wrong together, so these values are pinned.
    expect(app.theme).toMatchObject({ direction: 'rtl', palette: { mode }, vars: null });
    expect(app.button).toEqual(toolkit.button);
  });
});

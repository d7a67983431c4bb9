// Test page: the Quran picker in one mode (?mode=hifz|review, &theme=light|dark), with the
// selection model's derived texts shown beside it for the browser tests to read.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { arSA } from '@mui/material/locale';
import { rtlCache } from '../../../src/core/ui/rtlCache';
import { InteractiveQuranPicker } from '../../../src/widgets/InteractiveQuranPicker';
import { PickerState, type PickerMode } from '../../../src/widgets/PickerState';

const params = new URLSearchParams(location.search);
/**
 * Any other value, or none at all, falls back to 'hifz', so the rest of the page can rely on one
 * of two modes.
 */
const mode: PickerMode = params.get('mode') === 'review' ? 'review' : 'hifz';
const isDark = params.get('theme') === 'dark';
/**
 * Right-to-left layout needs three parts to agree: this theme direction, the `rtlCache` given to
 * Emotion, and `dir="rtl"` on the box around the page.
 */
const theme = createTheme({ direction: 'rtl', palette: { mode: isDark ? 'dark' : 'light' } }, arSA);

/**
 * Reads the texts from the model while rendering and doesn't subscribe to it, so they stay as they
 * were until `Page` renders again.
 */
function Texts({ state }: { state: PickerState }) {
  const rows: [string, string][] = [
    ['form-segment', state.formSegment],
    ['form-surah', state.formSurah],
    ['final-value', state.finalValue],
  ];
  return (
    <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: 0.5, fontSize: 14 }}>
      {rows.map(([id, text]) => (
        <Box key={id} sx={{ display: 'contents' }}>
          <Box component="dt" sx={{ color: 'text.secondary' }}>{id}</Box>
          <Box component="dd" data-testid={id} sx={{ m: 0 }}>{text}</Box>
        </Box>
      ))}
    </Box>
  );
}

function Page() {
  // Owners create the selection with these units: the daily form in hifz, the weekly one in review.
  const [state] = useState(() => new PickerState(mode, mode === 'hifz' ? 'سورة' : 'جزء'));
  // The picker changes the same `PickerState` object, which React can't notice by identity.
  // Raising this number in `onChanged` forces the render that refreshes `Texts`, and
  // `data-changes` shows the count. The updater form counts calls batched into one render: two of
  // them take 3 to 5.
  const [changes, setChanges] = useState(0);
  return (
    <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6">{mode === 'hifz' ? 'الحفظ' : 'المراجعة'}</Typography>
      <InteractiveQuranPicker pickerState={state} onChanged={() => setChanges((n) => n + 1)} isDark={isDark} />
      <Box data-changes={changes}>
        <Texts state={state} />
      </Box>
    </Box>
  );
}

// In development, StrictMode calls the `useState` initializer twice and drops one result, so
// creating a `PickerState` must have no outside effects.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box dir="rtl">
          <Page />
        </Box>
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);

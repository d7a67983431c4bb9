// Benchmark page: the searchable dropdown over 5,000 students. For every key pressed in the
// search field it records the time from the keydown event to the first moment after the next
// frame that shows the filtered list has been painted (window.benchSamples, in ms).
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { arSA } from '@mui/material/locale';
import { NavigationRoot } from '../../../src/core/ui/navigation';
import { rtlCache } from '../../../src/core/ui/rtlCache';
import { SearchableDropdown } from '../../../src/widgets/SearchableDropdown';

type Student = { id: number; name: string };

const FIRST = ['محمد', 'أحمد', 'عبدالله', 'يوسف', 'عمر', 'خالد', 'سالم', 'إبراهيم', 'حسن', 'علي'];
const FAMILY = ['العتيبي', 'القحطاني', 'الشهري', 'الغامدي', 'الزهراني', 'الحربي', 'المطيري', 'الدوسري'];
const students: Student[] = Array.from({ length: 5000 }, (_, i) => ({
  id: i + 1,
  name: `${FIRST[i % FIRST.length]} ${FIRST[(i * 7) % FIRST.length]} ${FAMILY[i % FAMILY.length]} ${1000 + i}`,
}));

declare global {
  interface Window {
    benchSamples: { ms: number; query: string; fresh: boolean }[];
  }
}
window.benchSamples = [];

// A message posted from a frame callback is delivered after that frame has been painted.
const afterPaint = (callback: () => void) => {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = callback;
    channel.port2.postMessage(null);
  });
};

document.addEventListener(
  'keydown',
  (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    const start = event.timeStamp;
    afterPaint(() => {
      const ms = performance.now() - start;
      // The painted list must already be the one for this query.
      const first = document.querySelector('[role="option"]');
      const fresh = first ? (first.textContent ?? '').includes(input.value) : document.querySelector('[role="status"]') !== null;
      window.benchSamples.push({ ms, query: input.value, fresh });
    });
  },
  true,
);

function Page() {
  const [value, setValue] = useState<Student | null>(null);
  return (
    <Box sx={{ p: 2, maxWidth: 600, mx: 'auto' }}>
      <SearchableDropdown<Student>
        label="طالب"
        value={value}
        items={students}
        itemLabel={(s) => s.name}
        onChanged={setValue}
        searchHint="ابحث عن طالب..."
      />
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={createTheme({ direction: 'rtl' }, arSA)}>
        <CssBaseline />
        {/* The search takes the system back, as on a page of the app. */}
        <NavigationRoot initialPage={<Page />} />
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);

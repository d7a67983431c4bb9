// Benchmark page: the all-records browser as the app wires it (the request path with its cache
// in OPFS box files), answered by an in-page backend of 20 records a page. Pages up to
// `window.benchRecords.heldFrom` are answered at once; from there on each answer waits for
// `release()`, which answers the time from handing the answer to the request path to the first
// moment after the frame that shows its 20 new cards (in ms). With ?memory the cache lives in
// memory instead of OPFS.
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ApiService } from '../../../src/core/api/ApiService';
import { openAppStore } from '../../../src/core/box/openAppStore';
import { AuthContext } from '../../../src/core/session/AuthContext';
import { AuthProvider } from '../../../src/core/session/AuthProvider';
import { setRunningApp } from '../../../src/core/session/appContext';
import { NavigationRoot } from '../../../src/core/ui/navigation';
import { rtlCache } from '../../../src/core/ui/rtlCache';
import { createAppTheme } from '../../../src/core/ui/theme';
import { OpfsBoxFileSystem } from '../../../src/platform/boxFiles.opfs';
import { MemoryBoxFileSystem } from '../../../src/platform/boxFiles.memory';
import { MemoryConnectivity } from '../../../src/platform/connectivity';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { MemorySecureStore } from '../../../src/platform/secureStore';
import { AllRecordsScreen } from '../../../src/screens/records/AllRecordsScreen';

const PAGE_SIZE = 20;
const TYPES = ['تقدم يومي', 'مراجعة أسبوعية', 'حفاظ السنة'];
const RESULTS = ['حافظ', 'غير حافظ', 'جيد', 'ممتاز'];

function record(n: number) {
  const type = TYPES[n % 3];
  return {
    id: n,
    type,
    date: `2024-03-${String((n % 28) + 1).padStart(2, '0')}`,
    student_name: `طالب رقم ${n}`,
    wird: `البقرة - من آية ${n} إلى آية ${n + 5}`,
    teacher: 'الشيخ أحمد',
    result: type === 'حفاظ السنة' ? null : RESULTS[n % 4],
    quality: n % 2 === 0 ? 'ممتاز' : null,
    notes: n % 5 === 0 ? 'تلاوة مجودة مع مراجعة أحكام المد' : '',
    level_name: 'المستوى الأول',
    level_result: 'حافظ',
    mutoon_name: n % 2 === 0 ? 'الأربعون النووية' : '',
    mutoon_result: 'غير حافظ',
  };
}

const answerOf = (page: number) =>
  JSON.stringify({
    results: Array.from({ length: PAGE_SIZE }, (_, i) => record((page - 1) * PAGE_SIZE + i + 1)),
    has_next: true,
    ...(page === 1 ? { students: [{ id: 1, name: 'طالب رقم 1' }] } : {}),
  });

// A message posted from a frame callback is delivered after that frame has been painted.
const afterPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

let held: { page: number; answer: () => void } | null = null;

declare global {
  interface Window {
    benchRecords: {
      heldFrom: number;
      ready: boolean;
      cardCount: () => number;
      isHeld: () => boolean;
      release: () => Promise<number>;
    };
  }
}

// The list holds one box per page, each holding its cards; counting them must not cost a
// document-wide query.
const listElement = () => document.querySelector('[data-testid="records-list"] > [role="list"]');
const cardCount = () => Array.from(listElement()?.children ?? []).reduce((n, page) => n + page.childElementCount, 0);

window.benchRecords = {
  heldFrom: Number.POSITIVE_INFINITY,
  ready: false,
  cardCount,
  isHeld: () => held !== null,
  release: async () => {
    const waiting = held!;
    held = null;
    const expected = cardCount() + PAGE_SIZE;
    const started = performance.now();
    waiting.answer();
    const list = listElement()!;
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (cardCount() >= expected) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(list, { childList: true });
    });
    await afterPaint();
    return performance.now() - started;
  },
};

const fakeFetch: typeof fetch = async (input) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const page = Number(url.searchParams.get('page'));
  const body = answerOf(page);
  const respond = () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
  if (page < window.benchRecords.heldFrom) return respond();
  return new Promise<Response>((resolve) => {
    held = { page, answer: () => resolve(respond()) };
  });
};

async function start(): Promise<void> {
  const boxes = await openAppStore(location.search.includes('memory') ? new MemoryBoxFileSystem() : new OpfsBoxFileSystem({ directory: 'bench-records' }));
  await boxes.apiCache.clear();
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  await secureStore.write('access_token', 'bench');
  const config = { apiBaseUrl: 'http://bench.invalid', webRoot: 'http://bench.invalid/' };
  ApiService.configure({ config, preferences, secureStore, apiCache: boxes.apiCache, fetch: fakeFetch });
  // As the app's start-up does: the screens reach the store and the monitor through it.
  setRunningApp({ config, boxes, preferences, connectivity: new MemoryConnectivity(['wifi']) });
  const auth = new AuthProvider({ preferences, students: boxes.students, apiCache: boxes.apiCache });
  createRoot(document.getElementById('root')!).render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={createAppTheme('light')}>
        <CssBaseline />
        <AuthContext.Provider value={auth}>
          <NavigationRoot initialPage={<AllRecordsScreen />} />
        </AuthContext.Provider>
      </ThemeProvider>
    </CacheProvider>,
  );
  window.benchRecords.ready = true;
}

void start();

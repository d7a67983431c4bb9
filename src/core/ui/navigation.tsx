import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { createBrowserHistory, type HistoryPort } from '../../platform/history';
import { FADE_MS, NavigationStack, PUSH_MS, type PageEntry } from './navigationStack';
import { ScreenBoundary } from './screenBoundary';

export interface Navigator {
  /** Shows `page` above the current one; resolves with the value it is left with. */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Leaves the current page, answering `value` (else the page's declared pop value). */
  pop(value?: unknown): void;
  /** Puts `page` in place of the current one; nothing leads back to it. */
  replace(page: ReactElement, options?: { fade?: boolean }): void;
  /** Leaves `page` as the only page. */
  resetTo(page: ReactElement, options?: { fade?: boolean }): void;
}

type Stack = NavigationStack<ReactElement>;

const StackContext = createContext<Stack | null>(null);
const PageContext = createContext<PageEntry<ReactElement> | null>(null);

function useStack(): Stack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigator outside <NavigationRoot>');
  return stack;
}

export function useNavigator(): Navigator {
  const stack = useStack();
  const page = useContext(PageContext);
  const from = page?.id ?? null;
  return useMemo<Navigator>(
    () => ({
      push: <T,>(element: ReactElement) => stack.push<T>(element),
      pop: (...value: [] | [unknown]) => stack.pop(from, ...value),
      replace: (element, options) => stack.replace(from, element, options?.fade ?? false),
      resetTo: (element, options) => stack.resetTo(element, options?.fade ?? false),
    }),
    [stack, from],
  );
}

/** Declares the value the page answers when the system back (or `pop()` without a value) leaves it. */
export function usePopValue(value: unknown): void {
  const stack = useStack();
  const page = useContext(PageContext);
  useLayoutEffect(() => {
    if (page) stack.setPopValue(page.id, value);
  }, [stack, page, value]);
}

/** While `active`, the system back calls `onBack` instead of leaving the page. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const stack = useStack();
  const page = useContext(PageContext);
  const onBackRef = useRef(onBack);
  // A used-up registration that is still active registers afresh on the next render.
  const [round, setRound] = useState(0);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  });
  useLayoutEffect(() => {
    if (!active) return;
    return stack.addGuard(page?.id ?? null, () => {
      setRound((r) => r + 1);
      onBackRef.current();
    });
  }, [stack, page, active, round]);
}

/** The stack of the NavigationRoot on screen, for dialogs shown above every page. */
let shownStack: Stack | null = null;

/**
 * For a dialog shown above every page (the shared helpers' dialogs, which live outside the
 * pages): while held, the system back calls `onBack` once instead of leaving the page beneath.
 * Answers the release; without a page stack on screen it holds nothing.
 */
export function holdSystemBack(onBack: () => void): () => void {
  const stack = shownStack;
  return stack === null ? () => {} : stack.addGuard(null, onBack);
}

/** Leaves the page this component is on; undefined on the first page, which can't be left. */
export function useLeavePage(): (() => void) | undefined {
  const stack = useContext(StackContext);
  const page = useContext(PageContext);
  if (!stack || !page || stack.getSnapshot().pages[0]?.id === page.id) return undefined;
  return () => stack.pop(page.id);
}

/** A page's content, whose render error stays on this page. */
function PageContent({ element }: { element: ReactElement }) {
  return <ScreenBoundary onBack={useLeavePage()}>{element}</ScreenBoundary>;
}

/** "Is this component still shown": false once it unmounts or its page has been left. */
export function useMounted(): () => boolean {
  const page = useContext(PageContext);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (page?.active ?? true), [page]);
}

const riseIn = keyframes`
  from { opacity: 0; transform: translateY(6%); }
  to { opacity: 1; transform: none; }
`;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

// Filled backwards only: an animation that stays in effect on `transform` would make the page the
// containing block of its fixed parts (message bars, unportalled dialogs), which would then scroll with it.
function entranceAnimation(entry: PageEntry<ReactElement>): string | undefined {
  switch (entry.entrance) {
    case 'push':
      return `${riseIn} ${PUSH_MS}ms cubic-bezier(0, 0, 0.2, 1) backwards`;
    case 'fade':
      return `${fadeIn} ${FADE_MS}ms linear backwards`;
    default:
      return undefined;
  }
}

function PageLayer({ entry, covered }: { entry: PageEntry<ReactElement>; covered: boolean }) {
  return (
    <PageContext.Provider value={entry}>
      <Box
        data-page-layer=""
        aria-hidden={covered || undefined}
        inert={covered}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          bgcolor: 'background.default',
          // Each page paints as one layer: a lower page's sticky bars and floating buttons never
          // show through the page above it, whatever their z-index.
          isolation: 'isolate',
          animation: entranceAnimation(entry),
        }}
      >
        <PageContent element={entry.element} />
      </Box>
    </PageContext.Provider>
  );
}

/**
 * The one page stack of the application, mirrored in the browser's history.
 * Pages below the top stay mounted (and keep their state), inert under the top page.
 */
export function NavigationRoot({ initialPage, history }: { initialPage: ReactElement; history?: HistoryPort }) {
  const [stack] = useState(() => new NavigationStack<ReactElement>(history ?? createBrowserHistory(), initialPage));
  useEffect(() => stack.attach(), [stack]);
  useEffect(() => {
    shownStack = stack;
    return () => {
      if (shownStack === stack) shownStack = null;
    };
  }, [stack]);
  const { pages, leaving } = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const layers = leaving ? [...pages.slice(0, -1), leaving, pages[pages.length - 1]] : pages;
  return (
    <StackContext.Provider value={stack}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {layers.map((entry, i) => (
          <PageLayer key={entry.id} entry={entry} covered={i < layers.length - 1} />
        ))}
      </Box>
    </StackContext.Provider>
  );
}

import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useLeavePage } from './navigation';
import { ScreenBoundary, ScreenFailed } from './screenBoundary';

/** What a page shows while its code is being fetched. */
export function PageLoading() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="جاري التحميل" />
    </Box>
  );
}

export const PAGE_LOAD_FAILED_TEXT = 'تعذّر تحميل الصفحة. تحقق من اتصال الشبكة.';


export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /**
   * Starts fetching the screen's code, for a screen that is likely to be opened next. Resolves
   * once an instance made from then on draws the screen at once, or once the fetch has failed
   * (the screen then offers its own retry).
   */
  preload(): Promise<void>;
}

/**
 * A screen whose code is fetched the first time it is shown (or preloaded). An instance made
 * once the code is there draws the screen at once; a failed download (offline, before the code
 * was ever kept) shows a retry instead of taking the whole app down, and so does a render error
 * of the screen itself (a tab's failure leaves the shell around it working).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download is tried again on the next opening or retry.
        loading = null;
        throw error;
      },
    ));

  function Screen(props: P) {
    const [Ready, setReady] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const leave = useLeavePage();
    useEffect(() => {
      if (Ready) return;
      let current = true;
      loadOnce().then(
        (component) => {
          if (current) setReady(() => component);
        },
        () => {
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Ready, attempt]);
    if (Ready) {
      return (
        <ScreenBoundary onBack={leave}>
          <Ready {...props} />
        </ScreenBoundary>
      );
    }
    if (failed) {
      return (
        <ScreenFailed
          text={PAGE_LOAD_FAILED_TEXT}
          onRetry={() => {
            setFailed(false);
            setAttempt((a) => a + 1);
          }}
        />
      );
    }
    return <PageLoading />;
  }
  Screen.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

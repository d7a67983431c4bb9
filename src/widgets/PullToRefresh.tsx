import { useCallback, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { SxProps, Theme } from '@mui/material/styles';

/** How far the indicator must be pulled for a release to reload. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 100;
/** The finger moves farther than the indicator, so a pull feels elastic. */
const RESISTANCE = 0.5;
const INDICATOR_SIZE = 40;

/** The indicator's offset for a finger that has moved `dy` pixels down from where it touched. */
export function pullOffset(dy: number): number {
  return dy <= 0 ? 0 : Math.min(MAX_PULL, dy * RESISTANCE);
}

export type PullToRefreshProps = {
  /** The reload; the indicator spins until the answered promise settles. */
  onRefresh: () => void | Promise<unknown>;
  children: ReactNode;
  /** Accessible name and tooltip of the reload button, for mouse and keyboard users. */
  refreshLabel?: string;
  sx?: SxProps<Theme>;
  /** Receives the scrolling element, e.g. for a virtualized list or a scroll listener. */
  scrollRef?: (element: HTMLDivElement | null) => void;
};

/**
 * A scrolling list that reloads when pulled down from its top. The browser's own pull-to-reload
 * is held back (`overscroll-behavior-y: contain`), so the pull reloads the list, not the app.
 * A reload button above the list serves mouse and keyboard users.
 */
export function PullToRefresh({ onRefresh, children, refreshLabel = 'تحديث', sx, scrollRef: onScrollElement }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const setScrollElement = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      onScrollElement?.(element);
    },
    [onScrollElement],
  );
  const startY = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const refresh = async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      running.current = false;
      // The list may have been replaced by a spinner of its owner and gone by now; React ignores that.
      setRefreshing(false);
    }
  };

  const onTouchStart = (e: TouchEvent) => {
    const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && e.touches.length === 1 ? e.touches[0].clientY : null;
  };

  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    setOffset(pullOffset(e.touches[0].clientY - startY.current));
  };

  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    if (offset >= PULL_THRESHOLD) void refresh();
    setOffset(0);
  };

  const showIndicator = refreshing || offset > 0;
  const indicatorY = refreshing ? PULL_THRESHOLD - INDICATOR_SIZE / 2 : offset - INDICATOR_SIZE / 2;

  return (
    <Box sx={[{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Tooltip title={refreshLabel}>
        <IconButton
          aria-label={refreshLabel}
          onClick={() => void refresh()}
          size="small"
          sx={{
            // A hit area of 44 by 44, like every control used all day.
            minWidth: 44,
            minHeight: 44,
            alignSelf: 'flex-end',
            mx: 1,
            mt: 0.5,
            // Touch screens have the pull: there the button stays out of sight (and out of the way of
            // the rows' own buttons) until it has the keyboard focus.
            '@media (hover: none)': {
              '&:not(.Mui-focusVisible)': {
                position: 'absolute',
                width: 1,
                height: 1,
                p: 0,
                m: '-1px',
                overflow: 'hidden',
                clipPath: 'inset(50%)',
              },
              '&.Mui-focusVisible': { position: 'absolute', top: 4, insetInlineEnd: 4, zIndex: 1, bgcolor: 'background.paper', boxShadow: 1 },
            },
          }}
        >
          <RefreshIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Box
        ref={setScrollElement}
        data-testid="pull-to-refresh"
        // Reachable by the keyboard, so that a list without buttons of its own can still be scrolled.
        tabIndex={0}
        aria-busy={refreshing || undefined}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', '&:focus-visible': { outline: (t) => `2px solid ${t.palette.primary.main}`, outlineOffset: -2 } }}
      >
        {children}
      </Box>
      {showIndicator && (
        <Paper
          elevation={3}
          aria-hidden
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            mx: 'auto',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${indicatorY}px)`,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={24}
            color="secondary"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (offset / PULL_THRESHOLD) * 100)}
          />
        </Paper>
      )}
    </Box>
  );
}

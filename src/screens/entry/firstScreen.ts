/*
 * The moment the first screen the user works with (the introduction, the login, the shell, or the
 * page of a start-up that failed) has been drawn. Work that none of those screens needs (the
 * service worker, the message bars' code, fetching other screens ahead) waits for it, so that it
 * never holds up the start on a slow phone.
 */

/** How long deferred work waits at most for an idle moment once its frame has been drawn. */
export const SETTLE_MS = 300;

/** Runs `work` after the next frame has been drawn, at the next idle moment (or after SETTLE_MS). */
export function afterNextPaint(work: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: SETTLE_MS });
    else setTimeout(work, 0);
  };
  // The frame's callbacks run before it is drawn; the task after them runs once it has been.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
  else setTimeout(whenIdle, 0);
}

let markShown: () => void = () => undefined;

/** Resolves once the first screen after the splash has been drawn and the page had a moment to settle. */
export const firstScreenShown: Promise<void> = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called when the first screen has been put in place; later calls change nothing. */
export function markFirstScreenShown(): void {
  afterNextPaint(markShown);
}

/**
 * Runs `work` once the first screen is up and, after that, once the frame drawn now has been
 * painted: for the work a screen starts as it opens that its own first frame doesn't need.
 */
export function whenSettled(work: () => void): void {
  void firstScreenShown.then(() => afterNextPaint(work));
}

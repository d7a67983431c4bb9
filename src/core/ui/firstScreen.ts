/*
 * The moments of the start that deferred work waits for: the splash drawn, and the first screen
 * the user works with (the introduction, the login, the shell, or the page of a start-up that
 * failed) drawn. Work that the first screens don't need (the service worker, the message bars'
 * code) waits for them, so that it never holds up the start on a slow phone.
 */

/** How long deferred work waits at most for an idle moment. */
export const SETTLE_MS = 300;

/** Runs `work` once the frame being prepared now has been drawn. */
export function afterNextFrame(work: () => void): void {
  // The frame's callbacks run before it is drawn; a task queued from them runs once it has been.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** Runs `work` at the next idle moment, or after SETTLE_MS at the latest. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: SETTLE_MS });
  else setTimeout(work, 0);
}

/** How long after a screen's first frame the work it puts off waits, leaving the screen's own first load the processor. */
export const SCREEN_LOAD_MS = 1000;

/** Runs `work` once a screen drawn now has most likely had its own first load: SCREEN_LOAD_MS after its first frame, at an idle moment. */
export function afterScreenLoad(work: () => void): void {
  afterNextFrame(() => setTimeout(() => whenIdle(work), SCREEN_LOAD_MS));
}

function moment(): { promise: Promise<void>; mark: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, mark: () => resolve() };
}

const splash = moment();
const firstScreen = moment();

/** Resolves once the splash has been drawn. */
export const splashShown: Promise<void> = splash.promise;

/** Resolves once the first screen after the splash has been drawn and the page had a moment to settle. */
export const firstScreenShown: Promise<void> = firstScreen.promise;

/** Called by the splash as it shows; later calls change nothing. */
export function markSplashShown(): void {
  afterNextFrame(splash.mark);
}

/** Called when the first screen has been put in place; later calls change nothing. */
export function markFirstScreenShown(): void {
  afterNextFrame(() => whenIdle(firstScreen.mark));
}

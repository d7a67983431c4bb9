/*
 * The splash that index.html draws before any script has run (the element "boot-splash"), so that
 * the brand shows from the first paint while the scripts load. The app's own splash takes its
 * place as it shows, going on from where its fade and its spinner have got to.
 */

const BOOT_SPLASH_ID = 'boot-splash';

/** How long the page's own splash has been drawn, in milliseconds; 0 when there is none (or it is gone). */
export function bootSplashShownMs(): number {
  const element = typeof document === 'undefined' ? null : document.getElementById(BOOT_SPLASH_ID);
  if (!element || typeof element.getAnimations !== 'function') return 0;
  // The spinner turns for as long as the splash shows: its time is the splash's.
  return Math.max(0, ...element.getAnimations({ subtree: true }).map((a) => Number(a.currentTime ?? 0)));
}

/** Takes the page's own splash away; called as the app's first screen is drawn in its place. */
export function removeBootSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(BOOT_SPLASH_ID)?.remove();
}

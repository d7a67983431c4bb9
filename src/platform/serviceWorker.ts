import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that precaches the app shell, so a reload starts without a
 * network. A newer version installs in the background and takes over at the next start, once
 * every window of the app has been closed (nothing asks the user, and no page is reloaded). A
 * browser without service workers simply runs online.
 */
export function registerAppServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}

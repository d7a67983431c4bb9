import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that precaches the app shell, so a reload starts without a
 * network; a newer version takes over by itself. A browser without service workers simply
 * runs online.
 */
export function registerAppServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}

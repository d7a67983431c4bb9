/**
 * The address of "config.json": always at the app's own base on its own origin, whatever page
 * address the app was opened at. The service worker answers any page address with the app, so a
 * file beside a crafted address (`/x/y` next to `/x/config.json`) must never name the backend.
 */
export function runtimeConfigUrl(origin: string, base: string = import.meta.env.BASE_URL): URL {
  return new URL('config.json', new URL(base, `${origin}/`));
}

/** Fetches the decoded "config.json" at the app's base, or null when it can't be had. */
export async function fetchRuntimeConfigJson(): Promise<unknown> {
  try {
    const res = await fetch(runtimeConfigUrl(location.origin), { cache: 'no-cache', signal: AbortSignal.timeout(5000) });
    return res.ok ? await res.json() : null;
  } catch {
    return null;
  }
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether `url` names this machine's own loopback address. */
export function isLoopbackUrl(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname);
}

/** Whether the app itself was opened from this machine's loopback (development and tests). */
export function appServedFromLoopback(): boolean {
  return isLoopbackUrl(new URL(location.href));
}

/**
 * The page addresses of the backend's own site, which the service worker must never answer with
 * the app should they be opened on its origin. Each is a first path segment, taken with or
 * without what follows it.
 */
export const BACKEND_PAGE_SEGMENTS = ['api', 'media', 'admin', 'terms', 'privacy-policy', 'student'] as const;

/** Files served beside the app that are not precached and must not be answered with it either. */
export const PLAIN_FILES = ['robots.txt'] as const;

/** One character of a path, as itself or percent-encoded (in either case of hex digit). */
function charPattern(c: string): string {
  const hex = c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
  const encoded = `%${[...hex].map((h) => (/[A-F]/.test(h) ? `[${h}${h.toLowerCase()}]` : h)).join('')}`;
  const plain = c.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  return `(?:${plain}|${encoded})`;
}

const literal = (text: string) => [...text].map(charPattern).join('');

/**
 * The navigations the app's fallback must leave to the network. The service worker tests each
 * against the still-encoded path and query of the address (`/%61dmin/` is `/admin/` once
 * decoded), so every character is matched as itself or encoded; a segment may stand alone, end
 * the path or be followed by more of it.
 */
export function backendNavigationPatterns(): RegExp[] {
  const slash = charPattern('/');
  return [
    ...BACKEND_PAGE_SEGMENTS.map((segment) => new RegExp(`^${slash}${literal(segment)}(?:${slash}|\\?|$)`)),
    ...PLAIN_FILES.map((file) => new RegExp(`^${slash}${literal(file)}(?:\\?|$)`)),
  ];
}

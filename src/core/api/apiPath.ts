// Request paths below the API base. Ids put into a path are checked here, query values are
// encoded here, and `isSafeApiPath` is the check the request path makes before anything is sent.
//
//   apiPath`/students/${studentId}/notes/`                        -> "/students/12/notes/"
//   withQuery('/students/', { page: 2, search: 'عمر' })           -> "/students/?page=2&search=%D8%B9..."
//   withQuery(apiPath`/halaqat/${id}/`, { delete_type: 'soft' })  -> "/halaqat/4/?delete_type=soft"
//
// Neither helper throws: a bad id leaves a mark in the path that `isSafeApiPath` refuses, so the
// request ends as an error result and nothing reaches the network.

/** Stands in for an id that is not a positive safe integer; control characters never pass. */
const INVALID_ID = '\u0000invalid-id\u0000';

export type QueryValue = string | number | boolean | null | undefined;

function idText(id: unknown): string {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? String(id) : INVALID_ID;
}

/** A path whose interpolated values are ids: each must be a positive safe integer. */
export function apiPath(strings: TemplateStringsArray, ...ids: unknown[]): string {
  let path = strings[0];
  ids.forEach((id, i) => {
    path += idText(id) + strings[i + 1];
  });
  return path;
}

function queryText(value: string | number | boolean): string | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return encodeURIComponent(String(value));
}

/**
 * Appends a query string after the path's last "/", in the order of the entries. Entries whose
 * value is null or undefined are left out; a number that is not finite marks the path as bad.
 */
export function withQuery(path: string, query: Readonly<Record<string, QueryValue>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const text = queryText(value);
    parts.push(`${encodeURIComponent(key)}=${text ?? INVALID_ID}`);
  }
  if (parts.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

// "." and ".." segments as URL parsers see them, percent-encoded dots included.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
// Control characters, space, backslash (a "/" to URL parsers) and "#" (would cut the path).
const FORBIDDEN = /[\u0000-\u0020\u007f\\#]/;

/**
 * True for a path that stays below the API base: it starts with "/", holds no scheme, no "//",
 * no "." or ".." segment and no character that a URL parser would read as structure.
 */
export function isSafeApiPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('/')) return false;
  if (FORBIDDEN.test(path)) return false;
  const queryAt = path.indexOf('?');
  const pathPart = queryAt === -1 ? path : path.slice(0, queryAt);
  if (pathPart.includes('//') || pathPart.includes(':')) return false;
  return pathPart.split('/').every((segment) => !DOT_SEGMENT.test(segment));
}

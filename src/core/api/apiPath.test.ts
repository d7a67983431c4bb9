/*
 * Checks that a path built by `apiPath` and `withQuery` is accepted by `isSafeApiPath` when its
 * inputs are good and refused when an id or a number is not. The builders return plain text even
 * for bad input, so most failures are asserted through the guard rather than by comparing the
 * marked path itself.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, isSafeApiPath, withQuery } from './apiPath';

describe('apiPath', () => {
  it('puts positive safe integers into the path', () => {
    expect(apiPath`/students/${12}/notes/`).toBe('/students/12/notes/');
    expect(apiPath`/teachers/${1}/profile/`).toBe('/teachers/1/profile/');
  });

  // 2 ** 53 is one above the largest safe integer, and '7' is refused for being a text, however
  // numeric it looks.
  it.each([0, -3, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, '7', '1/../../admin', null, undefined])(
    'turns the id %s into a path that is refused',
    (id) => {
      const path = apiPath`/students/${id}/`;
      expect(isSafeApiPath(path)).toBe(false);
    },
  );
});

describe('withQuery', () => {
  it('encodes each value once, in the order given, after the last "/"', () => {
    expect(withQuery('/students/', { page: 2, exclude_suspended: true, search: 'عمر & علي' })).toBe(
      '/students/?page=2&exclude_suspended=true&search=%D8%B9%D9%85%D8%B1%20%26%20%D8%B9%D9%84%D9%8A',
    );
  });

  it('leaves out absent values and extends an existing query string', () => {
    expect(withQuery('/a/', { x: null, y: undefined })).toBe('/a/');
    expect(withQuery('/a/?p=1', { q: 'b/c?d=e#f' })).toBe('/a/?p=1&q=b%2Fc%3Fd%3De%23f');
  });

  it('keeps an encoded value from reading as a path segment', () => {
    // The slashes become %2F, so the ".." stays inside the query value; the guard looks for dot
    // segments before the "?" alone.
    const path = withQuery(apiPath`/halaqat/${4}/`, { delete_type: '../../x' });
    expect(path).toBe('/halaqat/4/?delete_type=..%2F..%2Fx');
    expect(isSafeApiPath(path)).toBe(true);
  });

  it('marks a value that is not a finite number', () => {
    // The mark goes in unencoded, so its control characters are found even behind the "?".
    expect(isSafeApiPath(withQuery('/a/', { page: Number.NaN }))).toBe(false);
  });
});

describe('isSafeApiPath', () => {
  it.each(['/students/', '/students/?page=1&search=%D8%B9', '/daily-progress/3/convert-to-weekly/', '/a/?next=..', '/a/?u=http://x'])(
    'lets %s through',
    (path) => expect(isSafeApiPath(path)).toBe(true),
  );

  it.each([
    'students/',
    '',
    'https://evil.test/api/x/',
    '//evil.test/x/',
    '/a//b/',
    '/../admin/',
    '/a/../../admin/',
    '/a/./b/',
    '/a/%2e%2E/b/',
    '/a/.%2e/b/',
    '/a/\\..\\b/',
    '/a b/',
    '/a/\nb/',
    '/a/#frag',
    '/http:/x/',
  ])('refuses %j', (path) => expect(isSafeApiPath(path)).toBe(false));
});

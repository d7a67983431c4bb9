/*
 * Checks that the settings address is built from the origin and the app's base alone, and that the
 * fetch uses it even when the page sits at a deeper or percent-encoded address. The stubbed
 * `fetch` and the changed page address are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchRuntimeConfigJson, runtimeConfigUrl } from './runtimeConfig';

describe('the settings file', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    history.replaceState(null, '', '/');
  });

  it.each([
    ['/', 'https://app.example/', 'https://app.example/config.json'],
    ['/kuttab/', 'https://app.example/', 'https://app.example/kuttab/config.json'],
    ['./', 'https://app.example/', 'https://app.example/config.json'],
  ])('under the base %s is read at the base', (base, origin, expected) => {
    expect(runtimeConfigUrl(origin.replace(/\/$/, ''), base).href).toBe(expected);
  });

  it('is fetched from the app\'s base whatever page address the app was opened at', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (input: URL | string) => {
      fetched.push(String(input));
      return Response.json({ apiBaseUrl: 'https://api.example.org' });
    });
    for (const path of ['/x/y', '/x/y/', '/%2E%2E/a/b?c=1#d']) {
      history.replaceState(null, '', path);
      await fetchRuntimeConfigJson();
    }
    expect(fetched).toEqual([`${location.origin}/config.json`, `${location.origin}/config.json`, `${location.origin}/config.json`]);
  });
});

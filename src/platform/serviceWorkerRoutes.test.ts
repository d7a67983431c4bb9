/*
 * Checks which navigations the service worker leaves to the network, by testing the address of
 * each case against the patterns. The false cases hold the edges: a longer word such as
 * `/apiary/`, another letter case, or a backend word that is not the first segment.
 */
import { describe, expect, it } from 'vitest';
import { backendNavigationPatterns } from './serviceWorkerRoutes';

/** As the service worker's navigation route reads an address: its encoded path and query. */
const leftToNetwork = (address: string) => {
  // URL parsing keeps `%61` and `%2F` encoded, so the patterns meet them undecoded.
  const url = new URL(address, 'https://app.example');
  return backendNavigationPatterns().some((p) => p.test(url.pathname + url.search));
};

describe('the navigations the app never answers', () => {
  it.each([
    ['/api/', true],
    ['/api', true],
    ['/api?page=2', true],
    ['/api/students/3/', true],
    ['/%61dmin/', true],
    ['/%61%64%6D%69%6e', true],
    ['/admin%2Flogin/', true],
    ['/media', true],
    ['/media/docs/a.pdf', true],
    ['/terms/', true],
    ['/privacy-policy', true],
    ['/student/3/previous-monthly-report/', true],
    ['/robots.txt', true],
    ['/', false],
    ['/x/y', false],
    ['/apiary/', false],
    ['/administrator', false],
    ['/students/', false],
    ['/Admin/', false],
    ['/robots.txt.bak', false],
    ['/x/api/', false],
  ])('%s: left to the network %s', (address, expected) => {
    expect(leftToNetwork(address)).toBe(expected);
  });
});

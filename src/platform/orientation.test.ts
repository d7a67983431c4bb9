/*
 * Checks the 600-pixel limit on the shorter side, whichever dimension that is.
 */
import { describe, expect, it } from 'vitest';
import { chooseOrientations } from './orientation';

describe('chooseOrientations', () => {
  // With NaN, Math.min gives NaN and NaN >= 600 is false, hence portrait.
  it.each([
    [{ width: 600, height: 960 }, 'all'],
    [{ width: 1280, height: 600 }, 'all'],
    [{ width: 599.5, height: 1000 }, 'portrait'],
    [{ width: 390, height: 844 }, 'portrait'],
    [{ width: Number.NaN, height: 900 }, 'portrait'],
    [null, 'portrait'],
  ] as const)('%j allows %s', (size, expected) => {
    expect(chooseOrientations(size)).toBe(expected);
  });
});

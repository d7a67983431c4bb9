/*
 * Pins the record rule's results with literal icons and hex colours, so a change to a shared app
 * colour that alters a rule fails here too. The first three groups feed Arabic words through the
 * lookups, fallbacks included; the last two exercise the colour arithmetic on text shades and
 * tints.
 */
import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import { legibleOn, memorisedLook, resultClass, RESULT_LOOKS, tintOver, typeColor, typeIcon } from './recordKinds';

describe('the record-type rule', () => {
  it.each([
    ['تقدم يومي', 'book', '#1A4D2E'],
    ['مراجعة أسبوعية', 'star', '#4FAD65'],
    ['حفاظ السنة', 'auto_stories', '#D4AF37'],
    ['تقرير', 'auto_stories', '#D4AF37'],
    ['', 'auto_stories', '#D4AF37'],
    // Exact match only: a blank around the word is another word.
    [' تقدم يومي', 'auto_stories', '#D4AF37'],
  ])('"%s" gets %s in %s', (type, icon, color) => {
    expect([typeIcon(type), typeColor(type)]).toEqual([icon, color]);
  });
});

describe('the result classes', () => {
  // The good words are tried first, and "غير حافظ" contains "حافظ", so matching by containment
  // would turn a poor result into a good one; the poor rows guard that.
  it.each([
    ['حافظ', 'good', 'check_circle', '#2C6E49'],
    ['ممتاز', 'good', 'check_circle', '#2C6E49'],
    ['متقن', 'good', 'check_circle', '#2C6E49'],
    ['جيد جداً', 'middling', 'error', '#FF9800'],
    ['جيد', 'middling', 'error', '#FF9800'],
    ['يحتاج مراجعة', 'middling', 'error', '#FF9800'],
    ['ضعيف', 'poor', 'cancel', '#9B3D3D'],
    ['غير متقن', 'poor', 'cancel', '#9B3D3D'],
    ['غير حافظ', 'poor', 'cancel', '#9B3D3D'],
    ['مقبول', 'other', 'info', '#9E9E9E'],
    ['', 'other', 'info', '#9E9E9E'],
    // Read as words: vowels and the tanween do not change the class.
    ['جيد جدا', 'middling', 'error', '#FF9800'],
    ['حافِظ', 'good', 'check_circle', '#2C6E49'],
    ['غَير حافِظ', 'poor', 'cancel', '#9B3D3D'],
  ])('"%s" is %s (%s, %s)', (result, kind, icon, color) => {
    expect(resultClass(result)).toBe(kind);
    expect(RESULT_LOOKS[resultClass(result)]).toEqual({ icon, color });
  });

  // Only two outcomes exist here: "ممتاز" is good to resultClass, yet gets the cancel look on a
  // sunnah line.
  it.each([
    ['حافظ', 'check_circle', '#2C6E49'],
    ['غير حافظ', 'cancel', '#9B3D3D'],
    ['ممتاز', 'cancel', '#9B3D3D'],
    ['', 'cancel', '#9B3D3D'],
  ])('a sunnah line with "%s" gets %s in %s', (result, icon, color) => {
    expect(memorisedLook(result)).toEqual({ icon, color });
  });
});

describe('legible text colours', () => {
  // Orange on white starts near 2.2:1 and has to be darkened, while the deep green on #121212 has
  // to be lightened, so both directions of the search are exercised.
  it.each([
    ['#2C6E49', '#FFFFFF'],
    ['#FF9800', '#FFFFFF'],
    ['#9E9E9E', '#FFFFFF'],
    ['#D4AF37', '#FFFFFF'],
    ['#1A4D2E', '#121212'],
    ['#9B3D3D', '#121212'],
    ['#C5A880', '#F7F3EB'],
    ['#C5A880', '#2A2015'],
  ])('%s on %s reads at 4.5:1 or more', (color, background) => {
    expect(getContrastRatio(legibleOn(color, background), background)).toBeGreaterThanOrEqual(4.5);
  });

  // The exact input string must come back: a colour that passes returns before any shading, which
  // would rewrite the hex in another notation.
  it('keeps a colour that is legible already', () => {
    expect(legibleOn('#2C6E49', '#FFFFFF')).toBe('#2C6E49');
    expect(legibleOn('#FF9800', '#121212')).toBe('#FF9800');
  });
});

describe('tints', () => {
  // For the first row, green is 152 × 0.12 + 255 × 0.88 = 242.64, rounded to 243 (f3), and blue is
  // 224.4, rounded to 224 (e0). Opacity 1 returns the colour itself, in lower case.
  it.each([
    ['#FF9800', 0.12, '#FFFFFF', '#fff3e0'],
    ['#000000', 0.5, '#FFFFFF', '#808080'],
    ['#1A4D2E', 1, '#FFFFFF', '#1a4d2e'],
  ])('%s at %d over %s is %s', (color, opacity, background, tint) => {
    expect(tintOver(color, opacity, background)).toBe(tint);
  });
});

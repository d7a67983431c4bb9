/*
 * Pins down how typed text is cleaned before it is checked or sent. The required check and the
 * user name share one trimming rule, while digit fields convert, filter and then cut.
 */
import { describe, expect, it } from 'vitest';
import { REQUIRED_FIELD_TEXT, requiredFieldError, typedDigits, typedUserName } from './formRules';

describe('requiredFieldError', () => {
  it.each([
    [undefined, 'هذا الحقل مطلوب'],
    [null, 'هذا الحقل مطلوب'],
    ['', 'هذا الحقل مطلوب'],
    // Blanks only are no answer: a name of spaces would be saved as nothing.
    ['   ', 'هذا الحقل مطلوب'],
    ['\t', 'هذا الحقل مطلوب'],
    ['\u00A0\n', 'هذا الحقل مطلوب'],
    [' أحمد ', null],
    ['admin', null],
  ])('%j gives %j', (value, expected) => {
    expect(requiredFieldError(value)).toBe(expected);
  });
});

describe('typed texts', () => {
  // Marks without a glyph count as blank, but one letter between two of them is enough to pass.
  it.each([
    ['\u200B', true],
    ['\u200C\u200D', true],
    ['\u200E \u200F', true],
    ['\u2066\u2067\u2068\u2069', true],
    ['\uFEFF', true],
    ['\u200Bأ\u200B', false],
  ])('%j is blank: %s', (value, blank) => {
    expect(requiredFieldError(value)).toBe(blank ? REQUIRED_FIELD_TEXT : null);
  });

  it.each([
    [' saad ', 'saad'],
    ['\u200Fsaad\u200B', 'saad'],
    ['sa ad', 'sa ad'],
  ])('the user name %j is saved as %j', (typed, saved) => {
    expect(typedUserName(typed)).toBe(saved);
  });

  // The cap applies after filtering, so it counts digits, not typed characters: '05a5-1 2' has
  // eight characters yet keeps all five digits.
  it.each([
    ['0551234567', 10, '0551234567'],
    ['055123456789', 10, '0551234567'],
    ['05a5-1 2', 10, '05512'],
    ['٠٥٥١٢٣٤٥٦٧', 10, '0551234567'],
    ['۰۵۵۱۲۳۴۵۶۷', 10, '0551234567'],
    ['٠٥5۱2', 10, '05512'],
    ['١٢٣٤٥٦٧٨٩٠١٢٣', 12, '123456789012'],
  ])('the digits of %j capped at %i are %j', (typed, max, kept) => {
    expect(typedDigits(typed, max)).toBe(kept);
  });
});

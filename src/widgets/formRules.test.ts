import { describe, expect, it } from 'vitest';
import { requiredFieldError } from './formRules';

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

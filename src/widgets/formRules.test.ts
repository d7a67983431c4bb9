import { describe, expect, it } from 'vitest';
import { requiredFieldError } from './formRules';

describe('requiredFieldError', () => {
  it.each([
    [undefined, 'هذا الحقل مطلوب'],
    [null, 'هذا الحقل مطلوب'],
    ['', 'هذا الحقل مطلوب'],
    ['   ', null],
    ['\t', null],
    ['admin', null],
  ])('%j gives %j', (value, expected) => {
    expect(requiredFieldError(value)).toBe(expected);
  });
});

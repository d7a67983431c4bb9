/* The field checks that every form shares. */

export const REQUIRED_FIELD_TEXT = 'هذا الحقل مطلوب';

/** The required-field check: only an absent or empty value fails. */
export function requiredFieldError(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? REQUIRED_FIELD_TEXT : null;
}

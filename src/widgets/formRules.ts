/* The field checks that every form shares. */

export const REQUIRED_FIELD_TEXT = 'هذا الحقل مطلوب';

/** An absent value, or one of blanks only, is empty. */
export const isBlank = (value: string | null | undefined): boolean => value === null || value === undefined || value.trim() === '';

/** The required-field check: an absent or empty value, or one of blanks only, fails. */
export function requiredFieldError(value: string | null | undefined): string | null {
  return isBlank(value) ? REQUIRED_FIELD_TEXT : null;
}

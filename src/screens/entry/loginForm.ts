export const REQUIRED_FIELD_TEXT = 'هذا الحقل مطلوب';

/**
 * The required-field check of the login and school registration forms: only an absent or empty
 * value fails; blanks count as content.
 */
export function requiredFieldError(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? REQUIRED_FIELD_TEXT : null;
}

/**
 * What the login sends. The user name loses its surrounding blanks; the password is sent as
 * typed, because the screens that set passwords store them as typed, and a trimmed login would
 * lock out a user whose password begins or ends with a blank.
 */
export function loginCredentials(username: string, password: string): { username: string; password: string } {
  return { username: username.trim(), password };
}

// The one required-field check of every form; named here too for code written against this file.
export { REQUIRED_FIELD_TEXT, requiredFieldError } from '../../widgets/formRules';
import { typedUserName } from '../../widgets/formRules';

/**
 * What the login sends. The user name loses its surrounding blanks; the password is sent as
 * typed, because the screens that set passwords store them as typed, and a trimmed login would
 * lock out a user whose password begins or ends with a blank.
 */
export function loginCredentials(username: string, password: string): { username: string; password: string } {
  return { username: typedUserName(username), password };
}

import type { JsonObject } from '../core/api/ApiResult';
import { isJsonObject } from '../core/api/jsonFields';
import { isBlank, REQUIRED_FIELD_TEXT, typedUserName } from './formRules';

/** The parts of the own profile that the account dialog edits ("teacher" of GET "/teachers/<id>/profile/"). */
export interface AccountProfile {
  /** The user's id, put into the PUT path. */
  id: number;
  first_name: string | null;
  username: string | null;
  phone_number: string | null;
}

const asObject = (value: unknown): JsonObject | null => (isJsonObject(value) ? value : null);

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The "teacher" object of the profile answer, or null when the answer has none with a usable id.
 * The dialog must get this object, not the whole answer, or its PUT would go to "/teachers/null/".
 */
export function readProfileTeacher(payload: unknown): AccountProfile | null {
  const teacher = asObject(asObject(payload)?.teacher);
  const id = teacher?.id;
  if (!teacher || typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  return {
    id,
    first_name: textOrNull(teacher.first_name),
    username: textOrNull(teacher.username),
    phone_number: textOrNull(teacher.phone_number),
  };
}

export { REQUIRED_FIELD_TEXT } from './formRules';

/**
 * The dialog's field check: a disabled field passes, a password field passes (it is optional),
 * any other field needs a text that is not blanks only.
 */
export function accountFieldError(value: string, field: { enabled: boolean; isPassword: boolean }): string | null {
  if (!field.enabled || field.isPassword || !isBlank(value)) return null;
  return REQUIRED_FIELD_TEXT;
}

/** An empty new password skips the comparison, whatever the confirmation holds. */
export function passwordsMismatch(newPassword: string, confirmation: string): boolean {
  return newPassword !== '' && newPassword !== confirmation;
}

export interface AccountUpdateBody {
  first_name: string;
  username: string;
  phone_number: string;
  password?: string;
}

/** The PUT body, keys in this order; the password only when one was typed. */
export function accountUpdateBody(
  fields: { firstName: string; username: string; phoneNumber: string },
  newPassword: string,
): AccountUpdateBody {
  // The user name loses its surrounding blanks, as the login trims it: a kept trailing blank
  // would lock the user out.
  const body: AccountUpdateBody = { first_name: fields.firstName, username: typedUserName(fields.username), phone_number: fields.phoneNumber };
  if (newPassword !== '') body.password = newPassword;
  return body;
}

/** A body that carries a password is never kept in the offline queue. */
export function mayQueue(body: object): boolean {
  return !('password' in body);
}

export function deletionRequestBody(password: string, reason: string): { password: string; reason: string } {
  return { password, reason };
}

/** The success text of the deletion request: the answer's "message", else the fixed text. */
export function deletionSuccessText(payload: unknown): string {
  const message = asObject(payload)?.message;
  return typeof message === 'string' && message !== '' ? message : 'تم إرسال طلب حذف الحساب.';
}

/** A flag of a settings answer counts only when it is the JSON value true. */
export function readFlag(payload: unknown, key: string): boolean {
  return asObject(payload)?.[key] === true;
}

import { isJsonObject } from '../../core/api/jsonFields';

/** The own account's text when there is nothing to show: the user's id is unusable or the answer has no profile. */
export const ACCOUNT_UNAVAILABLE_TEXT = 'تعذر تحميل بيانات الحساب';

/** The user's own id from the user map: a positive safe integer, else null (then nothing is asked of the server). */
export function ownUserId(user: Readonly<Record<string, unknown>> | null | undefined): number | null {
  const id = user?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The success text of the withdrawal: the answer's "message", else the fixed text (always for a queued one). */
export function withdrawalSuccessText(payload: unknown): string {
  const message = isJsonObject(payload) ? payload.message : undefined;
  return typeof message === 'string' && message !== '' ? message : 'تم إلغاء طلب الحذف بنجاح';
}

export const WITHDRAWAL_BODY = { cancel: true } as const;

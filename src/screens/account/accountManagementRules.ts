import type { JsonObject } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';
import { readCertificate } from '../../widgets/ijazahCertificate';
import type { AccountCounter } from '../../widgets/profileCards';

/** The own account's text when there is nothing to show: the user's id is unusable or the answer has no profile. */
export const ACCOUNT_UNAVAILABLE_TEXT = 'تعذر تحميل بيانات الحساب';
/** Shown for a counter that the answer does not carry. */
export const MISSING_COUNTER = '—';

/** The user's own id from the user map: a positive safe integer, else null (then nothing is asked of the server). */
export function ownUserId(user: Readonly<Record<string, unknown>> | null | undefined): number | null {
  const id = user?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** "date_joined" up to its first "T" (all of it without one), or "غير معروف" when absent. */
export function joinedDateText(value: unknown): string {
  const text = textOrNull(value);
  if (text === null) return 'غير معروف';
  const t = text.indexOf('T');
  return t === -1 ? text : text.slice(0, t);
}

function counterText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return MISSING_COUNTER;
}


/** The own profile of GET "/teachers/<id>/profile/", as the screen shows it. */
export interface OwnProfile {
  /** The answer's "teacher" object, as received (the editing dialog reads it). */
  teacher: JsonObject;
  name: string;
  /** "@" and the user name. */
  userLine: string;
  /** The phone, or "غير مسجل"; shown after "رقم الهاتف: ". */
  phone: string;
  /** The joining date, or "غير معروف"; shown after "عضو منذ: ". */
  joined: string;
  counters: AccountCounter[];
  hasPendingDeletion: boolean;
  certificate: string | null;
}

/** The profile of the answer, or null when the answer has no "teacher" object. */
export function readOwnProfile(payload: unknown): OwnProfile | null {
  if (!isJsonObject(payload) || !isJsonObject(payload.teacher)) return null;
  const teacher = payload.teacher;
  const stats = isJsonObject(payload.stats) ? payload.stats : {};
  const username = textOrNull(teacher.username) ?? '';
  const phone = textOrNull(teacher.phone_number);
  return {
    teacher,
    name: textOrNull(teacher.first_name) ?? username,
    userLine: `@${username}`,
    phone: phone ?? 'غير مسجل',
    joined: joinedDateText(teacher.date_joined),
    counters: [
      { label: 'تقدم يومي', value: counterText(stats.daily_count), icon: 'book', colour: 'blue' },
      { label: 'مراجعة أسبوعية', value: counterText(stats.weekly_count), icon: 'star', colour: 'orange' },
      { label: 'حُفاظ السُّنَّة', value: counterText(stats.sunnah_count), icon: 'bar_chart', colour: 'purple' },
    ],
    // Absent or null counts as false; only the JSON value true shows the banner.
    hasPendingDeletion: stats.has_pending_deletion === true,
    certificate: readCertificate(teacher),
  };
}

/** The success text of the withdrawal: the answer's "message", else the fixed text (always for a queued one). */
export function withdrawalSuccessText(payload: unknown): string {
  const message = isJsonObject(payload) ? payload.message : undefined;
  return typeof message === 'string' && message !== '' ? message : 'تم إلغاء طلب الحذف بنجاح';
}

export const WITHDRAWAL_BODY = { cancel: true } as const;

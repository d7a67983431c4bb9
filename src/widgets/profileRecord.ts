import type { JsonObject } from '../core/api/ApiResult';
import { isJsonObject } from '../core/api/jsonFields';
import { readCertificate } from './ijazahCertificate';
import type { AccountCounter } from './profileCards';

/* A teacher's profile as GET "/teachers/<id>/profile/" answers it: read for the own account and for a teacher's page alike. */

/** Shown for a counter that the answer does not carry. */
export const MISSING_COUNTER = '—';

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

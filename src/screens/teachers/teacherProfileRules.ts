import { apiPath } from '../../core/api/apiPath';
import { isJsonObject } from '../../core/api/jsonFields';
import { readOwnProfile, type OwnProfile } from '../../widgets/profileRecord';

/*
 * The teacher profile's rules: the answer of GET "/teachers/<id>/profile/" as the screen shows
 * it (the own account reads the same answer), the latest activities and their colours.
 */

/** Shown in place of the body when the profile cannot be asked for (an id that cannot go into a path). */
export const PROFILE_ERROR_TEXT = 'حدث خطأ';
export const UPLOAD_QUESTION = 'هل أنت متأكد من رفع الملف كإجازة للشيخ';
export const DELETE_FAILED_TEXT = 'فشل الحذف';
/** The profile shows this many of the latest activities. */
export const SHOWN_ACTIVITIES = 5;

export interface Activity {
  type: string;
  studentName: string;
  wird: string;
  date: string;
}

export interface TeacherProfile extends OwnProfile {
  /** The first activities of the answer, in its order; at most `SHOWN_ACTIVITIES`. */
  activities: Activity[];
}

/** A value of the answer written as text: a missing one is the empty text, never "undefined". */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The profile of the answer, or null when it has no "teacher" object. */
export function readTeacherProfile(payload: unknown): TeacherProfile | null {
  const own = readOwnProfile(payload);
  if (own === null || !isJsonObject(payload)) return null;
  const list = Array.isArray(payload.all_activities) ? payload.all_activities : [];
  const activities = list
    .filter(isJsonObject)
    .slice(0, SHOWN_ACTIVITIES)
    .map((a) => ({ type: text(a.type), studentName: text(a.student_name), wird: text(a.wird), date: text(a.date) }));
  return { ...own, activities };
}

export type ActivityColour = 'blue' | 'orange' | 'purple';

/** Blue for a daily record, orange for a weekly one, purple for anything else (the sunnah records). */
export function activityColour(type: string): ActivityColour {
  if (type.includes('يومي')) return 'blue';
  if (type.includes('أسبوعي')) return 'orange';
  return 'purple';
}

export const isTeacherId = (id: number): boolean => Number.isSafeInteger(id) && id > 0;

export const profilePath = (teacherId: number): string => apiPath`/teachers/${teacherId}/profile/`;

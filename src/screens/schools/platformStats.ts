import { isJsonObject } from '../../core/api/jsonFields';
import { isGirlsCategory } from '../../domain/models/serverWords';

export type SummaryKey = 'total_schools' | 'total_students' | 'pending_requests' | 'total_school_admins' | 'total_assistant_teachers';
export type StatIconName = 'business' | 'people' | 'assignment' | 'admin_panel_settings' | 'school';

export interface StatCard {
  key: SummaryKey;
  label: string;
  icon: StatIconName;
  /** The counter as text, or "—" when the answer lacks it. */
  value: string;
}

/** Shown for a counter that the answer does not carry. */
export const MISSING_COUNTER = '—';

function counterText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return MISSING_COUNTER;
}

/** The five counter cards of GET "/super-admin/stats/", in their order; the students' word follows the school category. */
export function statCards(payload: unknown, schoolCategory: string): StatCard[] {
  const summary = isJsonObject(payload) && isJsonObject(payload.summary) ? payload.summary : {};
  const card = (key: SummaryKey, label: string, icon: StatIconName): StatCard => ({ key, label, icon, value: counterText(summary[key]) });
  return [
    card('total_schools', 'الكتاتيب', 'business'),
    card('total_students', isGirlsCategory(schoolCategory) ? 'الطالبات' : 'الطلاب', 'people'),
    card('pending_requests', 'الطلبات', 'assignment'),
    card('total_school_admins', 'شيوخ مسؤولون', 'admin_panel_settings'),
    card('total_assistant_teachers', 'شيوخ مساعدون', 'school'),
  ];
}

import { AppColors } from '../../core/ui/theme';
import type { JsonObject } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';

/** One notification as the screen uses it, read once from the server's map. */
export interface NotificationEntry {
  /** A positive safe integer, or null when the server's "id" is not one (then the row has no delete button). */
  id: number | null;
  /** The "notification_type" text; null when missing or not a text. */
  type: string | null;
  isRead: boolean;
  message: string;
}

export interface NotificationsAnswer {
  notifications: NotificationEntry[];
  dndEnabled: boolean;
}

export const NOTIFICATION_TYPES = ['PARENTS', 'EXCUSE', 'ABSENCE', 'EXCELLENCE', 'SYSTEM'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** The six tabs, in order; `type` null is "all". */
export const NOTIFICATION_TABS: readonly { label: string; type: NotificationType | null }[] = [
  { label: 'الكل', type: null },
  { label: 'أولياء الأمور', type: 'PARENTS' },
  { label: 'الأذونات', type: 'EXCUSE' },
  { label: 'الغياب', type: 'ABSENCE' },
  { label: 'التميز', type: 'EXCELLENCE' },
  { label: 'النظام', type: 'SYSTEM' },
];

export type NotificationIconName = 'people_alt' | 'event_busy' | 'person_off' | 'star' | 'info';

export interface NotificationStyle {
  color: string;
  icon: NotificationIconName;
}

const STYLES: Record<NotificationType, NotificationStyle> = {
  PARENTS: { color: AppColors.brandGreen, icon: 'people_alt' },
  EXCUSE: { color: AppColors.gold, icon: 'event_busy' },
  ABSENCE: { color: AppColors.failureBar, icon: 'person_off' },
  EXCELLENCE: { color: AppColors.accentGreen, icon: 'star' },
  SYSTEM: { color: AppColors.brandGreen, icon: 'info' },
};

function isKnownType(type: string | null): type is NotificationType {
  return (NOTIFICATION_TYPES as readonly string[]).includes(type ?? '');
}

/** Exact match; a missing or unknown type looks like a system notification. */
export function notificationStyle(type: string | null): NotificationStyle {
  return isKnownType(type) ? STYLES[type] : STYLES.SYSTEM;
}

export function notificationsOfTab(all: readonly NotificationEntry[], type: NotificationType | null): NotificationEntry[] {
  return type === null ? [...all] : all.filter((n) => n.type === type);
}

const asObject = (value: unknown): JsonObject | null => (isJsonObject(value) ? value : null);

function readEntry(value: unknown): NotificationEntry | null {
  const o = asObject(value);
  if (!o) return null;
  const id = o.id;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null,
    type: typeof o.notification_type === 'string' ? o.notification_type : null,
    isRead: o.is_read === true,
    message: typeof o.message === 'string' ? o.message : '',
  };
}

/** Reads the GET "/notifications/" answer; a missing or null list counts as empty, and "dnd_enabled" counts only when true. */
export function readNotificationsAnswer(payload: unknown): NotificationsAnswer {
  const o = asObject(payload);
  const list = Array.isArray(o?.notifications) ? o.notifications : [];
  return {
    notifications: list.map(readEntry).filter((n): n is NotificationEntry => n !== null),
    dndEnabled: o?.dnd_enabled === true,
  };
}

/** The DELETE path of one notification; ids are checked where they are read, so only a checked id gets here. */
export function deleteNotificationPath(id: number): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`not a notification id: ${id}`);
  return `/notifications/${id}/delete/`;
}

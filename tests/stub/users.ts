import type { Json, StubState } from './server';
import type { StubUser } from './fixture';
import { schoolOf } from './server';

/** The user map the backend answers from "/login/" and "/me/". */
export function userMap(state: StubState, user: StubUser): { [key: string]: Json } {
  const school = schoolOf(state, user.school_id);
  const unread = state.areas.unreadNotifications as Record<number, number> | undefined;
  return {
    id: user.id,
    username: user.username,
    first_name: user.first_name,
    is_superuser: user.is_superuser,
    is_school_admin: user.is_school_admin,
    is_teacher: user.is_teacher,
    is_parent: user.is_parent,
    is_head_teacher: user.is_head_teacher,
    // The platform owner belongs to no school: there is no window of its own to set up.
    is_attendance_configured: school?.is_attendance_configured ?? user.is_superuser,
    track_arrival_time: school?.track_arrival_time ?? false,
    school_category: school?.category ?? null,
    school_name: school?.name ?? null,
    unread_notifications_count: unread?.[user.id] ?? user.unread_notifications_count,
    ...user.permissions,
  };
}

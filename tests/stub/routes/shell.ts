/*
 * Answers the shell's requests from one ShellArea object, which is rebuilt on every reset and
 * stored in state.areas.shell. Handlers fetch it through shellArea, so what one request writes the
 * next one reads. The window texts live in this area but the two attendance flags live on the
 * school records, and timingAnswer joins them. Unread counts are derived data: code that changes
 * the notifications has to call publishUnreadCounts afterwards, or the published numbers go stale.
 */
import { forbidden, json, notFound, type Json, type StubApi, type StubRequest, type StubState } from '../server';
import type { StubUser } from '../fixture';

/**
 * The shell's endpoints: the school's attendance window and arrival-time setting, the
 * notifications with do-not-disturb, the own profile (its editing is a teacher PUT, in teachers.ts)
 * and the account deletion request. Test switches (through "/__stub__/area" with the name
 * "shell"): `failDnd`, `failTimingPut`, `failTimingGet` and `failAccountPut` make those requests
 * fail with a server message until switched off.
 */

export interface StubNotification {
  id: number;
  user_id: number;
  notification_type: string | null;
  message: string;
  is_read: boolean;
  created_at: string;
}

export interface StubTiming {
  attendance_start_time: string | null;
  attendance_end_time: string | null;
}

export interface StubDeletionRequest {
  id: number;
  user_id: number;
  reason: string;
  created_at: string;
}

export interface ShellArea {
  notifications: StubNotification[];
  nextNotificationId: number;
  /**
   * Keyed by user id; a user without an entry counts as having do-not-disturb off.
   */
  dnd: Record<number, boolean>;
  /** By school id; 0 is the platform's own window (the owner outside browsing). */
  timing: Record<number, StubTiming>;
  /** Read by other areas too (the owner's deletion requests). */
  deletionRequests: StubDeletionRequest[];
  nextDeletionRequestId: number;
  failDnd: boolean;
  failTimingPut: boolean;
  failTimingGet: boolean;
  failAccountPut: boolean;
}

/**
 * The cast is unchecked, so the area has to be seeded before the first call.
 */
export function shellArea(state: StubState): ShellArea {
  return state.areas.shell as ShellArea;
}

/** users.ts reads the unread counts from here, so "/me/" follows the notifications. */
function publishUnreadCounts(state: StubState): void {
  const counts: Record<number, number> = {};
  // Users start at 0 so that those without notifications still get a number. The object is built
  // anew each time, so no old count survives; with the seeded list user 2 gets 2 and user 4 gets
  // 1.
  for (const u of state.db.users) counts[u.id] = 0;
  for (const n of shellArea(state).notifications) if (!n.is_read) counts[n.user_id] = (counts[n.user_id] ?? 0) + 1;
  state.areas.unreadNotifications = counts;
}

function seed(state: StubState): void {
  let id = 1;
  const n = (user_id: number, notification_type: string | null, message: string, is_read: boolean): StubNotification => ({
    id: id++,
    user_id,
    notification_type,
    message,
    is_read,
    created_at: '2026-12-20T08:00:00',
  });
  // Ids follow the order of these calls: the twelve entries take 1 to 12, which leaves id at 13
  // for nextNotificationId below. The list must therefore be built before the area object.
  const notifications = [
    n(2, 'PARENTS', 'أرسل ولي أمر الطالب عمر عبدالرحمن ملاحظة جديدة', false),
    n(2, 'EXCUSE', 'طلب إذن جديد من ولي أمر الطالب يوسف إبراهيم', false),
    n(2, 'ABSENCE', 'تغيّب الطالب سالم الأحمد اليوم', true),
    n(2, 'EXCELLENCE', 'أتم الطالب زيد المنصور حفظ جزء عمّ', true),
    n(2, 'SYSTEM', 'تم تحديث إعدادات الكُتّاب', true),
    n(2, null, 'مرحباً بك في منصة فيلمور', true),
    n(1, 'SYSTEM', 'طلب تسجيل كُتّاب جديد بانتظار المراجعة', true),
    n(3, 'EXCUSE', 'تم قبول إذن الطالب يوسف إبراهيم', true),
    n(4, 'EXCELLENCE', 'أتم الطالب حمزة العلي حفظ سورة الملك', false),
    n(4, 'ABSENCE', 'تغيّب الطالب Ahmad Test اليوم', true),
    n(6, 'ABSENCE', 'تم تسجيل غياب ابنك عمر عبدالرحمن اليوم', true),
    n(6, 'PARENTS', 'رد الشيخ على ملاحظتك', true),
  ];
  const area: ShellArea = {
    notifications,
    nextNotificationId: id,
    dnd: {},
    timing: {
      0: { attendance_start_time: null, attendance_end_time: null },
      1: { attendance_start_time: 'من صلاة العصر', attendance_end_time: 'إلى صلاة المغرب' },
      2: { attendance_start_time: 'من بعد صلاة الفجر', attendance_end_time: 'إلى صلاة الظهر' },
    },
    deletionRequests: [],
    nextDeletionRequestId: 1,
    failDnd: false,
    failTimingPut: false,
    failTimingGet: false,
    failAccountPut: false,
  };
  state.areas.shell = area;
  // Has to come after the assignment above, because it reads the notifications back through the
  // state.
  publishUnreadCounts(state);
}

/**
 * Gives null for anything but a plain JSON object. The extra tests are needed because typeof also
 * reports "object" for null and for arrays.
 */
const asObject = (body: Json): Record<string, Json> | null =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, Json>) : null;

const isStaffAdmin = (u: StubUser) => u.is_superuser || u.is_school_admin;

/**
 * Accepts positive whole numbers only: "7" gives 7, while "0", "1.5" and "abc" give null. No
 * record has a null id, so the callers' lookups then end in a 404.
 */
function idParam(req: StubRequest): number | null {
  const id = Number(req.params.id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The window is stored as these exact texts, and a PUT with any other wording is refused.
 */
const WINDOW_STARTS = ['من بعد صلاة الفجر', 'من صلاة الظهر', 'من صلاة العصر', 'من صلاة المغرب'];
const WINDOW_ENDS = ['إلى صلاة الظهر', 'إلى صلاة العصر', 'إلى صلاة المغرب', 'إلى صلاة العشاء'];

/**
 * A null schoolId reads the window under key 0 and matches no school, so both flags come out
 * false. A school without a stored window gets null for both ends.
 */
function timingAnswer(state: StubState, schoolId: number | null): { [key: string]: Json } {
  const area = shellArea(state);
  const timing = area.timing[schoolId ?? 0] ?? { attendance_start_time: null, attendance_end_time: null };
  const school = state.db.schools.find((s) => s.id === schoolId);
  return {
    attendance_start_time: timing.attendance_start_time,
    attendance_end_time: timing.attendance_end_time,
    track_arrival_time: school?.track_arrival_time ?? false,
    is_attendance_configured: school?.is_attendance_configured ?? false,
  };
}

function profileOf(state: StubState, user: StubUser, self: boolean): { [key: string]: Json } {
  const stats: { [key: string]: Json } = { daily_count: 0, weekly_count: 0, sunnah_count: 0 };
  // The key is left out entirely, not set to false, when someone else's profile is read.
  if (self) stats.has_pending_deletion = shellArea(state).deletionRequests.some((r) => r.user_id === user.id);
  return {
    teacher: {
      id: user.id,
      first_name: user.first_name,
      username: user.username,
      phone_number: user.phone_number,
      date_joined: '2026-09-01T08:00:00',
      ijazah_certificate: null,
    },
    stats,
    all_activities: [],
  };
}

export function register(api: StubApi): void {
  api.onReset(seed);

  api.route('GET', '/timing-settings/', (req, state) =>
    shellArea(state).failTimingGet ? json(500, { error: 'تعذر تحميل إعدادات التوقيت حالياً' }) : json(200, timingAnswer(state, req.schoolId)),
  );

  api.route('PUT', '/timing-settings/', (req, state) => {
    const user = req.user!;
    if (!isStaffAdmin(user)) return forbidden();
    const area = shellArea(state);
    // Placed after the role check, so a teacher still gets 403 while this switch is on.
    if (area.failTimingPut) return json(400, { error: 'تعذر حفظ إعدادات التوقيت حالياً' });
    const body = asObject(req.body);
    if (!body) return json(400, { detail: 'بيانات غير صالحة' });
    // Works on a copy, so a refused request changes nothing: with a valid start and an invalid
    // end, the start is set on the copy only and the 400 leaves the stored window as it was. Keys
    // missing from the body keep their current value.
    const timing = { ...(area.timing[req.schoolId ?? 0] ?? { attendance_start_time: null, attendance_end_time: null }) };
    if ('attendance_start_time' in body) {
      const v = body.attendance_start_time;
      if (typeof v !== 'string' || !WINDOW_STARTS.includes(v)) return json(400, { attendance_start_time: ['قيمة غير صالحة'] });
      timing.attendance_start_time = v;
    }
    if ('attendance_end_time' in body) {
      const v = body.attendance_end_time;
      if (typeof v !== 'string' || !WINDOW_ENDS.includes(v)) return json(400, { attendance_end_time: ['قيمة غير صالحة'] });
      timing.attendance_end_time = v;
    }
    // Both flags are checked before the first write below, so a bad flag cannot leave the window
    // saved without it.
    for (const key of ['track_arrival_time', 'is_attendance_configured'] as const) {
      if (key in body && typeof body[key] !== 'boolean') return json(400, { [key]: ['يجب أن تكون القيمة true أو false'] });
    }
    area.timing[req.schoolId ?? 0] = timing;
    const school = state.db.schools.find((s) => s.id === req.schoolId);
    // Without a school there is no record to hold the flags: only the window under key 0 is saved.
    // A flag missing from the body keeps its value.
    if (school) {
      if (typeof body.track_arrival_time === 'boolean') school.track_arrival_time = body.track_arrival_time;
      if (typeof body.is_attendance_configured === 'boolean') school.is_attendance_configured = body.is_attendance_configured;
    }
    return json(200, { ...timingAnswer(state, req.schoolId), message: 'تم حفظ الإعدادات' });
  });

  api.route('GET', '/notifications/', (req, state) => {
    const area = shellArea(state);
    // Copies the fields one by one, which leaves user_id out of the answer.
    const mine = area.notifications
      .filter((n) => n.user_id === req.user!.id)
      .map((n) => ({ id: n.id, notification_type: n.notification_type, message: n.message, is_read: n.is_read, created_at: n.created_at }));
    return json(200, { notifications: mine, dnd_enabled: area.dnd[req.user!.id] ?? false });
  });

  api.route('POST', '/notifications/', (req, state) => {
    const area = shellArea(state);
    if (area.failDnd) return json(500, { error: 'تعذر تحديث حالة الإشعارات حالياً' });
    const value = asObject(req.body)?.dnd_enabled;
    if (typeof value !== 'boolean') return json(400, { dnd_enabled: ['يجب أن تكون القيمة true أو false'] });
    area.dnd[req.user!.id] = value;
    return json(200, { dnd_enabled: value, message: value ? 'تم تفعيل عدم الإزعاج' : 'تم إيقاف عدم الإزعاج' });
  });

  api.route('DELETE', '/notifications/<id>/delete/', (req, state) => {
    if (!isStaffAdmin(req.user!)) return forbidden();
    const id = idParam(req);
    const area = shellArea(state);
    // Matches the id and the owner together, so an administrator who names another user's
    // notification gets the same 404 as for one that does not exist.
    const index = area.notifications.findIndex((n) => n.id === id && n.user_id === req.user!.id);
    if (index < 0) return notFound();
    area.notifications.splice(index, 1);
    // Without this, "/me/" would go on counting a deleted unread notification.
    publishUnreadCounts(state);
    return json(200, { message: 'تم حذف الإشعار' });
  });

  api.route('GET', '/teachers/<id>/profile/', (req, state) => {
    const id = idParam(req);
    const me = req.user!;
    const target = state.db.users.find((u) => u.id === id);
    if (!target) return notFound();
    const self = target.id === me.id;
    // Staff of the same school (and the owner) see a teacher's profile; anyone sees their own.
    const sameSchool = target.is_teacher && target.school_id !== null && target.school_id === req.schoolId;
    // Administrators and head teachers get through only when the target is a teacher of the school
    // they work in; a parent's profile is refused to them because sameSchool requires is_teacher.
    // The owner may read any user's profile.
    if (!self && !(me.is_superuser || (me.is_school_admin && sameSchool) || (me.is_head_teacher && sameSchool))) return forbidden();
    return json(200, profileOf(state, target, self));
  });

  api.route('POST', '/account/delete-request/', (req, state) => {
    const me = req.user!;
    const area = shellArea(state);
    const body = asObject(req.body) ?? {};
    // Handled before the password checks, so cancelling needs none. Only the boolean true counts;
    // the text "true" falls through to the password check.
    if (body.cancel === true) {
      const before = area.deletionRequests.length;
      // Puts a new array in the area, so other code must read deletionRequests from the area each
      // time and not hold on to the array. An unchanged length means the user had no request,
      // which gives a 400.
      area.deletionRequests = area.deletionRequests.filter((r) => r.user_id !== me.id);
      if (area.deletionRequests.length === before) return json(400, { error: 'لا يوجد طلب حذف قائم' });
      return json(200, { message: 'تم إلغاء طلب حذف الحساب' });
    }
    if (typeof body.password !== 'string' || body.password === '') return json(400, { password: ['هذا الحقل مطلوب.'] });
    if (body.password !== me.password) return json(400, { error: 'كلمة المرور غير صحيحة' });
    // Keeps at most one waiting request per user, and comes after the password check, so a wrong
    // password is reported first.
    if (area.deletionRequests.some((r) => r.user_id === me.id)) return json(400, { error: 'لديك طلب حذف قيد المراجعة بالفعل' });
    area.deletionRequests.push({
      id: area.nextDeletionRequestId++,
      user_id: me.id,
      reason: typeof body.reason === 'string' ? body.reason : '',
      created_at: new Date().toISOString(),
    });
    return json(201, { message: 'تم استلام طلب حذف الحساب وسيتم مراجعته من إدارة المنصة' });
  });
}

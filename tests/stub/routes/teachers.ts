import { forbidden, json, notFound, schoolOf, type Json, type StubApi, type StubReply, type StubRequest, type StubState } from '../server';
import type { StubUser } from '../fixture';
import { shellArea } from './shell';

/*
 * The teacher accounts: the list (a bare JSON list: the school's teachers and administrators, or,
 * for the platform owner outside any school, those of every school), their creation, editing
 * (also of the own account) and deletion; one teacher's account with "is_superuser", and the
 * teacher's permission entries (the backend's whole list, each granted or not). The profile's
 * counters and latest activities are kept here too (the profile answer itself is account.ts's).
 *
 * Test switch (through "/__stub__/area" with the name "teachers"): `synthetic` {"teachers": n,
 * "schools": m} answers the owner outside browsing n made-up teachers spread over m made-up
 * schools instead of the real ones, for the benchmark of a large list.
 */

export interface StubPermission {
  id: number;
  /** The application label before the "." of a permission's full name. */
  app_label: string;
  codename: string;
  name: string;
}

export interface StubActivity {
  type: string;
  student_name: string;
  wird: string;
  date: string;
}

export interface TeachersArea {
  /** Accounts switched off by the form's "نشط" switch, or disabled by an approved deletion. */
  inactive: number[];
  /** Teachers made superusers by the platform owner. */
  superusers: number[];
  /** The ids of the permissions granted, by teacher id. */
  granted: Record<number, number[]>;
  /** The profile's latest activities (newest first), by teacher id. */
  activities: Record<number, StubActivity[]>;
  synthetic: { teachers: number; schools: number } | null;
}

/** The backend's permissions: every codename the app's fixed table names, and a few more. */
export const PERMISSIONS: readonly StubPermission[] = [
  { id: 1, app_label: 'students', codename: 'view_student', name: 'Can view student' },
  { id: 2, app_label: 'students', codename: 'add_student', name: 'Can add student' },
  { id: 3, app_label: 'students', codename: 'change_student', name: 'Can change student' },
  { id: 4, app_label: 'students', codename: 'delete_student', name: 'Can delete student' },
  { id: 5, app_label: 'students', codename: 'add_dailyprogress', name: 'Can add daily progress' },
  { id: 6, app_label: 'students', codename: 'change_dailyprogress', name: 'Can change daily progress' },
  { id: 7, app_label: 'students', codename: 'delete_dailyprogress', name: 'Can delete daily progress' },
  { id: 8, app_label: 'students', codename: 'can_view_all_records', name: 'Can view all records' },
  { id: 9, app_label: 'students', codename: 'view_attendance', name: 'Can view attendance' },
  { id: 10, app_label: 'students', codename: 'add_attendance', name: 'Can add attendance' },
  { id: 11, app_label: 'students', codename: 'can_select_teacher', name: 'Can select teacher' },
  { id: 12, app_label: 'auth', codename: 'view_user', name: 'Can view user' },
  { id: 13, app_label: 'students', codename: 'view_halaqah', name: 'Can view halaqah' },
  { id: 14, app_label: 'students', codename: 'change_halaqah', name: 'Can change halaqah' },
  // The same codename under a second application label.
  { id: 15, app_label: 'archive', codename: 'view_student', name: 'Can view archived student' },
  { id: 16, app_label: 'auth', codename: 'change_user', name: 'Can change user' },
];

/** The counters and the latest activities of a teacher's profile. */
export function teacherActivity(state: StubState, userId: number): { stats: { [key: string]: Json }; all_activities: Json[] } {
  const activities = teachersArea(state).activities[userId] ?? [];
  const count = (type: string) => activities.filter((a) => a.type === type).length;
  return {
    stats: { daily_count: count('تقدم يومي'), weekly_count: count('مراجعة أسبوعية'), sunnah_count: count('حفاظ السنة') },
    all_activities: activities.map((a) => ({ ...a })),
  };
}

export function teachersArea(state: StubState): TeachersArea {
  return state.areas.teachers as TeachersArea;
}

const TAKEN = 'اسم المستخدم مستخدم بالفعل.';
const REQUIRED = 'هذا الحقل مطلوب.';
const INVALID = 'قيمة غير صالحة';

const asObject = (body: Json): Record<string, Json> | null =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, Json>) : null;

function idParam(req: StubRequest): number | null {
  const id = Number(req.params.id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

const isStaff = (u: StubUser) => (u.is_teacher || u.is_school_admin) && !u.is_superuser;

/** Who may add, edit and delete the teachers of the school the request works in. */
function managesTeachers(me: StubUser): boolean {
  return me.is_superuser || me.is_school_admin || me.permissions.can_manage_teachers;
}

function managesTarget(req: StubRequest, target: StubUser): boolean {
  const me = req.user!;
  if (me.is_superuser) return true;
  return managesTeachers(me) && isStaff(target) && target.school_id !== null && target.school_id === req.schoolId;
}

export function teacherJson(state: StubState, u: StubUser): { [key: string]: Json } {
  const area = teachersArea(state);
  return {
    id: u.id,
    first_name: u.first_name,
    username: u.username,
    school_name: schoolOf(state, u.school_id)?.name ?? null,
    phone_number: u.phone_number,
    is_school_admin: u.is_school_admin,
    is_head_teacher: u.is_head_teacher,
    is_active: !area.inactive.includes(u.id),
  };
}

/** Made-up teachers for the benchmark: one administrator per school, the rest assistants. */
function syntheticTeachers(count: number, schools: number): { [key: string]: Json }[] {
  const rows: { [key: string]: Json }[] = [];
  for (let i = 0; i < count; i++) {
    const school = i % schools;
    rows.push({
      id: 100_000 + i,
      first_name: `الشيخ رقم ${i + 1}`,
      username: `synthetic${i + 1}`,
      school_name: `كتّاب تجريبي ${String(school + 1).padStart(3, '0')}`,
      phone_number: i % 3 === 0 ? '' : `05${String(10_000_000 + i).slice(-8)}`,
      is_school_admin: i < schools,
      is_active: true,
    });
  }
  return rows;
}

/** The profile's "teacher" object, also the answer of a successful PUT. */
export function teacherAccountJson(user: StubUser): { [key: string]: Json } {
  return {
    id: user.id,
    first_name: user.first_name,
    username: user.username,
    phone_number: user.phone_number,
    date_joined: '2026-09-01T08:00:00',
    ijazah_certificate: null,
  };
}

function seed(state: StubState): void {
  const activity = (type: string, student_name: string, wird: string, date: string): StubActivity => ({ type, student_name, wird, date });
  const area: TeachersArea = {
    inactive: [],
    superusers: [],
    // The teacher with extra rights holds the permissions behind them.
    granted: { 4: [8, 9, 10, 11] },
    activities: {
      4: [
        activity('تقدم يومي', 'عمر عبدالرحمن', 'البقرة: من آية 11 إلى آية 20', '2026-12-24'),
        activity('مراجعة أسبوعية', 'يوسف إبراهيم', 'الجزء 30', '2026-12-23'),
        activity('حفاظ السنة', 'سالم الأحمد', 'الأربعون النووية: الحديث 5', '2026-12-22'),
        activity('تقدم يومي', 'حمزة العلي', 'آل عمران: آية 5', '2026-12-21'),
        activity('تقدم يومي', 'زيد المنصور', 'يس: السورة كاملة', '2026-12-20'),
        activity('مراجعة أسبوعية', 'عمر عبدالرحمن', 'سورة النبأ، سورة عبس', '2026-12-19'),
        activity('حفاظ السنة', 'يوسف إبراهيم', 'الأربعون النووية: الحديث 1', '2026-12-18'),
      ],
      3: [activity('تقدم يومي', 'سالم الأحمد', 'الملك: من آية 1 إلى آية 10', '2026-12-24')],
    },
    synthetic: null,
  };
  state.areas.teachers = area;
}

/** The school's teacher that the request may manage, or the error reply. */
function managedTarget(req: StubRequest, state: StubState): StubUser | StubReply {
  const target = state.db.users.find((u) => u.id === idParam(req));
  if (!target || !isStaff(target)) return notFound();
  if (!managesTarget(req, target)) return forbidden();
  return target;
}

const isReply = (x: StubUser | StubReply): x is StubReply => 'status' in x;

/** Field errors of a teacher form; `creating` asks for the user name and the password. */
function formErrors(state: StubState, body: Record<string, Json>, creating: boolean, selfId: number | null): Record<string, Json> {
  const errors: Record<string, Json> = {};
  for (const key of ['first_name', 'username', 'phone_number', 'password'] as const) {
    if (key in body && typeof body[key] !== 'string') errors[key] = [INVALID];
  }
  if ('is_active' in body && typeof body.is_active !== 'boolean') errors.is_active = [INVALID];
  if (creating && typeof body.username !== 'string') errors.username = [REQUIRED];
  if (typeof body.username === 'string') {
    if (body.username === '') errors.username = [REQUIRED];
    else if (state.db.users.some((u) => u.username === body.username && u.id !== selfId)) errors.username = [TAKEN];
  }
  if (typeof body.phone_number === 'string' && body.phone_number !== '' && !/^[0-9]{10}$/.test(body.phone_number)) {
    errors.phone_number = ['رقم الهاتف يجب أن يتكون من 10 أرقام.'];
  }
  if (creating && (typeof body.password !== 'string' || body.password === '')) errors.password = [REQUIRED];
  return errors;
}

export function register(api: StubApi): void {
  api.onReset(seed);

  api.route('GET', '/teachers/', (req, state) => {
    const me = req.user!;
    if (me.is_parent) return forbidden();
    const ownerOutside = req.schoolId === null && me.is_superuser;
    const synthetic = teachersArea(state).synthetic;
    if (ownerOutside && synthetic) return json(200, syntheticTeachers(synthetic.teachers, synthetic.schools));
    const staff = state.db.users.filter((u) => isStaff(u) && (ownerOutside || (req.schoolId !== null && u.school_id === req.schoolId)));
    return json(200, staff.map((u) => teacherJson(state, u)));
  });

  api.route('POST', '/teachers/', (req, state) => {
    const me = req.user!;
    if (!managesTeachers(me)) return forbidden();
    const body = asObject(req.body) ?? {};
    const errors = formErrors(state, body, true, null);
    if (Object.keys(errors).length) return json(400, errors);
    const user: StubUser = {
      id: Math.max(...state.db.users.map((u) => u.id)) + 1,
      username: body.username as string,
      password: body.password as string,
      first_name: typeof body.first_name === 'string' ? body.first_name : '',
      school_id: req.schoolId,
      is_superuser: false,
      is_school_admin: false,
      is_teacher: true,
      is_parent: false,
      is_head_teacher: false,
      phone_number: typeof body.phone_number === 'string' ? body.phone_number : '',
      permissions: {
        can_manage_students: false,
        can_manage_teachers: false,
        can_manage_attendance: false,
        can_view_all_records: false,
        can_view_reports: false,
        can_delete_records: false,
        can_select_teacher: false,
      },
      unread_notifications_count: 0,
    };
    state.db.users.push(user);
    if (body.is_active === false) teachersArea(state).inactive.push(user.id);
    return json(201, teacherJson(state, user));
  });

  api.route('PUT', '/teachers/<id>/', (req, state) => {
    const id = idParam(req);
    const me = req.user!;
    const target = state.db.users.find((u) => u.id === id);
    if (!target) return notFound();
    const self = target.id === me.id;
    if (!self && !managesTarget(req, target)) return forbidden();
    const body = asObject(req.body) ?? {};
    // Only the platform owner makes or unmakes a superuser.
    if ('is_superuser' in body && !me.is_superuser) return forbidden();
    if (shellArea(state).failAccountPut) return json(400, { error: 'تعذر تحديث البيانات حالياً' });
    const errors = formErrors(state, body, false, target.id);
    if ('is_superuser' in body && typeof body.is_superuser !== 'boolean') errors.is_superuser = [INVALID];
    if (Object.keys(errors).length) return json(400, errors);
    // Only the platform owner changes the own names; for everybody else the server keeps them.
    if (me.is_superuser || !self) {
      if (typeof body.first_name === 'string') target.first_name = body.first_name;
      if (typeof body.username === 'string') target.username = body.username;
    }
    if (typeof body.phone_number === 'string') target.phone_number = body.phone_number;
    if (typeof body.password === 'string' && body.password !== '') target.password = body.password;
    const area = teachersArea(state);
    if (typeof body.is_active === 'boolean' && !self) {
      area.inactive = area.inactive.filter((u) => u !== target.id);
      if (!body.is_active) area.inactive.push(target.id);
    }
    if (typeof body.is_superuser === 'boolean') {
      area.superusers = area.superusers.filter((u) => u !== target.id);
      if (body.is_superuser) area.superusers.push(target.id);
    }
    return json(200, teacherAccountJson(target));
  });

  api.route('GET', '/teachers/<id>/', (req, state) => {
    const target = managedTarget(req, state);
    if (isReply(target)) return target;
    return json(200, { ...teacherJson(state, target), is_superuser: teachersArea(state).superusers.includes(target.id) });
  });

  api.route('GET', '/teachers/<id>/permissions/', (req, state) => {
    const target = managedTarget(req, state);
    if (isReply(target)) return target;
    const granted = teachersArea(state).granted[target.id] ?? [];
    return json(
      200,
      PERMISSIONS.map((p) => ({ id: p.id, name: p.name, codename: p.codename, app_label: p.app_label, is_active: granted.includes(p.id) })),
    );
  });

  api.route('POST', '/teachers/<id>/permissions/', (req, state) => {
    const target = managedTarget(req, state);
    if (isReply(target)) return target;
    const ids = asObject(req.body)?.permissions;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number' && PERMISSIONS.some((p) => p.id === id))) {
      return json(400, { permissions: ['قائمة الصلاحيات غير صالحة'] });
    }
    teachersArea(state).granted[target.id] = [...new Set(ids as number[])];
    return json(200, { message: 'تم تحديث الصلاحيات' });
  });

  api.route('DELETE', '/teachers/<id>/', (req, state) => {
    const id = idParam(req);
    const target = state.db.users.find((u) => u.id === id);
    if (!target || !isStaff(target)) return notFound();
    if (target.id === req.user!.id || !managesTarget(req, target)) return forbidden();
    state.db.users = state.db.users.filter((u) => u !== target);
    for (const h of state.db.halaqat) if (h.head_teacher === target.id) h.head_teacher = null;
    const area = teachersArea(state);
    area.inactive = area.inactive.filter((u) => u !== target.id);
    area.superusers = area.superusers.filter((u) => u !== target.id);
    return { status: 204 };
  });
}

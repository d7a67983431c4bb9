import { forbidden, json, notFound, schoolOf, type Json, type StubApi, type StubRequest, type StubState } from '../server';
import type { StubUser } from '../fixture';
import { shellArea } from './shell';

/*
 * The teacher accounts: the list (a bare JSON list: the school's teachers and administrators, or,
 * for the platform owner outside any school, those of every school), their creation, editing
 * (also of the own account) and deletion.
 *
 * Test switch (through "/__stub__/area" with the name "teachers"): `synthetic` {"teachers": n,
 * "schools": m} answers the owner outside browsing n made-up teachers spread over m made-up
 * schools instead of the real ones, for the benchmark of a large list.
 */

export interface TeachersArea {
  /** Accounts switched off by the form's "نشط" switch. */
  inactive: number[];
  /** Teachers made superusers by the platform owner. */
  superusers: number[];
  synthetic: { teachers: number; schools: number } | null;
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
  const area: TeachersArea = { inactive: [], superusers: [], synthetic: null };
  state.areas.teachers = area;
}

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

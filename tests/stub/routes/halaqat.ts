/*
 * Serves the circles from the stub's database, while their assistants live in a separate area
 * keyed by circle id. Create and update share `readForm`, which stores nothing: it returns either
 * the checked fields, with a new account if one was asked for, or a finished error reply, and the
 * handler saves the result. `halaqahJson` then builds the answer from the current users and
 * students, so anything it should show must be stored before it runs. Deletion settles the
 * students and teachers first, then drops the assistants' entry and the circle.
 */
import { forbidden, json, notFound, type Json, type StubApi, type StubReply, type StubRequest, type StubState } from '../server';
import type { StubHalaqah, StubUser } from '../fixture';

/*
 * The circles of a school: list (a bare JSON list), create (optionally with a new head teacher
 * account), update, and soft or hard deletion (answered 204 without a body). Writes are for school
 * administrators and for the platform owner while browsing a school. Each circle has assistant
 * teachers besides its head teacher (its "teachers_count"); a soft deletion moves students and
 * assistants to the default circle, a hard one deletes the students and the teachers' accounts.
 */

export const DEFAULT_HALAQAH_NAME = 'الحلقة الافتراضية';
/**
 * The times are whole phrases compared exactly, and a start phrase is not accepted as an end.
 */
const START_PHRASES = ['من بعد صلاة الفجر', 'من صلاة الظهر', 'من صلاة العصر', 'من صلاة المغرب'];
const END_PHRASES = ['إلى صلاة الظهر', 'إلى صلاة العصر', 'إلى صلاة المغرب', 'إلى صلاة العشاء'];

type Body = Record<string, Json>;

interface HalaqatArea {
  /** The assistant teachers of each circle, by circle id. */
  assistants: Record<number, number[]>;
}

function halaqatArea(state: StubState): HalaqatArea {
  return state.areas.halaqat as HalaqatArea;
}

/**
 * A circle without an entry has no assistants. Ids whose account is gone are skipped, since a hard
 * deletion removes accounts without clearing them from other circles' lists.
 */
function assistantsOf(state: StubState, halaqahId: number): number[] {
  return (halaqatArea(state).assistants[halaqahId] ?? []).filter((id) => state.db.users.some((u) => u.id === id));
}

/**
 * Counts are worked out on each call. Students are counted by circle alone, suspended ones
 * included.
 */
function halaqahJson(state: StubState, h: StubHalaqah): { [key: string]: Json } {
  const head = state.db.users.find((u) => u.id === h.head_teacher);
  return {
    id: h.id,
    name: h.name,
    head_teacher: h.head_teacher,
    head_teacher_name: head?.first_name ?? '',
    students_count: state.db.students.filter((s) => s.halaqah === h.id).length,
    teachers_count: assistantsOf(state, h.id).length,
    created_at: h.created_at,
    schedule: h.schedule,
    attendance_start_time: h.attendance_start_time,
    attendance_end_time: h.attendance_end_time,
    excellence_shield_count: h.excellence_shield_count,
  };
}

/**
 * Without a chosen school the platform owner sees the circles of every school and anyone else sees
 * none.
 */
function visibleHalaqat(req: StubRequest, state: StubState): StubHalaqah[] {
  if (req.schoolId === null) return req.user!.is_superuser ? state.db.halaqat : [];
  return state.db.halaqat.filter((h) => h.school_id === req.schoolId);
}

/**
 * The school must be set even for the owner, because a new circle is stored under it; the create
 * handler relies on this check.
 */
function mayWrite(req: StubRequest): boolean {
  const me = req.user!;
  return req.schoolId !== null && (me.is_school_admin || me.is_superuser);
}

/** Checks the form and answers the fields to store, or the error reply. */
function readForm(req: StubRequest, state: StubState): { fields: Omit<StubHalaqah, 'id' | 'school_id' | 'created_at' | 'excellence_shield_count'>; newTeacher: StubUser | null } | StubReply {
  const body = (req.body ?? {}) as Body;
  const errors: Record<string, Json> = {};
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
  const name = text('name');
  if (!name) errors.name = ['هذا الحقل مطلوب.'];
  // A missing or null time is allowed and stored as null. A value outside the list is still
  // returned, but the error recorded with it makes the whole form fail before it can be stored.
  const phrase = (key: string, allowed: string[]) => {
    if (body[key] === undefined || body[key] === null) return null;
    const value = text(key);
    if (value === null || !allowed.includes(value)) errors[key] = ['قيمة غير صالحة.'];
    return value;
  };
  const start = phrase('attendance_start_time', START_PHRASES);
  const end = phrase('attendance_end_time', END_PHRASES);

  let headTeacher: number | null = null;
  let newTeacher: StubUser | null = null;
  // Only a literal true asks for a new account, and it takes precedence: any "head_teacher" sent
  // along is not read, and the handlers fill in the new account's id.
  if (body.create_new_teacher === true) {
    const username = text('new_teacher_username');
    const firstName = text('new_teacher_name');
    const password = text('new_teacher_password');
    if (!username) errors.new_teacher_username = ['هذا الحقل مطلوب.'];
    else if (state.db.users.some((u) => u.username === username)) errors.new_teacher_username = ['اسم المستخدم مستخدم بالفعل.'];
    if (!firstName) errors.new_teacher_name = ['هذا الحقل مطلوب.'];
    if (!password) errors.new_teacher_password = ['هذا الحقل مطلوب.'];
    if (username && firstName && password) {
      // Built even when the username is taken; the recorded error then discards it. The id is one
      // above the highest in use, 9 after 8, and is not reserved until the handler adds the
      // account to the users.
      newTeacher = {
        id: Math.max(...state.db.users.map((u) => u.id)) + 1,
        username,
        password,
        first_name: firstName,
        school_id: req.schoolId,
        is_superuser: false,
        is_school_admin: false,
        is_teacher: true,
        is_parent: false,
        is_head_teacher: true,
        phone_number: text('new_teacher_phone') ?? '',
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
    }
  } else if (body.head_teacher !== undefined && body.head_teacher !== null) {
    const id = body.head_teacher;
    // The id must be a number and belong to a teacher of the same school; the string "4" is
    // refused.
    const teacher = typeof id === 'number' ? state.db.users.find((u) => u.id === id && u.is_teacher && u.school_id === req.schoolId) : undefined;
    if (!teacher) errors.head_teacher = ['الشيخ غير موجود.'];
    else headTeacher = teacher.id;
  }
  if (Object.keys(errors).length) return json(400, errors);
  return {
    fields: { name: name!, head_teacher: headTeacher, schedule: text('schedule') ?? '', attendance_start_time: start, attendance_end_time: end },
    newTeacher,
  };
}

/**
 * Tells the two results of `readForm` apart by the "status" key, so the success result must not
 * gain a key of that name.
 */
function isReply(x: unknown): x is StubReply {
  return typeof x === 'object' && x !== null && 'status' in x;
}

/**
 * Found by school and name, and created when first needed. The 0 in `Math.max` covers an empty
 * list, where the first circle gets id 1.
 */
function defaultHalaqah(state: StubState, schoolId: number): StubHalaqah {
  let circle = state.db.halaqat.find((h) => h.school_id === schoolId && h.name === DEFAULT_HALAQAH_NAME);
  if (!circle) {
    circle = {
      id: Math.max(0, ...state.db.halaqat.map((h) => h.id)) + 1,
      school_id: schoolId,
      name: DEFAULT_HALAQAH_NAME,
      head_teacher: null,
      schedule: '',
      created_at: new Date().toISOString().slice(0, 10),
      attendance_start_time: null,
      attendance_end_time: null,
      excellence_shield_count: 0,
    };
    state.db.halaqat.push(circle);
  }
  return circle;
}

export function register(api: StubApi): void {
  api.onReset((state) => {
    // The teacher without extra rights assists in the dawn circle.
    const area: HalaqatArea = { assistants: { 1: [5] } };
    state.areas.halaqat = area;
  });

  api.route('GET', '/halaqat/', (req, state) => {
    if (req.user!.is_parent) return forbidden();
    return json(200, visibleHalaqat(req, state).map((h) => halaqahJson(state, h)));
  });

  api.route('POST', '/halaqat/', (req, state) => {
    if (!mayWrite(req)) return forbidden();
    const form = readForm(req, state);
    if (isReply(form)) return form;
    // Added before the answer is built, because `halaqahJson` looks up the head teacher's name
    // among the users.
    if (form.newTeacher) state.db.users.push(form.newTeacher);
    // `head_teacher` comes after the spread so that a new account's id replaces the null in the
    // form's fields.
    const circle: StubHalaqah = {
      id: Math.max(0, ...state.db.halaqat.map((h) => h.id)) + 1,
      school_id: req.schoolId!,
      created_at: new Date().toISOString().slice(0, 10),
      excellence_shield_count: 0,
      ...form.fields,
      head_teacher: form.newTeacher?.id ?? form.fields.head_teacher,
    };
    state.db.halaqat.push(circle);
    return json(201, halaqahJson(state, circle));
  });

  api.route('PUT', '/halaqat/<id>/', (req, state) => {
    if (!mayWrite(req)) return forbidden();
    const circle = visibleHalaqat(req, state).find((h) => h.id === Number(req.params.id));
    if (!circle) return notFound();
    const form = readForm(req, state);
    if (isReply(form)) return form;
    if (form.newTeacher) state.db.users.push(form.newTeacher);
    // The form replaces all its fields: a left-out schedule becomes empty and a left-out head
    // teacher null. The id, school, creation date and shield count stay, and the circle is changed
    // in place, so the list needs no update.
    Object.assign(circle, form.fields, { head_teacher: form.newTeacher?.id ?? form.fields.head_teacher });
    return json(200, halaqahJson(state, circle));
  });

  api.route('DELETE', '/halaqat/<id>/', (req, state) => {
    if (!mayWrite(req)) return forbidden();
    const circle = visibleHalaqat(req, state).find((h) => h.id === Number(req.params.id));
    if (!circle) return notFound();
    // Soft deletion moves people into this circle, so it can't be deleted itself; that also means
    // `target` below is never the circle being removed.
    if (circle.name === DEFAULT_HALAQAH_NAME) return json(400, { error: 'لا يمكن حذف الحلقة الافتراضية' });
    const type = req.query.get('delete_type') ?? 'soft';
    if (type !== 'soft' && type !== 'hard') return json(400, { error: 'طريقة الحذف غير معروفة' });
    const area = halaqatArea(state);
    const assistants = assistantsOf(state, circle.id);
    if (type === 'soft') {
      const target = defaultHalaqah(state, circle.school_id);
      for (const s of state.db.students) if (s.halaqah === circle.id) s.halaqah = target.id;
      const moved = circle.head_teacher === null ? assistants : [...assistants, circle.head_teacher];
      // The former head joins the default circle as an assistant, and the set drops repeats: [5]
      // there with [5, 4] moved gives [5, 4].
      area.assistants[target.id] = [...new Set([...assistantsOf(state, target.id), ...moved])];
    } else {
      state.db.students = state.db.students.filter((s) => s.halaqah !== circle.id);
      const head = circle.head_teacher;
      // An account that heads another circle stays for that circle.
      const headsAnother = (id: number) => state.db.halaqat.some((h) => h !== circle && h.head_teacher === id);
      // With assistant 5 and a head 4 who also heads another circle, only account 5 is removed.
      const accounts = new Set([...assistants, ...(head === null ? [] : [head])].filter((id) => !headsAnother(id)));
      state.db.users = state.db.users.filter((u) => !accounts.has(u.id));
    }
    delete area.assistants[circle.id];
    // Builds a new list, so an array read from the state earlier still holds the deleted circle.
    state.db.halaqat = state.db.halaqat.filter((h) => h !== circle);
    return { status: 204 };
  });
}

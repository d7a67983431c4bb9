/*
 * Keeps excuses and parents' requests in one area of the stub's state, which the reset hook seeds
 * with dates relative to the current day. Days are "YYYY-MM-DD" strings, so ranges are tested by
 * plain string comparison, which holds only for values that passed `isWireDate`. Direct grants and
 * approved requests meet in `addExcuse`, and `isExcusedOn` reads the same list, so a grant or a
 * cancellation counts at once. The handlers check rights first, then a test switch if they have
 * one, then the input, and change state only after the checks have passed.
 */
import { forbidden, json, notFound, type Json, type StubApi, type StubRequest, type StubState } from '../server';
import type { StubUser } from '../fixture';
import { schoolToday } from '../calendar';

/*
 * Excuses: the school's active excuses, granting one to a student and cancelling it; parents'
 * excuse requests, sent by a parent and approved (which grants an excuse to each child) or
 * rejected by the school's administrators. An excuse that covers a day marks its student
 * "is_excused" on that day's roll call (`isExcusedOn`).
 * Test switches (POST /__stub__/area {"name": "excuses", "patch": {...}}): `failGet` makes the
 * excuse list fail with a server message, `answerAsResults` answers it under "results" instead
 * of "active_excuses", `failRequestsGet` makes the request list fail, `failAction` every answer
 * to a request.
 */

export interface StubExcuse {
  id: number;
  school_id: number;
  student: number;
  reason: string;
  notes: string | null;
  /**
   * First covered day, itself included.
   */
  start_date: string;
  /**
   * Last covered day, itself included; null leaves the excuse open-ended.
   */
  end_date: string | null;
  granted_by: number | null;
}

/**
 * A request that still waits for an answer. It has no status field: answering it takes it out of
 * the list.
 */
export interface StubExcuseRequest {
  id: number;
  school_id: number;
  parent_user: number;
  students: number[];
  reason: string;
  start_date: string;
  end_date: string | null;
  created_at: string;
}

export interface ExcusesArea {
  excuses: StubExcuse[];
  /**
   * Only grows, so the id of a cancelled excuse is not given out again before a reset.
   */
  nextId: number;
  failGet: boolean;
  answerAsResults: boolean;
  requests: StubExcuseRequest[];
  nextRequestId: number;
  failRequestsGet: boolean;
  failAction: boolean;
}

/** The school's calendar day: the server counts days in the schools' own time zone. */
export function stubToday(): string {
  return schoolToday();
}

/**
 * The "en-CA" locale writes year-month-day, which is the wire form. The day is Riyadh's, three
 * hours ahead of UTC: 2024-03-01T22:30Z gives "2024-03-02".
 */
export function wireDayOf(moment: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh', year: 'numeric', month: '2-digit', day: '2-digit' }).format(moment);
}

/** The wire day `days` after today (before it when negative). */
export function stubDayFromToday(days: number): string {
  const [y, m, d] = stubToday().split('-').map(Number);
  // `Date.UTC` carries days outside the month: from 2024-03-01, -1 asks for day 0 of March and
  // gives 2024-02-29. Building and printing both in UTC keeps the machine's own zone from shifting
  // the day.
  const date = new Date(Date.UTC(y, m - 1, d + days));
  return date.toISOString().slice(0, 10);
}

/**
 * Checks the shape only: "2024-13-45" passes here and is caught by `isWireDate`.
 */
const WIRE_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A wire date of a day that exists. */
export function isWireDate(value: unknown): value is string {
  if (typeof value !== 'string' || !WIRE_DATE.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  // A day such as "2024-02-30" either fails to parse or rolls over into March, and the comparison
  // catches the second case. The NaN test must come first, because `toISOString` throws on an
  // invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

export function excusesArea(state: StubState): ExcusesArea {
  return state.areas.excuses as ExcusesArea;
}

/**
 * Both ends count: 2024-03-02 to 2024-03-04 covers the 4th but not the 5th.
 */
const covers = (e: StubExcuse, day: string) => e.start_date <= day && (e.end_date === null || day <= e.end_date);

/** True when an excuse of the student covers `day` (today by default): the roll call locks the row. */
export function isExcusedOn(state: StubState, studentId: number, day: string = stubToday()): boolean {
  // One covering excuse is enough, so with two that overlap, cancelling one leaves the student
  // excused.
  return excusesArea(state).excuses.some((e) => e.student === studentId && covers(e, day));
}

/** Adds an excuse as granted by `grantedBy`; the excuse requests' approval uses it too. */
export function addExcuse(state: StubState, fields: Omit<StubExcuse, 'id'>): StubExcuse {
  const area = excusesArea(state);
  // Takes the current number and then raises the counter: after a reset the first grant gets 4 and
  // leaves 5. Nothing is checked here, so callers must pass dates and a student they have already
  // validated.
  const excuse = { id: area.nextId++, ...fields };
  area.excuses.push(excuse);
  return excuse;
}

/**
 * Null and arrays also have the type "object", so both are ruled out by name before the body's
 * fields are read.
 */
const asObject = (body: Json): Record<string, Json> | null =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, Json>) : null;

/** Who may see and grant excuses: the owner, school administrators and the attendance right. */
export function managesAttendance(u: StubUser): boolean {
  return u.is_superuser || u.is_school_admin || u.permissions.can_manage_attendance;
}

/**
 * "abc", "1.5" and "0" all give null, which equals no stored id, so the handlers answer such an
 * address with 404.
 */
function idParam(req: StubRequest): number | null {
  const id = Number(req.params.id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Names are looked up when the answer is built, not stored with the excuse. A student who is gone
 * gives an empty name; an unknown or null grantor gives null.
 */
function excuseJson(state: StubState, e: StubExcuse): { [key: string]: Json } {
  const student = state.db.students.find((s) => s.id === e.student);
  const grantor = state.db.users.find((u) => u.id === e.granted_by);
  return {
    id: e.id,
    student: e.student,
    student_name: student?.name ?? '',
    reason: e.reason,
    notes: e.notes,
    start_date: e.start_date,
    end_date: e.end_date,
    granted_by_name: grantor?.first_name ?? null,
  };
}

/**
 * An id without a student yields an empty name instead of being dropped, so the names stay in step
 * with the request's students.
 */
function requestJson(state: StubState, r: StubExcuseRequest): { [key: string]: Json } {
  const parent = state.db.users.find((u) => u.id === r.parent_user);
  return {
    id: r.id,
    parent_name: parent?.first_name ?? '',
    created_at: r.created_at,
    student_names: r.students.map((id) => state.db.students.find((s) => s.id === id)?.name ?? ''),
    reason: r.reason,
    start_date: r.start_date,
    end_date: r.end_date,
  };
}

function seed(state: StubState): void {
  // None covers today, so the roll call starts with no locked row.
  const excuses: StubExcuse[] = [
    { id: 1, school_id: 1, student: 5, reason: 'سفر مع العائلة', notes: null, start_date: stubDayFromToday(2), end_date: stubDayFromToday(5), granted_by: 4 },
    { id: 2, school_id: 1, student: 7, reason: 'مرض', notes: 'مراجعة المستشفى', start_date: stubDayFromToday(7), end_date: null, granted_by: null },
    // Over: not listed any more.
    { id: 3, school_id: 1, student: 3, reason: 'ظرف عائلي', notes: null, start_date: stubDayFromToday(-20), end_date: stubDayFromToday(-18), granted_by: 2 },
  ];
  // Requests are numbered by their own counter, so request 1 and excuse 1 can exist side by side.
  const requests: StubExcuseRequest[] = [
    { id: 1, school_id: 1, parent_user: 6, students: [1], reason: 'موعد عند طبيب الأسنان', start_date: stubDayFromToday(3), end_date: null, created_at: '2026-12-20T09:15:00Z' },
  ];
  state.areas.excuses = {
    excuses,
    nextId: 4,
    failGet: false,
    answerAsResults: false,
    requests,
    nextRequestId: 2,
    failRequestsGet: false,
    failAction: false,
  } satisfies ExcusesArea;
}

export function register(api: StubApi): void {
  api.onReset(seed);

  api.route('GET', '/excuses/', (req, state) => {
    if (!managesAttendance(req.user!)) return forbidden();
    const area = excusesArea(state);
    if (area.failGet) return json(500, { error: 'تعذر تحميل الأذونات حالياً' });
    const today = stubToday();
    // Wider than `isExcusedOn`: excuses that have not started yet are listed too, and one that
    // ends today still is.
    const active = area.excuses
      .filter((e) => e.school_id === req.schoolId && (e.end_date === null || e.end_date >= today))
      .map((e) => excuseJson(state, e));
    return json(200, area.answerAsResults ? { count: active.length, results: active } : { active_excuses: active });
  });

  api.route('POST', '/excuses/', (req, state) => {
    const me = req.user!;
    if (!managesAttendance(me)) return forbidden();
    const body = asObject(req.body) ?? {};
    const errors: Record<string, Json> = {};
    // Strict comparison: the string "3" finds nobody, and a student of another school is reported
    // just like one who doesn't exist.
    const student = state.db.students.find((s) => s.id === body.student && s.school_id === req.schoolId);
    if (!student) errors.student = ['طالب غير موجود'];
    if (!isWireDate(body.start_date)) errors.start_date = ['صيغة التاريخ غير صحيحة'];
    if ('end_date' in body && !isWireDate(body.end_date)) errors.end_date = ['صيغة التاريخ غير صحيحة'];
    if (typeof body.reason !== 'string' || body.reason.trim() === '') errors.reason = ['هذا الحقل مطلوب.'];
    // Field errors are collected so that one answer names them all. The order of the two dates is
    // compared only afterwards, when both are known to be real days; equal dates pass as a one-day
    // excuse.
    if (Object.keys(errors).length) return json(400, errors);
    const start = body.start_date as string;
    const end = 'end_date' in body ? (body.end_date as string) : null;
    if (end !== null && end < start) return json(400, { error: 'تاريخ النهاية قبل تاريخ البداية' });
    const excuse = addExcuse(state, {
      school_id: req.schoolId!,
      student: student!.id,
      reason: body.reason as string,
      notes: null,
      start_date: start,
      end_date: end,
      granted_by: me.id,
    });
    return json(201, excuseJson(state, excuse));
  });

  api.route('DELETE', '/excuses/<id>/', (req, state) => {
    if (!managesAttendance(req.user!)) return forbidden();
    const id = idParam(req);
    const area = excusesArea(state);
    const index = area.excuses.findIndex((e) => e.id === id && e.school_id === req.schoolId);
    if (index < 0) return notFound();
    area.excuses.splice(index, 1);
    return json(200, { message: 'تم إلغاء الإذن' });
  });

  api.route('POST', '/excuse-requests/', (req, state) => {
    const me = req.user!;
    if (!me.is_parent) return forbidden();
    const body = asObject(req.body) ?? {};
    const mine = state.db.students.filter((s) => s.parent_user === me.id);
    const errors: Record<string, Json> = {};
    const ids = body.students;
    // The length test is needed because `every` is true for an empty list.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => mine.some((s) => s.id === id))) errors.students = ['اختر أبناءك فقط'];
    if (typeof body.reason !== 'string' || body.reason.trim() === '') errors.reason = ['هذا الحقل مطلوب.'];
    if (!isWireDate(body.start_date)) errors.start_date = ['صيغة التاريخ غير صحيحة'];
    // Here null is the way to say open-ended, and the key must be sent: a missing one is undefined
    // and fails the date check.
    if (body.end_date !== null && !isWireDate(body.end_date)) errors.end_date = ['صيغة التاريخ غير صحيحة'];
    if (Object.keys(errors).length) return json(400, errors);
    const start = body.start_date as string;
    const end = body.end_date as string | null;
    if (end !== null && end < start) return json(400, { error: 'تاريخ النهاية قبل تاريخ البداية' });
    const students = ids as number[];
    const area = excusesArea(state);
    // The request belongs to the school of the first child listed, and that decides which
    // administrators see it. The time is cut to whole seconds, which also removes the "Z", so it
    // is put back.
    const request: StubExcuseRequest = {
      id: area.nextRequestId++,
      school_id: mine.find((s) => s.id === students[0])!.school_id,
      parent_user: me.id,
      students,
      reason: body.reason as string,
      start_date: start,
      end_date: end,
      created_at: new Date().toISOString().slice(0, 19) + 'Z',
    };
    area.requests.push(request);
    return json(201, { id: request.id, message: 'تم إرسال الطلب' });
  });

  api.route('GET', '/excuse-requests/', (req, state) => {
    const me = req.user!;
    if (!(me.is_superuser || me.is_school_admin)) return forbidden();
    const area = excusesArea(state);
    if (area.failRequestsGet) return json(500, { error: 'تعذر تحميل الطلبات حالياً' });
    return json(200, area.requests.filter((r) => r.school_id === req.schoolId).map((r) => requestJson(state, r)));
  });

  api.route('POST', '/excuse-requests/<id>/action/', (req, state) => {
    const me = req.user!;
    if (!(me.is_superuser || me.is_school_admin)) return forbidden();
    const area = excusesArea(state);
    if (area.failAction) return json(400, { error: 'تعذر معالجة الطلب حالياً' });
    const id = idParam(req);
    const index = area.requests.findIndex((r) => r.id === id && r.school_id === req.schoolId);
    if (index < 0) return notFound();
    const action = asObject(req.body)?.action;
    // Tested before the request is taken out, so an unknown action leaves it waiting.
    if (action !== 'approve' && action !== 'reject') return json(400, { action: ['قيمة غير صالحة'] });
    // From here the request is gone: a second answer to the same id gets 404 and can't grant the
    // excuses twice.
    const [request] = area.requests.splice(index, 1);
    if (action === 'approve') {
      for (const student of request.students) {
        // Each child gets a separate excuse, so one can be cancelled without the others; the
        // approver is recorded as the grantor.
        addExcuse(state, { school_id: request.school_id, student, reason: request.reason, notes: null, start_date: request.start_date, end_date: request.end_date, granted_by: me.id });
      }
    }
    return json(200, { message: action === 'approve' ? 'تم قبول الطلب' : 'تم رفض الطلب' });
  });
}

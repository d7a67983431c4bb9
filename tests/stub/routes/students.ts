/*
 * Serves the student endpoints of the stub API from in-memory state. On each reset, register fills
 * three areas (switches, profile switches, notes), and the routes then read and change those areas
 * and state.db directly. Most routes go through findVisible first, so a student outside the
 * caller's view gets the same 404 as one that does not exist. Writes then check the switches,
 * validate the form where there is one, and change the stored row in place. Profile and attendance
 * history share one builder, studentProfile, so their days agree.
 */
import QRCode from 'qrcode';
import { forbidden, json, notFound, schoolOf, type Json, type StubApi, type StubRequest, type StubState } from '../server';
import type { StubHalaqah, StubStudent } from '../fixture';
import { shellArea } from './shell';

/*
 * The student roll: the list (paged, searched, active or suspended, or all at once), add, edit,
 * delete, suspend or restore, the change of circle, and a student's notes. Staff see the
 * students of the school the request works in, a parent sees his own children, and the platform
 * owner outside any school sees every student.
 *
 * Test switches (POST /__stub__/area {"name": "students", "patch": {...}}):
 * - "bulk": n adds n generated active students to school 1 (5,000 for the benchmarks);
 * - "pageSize": the students of one page (50 unless changed);
 * - "changeWithoutMessage": a circle change answers 200 without "message";
 * - "failWrites": add, edit, suspend, delete and circle change answer 400 with an "error".
 *
 * The profile (GET "/students/<id>/"), its QR code and attendance history have their own switches
 * (POST /__stub__/area {"name": "profiles", "patch": {...}}):
 * - "withoutStudent": ids whose profile answer has no "student" object;
 * - "failProfile": ids whose profile answers 500; "failAttendance": ids whose history answers 500;
 * - "qrMissing": the QR images answer 404; "failQr": the QR address request answers 500;
 * - "qrUrl": a "qr_code_url" to answer instead of the web root's (an address outside it, say).
 * Zaid (id 5) has the full fixture: 12 activities of the three kinds, 10 attendance and 12
 * progress entries, and unread notes.
 */

export const STUDENT_PAGE_SIZE = 50;
/**
 * The name is the only mark by which defaultCircle recognises a school's default circle. A circle
 * stored under another name would not be found, and a new one would be created.
 */
export const DEFAULT_CIRCLE_NAME = 'الحلقة الافتراضية';

export interface StudentsArea {
  /**
   * A target total and not an increment: studentsArea compares it with bulkAdded and creates only
   * the difference.
   */
  bulk: number;
  pageSize: number;
  changeWithoutMessage: boolean;
  failWrites: boolean;
  /** How many generated students are in the roll now. */
  bulkAdded: number;
}

/** The roll's switches, with the generated students of "bulk" added when it changed. */
export function studentsArea(state: StubState): StudentsArea {
  // Callers that list students or pick a new id must call this before reading state.db.students,
  // since the call itself may append rows.
  const area = state.areas.students as StudentsArea;
  // A changed "bulk" switch takes effect at the next request.
  if (area.bulk > area.bulkAdded) {
    // The leading 0 keeps Math.max from answering -Infinity on an empty roll, so the first id is
    // then 1.
    const nextId = Math.max(0, ...state.db.students.map((s) => s.id)) + 1;
    for (let i = 0; i < area.bulk - area.bulkAdded; i++) {
      // Numbering continues over several raises of the switch. With 3 already added and bulk set
      // to 5, the loop runs twice and gives n = 4 and n = 5. Lowering bulk removes nobody.
      const n = area.bulkAdded + i + 1;
      // The prefix 07 and eight padded digits make the ten digits that PHONE asks for: n = 12
      // gives 0700000012. The circle rotates through ids 1 to 3, so n = 1, 2, 3 land in circles 2,
      // 3, 1.
      state.db.students.push(seedStudent({ id: nextId + i, name: `طالب رقم ${n}`, parent_phone: `07${String(n).padStart(8, '0')}`, halaqah: 1 + (n % 3) }));
    }
    area.bulkAdded = area.bulk;
  }
  return area;
}

/**
 * Fills in defaults for a new row. The spread comes last so that the caller's values win; a key
 * passed as undefined would also overwrite its default.
 */
function seedStudent(s: Partial<StubStudent> & Pick<StubStudent, 'id' | 'name'>): StubStudent {
  return {
    school_id: 1,
    birth_date: null,
    parent_phone: '0550000000',
    student_phone: null,
    national_id: null,
    address: 'غير محدد',
    is_suspended: false,
    questionnaire_file: null,
    monthly_excellent_count: 0,
    student_of_the_month_total: 0,
    has_unread_notes: false,
    halaqah: 1,
    parent_user: null,
    ...s,
  };
}

interface StubNote {
  id: number;
  student_id: number;
  note_type: 'PARENT' | 'SHEIKH';
  author_name: string;
  content: string;
  created_at: string;
}

interface NotesArea {
  notes: StubNote[];
  nextId: number;
}

/**
 * Returns the live area, not a copy, so pushing a note or raising nextId through it changes the
 * stored state.
 */
function notesArea(state: StubState): NotesArea {
  return state.areas.studentNotes as NotesArea;
}

export function visibleStudents(req: StubRequest, state: StubState): StubStudent[] {
  // Needs a signed-in user: req.user is asserted, not checked.
  const me = req.user!;
  // The parent check comes before the school check, so a parent's children are found through
  // parent_user whatever school the request works in, even none.
  if (me.is_parent) return state.db.students.filter((s) => s.parent_user === me.id);
  // Here the platform owner receives the stored array itself and not a filtered copy, so callers
  // must not sort or change the result in place.
  if (req.schoolId === null) return me.is_superuser ? state.db.students : [];
  // Suspended students are included; leaving them out is up to the list route's query.
  return state.db.students.filter((s) => s.school_id === req.schoolId);
}

/**
 * Builds the public form of a row. It leaves out school_id and parent_user, and looks the circle
 * up at answer time, so a changed circle name or schedule shows at once. Without a matching circle
 * both derived fields are null.
 */
export function studentJson(state: StubState, s: StubStudent): { [key: string]: Json } {
  const circle = state.db.halaqat.find((h) => h.id === s.halaqah);
  return {
    id: s.id,
    name: s.name,
    birth_date: s.birth_date,
    parent_phone: s.parent_phone,
    student_phone: s.student_phone,
    national_id: s.national_id,
    address: s.address,
    is_suspended: s.is_suspended,
    questionnaire_file: s.questionnaire_file,
    monthly_excellent_count: s.monthly_excellent_count,
    student_of_the_month_total: s.student_of_the_month_total,
    has_unread_notes: s.has_unread_notes,
    halaqah: s.halaqah,
    halaqah_name: circle?.name ?? null,
    halaqah_schedule: circle?.schedule ?? null,
  };
}

function pageUrl(req: StubRequest, page: number): string {
  // Works on a copy, so the request's own query stays as it was while search and filter parameters
  // carry over into the link. For page 3, "search=a&page=2" becomes "search=a&page=3".
  const query = new URLSearchParams(req.query);
  query.set('page', String(page));
  return `http://${req.headers.host ?? '127.0.0.1'}/api${req.path}?${query.toString()}`;
}

function findVisible(req: StubRequest, state: StubState) {
  // An id that is not numeric becomes NaN, which equals no stored id, so the caller answers not
  // found.
  const id = Number(req.params.id);
  return visibleStudents(req, state).find((s) => s.id === id);
}

/** Staff who may add and delete students: as the app's rights say. */
function mayManage(req: StubRequest): boolean {
  const me = req.user!;
  return me.is_superuser || me.is_school_admin || me.is_head_teacher || me.permissions.can_manage_students;
}

/**
 * False for the platform owner outside any school too: he can list every student, but the writes
 * guarded by this need a school to work in.
 */
function isStaff(req: StubRequest): boolean {
  return !req.user!.is_parent && req.schoolId !== null;
}

type Body = Record<string, Json>;

/**
 * In JavaScript \d matches only the digits 0 to 9, so a number typed in Arabic-Indic digits is
 * refused. The anchors refuse longer numbers as well as shorter ones.
 */
const PHONE = /^\d{10}$/;
const NATIONAL_ID = /^\d{12}$/;
const WIRE_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Reads an add or edit form; answers the fields to store or the field errors. */
function readStudentForm(req: StubRequest, state: StubState): { fields: Partial<StubStudent> } | { errors: Body } {
  const body = (req.body ?? {}) as Body;
  const errors: Body = {};
  // A missing key or a value of another type reads as empty text, so a phone sent as a JSON number
  // counts as not given.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  const name = text('name');
  // Errors are gathered field by field and not returned at the first one, so a single answer can
  // mark several fields. Trimming serves the test only; the name is stored as sent.
  if (!name.trim()) errors.name = ['هذا الحقل مطلوب.'];
  const parentPhone = text('parent_phone');
  // Required without a separate test, as empty text cannot match ten digits. The optional fields
  // below are tested only when they hold something.
  if (!PHONE.test(parentPhone)) errors.parent_phone = ['رقم الهاتف يجب أن يتكون من 10 أرقام.'];
  const studentPhone = text('student_phone');
  if (studentPhone && !PHONE.test(studentPhone)) errors.student_phone = ['رقم الهاتف يجب أن يتكون من 10 أرقام.'];
  const nationalId = text('national_id');
  if (nationalId && !NATIONAL_ID.test(nationalId)) errors.national_id = ['الرقم الوطني يجب أن يتكون من 12 رقماً.'];
  const birthDate = text('birth_date');
  if (birthDate && !WIRE_DATE.test(birthDate)) errors.birth_date = ['صيغة التاريخ غير صحيحة. استخدم YYYY-MM-DD.'];
  let halaqah: number | null = null;
  if (body.halaqah !== undefined && body.halaqah !== null) {
    // The comparison is strict, so the circle id must arrive as a number: 2 can match, "2" cannot.
    // A circle of another school counts as not existing.
    const circle = state.db.halaqat.find((h) => h.id === body.halaqah && h.school_id === req.schoolId);
    if (!circle) errors.halaqah = ['حلقة غير موجودة.'];
    else halaqah = circle.id;
  }
  if (Object.keys(errors).length > 0) return { errors };
  // Every field is present in the result, even those the form left out. An edit therefore replaces
  // the whole set: omitting national_id stores null over the old value.
  return {
    fields: {
      name,
      parent_phone: parentPhone,
      student_phone: studentPhone || null,
      address: text('address') || 'غير محدد',
      national_id: nationalId || null,
      birth_date: birthDate || null,
      // A form without "halaqah" leaves the student without a circle.
      halaqah,
    },
  };
}

/**
 * Finds or creates the school's default circle. A created one is stored at once, so the next call
 * for the same school finds it and adds no second.
 */
function defaultCircle(state: StubState, schoolId: number): StubHalaqah {
  let circle = state.db.halaqat.find((h) => h.school_id === schoolId && h.name === DEFAULT_CIRCLE_NAME);
  if (!circle) {
    circle = {
      id: Math.max(0, ...state.db.halaqat.map((h) => h.id)) + 1,
      school_id: schoolId,
      name: DEFAULT_CIRCLE_NAME,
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

/**
 * A function and not a constant, so each refusal builds its own answer object.
 */
const WRITE_FAILED = () => json(400, { error: 'تعذر تنفيذ العملية على الخادم' });

/**
 * The number arrays hold student ids and the booleans apply to all students. The profile, QR and
 * attendance routes read these at each request, so a patch works without a reset.
 */
export interface ProfilesArea {
  withoutStudent: number[];
  failProfile: number[];
  failAttendance: number[];
  qrMissing: boolean;
  failQr: boolean;
  qrUrl: string | null;
}

function profilesArea(state: StubState): ProfilesArea {
  return state.areas.profiles as ProfilesArea;
}

/**
 * Gives a local calendar day as YYYY-MM-DD. setDate carries over month borders: three days before
 * 2 March in a common year sets day -1, which is 27 February.
 */
function wireDay(daysAgo: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local parts because toISOString would convert to UTC and could name the
  // neighbouring day near midnight.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

type JsonMap = { [key: string]: Json };

/**
 * Read from the start, oldest day first. All ten give 6 present, 2 absent and 2 excused; the first
 * three give 2 present and 1 absent.
 */
const ATTENDANCE_CYCLE = ['حاضر', 'حاضر', 'غائب', 'إذن', 'حاضر', 'غائب', 'حاضر', 'حاضر', 'إذن', 'حاضر'];
/**
 * Pairs of result and quality, oldest first. Ten of the twelve count as hafiz days; of the first
 * three, two do. A null quality occurs with either result.
 */
const PROGRESS_CYCLE: [string, string | null][] = [
  ['حافظ', 'ممتاز'],
  ['حافظ', 'جيد'],
  ['غير حافظ', null],
  ['حافظ', 'جيد جداً'],
  ['حافظ', 'ضعيف'],
  ['حافظ', 'ممتاز'],
  ['حافظ', null],
  ['حافظ', 'جيد جداً'],
  ['غير حافظ', null],
  ['حافظ', 'جيد'],
  ['حافظ', 'ممتاز'],
  ['حافظ', 'جيد جداً'],
];

/** Twelve records of the three kinds, newest first, as the backend lists them. */
function fullActivities(): JsonMap[] {
  const teacher = 'الشيخ خالد';
  const kinds: JsonMap[] = [
    { type: 'تقدم يومي', surah: 'الملك', segment: 'من آية 1 إلى آية 10', result: 'حافظ', quality: 'ممتاز', notes: 'تلاوة متقنة' },
    { type: 'مراجعة أسبوعية', wird: 'الجزء 29', result: 'حافظ', quality: 'جيد جداً', notes: '' },
    { type: 'حفاظ السنة', wird: 'الأربعين النووية', level_name: 'المستوى الأول', level_result: 'حافظ', mutoon_name: 'تحفة الأطفال', mutoon_result: 'غير حافظ', notes: '' },
    { type: 'تقدم يومي', surah: 'القلم', segment: '', result: 'غير حافظ', quality: null, notes: 'يعيد غداً' },
  ];
  // Four templates repeat over twelve days, from yesterday back to twelve days ago. Two of them
  // are daily progress, so that kind appears six times and the other two kinds three times each.
  return Array.from({ length: 12 }, (_, i) => ({ ...kinds[i % kinds.length], date: wireDay(i + 1), teacher }));
}

// Read from the other areas' data directly: those route files import this one.
function storedIdProof(state: StubState, studentId: number): string | null {
  // Every step is optional, so a state without that area, or a student without a stored proof,
  // gives null and not an exception.
  return (state.areas.documents as { idProofs?: Record<number, string> } | undefined)?.idProofs?.[studentId] ?? null;
}

function rollCallDays(state: StubState, studentId: number): { date: string; status: string }[] {
  const records = (state.areas.attendance as { records?: { student_id: number; date: string; status: string }[] } | undefined)?.records ?? [];
  // An empty status is no recorded day and is dropped, so it adds no entry to the history.
  return records.filter((r) => r.student_id === studentId && r.status !== '');
}

/**
 * Builds a fresh answer on every call from the fixed cycles, the stored row and the roll call. The
 * caller may remove keys from the result without touching stored state.
 */
function studentProfile(state: StubState, s: StubStudent): JsonMap {
  const circle = state.db.halaqat.find((h) => h.id === s.halaqah);
  const school = schoolOf(state, s.school_id);
  // The school's own timing goes before the circle's, separately for start and end, so a school
  // with only a start time still takes its end time from the circle.
  const timing = shellArea(state).timing[s.school_id];
  const full = s.id === 5;
  const count = full ? 10 : 3;
  // Dates run from oldest to yesterday: with count 3 the entries lie 3, 2 and 1 days back. The
  // attendance route relies on this order when it reverses the list.
  const attendance = ATTENDANCE_CYCLE.slice(0, count).map((status, i) => ({ date: wireDay(count - i), status }));
  const progress = PROGRESS_CYCLE.slice(0, full ? 12 : 3).map(([result, quality], i, all) => ({ date: wireDay(all.length - i), result, quality }));
  // The days recorded through the roll call count too.
  for (const r of rollCallDays(state, s.id)) attendance.push({ date: r.date, status: r.status });
  const present = attendance.filter((a) => a.status === 'حاضر');
  const absent = attendance.filter((a) => a.status === 'غائب');
  const student: JsonMap = {
    ...studentJson(state, s),
    id_proof: storedIdProof(state, s.id),
    school_name: school?.name ?? '',
    attendance_start_time: timing?.attendance_start_time ?? circle?.attendance_start_time ?? null,
    attendance_end_time: timing?.attendance_end_time ?? circle?.attendance_end_time ?? null,
  };
  return {
    student,
    stats: {
      current_surah: full ? 'الملك' : 'البقرة',
      present: present.length,
      absent: absent.length,
      hafiz_days: progress.filter((p) => p.result === 'حافظ').length,
      monthly_excellent: s.monthly_excellent_count,
      student_of_the_month: s.student_of_the_month_total,
    },
    weekly_stats: full ? { total: 7, excellent: 3, good_very: 2, good: 1, weak: 1 } : { total: 1, excellent: 1, good_very: 0, good: 0 },
    graph_data: { attendance, progress },
    all_activities: full ? fullActivities() : fullActivities().slice(0, 2),
    present_dates: present.map((a, i) => ({ date: a.date, arrival_time: i % 2 === 0 ? '07:1' + i : null, wird: i === 0 ? 'سورة الملك' : '', surah: 'الملك' })),
    absent_dates: absent.map((a) => ({ date: a.date, arrival_time: null, wird: '', surah: '' })),
  };
}

function nowText(): string {
  // Cuts the milliseconds: the first 19 characters end at the seconds, which matches the form of
  // the seeded notes.
  return new Date().toISOString().slice(0, 19) + 'Z';
}

export function register(api: StubApi): void {
  // A reset puts all three areas back to their starting values, so switches a test has patched do
  // not reach the next one.
  api.onReset((state) => {
    const notes: StubNote[] = [
      { id: 1, student_id: 5, note_type: 'SHEIKH', author_name: 'الشيخ خالد', content: 'أحسن زيد في حفظ سورة الملك', created_at: '2026-11-30T16:05:00Z' },
      { id: 2, student_id: 5, note_type: 'PARENT', author_name: 'أبو زيد', content: 'جزاكم الله خيراً', created_at: '2026-11-30T18:40:12Z' },
    ];
    // Starts at 3 because the seeded notes use ids 1 and 2.
    state.areas.studentNotes = { notes, nextId: 3 } satisfies NotesArea;
    state.areas.profiles = { withoutStudent: [], failProfile: [], failAttendance: [], qrMissing: false, failQr: false, qrUrl: null } satisfies ProfilesArea;
    state.areas.students = { bulk: 0, bulkAdded: 0, pageSize: STUDENT_PAGE_SIZE, changeWithoutMessage: false, failWrites: false } satisfies StudentsArea;
    // The parent's suspended child: his excuse sheet offers him, his list does not show him.
    const suspended = state.db.students.find((s) => s.id === 6);
    if (suspended) suspended.parent_user = 6;
  });

  api.route('GET', '/students/', (req, state) => {
    // Called before visibleStudents so that newly generated students are already in this answer.
    const { pageSize } = studentsArea(state);
    const q = req.query;
    let students = visibleStudents(req, state);
    // When both parameters are "true", suspended_only wins.
    if (q.get('suspended_only') === 'true') students = students.filter((s) => s.is_suspended);
    else if (q.get('exclude_suspended') === 'true') students = students.filter((s) => !s.is_suspended);
    const search = q.get('search')?.trim().toLowerCase();
    // Matches part of the name or of the parent's phone. Text of spaces only is trimmed to nothing
    // and filters nothing.
    if (search) students = students.filter((s) => s.name.toLowerCase().includes(search) || s.parent_phone.includes(search));
    // The copy matters: without a filter the platform owner's list is the stored array, and
    // sorting it directly would reorder the state.
    students = [...students].sort((a, b) => a.id - b.id);
    const rows = students.map((s) => studentJson(state, s));
    // Answers a bare array without count or links, and ignores any page parameter.
    if (q.get('all') === 'true') return json(200, rows);

    const pageText = q.get('page') ?? '1';
    // Refuses "0", "-1", "02" and plain words by turning them into NaN.
    const page = /^[1-9]\d*$/.test(pageText) ? Number(pageText) : NaN;
    // An empty roll still has one page, so page 1 answers 200 with no rows. With 51 students and a
    // page size of 50 there are 2 pages, and the second slice (50 to 100) holds one row.
    const pages = Math.max(1, Math.ceil(rows.length / pageSize));
    // The integer test is needed besides the comparison, since NaN > pages is false and would let
    // a bad page through.
    if (!Number.isSafeInteger(page) || page > pages) return json(404, { detail: 'صفحة غير صالحة.' });
    return json(200, {
      count: rows.length,
      next: page < pages ? pageUrl(req, page + 1) : null,
      previous: page > 1 ? pageUrl(req, page - 1) : null,
      results: rows.slice((page - 1) * pageSize, page * pageSize),
    });
  });

  api.route('POST', '/students/add/', (req, state) => {
    if (!isStaff(req) || !mayManage(req)) return forbidden();
    if (studentsArea(state).failWrites) return WRITE_FAILED();
    const form = readStudentForm(req, state);
    if ('errors' in form) return json(400, form.errors);
    // The empty name only satisfies the type; form.fields comes last and replaces it. The school
    // is taken from the request, never from the form.
    const student = seedStudent({ id: Math.max(0, ...state.db.students.map((s) => s.id)) + 1, name: '', school_id: req.schoolId!, ...form.fields });
    state.db.students.push(student);
    return json(201, studentJson(state, student));
  });

  api.route('PUT', '/students/<id>/edit/', (req, state) => {
    // Needs no management right, unlike add and delete: any staff member working in the school may
    // edit, suspend or move a student.
    if (!isStaff(req)) return forbidden();
    const student = findVisible(req, state);
    if (!student) return notFound();
    if (studentsArea(state).failWrites) return WRITE_FAILED();
    const form = readStudentForm(req, state);
    if ('errors' in form) return json(400, form.errors);
    // Changes the stored object in place. Suspension, counters, school and parent are not among
    // the form's fields and keep their values.
    Object.assign(student, form.fields);
    return json(200, studentJson(state, student));
  });

  api.route('DELETE', '/students/<id>/edit/', (req, state) => {
    if (!isStaff(req) || !mayManage(req)) return forbidden();
    const student = findVisible(req, state);
    if (!student) return notFound();
    if (studentsArea(state).failWrites) return WRITE_FAILED();
    // Replaces the array and does not splice it, so a list fetched earlier keeps the deleted
    // student. Read state.db.students anew after this.
    state.db.students = state.db.students.filter((s) => s !== student);
    // As the backend: 204 with an empty body.
    return { status: 204 };
  });

  api.route('POST', '/students/<id>/suspend/', (req, state) => {
    if (!isStaff(req)) return forbidden();
    const student = findVisible(req, state);
    if (!student) return notFound();
    if (studentsArea(state).failWrites) return WRITE_FAILED();
    // A toggle with no wanted state in the request: sending it twice restores the first state. The
    // answer reports the new value.
    student.is_suspended = !student.is_suspended;
    return json(200, { message: student.is_suspended ? 'تم إيقاف الطالب' : 'تمت استعادة الطالب', is_suspended: student.is_suspended });
  });

  api.route('POST', '/students/<id>/change_halaqah/', (req, state) => {
    if (!isStaff(req)) return forbidden();
    const student = findVisible(req, state);
    if (!student) return notFound();
    const area = studentsArea(state);
    if (area.failWrites) return WRITE_FAILED();
    const body = (req.body ?? {}) as Body;
    let circle: StubHalaqah | undefined;
    // Leaving halaqah_id out, or sending null, means the default circle, which is created here if
    // the school has none yet. An id that matches no circle of the school is refused instead.
    if (body.halaqah_id === undefined || body.halaqah_id === null) circle = defaultCircle(state, student.school_id);
    else circle = state.db.halaqat.find((h) => h.id === body.halaqah_id && h.school_id === student.school_id);
    if (!circle) return json(400, { error: 'الحلقة المختارة غير موجودة' });
    student.halaqah = circle.id;
    return json(200, area.changeWithoutMessage ? { status: 'ok' } : { message: `تم نقل الطالب إلى ${circle.name}` });
  });

  api.route('GET', '/students/<id>/', (req, state) => {
    const student = findVisible(req, state);
    if (!student) return notFound();
    const area = profilesArea(state);
    if (area.failProfile.includes(student.id)) return json(500, { detail: 'خطأ في الخادم' });
    const profile = studentProfile(state, student);
    // Removes only the key of this answer; the student stays stored.
    if (area.withoutStudent.includes(student.id)) delete profile.student;
    return json(200, profile);
  });

  api.route('GET', '/students/<id>/qr-code/', (req, state) => {
    const student = findVisible(req, state);
    if (!student) return notFound();
    const area = profilesArea(state);
    if (area.failQr) return json(500, { detail: 'تعذر إنشاء رمز QR' });
    const host = req.headers.host ?? '127.0.0.1';
    // The address has no /api prefix because the image is served by the web route below.
    return json(200, { qr_code_url: area.qrUrl ?? `http://${host}/media/qr/student_${student.id}.png`, student_name: student.name });
  });

  // The image itself, on the web host: as the backend's media files, without sign-in.
  api.route(
    'GET',
    '/media/qr/<file>',
    async (req, state) => {
      // Any other file name leaves id undefined, Number turns that into NaN, and the request ends
      // as not found.
      const id = /^student_(\d+)\.png$/.exec(req.params.file)?.[1];
      const student = state.db.students.find((s) => s.id === Number(id));
      if (!student || profilesArea(state).qrMissing) return notFound();
      // The code holds a small JSON text, for example {"student_id":5}.
      const png = await QRCode.toBuffer(JSON.stringify({ student_id: student.id }), { type: 'png', width: 440, margin: 2 });
      return { status: 200, body: png, contentType: 'image/png' };
    },
    { web: true },
  );

  api.route('GET', '/students/<id>/attendance/', (req, state) => {
    const student = findVisible(req, state);
    if (!student) return notFound();
    if (profilesArea(state).failAttendance.includes(student.id)) return json(500, { detail: 'تعذر تحميل سجل الحضور' });
    const { attendance } = studentProfile(state, student).graph_data as { attendance: { date: string; status: string }[] };
    // Newest first, with roll call days ahead of the fixed ones because they were appended last.
    // Minutes count from the position in the reversed list: for student 5 without roll call days,
    // the first entry gets 07:10, the second is excused and gets null, the third gets 07:12.
    const records = [...attendance].reverse().map((a, i) => ({ date: a.date, status: a.status, arrival_time: a.status === 'حاضر' ? `07:${String(10 + i).padStart(2, '0')}` : null }));
    return json(200, { student_id: student.id, records });
  });

  api.route('GET', '/students/<id>/notes/', (req, state) => {
    const student = findVisible(req, state);
    if (!student) return notFound();
    const notes = notesArea(state).notes.filter((n) => n.student_id === student.id);
    // Drops student_id, which the address already names.
    return json(200, notes.map(({ student_id: _, ...note }) => note));
  });

  api.route('POST', '/students/<id>/notes/', (req, state) => {
    const student = findVisible(req, state);
    if (!student) return notFound();
    const content = (req.body as Record<string, Json> | null)?.content;
    // Spaces alone are refused, but accepted text is stored untrimmed.
    if (typeof content !== 'string' || !content.trim()) return json(400, { content: ['هذا الحقل مطلوب.'] });
    const area = notesArea(state);
    const me = req.user!;
    const note: StubNote = {
      id: area.nextId++,
      student_id: student.id,
      note_type: me.is_parent ? 'PARENT' : 'SHEIKH',
      author_name: me.first_name,
      content,
      created_at: nowText(),
    };
    area.notes.push(note);
    // Set whoever wrote the note, parent or staff; only the mark-read route in this module clears
    // it.
    student.has_unread_notes = true;
    const { student_id: _, ...answer } = note;
    return json(201, answer);
  });

  api.route('POST', '/students/<id>/notes/mark-read/', (req, state) => {
    const student = findVisible(req, state);
    if (!student) return notFound();
    student.has_unread_notes = false;
    return json(200, { status: 'ok' });
  });
}

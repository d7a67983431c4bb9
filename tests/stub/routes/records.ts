/*
 * Builds one list of records from three places in the stub's state on every request, so a record
 * posted a moment ago is in the next reply. A request first passes the test switches, then the
 * list is cut down to the students the user may see, filtered by student and dates, and sliced
 * into a page. The fixture archive and the switches share one area of the state, which a reset
 * replaces as a whole; nothing here can be read before the first reset has filled it. Rows carry
 * their school and student ids until the last step, because the filters need them and the reply
 * must not show them.
 */
import { forbidden, json, type Json, type StubApi, type StubReply, type StubRequest, type StubState } from '../server';
import { STUB_LEVELS, STUB_MUTOON } from './sunnah';

/*
 * "/all-records/": every record of the three kinds in one paged list, newest first: the daily and
 * weekly records of the progress area and the sunnah area's records beside an archive of older
 * ones (sunnah records among them), in the shapes the all-records browser and the dashboard read.
 * Test switches: POST /__stub__/area {"name": "records", "patch": {...}} with
 *   "pageSize": n                     records per page (5 by default);
 *   "hold": {"page": "2", ...}        holds back the next request whose query has these values,
 *                                     until the patch {"release": <any new value>};
 *   "fail": {"page": "2", ...}        answers the next such request with a server error, once.
 */

export const DAILY = 'تقدم يومي';
export const WEEKLY = 'مراجعة أسبوعية';
export const SUNNAH = 'حفاظ السنة';

/** One record as the list sends it, with what the stub filters on. */
export interface RecordRow {
  /**
   * Decides the order among records of one date: the higher id comes first.
   */
  id: number;
  school_id: number;
  student: number;
  /**
   * Optional because an archive row may have no kind at all, as row 107 does; the reply then has
   * no "type" either.
   */
  type?: string;
  /**
   * Always in the form YYYY-MM-DD. Sorting and the date filters compare it as text, which is right
   * only with zero-padded months and days.
   */
  date: string;
  student_name: string;
  wird: string;
  teacher: string;
  result?: string | null;
  quality?: string | null;
  notes?: string | null;
  level_name?: string;
  level_result?: string | null;
  mutoon_name?: string;
  mutoon_result?: string | null;
}

interface RecordsArea {
  archive: RecordRow[];
  pageSize: number;
  /**
   * Null means switched off. A request that matches sets it back to null, so each patch holds one
   * request.
   */
  hold: Record<string, string> | null;
  fail: Record<string, string> | null;
  /**
   * Only a change of this value matters, not the value itself.
   */
  release: unknown;
}

interface ProgressRow {
  id: number;
  school_id: number;
  student: number;
  student_name: string;
  teacher_name: string;
  date: string;
  result: string;
  quality: string | null;
  notes: string;
  /**
   * Daily rows are described by surah and segment, weekly rows by review_part.
   */
  surah?: string;
  segment?: string;
  review_part?: string;
}

/** A sunnah record as the sunnah area keeps it. */
interface SunnahRow {
  id: number;
  school_id: number;
  date: string;
  student: number;
  student_name: string;
  teacher_name: string;
  level: number | null;
  level_result: string | null;
  mutoon: number | null;
  mutoon_result: string | null;
  notes: string;
}

/**
 * A hold that is never released ends after this time, and the request is then answered as usual
 * instead of hanging.
 */
const HOLD_LIMIT_MS = 30_000;

function area(state: StubState): RecordsArea {
  return state.areas.records as RecordsArea;
}

function seed(state: StubState): void {
  // Defaults spread first into the rows below, so a row's own keys win: row 103 names another
  // teacher this way.
  const t = { teacher: 'الشيخ أحمد', school_id: 1 };
  const omar = { student: 1, student_name: 'عمر عبدالرحمن' };
  const yusuf = { student: 2, student_name: 'يوسف إبراهيم' };
  const salem = { student: 3, student_name: 'سالم الأحمد' };
  const zaid = { student: 5, student_name: 'زيد المنصور' };
  // Some rows exist for their edge cases: 102 has notes of spaces only, 104 has a level but no
  // matn, 107 has no type, an empty quality and null notes. The single row of school 2 proves that
  // schools are kept apart. Tests rely on the ids, dates and number of rows.
  const archive: RecordRow[] = [
    { ...t, ...omar, id: 101, type: DAILY, date: '2024-03-05', wird: 'البقرة - من آية 1 إلى آية 5', result: 'حافظ', quality: 'ممتاز', notes: 'أحسنت، تلاوة مجودة' },
    { ...t, ...yusuf, id: 102, type: DAILY, date: '2024-03-05', wird: 'آل عمران - من آية 1 إلى آية 10', result: 'غير حافظ', quality: null, notes: '   ' },
    { ...t, ...salem, id: 103, type: WEEKLY, date: '2024-03-05', wird: 'الجزء 30', result: 'جيد', quality: 'جيد', notes: 'يراجع أحكام المد', teacher: 'الشيخ محمد' },
    { ...t, ...zaid, id: 104, type: SUNNAH, date: '2024-03-05', wird: 'المستوى الأول', level_name: 'المستوى الأول', level_result: 'حافظ', mutoon_name: '', mutoon_result: null, result: null, notes: '' },
    { ...t, ...omar, id: 105, type: SUNNAH, date: '2024-03-04', wird: 'المستوى الثاني - الأربعون النووية', level_name: 'المستوى الثاني', level_result: 'غير حافظ', mutoon_name: 'الأربعون النووية', mutoon_result: 'حافظ', notes: 'يعيد المستوى' },
    { ...t, ...yusuf, id: 106, type: WEEKLY, date: '2024-03-04', wird: 'الجزء 29', result: 'مقبول', quality: null, notes: '' },
    { ...t, ...salem, id: 107, date: '2024-03-03', wird: 'سجل قديم', result: 'حافظ', quality: '', notes: null },
    { ...t, ...zaid, id: 108, type: DAILY, date: '2024-03-03', wird: 'يس - السورة كاملة', result: 'حافظ', quality: 'جيد جداً', notes: '' },
    { ...t, ...omar, id: 109, type: WEEKLY, date: '2024-02-29', wird: 'الجزء 1', result: 'غير حافظ', quality: null, notes: 'أعاد مرتين' },
    { ...t, ...yusuf, id: 110, type: DAILY, date: '2024-02-28', wird: 'الملك - السورة كاملة', result: 'حافظ', quality: 'جيد', notes: '' },
    { ...t, ...salem, id: 111, type: DAILY, date: '2024-02-27', wird: 'النبأ - السورة كاملة', result: 'حافظ', quality: 'ممتاز', notes: '' },
    { ...t, ...omar, id: 112, type: DAILY, date: '2024-02-26', wird: 'عبس - السورة كاملة', result: 'غير حافظ', quality: null, notes: '' },
    { ...t, ...zaid, id: 113, type: WEEKLY, date: '2024-02-25', wird: 'الجزء 28', result: 'حافظ', quality: 'ممتاز', notes: '' },
    { ...t, ...yusuf, id: 114, type: DAILY, date: '2024-02-22', wird: 'الفاتحة - السورة كاملة', result: 'حافظ', quality: 'ممتاز', notes: '' },
    {
      id: 201,
      school_id: 2,
      student: 8,
      student_name: 'مريم سعيد',
      teacher: 'أ. خديجة',
      type: DAILY,
      date: '2024-03-05',
      wird: 'الكهف - من آية 1 إلى آية 10',
      result: 'حافظ',
      quality: 'ممتاز',
      notes: '',
    },
  ];
  state.areas.records = { archive, pageSize: 5, hold: null, fail: null, release: null } satisfies RecordsArea;
}

function progressRows(state: StubState, key: 'daily' | 'weekly'): ProgressRow[] {
  const progress = state.areas.progress as Record<string, ProgressRow[]> | undefined;
  // An area or list that is not there counts as empty, so the records list works without it.
  return progress?.[key] ?? [];
}

/**
 * Turns ids into names. Level 1 with matn 1 gives the wird "المستوى الأول - الأربعون النووية";
 * with a null matn the empty name is filtered out and no dangling " - " remains.
 */
function sunnahRecord(r: SunnahRow): RecordRow {
  const level = STUB_LEVELS.find((l) => l.id === r.level)?.name ?? '';
  const matn = STUB_MUTOON.find((m) => m.id === r.mutoon)?.name ?? '';
  return {
    id: r.id,
    school_id: r.school_id,
    student: r.student,
    type: SUNNAH,
    date: r.date,
    student_name: r.student_name,
    wird: [level, matn].filter((name) => name !== '').join(' - '),
    teacher: r.teacher_name,
    notes: r.notes,
    level_name: level,
    level_result: r.level_result,
    mutoon_name: matn,
    mutoon_result: r.mutoon_result,
  };
}

/** Every record of a school, newest first: the progress and sunnah areas' records, then the archive's. */
export function schoolRecords(state: StubState, schoolId: number): RecordRow[] {
  // The wird is set after the shared fields so that it replaces their empty one. A daily row with
  // a segment reads "الملك - السورة كاملة", one without is the surah alone.
  const live: RecordRow[] = [
    ...progressRows(state, 'daily').map((r) => ({ ...common(r), type: DAILY, wird: r.segment ? `${r.surah} - ${r.segment}` : (r.surah ?? '') })),
    ...progressRows(state, 'weekly').map((r) => ({ ...common(r), type: WEEKLY, wird: r.review_part ?? '' })),
    ...((state.areas.sunnah as { rows?: SunnahRow[] } | undefined)?.rows ?? []).map(sunnahRecord),
  ];
  // filter returns a new array, so the in-place sort does not reorder the archive itself. Among
  // the archive rows of 2024-03-05 in school 1 the order is 104, 103, 102, 101.
  return [...live, ...area(state).archive]
    .filter((r) => r.school_id === schoolId)
    .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
}

/**
 * The fields that daily and weekly rows share. The wird is only a placeholder that the caller must
 * overwrite, and the type is left for the caller to add.
 */
function common(r: ProgressRow): RecordRow {
  return {
    id: r.id,
    school_id: r.school_id,
    student: r.student,
    date: r.date,
    student_name: r.student_name,
    wird: '',
    teacher: r.teacher_name,
    result: r.result,
    quality: r.quality,
    notes: r.notes,
  };
}

/** A record as the list sends it: without the stub's own keys; a record without a type has no "type". */
export function recordOut(row: RecordRow): Json {
  // Copies the remaining keys into a new object; the stored row keeps its ids.
  const { school_id: _school, student: _student, ...rest } = row;
  return rest as unknown as Json;
}

/**
 * All wanted pairs must be in the query, compared as strings: {"page": "2"} matches
 * "?page=2&student_id=1", while a number 2 would never match. Null matches nothing, but an empty
 * object matches every request.
 */
function matches(query: URLSearchParams, wanted: Record<string, string> | null): boolean {
  return wanted !== null && Object.entries(wanted).every(([key, value]) => query.get(key) === value);
}

/** Waits while a test holds this request back. */
async function heldBack(state: StubState, query: URLSearchParams): Promise<void> {
  const a = area(state);
  if (!matches(query, a.hold)) return;
  // Cleared before the wait, so a second request with the same query is not held as well.
  a.hold = null;
  // The value is taken when the wait begins, so a release sent before the request arrives does not
  // free it.
  const released = a.release;
  const started = Date.now();
  // The area is looked up again on each turn because a reset puts a new object in its place, and a
  // kept reference would go stale.
  while (area(state).release === released && Date.now() - started < HOLD_LIMIT_MS) await new Promise((r) => setTimeout(r, 20));
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

async function list(req: StubRequest, state: StubState): Promise<StubReply> {
  if (req.schoolId === null) return forbidden();
  const q = req.query;
  // The wait comes before any data is read, so a held request is answered with the records and
  // switches as they stand at its release.
  await heldBack(state, q);
  const a = area(state);
  if (matches(q, a.fail)) {
    // Cleared on use, which makes the failure happen once and lets a retry through.
    a.fail = null;
    return json(500, { detail: 'خطأ في الخادم' });
  }
  // No page means page 1. An empty value becomes 0 and "1.5" is no integer, so both get the 404
  // below.
  const page = Number(q.get('page') ?? '1');
  if (!Number.isSafeInteger(page) || page < 1) return json(404, { detail: 'صفحة غير صالحة.' });
  const user = req.user!;
  // Staff see all students of their school, a parent only those linked to the parent's own user
  // id.
  const students = state.db.students.filter((s) => s.school_id === req.schoolId && (!user.is_parent || s.parent_user === user.id));
  const visible = new Set(students.map((s) => s.id));

  let rows = schoolRecords(state, req.schoolId).filter((r) => visible.has(r.student));
  const studentId = q.get('student_id');
  if (studentId !== null) {
    const id = Number(studentId);
    // The digits test also refuses what Number would accept, such as "" (0) or "1e3" (1000).
    if (!/^\d+$/.test(studentId) || !Number.isSafeInteger(id)) return json(400, { student_id: ['رقم غير صالح.'] });
    // An id outside the visible students is no error; it just leaves no rows.
    rows = rows.filter((r) => r.student === id);
  }
  // Both limits are inclusive, and either may be given alone. The key is also the field name in
  // the error reply.
  for (const [key, keep] of [
    ['start_date', (r: RecordRow, d: string) => r.date >= d],
    ['end_date', (r: RecordRow, d: string) => r.date <= d],
  ] as const) {
    const day = q.get(key);
    if (day === null) continue;
    if (!DAY.test(day)) return json(400, { [key]: ['تاريخ غير صالح.'] });
    rows = rows.filter((r) => keep(r, day));
  }

  const size = a.pageSize;
  // With 16 rows and a size of 5, page 4 starts at 15 and holds one row, and 15 + 5 is not below
  // 16, so has_next is false.
  const start = (page - 1) * size;
  // Page 1 is exempt, so an empty list is a normal answer and not a 404.
  if (page > 1 && start >= rows.length) return json(404, { detail: 'صفحة غير صالحة.' });
  const body: Record<string, Json> = {
    results: rows.slice(start, start + size).map(recordOut),
    has_next: start + size < rows.length,
  };
  // These are all the students the user may see, whatever filters the request has.
  if (page === 1) body.students = students.map((s) => ({ id: s.id, name: s.name }));
  return json(200, body);
}

export function register(api: StubApi): void {
  // Each reset builds a fresh archive and switches everything off, so nothing a test changed
  // carries over.
  api.onReset(seed);
  api.route('GET', '/all-records/', list);
}

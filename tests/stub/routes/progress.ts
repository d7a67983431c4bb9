/*
 * Keeps daily and weekly records in two in-memory lists under `state.areas.progress`, which `seed`
 * rebuilds on every reset and which must exist before a handler runs. `register` builds the same
 * set of routes for both kinds in one loop, with small closures choosing the list and the output
 * shape. A write is checked in full before a row is stored or changed, and records are looked up
 * within the caller's school. Both lists draw ids from one counter, and a conversion moves a
 * record from one list to the other under a new id.
 */
import { forbidden, json, notFound, type Json, type StubApi, type StubReply, type StubRequest, type StubState } from '../server';
import type { StubUser } from '../fixture';
import { schoolDaysAgo, schoolToday } from '../calendar';

/*
 * Daily progress and weekly review: today's lists, create, update, delete, the conversions between
 * the two kinds, and a student's recent records. The server decides which day is today.
 * Test switch: POST /__stub__/area {"name": "progress", "patch": {"is_weekend": true}} (or
 * "is_holiday") makes today a day off.
 */

const MEMORISED = 'حافظ';
const RESULTS = [MEMORISED, 'غير حافظ'];
const QUALITIES = ['ممتاز', 'جيد جداً', 'جيد', 'ضعيف'];

interface Common {
  id: number;
  school_id: number;
  student: number;
  /**
   * Names are copied in when the record is made, so the row does not follow a later change to the
   * student or teacher.
   */
  student_name: string;
  teacher: number;
  teacher_name: string;
  /**
   * YYYY-MM-DD text. It decides whether the record shows in today's list, and it sorts correctly
   * as plain text.
   */
  date: string;
  result: string;
  /**
   * Must be null unless the result is the memorised one; a memorised result may also have null.
   */
  quality: string | null;
  notes: string;
}

interface DailyRow extends Common {
  surah: string;
  segment: string;
}

interface WeeklyRow extends Common {
  review_part: string;
  attempts: number;
}

interface ProgressArea {
  is_weekend: boolean;
  is_holiday: boolean;
  daily: DailyRow[];
  weekly: WeeklyRow[];
  /**
   * Shared by both lists, so a daily and a weekly record never have the same id. The seeds use 1
   * to 3.
   */
  nextId: number;
}

type Body = Record<string, Json>;

const WIRE_DATE = /^\d{4}-\d{2}-\d{2}$/;
type Invalid = { [key: string]: Json };

/**
 * An alias of the function, not a stored date, so the day is worked out on every call and can
 * change while the stub is running.
 */
const today = schoolToday;
const daysAgo = schoolDaysAgo;

function area(state: StubState): ProgressArea {
  return state.areas.progress as ProgressArea;
}

/**
 * Every seed is dated before today, so both of today's lists start empty while the recent-records
 * routes already have something to show.
 */
function seed(state: StubState): void {
  const base = { school_id: 1, teacher: 3, teacher_name: 'الشيخ أحمد', notes: '' };
  const daily: DailyRow[] = [
    { ...base, id: 1, student: 1, student_name: 'عمر عبدالرحمن', date: daysAgo(2), surah: 'البقرة', segment: 'من آية 1 إلى آية 5', result: MEMORISED, quality: 'ممتاز' },
    { ...base, id: 2, student: 1, student_name: 'عمر عبدالرحمن', date: daysAgo(1), surah: 'البقرة', segment: 'من آية 6 إلى آية 10', result: 'غير حافظ', quality: null },
  ];
  const weekly: WeeklyRow[] = [
    { ...base, id: 3, student: 1, student_name: 'عمر عبدالرحمن', date: daysAgo(3), review_part: 'الجزء 30', result: MEMORISED, quality: 'جيد', attempts: 2 },
  ];
  state.areas.progress = { is_weekend: false, is_holiday: false, daily, weekly, nextId: 4 } satisfies ProgressArea;
}

const canDelete = (user: StubUser) =>
  user.permissions.can_delete_records || user.is_school_admin || user.is_superuser || user.is_head_teacher;

const canChooseTeacher = (user: StubUser) => user.permissions.can_select_teacher || user.is_school_admin || user.is_superuser;

function wirdOf(row: DailyRow): string {
  // "البقرة" with "من آية 1 إلى آية 5" gives "البقرة - من آية 1 إلى آية 5"; with an empty segment
  // the surah stands alone, without a trailing dash.
  return row.segment ? `${row.surah} - ${row.segment}` : row.surah;
}

function dailyOut(row: DailyRow): Json {
  // The school id is for filtering on the server and is left out of the reply. `wird` is computed
  // here rather than stored, so it follows every update of surah or segment.
  const { school_id: _school, ...rest } = row;
  return { ...rest, wird: wirdOf(row) };
}

function weeklyOut(row: WeeklyRow): Json {
  const { school_id: _school, ...rest } = row;
  return rest;
}

function asBody(req: StubRequest): Body | null {
  // Arrays and null also have typeof "object", so both are ruled out by hand before the body is
  // read by key.
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : null;
}

const isText = (v: Json | undefined): v is string => typeof v === 'string';

/** Checks the keys shared by both kinds; `partial` for an update, where every key is optional. */
function checkCommon(body: Body, partial: boolean): Invalid | null {
  // On a create the key is checked even when absent, so a missing result is refused; on an update
  // an absent key is skipped.
  if (!partial || 'result' in body) {
    if (!isText(body.result) || !RESULTS.includes(body.result)) return { result: ['اختر نتيجة صحيحة.'] };
  }
  if (!partial || 'quality' in body) {
    const quality = body.quality;
    // Only null means "no quality". On a create a missing key is undefined, which fails here, so
    // the client has to send null explicitly.
    if (quality !== null && (!isText(quality) || !QUALITIES.includes(quality))) return { quality: ['اختر جودة صحيحة.'] };
  }
  if ('notes' in body && !isText(body.notes)) return { notes: ['نص غير صالح.'] };
  return null;
}

/** A grade only goes with a memorised result. */
function checkQualityAgainstResult(result: string, quality: string | null): Invalid | null {
  return result !== MEMORISED && quality !== null ? { quality: ['لا تُسجَّل الجودة إلا لنتيجة "حافظ".'] } : null;
}

/**
 * Returns null for an id that is not a positive whole number. No record has a null id, so the
 * lookups then find nothing and the caller answers 404.
 */
function recordId(req: StubRequest): number | null {
  const id = Number(req.params.id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function register(api: StubApi): void {
  api.onReset(seed);

  // `kind` and the closures below are fixed per pass, so each handler keeps working on its own
  // list after the loop has ended.
  for (const kind of ['daily', 'weekly'] as const) {
    const base = kind === 'daily' ? '/daily-progress/' : '/weekly-review/';
    // Hands back the stored array itself, not a copy; DELETE relies on this when it splices a row
    // out.
    const rows = (state: StubState): Common[] => (kind === 'daily' ? area(state).daily : area(state).weekly);
    const out = (row: Common) => (kind === 'daily' ? dailyOut(row as DailyRow) : weeklyOut(row as WeeklyRow));
    const find = (req: StubRequest, state: StubState) => {
      const id = recordId(req);
      // A record of another school looks the same as a missing one. A caller without a school has
      // a null id here, which matches no row.
      return rows(state).find((r) => r.id === id && r.school_id === req.schoolId);
    };

    api.route('GET', base, (req, state) => {
      if (req.schoolId === null) return forbidden();
      const a = area(state);
      const list = rows(state).filter((r) => r.school_id === req.schoolId && r.date === today());
      return json(200, { results: list.map(out), is_weekend: a.is_weekend, is_holiday: a.is_holiday });
    });

    api.route('POST', base, (req, state) => {
      const body = asBody(req);
      if (req.schoolId === null) return forbidden();
      if (!body) return json(400, { detail: 'JSON غير صالح' });
      const a = area(state);
      if (a.is_holiday || a.is_weekend) return json(400, { error: 'لا يمكن إضافة سجلات في يوم عطلة.' });
      // Strict equality means the id must arrive as a number; "2" finds nobody. Unknown, suspended
      // and other schools' students all get the same answer.
      const student = state.db.students.find((s) => s.id === body.student && s.school_id === req.schoolId && !s.is_suspended);
      if (!student) return json(400, { student: ['اختر طالباً صحيحاً.'] });
      // The signed-in user is the teacher unless the body names one. Naming one needs the right to
      // choose, even when the caller names themselves.
      let teacher = req.user!;
      if (body.teacher !== null && body.teacher !== undefined) {
        if (!canChooseTeacher(req.user!)) return forbidden();
        const chosen = state.db.users.find((u) => u.id === body.teacher && u.is_teacher && u.school_id === req.schoolId);
        if (!chosen) return json(400, { teacher: ['اختر شيخاً صحيحاً.'] });
        teacher = chosen;
      }
      // The order matters: the casts for the second check hold only because `checkCommon` has
      // already accepted both values, and `??` skips that check when the first one failed.
      const invalid = checkCommon(body, false) ?? checkQualityAgainstResult(body.result as string, body.quality as string | null);
      if (invalid) return json(400, invalid);
      // The id is taken here, before the checks of the kind's own fields, so a create refused
      // further down still uses up a number. Ids are unique but can have gaps.
      const common: Common = {
        id: a.nextId++,
        school_id: student.school_id,
        student: student.id,
        student_name: student.name,
        teacher: teacher.id,
        teacher_name: teacher.first_name,
        // A write replayed from a device's queue carries the day it was recorded on.
        date: isText(body.date) && WIRE_DATE.test(body.date) ? body.date : today(),
        result: body.result as string,
        quality: body.quality as string | null,
        notes: isText(body.notes) ? body.notes : '',
      };
      if (kind === 'daily') {
        if (!isText(body.surah) || body.surah === '') return json(400, { surah: ['هذا الحقل مطلوب.'] });
        const row: DailyRow = { ...common, surah: body.surah, segment: isText(body.segment) ? body.segment : '' };
        a.daily.push(row);
        return json(201, dailyOut(row));
      }
      // A missing or null value counts as one attempt; 0 is not replaced by `??` and is refused on
      // the next line.
      const attempts = body.attempts ?? 1;
      if (typeof attempts !== 'number' || !Number.isSafeInteger(attempts) || attempts < 1) return json(400, { attempts: ['عدد غير صالح.'] });
      const row: WeeklyRow = { ...common, review_part: isText(body.review_part) ? body.review_part : '', attempts };
      a.weekly.push(row);
      return json(201, weeklyOut(row));
    });

    api.route('PUT', `${base}<id>/`, (req, state) => {
      const row = find(req, state);
      if (!row) return notFound();
      const body = asBody(req);
      if (!body) return json(400, { detail: 'JSON غير صالح' });
      const invalid = checkCommon(body, true);
      if (invalid) return json(400, invalid);
      // The merge is a copy, so a refused update leaves the stored row untouched. `pick` lets
      // through only these keys, so id, student, teacher and date cannot be changed.
      const next = { ...row, ...pick(body, ['result', 'quality', 'notes']) } as Common;
      // Judges the merged row, not just the keys sent. If the row holds "حافظ" with "جيد" and only
      // the result is changed to "غير حافظ", the old quality remains and the update is refused;
      // the client must send quality null with it.
      const mismatch = checkQualityAgainstResult(next.result, next.quality);
      if (mismatch) return json(400, mismatch);
      if (kind === 'daily') {
        if ('surah' in body && (!isText(body.surah) || body.surah === '')) return json(400, { surah: ['هذا الحقل مطلوب.'] });
        if ('segment' in body && !isText(body.segment)) return json(400, { segment: ['نص غير صالح.'] });
        // Writes into the existing object, so the row keeps its place in the list, and happens
        // only after every check has passed.
        Object.assign(row, next, pick(body, ['surah', 'segment']));
      } else {
        if ('review_part' in body && !isText(body.review_part)) return json(400, { review_part: ['نص غير صالح.'] });
        if ('attempts' in body && (typeof body.attempts !== 'number' || !Number.isSafeInteger(body.attempts) || body.attempts < 1)) {
          return json(400, { attempts: ['عدد غير صالح.'] });
        }
        Object.assign(row, next, pick(body, ['review_part', 'attempts']));
      }
      return json(200, out(row));
    });

    api.route('DELETE', `${base}<id>/`, (req, state) => {
      // The right is checked before the lookup, so a caller without it gets 403 even for an id
      // that does not exist.
      if (!canDelete(req.user!)) return forbidden();
      const row = find(req, state);
      if (!row) return notFound();
      const list = rows(state);
      list.splice(list.indexOf(row), 1);
      // A JSON answer: the client reads every answer as JSON, an empty body included.
      return json(200, { message: 'تم حذف السجل.' });
    });

    api.route('POST', `${base}<id>/${kind === 'daily' ? 'convert-to-weekly' : 'convert-to-daily'}/`, (req, state) => {
      const row = find(req, state);
      if (!row) return notFound();
      // Nothing in the body is used, but it has to be a JSON object; an empty one is enough.
      if (!asBody(req)) return json(400, { detail: 'JSON غير صالح' });
      const a = area(state);
      // Removes the fields that belong to one kind, so the moved record does not carry leftovers
      // of its old shape. Date, student, teacher, result, quality and notes go along unchanged.
      const { surah: _s, segment: _g, review_part: _r, attempts: _t, ...common } = row as Common & Partial<DailyRow & WeeklyRow>;
      const moved = { ...common, id: a.nextId++ };
      if (kind === 'daily') {
        a.daily.splice(a.daily.indexOf(row as DailyRow), 1);
        // Surah and segment are joined into one text for the review part, and attempts start again
        // at 1.
        a.weekly.push({ ...moved, review_part: wirdOf(row as DailyRow), attempts: 1 });
      } else {
        a.weekly.splice(a.weekly.indexOf(row as WeeklyRow), 1);
        // An empty review part falls back to a fixed text, since a daily record needs a surah. The
        // text is not split again, so the segment stays empty.
        a.daily.push({ ...moved, surah: (row as WeeklyRow).review_part || 'القرآن الكريم', segment: '' });
      }
      return json(200, { message: 'تم تحويل السجل.', id: moved.id });
    });
  }

  api.route('GET', '/students/<id>/recent-daily-progress/', (req, state) =>
    recent(req, state, (s) => area(s).daily, (r) => ({ surah: r.surah, segment: r.segment, date: r.date, result: r.result })),
  );
  api.route('GET', '/students/<id>/recent-weekly-review/', (req, state) =>
    recent(req, state, (s) => area(s).weekly, (r) => ({ wird: r.review_part, date: r.date, result: r.result })),
  );
}

function pick(body: Body, keys: string[]): Body {
  // Keys that were not sent are left out rather than set to undefined; otherwise the spread and
  // Object.assign in PUT would wipe stored values.
  return Object.fromEntries(keys.filter((k) => k in body).map((k) => [k, body[k]]));
}

/** The student's latest five records, newest first. */
function recent<R extends Common>(req: StubRequest, state: StubState, rows: (s: StubState) => R[], line: (r: R) => Json): StubReply {
  const id = recordId(req);
  // An unknown student or one of another school gives 404, while a known student without records
  // gets an empty list. Suspended students are still answered.
  if (!state.db.students.some((s) => s.id === id && s.school_id === req.schoolId)) return notFound();
  // `filter` returns a new array, so the sort does not disturb the stored list. Records of the
  // same day are ordered by higher id first, and the cut to five must come after sorting.
  const list = rows(state)
    .filter((r) => r.student === id)
    .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id)
    .slice(0, 5);
  return json(200, { records: list.map(line) });
}

export { register };

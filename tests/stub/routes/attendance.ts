import { forbidden, json, schoolOf, type Json, type StubApi, type StubRequest, type StubState } from '../server';
import { isExcusedOn } from './excuses';
import { studentsArea } from './students';
import { schoolToday } from '../calendar';

/*
 * The day's roll call: GET "/attendance/" answers the active students of the school with their
 * status and arrival time of the day, whether they already have a memorization record ("has_record")
 * or an approved excuse ("is_excused"), "is_weekend" and "today"; POST records the whole sheet for
 * its "date" when it carries one, else for the stub's today.
 *
 * Test switches (POST /__stub__/area {"name": "attendance", "patch": {...}}):
 * - "today": a wire date that the stub takes as today (null: the machine's local day);
 * - "is_weekend": today is a weekend (saving is refused);
 * - "failSave": a save answers 400 with an "error".
 */

export interface AttendanceRecord {
  school_id: number;
  student_id: number;
  date: string;
  status: string;
  arrival_time: string | null;
}

export interface StubExcuse {
  student_id: number;
  start_date: string;
  end_date: string;
}

export interface AttendanceArea {
  today: string | null;
  is_weekend: boolean;
  failSave: boolean;
  records: AttendanceRecord[];
  /** Approved excuses; a student is excused on the days from start to end. */
  excuses: StubExcuse[];
}

const STATUSES = new Set(['حاضر', 'إذن', 'غائب', '']);
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const WIRE_DATE = /^\d{4}-\d{2}-\d{2}$/;

function wire(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function shiftDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return wire(new Date(y, m - 1, d + days));
}

export function attendanceArea(state: StubState): AttendanceArea {
  return state.areas.attendance as AttendanceArea;
}

/** The day the stub takes as today. */
export function stubToday(state: StubState): string {
  return attendanceArea(state).today ?? schoolToday();
}

function mayTakeRollCall(req: StubRequest): boolean {
  const me = req.user!;
  return req.schoolId !== null && (me.is_superuser || me.is_school_admin || me.permissions.can_manage_attendance);
}

/** Today's memorization records, read from the progress area when it is there. */
function hasRecordToday(state: StubState, studentId: number, today: string): boolean {
  const progress = state.areas.progress as { daily?: { student?: unknown; date?: unknown }[] } | undefined;
  return (progress?.daily ?? []).some((r) => r.student === studentId && r.date === today);
}

export function register(api: StubApi): void {
  api.onReset((state) => {
    const today = schoolToday();
    state.areas.attendance = {
      today: null,
      is_weekend: false,
      failSave: false,
      records: [],
      // حمزة العلي has an approved excuse around today.
      excuses: [{ student_id: 7, start_date: shiftDays(today, -3), end_date: shiftDays(today, 30) }],
    } satisfies AttendanceArea;
  });

  api.route('GET', '/attendance/', (req, state) => {
    if (!mayTakeRollCall(req)) return forbidden();
    studentsArea(state);
    const area = attendanceArea(state);
    const today = stubToday(state);
    // In name order, so that the rows' order is not the order of their ids.
    const students = state.db.students
      .filter((s) => s.school_id === req.schoolId && !s.is_suspended)
      .sort((a, b) => a.name.localeCompare(b.name, 'ar'));
    const results = students.map((s) => {
      const record = area.records.find((r) => r.student_id === s.id && r.date === today);
      return {
        id: s.id,
        name: s.name,
        current_status: record?.status ?? null,
        arrival_time: record?.arrival_time ?? null,
        has_record: hasRecordToday(state, s.id, today),
        // Also the excuses granted, and the parents' requests approved, through "/excuses/".
        is_excused: area.excuses.some((e) => e.student_id === s.id && e.start_date <= today && today <= e.end_date) || isExcusedOn(state, s.id, today),
      };
    });
    return json(200, {
      results,
      is_weekend: area.is_weekend,
      today,
      track_arrival_time: schoolOf(state, req.schoolId)?.track_arrival_time ?? false,
    });
  });

  api.route('POST', '/attendance/', (req, state) => {
    if (!mayTakeRollCall(req)) return forbidden();
    const area = attendanceArea(state);
    if (area.failSave) return json(400, { error: 'تعذر حفظ كشف الحضور على الخادم' });
    if (area.is_weekend) return json(400, { error: 'لا يمكن حفظ الحضور في يوم عطلة' });
    const body = (req.body ?? {}) as Record<string, Json>;
    const date = body.date === undefined ? stubToday(state) : body.date;
    if (typeof date !== 'string' || !WIRE_DATE.test(date)) return json(400, { date: ['صيغة التاريخ غير صحيحة.'] });
    if (!Array.isArray(body.attendance)) return json(400, { attendance: ['هذا الحقل مطلوب.'] });
    const entries: AttendanceRecord[] = [];
    for (const item of body.attendance) {
      const entry = (item ?? {}) as Record<string, Json>;
      const student = state.db.students.find((s) => s.id === entry.student_id && s.school_id === req.schoolId);
      const status = entry.status;
      const arrival = entry.arrival_time;
      if (!student || typeof status !== 'string' || !STATUSES.has(status) || !(arrival === null || (typeof arrival === 'string' && CLOCK.test(arrival)))) {
        return json(400, { attendance: ['بيانات الحضور غير صالحة.'] });
      }
      entries.push({ school_id: req.schoolId!, student_id: student.id, date, status, arrival_time: arrival });
    }
    for (const entry of entries) {
      area.records = area.records.filter((r) => !(r.student_id === entry.student_id && r.date === entry.date));
      area.records.push(entry);
    }
    return json(200, { message: 'تم حفظ الحضور', date, count: entries.length });
  });
}

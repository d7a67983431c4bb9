import { json, type Json, type StubApi, type StubState } from '../server';
import { isWireDate, stubToday } from './excuses';

/*
 * The attendance records of one day: GET "/attendance/records/?date=YYYY-MM-DD" answers the
 * day's "records", its "stats" and "is_weekend" (Fridays and Saturdays). Past days hold records
 * made up from the school's active students; today holds none until a test adds some.
 * Test switches (POST /__stub__/area {"name": "attendanceRecords", "patch": {...}}): `delay`
 * {"date": ..., "ms": ...} holds back the next answer for that day, once; `failGet` makes every
 * answer fail with a server message; `days` {date: [records]} sets a day's records;
 * `weekendDays` (0 Sunday … 6 Saturday, default Friday and Saturday) sets the weekly days off.
 */

interface StubRecord {
  student_name: string;
  status: string | null;
  arrival_time: string | null;
}

interface RecordsArea {
  delay: { date: string; ms: number } | null;
  failGet: boolean;
  days: Record<string, StubRecord[]>;
  weekendDays: number[];
}

function area(state: StubState): RecordsArea {
  return state.areas.attendanceRecords as RecordsArea;
}

const STATUSES = ['حاضر', 'حاضر', 'إذن', 'غائب'] as const;

function dayNumber(wire: string): number {
  return Math.round(Date.parse(`${wire}T00:00:00Z`) / 86_400_000);
}

function madeUpRecords(state: StubState, schoolId: number | null, wire: string): StubRecord[] {
  const n = dayNumber(wire);
  return state.db.students
    .filter((s) => s.school_id === schoolId && !s.is_suspended)
    .map((s) => {
      const status = STATUSES[(s.id + n) % STATUSES.length];
      return { student_name: s.name, status, arrival_time: status === 'حاضر' ? `16:${String((s.id * 7) % 60).padStart(2, '0')}` : null };
    });
}

export function register(api: StubApi): void {
  api.onReset((state) => {
    state.areas.attendanceRecords = { delay: null, failGet: false, days: {}, weekendDays: [5, 6] } satisfies RecordsArea;
  });

  api.route('GET', '/attendance/records/', async (req, state) => {
    const me = req.user!;
    if (!(me.is_superuser || me.is_school_admin || me.permissions.can_manage_attendance)) return json(403, { detail: 'ليس لديك صلاحية للقيام بهذا الإجراء.' });
    const date = req.query.get('date');
    if (!isWireDate(date)) return json(400, { date: ['صيغة التاريخ غير صحيحة'] });
    const a = area(state);
    if (a.delay && a.delay.date === date) {
      const ms = a.delay.ms;
      a.delay = null;
      await new Promise((r) => setTimeout(r, ms));
    }
    if (a.failGet) return json(500, { error: 'تعذر تحميل سجلات الحضور حالياً' });
    const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
    const records = a.days[date] ?? (date < stubToday() ? madeUpRecords(state, req.schoolId, date) : []);
    const count = (status: string) => records.filter((r) => r.status === status).length;
    return json(200, {
      date,
      is_weekend: a.weekendDays.includes(weekday),
      records: records as unknown as Json,
      stats: { present: count('حاضر'), excused: count('إذن'), absent: count('غائب'), total: records.length },
    });
  });
}

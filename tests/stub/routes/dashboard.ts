import { forbidden, json, type Json, type StubApi, type StubState } from '../server';
import { schoolRecords, SUNNAH, type RecordRow } from './records';
import { schoolToday } from '../calendar';

/*
 * "/dashboard/?date=YYYY-MM-DD": one day of the school: the three counts, the day flags and the
 * day's records as activities (the same records "/all-records/" lists).
 * The fixture's day switches: "days" maps a date to its flags and counts; the progress area's
 * switches ("is_weekend", "is_holiday") make the server's today a day off as well.
 * Test switch: POST /__stub__/area {"name": "dashboard", "patch": {"days": {...}}}.
 */

interface DaySwitches {
  is_weekend?: Json;
  is_holiday?: Json;
  /** Present that day; "missing" sends no "present_today" at all. */
  present_today?: number | 'missing';
}

interface DashboardArea {
  days: Record<string, DaySwitches>;
}

function seed(state: StubState): void {
  state.areas.dashboard = {
    days: {
      '2024-03-01': { is_weekend: true, present_today: 0 },
      '2024-03-02': { is_weekend: true, is_holiday: true, present_today: 0 },
      '2024-02-28': { is_holiday: true, present_today: 0 },
      '2024-03-04': { present_today: 'missing' },
      '2024-03-05': { present_today: 5 },
    },
  } satisfies DashboardArea;
}

const localToday = schoolToday;

function activityOut(row: RecordRow): Json {
  const result = row.type === SUNNAH ? (row.level_result ?? row.mutoon_result ?? '') : (row.result ?? '');
  return { type: row.type ?? '', result, notes: row.notes ?? '', student_name: row.student_name, wird: row.wird, teacher: row.teacher, date: row.date };
}

export function register(api: StubApi): void {
  api.onReset(seed);
  api.route('GET', '/dashboard/', (req, state) => {
    if (req.schoolId === null || req.user!.is_parent) return forbidden();
    const date = req.query.get('date') ?? '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return json(400, { date: ['تاريخ غير صالح.'] });
    const switches = (state.areas.dashboard as DashboardArea).days[date] ?? {};
    const progress = state.areas.progress as { is_weekend?: boolean; is_holiday?: boolean } | undefined;
    const isToday = date === localToday();
    const day = schoolRecords(state, req.schoolId).filter((r) => r.date === date);
    const students = state.db.students.filter((s) => s.school_id === req.schoolId && !s.is_suspended);
    const body: Record<string, Json> = {
      total_students: students.length,
      memorized_today: day.filter((r) => (r.type === SUNNAH ? r.level_result : r.result) === 'حافظ').length,
      is_weekend: switches.is_weekend ?? (isToday && progress?.is_weekend === true),
      is_holiday: switches.is_holiday ?? (isToday && progress?.is_holiday === true),
      recent_activities: day.map(activityOut),
    };
    if (switches.present_today !== 'missing') body.present_today = switches.present_today ?? Math.max(0, students.length - 1);
    return json(200, body);
  });
}

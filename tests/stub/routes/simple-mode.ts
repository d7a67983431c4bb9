import { json, notFound, type Json, type StubApi, type StubState } from '../server';
import { visibleStudents } from './students';
import { schoolToday } from '../calendar';

/*
 * Simple mode: the QR check of a scanned student, and a test-only seed of the day's lists.
 * GET /students/verify-qr/?student_id=<id> answers the "name" of a student of the school; a
 * student of another school is refused with an "error" text, id 999 is refused without a
 * message, and id 900 is a success without "name".
 * POST /stub-seed/simple-mode-day/ adds today's records that simple mode reads: some with the
 * student under "student_id", others under "student", and one of a student who is not listed
 * (a suspended one).
 */

interface Rows {
  daily: Record<string, Json>[];
  weekly: Record<string, Json>[];
  nextId: number;
}

export function register(api: StubApi): void {
  api.route('GET', '/students/verify-qr/', (req, state) => {
    const text = req.query.get('student_id') ?? '';
    const id = /^[1-9]\d*$/.test(text) ? Number(text) : NaN;
    if (id === 999) return json(400, {});
    if (id === 900) return json(200, { valid: true });
    const student = visibleStudents(req, state).find((s) => s.id === id);
    if (!student) return state.db.students.some((s) => s.id === id) ? json(404, { error: 'هذا الطالب ليس من طلاب كُتّابك' }) : notFound();
    return json(200, { valid: true, id: student.id, name: student.name });
  });

  api.route(
    'POST',
    '/stub-seed/simple-mode-day/',
    (_req, state: StubState) => {
      const rows = state.areas.progress as Rows;
      const base = { school_id: 1, teacher: 3, teacher_name: 'الشيخ أحمد', date: schoolToday(), notes: '' };
      const name = (id: number) => state.db.students.find((s) => s.id === id)?.name ?? '';
      const daily: Record<string, Json>[] = [
        { student: 1, surah: 'الملك', segment: '', result: 'حافظ', quality: 'ممتاز' },
        { student_id: 2, student: null, surah: 'البقرة', segment: '1-5', result: 'حافظ', quality: null },
        // A later record of the same student replaces the earlier one.
        { student_id: 2, student: null, surah: 'البقرة', segment: '6-10', result: 'غير حافظ', quality: null },
        { student: 6, surah: 'يس', segment: '', result: 'حافظ', quality: 'جيد' },
      ];
      const weekly: Record<string, Json>[] = [{ student_id: 3, student: null, review_part: 'الجزء 30', result: 'غير حافظ', quality: null, attempts: 2 }];
      for (const r of daily) rows.daily.push({ ...base, id: rows.nextId++, student_name: name((r.student_id ?? r.student) as number), ...r });
      for (const r of weekly) rows.weekly.push({ ...base, id: rows.nextId++, student_name: name(r.student_id as number), ...r });
      return json(201, { ok: true });
    },
    { public: true },
  );
}

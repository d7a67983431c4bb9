import { json, notFound, type Json, type StubApi, type StubRequest, type StubState } from '../server';
import type { StubStudent } from '../fixture';

/*
 * The student list (paged, searched, active or suspended, or all at once) and a student's notes.
 * Staff see the students of the school the request works in, a parent sees his own children, and
 * the platform owner outside any school sees every student.
 */

export const STUDENT_PAGE_SIZE = 5;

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

function notesArea(state: StubState): NotesArea {
  return state.areas.studentNotes as NotesArea;
}

export function visibleStudents(req: StubRequest, state: StubState): StubStudent[] {
  const me = req.user!;
  if (me.is_parent) return state.db.students.filter((s) => s.parent_user === me.id);
  if (req.schoolId === null) return me.is_superuser ? state.db.students : [];
  return state.db.students.filter((s) => s.school_id === req.schoolId);
}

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
  const query = new URLSearchParams(req.query);
  query.set('page', String(page));
  return `http://${req.headers.host ?? '127.0.0.1'}/api${req.path}?${query.toString()}`;
}

function findVisible(req: StubRequest, state: StubState) {
  const id = Number(req.params.id);
  return visibleStudents(req, state).find((s) => s.id === id);
}

function nowText(): string {
  return new Date().toISOString().slice(0, 19) + 'Z';
}

export function register(api: StubApi): void {
  api.onReset((state) => {
    const notes: StubNote[] = [
      { id: 1, student_id: 5, note_type: 'SHEIKH', author_name: 'الشيخ خالد', content: 'أحسن زيد في حفظ سورة الملك', created_at: '2026-11-30T16:05:00Z' },
      { id: 2, student_id: 5, note_type: 'PARENT', author_name: 'أبو زيد', content: 'جزاكم الله خيراً', created_at: '2026-11-30T18:40:12Z' },
    ];
    state.areas.studentNotes = { notes, nextId: 3 } satisfies NotesArea;
  });

  api.route('GET', '/students/', (req, state) => {
    const q = req.query;
    let students = visibleStudents(req, state);
    if (q.get('suspended_only') === 'true') students = students.filter((s) => s.is_suspended);
    else if (q.get('exclude_suspended') === 'true') students = students.filter((s) => !s.is_suspended);
    const search = q.get('search')?.trim().toLowerCase();
    if (search) students = students.filter((s) => s.name.toLowerCase().includes(search) || s.parent_phone.includes(search));
    students = [...students].sort((a, b) => a.id - b.id);
    const rows = students.map((s) => studentJson(state, s));
    if (q.get('all') === 'true') return json(200, rows);

    const pageText = q.get('page') ?? '1';
    const page = /^[1-9]\d*$/.test(pageText) ? Number(pageText) : NaN;
    const pages = Math.max(1, Math.ceil(rows.length / STUDENT_PAGE_SIZE));
    if (!Number.isSafeInteger(page) || page > pages) return json(404, { detail: 'صفحة غير صالحة.' });
    return json(200, {
      count: rows.length,
      next: page < pages ? pageUrl(req, page + 1) : null,
      previous: page > 1 ? pageUrl(req, page - 1) : null,
      results: rows.slice((page - 1) * STUDENT_PAGE_SIZE, page * STUDENT_PAGE_SIZE),
    });
  });

  api.route('GET', '/students/<id>/notes/', (req, state) => {
    const student = findVisible(req, state);
    if (!student) return notFound();
    const notes = notesArea(state).notes.filter((n) => n.student_id === student.id);
    return json(200, notes.map(({ student_id: _, ...note }) => note));
  });

  api.route('POST', '/students/<id>/notes/', (req, state) => {
    const student = findVisible(req, state);
    if (!student) return notFound();
    const content = (req.body as Record<string, Json> | null)?.content;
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

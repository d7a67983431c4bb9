/*
 * Keeps the Sunnah records of the stub in one in-memory area and answers them together with two
 * fixed catalogues, levels and mutoon. Create and update share checkRecited, which validates only
 * the keys a body holds, and both answer through rowOut, which swaps the internal school id for
 * catalogue names. Records are stamped with the school day on creation, and the list shows only
 * those of the current day. The catalogue paths also decide which PDFs the web routes serve;
 * stubPdf generates these on request.
 */
import { forbidden, json, notFound, type Json, type StubApi, type StubRequest, type StubState } from '../server';
import type { StubUser } from '../fixture';
import { schoolToday } from '../calendar';

/*
 * Sunnah progress: today's records with the levels and mutoon, create and update, and the PDFs of
 * the levels and mutoon under the web root. The server decides which day is today; the day-off
 * flags follow the progress area's switch (POST /__stub__/area {"name": "progress", "patch":
 * {"is_weekend": true}}). Switches of this area ("sunnah"): {"listKey": "records"} answers the
 * day's list under "records" instead of "results"; {"refuseEdits": true} refuses every update.
 */

const RESULTS = ['حافظ', 'غير حافظ'];

/**
 * The names of student and teacher are stored at creation, so a later rename does not change old
 * records. The names of level and matn are looked up when answering.
 */
interface SunnahRow {
  id: number;
  school_id: number;
  date: string;
  student: number;
  student_name: string;
  teacher: number;
  teacher_name: string;
  level: number | null;
  level_result: string | null;
  mutoon: number | null;
  mutoon_result: string | null;
  notes: string;
}

interface SunnahArea {
  rows: SunnahRow[];
  nextId: number;
  listKey: 'results' | 'records';
  refuseEdits: boolean;
}

interface Catalogue {
  id: number;
  name: string;
  /** A "/" reference, a file of the web root given as a full address ("full:"), or none. */
  pdf: string | null;
}

/**
 * The ids here are the ones checkRecited accepts, and the paths are the ones the media routes
 * serve, so a new entry works in both without further changes.
 */
export const STUB_LEVELS: readonly Catalogue[] = [
  { id: 1, name: 'المستوى الأول', pdf: '/media/levels/a.pdf' },
  { id: 2, name: 'المستوى الثاني', pdf: 'full:/media/levels/b.pdf' },
  { id: 3, name: 'المستوى الثالث', pdf: null },
];

export const STUB_MUTOON: readonly Catalogue[] = [
  { id: 1, name: 'الأربعون النووية', pdf: '/media/mutoon/a.pdf' },
  { id: 2, name: 'عمدة الأحكام', pdf: null },
];

/** A small valid PDF whose one page names the file, so that two "a.pdf" differ. */
export function stubPdf(title: string): Buffer {
  // The title goes into a PDF string literal unescaped, so it must hold no backslash or unbalanced
  // parenthesis.
  const text = `BT /F1 24 Tf 72 720 Td (${title}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points to the object's first byte. The header is
    // 9 bytes long, which makes the first offset 9.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  // Must be read before the table is added, because startxref names the place where the table
  // begins.
  const xref = body.length;
  // Each entry has to be exactly 20 bytes, which is why a space stands before the line break. The
  // count is 6: five objects and the free entry 0.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const today = schoolToday;

function area(state: StubState): SunnahArea {
  return state.areas.sunnah as SunnahArea;
}

/**
 * Reads another area's switches. If that area or a flag is absent, the day counts as a working
 * day.
 */
function dayOff(state: StubState): { is_weekend: boolean; is_holiday: boolean } {
  const progress = state.areas.progress as { is_weekend?: boolean; is_holiday?: boolean } | undefined;
  return { is_weekend: progress?.is_weekend === true, is_holiday: progress?.is_holiday === true };
}

/**
 * Turns "full:/media/levels/b.pdf" into an address on the host the client used; plain paths and
 * null pass through unchanged.
 */
function pdfAddress(req: StubRequest, pdf: string | null): string | null {
  if (pdf === null || !pdf.startsWith('full:')) return pdf;
  return `http://${req.headers.host ?? '127.0.0.1'}${pdf.slice('full:'.length)}`;
}

const levelName = (id: number | null) => STUB_LEVELS.find((l) => l.id === id)?.name ?? null;
const matnName = (id: number | null) => STUB_MUTOON.find((m) => m.id === id)?.name ?? null;

function rowOut(row: SunnahRow): Json {
  const { school_id: _school, ...rest } = row;
  return { ...rest, level_name: levelName(row.level), mutoon_name: matnName(row.mutoon) };
}

const canChooseTeacher = (user: StubUser) => user.permissions.can_select_teacher || user.is_school_admin || user.is_superuser;

type Body = Record<string, Json>;
/**
 * Arrays are objects in JavaScript too, so they are ruled out by name; the handlers answer 400 on
 * null.
 */
const asBody = (req: StubRequest): Body | null =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : null;

/** Checks the level, matn, results and notes that a body holds. */
function checkRecited(body: Body): Json | null {
  // An absent key or null passes, which lets a partial update through. The id is compared
  // strictly, so "1" is refused where 1 is accepted.
  if ('level' in body && body.level !== null && !STUB_LEVELS.some((l) => l.id === body.level)) return { level: ['اختر مستوى صحيحاً.'] };
  if ('mutoon' in body && body.mutoon !== null && !STUB_MUTOON.some((m) => m.id === body.mutoon)) return { mutoon: ['اختر متناً صحيحاً.'] };
  for (const key of ['level_result', 'mutoon_result']) {
    const value = body[key];
    if (value !== undefined && value !== null && (typeof value !== 'string' || !RESULTS.includes(value))) return { [key]: ['اختر نتيجة صحيحة.'] };
  }
  // Stricter than the fields above: notes may be absent but not null.
  if ('notes' in body && typeof body.notes !== 'string') return { notes: ['نص غير صالح.'] };
  return null;
}

export function register(api: StubApi): void {
  api.onReset((state) => {
    state.areas.sunnah = { rows: [], nextId: 1, listKey: 'results', refuseEdits: false } satisfies SunnahArea;
  });

  api.route('GET', '/sunnah-progress/', (req, state) => {
    if (req.schoolId === null) return forbidden();
    const a = area(state);
    const list = a.rows.filter((r) => r.school_id === req.schoolId && r.date === today()).map(rowOut);
    return json(200, {
      [a.listKey]: list,
      ...dayOff(state),
      levels: STUB_LEVELS.map((l) => ({ id: l.id, level_name: l.name, pdf_file: pdfAddress(req, l.pdf) })),
      mutoon: STUB_MUTOON.map((m) => ({ id: m.id, name: m.name, pdf_file: pdfAddress(req, m.pdf) })),
    });
  });

  api.route('POST', '/sunnah-progress/', (req, state) => {
    if (req.schoolId === null) return forbidden();
    const body = asBody(req);
    if (!body) return json(400, { detail: 'JSON غير صالح' });
    const off = dayOff(state);
    // Stops creation only; listing and updating go on during a day off.
    if (off.is_holiday || off.is_weekend) return json(400, { error: 'لا يمكن إضافة سجلات في يوم عطلة.' });
    // A suspended student, or one of another school, gets the same field error as an unknown id.
    const student = state.db.students.find((s) => s.id === body.student && s.school_id === req.schoolId && !s.is_suspended);
    if (!student) return json(400, { student: ['اختر طالباً صحيحاً.'] });
    let teacher = req.user!;
    if (body.teacher !== null && body.teacher !== undefined) {
      // The right is needed as soon as a teacher is named, even if it is the caller himself.
      if (!canChooseTeacher(req.user!)) return forbidden();
      const chosen = state.db.users.find((u) => u.id === body.teacher && u.is_teacher && u.school_id === req.schoolId);
      if (!chosen) return json(400, { teacher: ['اختر شيخاً صحيحاً.'] });
      teacher = chosen;
    }
    const invalid = checkRecited(body);
    if (invalid) return json(400, invalid);
    // checkRecited lets both be absent or null, so the rule that a new record needs at least one
    // of them stands here.
    if ((body.level ?? null) === null && (body.mutoon ?? null) === null) return json(400, { detail: 'اختر مستوى أو متناً.' });
    const a = area(state);
    const row: SunnahRow = {
      id: a.nextId++,
      school_id: student.school_id,
      date: today(),
      student: student.id,
      student_name: student.name,
      teacher: teacher.id,
      teacher_name: teacher.first_name,
      level: (body.level as number | null | undefined) ?? null,
      level_result: (body.level_result as string | null | undefined) ?? null,
      mutoon: (body.mutoon as number | null | undefined) ?? null,
      mutoon_result: (body.mutoon_result as string | null | undefined) ?? null,
      notes: typeof body.notes === 'string' ? body.notes : '',
    };
    a.rows.push(row);
    return json(201, rowOut(row));
  });

  api.route('PUT', '/sunnah-progress/<id>/', (req, state) => {
    const a = area(state);
    const id = Number(req.params.id);
    // Has no test on the date, so records of earlier days can be updated as well.
    const row = a.rows.find((r) => r.id === id && r.school_id === req.schoolId);
    if (!row) return notFound();
    if (a.refuseEdits) return json(400, { error: 'لا يمكن تعديل هذا السجل.' });
    const body = asBody(req);
    if (!body) return json(400, { detail: 'JSON غير صالح' });
    const invalid = checkRecited(body);
    if (invalid) return json(400, invalid);
    // Only these five keys can change; id, student, teacher and date in a body are ignored. A key
    // that is present with null clears its field, one that is absent keeps it. Validation has
    // finished by now, so a refused body changes nothing.
    for (const key of ['level', 'mutoon', 'level_result', 'mutoon_result', 'notes'] as const) {
      if (key in body) (row as unknown as Record<string, Json>)[key] = body[key];
    }
    return json(200, rowOut(row));
  });

  for (const folder of ['levels', 'mutoon']) {
    api.route(
      'GET',
      `/media/${folder}/<name>`,
      (req) => {
        const path = `/media/${folder}/${req.params.name}`;
        // Serves only paths named in a catalogue. The "full:" mark is removed first, so b.pdf is
        // found here too; a name like z.pdf ends as not found.
        if (![...STUB_LEVELS, ...STUB_MUTOON].some((c) => c.pdf?.replace(/^full:/, '') === path)) return notFound();
        return { status: 200, body: stubPdf(path), contentType: 'application/pdf' };
      },
      { web: true },
    );
  }
}

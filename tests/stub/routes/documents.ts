import { forbidden, json, notFound, type StubApi, type StubRequest, type StubState } from '../server';
import type { StubUser } from '../fixture';
import { readMultipart } from './catalogues';
import { visibleStudents } from './students';

/*
 * A student's documents: the parent uploads the ID proof, staff upload the questionnaire (a new
 * one replaces the old under the same address) and staff who manage students delete the ID proof.
 * The files are kept under "/media/" on the web host and named by a server path; the previous
 * monthly report is a page of the web host, "/student/<id>/previous-monthly-report/".
 * Test switches (POST /__stub__/area {"name": "documents", "patch": {...}}): `reportNotPdf`
 * answers the report page as HTML; `failDelete` refuses the deletion with a server message.
 */

interface DocumentsArea {
  /** By student id: the stored ID proof's server path. */
  idProofs: Record<number, string>;
  /** By server path: the stored bytes. */
  files: Record<string, Buffer>;
  reportNotPdf: boolean;
  failDelete: boolean;
}

function area(state: StubState): DocumentsArea {
  return state.areas.documents as DocumentsArea;
}

/** The stored ID proof of a student, for the profile's answer ("id_proof"), or null. */
export function idProofOf(state: StubState, studentId: number): string | null {
  return area(state).idProofs[studentId] ?? null;
}

const PDF_MAGIC = Buffer.from('%PDF-');
const isPdf = (bytes: Buffer) => bytes.subarray(0, 5).equals(PDF_MAGIC);
const managesStudents = (u: StubUser) => u.is_superuser || u.is_school_admin || u.is_head_teacher || u.permissions.can_manage_students;

function student(req: StubRequest, state: StubState) {
  const id = Number(req.params.id);
  return visibleStudents(req, state).find((s) => s.id === id);
}

/** A one-page PDF with the report's title, small enough to write out here. */
function reportPdf(studentId: number): Buffer {
  return Buffer.from(`%PDF-1.4\n% monthly report of student ${studentId}\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n`);
}

export function register(api: StubApi): void {
  api.onReset((state) => {
    state.areas.documents = {
      // Zaid already has an ID proof on file.
      idProofs: { 5: '/media/id_proofs/student_5.pdf' },
      files: { '/media/id_proofs/student_5.pdf': Buffer.from('%PDF-1.4\n% id proof of student 5\n%%EOF\n') },
      reportNotPdf: false,
      failDelete: false,
    } satisfies DocumentsArea;
  });

  api.route('POST', '/students/<id>/upload-id-proof/', async (req, state) => {
    const target = student(req, state);
    if (!target) return notFound();
    const me = req.user!;
    if (!me.is_parent && !managesStudents(me)) return forbidden();
    const file = (await readMultipart(req))?.files.id_proof;
    if (!file) return json(400, { error: 'لم يتم إرفاق ملف إثبات الهوية' });
    if (!isPdf(file.bytes)) return json(400, { error: 'الملف ليس بصيغة PDF' });
    const path = `/media/id_proofs/student_${target.id}.pdf`;
    area(state).idProofs[target.id] = path;
    area(state).files[path] = file.bytes;
    return json(200, { message: 'تم رفع إثبات الهوية', id_proof: path });
  });

  api.route('POST', '/students/<id>/upload-questionnaire/', async (req, state) => {
    const target = student(req, state);
    if (!target) return notFound();
    if (req.user!.is_parent) return forbidden();
    const file = (await readMultipart(req))?.files.questionnaire_file;
    if (!file) return json(400, { error: 'لم يتم إرفاق ملف الاستبيان' });
    if (!isPdf(file.bytes)) return json(400, { error: 'الملف ليس بصيغة PDF' });
    // A replacement keeps the address: the server names the file by the student.
    const path = `/media/questionnaires/student_${target.id}.pdf`;
    target.questionnaire_file = path;
    area(state).files[path] = file.bytes;
    return json(200, { message: 'تم رفع الاستبيان', questionnaire_file: path });
  });

  api.route('POST', '/students/<id>/delete-id-proof/', (req, state) => {
    const target = student(req, state);
    if (!target) return notFound();
    if (!managesStudents(req.user!)) return forbidden();
    const a = area(state);
    if (a.failDelete) return json(400, { error: 'تعذر حذف إثبات الهوية حالياً' });
    const path = a.idProofs[target.id];
    if (!path) return json(400, { error: 'لا يوجد إثبات هوية' });
    delete a.idProofs[target.id];
    delete a.files[path];
    return json(200, { message: 'تم حذف إثبات الهوية' });
  });

  // The stored files, on the web host (also reached at the doubled-slash address).
  for (const folder of ['id_proofs', 'questionnaires']) {
    api.route(
      'GET',
      `/media/${folder}/<name>`,
      (req, state) => {
        const bytes = area(state).files[`/media/${folder}/${req.params.name}`];
        return bytes ? { status: 200, body: bytes, contentType: 'application/pdf' } : notFound();
      },
      { web: true },
    );
  }

  api.route(
    'GET',
    '/student/<id>/previous-monthly-report/',
    (req, state) => {
      const id = Number(req.params.id);
      if (!state.db.students.some((s) => s.id === id)) return notFound();
      if (area(state).reportNotPdf) return { status: 200, body: '<html><body>التقرير غير متاح</body></html>', contentType: 'text/html; charset=utf-8' };
      return { status: 200, body: reportPdf(id), contentType: 'application/pdf' };
    },
    { web: true },
  );
}

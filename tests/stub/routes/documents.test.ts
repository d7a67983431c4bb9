// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';
import { idProofOf } from './documents';

/**
 * One set of helpers serves the whole file; the tests call `stub()` for the address and the live
 * state, and `signIn` for JSON requests. `signIn` is not used for files, which need the form body
 * that `upload` builds.
 */
const { stub, signIn } = useStubServer();

/**
 * Signs in on each call and sends the text as a one-file form. The file is named "scan.pdf"
 * whatever the field, so the addresses expected below can't come from the uploaded name. The
 * answer is parsed as JSON, so refusals must carry a JSON body too.
 */
async function upload(username: string, password: string, path: string, field: string, text: string) {
  const login = await fetch(`${stub().url}/api/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) });
  const { access } = (await login.json()) as { access: string };
  const form = new FormData();
  form.append(field, new Blob([text]), 'scan.pdf');
  // No Content-Type here: `fetch` writes it from the form, with the boundary the server needs to
  // split the parts.
  const res = await fetch(`${stub().url}/api${path}`, { method: 'POST', headers: { Authorization: `Bearer ${access}` }, body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('stub student documents', () => {
  it('keeps a parent\'s ID proof under the web root until staff delete it', async () => {
    expect(await upload('parent', 'parent-pass-1', '/students/1/upload-id-proof/', 'id_proof', '%PDF-1.4 id')).toMatchObject({ status: 200, body: { id_proof: '/media/id_proofs/student_1.pdf' } });
    expect(idProofOf(stub().state(), 1)).toBe('/media/id_proofs/student_1.pdf');
    expect(await (await fetch(`${stub().url}//media/id_proofs/student_1.pdf`)).text()).toBe('%PDF-1.4 id');
    // 404 rather than 403, because the route looks for the student among those this parent can see
    // before it checks any right.
    expect((await upload('parent', 'parent-pass-1', '/students/3/upload-id-proof/', 'id_proof', '%PDF-1.4 x')).status).toBe(404);

    const teacher2 = await signIn('teacher2', 'teacher-pass-2');
    // Here the student is found, so the refusal comes from the rights check.
    expect((await teacher2('POST', '/students/1/delete-id-proof/', {})).status).toBe(403);
    const admin = await signIn('admin', 'admin-pass-1');
    expect((await admin('POST', '/students/1/delete-id-proof/', {})).status).toBe(200);
    expect(idProofOf(stub().state(), 1)).toBeNull();
    expect((await fetch(`${stub().url}//media/id_proofs/student_1.pdf`)).status).toBe(404);
  });

  it('replaces a questionnaire under the same address and refuses one that is not a PDF', async () => {
    const path = '/students/3/upload-questionnaire/';
    expect((await upload('admin', 'admin-pass-1', path, 'questionnaire_file', '%PDF-1.4 a')).body.questionnaire_file).toBe('/media/questionnaires/student_3.pdf');
    expect((await upload('admin', 'admin-pass-1', path, 'questionnaire_file', '%PDF-1.4 b')).body.questionnaire_file).toBe('/media/questionnaires/student_3.pdf');
    // Refused before anything is stored, so the read below still finds the second upload, "b".
    expect(await upload('admin', 'admin-pass-1', path, 'questionnaire_file', 'hello')).toEqual({ status: 400, body: { error: 'الملف ليس بصيغة PDF' } });
    expect(await (await fetch(`${stub().url}/media/questionnaires/student_3.pdf`)).text()).toBe('%PDF-1.4 b');
    // The parent can see student 1, hence 403 and not 404.
    expect((await upload('parent', 'parent-pass-1', '/students/1/upload-questionnaire/', 'questionnaire_file', '%PDF-1.4 a')).status).toBe(403);
  });

  it('serves the previous monthly report page as a PDF', async () => {
    const page = await fetch(`${stub().url}//student/2/previous-monthly-report/`);
    expect(page.headers.get('content-type')).toBe('application/pdf');
    expect((await page.text()).startsWith('%PDF-')).toBe(true);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';

const { stub, signIn } = useStubServer();

/**
 * Logs in for a bearer token first, then posts the text as the file part. The second request sets
 * no Content-Type: fetch derives it from the FormData together with the boundary, which
 * readMultipart needs to parse the body.
 */
async function upload(username: string, password: string, teacherId: number, text: string) {
  const login = await fetch(`${stub().url}/api/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) });
  const { access } = (await login.json()) as { access: string };
  const form = new FormData();
  // The route checks the first five bytes for "%PDF-" and builds the stored path from the target's
  // id, so the text decides the answer and the file name has no effect.
  form.append('ijazah_certificate', new Blob([text]), 'ijazah.pdf');
  const res = await fetch(`${stub().url}/api/teachers/${teacherId}/upload-ijazah/`, { method: 'POST', headers: { Authorization: `Bearer ${access}` }, body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('stub own profile and certificate', () => {
  it('stores the certificate at an address kept on replacement, and deletes it', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    expect((await upload('admin', 'admin-pass-1', 2, '%PDF-1.4 a')).status).toBe(200);
    expect((await admin('GET', '/teachers/2/profile/')).body.teacher.ijazah_certificate).toBe('/media/ijazah/teacher_2.pdf');
    expect((await upload('admin', 'admin-pass-1', 2, '%PDF-1.4 b')).body.ijazah_certificate).toBe('/media/ijazah/teacher_2.pdf');
    expect((await upload('admin', 'admin-pass-1', 2, 'not a pdf')).status).toBe(400);

    // Reading back "b" proves two things: the second upload overwrote the first under the same
    // path, and the refused third one stored nothing.
    const file = await fetch(`${stub().url}//media/ijazah/teacher_2.pdf`);
    expect(await file.text()).toBe('%PDF-1.4 b');

    // Deletion drops the address and the bytes together, so the file answers 404 and the profile
    // null. A second deletion finds no address and answers 400.
    expect((await admin('POST', '/teachers/2/delete-ijazah/', {})).status).toBe(200);
    expect((await fetch(`${stub().url}//media/ijazah/teacher_2.pdf`)).status).toBe(404);
    expect((await admin('GET', '/teachers/2/profile/')).body.teacher.ijazah_certificate).toBeNull();
    expect((await admin('POST', '/teachers/2/delete-ijazah/', {})).status).toBe(400);
  });

  it('lets nobody but the teacher, the owner and the school\'s administrator change a certificate', async () => {
    // The target and the bytes stay the same over three accounts, so the statuses differ by
    // mayManage alone.
    expect((await upload('teacher2', 'teacher-pass-2', 4, '%PDF-1.4')).status).toBe(403);
    expect((await upload('admin', 'admin-pass-1', 4, '%PDF-1.4')).status).toBe(200);
    expect((await upload('admin2', 'admin-pass-2', 4, '%PDF-1.4')).status).toBe(403);
  });

  it('answers the owner\'s own profile while a school is browsed; the pending deletion follows the requests', async () => {
    const owner = await signIn('owner', 'owner-pass-1');
    const browsing = { 'X-School-Id': '2' };
    // The flag has_pending_deletion is added to the stats when the profile is the caller's own.
    // The id comparison decides that, so the browsed school has no influence.
    expect((await owner('GET', '/teachers/1/profile/', undefined, browsing)).body).toMatchObject({ teacher: { id: 1, username: 'owner' }, stats: { has_pending_deletion: false } });
    expect((await owner('POST', '/account/delete-request/', { password: 'owner-pass-1', reason: '' }, browsing)).status).toBe(201);
    // Read without the school header on purpose: the request made while browsing is matched by
    // user id, not by school.
    expect((await owner('GET', '/teachers/1/profile/')).body.stats.has_pending_deletion).toBe(true);
    expect((await owner('POST', '/account/delete-request/', { cancel: true })).body).toEqual({ message: 'تم إلغاء طلب حذف الحساب' });
    expect((await owner('GET', '/teachers/1/profile/')).body.stats.has_pending_deletion).toBe(false);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';

const { stub, signIn } = useStubServer();

/**
 * The token is needed in plain form because the multipart and DELETE requests below set their own
 * Authorization header.
 */
async function ownerToken(): Promise<string> {
  const res = await fetch(`${stub().url}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'owner', password: 'owner-pass-1' }),
  });
  return ((await res.json()) as { access: string }).access;
}

/**
 * The file always travels as "pdf_file", the part name the routes look for. Leaving the file out
 * sends text fields only, which is how an edit without a new PDF is tried.
 */
async function multipart(method: string, path: string, fields: Record<string, string>, file?: { name: string; text: string }) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('pdf_file', new Blob([file.text]), file.name);
  const res = await fetch(`${stub().url}/api${path}`, { method, headers: { Authorization: `Bearer ${await ownerToken()}` }, body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('stub sunnah catalogues', () => {
  it('adds with a file part, edits keeping the file when none comes, and deletes with an empty 204', async () => {
    const owner = await signIn('owner', 'owner-pass-1');
    // Two levels are seeded, so the new one gets id 3. Its number is sent as the text "3" and
    // comes back as a number, and "1_" marks the first upload since the reset.
    const added = await multipart('POST', '/levels/', { level_name: 'بلوغ المرام', level_number: '3' }, { name: 'bulugh.pdf', text: '%PDF-1.4' });
    expect(added).toMatchObject({ status: 201, body: { id: 3, level_number: 3, level_name: 'بلوغ المرام', pdf_file: '/media/levels/1_bulugh.pdf' } });

    // Name and number both change, yet the path stays the same because no file part was sent.
    const edited = await multipart('PUT', '/levels/3/', { level_name: 'بلوغ المرام من أدلة الأحكام', level_number: '4' });
    expect(edited.body).toMatchObject({ level_number: 4, level_name: 'بلوغ المرام من أدلة الأحكام', pdf_file: '/media/levels/1_bulugh.pdf' });

    // Uses fetch directly so that the body can be read as text; an empty body cannot be parsed as
    // JSON.
    const res = await fetch(`${stub().url}/api/mutoon/2/`, { method: 'DELETE', headers: { Authorization: `Bearer ${await ownerToken()}` } });
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
    expect((await owner('GET', '/mutoon/')).body).toEqual([{ id: 1, name: 'تحفة الأطفال', pdf_file: '/media/mutoon/matn_1.pdf' }]);
  });

  // Each row holds a label, a path, the fields and the exact errors. Two spaces count as empty
  // after trimming. In the second row the name is valid, so the number's message must stand alone.
  it.each([
    ['an empty name', '/mutoon/', { name: '  ' }, { name: ['هذا الحقل مطلوب.'] }],
    ['a number with letters', '/levels/', { level_name: 'س', level_number: '3أ' }, { level_number: ['يجب إدخال رقم صحيح.'] }],
  ])('refuses %s with a field message', async (_, path, fields, errors) => {
    expect(await multipart('POST', path, fields)).toEqual({ status: 400, body: errors });
  });

  it('lets only the owner write', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    // Level 1 is among the seeded levels, and the same administrator may still list them: the
    // limit is on writing.
    expect((await admin('DELETE', '/levels/1/')).status).toBe(403);
    expect((await admin('GET', '/levels/')).status).toBe(200);
  });
});

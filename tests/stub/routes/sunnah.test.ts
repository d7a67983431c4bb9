// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';

const { stub, call, signIn } = useStubServer();
/**
 * A valid body that the cases below vary one field at a time. With teacher null, the signed-in
 * user is recorded as the teacher.
 */
const record = { student: 2, teacher: null, level: 1, mutoon: null, level_result: 'حافظ', mutoon_result: null, notes: '' };

describe('stub sunnah endpoints', () => {
  it("lists today's records with the levels, the mutoon and their files, under the list key switched to", async () => {
    const api = await signIn('teacher2', 'teacher-pass-2');
    // The list starts empty after a reset, so the test creates the one record it expects to read
    // back.
    expect((await api('POST', '/sunnah-progress/', record)).status).toBe(201);
    const day = (await api('GET', '/sunnah-progress/')).body;
    expect(day.results).toEqual([expect.objectContaining({ student_name: 'يوسف إبراهيم', teacher_name: 'الشيخ خالد', level_name: 'المستوى الأول', mutoon_name: null })]);
    // Covers the three forms of a level's file: a plain path, a full address and none. The address
    // is matched by pattern because the port is not fixed.
    expect(day.levels.map((l: { pdf_file: string | null }) => l.pdf_file)).toEqual(['/media/levels/a.pdf', expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/levels\/b\.pdf$/), null]);
    await call('/__stub__/area', { method: 'POST', body: JSON.stringify({ name: 'sunnah', patch: { listKey: 'records' } }) });
    expect((await api('GET', '/sunnah-progress/')).body.records).toHaveLength(1);
  });

  it.each([
    ['neither a level nor a matn', { ...record, level: null }],
    ['an unknown level', { ...record, level: 9 }],
    ['an unknown result', { ...record, level_result: 'ممتاز' }],
    ['an examiner without the right', { ...record, teacher: 3 }],
  ])('refuses %s', async (_case, body) => {
    const api = await signIn('teacher2', 'teacher-pass-2');
    // Accepts any error status, since the handler refuses in more than one way: a 400 with field
    // errors, or forbidden().
    expect((await api('POST', '/sunnah-progress/', body)).status).toBeGreaterThanOrEqual(400);
  });

  it('updates, refuses on the switch, and serves both a.pdf as two files under the web root', async () => {
    const api = await signIn('teacher', 'teacher-pass-1');
    const { id } = (await api('POST', '/sunnah-progress/', record)).body;
    // Sends only the fields to change, as the update leaves absent keys alone.
    expect((await api('PUT', `/sunnah-progress/${id}/`, { level_result: 'غير حافظ', notes: 'x' })).body).toMatchObject({ level_result: 'غير حافظ', notes: 'x' });
    await call('/__stub__/area', { method: 'POST', body: JSON.stringify({ name: 'sunnah', patch: { refuseEdits: true } }) });
    expect((await api('PUT', `/sunnah-progress/${id}/`, { notes: 'y' })).status).toBe(400);

    const raw = async (path: string) => {
      const res = await fetch(stub().url + path);
      // Latin-1 turns each byte into exactly one character, so the comparison below loses nothing.
      return { status: res.status, type: res.headers.get('content-type'), text: Buffer.from(await res.arrayBuffer()).toString('latin1') };
    };
    // The doubled slash in the first path is deliberate: it must reach the same file as a single
    // one.
    const [level, matn, missing] = await Promise.all([raw('//media/levels/a.pdf'), raw('/media/mutoon/a.pdf'), raw('/media/levels/z.pdf')]);
    expect(level).toMatchObject({ status: 200, type: 'application/pdf' });
    expect(level.text.startsWith('%PDF-')).toBe(true);
    // Both files are called a.pdf, but each page carries its full path, so the contents differ.
    expect(matn.text).not.toBe(level.text);
    expect(missing.status).toBe(404);
  });
});

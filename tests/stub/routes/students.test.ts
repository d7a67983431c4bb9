// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';

const { call, signIn, stub } = useStubServer();

/**
 * Sets test switches directly in the server's state. The patch is merged over a copy of the
 * students area, so the other entries, the records among them, are kept.
 */
function switches(patch: Record<string, unknown>) {
  const state = stub().state();
  state.areas.students = { ...(state.areas.students as object), ...patch };
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

/**
 * Returns the Authorization header value for tests that use the plain call helper instead of a
 * signed-in one.
 */
async function bearer(username: string, password: string): Promise<string> {
  const res = await call('/api/login/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) });
  return `Bearer ${res.body.access}`;
}

describe('stub student list', () => {
  it('pages the active students of the school, fifty at a time', async () => {
    // Adds 60 generated students to the six active ones of school 1, giving 66: a full page of 50
    // and a second one of 16.
    switches({ bulk: 60 });
    const admin = await signIn('admin', 'admin-pass-1');
    const first = (await admin('GET', '/students/?page=1&exclude_suspended=true')).body;
    expect(first).toMatchObject({ count: 66, previous: null });
    expect(first.results).toHaveLength(50);
    expect(ids(first.results).slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    expect(first.results[0]).toMatchObject({ halaqah: 1, halaqah_name: 'حلقة الفجر', halaqah_schedule: 'يومياً بعد الفجر' });
    // The next link has to carry the filter along, otherwise the second page would include
    // suspended students.
    expect(new URL(first.next).search).toBe('?page=2&exclude_suspended=true');
    const second = (await admin('GET', '/students/?page=2&exclude_suspended=true')).body;
    expect(second.results).toHaveLength(16);
    expect(second.next).toBeNull();
    // A page past the end is a 404, not an empty list.
    expect((await admin('GET', '/students/?page=3&exclude_suspended=true')).status).toBe(404);
  });

  // Each row holds a title, a query and the expected ids. Student 6 is the suspended one and so
  // appears in the first row only; the phone row searches with just a part of the number.
  it.each([
    ['suspended only', '?page=1&suspended_only=true', [6]],
    ['a name in another case', '?page=1&exclude_suspended=true&search=ahmad', [4]],
    ['a parent phone', '?page=1&exclude_suspended=true&search=0559876', [3]],
    ['an Arabic name', `?page=1&exclude_suspended=true&search=${encodeURIComponent('زيد')}`, [5]],
  ])('filters: %s', async (_, query, expected) => {
    const admin = await signIn('admin', 'admin-pass-1');
    expect(ids((await admin('GET', `/students/${query}`)).body.results)).toEqual(expected);
  });

  it('answers the whole list at once for all=true', async () => {
    const teacher = await signIn('teacher', 'teacher-pass-1');
    const all = (await teacher('GET', '/students/?exclude_suspended=true&all=true')).body;
    // With all=true the body is the bare array, without count or results. Student 6 is missing as
    // suspended and student 8 because he belongs to the other school.
    expect(ids(all)).toEqual([1, 2, 3, 4, 5, 7]);
  });

  it('answers by the school the request works in and a parent sees his children', async () => {
    const admin2 = await signIn('admin2', 'admin-pass-2');
    expect(ids((await admin2('GET', '/students/?page=1')).body.results)).toEqual([8]);
    const owner = await signIn('owner', 'owner-pass-1');
    // The school header makes the owner's answer the same as that of the school's own
    // administrator.
    expect(ids((await owner('GET', '/students/?page=1', undefined, { 'X-School-Id': '2' })).body.results)).toEqual([8]);
    const parent = await signIn('parent', 'parent-pass-1');
    // Student 6 is included although suspended, since this query does not ask to leave suspended
    // students out.
    expect(ids((await parent('GET', '/students/?page=1')).body.results)).toEqual([1, 2, 6]);
  });
});

describe('stub student writes', () => {
  it('adds with the form, edits (no "halaqah": no circle), and deletes with an empty 204', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    // The empty strings matter: the answer turns an empty address into "غير محدد" and an empty
    // student phone into null.
    const form = { name: 'أنس', parent_phone: '0551112223', student_phone: '', address: '', national_id: '', birth_date: '2015-01-02', halaqah: 2 };
    const added = await admin('POST', '/students/add/', form);
    expect(added).toMatchObject({ status: 201, body: { name: 'أنس', address: 'غير محدد', halaqah: 2, halaqah_name: 'حلقة العصر', student_phone: null } });
    const id = added.body.id as number;
    // Drops the key itself instead of sending null, because the next step depends on it being
    // absent.
    const { halaqah: _, ...withoutCircle } = form;
    // An edit replaces the circle even when none is sent: the missing key clears circle 2 and does
    // not keep it.
    expect((await admin('PUT', `/students/${id}/edit/`, withoutCircle)).body).toMatchObject({ halaqah: null, halaqah_name: null });
    expect((await admin('PUT', `/students/${id}/edit/`, { ...form, parent_phone: '055' })).status).toBe(400);
    const deleted = await call(`/api/students/${id}/edit/`, { method: 'DELETE', headers: { Authorization: (await bearer('admin', 'admin-pass-1')) } });
    expect(deleted).toEqual({ status: 204, body: null });
    // The same form was valid for the add, so the 404 shows that the student is really gone.
    expect((await admin('PUT', `/students/${id}/edit/`, form)).status).toBe(404);
  });

  it('refuses adds and deletes to staff without the right, and every write to a parent', async () => {
    const teacher = await signIn('teacher', 'teacher-pass-1');
    expect((await teacher('POST', '/students/add/', { name: 'x', parent_phone: '0551112223' })).status).toBe(403);
    expect((await teacher('DELETE', '/students/3/edit/')).status).toBe(403);
    // Suspending is open to this teacher although adding and deleting are not.
    expect((await teacher('POST', '/students/3/suspend/', {})).status).toBe(200);
    const parent = await signIn('parent', 'parent-pass-1');
    // Student 1 is this parent's own child, so the refusal comes from the role and not from
    // visibility.
    expect((await parent('POST', '/students/1/suspend/', {})).status).toBe(403);
  });

  it('flips the suspension and moves to a circle or, without one, to the default circle', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    // The request carries no target value, so each call flips the flag. The second call also
    // matters further down: it makes student 3 active again, and the filtered list would otherwise
    // leave him out.
    expect((await admin('POST', '/students/3/suspend/', {})).body).toMatchObject({ is_suspended: true });
    expect((await admin('POST', '/students/3/suspend/', {})).body).toMatchObject({ is_suspended: false });
    expect((await admin('POST', '/students/3/change_halaqah/', { halaqah_id: 1 })).body).toEqual({ message: 'تم نقل الطالب إلى حلقة الفجر' });
    expect((await admin('POST', '/students/3/change_halaqah/', {})).body).toEqual({ message: 'تم نقل الطالب إلى الحلقة الافتراضية' });
    // Reads the student again from the list, to show that the move was stored and not just
    // announced in the message.
    const row = (await admin('GET', '/students/?page=1&exclude_suspended=true')).body.results.find((s: { id: number }) => s.id === 3);
    expect(row.halaqah_name).toBe('الحلقة الافتراضية');
    expect((await admin('POST', '/students/3/change_halaqah/', { halaqah_id: 4 })).status).toBe(400);
    // With this switch on, a move is still answered as a success but without a message, so that
    // callers can be tested against an answer that lacks one.
    switches({ changeWithoutMessage: true });
    expect((await admin('POST', '/students/3/change_halaqah/', { halaqah_id: 2 })).body).toEqual({ status: 'ok' });
  });
});

describe('stub student notes', () => {
  it('lists, adds and marks read, only for students the user may see', async () => {
    const parent = await signIn('parent', 'parent-pass-1');
    const added = await parent('POST', '/students/1/notes/', { content: 'سيتغيب عمر غداً' });
    expect(added).toMatchObject({ status: 201, body: { note_type: 'PARENT', author_name: 'أبو عمر', content: 'سيتغيب عمر غداً' } });
    const teacher = await signIn('teacher', 'teacher-pass-1');
    expect((await teacher('GET', '/students/1/notes/')).body).toHaveLength(1);
    // Student 1 comes first in the list, so index 0 is the student who has just received the
    // parent's note.
    expect((await teacher('GET', '/students/?page=1')).body.results[0].has_unread_notes).toBe(true);
    expect((await teacher('POST', '/students/1/notes/mark-read/', {})).status).toBe(200);
    expect((await teacher('GET', '/students/?page=1')).body.results[0].has_unread_notes).toBe(false);
    // Student 5 exists but is not one of this parent's children; he is answered as not found
    // instead of forbidden.
    expect((await parent('GET', '/students/5/notes/')).status).toBe(404);
    // Content made of spaces alone counts as empty and is refused.
    expect((await parent('POST', '/students/1/notes/', { content: '  ' })).status).toBe(400);
  });
});

describe('stub circles and teachers', () => {
  it('creates with a new teacher, updates, and deletes softly into the default circle', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    // Creates the circle and its teacher's account in one request. The start of the window is sent
    // without an end, so the answer shows null for the end.
    const created = await admin('POST', '/halaqat/', {
      name: 'حلقة الضحى', create_new_teacher: true, new_teacher_username: 'newsheikh', new_teacher_name: 'الشيخ سعد',
      new_teacher_password: 'pass-123', new_teacher_phone: '', schedule: 'السبت', attendance_start_time: 'من صلاة الظهر',
    });
    expect(created).toMatchObject({ status: 201, body: { name: 'حلقة الضحى', head_teacher_name: 'الشيخ سعد', attendance_start_time: 'من صلاة الظهر', attendance_end_time: null } });
    // Signing in with the new name and password shows that a usable account was made, not just a
    // name on the circle.
    expect((await call('/api/login/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'newsheikh', password: 'pass-123' }) })).status).toBe(200);

    const id = created.body.id as number;
    // Hands the circle to existing teacher 4. The window is not sent, and the update clears the
    // earlier start instead of keeping it.
    const updated = await admin('PUT', `/halaqat/${id}/`, { name: 'حلقة الضحى الجديدة', head_teacher: 4, create_new_teacher: false, schedule: '' });
    expect(updated.body).toMatchObject({ head_teacher: 4, head_teacher_name: 'الشيخ محمد', attendance_start_time: null });

    // The soft form removes the circle but keeps its students, who then count in the default
    // circle, three in all.
    expect((await admin('DELETE', '/halaqat/2/?delete_type=soft')).status).toBe(204);
    const list = (await admin('GET', '/halaqat/')).body as { id: number; name: string; students_count: number }[];
    expect(list.map((h) => h.name)).toContain('الحلقة الافتراضية');
    expect(list.find((h) => h.name === 'الحلقة الافتراضية')!.students_count).toBe(3);
    const fallback = list.find((h) => h.name === 'الحلقة الافتراضية')!;
    // The default circle itself cannot be deleted, even with the hard form.
    expect((await admin('DELETE', `/halaqat/${fallback.id}/?delete_type=hard`)).status).toBe(400);
  });

  it('refuses circle writes to teachers and lists teachers by school', async () => {
    const teacher = await signIn('teacher', 'teacher-pass-1');
    expect((await teacher('POST', '/halaqat/', { name: 'x', create_new_teacher: false, schedule: '' })).status).toBe(403);
    // The list covers the school's administrator, user 2, as well as its teachers; the owner and
    // the parent are not in it.
    expect(((await teacher('GET', '/teachers/')).body as { id: number }[]).map((t) => t.id)).toEqual([2, 3, 4, 5]);
    const owner = await signIn('owner', 'owner-pass-1');
    // School 2 has no other staff, so its administrator is the only entry.
    expect(((await owner('GET', '/teachers/', undefined, { 'X-School-Id': '2' })).body as { username: string }[]).map((t) => t.username)).toEqual(['admin2']);
  });
});

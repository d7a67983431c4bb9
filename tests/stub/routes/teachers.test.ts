// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';

/**
 * `call` takes the whole path including "/api", while the function `signIn` resolves to takes the
 * path below it and sends as that user.
 */
const { call, signIn } = useStubServer();

/**
 * Returns the raw reply instead of a signed-in caller, so a test can expect a refusal (401) as
 * well as a success.
 */
const login = (username: string, password: string) =>
  call('/api/login/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) });

describe('stub teachers', () => {
  it('lists every school\'s teachers with their school for the owner outside browsing', async () => {
    const owner = await signIn('owner', 'owner-pass-1');
    const all = (await owner('GET', '/teachers/')).body as { username: string; school_name: string | null; is_school_admin: boolean }[];
    // The rows come in the order of `db.users`, because the route filters without sorting; a new
    // staff account in the fixture changes this list. `head` shows false since the third column is
    // the administrator flag, not the head teacher one.
    expect(all.map((t) => [t.username, t.school_name, t.is_school_admin])).toEqual([
      ['admin', 'كتّاب النور', true],
      ['head', 'كتّاب النور', false],
      ['teacher', 'كتّاب النور', false],
      ['teacher2', 'كتّاب النور', false],
      ['admin2', 'كتّاب الهدى للبنات', true],
    ]);
  });

  it('adds a teacher who can sign in, refuses a taken user name with a field message, edits and deletes', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    const body = { first_name: 'الشيخ سعد', username: 'saad', phone_number: '0501234567', is_active: true, password: 'saad-pass-1' };
    const created = await admin('POST', '/teachers/', body);
    // The form names no school: the account takes the school the request works in, here the
    // administrator's own.
    expect(created).toMatchObject({ status: 201, body: { username: 'saad', school_name: 'كتّاب النور', is_active: true } });
    expect((await login('saad', 'saad-pass-1')).status).toBe(200);
    // Only `first_name` differs from the accepted body, so the user name is the one field that can
    // fail, and `toEqual` also proves that no other field error comes along.
    expect(await admin('POST', '/teachers/', { ...body, first_name: 'آخر' })).toEqual({ status: 400, body: { username: ['اسم المستخدم مستخدم بالفعل.'] } });

    const id = created.body.id as number;
    // Sending the unchanged user name is accepted because the check for taken names leaves out the
    // edited account. An empty phone number skips the ten-digit rule and clears the stored one.
    expect((await admin('PUT', `/teachers/${id}/`, { first_name: 'الشيخ سعد الجديد', username: 'saad', phone_number: '', is_active: false })).status).toBe(200);
    // The PUT reply carries no `is_active`, so the stored result is read back from the list.
    const row = ((await admin('GET', '/teachers/')).body as { id: number }[]).find((t) => t.id === id);
    expect(row).toMatchObject({ first_name: 'الشيخ سعد الجديد', phone_number: '', is_active: false });
    expect(await admin('DELETE', `/teachers/${id}/`)).toEqual({ status: 204, body: null });
    expect((await login('saad', 'saad-pass-1')).status).toBe(401);
  });

  it('refuses teacher writes to a head teacher without the right', async () => {
    const head = await signIn('head', 'head-pass-1');
    // This body would pass the form checks, so the 403 can come only from the check of rights,
    // which runs first.
    expect((await head('POST', '/teachers/', { username: 'x', password: 'y' })).status).toBe(403);
    // Teacher 4 exists and counts as staff; otherwise the reply would be 404 before any right is
    // looked at.
    expect((await head('DELETE', '/teachers/4/')).status).toBe(403);
    expect((await head('GET', '/teachers/')).status).toBe(200);
  });
});

describe('stub teacher account and permissions', () => {
  it('answers "is_superuser", which only the platform owner may change', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    expect((await admin('GET', '/teachers/4/')).body).toMatchObject({ id: 4, username: 'teacher', is_superuser: false });
    // The administrator may edit teacher 4 in general; the mere presence of the `is_superuser` key
    // causes this 403.
    expect((await admin('PUT', '/teachers/4/', { is_superuser: true })).status).toBe(403);
    const owner = await signIn('owner', 'owner-pass-1');
    expect((await owner('PUT', '/teachers/4/', { is_superuser: true })).status).toBe(200);
    // The grant is kept in the area's `superusers` list and not on the user record. Teacher 4
    // therefore still counts as staff, and the administrator can go on reading the account.
    expect((await admin('GET', '/teachers/4/')).body.is_superuser).toBe(true);
    // A 403 and not a 404: account 7 is staff, but not of the school this administrator works in.
    expect((await admin('GET', '/teachers/7/')).status).toBe(403);
  });

  it('lists every permission with its grant, one codename under two labels, and stores a new list', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    const entries = (await admin('GET', '/teachers/4/permissions/')).body as { id: number; codename: string; is_active: boolean }[];
    expect(entries.filter((e) => e.codename === 'view_student').map((e) => e.id)).toEqual([1, 15]);
    expect(entries.filter((e) => e.is_active).map((e) => e.id)).toEqual([8, 9, 10, 11]);
    // The posted list replaces the old one, so the seeded 8 to 11 are gone afterwards. It is sent
    // as 15, 2 and read back as 2, 15 because the answer follows the order of `PERMISSIONS`.
    expect((await admin('POST', '/teachers/4/permissions/', { permissions: [15, 2] })).status).toBe(200);
    const after = (await admin('GET', '/teachers/4/permissions/')).body as { id: number; is_active: boolean }[];
    expect(after.filter((e) => e.is_active).map((e) => e.id)).toEqual([2, 15]);
    // One unknown id is enough to refuse the whole list.
    expect((await admin('POST', '/teachers/4/permissions/', { permissions: [999] })).status).toBe(400);
    const head = await signIn('head', 'head-pass-1');
    expect((await head('GET', '/teachers/4/permissions/')).status).toBe(403);
  });

  it('gives the profile its counters and more than five latest activities', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    const profile = (await admin('GET', '/teachers/4/profile/')).body;
    // Counted from the seeded activities of teacher 4 by their type: 3 + 2 + 2 gives the 7 entries
    // expected below.
    expect(profile.stats).toEqual({ daily_count: 3, weekly_count: 2, sunnah_count: 2 });
    expect(profile.all_activities).toHaveLength(7);
  });
});

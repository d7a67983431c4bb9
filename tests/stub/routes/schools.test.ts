// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';

const { call, signIn } = useStubServer();

/**
 * The values are reused further down: the school is listed under this name and mosque, the phone
 * becomes the new administrator's password, and the category "بنات" is the one value
 * createApprovedSchool keeps, since anything else turns into "بنين".
 */
const registration = {
  admin_name: 'سعيد الفرقاني',
  phone: '0507654321',
  school_name: 'كتّاب الفرقان',
  mosque_name: 'مسجد الفرقان',
  city: 'جدة',
  municipality: 'الروضة',
  location_desc: '',
  attendance_start_time: 'من صلاة العصر',
  attendance_end_time: 'إلى صلاة المغرب',
  weekend_days_count: 1,
  weekend_days: 'الجمعة',
  category: 'بنات',
};

/**
 * Sends the registration without signing in and returns the id of the stored request, which the
 * owner later passes as request_id to approve it.
 */
async function registerSchool(): Promise<number> {
  const res = await call('/api/register-school/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(registration) });
  return res.body.id as number;
}

describe('stub subscribed schools and platform counters', () => {
  it('lists the schools with their mosque and administrator, to the owner only', async () => {
    const owner = await signIn('owner', 'owner-pass-1');
    expect((await owner('GET', '/super-admin/schools/')).body).toEqual([
      { id: 1, name: 'كتّاب النور', mosque_name: 'مسجد النور', admin_name: 'عبدالله الإداري' },
      { id: 2, name: 'كتّاب الهدى للبنات', mosque_name: 'مسجد الهدى', admin_name: 'فاطمة الإدارية' },
    ]);
    const admin = await signIn('admin', 'admin-pass-1');
    expect((await admin('GET', '/super-admin/schools/')).status).toBe(403);
    expect((await admin('GET', '/super-admin/stats/')).status).toBe(403);
  });

  it('counts from the data: a registration and a deletion request are pending; an approval adds the school and its administrator', async () => {
    const owner = await signIn('owner', 'owner-pass-1');
    // Asks the server again on each call, because the counters are computed per request and an
    // earlier answer would not show the later changes.
    const summary = async () => (await owner('GET', '/super-admin/stats/')).body.summary;
    expect(await summary()).toEqual({ total_schools: 2, total_students: 8, pending_requests: 0, total_school_admins: 2, total_assistant_teachers: 3 });

    const requestId = await registerSchool();
    const teacher = await signIn('teacher', 'teacher-pass-1');
    expect((await teacher('POST', '/account/delete-request/', { password: 'teacher-pass-1', reason: '' })).status).toBe(201);
    // One undecided registration and one waiting deletion request add up: 1 + 1 = 2.
    expect((await summary()).pending_requests).toBe(2);

    expect((await owner('POST', '/super-admin/requests/', { action: 'approve', request_id: requestId })).status).toBe(200);
    // Approval takes the registration out of the pending ones, so 2 drops to 1 and the teacher's
    // deletion request remains.
    expect(await summary()).toMatchObject({ total_schools: 3, pending_requests: 1, total_school_admins: 3 });
    // The new id is the highest existing one plus one, 2 + 1 = 3, and the school is appended,
    // hence index 2.
    expect((await owner('GET', '/super-admin/schools/')).body[2]).toEqual({ id: 3, name: 'كتّاب الفرقان', mosque_name: 'مسجد الفرقان', admin_name: 'سعيد الفرقاني' });

    // The new school's administrator signs in to it.
    const newAdmin = await signIn('admin3', '0507654321');
    expect((await newAdmin('GET', '/me/')).body).toMatchObject({ school_name: 'كتّاب الفرقان', school_category: 'بنات', is_school_admin: true });
  });
});

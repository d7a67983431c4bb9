// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';

const { call, signIn } = useStubServer();

const registration = {
  admin_name: 'سعيد الفرقاني',
  phone: '0507654321',
  school_name: 'كتّاب الفرقان',
  mosque_name: 'مسجد الفرقان',
  city: 'جدة',
  municipality: 'الروضة',
  location_desc: 'بجوار الحديقة',
  attendance_start_time: 'من صلاة العصر',
  attendance_end_time: 'إلى صلاة المغرب',
  weekend_days_count: 2,
  weekend_days: 'الخميس,الجمعة',
  category: 'بنين',
};
/**
 * Adds the "/api" prefix and sends no sign-in, which suits registering and logging in. The
 * functions from signIn take their paths without the prefix.
 */
const post = (path: string, body: unknown) => call(`/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('stub owner requests', () => {
  it('lists the received registrations without "category", and an approval creates the school', async () => {
    expect((await post('/register-school/', registration)).status).toBe(201);
    const owner = await signIn('owner', 'owner-pass-1');
    const list = (await owner('GET', '/super-admin/requests/')).body as Record<string, unknown>[];
    // The exact comparison shows that neither the category nor the status is sent to the owner.
    expect(list).toEqual([{ id: 1, ...Object.fromEntries(Object.entries(registration).filter(([k]) => k !== 'category')) }]);
    expect((await owner('POST', '/super-admin/requests/', { action: 'approve', request_id: 1 })).body).toEqual({ message: 'تم قبول الطلب وإنشاء الكُتّاب' });
    expect((await owner('GET', '/super-admin/requests/')).body).toEqual([]);
    // The list holds pending requests only, and a decision looks for a pending one too, so
    // deciding the same request twice is refused.
    expect((await owner('POST', '/super-admin/requests/', { action: 'approve', request_id: 1 })).status).toBe(400);
    // The approval also made an administrator's account, whose first password is the phone number
    // given in the registration.
    expect((await post('/login/', { username: 'admin3', password: '0507654321' })).status).toBe(200);
  });

  it('answers a rejection of a registration without a message', async () => {
    await post('/register-school/', registration);
    const owner = await signIn('owner', 'owner-pass-1');
    // The exact comparison makes sure that no message comes with the status.
    expect((await owner('POST', '/super-admin/requests/', { action: 'reject', request_id: 1 })).body).toEqual({ status: 'rejected' });
  });

  it('lists the pending deletion requests; an approval disables the account, a rejection keeps it', async () => {
    const teacher = await signIn('teacher', 'teacher-pass-1');
    await teacher('POST', '/account/delete-request/', { password: 'teacher-pass-1', reason: 'انتقلت' });
    const parent = await signIn('parent', 'parent-pass-1');
    // The empty reason matters: the list leaves the key out, which reads as undefined in the rows
    // compared below.
    await parent('POST', '/account/delete-request/', { password: 'parent-pass-1', reason: '' });
    const owner = await signIn('owner', 'owner-pass-1');
    const list = (await owner('GET', '/super-admin/delete-requests/')).body as Record<string, unknown>[];
    expect(list.map((r) => [r.id, r.user_name, r.user_type, r.school_name, r.reason])).toEqual([
      [1, 'الشيخ محمد', 'شيخ', 'كتّاب النور', 'انتقلت'],
      [2, 'أبو عمر', 'ولي أمر', 'كتّاب النور', undefined],
    ]);
    // The time differs from run to run, so only its type is checked.
    expect(typeof list[0].created_at).toBe('string');

    expect((await owner('POST', '/super-admin/delete-requests/', { action: 'approve', request_id: 1 })).status).toBe(200);
    // The teacher's token was issued before the approval, so this shows that running sessions end
    // at once. The login below tests the other effect: the old password no longer works.
    expect((await teacher('GET', '/me/')).status).toBe(401);
    expect((await post('/login/', { username: 'teacher', password: 'teacher-pass-1' })).status).toBe(401);
    expect((await owner('POST', '/super-admin/delete-requests/', { action: 'reject', request_id: 2 })).body).toEqual({ message: 'تم رفض طلب الحذف والإبقاء على الحساب' });
    // A rejection only takes the request off the list; the parent's token stays valid.
    expect((await parent('GET', '/me/')).status).toBe(200);
    // Both requests are gone, the approved and the rejected one.
    expect((await owner('GET', '/super-admin/delete-requests/')).body).toEqual([]);
  });

  it('answers "/super-admin/" only to the owner', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    expect((await admin('GET', '/super-admin/requests/')).status).toBe(403);
    // A 403 and not a 400, because the role is checked before the body is read or the request is
    // looked up.
    expect((await admin('POST', '/super-admin/delete-requests/', { action: 'approve', request_id: 1 })).status).toBe(403);
  });
});

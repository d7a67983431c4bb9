// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';

const { call, signIn } = useStubServer();

describe('stub timing settings', () => {
  it('answers the window of the school the request works in, the browsed one for the owner', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    expect((await admin('GET', '/timing-settings/')).body).toMatchObject({
      attendance_start_time: 'من صلاة العصر',
      attendance_end_time: 'إلى صلاة المغرب',
      track_arrival_time: true,
    });
    const owner = await signIn('owner', 'owner-pass-1');
    // Without the school header the owner works in no school, so the answer comes from the
    // platform's own window, whose start is seeded as null.
    expect((await owner('GET', '/timing-settings/')).body.attendance_start_time).toBeNull();
    expect((await owner('GET', '/timing-settings/', undefined, { 'X-School-Id': '2' })).body.attendance_start_time).toBe('من بعد صلاة الفجر');
  });

  it('keeps the attendance set-up, which "/me/" then reports; teachers may not change it', async () => {
    const admin2 = await signIn('admin2', 'admin-pass-2');
    expect((await admin2('GET', '/me/')).body.is_attendance_configured).toBe(false);
    // Only the two flags are sent, so the school's stored window stays as it was; the flags are
    // written to the school record itself.
    expect((await admin2('PUT', '/timing-settings/', { track_arrival_time: true, is_attendance_configured: true })).status).toBe(200);
    expect((await admin2('GET', '/me/')).body).toMatchObject({ is_attendance_configured: true, track_arrival_time: true });

    const teacher = await signIn('teacher', 'teacher-pass-1');
    // The role is checked before the body, so even a valid change gets 403 from a teacher.
    expect((await teacher('PUT', '/timing-settings/', { track_arrival_time: false })).status).toBe(403);
  });
});

describe('stub notifications', () => {
  it('lists the user\'s own notifications and lets an administrator delete one, which "/me/" counts', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    const list = (await admin('GET', '/notifications/')).body;
    expect(list.dnd_enabled).toBe(false);
    // The seed gives this administrator six notifications, of which two are unread; "/me/" counts
    // the unread ones only.
    expect(list.notifications).toHaveLength(6);
    expect((await admin('GET', '/me/')).body.unread_notifications_count).toBe(2);

    // An unread one is picked on purpose: removing it lowers the count from 2 to 1, while removing
    // a read one would leave the count at 2.
    const unread = list.notifications.find((n: { is_read: boolean }) => !n.is_read);
    expect((await admin('DELETE', `/notifications/${unread.id}/delete/`)).status).toBe(200);
    expect((await admin('GET', '/me/')).body.unread_notifications_count).toBe(1);

    const teacher = await signIn('teacher', 'teacher-pass-1');
    // The teacher tries to delete a notification of his own, so the 403 can only come from his
    // role and not from ownership.
    const own = (await teacher('GET', '/notifications/')).body.notifications[0];
    expect((await teacher('DELETE', `/notifications/${own.id}/delete/`)).status).toBe(403);
  });

  it('switches do-not-disturb, and refuses while the failure switch is on', async () => {
    const teacher = await signIn('teacher', 'teacher-pass-1');
    expect((await teacher('POST', '/notifications/', { dnd_enabled: true })).status).toBe(200);
    expect((await teacher('GET', '/notifications/')).body.dnd_enabled).toBe(true);

    // The switch is patched into the "shell" area while the server runs, and it affects
    // do-not-disturb writes but not the reading of the list.
    await call('/__stub__/area', { method: 'POST', body: JSON.stringify({ name: 'shell', patch: { failDnd: true } }) });
    const refused = await teacher('POST', '/notifications/', { dnd_enabled: false });
    expect(refused).toMatchObject({ status: 500, body: { error: 'تعذر تحديث حالة الإشعارات حالياً' } });
    // The refused request asked for false; still reading true shows that the failure is answered
    // before anything is stored.
    expect((await teacher('GET', '/notifications/')).body.dnd_enabled).toBe(true);
  });
});

describe('stub own account', () => {
  it('answers the own profile under "teacher" and keeps the names of a non-owner on PUT', async () => {
    const parent = await signIn('parent', 'parent-pass-1');
    const profile = (await parent('GET', '/teachers/6/profile/')).body;
    expect(profile.teacher).toMatchObject({ id: 6, username: 'parent', phone_number: '0551234567' });
    // This flag is present only when users read their own profile.
    expect(profile.stats.has_pending_deletion).toBe(false);
    // User 4 exists, so the answer is 403 and not 404: a parent has no staff role that opens
    // someone else's profile.
    expect((await parent('GET', '/teachers/4/profile/')).status).toBe(403);

    // The PUT sends a new name along with a new phone and password; the answer keeps the old name
    // and takes the phone.
    const put = await parent('PUT', '/teachers/6/', { first_name: 'غيره', username: 'parent', phone_number: '0550000000', password: 'new-pass-6' });
    expect(put.status).toBe(200);
    expect(put.body).toMatchObject({ first_name: 'أبو عمر', phone_number: '0550000000' });
    // A fresh login is the check that the new password was really stored, since the PUT answer is
    // not inspected for it.
    expect((await call('/api/login/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'parent', password: 'new-pass-6' }) })).status).toBe(200);
  });

  it('takes a deletion request only with the right password, and shows it pending on the profile', async () => {
    const teacher = await signIn('teacher2', 'teacher-pass-2');
    // A wrong password stores nothing, which is why the correct attempt right after it succeeds
    // instead of being refused as a second request.
    expect((await teacher('POST', '/account/delete-request/', { password: 'wrong', reason: '' })).body).toEqual({ error: 'كلمة المرور غير صحيحة' });
    expect((await teacher('POST', '/account/delete-request/', { password: 'teacher-pass-2', reason: 'انتقلت' })).status).toBe(201);
    expect((await teacher('GET', '/teachers/5/profile/')).body.stats.has_pending_deletion).toBe(true);
    // Cancelling takes no password; it removes the user's request, so the profile flag returns to
    // false.
    expect((await teacher('POST', '/account/delete-request/', { cancel: true })).status).toBe(200);
    expect((await teacher('GET', '/teachers/5/profile/')).body.stats.has_pending_deletion).toBe(false);
  });
});

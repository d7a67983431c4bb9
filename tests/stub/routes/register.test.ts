// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStubServer, type StubServer } from '../server';
import { registrationRequests } from './register';

let stub: StubServer;
// One server is shared by all the tests here, which is why the state has to be reset before each
// of them.
beforeAll(async () => {
  stub = await createStubServer();
});
afterAll(() => stub.close());
// Without the reset, ids would not start at 1 again, and a request left pending by one test would
// make the next one with the same school name a duplicate.
beforeEach(() => stub.reset());

/**
 * Passes every check as it stands. The day count must agree with the comma-separated list, here
 * two of each.
 */
const valid = {
  admin_name: 'الشيخ أحمد',
  phone: '0501234567',
  school_name: 'كتاب النور الجديد',
  mosque_name: 'مسجد الهدى',
  city: 'الرياض',
  municipality: 'العليا',
  location_desc: '',
  attendance_start_time: 'من صلاة العصر',
  attendance_end_time: 'إلى صلاة المغرب',
  weekend_days_count: 2,
  weekend_days: 'الخميس,الجمعة',
  category: 'بنين',
};

/**
 * Sends no sign-in header, as the route is open to visitors who have no account yet.
 */
async function send(body: unknown) {
  const res = await fetch(`${stub.url}/api/register-school/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('stub school registration', () => {
  it('takes a request without a sign-in and keeps it pending for the review', async () => {
    const res = await send(valid);
    expect(res.status).toBe(201);
    expect(registrationRequests(stub.state())).toMatchObject([{ id: 1, school_name: 'كتاب النور الجديد', weekend_days: 'الخميس,الجمعة', status: 'pending' }]);
  });

  // Each patch breaks one field, and the exact comparison of the body proves that no other field
  // is reported. The count as the text "2" yields one error only, because the days are compared
  // with the count only when it is a number.
  it.each([
    ['an empty required field', { mosque_name: '' }, { mosque_name: ['هذا الحقل لا يمكن أن يكون فارغاً.'] }],
    ['a count given as text', { weekend_days_count: '2' }, { weekend_days_count: ['يجب أن يكون عدد أيام العطلة من 1 إلى 4.'] }],
    ['days that do not match the count', { weekend_days_count: 3 }, { weekend_days: ['عدد الأيام المختارة لا يطابق عدد أيام العطلة.'] }],
    ['a phrase not on offer', { attendance_end_time: 'إلى الليل' }, { attendance_end_time: ['قيمة غير صالحة.'] }],
  ])('refuses %s with the field message', async (_, patch, errors) => {
    const res = await send({ ...valid, ...patch });
    expect(res).toEqual({ status: 400, body: errors });
    // A refused request must leave nothing behind in the state.
    expect(registrationRequests(stub.state())).toEqual([]);
  });

  it('refuses a second pending request under the same school name', async () => {
    await send(valid);
    // The clash is reported under "error" as plain text, unlike the field messages, which are
    // lists.
    expect(await send(valid)).toEqual({ status: 400, body: { error: 'يوجد كُتّاب أو طلب تسجيل سابق بهذا الاسم.' } });
  });
});

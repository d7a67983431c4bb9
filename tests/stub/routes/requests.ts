import { randomBytes } from 'node:crypto';
import { forbidden, json, schoolOf, type Json, type StubApi, type StubRequest, type StubState } from '../server';
import { registrationRequests } from './register';
import { createApprovedSchool } from './schools';
import { shellArea } from './shell';
import { teachersArea } from './teachers';

/*
 * The platform owner's requests: the schools' registration requests that "/register-school/"
 * received, and the pending account deletion requests of "/account/delete-request/". A POST
 * {"action": "approve" | "reject", "request_id": id} on either list decides one: approving a
 * registration creates the school and its administrator, approving a deletion disables the
 * account (it can no longer sign in, and its sessions end). Only the owner reaches "/super-admin/".
 */

type Decision = { action: 'approve' | 'reject'; requestId: number };

function readDecision(req: StubRequest): Decision | null {
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, Json>) : {};
  const action = body.action;
  const requestId = body.request_id;
  if ((action !== 'approve' && action !== 'reject') || typeof requestId !== 'number' || !Number.isSafeInteger(requestId)) return null;
  return { action, requestId };
}

/** The word the server uses for a user's kind, shown as it comes. */
function userType(state: StubState, userId: number): string {
  const user = state.db.users.find((u) => u.id === userId);
  if (!user) return '';
  if (user.is_school_admin) return 'مدير كُتّاب';
  if (user.is_parent) return 'ولي أمر';
  if (user.is_teacher) return schoolOf(state, user.school_id)?.category === 'بنات' ? 'معلمة' : 'شيخ';
  return 'مستخدم';
}

/** No more sign-ins (the password becomes one nobody knows) and no more requests under the account's tokens. */
function disableAccount(state: StubState, userId: number): void {
  const area = teachersArea(state);
  if (!area.inactive.includes(userId)) area.inactive.push(userId);
  const user = state.db.users.find((u) => u.id === userId);
  if (user) user.password = randomBytes(16).toString('hex');
  for (const [token, t] of state.tokens) if (t.userId === userId) state.tokens.delete(token);
  for (const [token, id] of state.refreshTokens) if (id === userId) state.refreshTokens.delete(token);
}

export function register(api: StubApi): void {
  api.route('GET', '/super-admin/requests/', (req, state) => {
    if (!req.user!.is_superuser) return forbidden();
    return json(
      200,
      registrationRequests(state)
        .filter((r) => r.status === 'pending')
        .map((r) => ({
          id: r.id,
          school_name: r.school_name,
          admin_name: r.admin_name,
          phone: r.phone,
          city: r.city,
          municipality: r.municipality,
          mosque_name: r.mosque_name,
          location_desc: r.location_desc,
          attendance_start_time: r.attendance_start_time,
          attendance_end_time: r.attendance_end_time,
          weekend_days_count: r.weekend_days_count,
          weekend_days: r.weekend_days,
        })),
    );
  });

  api.route('POST', '/super-admin/requests/', (req, state) => {
    if (!req.user!.is_superuser) return forbidden();
    const decision = readDecision(req);
    const request = decision && registrationRequests(state).find((r) => r.id === decision.requestId && r.status === 'pending');
    if (!decision || !request) return json(400, { error: 'طلب غير صالح' });
    request.status = decision.action === 'approve' ? 'approved' : 'rejected';
    if (decision.action === 'approve') {
      createApprovedSchool(state, request);
      return json(200, { message: 'تم قبول الطلب وإنشاء الكُتّاب' });
    }
    // A rejection is answered without a message.
    return json(200, { status: 'rejected' });
  });

  api.route('GET', '/super-admin/delete-requests/', (req, state) => {
    if (!req.user!.is_superuser) return forbidden();
    return json(
      200,
      shellArea(state).deletionRequests.map((r) => {
        const user = state.db.users.find((u) => u.id === r.user_id);
        const row: { [key: string]: Json } = {
          id: r.id,
          user_name: user?.first_name ?? '',
          user_type: userType(state, r.user_id),
          school_name: schoolOf(state, user?.school_id ?? null)?.name ?? '',
          created_at: r.created_at,
        };
        // An empty reason is left out, as the server does for a request sent without one.
        if (r.reason !== '') row.reason = r.reason;
        return row;
      }),
    );
  });

  api.route('POST', '/super-admin/delete-requests/', (req, state) => {
    if (!req.user!.is_superuser) return forbidden();
    const decision = readDecision(req);
    const area = shellArea(state);
    const request = decision && area.deletionRequests.find((r) => r.id === decision.requestId);
    if (!decision || !request) return json(400, { error: 'طلب غير صالح' });
    // A decided request leaves the list; the user may ask again after a rejection.
    area.deletionRequests = area.deletionRequests.filter((r) => r !== request);
    if (decision.action === 'approve') {
      disableAccount(state, request.user_id);
      return json(200, { message: 'تم قبول الطلب وتعطيل الحساب' });
    }
    return json(200, { message: 'تم رفض طلب الحذف والإبقاء على الحساب' });
  });
}

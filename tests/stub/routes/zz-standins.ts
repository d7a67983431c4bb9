import { forbidden, json, type StubApi } from '../server';
import { registrationRequests } from './register';
import { createApprovedSchool } from './schools';

/**
 * Endpoints that only the stand-ins of screens not built yet call. This file loads last, so
 * the area that builds the real screen registers the same path in its own file and wins;
 * then the entry here goes.
 */
export function register(api: StubApi): void {
  // The owner's decision on a registration request, as the requests screen will send it; until
  // that screen is built, the schools' browser tests send it themselves.
  api.route('POST', '/super-admin/requests/', (req, state) => {
    if (!req.user!.is_superuser) return forbidden();
    const body = (req.body ?? {}) as { action?: unknown; request_id?: unknown };
    const request = registrationRequests(state).find((r) => r.id === body.request_id && r.status === 'pending');
    if (!request || (body.action !== 'approve' && body.action !== 'reject')) return json(400, { error: 'طلب غير صالح' });
    request.status = body.action === 'approve' ? 'approved' : 'rejected';
    if (body.action === 'approve') createApprovedSchool(state, request);
    return json(200, { message: body.action === 'approve' ? 'تم قبول الطلب وإنشاء الكُتّاب' : 'تم رفض الطلب' });
  });
}

import { forbidden, json, type StubApi } from '../server';
import { registrationRequests } from './register';
import { shellArea } from './shell';

/*
 * The platform owner's counters, counted from the stub's data at each request: the pending
 * requests are the registration requests not yet decided and the account deletion requests
 * still waiting.
 */

export function register(api: StubApi): void {
  api.route('GET', '/super-admin/stats/', (req, state) => {
    if (!req.user!.is_superuser) return forbidden();
    const staff = state.db.users.filter((u) => !u.is_superuser);
    const pendingRegistrations = registrationRequests(state).filter((r) => r.status === 'pending').length;
    const pendingDeletions = shellArea(state).deletionRequests.filter((r) => {
      const status = (r as { status?: string }).status;
      return status === undefined || status === 'pending';
    }).length;
    return json(200, {
      summary: {
        total_schools: state.db.schools.length,
        total_students: state.db.students.length,
        pending_requests: pendingRegistrations + pendingDeletions,
        total_school_admins: staff.filter((u) => u.is_school_admin).length,
        total_assistant_teachers: staff.filter((u) => u.is_teacher && !u.is_school_admin).length,
      },
    });
  });
}

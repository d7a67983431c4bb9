import { forbidden, json, type StubApi } from '../server';

/**
 * Endpoints that only the stand-ins of screens not built yet call. This file loads last, so
 * the area that builds the real screen registers the same path in its own file and wins;
 * then the entry here goes.
 */
export function register(api: StubApi): void {
  api.route('GET', '/super-admin/schools/', (req, state) => {
    if (!req.user!.is_superuser) return forbidden();
    return json(
      200,
      state.db.schools.map((s) => ({
        id: s.id,
        name: s.name,
        mosque_name: s.id === 1 ? 'مسجد النور' : 'مسجد الهدى',
        admin_name: state.db.users.find((u) => u.school_id === s.id && u.is_school_admin)?.first_name ?? '',
      })),
    );
  });
}

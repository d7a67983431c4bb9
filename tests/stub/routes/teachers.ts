import { forbidden, json, schoolOf, type Json, type StubApi } from '../server';

/*
 * The teacher list (a bare JSON list): the school's teachers and administrators, or, for the
 * platform owner outside any school, those of every school.
 */

export function register(api: StubApi): void {
  api.route('GET', '/teachers/', (req, state) => {
    const me = req.user!;
    if (me.is_parent) return forbidden();
    const staff = state.db.users.filter(
      (u) => (u.is_teacher || u.is_school_admin) && !u.is_superuser && (req.schoolId === null ? me.is_superuser : u.school_id === req.schoolId),
    );
    return json(
      200,
      staff.map(
        (u): { [key: string]: Json } => ({
          id: u.id,
          first_name: u.first_name,
          username: u.username,
          school_name: schoolOf(state, u.school_id)?.name ?? null,
          phone_number: u.phone_number,
          is_school_admin: u.is_school_admin,
          is_head_teacher: u.is_head_teacher,
          is_active: true,
        }),
      ),
    );
  });
}

import { forbidden, json, type Json, type StubApi, type StubState } from '../server';
import type { StubSchool, StubUser } from '../fixture';
import type { StubRegistrationRequest } from './register';

/*
 * The platform owner's list of subscribed schools (a bare JSON list). A school's mosque is kept
 * here; a school created by the approval of a registration request takes the request's mosque
 * and its applicant as the school's administrator (`createApprovedSchool`).
 */

interface SchoolsArea {
  /** By school id. */
  mosqueNames: Record<number, string>;
}

function schoolsArea(state: StubState): SchoolsArea {
  return state.areas.schools as SchoolsArea;
}

/**
 * Creates the school of an approved registration request and its administrator's account (user
 * name "admin" followed by the school's id, the request's phone as the password).
 */
export function createApprovedSchool(state: StubState, request: StubRegistrationRequest): StubSchool {
  const id = state.db.schools.reduce((max, s) => Math.max(max, s.id), 0) + 1;
  const school: StubSchool = {
    id,
    name: request.school_name,
    category: request.category === 'بنات' ? 'بنات' : 'بنين',
    is_attendance_configured: false,
    track_arrival_time: false,
  };
  state.db.schools.push(school);
  schoolsArea(state).mosqueNames[id] = request.mosque_name;
  const admin: StubUser = {
    id: state.db.users.reduce((max, u) => Math.max(max, u.id), 0) + 1,
    username: `admin${id}`,
    password: request.phone,
    first_name: request.admin_name,
    school_id: id,
    is_superuser: false,
    is_school_admin: true,
    is_teacher: false,
    is_parent: false,
    is_head_teacher: false,
    phone_number: request.phone,
    permissions: {
      can_manage_students: false,
      can_manage_teachers: false,
      can_manage_attendance: false,
      can_view_all_records: false,
      can_view_reports: false,
      can_delete_records: false,
      can_select_teacher: false,
    },
    unread_notifications_count: 0,
  };
  state.db.users.push(admin);
  return school;
}

export function register(api: StubApi): void {
  api.onReset((state) => {
    state.areas.schools = { mosqueNames: { 1: 'مسجد النور', 2: 'مسجد الهدى' } } satisfies SchoolsArea;
  });

  api.route('GET', '/super-admin/schools/', (req, state) => {
    if (!req.user!.is_superuser) return forbidden();
    const mosques = schoolsArea(state).mosqueNames;
    return json(
      200,
      state.db.schools.map(
        (s): { [key: string]: Json } => ({
          id: s.id,
          name: s.name,
          mosque_name: mosques[s.id] ?? null,
          admin_name: state.db.users.find((u) => u.school_id === s.id && u.is_school_admin)?.first_name ?? null,
        }),
      ),
    );
  });
}

/** The stub backend's seed data: one school in use, a second one for the platform owner to browse. */

export interface StubUser {
  id: number;
  username: string;
  password: string;
  first_name: string;
  /**
   * Id of a `StubSchool`; null for the platform owner, who belongs to none.
   */
  school_id: number | null;
  /**
   * The role flags don't exclude each other: the user 'head' is both a teacher and a head teacher.
   */
  is_superuser: boolean;
  is_school_admin: boolean;
  is_teacher: boolean;
  is_parent: boolean;
  is_head_teacher: boolean;
  phone_number: string;
  /**
   * Granted one by one and not derived from the role flags. The seeded school admins have them all
   * false, yet the session test expects `canManageStudents` to be true for 'admin'.
   */
  permissions: {
    can_manage_students: boolean;
    can_manage_teachers: boolean;
    can_manage_attendance: boolean;
    can_view_all_records: boolean;
    can_view_reports: boolean;
    can_delete_records: boolean;
    can_select_teacher: boolean;
  };
  unread_notifications_count: number;
}

export interface StubSchool {
  id: number;
  name: string;
  category: 'بنين' | 'بنات';
  is_attendance_configured: boolean;
  track_arrival_time: boolean;
}

export interface StubHalaqah {
  id: number;
  school_id: number;
  name: string;
  /**
   * Id of a `StubUser`, or null for a circle without a teacher, like circle 4.
   */
  head_teacher: number | null;
  schedule: string;
  created_at: string;
  /**
   * Free text such as 'من بعد صلاة الفجر' and not a clock time, so it can't be parsed or compared
   * as one. Null where no time is given.
   */
  attendance_start_time: string | null;
  attendance_end_time: string | null;
  excellence_shield_count: number;
}

export interface StubStudent {
  id: number;
  school_id: number;
  name: string;
  birth_date: string | null;
  parent_phone: string;
  student_phone: string | null;
  national_id: string | null;
  address: string;
  is_suspended: boolean;
  questionnaire_file: string | null;
  monthly_excellent_count: number;
  student_of_the_month_total: number;
  has_unread_notes: boolean;
  /**
   * Id of a `StubHalaqah`, which should be in the student's own school: student 8 and circle 4
   * both have school 2.
   */
  halaqah: number | null;
  /**
   * Id of the parent's `StubUser`, or null without an account. It is separate from `parent_phone`:
   * students 1 and 2 are linked to user 6, the others have only a number.
   */
  parent_user: number | null;
}

/**
 * The four lists refer to each other by plain ids that nothing here checks, so a changed id must
 * be changed wherever it is used.
 */
export interface Fixture {
  schools: StubSchool[];
  users: StubUser[];
  halaqat: StubHalaqah[];
  students: StubStudent[];
}

/**
 * A function rather than a shared constant, so that changing one user's permissions can't change
 * another's.
 */
const noPermissions = (): StubUser['permissions'] => ({
  can_manage_students: false,
  can_manage_teachers: false,
  can_manage_attendance: false,
  can_view_all_records: false,
  can_view_reports: false,
  can_delete_records: false,
  can_select_teacher: false,
});

/**
 * The four picked fields have no sensible default and must be given; the rest falls back to an
 * active-school user without any role.
 */
function user(fields: Partial<StubUser> & Pick<StubUser, 'id' | 'username' | 'password' | 'first_name'>): StubUser {
  // The order of the spreads matters: `fields` overrides the defaults, then `permissions` is
  // merged last so that a user without any still gets the full set. For 'teacher' this gives three
  // permissions true and four false.
  return {
    school_id: 1,
    is_superuser: false,
    is_school_admin: false,
    is_teacher: false,
    is_parent: false,
    is_head_teacher: false,
    phone_number: '0500000000',
    unread_notifications_count: 0,
    ...fields,
    permissions: { ...noPermissions(), ...fields.permissions },
  };
}

/**
 * Builds new arrays and objects at each call, so a caller may change its copy freely and get the
 * original data by calling again. Tests rely on the exact ids, names and counts.
 */
export function createFixture(): Fixture {
  const schools: StubSchool[] = [
    { id: 1, name: 'كتّاب النور', category: 'بنين', is_attendance_configured: true, track_arrival_time: true },
    { id: 2, name: 'كتّاب الهدى للبنات', category: 'بنات', is_attendance_configured: false, track_arrival_time: false },
  ];
  // Users 3, 4 and 5 are named as circle teachers below, and user 6 as the parent of students 1
  // and 2.
  const users: StubUser[] = [
    user({ id: 1, username: 'owner', password: 'owner-pass-1', first_name: 'مدير المنصة', school_id: null, is_superuser: true, phone_number: '0500000001' }),
    user({ id: 2, username: 'admin', password: 'admin-pass-1', first_name: 'عبدالله الإداري', is_school_admin: true, phone_number: '0500000002', unread_notifications_count: 2 }),
    user({
      id: 3,
      username: 'head',
      password: 'head-pass-1',
      first_name: 'الشيخ أحمد',
      is_teacher: true,
      is_head_teacher: true,
      phone_number: '0500000003',
    }),
    user({
      id: 4,
      username: 'teacher',
      password: 'teacher-pass-1',
      first_name: 'الشيخ محمد',
      is_teacher: true,
      phone_number: '0500000004',
      unread_notifications_count: 1,
      permissions: { ...noPermissions(), can_manage_attendance: true, can_view_all_records: true, can_select_teacher: true },
    }),
    user({ id: 5, username: 'teacher2', password: 'teacher-pass-2', first_name: 'الشيخ خالد', is_teacher: true, phone_number: '0500000005' }),
    user({ id: 6, username: 'parent', password: 'parent-pass-1', first_name: 'أبو عمر', is_parent: true, phone_number: '0551234567' }),
    user({ id: 7, username: 'admin2', password: 'admin-pass-2', first_name: 'فاطمة الإدارية', school_id: 2, is_school_admin: true, phone_number: '0500000007' }),
  ];
  // Leading a circle doesn't depend on `is_head_teacher`: users 4 and 5 lead circles 2 and 3
  // without that flag.
  const halaqat: StubHalaqah[] = [
    { id: 1, school_id: 1, name: 'حلقة الفجر', head_teacher: 3, schedule: 'يومياً بعد الفجر', created_at: '2026-09-01', attendance_start_time: 'من بعد صلاة الفجر', attendance_end_time: 'إلى صلاة الظهر', excellence_shield_count: 2 },
    { id: 2, school_id: 1, name: 'حلقة العصر', head_teacher: 4, schedule: 'الأحد إلى الخميس', created_at: '2026-09-01', attendance_start_time: null, attendance_end_time: null, excellence_shield_count: 0 },
    { id: 3, school_id: 1, name: 'حلقة المغرب', head_teacher: 5, schedule: 'السبت والإثنين', created_at: '2026-10-12', attendance_start_time: 'من صلاة المغرب', attendance_end_time: 'إلى صلاة العشاء', excellence_shield_count: 1 },
    { id: 4, school_id: 2, name: 'حلقة الزهراء', head_teacher: null, schedule: 'يومياً', created_at: '2026-09-15', attendance_start_time: null, attendance_end_time: null, excellence_shield_count: 0 },
  ];
  // Only id and name are required. The fields are all flat, so one spread at the end is enough to
  // override defaults, unlike the nested permissions in `user`.
  const student = (s: Partial<StubStudent> & Pick<StubStudent, 'id' | 'name'>): StubStudent => ({
    school_id: 1,
    birth_date: '2014-05-10',
    parent_phone: '0551234567',
    student_phone: null,
    national_id: null,
    address: 'الرياض',
    is_suspended: false,
    questionnaire_file: null,
    monthly_excellent_count: 0,
    student_of_the_month_total: 0,
    has_unread_notes: false,
    halaqah: 1,
    parent_user: null,
    ...s,
  });
  // School 1 gets seven students, one of them suspended, and school 2 just one. The suspended
  // number 6 sits between active ones, so a list of active students runs 1 to 5 and then 7, which
  // the paging test expects.
  const students: StubStudent[] = [
    student({ id: 1, name: 'عمر عبدالرحمن', halaqah: 1, parent_user: 6, monthly_excellent_count: 3 }),
    student({ id: 2, name: 'يوسف إبراهيم', halaqah: 1, parent_user: 6, parent_phone: '0551234567' }),
    student({ id: 3, name: 'سالم الأحمد', halaqah: 2, parent_phone: '0559876543' }),
    student({ id: 4, name: 'Ahmad Test', halaqah: 2, parent_phone: '0561112223' }),
    student({ id: 5, name: 'زيد المنصور', halaqah: 3, parent_phone: '0563334445', has_unread_notes: true }),
    student({ id: 6, name: 'معاذ الخالد', halaqah: 3, is_suspended: true, parent_phone: '0565556667' }),
    student({ id: 7, name: 'حمزة العلي', halaqah: 2, parent_phone: '0567778889' }),
    student({ id: 8, name: 'مريم سعيد', school_id: 2, halaqah: 4, parent_phone: '0569990001' }),
  ];
  return { schools, users, halaqat, students };
}

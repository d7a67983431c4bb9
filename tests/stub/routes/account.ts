import { forbidden, json, notFound, type Json, type StubApi, type StubRequest, type StubState } from '../server';
import type { StubUser } from '../fixture';
import { readMultipart } from './catalogues';
import { shellArea } from './shell';
import { teacherActivity } from './teachers';

/*
 * The teacher profile answer with its stored certificate (ijazah), and the certificate's upload and
 * deletion. A certificate is stored under "/media/ijazah/" at an address that stays the same when
 * it is replaced, as a server that names the file after its teacher does. Anyone may read and
 * change their own profile's certificate, also the platform owner while browsing a school; the
 * owner and a school administrator (for the teachers of the school worked in) those of others.
 * The answer registered here is the one served: this file loads before the shell's.
 */

interface AccountArea {
  /** The stored certificate's server path, by user id. */
  certificates: Record<number, string>;
  /** The stored files' bytes, by server path. */
  files: Record<string, Buffer>;
}

export function accountArea(state: StubState): AccountArea {
  return state.areas.account as AccountArea;
}

function idParam(req: StubRequest): number | null {
  const id = Number(req.params.id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function mayManage(req: StubRequest, me: StubUser, target: StubUser): boolean {
  const sameSchool = target.is_teacher && target.school_id !== null && target.school_id === req.schoolId;
  return target.id === me.id || me.is_superuser || (me.is_school_admin && sameSchool);
}

function mayView(req: StubRequest, me: StubUser, target: StubUser): boolean {
  const sameSchool = target.is_teacher && target.school_id !== null && target.school_id === req.schoolId;
  return mayManage(req, me, target) || (me.is_head_teacher && sameSchool);
}

function hasPendingDeletion(state: StubState, userId: number): boolean {
  return shellArea(state).deletionRequests.some((r) => {
    const status = (r as { status?: string }).status;
    return r.user_id === userId && (status === undefined || status === 'pending');
  });
}

function profileAnswer(state: StubState, user: StubUser, self: boolean): { [key: string]: Json } {
  // The counters and latest activities are kept with the teachers.
  const activity = teacherActivity(state, user.id);
  const stats: { [key: string]: Json } = { ...activity.stats };
  if (self) stats.has_pending_deletion = hasPendingDeletion(state, user.id);
  return {
    teacher: {
      id: user.id,
      first_name: user.first_name,
      username: user.username,
      phone_number: user.phone_number,
      date_joined: '2026-09-01T08:00:00',
      ijazah_certificate: accountArea(state).certificates[user.id] ?? null,
    },
    stats,
    all_activities: activity.all_activities,
  };
}

export function register(api: StubApi): void {
  api.onReset((state) => {
    state.areas.account = { certificates: {}, files: {} } satisfies AccountArea;
  });

  api.route('GET', '/teachers/<id>/profile/', (req, state) => {
    const me = req.user!;
    const target = state.db.users.find((u) => u.id === idParam(req));
    if (!target) return notFound();
    if (!mayView(req, me, target)) return forbidden();
    return json(200, profileAnswer(state, target, target.id === me.id));
  });

  api.route('POST', '/teachers/<id>/upload-ijazah/', async (req, state) => {
    const me = req.user!;
    const target = state.db.users.find((u) => u.id === idParam(req));
    if (!target) return notFound();
    if (!mayManage(req, me, target)) return forbidden();
    const body = await readMultipart(req);
    const file = body?.files.ijazah_certificate;
    if (!file) return json(400, { error: 'لم يتم إرفاق ملف الإجازة' });
    if (!file.bytes.subarray(0, 5).equals(Buffer.from('%PDF-'))) return json(400, { error: 'الملف ليس بصيغة PDF' });
    const path = `/media/ijazah/teacher_${target.id}.pdf`;
    const area = accountArea(state);
    area.certificates[target.id] = path;
    area.files[path] = file.bytes;
    return json(200, { message: 'تم رفع الإجازة بنجاح', ijazah_certificate: path });
  });

  // The stored certificates, under the web root (also reached at the doubled-slash address).
  api.route(
    'GET',
    '/media/ijazah/<name>',
    (req, state) => {
      const bytes = accountArea(state).files[`/media/ijazah/${req.params.name}`];
      return bytes ? { status: 200, body: bytes, contentType: 'application/pdf' } : notFound();
    },
    { web: true },
  );

  api.route('POST', '/teachers/<id>/delete-ijazah/', (req, state) => {
    const me = req.user!;
    const target = state.db.users.find((u) => u.id === idParam(req));
    if (!target) return notFound();
    if (!mayManage(req, me, target)) return forbidden();
    const area = accountArea(state);
    const path = area.certificates[target.id];
    if (path === undefined) return json(400, { error: 'لا توجد إجازة لحذفها' });
    delete area.certificates[target.id];
    delete area.files[path];
    return json(200, { message: 'تم حذف الإجازة' });
  });
}

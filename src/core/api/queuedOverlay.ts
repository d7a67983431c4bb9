// A reading of the server's data, laid over with the reader's own writes still waiting in the
// offline queue. The user was told those writes were saved: an answer from before them (a kept
// answer offline, or the server's own before the replay has sent them) must not undo them on
// screen, or the user taps again and queues the opposite.
//
// Only the readings named here are laid over, each with the writes that change what it shows.
// Lists whose Parts draw only what the server holds (a record saved offline is not drawn into
// the day's list) are left as they are.
import type { PendingOperation } from '../../data/models/PendingOperation';
import type { JsonObject, JsonValue } from './ApiResult';
import { isJsonObject } from './jsonFields';

/** Who reads, as a queued write records its sender: the signed-in user and the browsed school. */
export interface Reader {
  userId: number | null;
  schoolId: number | null;
}

export type QueuedWrite = Pick<PendingOperation, 'endpoint' | 'httpMethod' | 'body' | 'userId' | 'schoolId'>;

/** One reading's rule: its user (when the answer names it) and how one write changes it. */
interface Overlay {
  /** The user whose writes apply; the answer may name its own (the user map does). */
  userOf?: (answer: JsonObject) => number | null;
  apply: (answer: JsonObject, write: QueuedWrite) => JsonObject;
}

const SETTINGS_PATH = '/timing-settings/';
const NOTIFICATIONS_PATH = '/notifications/';
const NOTIFICATION_DELETE = /^\/notifications\/([1-9]\d*)\/delete\/$/;
/** What the attendance set-up and the arrival-time switch change in the user map. */
const USER_MAP_SETTINGS = ['track_arrival_time', 'is_attendance_configured'] as const;

const isSafeId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

function settingsWrite(write: QueuedWrite): JsonObject | null {
  return write.httpMethod === 'PUT' && write.endpoint === SETTINGS_PATH && write.body !== null ? write.body : null;
}

const OVERLAYS: Readonly<Record<string, Overlay>> = {
  '/me/': {
    userOf: (user) => (isSafeId(user.id) ? user.id : null),
    apply(user, write) {
      const body = settingsWrite(write);
      if (body === null) return user;
      const changed: JsonObject = { ...user };
      for (const key of USER_MAP_SETTINGS) if (typeof body[key] === 'boolean') changed[key] = body[key];
      return changed;
    },
  },
  [SETTINGS_PATH]: {
    apply(settings, write) {
      const body = settingsWrite(write);
      return body === null ? settings : { ...settings, ...body };
    },
  },
  [NOTIFICATIONS_PATH]: {
    apply(answer, write) {
      if (write.httpMethod === 'POST' && write.endpoint === NOTIFICATIONS_PATH) {
        const value = write.body?.dnd_enabled;
        return typeof value === 'boolean' ? { ...answer, dnd_enabled: value } : answer;
      }
      const deleted = write.httpMethod === 'DELETE' ? NOTIFICATION_DELETE.exec(write.endpoint) : null;
      if (deleted === null || !Array.isArray(answer.notifications)) return answer;
      const id = Number(deleted[1]);
      return { ...answer, notifications: answer.notifications.filter((n) => !(isJsonObject(n) && n.id === id)) };
    },
  },
};

/**
 * The answer of a GET of `path` with the reader's queued writes laid over it, oldest first. A
 * write counts when its school is the reader's and its user is the reader's (a write recorded
 * without a user counts too: the replayer sends it as whoever is signed in). The answer itself is
 * never changed: it may be the kept copy in the cache.
 */
export function withQueuedWrites(path: string, answer: JsonValue | undefined, writes: readonly QueuedWrite[], reader: Reader): JsonValue | undefined {
  const overlay = OVERLAYS[path];
  if (overlay === undefined || !isJsonObject(answer) || writes.length === 0) return answer;
  const userId = overlay.userOf?.(answer) ?? reader.userId;
  let result: JsonObject = answer;
  for (const write of writes) {
    if (write.schoolId !== reader.schoolId) continue;
    if (write.userId !== null && write.userId !== userId) continue;
    result = overlay.apply(result, write);
  }
  return result;
}

import { GENERIC_ERROR_TEXT, type ApiResult, type JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath, withQuery } from '../../core/api/apiPath';
import type { Box } from '../../core/box/Box';
import { appBoxes } from '../../core/session/appContext';
import { Halaqah } from '../../domain/models/Halaqah';
import { JsonShapeError } from '../../core/api/jsonFields';

/** The GET cache's key of the circle list. */
export const HALAQAT_PATH = '/halaqat/';

/** A circle as read, beside the object the server sent for it (kept whole for the offline copy). */
export interface LoadedHalaqah {
  halaqah: Halaqah;
  json: JsonObject;
}

export type HalaqatLoad = { kind: 'loaded'; halaqat: LoadedHalaqah[] } | { kind: 'failed'; message: string };

export type DeleteType = 'soft' | 'hard';

export interface HalaqahOptions {
  /** A start phrase of the attendance window; null or absent leaves the school's default. */
  attendanceStartTime?: string | null;
  attendanceEndTime?: string | null;
  /** Creates a teacher account with the circle and makes it the head teacher. */
  createNewTeacher?: boolean;
  headTeacher?: number | null;
  newTeacherName?: string;
  newTeacherUsername?: string;
  newTeacherPassword?: string;
  newTeacherPhone?: string;
  schedule?: string;
}

/** The circles of the school: list, create, update, delete, and the offline copy of the list. */
export class HalaqatRepository {
  private readonly apiCache: (() => Box<unknown>) | Box<unknown>;

  /** `apiCache` is the open box "api_cache"; the running app's by default. */
  constructor(options: { apiCache?: Box<unknown> } = {}) {
    this.apiCache = options.apiCache ?? (() => appBoxes().apiCache);
  }

  /** An empty list when the request fails; a wrong shape throws. */
  async getHalaqat(): Promise<Halaqah[]> {
    const load = await this.loadHalaqat();
    return load.kind === 'loaded' ? load.halaqat.map((h) => h.halaqah) : [];
  }

  /**
   * The list with each circle's own object, or the failure's text (a success without payload
   * is an empty list); a wrong shape throws, as in `getHalaqat`.
   */
  async loadHalaqat(): Promise<HalaqatLoad> {
    const result = await ApiService.get(HALAQAT_PATH);
    if (!result.isSuccess) return { kind: 'failed', message: result.messageText ?? GENERIC_ERROR_TEXT };
    if (result.payload === undefined) return { kind: 'loaded', halaqat: [] };
    if (!Array.isArray(result.payload)) throw new JsonShapeError('halaqat: expected a list');
    return {
      kind: 'loaded',
      halaqat: result.payload.map((json) => {
        const halaqah = Halaqah.fromJson(json);
        return { halaqah, json: json as JsonObject };
      }),
    };
  }

  /**
   * Overwrites the cached answer of the list with `objects` (the circles as the server sent them),
   * stamped now, so that an offline reload shows the list as it stands on this device.
   */
  async cacheHalaqat(objects: readonly JsonObject[], now: number = Date.now()): Promise<void> {
    const box = typeof this.apiCache === 'function' ? this.apiCache() : this.apiCache;
    await box.put(HALAQAT_PATH, { data: [...objects], timestamp: Math.trunc(now) });
  }

  createHalaqah(name: string, options: HalaqahOptions = {}): Promise<ApiResult> {
    const body = halaqahBody(name, options);
    return ApiService.post('/halaqat/', body, { canQueue: options.createNewTeacher !== true });
  }

  updateHalaqah(halaqahId: number, name: string, options: HalaqahOptions = {}): Promise<ApiResult> {
    const body = halaqahBody(name, options);
    return ApiService.put(apiPath`/halaqat/${halaqahId}/`, body, { canQueue: options.createNewTeacher !== true });
  }

  /** True when deleted or queued. */
  async deleteHalaqah(halaqahId: number, deleteType: DeleteType): Promise<boolean> {
    if (deleteType !== 'soft' && deleteType !== 'hard') throw new RangeError(`not a delete type: ${String(deleteType)}`);
    return (await ApiService.delete(withQuery(apiPath`/halaqat/${halaqahId}/`, { delete_type: deleteType }))).isSuccess;
  }
}

/** The body of a create or an update, keys in the order the server's form reads them. */
export function halaqahBody(name: string, o: HalaqahOptions): JsonObject {
  const createNewTeacher = o.createNewTeacher === true;
  const body: JsonObject = { name };
  if (!createNewTeacher && o.headTeacher !== undefined && o.headTeacher !== null) body.head_teacher = o.headTeacher;
  body.create_new_teacher = createNewTeacher;
  if (createNewTeacher) {
    body.new_teacher_username = o.newTeacherUsername ?? '';
    body.new_teacher_name = o.newTeacherName ?? '';
    body.new_teacher_password = o.newTeacherPassword ?? '';
    body.new_teacher_phone = o.newTeacherPhone ?? '';
  }
  body.schedule = o.schedule ?? '';
  if (o.attendanceStartTime !== undefined && o.attendanceStartTime !== null) body.attendance_start_time = o.attendanceStartTime;
  if (o.attendanceEndTime !== undefined && o.attendanceEndTime !== null) body.attendance_end_time = o.attendanceEndTime;
  return body;
}


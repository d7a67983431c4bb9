import type { ApiResult, JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath, withQuery } from '../../core/api/apiPath';
import { Halaqah } from '../../domain/models/Halaqah';
import { JsonShapeError } from '../../core/api/jsonFields';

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

/** The circles of the school: list, create, update, delete. */
export class HalaqatRepository {
  /** An empty list when the request fails; a wrong shape throws. */
  async getHalaqat(): Promise<Halaqah[]> {
    const result = await ApiService.get('/halaqat/');
    if (!result.isSuccess || result.payload === undefined) return [];
    if (!Array.isArray(result.payload)) throw new JsonShapeError('halaqat: expected a list');
    return result.payload.map((h) => Halaqah.fromJson(h));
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


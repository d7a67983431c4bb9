import type { JsonObject } from '../../core/api/ApiResult';

export type HttpWriteMethod = 'POST' | 'PUT' | 'DELETE';

/** One queued write of the offline queue. */
export class PendingOperation {
  readonly endpoint: string;
  /** "POST", "PUT" or "DELETE" as this app writes it; any other text read from a file is kept as it is and never sent. */
  readonly httpMethod: string;
  readonly body: JsonObject | null;
  readonly createdAt: Date;
  readonly note: string | null;
  readonly tempId: number | null;
  /** The browsed school at the moment of queuing; replays send it, not the current one. */
  readonly schoolId: number | null;
  /** The signed-in user at the moment of queuing; another user's writes are never replayed. */
  readonly userId: number | null;

  constructor(fields: {
    endpoint: string;
    httpMethod: HttpWriteMethod | (string & {});
    body: JsonObject | null;
    createdAt: Date;
    note?: string | null;
    tempId?: number | null;
    schoolId?: number | null;
    userId?: number | null;
  }) {
    this.endpoint = fields.endpoint;
    this.httpMethod = fields.httpMethod;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.note = fields.note ?? null;
    this.tempId = fields.tempId ?? null;
    this.schoolId = fields.schoolId ?? null;
    this.userId = fields.userId ?? null;
    Object.freeze(this);
  }
}

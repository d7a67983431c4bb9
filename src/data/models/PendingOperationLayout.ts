import type { JsonObject } from '../../core/api/ApiResult';
import type { RecordLayout } from '../../core/box/records';
import { PendingOperation } from './PendingOperation';

/**
 * `PendingOperation` as record type 1 of the box store. Fields 6 (`schoolId`) and 7
 * (`userId`) came after the first six; records written without them read them as null.
 */
export const PendingOperationLayout: RecordLayout<PendingOperation> = {
  typeId: 1,
  typeName: 'PendingOperation',
  recordClass: PendingOperation,
  writeFields: (op) => [op.endpoint, op.httpMethod, op.body, op.createdAt, op.note, op.tempId, op.schoolId, op.userId],
  readFields: (f) => {
    const endpoint = f.text(0);
    // Any method text is read: the replayer leaves one it does not send in the queue, and one
    // such record must never keep the whole queue from opening.
    const httpMethod = f.text(1);
    return new PendingOperation({
      endpoint,
      httpMethod,
      body: f.textMapOrNull(2) as JsonObject | null,
      createdAt: f.dateTime(3),
      note: f.textOrNull(4),
      tempId: f.intOrNull(5),
      schoolId: f.intOrNull(6),
      userId: f.intOrNull(7),
    });
  },
};

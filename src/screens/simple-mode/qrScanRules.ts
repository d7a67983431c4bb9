import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';

/*
 * The student QR text: a JSON object whose "student_id" holds the student's integer id; other keys
 * may stand beside it. The scanner accepts any object with the key; its opener checks the value.
 */

/**
 * The object of a detection that holds a student QR text, or null to go on scanning. Only the
 * first code of the detection counts.
 */
export function acceptedScan(rawTexts: readonly (string | null | undefined)[]): JsonObject | null {
  const text = rawTexts[0];
  if (typeof text !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(decoded) && 'student_id' in decoded ? decoded : null;
}

/** The scanned student id as it may go into the check's path: a positive safe integer, else null. */
export function scannedStudentId(scan: JsonObject): number | null {
  const id: JsonValue | undefined = scan.student_id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

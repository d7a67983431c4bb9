// The notes conversation without a screen: whose note it is, the order, the time shown.
import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';
import { trimTyped } from '../../widgets/formRules';

/** A parent's own notes are "PARENT"; the staff's are every note of the teacher's side. */
export function isOwnNote(note: JsonObject, isParent: boolean): boolean {
  return isParent ? note.note_type === 'PARENT' : note.note_type === 'SHEIKH';
}

/** Oldest first by "created_at" compared as texts; a missing value compares as "null". */
export function sortNotes(notes: readonly JsonValue[]): JsonObject[] {
  const key = (note: JsonObject) => (note.created_at === undefined || note.created_at === null ? 'null' : String(note.created_at));
  return notes.filter(isJsonObject).sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Characters 12 to 16 of "created_at": the hours and minutes as the server wrote them. */
export function noteTime(note: JsonObject): string {
  const at = note.created_at;
  return typeof at === 'string' && at.length >= 16 ? at.slice(11, 16) : '';
}

/** The text to send: the field without the white space at its ends; null when nothing is left. */
export function noteToSend(text: string): string | null {
  const trimmed = trimTyped(text);
  return trimmed === '' ? null : trimmed;
}

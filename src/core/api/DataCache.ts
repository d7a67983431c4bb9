import type { JsonObject, JsonValue } from './ApiResult';
import { ApiService } from './ApiService';
import { isJsonObject, JsonShapeError } from './jsonFields';

/**
 * The plain lists that fill the pickers of the progress, excuse and simple-mode screens. Keeps no
 * copy of its own: offline the request path's GET cache answers.
 */
export class DataCache {
  /** The school's active students as the server sends them; empty when the request fails. */
  static async fetchActiveStudents(): Promise<JsonObject[]> {
    const result = await ApiService.get('/students/?exclude_suspended=true&all=true');
    if (!result.isSuccess) return [];
    return listOf(result.payload).filter((s) => s.is_suspended !== true);
  }

  /** The teachers as the server sends them; empty when the request fails. */
  static async fetchTeachers(): Promise<JsonObject[]> {
    const result = await ApiService.get('/teachers/');
    if (!result.isSuccess) return [];
    return listOf(result.payload);
  }
}

/** The elements of a bare list or of a page's "results"; entries that are not objects throw. */
function listOf(payload: JsonValue | undefined): JsonObject[] {
  let items: JsonValue[];
  if (Array.isArray(payload)) items = payload;
  else if (isJsonObject(payload) && 'results' in payload) {
    if (!Array.isArray(payload.results)) throw new JsonShapeError('"results": expected a list');
    items = payload.results;
  } else return [];
  return items.map((item) => {
    if (!isJsonObject(item)) throw new JsonShapeError('list entry: expected a JSON object');
    return item;
  });
}

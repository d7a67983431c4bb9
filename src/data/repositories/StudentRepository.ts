import type { JsonValue } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath, withQuery } from '../../core/api/apiPath';
import type { Box } from '../../core/box/Box';
import { isIntegerKey } from '../../core/box/frames';
import { Student } from '../../domain/models/Student';
import { isJsonObject, JsonShapeError } from '../../core/api/jsonFields';
import { isOffline, type Connectivity } from '../../platform/connectivity';

export const STUDENT_LIST_FAILED = 'فشل تحميل قائمة الطلاب';

export interface StudentPage {
  students: Student[];
  /** The server announced a further page. */
  next: boolean;
  count: number;
}

/** Thrown by `getStudents`; its message is the text the list screen shows. */
export class StudentListError extends Error {
  override readonly name = 'StudentListError';
}

/**
 * The paged student list with its offline copy in the "students" box, and a student's notes.
 * Screens make one whenever they need it; it keeps no state of its own.
 */
export class StudentRepository {
  constructor(
    private readonly box: Box<Student>,
    private readonly connectivity: Connectivity,
  ) {}

  async getStudents(suspendedOnly: boolean, page: number, search: string): Promise<StudentPage> {
    if (!Number.isSafeInteger(page) || page < 1) throw new RangeError(`not a page number: ${page}`);
    const term = search.trim();
    if (await this.isOffline()) return this.fromBox(suspendedOnly, term);

    const path = withQuery('/students/', {
      page,
      ...(suspendedOnly ? { suspended_only: true } : { exclude_suspended: true }),
      search: term || undefined,
    });
    const epoch = ApiService.dataEpoch;
    const result = await ApiService.get(path);
    if (!result.isSuccess) throw new StudentListError(result.messageText ?? STUDENT_LIST_FAILED);

    let answer: StudentPage;
    try {
      answer = readPage(result.payload);
    } catch (cause) {
      throw new StudentListError(STUDENT_LIST_FAILED, { cause });
    }
    // A searched listing is not the roster: keeping it would shrink the offline list to one search.
    // A page that arrives after a user or school switch belongs to the roster the switch cleared.
    if (!term && epoch === ApiService.dataEpoch) await this.keep(suspendedOnly, page, answer.students);
    return answer;
  }

  async getNotes(studentId: number): Promise<JsonValue[]> {
    const result = await ApiService.get(apiPath`/students/${studentId}/notes/`);
    if (!result.isSuccess) return [];
    if (!Array.isArray(result.payload)) throw new JsonShapeError('notes: expected a list');
    return result.payload;
  }

  /** True when the note was sent or queued. */
  async addNote(studentId: number, content: string): Promise<boolean> {
    return (await ApiService.post(apiPath`/students/${studentId}/notes/`, { content })).isSuccess;
  }

  async markNotesRead(studentId: number): Promise<void> {
    await ApiService.post(apiPath`/students/${studentId}/notes/mark-read/`, {});
  }

  private async isOffline(): Promise<boolean> {
    try {
      return isOffline(await this.connectivity.check());
    } catch {
      // Unknown: ask the server; the request path answers from its cache when it can't be reached.
      return false;
    }
  }

  /**
   * The roster is kept by student id, so a page stored again replaces its students rather than
   * adding them twice. Page 1 replaces the stored students of its own kind only (the active and
   * the suspended list, loaded side by side, never wipe each other), in the same one write that
   * stores its own; later pages add theirs. The write's change is made in memory as it is called,
   * in the same step as the caller's comparison of the data epoch: a switch of user or school
   * after it clears it, and none comes after the switch.
   */
  private async keep(suspendedOnly: boolean, page: number, students: Student[]): Promise<void> {
    const entries = students.filter((s) => isIntegerKey(s.id)).map((s) => [s.id, s] as const);
    const ids = new Set(entries.map(([id]) => id));
    const replaced = this.box.keys().filter((key) => {
      const stored = this.box.get(key);
      // Also a copy of one of these students under another key, as earlier versions kept them.
      return stored !== undefined && ((page === 1 && stored.isSuspended === suspendedOnly) || (ids.has(stored.id) && key !== stored.id));
    });
    try {
      await this.box.putAll(entries, replaced);
    } catch {
      // The offline copy is a convenience: the list the server gave is still the answer.
    }
  }

  private fromBox(suspendedOnly: boolean, term: string): StudentPage {
    const needle = term.toLowerCase();
    const students = this.box
      .values()
      .filter((s) => s.isSuspended === suspendedOnly)
      .filter((s) => !needle || s.name.toLowerCase().includes(needle) || s.parentPhone.includes(needle));
    return { students, next: false, count: students.length };
  }
}

function readPage(payload: JsonValue | undefined): StudentPage {
  if (Array.isArray(payload)) return { students: payload.map((s) => Student.fromJson(s)), next: false, count: 0 };
  if (isJsonObject(payload) && 'results' in payload) {
    const { results, next, count } = payload;
    if (!Array.isArray(results)) throw new JsonShapeError('"results": expected a list');
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) throw new JsonShapeError('"count": expected an integer');
    return { students: results.map((s) => Student.fromJson(s)), next: next !== undefined && next !== null, count };
  }
  return { students: [], next: false, count: 0 };
}


import { useCallback, useEffect, useState } from 'react';
import type { JsonObject } from '../../core/api/ApiResult';
import { GENERIC_ERROR_TEXT } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { DataCache } from '../../core/api/DataCache';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { readDayRecords, readRecentRecords, type RecordKind } from '../../widgets/progressRecords';
import type { DayState } from '../../widgets/recordCards';
import type { RecentState } from '../../widgets/progressForm';

/* The loading state shared by the daily progress and weekly review screens. */

const listPath = (kind: RecordKind) => (kind === 'daily' ? '/daily-progress/' : '/weekly-review/');

/** A picker list; a fetcher that meets an answer of the wrong shape counts as a failed one. */
async function pickerList(fetch: () => Promise<JsonObject[]>): Promise<JsonObject[]> {
  try {
    return await fetch();
  } catch {
    return [];
  }
}

/**
 * Today's records with the picker lists. Only the latest load is applied: an answer to an
 * earlier one that arrives late is dropped.
 */
export function useDayRecords(kind: RecordKind): DayState & { load: () => Promise<void> } {
  const loads = useRequestGuard();
  const [state, setState] = useState<DayState>({
    records: [],
    teachers: [],
    students: [],
    loading: true,
    error: null,
    isWeekend: false,
    isHoliday: false,
  });

  const load = useCallback(async () => {
    const current = loads.begin();
    setState((s) => ({ ...s, loading: true, error: null }));
    const result = await ApiService.get(listPath(kind));
    // The lists are fetched even when the day's records failed, one after another.
    const students = await pickerList(() => DataCache.fetchActiveStudents());
    const teachers = await pickerList(() => DataCache.fetchTeachers());
    if (!current()) return;
    if (result.isSuccess) {
      const day = readDayRecords(result.payload);
      setState({ ...day, students, teachers, loading: false, error: null });
    } else {
      // Records and lists keep what they held.
      setState((s) => ({ ...s, loading: false, error: result.messageText ?? GENERIC_ERROR_TEXT }));
    }
  }, [kind, loads]);

  useEffect(() => {
    void load();
  }, [load]);

  return { ...state, load };
}

/**
 * The recent records of the chosen student. Choosing a student empties and closes the box and
 * fetches at once; an answer for a student who is no longer the chosen one is dropped.
 */
export function useRecentRecords(kind: RecordKind) {
  const fetches = useRequestGuard();
  const [recent, setRecent] = useState<RecentState>({ records: [], loading: false, open: false });

  const fetchRecentRecords = useCallback(
    async (studentId: number) => {
      const current = fetches.begin();
      setRecent((r) => ({ ...r, loading: true }));
      const path =
        kind === 'daily' ? apiPath`/students/${studentId}/recent-daily-progress/` : apiPath`/students/${studentId}/recent-weekly-review/`;
      const result = await ApiService.get(path);
      if (!current()) return;
      const records = result.isSuccess ? readRecentRecords(result.payload) : null;
      // A failure shows the empty box, without a message.
      setRecent((r) => ({ ...r, loading: false, records: records ?? r.records }));
    },
    [kind, fetches],
  );

  const studentChosen = useCallback(
    (studentId: number | null) => {
      fetches.cancel();
      setRecent({ records: [], loading: false, open: false });
      if (studentId !== null) void fetchRecentRecords(studentId);
    },
    [fetches, fetchRecentRecords],
  );

  const toggle = useCallback(() => setRecent((r) => ({ ...r, open: !r.open })), []);

  /** The box keeps what it shows, but a request still running is for a student no longer chosen. */
  const forgetPending = useCallback(() => {
    fetches.cancel();
    setRecent((r) => ({ ...r, loading: false }));
  }, [fetches]);

  return { recent, studentChosen, toggle, forgetPending };
}

import type { ApiResult, JsonObject } from '../../core/api/ApiResult';
import { GENERIC_ERROR_TEXT } from '../../core/api/ApiResult';
import { compareCalendarDays, type CalendarDay } from '../../domain/dates/calendarDays';
import { NO_FILTERS, readRecordsPage, recordsPagePath, type RecordFilters } from './allRecordsRules';

export interface PagerSnapshot {
  records: readonly JsonObject[];
  /** The same records as they came, one list per page taken in: a page once shown never changes. */
  pages: readonly (readonly JsonObject[])[];
  students: readonly JsonObject[];
  filters: RecordFilters;
  /** A full load (page 1) is under way. */
  loading: boolean;
  /** A further page is being fetched. */
  loadingMore: boolean;
  hasNext: boolean;
  /** The last page appended. */
  page: number;
  /** The message of the last failed full load. */
  error: string | null;
  /** Raised each time a page is taken in, so the screen can check whether the list still needs more. */
  arrivals: number;
  /** The last page taken in brought records: an empty one never leads to another by itself. */
  lastPageHadRecords: boolean;
}

const sameDay = (a: CalendarDay | null, b: CalendarDay | null) => (a === null || b === null ? a === b : compareCalendarDays(a, b) === 0);

function sameFilters(a: RecordFilters, b: RecordFilters): boolean {
  return a.studentId === b.studentId && sameDay(a.startDate, b.startDate) && sameDay(a.endDate, b.endDate);
}

export interface PagerDeps {
  get: (path: string) => Promise<ApiResult>;
  /** False once the screen is no longer shown: answers arriving then change nothing. */
  isShown: () => boolean;
}

/**
 * The all-records list and its paging. Each full load starts a new generation: an answer to a
 * request of an earlier one (a page of old filters, a load-more under way when the filters
 * changed or the list was pulled) is dropped, so only the newest filters' records are shown
 * and a full load also ends any pending load-more.
 */
export class RecordsPager {
  private snapshot: PagerSnapshot;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly deps: PagerDeps,
    studentId: number | undefined,
  ) {
    this.snapshot = {
      records: [],
      pages: [],
      students: [],
      filters: { ...NO_FILTERS, studentId: studentId ?? null },
      loading: true,
      loadingMore: false,
      hasNext: true,
      page: 1,
      error: null,
      arrivals: 0,
      lastPageHadRecords: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PagerSnapshot => this.snapshot;

  private set(change: Partial<PagerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  /** Page 1 under the current filters; the records shown so far go. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.set({ loading: true, loadingMore: false, error: null, page: 1, hasNext: true, records: [], pages: [] });
    const result = await this.deps.get(recordsPagePath(1, this.snapshot.filters));
    if (!this.deps.isShown() || generation !== this.generation) return;
    if (!result.isSuccess) {
      this.set({ loading: false, error: result.messageText ?? GENERIC_ERROR_TEXT });
      return;
    }
    const page = readRecordsPage(result.payload);
    this.set({
      loading: false,
      records: page.records,
      pages: [page.records],
      students: page.students ?? this.snapshot.students,
      hasNext: page.hasNext,
      arrivals: this.snapshot.arrivals + 1,
      lastPageHadRecords: page.records.length > 0,
    });
  }

  /** The next page, once at a time and only while the server reports one; a failure loses nothing. */
  async loadMore(): Promise<void> {
    const s = this.snapshot;
    if (s.loading || s.loadingMore || !s.hasNext || s.error !== null) return;
    const generation = this.generation;
    const pageNumber = s.page + 1;
    this.set({ loadingMore: true });
    const result = await this.deps.get(recordsPagePath(pageNumber, s.filters));
    if (!this.deps.isShown() || generation !== this.generation) return;
    if (!result.isSuccess) {
      // The same page is asked for at the next trigger.
      this.set({ loadingMore: false });
      return;
    }
    const page = readRecordsPage(result.payload);
    this.set({
      loadingMore: false,
      records: [...this.snapshot.records, ...page.records],
      pages: [...this.snapshot.pages, page.records],
      hasNext: page.hasNext,
      page: pageNumber,
      arrivals: this.snapshot.arrivals + 1,
      lastPageHadRecords: page.records.length > 0,
    });
  }

  /** Whether the screen should ask for the next page by itself when the list does not fill its view. */
  get canContinue(): boolean {
    const s = this.snapshot;
    return !s.loading && !s.loadingMore && s.hasNext && s.error === null && s.lastPageHadRecords;
  }

  /**
   * New filters and a full load under them. The same filters again while their load is still
   * under way (a double tap on clear, the same day picked twice) ask for nothing more.
   */
  setFilters(change: Partial<RecordFilters>): Promise<void> {
    const next = { ...this.snapshot.filters, ...change };
    if (this.snapshot.loading && sameFilters(next, this.snapshot.filters)) return Promise.resolve();
    this.snapshot = { ...this.snapshot, filters: next };
    return this.load();
  }

  clearFilters(): Promise<void> {
    return this.setFilters(NO_FILTERS);
  }
}

// The two student lists of the roll (active and suspended) with their paging and the shared
// search text, without a screen: the screen subscribes and draws; the tests drive it directly.
import type { Student } from '../../domain/models/Student';
import type { StudentPage } from '../../data/repositories/StudentRepository';

export type ListKind = 'active' | 'suspended';

export interface StudentListState {
  readonly students: readonly Student[];
  /** A page-1 load of this list runs. */
  readonly loading: boolean;
  /** A further page of this list is being fetched (its spinner item shows). */
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The last page appended. */
  readonly page: number;
  /** A page-1 load of this list has finished at least once. */
  readonly settledOnce: boolean;
}

export type FetchStudentPage = (suspendedOnly: boolean, page: number, search: string) => Promise<StudentPage>;

export interface Timers {
  set: (run: () => void, ms: number) => unknown;
  clear: (id: unknown) => void;
}

export const SEARCH_DEBOUNCE_MS = 350;
/** A further page is asked for once the list is scrolled this far into its loaded extent. */
export const LOAD_MORE_AT = 0.9;

const INITIAL: StudentListState = { students: [], loading: true, loadingMore: false, hasMore: true, page: 1, settledOnce: false };

interface ListBook {
  state: StudentListState;
  /** Counts page-1 loads: only the latest one's answer is applied, and a further page asked for
   *  before it is dropped when it arrives. */
  generation: number;
  /** The search text of the rows' page 1 (none before one has come); a further page is only
   *  ever of that text. */
  rowsSearch: string | null;
}

/** `rows` followed by the new ones, one row per student: a student who moved onto the next page
 *  between two requests (the list changed meanwhile) keeps the place of his first row, with the
 *  newer data. */
function appendPage(rows: readonly Student[], next: readonly Student[]): Student[] {
  const byId = new Map(next.map((s) => [s.id, s]));
  const kept = rows.map((s) => byId.get(s.id) ?? s);
  const shown = new Set(rows.map((s) => s.id));
  return [...kept, ...next.filter((s) => !shown.has(s.id) && byId.get(s.id) === s)];
}

/**
 * Both lists of the roll. A list's rows change only by a page-1 answer (replace) or a further
 * page (append). An answer is applied only while the search text is the one it was asked with
 * and no later page-1 load of that list has started; a further page is never asked for while
 * a page-1 load of its list runs. So a failed refresh followed by a scroll cannot append a page
 * twice, and a slow answer never overwrites a newer one.
 */
export class StudentLists {
  private readonly lists: Record<ListKind, ListBook> = {
    active: { state: INITIAL, generation: 0, rowsSearch: null },
    suspended: { state: INITIAL, generation: 0, rowsSearch: null },
  };
  private search = '';
  private timer: unknown = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly fetchPage: FetchStudentPage,
    private readonly timers: Timers = { set: (run, ms) => setTimeout(run, ms), clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>) },
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  list(kind: ListKind): StudentListState {
    return this.lists[kind].state;
  }

  get searchQuery(): string {
    return this.search;
  }

  /** The loaded active students followed by the loaded suspended ones. */
  allLoaded(): Student[] {
    return [...this.lists.active.state.students, ...this.lists.suspended.state.students];
  }

  /** Page 1 of one list with the current search text; settles when that load is over. */
  async loadFirstPage(kind: ListKind): Promise<void> {
    if (this.disposed) return;
    const book = this.lists[kind];
    const generation = ++book.generation;
    const search = this.search;
    this.update(kind, { loading: true });
    let answer: StudentPage | null = null;
    try {
      answer = await this.fetchPage(kind === 'suspended', 1, search);
    } catch {
      // The repository's text is not shown: the rows on screen stay.
    }
    if (this.disposed || generation !== book.generation) return;
    // An answer for an older text is dropped whole: the load the newer text starts clears the flag.
    if (search !== this.search) return;
    if (answer) {
      book.rowsSearch = search;
      this.update(kind, { students: appendPage([], answer.students), hasMore: answer.next, page: 1, loading: false, settledOnce: true });
    } else {
      this.update(kind, { loading: false, settledOnce: true });
    }
  }

  /** Both lists' page 1, side by side; settles when both are over. */
  async load(): Promise<void> {
    await Promise.all([this.loadFirstPage('active'), this.loadFirstPage('suspended')]);
  }

  /** The next page of one list, unless one is on its way, none is announced or page 1 is loading. */
  async loadMore(kind: ListKind): Promise<void> {
    const book = this.lists[kind];
    const { state } = book;
    if (this.disposed || state.loadingMore || state.loading) return;
    // The rows shown are of an older text (its page 1 failed): the next page of the new text
    // would join the wrong rows, so page 1 is asked for again instead.
    if (book.rowsSearch !== this.search) {
      await this.loadFirstPage(kind);
      return;
    }
    if (!state.hasMore) return;
    const generation = book.generation;
    const search = this.search;
    const page = state.page + 1;
    this.update(kind, { loadingMore: true });
    let answer: StudentPage | null = null;
    try {
      answer = await this.fetchPage(kind === 'suspended', page, search);
    } catch {
      // The page stays as it was, so the next scroll asks for the same page again.
    }
    if (this.disposed) return;
    if (!answer || search !== this.search || generation !== book.generation) {
      this.update(kind, { loadingMore: false });
      return;
    }
    const current = book.state;
    this.update(kind, { students: appendPage(current.students, answer.students), page, hasMore: answer.next, loadingMore: false });
  }

  /** Called on every scroll change of a list. */
  onScrolled(kind: ListKind, position: { offset: number; maxOffset: number }): void {
    if (position.maxOffset > 0 && position.offset >= LOAD_MORE_AT * position.maxOffset) void this.loadMore(kind);
  }

  /** The search field's text as typed; both lists reload once typing pauses. */
  onSearchChanged(text: string): void {
    if (this.disposed) return;
    this.search = text;
    this.emit();
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = this.timers.set(() => {
      this.timer = null;
      void this.load();
    }, SEARCH_DEBOUNCE_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  private update(kind: ListKind, patch: Partial<StudentListState>): void {
    const book = this.lists[kind];
    book.state = { ...book.state, ...patch };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Student } from '../../domain/models/Student';
import type { StudentPage } from '../../data/repositories/StudentRepository';
import { SEARCH_DEBOUNCE_MS, StudentLists, type ListKind } from './studentLists';

/**
 * One recorded request together with the two handles that settle it. Awaiting `answer` or `fail`
 * also waits for the lists' reaction, so the state can be checked on the next line.
 */
interface Call {
  suspendedOnly: boolean;
  page: number;
  search: string;
  answer: (page: StudentPage) => Promise<void>;
  fail: () => Promise<void>;
}

const student = (id: number, isSuspended = false) => Student.fromJson({ id, name: `طالب ${id}`, is_suspended: isSuspended });
/**
 * `next` ends up as the list's `hasMore`. `count` stays 0 because StudentLists does not read it.
 */
const page = (ids: number[], next: boolean, suspended = false): StudentPage => ({ students: ids.map((id) => student(id, suspended)), next, count: 0 });

/** A repository whose answers the test sends when it chooses, in any order. */
function deferredRepository() {
  const calls: Call[] = [];
  const fetch = (suspendedOnly: boolean, pageNo: number, search: string) => {
    // The Promise executor runs synchronously, so both are assigned before the call is recorded;
    // the `!` only tells the compiler so.
    let resolve!: (page: StudentPage) => void;
    let reject!: (error: Error) => void;
    const asked = new Promise<StudentPage>((yes, no) => ((resolve = yes), (reject = no)));
    // The lists awaited `asked` as they got it, so their step after the answer runs before the
    // test's own wait on it ends.
    const taken = () => asked.then(
      () => undefined,
      () => undefined,
    );
    // Recorded before `fetch` returns. The lists call it before their first pause, so a test can
    // read `last(kind)` right after starting a load or a scroll.
    calls.push({
      suspendedOnly,
      page: pageNo,
      search,
      answer: (p) => {
        resolve(p);
        return taken();
      },
      // `taken` turns both outcomes into undefined, so a test can await a failure without the
      // error being thrown into the test itself.
      fail: () => {
        reject(new Error('فشل تحميل قائمة الطلاب'));
        return taken();
      },
    });
    return asked;
  };
  // Covers every recorded call of that list, settled ones included, not just the open ones; `last`
  // is undefined when there are none.
  const pending = (kind: ListKind) => calls.filter((c) => c.suspendedOnly === (kind === 'suspended'));
  return { calls, fetch, pending, last: (kind: ListKind) => pending(kind)[pending(kind).length - 1] };
}

const ids = (lists: StudentLists, kind: ListKind = 'active') => lists.list(kind).students.map((s) => s.id);

describe('the search', () => {
  beforeEach(() => {
    // StudentLists falls back to the global setTimeout, looked up when a keystroke arrives, so the
    // fake clock must be installed before the first one. Awaited answers still arrive, since
    // promises do not depend on timers.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends one request per list, with the text after the last of three quick keystrokes', async () => {
    const repo = deferredRepository();
    const lists = new StudentLists(repo.fetch);
    void lists.load();
    await repo.last('active').answer(page([1, 2], false));
    await repo.last('suspended').answer(page([3], false, true));
    // Emptied in place: `fetch` and `pending` hold on to this very array, so the expectations
    // below count only what the search asks for.
    repo.calls.length = 0;

    // Keystrokes fall at 0, 300 and 600 ms, and each one restarts the 350 ms wait. The loop ends
    // at 900 ms with the last timer due at 950, so nothing has been sent yet and the next 50 ms
    // release it.
    for (const text of ['ع', 'عم', 'عمر']) {
      lists.onSearchChanged(text);
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 50);
    }
    expect(repo.calls).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(repo.calls.map((c) => [c.suspendedOnly, c.page, c.search])).toEqual([
      [false, 1, 'عمر'],
      [true, 1, 'عمر'],
    ]);
    // Another 1050 ms pass to show that the cleared timers of the first two keystrokes are gone
    // and the last one fires once.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 3);
    expect(repo.calls).toHaveLength(2);
  });

  it.each([
    ['a page-1 answer', 1],
    ['a further page', 2],
  ])('%s asked with an older text changes no row and leaves no spinner', async (_, pageNo) => {
    const repo = deferredRepository();
    const lists = new StudentLists(repo.fetch);
    void lists.loadFirstPage('active');
    await repo.last('active').answer(page([1, 2], true));
    // The second request is either a repeated page 1, which raises the list's generation, or page
    // 2, which sets `loadingMore` and leaves the generation alone.
    if (pageNo === 2) void lists.loadMore('active');
    else void lists.loadFirstPage('active');
    const stale = repo.last('active');

    lists.onSearchChanged('يوسف');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    const fresh = repo.last('active');
    expect(fresh.search).toBe('يوسف');
    await fresh.answer(page([5], false));
    // The late answer carries other rows and `next: true`, so applying any part of it would show.
    // The page-1 case stops at the generation check; the page-2 case still has to clear
    // `loadingMore`, which the fresh page 1 does not touch.
    await stale.answer(page([7, 8], true));

    expect(ids(lists)).toEqual([5]);
    expect(lists.list('active')).toMatchObject({ loading: false, loadingMore: false, hasMore: false });
  });

  it('drops a page-1 answer for an older text that arrives while the typing has not paused yet', async () => {
    const repo = deferredRepository();
    const lists = new StudentLists(repo.fetch);
    void lists.loadFirstPage('active');
    await repo.last('active').answer(page([1, 2], false));
    void lists.loadFirstPage('active');
    const stale = repo.last('active');

    lists.onSearchChanged('يوسف');
    // The clock has not moved, so no newer load has raised the generation: the comparison of
    // search texts alone rejects this answer. `loading` stays true until the load started by the
    // pause finishes.
    await stale.answer(page([7, 8], false));
    expect(ids(lists)).toEqual([1, 2]);

    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await repo.last('active').answer(page([5], false));
    expect(ids(lists)).toEqual([5]);
    expect(lists.list('active').loading).toBe(false);
  });
});

describe('paging', () => {
  it('appends three pages, and after a failed refresh a scroll still asks for the page after the last', async () => {
    const repo = deferredRepository();
    const lists = new StudentLists(repo.fetch);
    void lists.loadFirstPage('active');
    await repo.last('active').answer(page([1, 2], true));
    void lists.loadMore('active');
    await repo.last('active').answer(page([3, 4], true));
    void lists.loadMore('active');
    expect(repo.last('active').page).toBe(3);
    await repo.last('active').answer(page([5, 6], true));
    expect(ids(lists)).toEqual([1, 2, 3, 4, 5, 6]);

    // A pull-to-refresh fails: the rows, the page and has-more stay.
    const refresh = lists.loadFirstPage('active');
    // No further page while page 1 is loading.
    lists.onScrolled('active', { offset: 950, maxOffset: 1000 });
    // 950 of 1000 is past the 90 % mark, yet the running page-1 load blocks the request. The two
    // calls counted are those for pages 2 and 3 made earlier.
    expect(repo.pending('active').filter((c) => c.page > 1)).toHaveLength(2);
    await repo.last('active').fail();
    await refresh;
    expect(lists.list('active')).toMatchObject({ loading: false, page: 3, hasMore: true });

    // Exactly on the threshold: 900 >= 0.9 * 1000. The failed refresh left `page` at 3, so the
    // request is for page 4.
    lists.onScrolled('active', { offset: 900, maxOffset: 1000 });
    expect(repo.last('active').page).toBe(4);
    await repo.last('active').answer(page([7], false));
    const loaded = ids(lists);
    expect(loaded).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(new Set(loaded).size).toBe(loaded.length);

    // The end: nothing more is asked for.
    const before = repo.calls.length;
    lists.onScrolled('active', { offset: 1000, maxOffset: 1000 });
    expect(repo.calls).toHaveLength(before);
  });

  it('drops a further page asked for before a later page-1 load, removing only its spinner', async () => {
    const repo = deferredRepository();
    const lists = new StudentLists(repo.fetch);
    void lists.loadFirstPage('active');
    await repo.last('active').answer(page([1, 2], true));
    void lists.loadMore('active');
    // Asked for under generation 1; the reload below raises it to 2, which is why this page is
    // dropped although the search text never changed.
    const secondPage = repo.last('active');
    expect(lists.list('active').loadingMore).toBe(true);

    void lists.loadFirstPage('active');
    await repo.last('active').answer(page([1, 2], true));
    await secondPage.answer(page([3, 4], false));
    expect(ids(lists)).toEqual([1, 2]);
    expect(lists.list('active')).toMatchObject({ loadingMore: false, page: 1, hasMore: true });
  });

  it('ignores an older page-1 answer that arrives after a newer one', async () => {
    const repo = deferredRepository();
    const lists = new StudentLists(repo.fetch);
    void lists.loadFirstPage('suspended');
    const older = repo.last('suspended');
    void lists.loadFirstPage('suspended');
    await repo.last('suspended').answer(page([9], false, true));
    // Generation 1 meets a book already at 2. Its extra row 6 and `next: true` would both be
    // visible below had the answer been applied.
    await older.answer(page([6, 9], true, true));
    expect(ids(lists, 'suspended')).toEqual([9]);
    expect(lists.list('suspended')).toMatchObject({ loading: false, hasMore: false });
  });

  it('asks for more only at 90 % of the loaded extent and never twice at once', async () => {
    const repo = deferredRepository();
    const lists = new StudentLists(repo.fetch);
    void lists.loadFirstPage('active');
    await repo.last('active').answer(page([1], true));
    lists.onScrolled('active', { offset: 899, maxOffset: 1000 });
    expect(repo.calls).toHaveLength(1);
    lists.onScrolled('active', { offset: 900, maxOffset: 1000 });
    // `loadingMore` was set synchronously by the scroll just before, so this one returns without a
    // request.
    lists.onScrolled('active', { offset: 990, maxOffset: 1000 });
    expect(repo.calls.map((c) => c.page)).toEqual([1, 2]);
    // A failed page leaves the page as it was: the next scroll asks for it again.
    await repo.last('active').fail();
    lists.onScrolled('active', { offset: 990, maxOffset: 1000 });
    expect(repo.calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('touches nothing once disposed', async () => {
    const repo = deferredRepository();
    const lists = new StudentLists(repo.fetch);
    void lists.load();
    lists.dispose();
    // Disposing does not cancel the open request; its answer still arrives but is discarded before
    // any update, so the state keeps its initial `loading: true`.
    await repo.last('active').answer(page([1], false));
    expect(lists.list('active')).toMatchObject({ students: [], loading: true });
  });
});

describe('a further page joins only the rows of its own text', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the first page 1 failed', null],
    ['page 1 of a new text failed', 'عمر'],
  ])('after %s, a scroll asks for page 1 again, not page 2', async (_case, newText) => {
    const repo = deferredRepository();
    const lists = new StudentLists(repo.fetch);
    void lists.load();
    // With no page 1 yet, `rowsSearch` is null; in the other case it is still '' while the search
    // text has moved on. Either way it differs from the current text, which sends the scroll to
    // page 1 even though `hasMore` is true.
    if (newText === null) {
      await repo.last('active').fail();
    } else {
      await repo.last('active').answer(page([1, 2], true));
      lists.onSearchChanged(newText);
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
      await repo.last('active').fail();
    }
    repo.calls.length = 0;
    lists.onScrolled('active', { offset: 95, maxOffset: 100 });
    expect(repo.pending('active').map((c) => [c.page, c.search])).toEqual([[1, newText ?? '']]);
    await repo.last('active').answer(page([7], true));
    expect(ids(lists)).toEqual([7]);
  });

  it('a student met again on the next page keeps one row, with the newer data', async () => {
    const repo = deferredRepository();
    const lists = new StudentLists(repo.fetch);
    void lists.load();
    await repo.last('active').answer(page([1, 2, 3], true));
    lists.onScrolled('active', { offset: 95, maxOffset: 100 });
    // Student 3 is on both pages: his row stays third and takes the new name, and only student 4
    // is appended.
    await repo.last('active').answer({ students: [Student.fromJson({ id: 3, name: 'الاسم الجديد' }), student(4)], next: false, count: 0 });
    expect(ids(lists)).toEqual([1, 2, 3, 4]);
    expect(lists.list('active').students[2].name).toBe('الاسم الجديد');
  });
});

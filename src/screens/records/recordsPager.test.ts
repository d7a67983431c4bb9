/*
 * Drives the records pager against a backend whose answers are released by hand, so a test decides
 * which of several overlapping requests ends first. Each test starts loads without awaiting them,
 * answers them by path, then reads the snapshot and the paths still waiting. The paths are spelt
 * out in full, so the tests also pin the query format, trailing "&" included. Most of the cases
 * are about order: late answers, repeated calls and loads that overtake one another.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonValue } from '../../core/api/ApiResult';
import { RecordsPager } from './recordsPager';

/** A fake backend whose answers the test hands out one by one, in any order. */
function fakeBackend() {
  // Requests not answered yet, in the order they were made. An answered one is taken out, so
  // asked() lists only what is still waiting.
  const pending: { path: string; answer: (result: ApiResult) => void; asked: Promise<ApiResult> }[] = [];
  const get = (path: string) => {
    // The Promise constructor runs its callback at once, so the resolver is set before it is
    // stored below; the "!" tells the type checker so.
    let answer!: (result: ApiResult) => void;
    const asked = new Promise<ApiResult>((resolve) => (answer = resolve));
    pending.push({ path, answer, asked });
    return asked;
  };
  const answer = async (path: string, result: ApiResult) => {
    // The oldest waiting request with this path is the one answered. An unexpected path throws
    // with the list of waiting ones, so a wrong query fails with a readable message.
    const at = pending.findIndex((p) => p.path === path);
    if (at < 0) throw new Error(`no request for ${path}; asked: ${pending.map((p) => p.path).join(', ')}`);
    const [call] = pending.splice(at, 1);
    call.answer(result);
    // The pager awaited the request as it got it, so its step after the answer has run once this wait ends.
    await call.asked;
  };
  return { get, answer, asked: () => pending.map((p) => p.path) };
}

/**
 * The "students" key is left out altogether when the argument is undefined, while null is sent as
 * null, so a test can tell a missing list from an empty or null one.
 */
const page = (names: string[], hasNext: boolean, students?: JsonValue): ApiResult =>
  ApiResult.success({ results: names.map((student_name) => ({ student_name })), has_next: hasNext, ...(students !== undefined ? { students } : {}) });

const names = (pager: RecordsPager) => pager.getSnapshot().records.map((r) => r.student_name);

/**
 * The pager reads isShown through a closure, so hide() takes effect on a request that is already
 * under way.
 */
function setUp(studentId?: number) {
  const backend = fakeBackend();
  let shown = true;
  const pager = new RecordsPager({ get: backend.get, isShown: () => shown }, studentId);
  return { backend, pager, hide: () => (shown = false) };
}

describe('the records pager', () => {
  it('appends the next page once, however often it is asked, and stops when the server has no more', async () => {
    const { backend, pager } = setUp(17);
    // Not awaited: the promise settles only after the answer below is handed out, so waiting for
    // it here would hang the test.
    void pager.load();
    await backend.answer('/all-records/?page=1&student_id=17&', page(['a', 'b'], true, [{ id: 17, name: 'عمر' }]));
    void pager.loadMore();
    // The first call sets loadingMore before it waits for anything, so this second one returns
    // without a request.
    void pager.loadMore();
    expect(backend.asked()).toEqual(['/all-records/?page=2&student_id=17&']);
    // The empty students list reads as "none given", which is why the name from page 1 is still
    // expected below.
    await backend.answer('/all-records/?page=2&student_id=17&', page(['c'], false, []));
    expect(names(pager)).toEqual(['a', 'b', 'c']);
    expect(pager.getSnapshot()).toMatchObject({ page: 2, hasNext: false, loadingMore: false, students: [{ id: 17, name: 'عمر' }] });
    void pager.loadMore();
    expect(backend.asked()).toEqual([]);
  });

  it('asks for the same page again after a failed load-more, keeping what it shows', async () => {
    const { backend, pager } = setUp();
    void pager.load();
    await backend.answer('/all-records/?page=1&', page(['a'], true));
    void pager.loadMore();
    await backend.answer('/all-records/?page=2&', ApiResult.error('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.'));
    // The page number moves on only when a page is taken in. It is still 1 here, so the next call
    // works out 1 + 1 and asks for page 2 again. The error stays null because a message there
    // would block further paging.
    expect(pager.getSnapshot()).toMatchObject({ page: 1, loadingMore: false, error: null });
    expect(names(pager)).toEqual(['a']);
    void pager.loadMore();
    expect(backend.asked()).toEqual(['/all-records/?page=2&']);
  });

  it('never appends a page of earlier filters, and a full load ends the load-more it overtook', async () => {
    const { backend, pager } = setUp();
    void pager.load();
    await backend.answer('/all-records/?page=1&', page(['a'], true));
    void pager.loadMore();
    // This full load raises the generation from 1 to 2 while page 2 of the unfiltered list is
    // still waiting, and it resets loadingMore itself because the overtaken request will no longer
    // do so.
    void pager.setFilters({ startDate: { year: 2024, month: 3, day: 5 } });
    expect(pager.getSnapshot().loadingMore).toBe(false);
    await backend.answer('/all-records/?page=1&start_date=2024-03-05&', page(['x'], true));
    // Arrives last but belongs to generation 1, so it is dropped; otherwise "old" would follow "x"
    // and hasNext would turn false.
    await backend.answer('/all-records/?page=2&', page(['old'], false));
    expect(names(pager)).toEqual(['x']);
    expect(pager.getSnapshot()).toMatchObject({ page: 1, hasNext: true, loadingMore: false });
    // Paging goes on under the new filters.
    void pager.loadMore();
    expect(backend.asked()).toEqual(['/all-records/?page=2&start_date=2024-03-05&']);
  });

  it('shows only the last filter\u2019s answer when filters change quickly', async () => {
    const { backend, pager } = setUp();
    void pager.load();
    void pager.setFilters({ studentId: 1 });
    void pager.setFilters({ studentId: 2 });
    // The newest request is answered first and the two older ones after it. A late success must
    // not replace the list, and a late failure must not put its message over it.
    await backend.answer('/all-records/?page=1&student_id=2&', page(['two'], false));
    await backend.answer('/all-records/?page=1&', page(['all'], true));
    await backend.answer('/all-records/?page=1&student_id=1&', ApiResult.error('حدث خطأ'));
    expect(names(pager)).toEqual(['two']);
    expect(pager.getSnapshot()).toMatchObject({ loading: false, error: null, hasNext: false });
  });

  it('keeps the students when an answer carries none, and clears every filter', async () => {
    const { backend, pager } = setUp(17);
    void pager.load();
    await backend.answer('/all-records/?page=1&student_id=17&', page([], false, [{ id: 17, name: 'عمر' }]));
    void pager.clearFilters();
    expect(pager.getSnapshot().filters).toEqual({ studentId: null, startDate: null, endDate: null });
    // A null list of students is no usable list, so the dropdown keeps the entries it had.
    await backend.answer('/all-records/?page=1&', page(['a'], false, null));
    expect(pager.getSnapshot().students).toEqual([{ id: 17, name: 'عمر' }]);
  });

  it('shows a failed full load and pages no further', async () => {
    const { backend, pager } = setUp();
    void pager.load();
    await backend.answer('/all-records/?page=1&', ApiResult.error('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.'));
    expect(pager.getSnapshot()).toMatchObject({ loading: false, error: 'تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.' });
    // hasNext is still true after a failed first page, as load() set it before asking; it is the
    // error that stops this call.
    void pager.loadMore();
    expect(backend.asked()).toEqual([]);
  });

  it('asks once when the same filters come twice while their load runs, and again once it is over', async () => {
    const { backend, pager } = setUp(17);
    void pager.load();
    void pager.clearFilters();
    // The first clear changed the student from 17 to null and so loaded; this one finds equal
    // filters with that load still running and asks for nothing.
    void pager.clearFilters();
    expect(backend.asked()).toEqual(['/all-records/?page=1&student_id=17&', '/all-records/?page=1&']);
    await backend.answer('/all-records/?page=1&', page(['a'], false));
    void pager.setFilters({ endDate: { year: 2024, month: 4, day: 1 } });
    // A separate object with the same day: the days are compared by value, so this counts as the
    // same filters.
    void pager.setFilters({ endDate: { year: 2024, month: 4, day: 1 } });
    // The request for student 17 is never answered in this test, so it stays in the list
    // throughout.
    expect(backend.asked()).toEqual(['/all-records/?page=1&student_id=17&', '/all-records/?page=1&end_date=2024-04-01&']);
    await backend.answer('/all-records/?page=1&end_date=2024-04-01&', page(['b'], false));
    // A pull of the same filters once the load is over is a new load.
    void pager.setFilters({});
    expect(backend.asked()).toContain('/all-records/?page=1&end_date=2024-04-01&');
  });

  it('changes nothing once the screen is gone', async () => {
    const { backend, pager, hide } = setUp();
    void pager.load();
    hide();
    // The answer is delivered but ignored, so loading stays true, just as it was when the screen
    // went away.
    await backend.answer('/all-records/?page=1&', page(['a'], true));
    expect(pager.getSnapshot()).toMatchObject({ loading: true, records: [] });
  });

  // The empty page that claims more is the case that matters: continuing after it could ask for
  // page after page without bringing a record to show.
  it.each([
    ['a page with records and more to come', ['a'], true, true],
    ['an empty page that claims more', [], true, false],
    ['the last page', ['a'], false, false],
  ])('after %s, continuing by itself is %s', async (_, list, hasNext, expected) => {
    const { backend, pager } = setUp();
    void pager.load();
    await backend.answer('/all-records/?page=1&', page(list, hasNext));
    expect(pager.canContinue).toBe(expected);
  });
});

/*
 * Drives the schools list through a fake server: loading, showing cards, failing, retrying and
 * starting to browse a school. A helper starts an owner session, queues replies for the list
 * request and waits for the spinners to go, so most cases begin on a settled page. Card contents
 * are read as plain text from the page, while the browsing cases also look at the session and the
 * stored preferences. The final group checks readSchools directly, since its null result is what
 * separates a malformed answer from an empty list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { messageBarText, renderPage, spinnersGone, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { SchoolsListScreen } from './SchoolsListScreen';
import { readSchools } from './schoolsRules';

/**
 * Holds the harness of the running test. The readSchools cases below start none, so there the
 * cleanup closes the harness left by the last screen test.
 */
let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

const NOOR = { id: 1, name: 'كتّاب النور', mosque_name: 'مسجد النور', admin_name: 'عبدالله الإداري' };
const HUDA = { id: 2, name: 'كتّاب الهدى للبنات', mosque_name: 'مسجد الهدى', admin_name: 'فاطمة الإدارية' };

/** Answers the list requests one after the other from `replies` (the last one repeats). */
async function showList(...replies: FakeReplyValue[]) {
  h = await startSession(users.owner);
  let i = 0;
  // The index stops at the last reply: with three replies the requests get 0, 1, 2, 2 and so on.
  h.kit.server.on('GET', '/super-admin/schools/', () => replies[Math.min(i++, replies.length - 1)]);
  renderPage(h, <SchoolsListScreen />);
  await spinnersGone();
}

/**
 * textContent joins a card's name, lines and button without separators, which is why the expected
 * strings run together.
 */
const cards = () => [...document.querySelectorAll('[data-school-card]')].map((c) => c.textContent);
const pullToRefresh = () => screen.queryByTestId('pull-to-refresh');
const listRequests = () => h.kit.server.requestsTo('GET', '/super-admin/schools/').length;

describe('the schools list', () => {
  it('shows only a spinner while loading, then one card per school in the answer\'s order', async () => {
    h = await startSession(users.owner);
    // A placeholder until the request arrives; the handler then swaps in the promise's resolver,
    // which lets the test hold the answer back while it looks at the spinner.
    let answer: (v: FakeReplyValue) => void = () => {};
    h.kit.server.on('GET', '/super-admin/schools/', () => new Promise<FakeReplyValue>((r) => (answer = r)));
    renderPage(h, <SchoolsListScreen />);
    // The request must have reached the server before `answer` is called, since until then it is
    // still the placeholder and the reply would be lost.
    await waitFor(() => expect(listRequests()).toBe(1));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(cards()).toEqual([]);
    // The school with id 2 is sent first, so a list sorted by id would fail the order check below.
    answer({ status: 200, json: [HUDA, NOOR] });
    await spinnersGone();
    expect(cards()).toEqual([
      'كتّاب الهدى للبناتالمسجد: مسجد الهدىالمدير: فاطمة الإداريةدخول لإدارة الكُتّاب',
      'كتّاب النورالمسجد: مسجد النورالمدير: عبدالله الإداريدخول لإدارة الكُتّاب',
    ]);
    expect(pullToRefresh()).not.toBeNull();
  });

  it('an empty list says so and offers no pull-to-refresh', async () => {
    await showList({ status: 200, json: [] });
    expect(screen.getByText('لا توجد كتاتيب مشتركة')).toBeInTheDocument();
    // The empty view has neither the pull gesture nor the refresh button, so this state gives no
    // way to reload from the list itself.
    expect(pullToRefresh()).toBeNull();
    expect(screen.queryByRole('button', { name: 'تحديث' })).toBeNull();
  });

  // The second case answers with status 200, yet an object holding a list is not itself a list, so
  // it has to end in the same error view as a failed request.
  it.each<[string, FakeReplyValue, string]>([
    ["the server's text", { status: 500, json: { error: 'تعذر جلب الكتاتيب' } }, 'تعذر جلب الكتاتيب'],
    ['the fallback for an answer that is not a list', { status: 200, json: { results: [] } }, 'حدث خطأ غير متوقع'],
  ])('a failure shows %s with "إعادة المحاولة"', async (_, reply, text) => {
    await showList(reply);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it('a failure after a shown list replaces it; a good retry brings the new list', async () => {
    // One reply per step: the first load, the refresh that fails, and the retry that brings two
    // schools.
    await showList({ status: 200, json: [NOOR] }, { status: 500, json: { detail: 'عطل مؤقت' } }, { status: 200, json: [NOOR, HUDA] });
    expect(cards()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(await screen.findByText('عطل مؤقت')).toBeInTheDocument();
    expect(cards()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByText('عطل مؤقت')).toBeNull();
    expect(cards()).toHaveLength(2);
    // Three requests in total, which shows that the refresh and the retry each sent exactly one.
    expect(listRequests()).toBe(3);
  });

  it('a retry that fails again shows its own text', async () => {
    // The refresh fails with an empty body and the retry succeeds with a string instead of a list,
    // so the two failures reach the error view by different routes.
    await showList({ status: 200, json: [NOOR] }, { status: 500, json: {} }, { status: 200, json: 'not a list' });
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // Waits for the retry button because it appears only after the refresh has failed; an
    // immediate lookup would run too early.
    fireEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('حدث خطأ غير متوقع')).toBeInTheDocument();
  });
});

describe('a school card', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no "mosque_name"', { id: 3, name: 'كتّاب الفرقان', admin_name: 'سعيد' }, ['المسجد: ', 'المدير: سعيد']],
    ['null texts', { id: 3, name: null, mosque_name: null, admin_name: null }, ['المسجد: ', 'المدير: ']],
  ])('with %s shows the label and nothing after it', async (_, school, lines) => {
    await showList({ status: 200, json: [school] });
    // Collects the card's paragraphs. Two lines are expected, mosque and admin, so the school's
    // name must be rendered in some other element.
    const texts = [...document.querySelectorAll('[data-school-card] p')].map((p) => p.textContent);
    expect(texts).toEqual(lines);
  });

  it('"دخول لإدارة الكُتّاب" starts browsing that school and stays on the list', async () => {
    await showList({ status: 200, json: [NOOR, HUDA] });
    // Index 1 is the second card, HUDA, so the session must end up with id 2 and her school's
    // name; picking the first card's school by mistake would give 1.
    fireEvent.click(screen.getAllByRole('button', { name: 'دخول لإدارة الكُتّاب' })[1]);
    await waitFor(() => expect(h.auth.impersonateSchoolId).toBe(2));
    expect(h.auth.impersonateSchoolName).toBe('كتّاب الهدى للبنات');
    expect(cards()).toHaveLength(2);
  });

  // An id has to be a positive safe integer to be browsed. 2 ** 53 is 9007199254740992, one above
  // the largest safe integer, where neighbouring whole numbers can no longer be told apart.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['a text', '2'],
    ['zero', 0],
    ['a fraction', 2.5],
    ['beyond safe integers', 2 ** 53],
  ])('a school whose id is %s is not browsed: nothing is set and a message shows', async (_, id) => {
    await showList({ status: 200, json: [{ ...HUDA, id }] });
    fireEvent.click(screen.getByRole('button', { name: 'دخول لإدارة الكُتّاب' }));
    await waitFor(() => expect(messageBarText()).toBe('حدث خطأ غير متوقع'));
    expect(h.auth.impersonateSchoolId).toBeNull();
    // Checks the stored preference as well as the session, because a refused id must not be left
    // behind in either place.
    expect(h.kit.preferences.getInt('impersonate_school_id')).toBeNull();
    expect(messageBarText()).toBe('حدث خطأ غير متوقع');
  });
});

describe('readSchools', () => {
  // Null stands for an answer that is not a list. Within a list, entries that are not objects are
  // dropped, a number used as a name becomes text (12 gives '12'), and missing texts become empty
  // strings.
  it.each<[string, unknown, ReturnType<typeof readSchools>]>([
    ['a map', { schools: [] }, null],
    ['null', null, null],
    ['entries that are not objects', [1, 'x', null, NOOR], [{ id: 1, name: 'كتّاب النور', mosqueName: 'مسجد النور', adminName: 'عبدالله الإداري' }]],
    ['a number as a name', [{ id: 4, name: 12 }], [{ id: 4, name: '12', mosqueName: '', adminName: '' }]],
  ])('%s', (_, payload, expected) => {
    expect(readSchools(payload)).toEqual(expected);
  });
});

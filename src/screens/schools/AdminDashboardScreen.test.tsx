/*
 * Renders the platform statistics screen against a fake server and reads the result back from the
 * page. A helper starts a session, queues the replies for the statistics request, renders the
 * screen and waits until the first load has settled. The screen cases then cover the card order,
 * the category-dependent label, failures, refreshes and cached answers while offline. The last
 * group calls statCards directly, to check how incomplete answers become card values without going
 * through the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import { STALE_DATA_TEXT } from '../../core/api/ApiResult';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { renderPage, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { AdminDashboardScreen } from './AdminDashboardScreen';
import { statCards } from './platformStats';

/**
 * Set by showStats and shared with the cleanup below, so a screen test has to call showStats
 * before it touches `h`.
 */
let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

const SUMMARY = { total_schools: 2, total_students: 8, pending_requests: 3, total_school_admins: 2, total_assistant_teachers: 5 };

async function showStats(user: JsonObject, ...replies: FakeReplyValue[]) {
  h = await startSession(user);
  let i = 0;
  // Serves the replies in order and then repeats the last one. With two replies the indexes run 0,
  // 1, 1, so an extra refresh still gets an answer.
  h.kit.server.on('GET', '/super-admin/stats/', () => replies[Math.min(i++, replies.length - 1)]);
  renderPage(h, <AdminDashboardScreen />);
  // Waits for either outcome, cards or error text. While the spinner shows neither is present, and
  // assertions made then would read an unfinished page.
  await waitFor(() => expect(shownCards().length > 0 || screen.queryByTestId('stats-error') !== null).toBe(true));
}

/** Each card's label and value, in the grid's order. */
const shownCards = () =>
  [...document.querySelectorAll('[data-stat]')].map((c) => [c.querySelectorAll('p')[1].textContent, c.querySelectorAll('p')[0].textContent]);

describe('the platform statistics', () => {
  it('shows the five cards in order with their values, under the heading and the app bar', async () => {
    await showStats(users.owner, { status: 200, json: { summary: SUMMARY } });
    expect(screen.getByRole('heading', { level: 1, name: 'إدارة المنصة العامة' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'إحصائيات المنصة' })).toBeInTheDocument();
    expect(shownCards()).toEqual([
      ['الكتاتيب', '2'],
      ['الطلاب', '8'],
      ['الطلبات', '3'],
      ['شيوخ مسؤولون', '2'],
      ['شيوخ مساعدون', '5'],
    ]);
    expect(screen.getByTestId('pull-to-refresh')).toBeInTheDocument();
  });

  it.each<[string, JsonObject, string]>([
    ['"بنات"', { ...users.owner, school_category: 'بنات' }, 'الطالبات'],
    ['"بنين"', { ...users.owner, school_category: 'بنين' }, 'الطلاب'],
    ['no category', users.owner, 'الطلاب'],
  ])('the students\' card for the category %s reads %s', async (_, user, label) => {
    // The summary is the same in the three cases, so a changed label can come only from the user's
    // school category; the value stays '8'.
    await showStats(user, { status: 200, json: { summary: SUMMARY } });
    expect(shownCards()[1]).toEqual([label, '8']);
  });

  it.each<[string, FakeReplyValue, string]>([
    ['a refusal', { status: 403, json: { detail: 'ليس لديك صلاحية' } }, 'ليس لديك صلاحية'],
    ['a lost connection', 'network-failure', 'تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.'],
  ])('%s shows its text in red, no counters and no pull-to-refresh', async (_, reply, text) => {
    await showStats(users.owner, reply);
    expect(screen.getByTestId('stats-error')).toHaveTextContent(text);
    // Reads the computed colour, so the check covers the style that reaches the element and not
    // just the prop passed to it.
    expect(getComputedStyle(screen.getByTestId('stats-error')).color).toBe('rgb(155, 61, 61)');
    expect(shownCards()).toEqual([]);
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
  });

  it('a refresh that fails replaces the counters by its text for good', async () => {
    // The first reply fills the grid and the second fails the refresh. The counters must then be
    // gone, not left standing beside the error.
    await showStats(users.owner, { status: 200, json: { summary: SUMMARY } }, { status: 500, json: { error: 'عطل' } });
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(screen.getByTestId('stats-error')).toHaveTextContent('عطل'));
    expect(shownCards()).toEqual([]);
  });

  it('offline, a cached answer younger than a day is shown; an older one gives the stale text', async () => {
    await showStats(users.owner, { status: 200, json: { summary: SUMMARY } });
    h.kit.server.offline = true;
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // The spinner stands in for the cards while the load runs.
    await waitFor(() => expect(shownCards()[0]).toEqual(['الكتاتيب', '2']));
    // Moves the fake clock forward by 86,400,001 ms, one millisecond more than 24 hours, so the
    // answer cached earlier in this test is past its limit while the server is still offline.
    h.kit.clock.now += 24 * 3600 * 1000 + 1;
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(screen.getByTestId('stats-error')).toHaveTextContent(STALE_DATA_TEXT));
  });
});

describe('statCards', () => {
  it.each<[string, unknown, string[]]>([
    ['no "summary"', {}, ['—', '—', '—', '—', '—']],
    ['a "summary" that is not an object', { summary: [1, 2] }, ['—', '—', '—', '—', '—']],
    ['a missing counter', { summary: { ...SUMMARY, pending_requests: undefined } }, ['2', '8', '—', '2', '5']],
    ['null and zero', { summary: { ...SUMMARY, total_schools: null, total_students: 0 } }, ['—', '0', '3', '2', '5']],
    ['no answer at all', undefined, ['—', '—', '—', '—', '—']],
  ])('%s', (_, payload, values) => {
    // Missing and null counters become a dash, while a real zero stays '0'. The array case matters
    // because typeof also calls an array an object, yet it must not be read as a summary.
    expect(statCards(payload, 'بنين').map((c) => c.value)).toEqual(values);
  });
});

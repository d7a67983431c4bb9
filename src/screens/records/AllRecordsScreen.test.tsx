import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { followRequests, renderPage, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { AllRecordsScreen } from './AllRecordsScreen';

let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

const record = (id: number) => ({ id, type: 'daily', student_name: `طالب ${id}`, date: '2026-12-20', result: 'حافظ', surah: 'النبأ' });

describe('all records', () => {
  // Here the list never scrolls, as on a screen taller than the pages: only its own checks ask for more.
  it('a failed further page of a list that cannot scroll is asked for again when the network returns', async () => {
    h = await startSession(users.teacher);
    h.kit.server.on('GET', '/all-records/?page=1&', { status: 200, json: { results: [record(1)], has_next: true } });
    h.kit.server.once('GET', '/all-records/?page=2&', { status: 500, json: { detail: 'خطأ في الخادم' } });
    h.kit.server.on('GET', '/all-records/?page=2&', { status: 200, json: { results: [record(2)], has_next: false } });
    const reads = followRequests();
    renderPage(h, <AllRecordsScreen />);
    const pages = () => h.kit.server.requests.filter((r) => r.path.startsWith('/all-records/')).map((r) => r.path);
    // The failed page has been taken in, and nothing asks for it again by itself.
    await reads.returned('GET', '/all-records/?page=2&');
    expect(screen.queryByTestId('loading-more')).toBeNull();
    expect(pages()).toEqual(['/all-records/?page=1&', '/all-records/?page=2&']);

    act(() => h.kit.connectivity.set(['none']));
    act(() => h.kit.connectivity.set(['wifi']));
    await waitFor(() => expect(pages()).toEqual(['/all-records/?page=1&', '/all-records/?page=2&', '/all-records/?page=2&']));
    expect(await screen.findByText(/طالب 2/)).toBeInTheDocument();
  });
});

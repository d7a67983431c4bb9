/*
 * Checks that a save outliving its form leaves a later form alone. The POST is held open while the
 * first form is cancelled and a second one is filled in; then it is answered, and the second form
 * must still be open with its text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { renderPage, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { StudentListScreen } from './StudentListScreen';

let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

describe('the student form of the roll', () => {
  it("a cancelled form's slow save, answering, neither closes the next form nor loses what was typed there", async () => {
    h = await startSession(users.admin);
    h.kit.server.on('GET', /^\/students\/\?page=1/, { status: 200, json: { students: [], next: false, count: 0 } });
    h.kit.server.on('GET', '/halaqat/', { status: 200, json: [] });
    // Replaced by the promise's resolver once the POST arrives, which lets the test choose the
    // moment of the answer.
    let answer: (reply: FakeReplyValue) => void = () => {};
    h.kit.server.once('POST', '/students/add/', () => new Promise<FakeReplyValue>((resolve) => (answer = resolve)));
    renderPage(h, <StudentListScreen />);

    fireEvent.click(await screen.findByRole('button', { name: 'إضافة طالب' }));
    fireEvent.change(await screen.findByLabelText('الاسم الكامل'), { target: { value: 'سالم' } });
    fireEvent.change(screen.getByLabelText('رقم هاتف ولي الأمر (10 أرقام)'), { target: { value: '0551234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    // Cancelling before the request has gone out would not test a save still in flight.
    await waitFor(() => expect(h.kit.server.requestsTo('POST', '/students/add/')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'إضافة طالب' }));
    fireEvent.change(await screen.findByLabelText('الاسم الكامل'), { target: { value: 'يوسف' } });
    // Counted just before the answer, so that only the reload it causes is measured: two further
    // first-page requests, for instance from 2 to 4.
    const loads = h.kit.server.requests.filter((r) => r.path.startsWith('/students/?page=1')).length;
    answer({ status: 201, json: { id: 40 } });
    // The answer reloads the roll under the open form, and leaves the form as it is.
    await waitFor(() => expect(h.kit.server.requests.filter((r) => r.path.startsWith('/students/?page=1')).length).toBe(loads + 2));
    // Checked after the reload has been seen; earlier, the form would be open whether or not the
    // answer closes it.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByLabelText('الاسم الكامل')).toHaveValue('يوسف');
  });
});

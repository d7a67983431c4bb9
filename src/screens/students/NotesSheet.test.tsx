/*
 * Drives the notes sheet through a fake server and checks what the reader sees when answers are
 * late, out of order or failed. Each test starts a session, registers its replies before
 * rendering, then types and clicks as a user would. Where timing matters, a reply is a promise
 * that the test settles by hand, and waits on the recorded requests fix the order of events. The
 * session is shared with the clean-up hook, which closes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { answerRead, renderPage, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { NotesSheet } from './NotesSheet';

/**
 * Kept outside the tests so that the hook below can close the session even when a test fails
 * halfway. Resetting it to null keeps a later clean-up from closing the same session twice if the
 * next start fails.
 */
let harness: ShellHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/**
 * A reply the test releases itself. The promise executor runs synchronously, so send is already
 * the real resolve when it is returned; the empty function only gives the variable a value before
 * that.
 */
function deferred() {
  let send: (value: FakeReplyValue) => void = () => {};
  const reply = new Promise<FakeReplyValue>((resolve) => (send = resolve));
  return { reply, send };
}

/**
 * Builds a note as the server would list it. The default type is the one the sheet counts as its
 * own when isParent is false, which the first test relies on.
 */
const note = (id: number, content: string, at: string, type = 'SHEIKH') => ({ id, note_type: type, author_name: 'الشيخ أحمد', content, created_at: at });

describe('the notes sheet', () => {
  it('shows the answer of the latest load only: an older answer arriving last does not hide the newest note', async () => {
    harness = await startSession(users.head);
    const loads: ReturnType<typeof deferred>[] = [];
    // Every load gets its own pending reply, stored in request order: loads[0] is the opening
    // load, loads[1] and loads[2] are the reloads after the two sends.
    harness.kit.server.on('GET', '/students/5/notes/', () => {
      const load = deferred();
      loads.push(load);
      return load.reply;
    });
    harness.kit.server.on('POST', '/students/5/notes/', { status: 201, json: {} });
    const user = userEvent.setup();
    renderPage(harness, <NotesSheet studentId={5} isParent={false} onClose={() => {}} />);
    await waitFor(() => expect(loads).toHaveLength(1));
    // The opening load is answered first, so that the two reloads are the only ones left
    // competing.
    await act(async () => loads[0].send({ status: 200, json: [] }));

    const field = await screen.findByRole('textbox', { name: 'اكتب رسالة...' });
    await user.type(field, 'الأولى');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    // A reload follows only a successful send, so a second entry shows that the first note was
    // accepted. Its answer is held back while the second note is written.
    await waitFor(() => expect(loads).toHaveLength(2));
    await user.type(field, 'الثانية');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(loads).toHaveLength(3));

    // The newer load answers first, then the older one.
    await act(async () => loads[2].send({ status: 200, json: [note(2, 'الثانية', '2025-03-05T14:08:00Z'), note(1, 'الأولى', '2025-03-05T14:07:31Z')] }));
    // This older answer lacks note 2. If it were applied, the list would shrink to one bubble and
    // the expectation below would fail.
    const older = [note(1, 'الأولى', '2025-03-05T14:07:31Z')];
    await act(async () => loads[1].send({ status: 200, json: older }));
    await answerRead(harness, '/students/5/notes/', older);
    const list = screen.getByTestId('notes-list');
    // The server listed the newest note first, yet the bubbles read oldest first, so this checks
    // the sorting too. Each text is the content followed directly by the time, 14:07:31 showing as
    // 14:07; the author's name is absent because these are the reader's own notes.
    expect(within(list).getAllByTestId('note').map((n) => n.textContent)).toEqual(['الأولى14:07', 'الثانية14:08']);
    expect(list.querySelector('[data-own="true"]')).not.toBeNull();
  });

  it('keeps what was typed while a note was on its way; only the sent text leaves the field', async () => {
    harness = await startSession(users.head);
    harness.kit.server.on('GET', '/students/5/notes/', { status: 200, json: [] });
    // The post is held open to create the moment in which the user goes on typing.
    const post = deferred();
    harness.kit.server.once('POST', '/students/5/notes/', () => post.reply);
    const user = userEvent.setup();
    renderPage(harness, <NotesSheet studentId={5} isParent={false} onClose={() => {}} />);
    const field = await screen.findByRole('textbox', { name: 'اكتب رسالة...' });
    await user.type(field, 'الأولى');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    // The request must have reached the server before more is typed; otherwise the added words
    // could become part of the note being sent.
    await waitFor(() => expect(harness!.kit.server.requestsTo('POST', '/students/5/notes/')).toHaveLength(1));
    await user.type(field, ' والثانية');
    await act(async () => post.send({ status: 201, json: {} }));
    // The send is over once its spinner has gone and the conversation has been asked for again.
    await waitFor(() => expect(screen.queryByLabelText('جاري الإرسال')).toBeNull());
    await waitFor(() => expect(harness!.kit.server.requestsTo('GET', '/students/5/notes/')).toHaveLength(2));
    // The field held the sent text plus the addition. Cutting the sent text off its front leaves
    // the addition with its leading space.
    expect(field).toHaveValue(' والثانية');
  });

  it('keeps the text of a failed send and shows an empty conversation for a failed load', async () => {
    harness = await startSession(users.parent);
    // The load fails on purpose: the sheet must fall back to the empty conversation and still let
    // the parent write.
    harness.kit.server.on('GET', '/students/1/notes/', { status: 500, json: { detail: 'x' } });
    harness.kit.server.on('POST', '/students/1/notes/', { status: 400, json: { content: ['مرفوض'] } });
    const user = userEvent.setup();
    renderPage(harness, <NotesSheet studentId={1} isParent onClose={() => {}} />);
    expect(await screen.findByText('لا توجد رسائل حتى الآن')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'التواصل مع الشيخ' })).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'اكتب رسالة...' });
    await user.type(field, 'سؤال');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    // The button is disabled while the note is on its way.
    await waitFor(() => {
      // The button is also enabled before the send begins, so that check alone would prove
      // nothing. Together with the counted request it means that the send has finished.
      expect(harness!.kit.server.requestsTo('POST', '/students/1/notes/')).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'إرسال' })).toBeEnabled();
    });
    expect(field).toHaveValue('سؤال');
  });
});

/*
 * Drives `useStudentDocuments` through a small host component and checks the ID proof, the
 * questionnaire and the monthly report. `show` starts a session for a user, puts in-memory objects
 * under the file helpers and renders the host; it has to run first in a test, because it fills the
 * shared variables. The tests then press buttons and read what arrived. Uploads and deletions
 * reach the scripted server, while viewed files go through the separate `fetch` given to
 * `FileViewerService`, so the two kinds of traffic are counted apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import type { JsonObject } from '../../core/api/ApiResult';
import { FileUploadHelper } from '../../core/files/FileUploadHelper';
import { FileViewerService } from '../../core/files/FileViewerService';
import { MemoryDocumentsDirectory } from '../../platform/documentsDirectory';
import { MemoryFileOpener } from '../../platform/fileOpener';
import { MemoryFilePicker } from '../../platform/filePicker';
import { messageBarText, renderPage, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { useStudentDocuments } from './StudentDocuments';

/**
 * Ends in a slash while the server's paths begin with one, so the joined addresses carry a double
 * slash, and the tests below expect exactly that.
 */
const ROOT = 'http://api.test/';
/**
 * The `%PDF-` at the start matters: the HTML body in the last test lacks it and is offered as a
 * download instead of being opened.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\n1 0 obj');

let h: ShellHarness;
let picker: MemoryFilePicker;
let documents: MemoryDocumentsDirectory;
let opener: MemoryFileOpener;
/**
 * The addresses asked of the viewer's `fetch`, in order and with the 404 ones included. A view
 * that adds nothing here was served from the kept copy.
 */
let fetched: string[];
let files: Map<string, Uint8Array>;

afterEach(async () => {
  await h.close();
});

/** The document parts of a profile whose load answers `student`. */
function Profile({ student, reload }: { student: JsonObject; reload: () => void }) {
  // The hook switches this flag on and off through `setLoading`; the progress bar below makes it
  // visible to the tests.
  const [loading, setLoading] = useState(false);
  const docs = useStudentDocuments({
    studentId: 3,
    student,
    // Stands for a finished load, so the flag goes off before the spy is told. `student` stays as
    // it was: after an upload or a deletion the parts still show the old record, which several
    // tests rely on to press the same button again.
    reload: () => {
      setLoading(false);
      reload();
    },
    setLoading,
  });
  return (
    <div>
      <div data-testid="app-bar">{docs.appBarDelete}</div>
      {loading && <div role="progressbar" />}
      <button onClick={docs.openMonthlyReport}>التقرير الشهري</button>
      <div data-testid="staff">{docs.staffSections}</div>
      <div data-testid="parent">{docs.parentSection}</div>
      {docs.dialogs}
    </div>
  );
}

/**
 * Resolves to the `reload` spy. The helpers are configured through static calls, so every test
 * gets a new picker, directory and opener; otherwise kept copies and counted picks would carry
 * over.
 */
async function show(user: JsonObject, student: JsonObject) {
  h = await startSession(user);
  picker = new MemoryFilePicker();
  FileUploadHelper.configure({ picker });
  documents = new MemoryDocumentsDirectory();
  opener = new MemoryFileOpener();
  fetched = [];
  files = new Map();
  FileViewerService.configure({
    webRoot: ROOT,
    documents,
    opener,
    // Looks into `files` at the time of the call, so a test can add a file after rendering, or put
    // other bytes under the same address between two views. An address without an entry is
    // answered with 404.
    fetch: async (input) => {
      const url = String(input);
      fetched.push(url);
      const bytes = files.get(url);
      return bytes ? new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200 }) : new Response('missing', { status: 404 });
    },
  });
  const reload = vi.fn();
  renderPage(h, <Profile student={student} reload={reload} />);
  // The host renders this slot for every user, so finding it tells that the page is up, not that
  // the user is staff.
  await screen.findByTestId('staff');
  return reload;
}

const pdfFile = (name: string) => new File([PDF as Uint8Array<ArrayBuffer>], name, { type: 'application/pdf' });
/**
 * Searches within one slot, so that an expectation also says where a button stands, on a card or
 * in the app bar.
 */
const part = (id: string) => within(screen.getByTestId(id));

describe('the ID proof', () => {
  it('a parent uploads it after the question that quotes the name; "إلغاء" sends nothing', async () => {
    const reload = await show(users.parent, { id: 3 });
    h.kit.server.on('POST', '/students/3/upload-id-proof/', { status: 200, json: { id_proof: '/media/id_proofs/student_3.pdf' } });
    // Set once for both presses below: the first question is dismissed, the second confirmed, with
    // the same file.
    picker.next = { kind: 'picked', file: pdfFile('هوية عمر.pdf') };
    fireEvent.click(part('parent').getByRole('button', { name: 'إضافة إثبات هوية للطالب' }));
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent('هل أنت متأكد من رفع الملف كإثبات هوية "هوية عمر.pdf"؟');
    fireEvent.click(within(question).getByRole('button', { name: 'إلغاء' }));
    // The dialog closes asynchronously. Counting requests before it has gone could pass merely
    // because the answer to the question had not been handled yet.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.kit.server.requestsTo('POST', '/students/3/upload-id-proof/')).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();

    fireEvent.click(part('parent').getByRole('button', { name: 'إضافة إثبات هوية للطالب' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'رفع' }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    const [sent] = h.kit.server.requestsTo('POST', '/students/3/upload-id-proof/');
    expect((sent.form!.get('id_proof') as File).name).toBe('هوية عمر.pdf');
  });

  it('a parent with a proof on file can only view it: a tap on the card does nothing', async () => {
    await show(users.parent, { id: 3, id_proof: '/media/id_proofs/student_3.pdf' });
    expect(part('parent').queryByRole('button', { name: 'إضافة إثبات هوية للطالب' })).toBeNull();
    // The click bubbles from the text up through the card, so a handler on the card would open the
    // picker and be noticed in `picks`.
    fireEvent.click(part('parent').getByText('إثبات هوية الطالب مرفوع'));
    expect(picker.picks).toBe(0);
    expect(part('app-bar').queryByRole('button')).toBeNull();
  });

  it('staff view it once from the network, then from the kept copy without a request', async () => {
    await show(users.admin, { id: 3, id_proof: '/media/id_proofs/student_3.pdf' });
    const address = 'http://api.test//media/id_proofs/student_3.pdf';
    files.set(address, PDF);
    fireEvent.click(part('staff').getByRole('button', { name: 'عرض' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    fireEvent.click(part('staff').getByRole('button', { name: 'عرض' }));
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    // Two openings but one address: the second view did not touch the network.
    expect(fetched).toEqual([address]);
  });

  // The two places are decided separately: the administrator deletes on the card but not in the
  // app bar, `teacher2` in neither, and the same teacher with `can_manage_students` in both.
  it.each([
    { who: 'a school administrator who is not a teacher', user: users.admin, onCard: true, inAppBar: false },
    { who: 'a teacher without the right to manage students', user: users.teacher2, onCard: false, inAppBar: false },
    { who: 'a teacher with it', user: { ...users.teacher2, can_manage_students: true }, onCard: true, inAppBar: true },
    { who: 'the platform owner', user: users.owner, onCard: true, inAppBar: true },
  ])('$who: delete on the card $onCard, in the app bar $inAppBar', async ({ user, onCard, inAppBar }) => {
    await show(user, { id: 3, id_proof: '/p.pdf' });
    // A missing button is null, so the comparison yields a boolean that can be held against the
    // table in both directions.
    expect(part('staff').queryByRole('button', { name: 'حذف' }) !== null).toBe(onCard);
    expect(part('app-bar').queryByRole('button', { name: 'حذف إثبات الهوية' }) !== null).toBe(inAppBar);
  });

  it('a dismissed deletion sends nothing; a failed one shows the answer; a queued one reloads', async () => {
    const reload = await show(users.owner, { id: 3, id_proof: '/p.pdf' });
    const ask = () => fireEvent.click(part('app-bar').getByRole('button', { name: 'حذف إثبات الهوية' }));
    ask();
    const question = await screen.findByRole('dialog', { name: 'تأكيد حذف الإثبات' });
    expect(question).toHaveTextContent('هل أنت متأكد من حذف إثبات هوية الطالب؟');
    fireEvent.click(within(question).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.kit.server.requestsTo('POST', '/students/3/delete-id-proof/')).toHaveLength(0);

    h.kit.server.once('POST', '/students/3/delete-id-proof/', { status: 400, json: { error: 'تعذر الحذف' } });
    ask();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(messageBarText()).toBe('تعذر الحذف'));
    // No reload follows a refused deletion, so the hook itself has to end the loading state.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(reload).not.toHaveBeenCalled();

    // Offline the deletion goes into the queue and counts as done, hence the reload. This time the
    // press comes from the card, so both delete buttons are shown to lead to the same endpoint.
    h.kit.server.offline = true;
    fireEvent.click(part('staff').getByRole('button', { name: 'حذف' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // An array in `toMatchObject` must match in length, so this also proves that a single entry
    // was queued; the entry itself may have further fields.
    expect(h.kit.queued()).toMatchObject([{ endpoint: '/students/3/delete-id-proof/', httpMethod: 'POST', body: {} }]);
  });
  it('a deletion queued offline drops the kept copy: a proof uploaded later under the same address is fetched', async () => {
    await show(users.owner, { id: 3, id_proof: '/media/id_proofs/student_3.pdf' });
    const address = 'http://api.test//media/id_proofs/student_3.pdf';
    files.set(address, PDF);
    fireEvent.click(part('staff').getByRole('button', { name: 'عرض' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));

    h.kit.server.offline = true;
    fireEvent.click(part('staff').getByRole('button', { name: 'حذف' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    // A queued deletion drops the kept copy too.
    await waitFor(() => expect(h.kit.queued()).toHaveLength(1));
    // Waited for before going online again: with the copy still there, the next view could be
    // served from it and the second fetch would not happen.
    await waitFor(() => expect(documents.files.size).toBe(0));
    h.kit.server.offline = false;
    fireEvent.click(part('staff').getByRole('button', { name: 'عرض' }));
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    // The address did not change, so its second appearance can only come from the dropped copy.
    expect(fetched).toEqual([address, address]);
  });
});

describe('the questionnaire', () => {
  it('a cancelled pick shows nothing; an upload reloads without a message; a refused one shows the answer', async () => {
    const reload = await show(users.teacher2, { id: 3 });
    expect(part('staff').getByTestId('questionnaire-card')).toHaveTextContent('لا يوجد استبيان مرفوع حالياً');
    expect(part('staff').queryByRole('button', { name: 'عرض' })).toBeNull();
    // `picker.next` has not been set yet, and the picker then answers as if the user had
    // cancelled.
    fireEvent.click(part('staff').getByRole('button', { name: 'رفع' }));
    // A cancelled pick leaves no trace on the page, so the count of picks is the one sign that the
    // press was handled before the checks for nothing sent and nothing shown.
    await waitFor(() => expect(picker.picks).toBe(1));
    expect(h.kit.server.requests.filter((r) => r.path.includes('questionnaire'))).toHaveLength(0);
    expect(messageBarText()).toBeNull();

    h.kit.server.once('POST', '/students/3/upload-questionnaire/', { status: 400, json: { error: 'الملف ليس بصيغة PDF' } });
    picker.next = { kind: 'picked', file: pdfFile('q.pdf') };
    fireEvent.click(part('staff').getByRole('button', { name: 'رفع' }));
    await waitFor(() => expect(messageBarText()).toBe('الملف ليس بصيغة PDF'));
    expect(reload).not.toHaveBeenCalled();

    h.kit.server.on('POST', '/students/3/upload-questionnaire/', { status: 200, json: { questionnaire_file: '/q.pdf' } });
    fireEvent.click(part('staff').getByRole('button', { name: 'رفع' }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // Index 1 is the accepted upload; index 0 holds the refused one, which was sent with the same
    // file.
    expect((h.kit.server.requestsTo('POST', '/students/3/upload-questionnaire/')[1].form!.get('questionnaire_file') as File).name).toBe('q.pdf');
  });

  it('a replacement drops the copy kept of the old address, so the new file is fetched', async () => {
    await show(users.admin, { id: 3, questionnaire_file: 'http://api.test/media/q/student_3.pdf' });
    files.set('http://api.test/media/q/student_3.pdf', PDF);
    fireEvent.click(part('staff').getByRole('button', { name: 'عرض' }));
    await waitFor(() => expect(fetched).toHaveLength(1));
    // The answer names no file and the host keeps its old record, so the last view asks for the
    // same address as the first. Without dropping the copy, `fetched` would stay at one.
    h.kit.server.on('POST', '/students/3/upload-questionnaire/', { status: 200, json: {} });
    picker.next = { kind: 'picked', file: pdfFile('new.pdf') };
    fireEvent.click(part('staff').getByRole('button', { name: 'رفع' }));
    await waitFor(() => expect(documents.files.size).toBe(0));
    fireEvent.click(part('staff').getByRole('button', { name: 'عرض' }));
    await waitFor(() => expect(fetched).toHaveLength(2));
  });
});

describe('the monthly report', () => {
  it('opens in a new tab through the launcher', async () => {
    await show(users.parent, { id: 3 });
    fireEvent.click(screen.getByRole('button', { name: 'التقرير الشهري' }));
    await waitFor(() => expect(h.launcher.opened).toEqual(['http://api.test//student/3/previous-monthly-report/']));
    // The launcher received the address itself, so the viewer had nothing to fetch.
    expect(fetched).toEqual([]);
  });

  it('with the pop-up blocked, fetches it at every press and keeps no copy, so a later month never shows the old one', async () => {
    await show(users.admin, { id: 3 });
    // Makes the launcher fail to open a tab, which sends the report through the viewer's `fetch`
    // and the file opener instead.
    h.launcher.blocked = true;
    const address = 'http://api.test//student/3/previous-monthly-report/';
    files.set(address, PDF);
    fireEvent.click(screen.getByRole('button', { name: 'التقرير الشهري' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // The report's address names the student but no month, so a kept copy would be found again
    // next month under the same address.
    expect(documents.files.size).toBe(0);
    const nextMonth = new TextEncoder().encode('%PDF-1.7\n2 0 obj');
    files.set(address, nextMonth);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'التقرير الشهري' }));
    });
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    expect(fetched).toEqual([address, address]);
    // The number of openings would be 2 even if the old report had been shown again; the bytes
    // tell the two months apart.
    expect(new TextDecoder().decode(opener.opened[1].bytes)).toBe('%PDF-1.7\n2 0 obj');
    expect(documents.files.size).toBe(0);
  });

  it('with the pop-up blocked, a report page that is not a PDF is offered as a download and not kept', async () => {
    await show(users.admin, { id: 3 });
    h.launcher.blocked = true;
    // Doesn't begin with `%PDF-`, so nothing is opened. The download still gets the report's own
    // file name, with the student id 3 in it.
    files.set('http://api.test//student/3/previous-monthly-report/', new TextEncoder().encode('<html>التقرير</html>'));
    fireEvent.click(screen.getByRole('button', { name: 'التقرير الشهري' }));
    await waitFor(() => expect(opener.downloaded.map((d) => d.fileName)).toEqual(['monthly_report_3.pdf']));
    expect(opener.opened).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'التقرير الشهري' }));
    // A second fetch after the second press shows that the page offered as a download was not kept
    // either.
    await waitFor(() => expect(fetched).toHaveLength(2));
  });
});

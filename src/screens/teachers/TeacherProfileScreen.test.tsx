import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import { FileUploadHelper } from '../../core/files/FileUploadHelper';
import { FileViewerService } from '../../core/files/FileViewerService';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { messageBarText, renderPage, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { MemoryDocumentsDirectory } from '../../platform/documentsDirectory';
import { MemoryFileOpener } from '../../platform/fileOpener';
import { MemoryFilePicker } from '../../platform/filePicker';
import { TeacherProfileScreen } from './TeacherProfileScreen';

let h: ShellHarness;
/**
 * The addresses the file viewer has fetched, in order; opening a kept copy adds nothing, which is
 * how the tests tell the two apart.
 */
let fetchedFiles: string[];
let documents: MemoryDocumentsDirectory;
let opener: MemoryFileOpener;
afterEach(async () => {
  await h.close();
});

const PROFILE = '/teachers/4/profile/';
const CERTIFICATE = '/media/ijazah/teacher_4.pdf';

/**
 * Builds a full profile answer. The overrides are spread last, so they win over the defaults:
 * passing `ijazah_certificate` replaces the null.
 */
function profile(teacher: JsonObject = {}, activities: JsonObject[] = []): JsonObject {
  return {
    teacher: { id: 4, first_name: 'الشيخ محمد', username: 'teacher', phone_number: '0500000004', date_joined: '2026-09-01T08:00:00', ijazah_certificate: null, ...teacher },
    stats: { daily_count: 3, weekly_count: 2, sunnah_count: 1 },
    all_activities: activities,
  };
}
const ok = (json: JsonObject): FakeReplyValue => ({ status: 200, json });
const withCertificate = () => ok(profile({ ijazah_certificate: CERTIFICATE }));

/** Shows teacher 4's profile to `user`, answering the profile loads from `replies` in turn (the last repeats). */
async function show(user: JsonObject, replies: FakeReplyValue[], teacherId = 4) {
  // The session comes first because the routes are registered on its server, and the routes come
  // before the render because the screen loads on mount.
  h = await startSession(user);
  let i = 0;
  // Counts the loads and stops at the last reply: with two replies, loads one, two and three get
  // indexes 0, 1 and 1.
  h.kit.server.on('GET', PROFILE, () => replies[Math.min(i++, replies.length - 1)]);
  fetchedFiles = [];
  documents = new MemoryDocumentsDirectory();
  opener = new MemoryFileOpener();
  // This configuration belongs to the service and not to the screen, so it is set anew for each
  // `show`. Otherwise copies kept by an earlier test could be opened without a fetch.
  FileViewerService.configure({
    webRoot: 'http://api.test/',
    documents,
    opener,
    fetch: async (input) => {
      // Recorded before the body is made, so the first file ends in 1 and the second in 2, and no
      // two fetches return the same content.
      fetchedFiles.push(String(input));
      return new Response(new TextEncoder().encode(`%PDF-1.4 ${fetchedFiles.length}`), { status: 200 });
    },
  });
  renderPage(h, <TeacherProfileScreen teacherId={teacherId} teacherName="الشيخ محمد" />);
  await loaded();
}

/** Waits until the screen shows a profile or a failure, not the spinner. */
async function loaded() {
  // The header stands for a drawn profile and the alert for a failure; the loading body has
  // neither.
  await waitFor(() => expect(screen.queryByTestId('teacher-profile-header') ?? screen.queryByRole('alert')).not.toBeNull());
}

/**
 * Text content, not accessible names, so a button with just an icon gives an empty string.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.textContent);
const profileLoads = () => h.kit.server.requestsTo('GET', PROFILE).length;
/**
 * Limits the queries to the open dialog, since the page may have a button with similar text. It
 * throws when no dialog is open.
 */
const dialog = () => within(screen.getByRole('dialog'));

describe('the teacher profile', () => {
  const manager = users.admin;
  const viewer = users.head;

  // The columns are the case name, the user, the certificate's address or null, the texts that
  // must appear and those that must not. Together the rows cross the right to manage with the
  // presence of a certificate.
  it.each<[string, JsonObject, string | null, string[], string[]]>([
    ['a manager, no certificate', manager, null, ['رفع ملف الإجازة', 'إدارة الصلاحيات المتقدمة'], ['عرض الإجازة', 'لم يتم الرفع']],
    ['a manager, a certificate', manager, CERTIFICATE, ['عرض الإجازة', 'استبدال', 'حذف الإجازة', 'إدارة الصلاحيات المتقدمة'], ['رفع ملف الإجازة']],
    ['a viewer without the right, no certificate', viewer, null, ['لم يتم الرفع'], ['رفع ملف الإجازة', 'عرض الإجازة', 'إدارة الصلاحيات المتقدمة']],
    ['a viewer without the right, a certificate', viewer, CERTIFICATE, ['عرض الإجازة'], ['استبدال', 'حذف الإجازة', 'رفع ملف الإجازة', 'إدارة الصلاحيات المتقدمة']],
  ])('offers %s', async (_, user, certificate, shown, absent) => {
    await show(user, [ok(profile({ ijazah_certificate: certificate }))]);
    // The "not uploaded" notice is not among the buttons for these users, so it is collected
    // separately. The separator keeps the end of one text and the start of the next from forming a
    // false match.
    const texts = [...buttonNames(), ...screen.queryAllByText(/لم يتم الرفع/).map((e) => e.textContent)].join('|');
    for (const s of shown) expect(texts).toContain(s);
    for (const s of absent) expect(texts).not.toContain(s);
  });

  it('shows the header, the counters and the first five of seven activities', async () => {
    // The second activity alone has the weekly type, so its place in the list of colours shows
    // that the order was kept.
    const seven = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ type: n === 2 ? 'مراجعة أسبوعية' : 'تقدم يومي', student_name: `طالب ${n}`, wird: `ورد ${n}`, date: `2026-12-0${n}` }));
    // Null for the date and the phone number checks the fallback texts in the header.
    await show(manager, [ok(profile({ date_joined: null, phone_number: null }, seven))]);
    const header = screen.getByTestId('teacher-profile-header');
    expect(header).toHaveTextContent('@teacher');
    expect(header).toHaveTextContent('رقم الهاتف: غير مسجل');
    expect(header).toHaveTextContent('عضو منذ: غير معروف');
    // Each string is the number joined to its label, in the order daily 3, weekly 2, sunnah 1.
    expect([...document.querySelectorAll('[data-counter]')].map((c) => c.textContent)).toEqual(['3تقدم يومي', '2مراجعة أسبوعية', '1حُفاظ السُّنَّة']);
    // Five colours for seven activities: the second is orange for the weekly type and the sixth
    // and seventh are not drawn.
    expect([...document.querySelectorAll('[data-activity]')].map((a) => a.getAttribute('data-activity'))).toEqual(['blue', 'orange', 'blue', 'blue', 'blue']);
  });

  it('shows "لا توجد سجلات بعد" without activities, and a failed load\'s text in place of the body', async () => {
    // The first load takes the profile and the refresh gets the 500.
    await show(viewer, [ok(profile()), { status: 500, json: { detail: 'خطأ في الخادم' } }]);
    expect(screen.getByText('لا توجد سجلات بعد')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: 'تحديث' })[0]);
    expect(await screen.findByRole('alert')).toHaveTextContent('خطأ في الخادم');
    // The profile read earlier is still in the screen's state, so this checks that the error takes
    // precedence over it.
    expect(screen.queryByTestId('teacher-profile-header')).toBeNull();
  });

  // Zero, a negative number, a fraction and NaN are all of type number, so the type system lets
  // them through and the check has to happen at run time.
  it.each([0, -3, 1.5, Number.NaN])('sends nothing for the id %s and shows "حدث خطأ"', async (id) => {
    await show(manager, [ok(profile())], id);
    expect(screen.getByRole('alert')).toHaveTextContent('حدث خطأ');
    expect(h.kit.server.requests.filter((r) => r.path.startsWith('/teachers/'))).toEqual([]);
  });

  it('a replacement uploads after the question, drops the kept copy of the old address and reloads', async () => {
    // One reply that repeats, so the reload after the upload brings the same certificate address
    // again. That is the case in which a stale copy could be opened.
    await show(manager, [withCertificate()]);
    // The picker answers with this file at once; it must be configured before the button that
    // opens it is pressed.
    FileUploadHelper.configure({ picker: new MemoryFilePicker({ kind: 'picked', file: new File(['%PDF-1.4'], 'إجازة.pdf', { type: 'application/pdf' }) }) });
    h.kit.server.on('POST', '/teachers/4/upload-ijazah/', ok({ message: 'تم' }));
    fireEvent.click(screen.getByRole('button', { name: 'عرض الإجازة' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'عرض الإجازة' }));
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    // Viewed twice, fetched once, from the web root with both slashes.
    expect(fetchedFiles).toEqual([`http://api.test/${CERTIFICATE}`]);

    fireEvent.click(screen.getByRole('button', { name: 'استبدال' }));
    await screen.findByRole('dialog');
    expect(dialog().getByText('هل أنت متأكد من رفع الملف كإجازة للشيخ "إجازة.pdf"؟')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'رفع' }));
    // The second profile load is the sign that the upload has finished and the screen has asked
    // for the new state.
    await waitFor(() => expect(profileLoads()).toBe(2));
    await loaded();
    // Reads the uploaded file back from the form, which checks both the field name and that the
    // picked file was sent.
    expect((h.kit.server.requestsTo('POST', '/teachers/4/upload-ijazah/')[0].form!.get('ijazah_certificate') as File).name).toBe('إجازة.pdf');
    // The server kept the address: the new file is fetched, not the old copy opened.
    fireEvent.click(await screen.findByRole('button', { name: 'عرض الإجازة' }));
    // The third view opens a file again and raises the fetches from one to two, so the copy kept
    // from before the upload is gone.
    await waitFor(() => expect(opener.opened).toHaveLength(3));
    expect(fetchedFiles).toHaveLength(2);
  });

  it('declining the upload question sends nothing and does not reload', async () => {
    await show(manager, [ok(profile())]);
    FileUploadHelper.configure({ picker: new MemoryFilePicker({ kind: 'picked', file: new File(['%PDF-1.4'], 'إجازة.pdf') }) });
    fireEvent.click(screen.getByRole('button', { name: 'رفع ملف الإجازة' }));
    await screen.findByRole('dialog');
    fireEvent.click(dialog().getByRole('button', { name: 'إلغاء' }));
    // Waiting for the dialog to close gives the refusal time to take effect; the checks for no
    // write and no second load would otherwise prove little.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.kit.server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(profileLoads()).toBe(1);
  });

  // The columns are the case name, the reply or "offline", the expected bar text and the expected
  // number of profile loads. A null bar text also marks the cases in which the kept copy must be
  // gone.
  it.each<[string, FakeReplyValue | 'offline', string | null, number]>([
    ['a deletion: the empty object, the kept copy dropped, a reload', ok({ message: 'تم' }), null, 2],
    ['a queued deletion counts as done', 'offline', null, 1],
    ['a refused deletion shows the server\'s text and the profile again', { status: 400, json: { error: 'لا توجد إجازة لحذفها' } }, 'لا توجد إجازة لحذفها', 1],
  ])('%s', async (_, reply, bar, loads) => {
    await show(manager, [withCertificate(), ok(profile())]);
    fireEvent.click(screen.getByRole('button', { name: 'عرض الإجازة' }));
    // Viewing stores the copy whose removal is checked below. Without this step the directory
    // would be empty and the check would pass for nothing.
    await waitFor(() => expect(documents.files.size).toBe(1));
    // Cut off after the profile and the file have been fetched, so the deletion is the write that
    // meets the lost connection.
    if (reply === 'offline') h.kit.server.offline = true;
    else h.kit.server.on('POST', '/teachers/4/delete-ijazah/', reply);
    fireEvent.click(screen.getByRole('button', { name: 'حذف الإجازة' }));
    expect(dialog().getByText('هل أنت متأكد من حذف الإجازة؟')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'حذف' }));
    // What a finished deletion leaves: the write sent or queued, its message, its reload.
    await waitFor(() => {
      // The queued write must carry the same address and the same empty object as one that is sent
      // directly.
      if (reply === 'offline') expect(h.kit.queued().map((q) => [q.endpoint, q.body])).toEqual([['/teachers/4/delete-ijazah/', {}]]);
      else expect(h.kit.server.requestsTo('POST', '/teachers/4/delete-ijazah/').map((r) => r.json)).toEqual([{}]);
      expect(messageBarText()).toBe(bar);
      expect(profileLoads()).toBe(loads);
      // The kept copy goes with a deletion the server took or queued, and stays after a refusal.
      expect(documents.files.size).toBe(bar === null ? 0 : 1);
    });
    await loaded();
    // After a refusal the certificate is still there, so its delete button must come back without
    // a new load.
    if (bar !== null) expect(screen.getByRole('button', { name: 'حذف الإجازة' })).toBeInTheDocument();
  });

  it('only the latest load is drawn: a refresh overtaken by a later one is ignored', async () => {
    h = await startSession(manager);
    // Keeps the resolvers of the held loads, so that the second can be answered before the first.
    const loads: ((v: FakeReplyValue) => void)[] = [];
    h.kit.server.on('GET', PROFILE, () => new Promise<FakeReplyValue>((r) => loads.push(r)));
    renderPage(h, <TeacherProfileScreen teacherId={4} teacherName="الشيخ محمد" />);
    await waitFor(() => expect(loads).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(loads).toHaveLength(2));
    loads[1](withCertificate());
    await screen.findByRole('button', { name: 'عرض الإجازة' });
    // The older answer has no certificate, so drawing it would remove the view button that the
    // last line looks for.
    loads[0](ok(profile()));
    // The older answer is in the cache once the app has read it; the screen must not draw it.
    await waitFor(() => expect(h.kit.store.apiCache.get(PROFILE)).toMatchObject({ data: profile() }));
    expect(screen.getByRole('button', { name: 'عرض الإجازة' })).toBeInTheDocument();
  });
});

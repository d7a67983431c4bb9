/*
 * Drives the account screen as a rendered page against a fake server, through its profile card,
 * deletion banner, certificate actions and editing dialog, and then checks the plain functions
 * behind the joined date and the certificate address. A screen test calls `showAccount` first: it
 * starts the session, scripts the profile replies and fills the shared variables that the small
 * helpers read. Replies to writes are registered after that and before the click that sends them.
 * The assertions then compare what is on screen with the requests the server recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import { FileUploadHelper } from '../../core/files/FileUploadHelper';
import { FileViewerService } from '../../core/files/FileViewerService';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { answerRead, messageBarText, renderPage, spinnersGone, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { MemoryDocumentsDirectory } from '../../platform/documentsDirectory';
import { MemoryFileOpener } from '../../platform/fileOpener';
import { MemoryFilePicker } from '../../platform/filePicker';
import { ShellTabContext } from '../../widgets/PageAppBar';
import { AccountManagementScreen } from './AccountManagementScreen';
import { joinedDateText, readOwnProfile } from '../../widgets/profileRecord';
import { certificateAddress, certificateFileName } from '../../widgets/ijazahCertificate';

/**
 * Assigned anew by `showAccount`, and read by the helpers below at the moment they are called, so
 * a helper that touches the server must not run before it.
 */
let h: ShellHarness;
/**
 * Addresses the file viewer downloaded. They go through its own injected `fetch`, so they are
 * counted here and not among the fake server's requests.
 */
let fetchedFiles: string[];
let opener: MemoryFileOpener;
afterEach(async () => {
  await h.close();
});

const PROFILE = '/teachers/2/profile/';
const CERTIFICATE = '/media/ijazah/teacher_2.pdf';
const PDF_BYTES = new TextEncoder().encode('%PDF-1.4 one');

/**
 * The overrides are spread last and so win over the defaults. A key given as `undefined` also
 * wins: `{ first_name: undefined }` leaves the profile without a name instead of falling back to
 * the default one.
 */
function profile(teacher: JsonObject = {}, stats: JsonObject = {}): JsonObject {
  return {
    teacher: { id: 2, first_name: 'عبدالله الإداري', username: 'admin', phone_number: '0500000002', date_joined: '2024-09-01T08:30:00Z', ijazah_certificate: null, ...teacher },
    stats: { daily_count: 4, weekly_count: 2, sunnah_count: 1, ...stats },
    all_activities: [],
  };
}

/** Shows the own account of the school administrator, answering the profile loads from `replies` in turn (the last repeats). */
async function showAccount(replies: FakeReplyValue[], options: { user?: JsonObject; inTab?: boolean } = {}) {
  // The same user starts the session and answers `/me/` below, so a later reload of the session
  // does not swap a patched user for the plain administrator.
  h = await startSession(options.user ?? users.admin);
  // Counts the profile loads. With two replies, loads one, two and three get indexes 0, 1 and 1,
  // because the index is capped at the last reply. The list must hold at least one reply, or the
  // index would be -1.
  let i = 0;
  h.kit.server.on('GET', PROFILE, () => replies[Math.min(i++, replies.length - 1)]);
  h.kit.server.on('GET', '/me/', { status: 200, json: options.user ?? users.admin });
  fetchedFiles = [];
  opener = new MemoryFileOpener();
  // Configured afresh for each screen test, with a new documents directory and opener, so that a
  // file kept by one test is not there for the next.
  FileViewerService.configure({
    webRoot: 'http://api.test/',
    documents: new MemoryDocumentsDirectory(),
    opener,
    // Records the address before answering. Comparing this list with `opener.opened` tells a
    // download from a kept copy: two openings with one entry here mean the second opening needed
    // no download.
    fetch: async (input) => {
      fetchedFiles.push(String(input));
      return new Response(PDF_BYTES, { status: 200 });
    },
  });
  renderPage(
    h,
    <ShellTabContext.Provider value={options.inTab ?? false}>
      <AccountManagementScreen />
    </ShellTabContext.Provider>,
  );
  // Waiting here lets the tests query the loaded screen with the immediate `getBy` and `queryBy`
  // calls.
  await spinnersGone();
}

const ok = (json: JsonObject): FakeReplyValue => ({ status: 200, json });
const banner = () => screen.queryByTestId('pending-deletion-banner');
/**
 * `querySelectorAll` answers in document order, so comparing with an array checks the order of the
 * lines as well as their text.
 */
const profileLines = () => [...screen.getByTestId('own-profile').querySelectorAll('h2, p')].map((e) => e.textContent);
/**
 * Takes in whatever is not a GET, so an unexpected PUT or DELETE would also break the tests that
 * expect one POST or nothing.
 */
const writes = () => h.kit.server.requests.filter((r) => r.method !== 'GET');
const profileLoads = () => h.kit.server.requestsTo('GET', PROFILE).length;
/**
 * `getByRole` throws unless exactly one dialog is open, so a test waits for the dialog to appear
 * before using this.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Needs a message bar on screen, since the element is taken as present; wait for the bar's text
 * first.
 */
const barColour = () => getComputedStyle(document.querySelector('.MuiSnackbarContent-root')!).backgroundColor;

describe('the own account', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a full profile', {}, ['عبدالله الإداري', '@admin', 'رقم الهاتف: 0500000002', 'عضو منذ: 2024-09-01']],
    ['no "first_name"', { first_name: undefined }, ['admin', '@admin', 'رقم الهاتف: 0500000002', 'عضو منذ: 2024-09-01']],
    ['a null "first_name"', { first_name: null }, ['admin', '@admin', 'رقم الهاتف: 0500000002', 'عضو منذ: 2024-09-01']],
    ['a date without a time', { date_joined: '2024-09-01' }, ['عبدالله الإداري', '@admin', 'رقم الهاتف: 0500000002', 'عضو منذ: 2024-09-01']],
    ['no date and no phone', { date_joined: null, phone_number: undefined }, ['عبدالله الإداري', '@admin', 'رقم الهاتف: غير مسجل', 'عضو منذ: غير معروف']],
  ])('the profile card with %s', async (_, teacher, lines) => {
    await showAccount([ok(profile(teacher as JsonObject))]);
    expect(profileLines()).toEqual(lines);
  });

  it('shows the three counters in order, "—" for a missing one, the edit button and the certificate card', async () => {
    // `undefined` is not a JSON value, hence the cast. The other two counters keep the defaults 4
    // and 1, which shows that a gap in one does not disturb its neighbours.
    await showAccount([ok(profile({}, { weekly_count: undefined } as unknown as JsonObject))]);
    const counters = [...document.querySelectorAll('[data-counter]')].map((c) => c.textContent);
    expect(counters).toEqual(['4تقدم يومي', '—مراجعة أسبوعية', '1حُفاظ السُّنَّة']);
    expect(screen.getByRole('button', { name: 'تعديل بيانات الحساب' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رفع ملف الإجازة' })).toBeInTheDocument();
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['false', false, false],
    ['true', true, true],
  ])('"has_pending_deletion" %s: banner %s', async (_, value, shown) => {
    await showAccount([ok(profile({}, { has_pending_deletion: value as JsonObject[string] }))]);
    expect(banner() !== null).toBe(shown);
    if (shown) {
      // The first element of the column.
      expect(banner()!.parentElement!.firstElementChild).toBe(banner());
    }
  });

  // The own id is part of the profile's address, so an unusable one has to stop the load before a
  // request goes out. The text `'2'` is refused as well, not converted to a number.
  it.each<[string, Record<string, unknown>]>([
    ['absent', { id: undefined }],
    ['a text', { id: '2' }],
    ['zero', { id: 0 }],
    ['a fraction', { id: 2.5 }],
  ])('with an own id that is %s nothing is sent and the account says it cannot be loaded', async (_, patch) => {
    await showAccount([ok(profile())], { user: { ...users.admin, ...patch } as JsonObject });
    expect(screen.getByTestId('account-error')).toHaveTextContent('تعذر تحميل بيانات الحساب');
    // Filtered by path because the session may make requests of its own; what must be missing is
    // anything under `/teachers/`.
    expect(h.kit.server.requests.filter((r) => r.path.startsWith('/teachers/'))).toEqual([]);
  });

  it('a failed load shows its text in place of the body, without retry or pull-to-refresh', async () => {
    await showAccount([{ status: 500, json: { detail: 'عطل مؤقت' } }]);
    expect(screen.getByTestId('account-error')).toHaveTextContent('عطل مؤقت');
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  it.each<[string, boolean, number]>([
    ['as a tab, no back arrow', true, 0],
    ['pushed as a page, a back arrow', false, 1],
  ])('%s', async (_, inTab, arrows) => {
    await showAccount([ok(profile())], { inTab });
    expect(screen.getByRole('heading', { level: 1, name: 'إدارة الحساب' })).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'رجوع' })).toHaveLength(arrows);
  });
});

describe('withdrawing the deletion request', () => {
  // Returns once the dialog is gone, which says nothing about the server's answer. Tests that
  // confirm must therefore still wait for the message bar before they look at the requests or the
  // banner. A string `name` is matched in full, so `إلغاء` finds the button with just that label.
  async function withdraw(answer: 'تأكيد' | 'إلغاء') {
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء طلب حذف الحساب' }));
    await screen.findByRole('dialog');
    expect(dialog().getByText('هل أنت متأكد أنك تريد إلغاء طلب حذف حسابك؟')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it.each<[string, FakeReplyValue, string]>([
    ["with the server's message", ok({ message: 'تم إلغاء طلب حذف الحساب' }), 'تم إلغاء طلب حذف الحساب'],
    ['without one', ok({}), 'تم إلغاء طلب الحذف بنجاح'],
  ])('sends one POST {"cancel": true} and hides the banner without a reload, %s', async (_, reply, text) => {
    await showAccount([ok(profile({}, { has_pending_deletion: true }))]);
    h.kit.server.on('POST', '/account/delete-request/', reply);
    await withdraw('تأكيد');
    await waitFor(() => expect(messageBarText()).toBe(text));
    expect(writes().map((r) => [r.path, r.json])).toEqual([['/account/delete-request/', { cancel: true }]]);
    expect(banner()).toBeNull();
    // The one scripted profile still says `has_pending_deletion: true`, so a reload would bring
    // the banner back. One load in total shows that the screen hid it by itself.
    expect(profileLoads()).toBe(1);
  });

  it('offline it is queued, the banner hides and the fixed text shows', async () => {
    await showAccount([ok(profile({}, { has_pending_deletion: true }))]);
    // Switched off only after the profile has loaded, so that the banner is there to click and the
    // POST is the request that meets the missing network.
    h.kit.server.offline = true;
    await withdraw('تأكيد');
    await waitFor(() => expect(messageBarText()).toBe('تم إلغاء طلب الحذف بنجاح'));
    expect(h.kit.queued()).toMatchObject([{ endpoint: '/account/delete-request/', httpMethod: 'POST', body: { cancel: true } }]);
    expect(banner()).toBeNull();
  });

  // After a refusal the deletion request still stands on the server, so the banner has to stay for
  // another try. The second case has a body without any text, which leads to the general message.
  it.each<[string, FakeReplyValue, string]>([
    ["the server's text", { status: 400, json: { error: 'لا يوجد طلب حذف قائم' } }, 'لا يوجد طلب حذف قائم'],
    ['"حدث خطأ" for an answer without one', { status: 500, json: {} }, 'حدث خطأ'],
  ])('a refusal shows %s on the failure red and keeps the banner', async (_, reply, text) => {
    await showAccount([ok(profile({}, { has_pending_deletion: true }))]);
    h.kit.server.on('POST', '/account/delete-request/', reply);
    await withdraw('تأكيد');
    await waitFor(() => expect(messageBarText()).toBe(text));
    expect(barColour()).toBe('rgb(155, 61, 61)');
    expect(banner()).not.toBeNull();
  });

  it('"إلغاء" sends nothing', async () => {
    await showAccount([ok(profile({}, { has_pending_deletion: true }))]);
    await withdraw('إلغاء');
    expect(writes()).toEqual([]);
    expect(banner()).not.toBeNull();
  });
});

describe('the certificate', () => {
  const withCertificate = (value = CERTIFICATE) => ok(profile({ ijazah_certificate: value }));

  async function deleteCertificate(answer: 'حذف' | 'إلغاء') {
    fireEvent.click(screen.getByRole('button', { name: 'حذف الإجازة' }));
    await screen.findByRole('dialog');
    expect(dialog().getByRole('heading', { name: 'تأكيد الحذف' })).toBeInTheDocument();
    expect(dialog().getByText('هل أنت متأكد من حذف الإجازة؟')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  // The first opening is awaited before the second click, so that the copy is already kept when
  // the second view asks for it. The expected address has a double slash because the web root ends
  // in one and the stored path begins with one.
  it('with a stored file: view, replace and delete; the view fetches the web-root address once and opens it', async () => {
    await showAccount([withCertificate()]);
    expect(screen.queryByRole('button', { name: 'رفع ملف الإجازة' })).toBeNull();
    expect(screen.getByRole('button', { name: 'استبدال' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'عرض الإجازة' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'عرض الإجازة' }));
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    expect(fetchedFiles).toEqual([`http://api.test//media/ijazah/teacher_2.pdf`]);
    expect(opener.opened).toHaveLength(2);
  });

  it('a declined deletion sends nothing and leaves the screen as it was', async () => {
    await showAccount([withCertificate()]);
    await deleteCertificate('إلغاء');
    expect(writes()).toEqual([]);
    expect(profileLoads()).toBe(1);
  });

  it('a deletion posts the empty object, reloads, and drops the kept copy of the old address', async () => {
    // Three loads are scripted: the first with the certificate, the reload after the deletion
    // without it, and the manual refresh with it again under the same address. Only a dropped copy
    // can make the last view download a second time.
    await showAccount([withCertificate(), ok(profile()), withCertificate()]);
    h.kit.server.on('POST', '/teachers/2/delete-ijazah/', ok({ message: 'تم' }));
    fireEvent.click(screen.getByRole('button', { name: 'عرض الإجازة' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    await deleteCertificate('حذف');
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes().map((r) => [r.path, r.json])).toEqual([['/teachers/2/delete-ijazah/', {}]]);
    expect(await screen.findByRole('button', { name: 'رفع ملف الإجازة' })).toBeInTheDocument();
    // A new file stored later under the same address is fetched, not the kept old one.
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    fireEvent.click(await screen.findByRole('button', { name: 'عرض الإجازة' }));
    await waitFor(() => expect(fetchedFiles).toHaveLength(2));
  });

  // The view button comes back although the profile was loaded just once, so after a refusal the
  // screen draws the answer it already holds.
  it.each<[string, FakeReplyValue, string]>([
    ["the server's text", { status: 400, json: { error: 'لا توجد إجازة لحذفها' } }, 'لا توجد إجازة لحذفها'],
    ['"حدث خطأ" for a bare refusal', { status: 500, json: {} }, 'حدث خطأ'],
  ])('a refused deletion shows %s and the profile again', async (_, reply, text) => {
    await showAccount([withCertificate()]);
    h.kit.server.on('POST', '/teachers/2/delete-ijazah/', reply);
    await deleteCertificate('حذف');
    await waitFor(() => expect(messageBarText()).toBe(text));
    expect(await screen.findByRole('button', { name: 'عرض الإجازة' })).toBeInTheDocument();
    expect(profileLoads()).toBe(1);
  });

  it('a replacement uploads the picked PDF after the question, reloads and drops the kept copy', async () => {
    await showAccount([withCertificate(), withCertificate()]);
    // Stands in for the browser's file chooser and hands over this file at once. It has to be in
    // place before the replace button is clicked.
    FileUploadHelper.configure({ picker: new MemoryFilePicker({ kind: 'picked', file: new File(['%PDF-1.4'], 'إجازتي.pdf', { type: 'application/pdf' }) }) });
    h.kit.server.on('POST', '/teachers/2/upload-ijazah/', ok({ message: 'تم' }));
    fireEvent.click(screen.getByRole('button', { name: 'عرض الإجازة' }));
    // This first view puts a copy in place. Without it the second download expected at the end
    // would prove nothing about the copy being dropped.
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'استبدال' }));
    await screen.findByRole('dialog');
    expect(dialog().getByText('هل أنت متأكد من رفع الملف كإجازة "إجازتي.pdf"؟')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'رفع' }));
    await waitFor(() => expect(profileLoads()).toBe(2));
    await spinnersGone();
    const sent = h.kit.server.requestsTo('POST', '/teachers/2/upload-ijazah/')[0].form!.get('ijazah_certificate') as File;
    expect(sent.name).toBe('إجازتي.pdf');
    fireEvent.click(await screen.findByRole('button', { name: 'عرض الإجازة' }));
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    expect(fetchedFiles).toHaveLength(2);
  });

  // Two profile loads are held open and answered in reverse order. The upload's reload,
  // `loads[1]`, brings the certificate; the older refresh, `loads[0]`, then arrives without one.
  // Were the late answer drawn, the view button would vanish.
  it('only the latest load is drawn: a pull-to-refresh overtaken by the reload after an upload is ignored', async () => {
    await showAccount([ok(profile())]);
    FileUploadHelper.configure({ picker: new MemoryFilePicker({ kind: 'picked', file: new File(['%PDF-1.4'], 'إجازتي.pdf') }) });
    // Holds the resolver of the pending upload. It does nothing until the POST handler has run, so
    // the test waits for that request before calling it.
    let uploaded: (v: FakeReplyValue) => void = () => {};
    h.kit.server.on('POST', '/teachers/2/upload-ijazah/', () => new Promise<FakeReplyValue>((r) => (uploaded = r)));
    const loads: ((v: FakeReplyValue) => void)[] = [];
    // Takes over from the replies scripted in `showAccount`, whose first load is already done.
    // From here a profile load stays open until the test calls its resolver, and `loads` keeps
    // them in order of request.
    h.kit.server.on('GET', PROFILE, () => new Promise<FakeReplyValue>((r) => loads.push(r)));
    fireEvent.click(screen.getByRole('button', { name: 'رفع ملف الإجازة' }));
    await screen.findByRole('dialog');
    fireEvent.click(dialog().getByRole('button', { name: 'رفع' }));
    await waitFor(() => expect(h.kit.server.requestsTo('POST', '/teachers/2/upload-ijazah/')).toHaveLength(1));
    // While the upload is under way the user pulls to refresh; then the upload's own reload runs.
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(loads).toHaveLength(1));
    uploaded(ok({}));
    await waitFor(() => expect(loads).toHaveLength(2));
    loads[1](withCertificate());
    await screen.findByRole('button', { name: 'عرض الإجازة' });
    loads[0](ok(profile()));
    await answerRead(h, PROFILE, profile());
    expect(screen.getByRole('button', { name: 'عرض الإجازة' })).toBeInTheDocument();
  });
});

describe('the account editing dialog from here', () => {
  // The PUT is answered with an empty object, and the second scripted profile carries the new
  // phone number. The name field is disabled for this user, yet the body sent still includes the
  // unchanged name and username beside the new number.
  it('edits the answer\'s "teacher"; a saved change reloads the account and the session', async () => {
    await showAccount([ok(profile()), ok(profile({ phone_number: '0559999999' }))]);
    h.kit.server.on('PUT', '/teachers/2/', ok({}));
    fireEvent.click(screen.getByRole('button', { name: 'تعديل بيانات الحساب' }));
    await screen.findByRole('dialog');
    expect(dialog().getByLabelText('الاسم الكامل')).toBeDisabled();
    fireEvent.change(dialog().getByLabelText('رقم الهاتف'), { target: { value: '0559999999' } });
    fireEvent.click(dialog().getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(profileLines()).toContain('رقم الهاتف: 0559999999'));
    expect(h.kit.server.requestsTo('PUT', '/teachers/2/')[0].json).toEqual({ first_name: 'عبدالله الإداري', username: 'admin', phone_number: '0559999999' });
    expect(profileLines()).toContain('رقم الهاتف: 0559999999');
    expect(h.kit.server.requestsTo('GET', '/me/').length).toBeGreaterThan(0);
  });

  // Walks through two dialogs in turn: the editing dialog must be gone before the deletion request
  // asks for confirmation and then for the password. The banner at the end rests on the second
  // scripted profile, the one with `has_pending_deletion: true`.
  it('"حذف الحساب" closes the dialog and opens the deletion request, whose success brings the banner', async () => {
    await showAccount([ok(profile()), ok(profile({}, { has_pending_deletion: true }))]);
    h.kit.server.on('POST', '/account/delete-request/', { status: 201, json: { message: 'تم استلام الطلب' } });
    fireEvent.click(screen.getByRole('button', { name: 'تعديل بيانات الحساب' }));
    await screen.findByRole('dialog');
    fireEvent.click(dialog().getByRole('button', { name: 'حذف الحساب' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(await screen.findByRole('button', { name: 'حذف حسابي' }));
    fireEvent.change(await screen.findByPlaceholderText('كلمة المرور'), { target: { value: 'admin-pass-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    await waitFor(() => expect(banner()).not.toBeNull());
    expect(screen.queryByRole('button', { name: 'متابعة' })).toBeNull();
  });
});

describe('own account rules', () => {
  // The date is the text before the first `T`, taken without checking that it is a date:
  // `2024-09-01T08:30:00Z` gives `2024-09-01`, and a lone `T` gives an empty text. A value that is
  // not text, such as the number 20240901, reads as unknown.
  it.each<[unknown, string]>([
    ['2024-09-01T08:30:00Z', '2024-09-01'],
    ['2024-09-01', '2024-09-01'],
    ['T', ''],
    [null, 'غير معروف'],
    [undefined, 'غير معروف'],
    [20240901, 'غير معروف'],
  ])('"date_joined" %j reads %j', (value, text) => {
    expect(joinedDateText(value)).toBe(text);
  });

  it('reads no profile from an answer without a "teacher" object', () => {
    expect(readOwnProfile({ stats: {} })).toBeNull();
    expect(readOwnProfile([])).toBeNull();
  });

  it.each<[string, string]>([
    ['/media/ijazah/a.pdf', 'http://host//media/ijazah/a.pdf'],
    ['https://files.example/ijazah/a.pdf', 'https://files.example/ijazah/a.pdf'],
    ['media/a.pdf', 'media/a.pdf'],
  ])('the web-root rule puts %s at %s', (value, address) => {
    expect(certificateAddress(value, 'http://host/')).toBe(address);
    expect(certificateFileName(address)).toBe('a.pdf');
  });
});

/*
 * Tests the catalogue screen through its page and a fake server, then the rules beneath it
 * directly. Each screen test runs once per entry in CASES, so levels and mutoon must behave alike
 * apart from their spec. A test usually loads the page with showCatalogue, registers the answers
 * for the writes to come, acts through the dialog, and then checks the recorded requests along
 * with what is on the page. The session and the picker are shared variables that showCatalogue
 * sets anew, so it has to run before the helpers that read them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import type { FakeReplyValue, FakeRequest } from '../../testing/apiTestKit';
import { answerRead, messageBarText, renderPage, spinnersGone, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { MemoryFilePicker } from '../../platform/filePicker';
import { CatalogueManagementScreen } from './CatalogueManagementScreen';
import { LEVELS, MUTOON, fileLabel, readCatalogue, saveRequest, sentFields, type CatalogueSpec } from './catalogueRules';
import { setCataloguePicker } from './cataloguePicker';

let h: ShellHarness;
let picker: MemoryFilePicker;
afterEach(async () => {
  // The picker is set outside the component, so it is taken away here lest one test's picks serve
  // the next.
  setCataloguePicker(null);
  await h.close();
});

interface Case {
  spec: CatalogueSpec;
  /**
   * Two items, with ids 7 and 8: the first has a stored file, the second none. The tests write
   * these ids into their paths and rely on this order, so a new case must keep both.
   */
  items: JsonObject[];
  /** What to type into the add dialog, by label, and the fields that then go out, in order. */
  typed: Record<string, string>;
  sent: [string, string][];
  /** The label checked first, whose emptiness alone stops the save. */
  firstRequired: string;
}

/**
 * The levels case types the number first but expects the name first, which shows that the order
 * sent comes from the spec and not from the typing. The blanks around the typed texts must be gone
 * as well: ' 3أ ' goes out as '3أ'.
 */
const CASES: Case[] = [
  {
    spec: LEVELS,
    items: [
      { id: 7, level_number: 1, level_name: 'الأربعون النووية', pdf_file: '/media/levels/a.pdf' },
      { id: 8, level_number: 2, level_name: 'عمدة الأحكام', pdf_file: null },
    ],
    typed: { 'رقم المستوى': ' 3أ ', 'اسم المستوى': '  بلوغ المرام ' },
    sent: [
      ['level_name', 'بلوغ المرام'],
      ['level_number', '3أ'],
    ],
    firstRequired: 'اسم المستوى',
  },
  {
    spec: MUTOON,
    items: [
      { id: 7, name: 'تحفة الأطفال', pdf_file: '/media/mutoon/a.pdf' },
      { id: 8, name: 'متن الجزرية', pdf_file: null },
    ],
    typed: { 'اسم المتن': ' الشاطبية  ' },
    sent: [['name', 'الشاطبية']],
    firstRequired: 'اسم المتن',
  },
];

/**
 * The kind comes first only to fill the %s in the test's name; the tests ignore it and use the
 * case.
 */
const each = it.each(CASES.map((c) => [c.spec.kind, c] as const));

/**
 * The picker and the answer to the list request are in place before the page is drawn, because
 * drawing it starts the first load. On return that load has ended, so a test counts one GET from
 * here on.
 */
async function showCatalogue(c: Case, list: FakeReplyValue = { status: 200, json: c.items }) {
  h = await startSession(users.owner);
  picker = new MemoryFilePicker();
  setCataloguePicker(picker);
  h.kit.server.on('GET', c.spec.basePath, list);
  renderPage(h, <CatalogueManagementScreen spec={c.spec} />);
  await spinnersGone();
}

/**
 * A function, so each use looks up the dialog that is open at that moment; it throws when there is
 * none.
 */
const dialog = () => within(screen.getByRole('dialog'));
const cardTitles = () => [...document.querySelectorAll('[data-catalogue-item] h2')].map((e) => e.textContent);
/**
 * Whatever reached the fake server other than a read. Writes held back while offline are not here
 * but in h.kit.queued().
 */
const writes = () => h.kit.server.requests.filter((r) => r.method !== 'GET');
/**
 * Flattens a form into pairs that toEqual can compare in order. A file becomes its name with a
 * prefix, such as 'file:الثاني.pdf', so it can't be mistaken for a text field. The request must
 * carry a form.
 */
const formEntries = (r: FakeRequest) => [...r.form!.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`]);
const pdf = (name = 'متن.pdf') => new File(['%PDF-1.4'], name, { type: 'application/pdf' });

function type(values: Record<string, string>) {
  // A change event sets the whole value at once, so text already in the field is replaced, not
  // added to.
  for (const [label, value] of Object.entries(values)) fireEvent.change(dialog().getByLabelText(label), { target: { value } });
}

async function openAdd() {
  fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
  await screen.findByRole('dialog');
}

async function submit(label: 'إضافة' | 'تحديث') {
  // The page's add button and the dialog's submit button can bear the same name, so the search
  // stays inside the dialog.
  fireEvent.click(dialog().getByRole('button', { name: label }));
  // The button is disabled while the save is on its way; the dialog closes after a success.
  await waitFor(() => {
    // Either ending will do: the dialog has closed, or it is still open with its button enabled
    // again. The caller must check which of the two it was.
    const open = screen.queryByRole('dialog');
    if (open) expect(within(open).getByRole('button', { name: label })).toBeEnabled();
  });
}

describe('the catalogue screens', () => {
  each('%s: the cards in the answer\'s order, with the file line', async (_, c) => {
    await showCatalogue(c);
    expect(screen.getByRole('heading', { level: 1, name: c.spec.title })).toBeInTheDocument();
    expect(cardTitles()).toEqual(c.items.map((i) => i[c.spec.titleKey]));
    const lines = [...document.querySelectorAll('[data-catalogue-item] .MuiTypography-caption')].map((e) => e.textContent);
    // The first item has a stored file and the second has null, so the two lines also prove that
    // each card reads its own item.
    expect(lines).toEqual(['يوجد ملف PDF', 'لا يوجد ملف']);
  });

  each('%s: an empty answer shows no card, and the add button stays', async (_, c) => {
    await showCatalogue(c, { status: 200, json: [] });
    expect(cardTitles()).toEqual([]);
    expect(screen.getByRole('button', { name: 'إضافة' })).toBeInTheDocument();
  });

  each('%s: a failed load shows its text in place of the list', async (_, c) => {
    await showCatalogue(c, { status: 500, json: { detail: 'عطل في الخادم' } });
    expect(screen.getByTestId('catalogue-error')).toHaveTextContent('عطل في الخادم');
    expect(screen.getByRole('button', { name: 'إضافة' })).toBeInTheDocument();
  });

  // Blanks and invisible marks (a zero-width space, a direction mark or isolate) say nothing.
  it.each(CASES.flatMap((c) => ['', '   ', '\u200B', '\u2067\u200F\uFEFF'].map((empty) => [c.spec.kind, empty, c] as const)))(
    '%s: a required field holding %j sends nothing and shows nothing',
    async (_, empty, c) => {
      await showCatalogue(c);
      await openAdd();
      // The later key wins, so the other fields keep their valid texts and the blank one alone can
      // be what stops the save.
      type({ ...c.typed, [c.firstRequired]: empty });
      await submit('إضافة');
      expect(writes()).toEqual([]);
      expect(messageBarText()).toBeNull();
      // The open dialog is the only sign that the save was stopped, as there is neither a request
      // nor a message.
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    },
  );

  each('%s: adding sends a POST on the base path with the trimmed texts in order and no file part', async (_, c) => {
    await showCatalogue(c);
    h.kit.server.on('POST', c.spec.basePath, { status: 201, json: { id: 9 } });
    await openAdd();
    expect(dialog().getByRole('heading', { name: c.spec.addTitle })).toBeInTheDocument();
    expect(dialog().getByTestId('catalogue-file-label')).toHaveTextContent('لم يتم اختيار ملف');
    type(c.typed);
    await submit('إضافة');
    expect(writes().map((r) => [r.method, r.path])).toEqual([['POST', c.spec.basePath]]);
    // One comparison of the whole list checks the trimming, the order and the absence of a file
    // part together.
    expect(formEntries(writes()[0])).toEqual(c.sent);
    // Closed, and the list loaded again; no success message.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first GET is the page's own load, the second the reload after the save.
    await waitFor(() => expect(h.kit.server.requestsTo('GET', c.spec.basePath)).toHaveLength(2));
    expect(messageBarText()).toBeNull();
  });

  each('%s: editing shows the item\'s values and "ملف موجود"; without a pick the PUT carries the texts only', async (_, c) => {
    await showCatalogue(c);
    h.kit.server.on('PUT', `${c.spec.basePath}7/`, { status: 200, json: {} });
    fireEvent.click(screen.getByRole('button', { name: `تعديل ${c.items[0][c.spec.titleKey]}` }));
    await screen.findByRole('dialog');
    expect(dialog().getByRole('heading', { name: c.spec.editTitle })).toBeInTheDocument();
    expect(dialog().getByTestId('catalogue-file-label')).toHaveTextContent('ملف موجود');
    const shown = c.spec.fields.map((f) => (dialog().getByLabelText(f.label) as HTMLInputElement).value);
    // The inputs hold text, so a level_number of 1 has to show as '1'.
    expect(shown).toEqual(c.spec.fields.map((f) => String(c.items[0][f.key])));
    await submit('تحديث');
    expect(writes().map((r) => [r.method, r.path])).toEqual([['PUT', `${c.spec.basePath}7/`]]);
    // Only the names are compared, since the values are the item's own. That no pdf_file is among
    // them shows that an untouched file is left out of the request.
    expect(formEntries(writes()[0]).map(([k]) => k)).toEqual(c.sent.map(([k]) => k));
  });

  each('%s: a picked PDF names the label and goes as "pdf_file" after the texts; a cancelled pick keeps it', async (_, c) => {
    await showCatalogue(c);
    h.kit.server.on('PUT', `${c.spec.basePath}8/`, { status: 200, json: {} });
    fireEvent.click(screen.getByRole('button', { name: `تعديل ${c.items[1][c.spec.titleKey]}` }));
    await screen.findByRole('dialog');
    expect(dialog().getByTestId('catalogue-file-label')).toHaveTextContent('لم يتم اختيار ملف');
    // What the next press of the pick button will yield, so it must be set before the click.
    picker.next = { kind: 'picked', file: pdf('الأول.pdf') };
    fireEvent.click(dialog().getByRole('button', { name: 'اختر PDF' }));
    await waitFor(() => expect(dialog().getByTestId('catalogue-file-label')).toHaveTextContent('الأول.pdf'));
    picker.next = { kind: 'picked', file: pdf('الثاني.pdf') };
    fireEvent.click(dialog().getByRole('button', { name: 'اختر PDF' }));
    await waitFor(() => expect(dialog().getByTestId('catalogue-file-label')).toHaveTextContent('الثاني.pdf'));
    picker.next = { kind: 'cancelled' };
    fireEvent.click(dialog().getByRole('button', { name: 'اختر PDF' }));
    // A cancelled pick changes nothing on the page that could be waited for, so the picker's own
    // count shows that the third pick took place before the label is checked.
    await waitFor(() => expect(picker.picks).toBe(3));
    expect(dialog().getByTestId('catalogue-file-label')).toHaveTextContent('الثاني.pdf');
    await submit('تحديث');
    expect(formEntries(writes()[0]).at(-1)).toEqual(['pdf_file', 'file:الثاني.pdf']);
    // Two files were picked but one part is added, so the second pick replaced the first: three
    // entries for levels, two for mutoon.
    expect(formEntries(writes()[0])).toHaveLength(c.sent.length + 1);
  });

  each('%s: a picked file that is not a PDF is refused and the label stays', async (_, c) => {
    await showCatalogue(c);
    await openAdd();
    // Neither the name nor the type of this file speaks of a PDF.
    picker.next = { kind: 'picked', file: new File(['x'], 'صورة.png') };
    fireEvent.click(dialog().getByRole('button', { name: 'اختر PDF' }));
    await waitFor(() => expect(messageBarText()).toBe('يرجى اختيار ملف بصيغة PDF'));
    expect(dialog().getByTestId('catalogue-file-label')).toHaveTextContent('لم يتم اختيار ملف');
  });

  each('%s: a failed save shows the server\'s text and keeps the dialog with everything typed and picked', async (_, c) => {
    await showCatalogue(c);
    h.kit.server.on('POST', c.spec.basePath, { status: 400, json: { error: 'الاسم مستخدم' } });
    await openAdd();
    type(c.typed);
    picker.next = { kind: 'picked', file: pdf() };
    fireEvent.click(dialog().getByRole('button', { name: 'اختر PDF' }));
    await waitFor(() => expect(dialog().getByTestId('catalogue-file-label')).toHaveTextContent('متن.pdf'));
    await submit('إضافة');
    await waitFor(() => expect(messageBarText()).toBe('الاسم مستخدم'));
    expect(dialog().getByTestId('catalogue-file-label')).toHaveTextContent('متن.pdf');
    expect((dialog().getByLabelText(c.firstRequired) as HTMLInputElement).value).toBe(c.typed[c.firstRequired]);
    // Still the first load alone: a failed save must not reload the list.
    expect(h.kit.server.requestsTo('GET', c.spec.basePath)).toHaveLength(1);
  });

  each('%s: a double tap on the submit button sends one request', async (_, c) => {
    await showCatalogue(c);
    let answer: (v: FakeReplyValue) => void = () => {};
    // The answer is held back until the test gives it, so the second click falls while the first
    // save is still on its way.
    h.kit.server.on('POST', c.spec.basePath, () => new Promise<FakeReplyValue>((r) => (answer = r)));
    await openAdd();
    type(c.typed);
    const button = dialog().getByRole('button', { name: 'إضافة' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(writes()).toHaveLength(1));
    answer({ status: 201, json: {} });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Counted again once the dialog has closed, to catch a second request that went out late.
    expect(writes()).toHaveLength(1);
  });

  each('%s: the deletion asks first; "إلغاء" sends nothing', async (_, c) => {
    await showCatalogue(c);
    fireEvent.click(screen.getByRole('button', { name: `حذف ${c.items[0][c.spec.titleKey]}` }));
    await screen.findByRole('dialog');
    expect(dialog().getByRole('heading', { name: 'تأكيد الحذف' })).toBeInTheDocument();
    expect(dialog().getByText(c.spec.deleteQuestion)).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes()).toEqual([]);
  });

  each('%s: a confirmed deletion sends DELETE on the item\'s path and loads the list again', async (_, c) => {
    await showCatalogue(c);
    h.kit.server.on('DELETE', `${c.spec.basePath}7/`, { status: 204 });
    // Registered after the first load, so the reload gets a list without the deleted item and the
    // card can vanish only through that reload.
    h.kit.server.on('GET', c.spec.basePath, { status: 200, json: c.items.slice(1) });
    fireEvent.click(screen.getByRole('button', { name: `حذف ${c.items[0][c.spec.titleKey]}` }));
    await screen.findByRole('dialog');
    fireEvent.click(dialog().getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(cardTitles()).toEqual([c.items[1][c.spec.titleKey]]));
    expect(writes().map((r) => [r.method, r.path])).toEqual([['DELETE', `${c.spec.basePath}7/`]]);
  });

  each('%s: a refused deletion is silent and the list stays', async (_, c) => {
    await showCatalogue(c);
    h.kit.server.on('DELETE', `${c.spec.basePath}7/`, { status: 403, json: { detail: 'ممنوع' } });
    fireEvent.click(screen.getByRole('button', { name: `حذف ${c.items[0][c.spec.titleKey]}` }));
    await screen.findByRole('dialog');
    fireEvent.click(dialog().getByRole('button', { name: 'حذف' }));
    // The request is awaited first; a closed dialog alone would not show that the server had been
    // asked and had refused.
    await waitFor(() => expect(h.kit.server.requestsTo('DELETE', `${c.spec.basePath}7/`)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(messageBarText()).toBeNull();
    expect(cardTitles()).toHaveLength(2);
    expect(h.kit.server.requestsTo('GET', c.spec.basePath)).toHaveLength(1);
  });

  each('%s: offline a deletion is queued and the list reloads from the offline copy', async (_, c) => {
    await showCatalogue(c);
    // Set after the first load, so that there is a list to fall back on when the reload can't
    // reach the server.
    h.kit.server.offline = true;
    fireEvent.click(screen.getByRole('button', { name: `حذف ${c.items[0][c.spec.titleKey]}` }));
    await screen.findByRole('dialog');
    fireEvent.click(dialog().getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(h.kit.queued()).toHaveLength(1));
    expect(h.kit.queued()).toMatchObject([{ endpoint: `${c.spec.basePath}7/`, httpMethod: 'DELETE' }]);
    // Both cards remain: a queued deletion does not take its item out of the list.
    expect(cardTitles()).toHaveLength(2);
  });

  each('%s: an item whose id cannot go into a path is neither saved nor deleted: "فشل الطلب"', async (_, c) => {
    // The id is the text '7' where the other tests have the number 7. readCatalogue turns such an
    // id into null, and saveRequest gives no request for an item without one.
    await showCatalogue(c, { status: 200, json: [{ ...c.items[0], id: '7' }] });
    const title = String(c.items[0][c.spec.titleKey]);
    fireEvent.click(screen.getByRole('button', { name: `تعديل ${title}` }));
    await screen.findByRole('dialog');
    await submit('تحديث');
    await waitFor(() => expect(messageBarText()).toBe('فشل الطلب'));
    // The failed save left the dialog open, so it has to be closed before the deletion can open
    // its own.
    fireEvent.click(dialog().getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: `حذف ${title}` }));
    await screen.findByRole('dialog');
    fireEvent.click(dialog().getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes()).toEqual([]);
    // The queue is checked as well as the server, since a write could also have been put aside for
    // later.
    expect(h.kit.queued()).toEqual([]);
    expect(messageBarText()).toBe('فشل الطلب');
  });

  each('%s: the answer of a reload overtaken by a later one is ignored', async (_, c) => {
    await showCatalogue(c);
    const deletions: ((v: FakeReplyValue) => void)[] = [];
    const loads: ((v: FakeReplyValue) => void)[] = [];
    // The pattern matches the path of either item, so both deletions land in one array, in the
    // order in which they arrive.
    h.kit.server.on('DELETE', new RegExp(`^${c.spec.basePath}\\d+/$`), () => new Promise<FakeReplyValue>((r) => deletions.push(r)));
    h.kit.server.on('GET', c.spec.basePath, () => new Promise<FakeReplyValue>((r) => loads.push(r)));
    // Two deletions asked for at once: a user's writes go out one after the other, so the second
    // is sent once the first is answered; each, once done, loads the list again.
    for (const item of c.items) {
      fireEvent.click(screen.getByRole('button', { name: `حذف ${item[c.spec.titleKey]}` }));
      await screen.findByRole('dialog');
      fireEvent.click(dialog().getByRole('button', { name: 'حذف' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    // Both deletions are confirmed by now, yet the server has seen one; the second waits for the
    // first to be answered.
    await waitFor(() => expect(deletions).toHaveLength(1));
    deletions[0]({ status: 204 });
    await waitFor(() => expect(loads).toHaveLength(1));
    await waitFor(() => expect(deletions).toHaveLength(2));
    deletions[1]({ status: 204 });
    await waitFor(() => expect(loads).toHaveLength(2));
    // The loads are answered in reverse: the newer one first with an empty list, then the older
    // one with the item that was left after the first deletion.
    loads[1]({ status: 200, json: [] });
    await waitFor(() => expect(cardTitles()).toEqual([]));
    loads[0]({ status: 200, json: c.items.slice(1) });
    await answerRead(h, c.spec.basePath, c.items.slice(1));
    // Had the late answer been taken, the second item's card would be back.
    expect(cardTitles()).toEqual([]);
  });
});

describe('catalogue rules', () => {
  it.each<[string, unknown, number | null]>([
    ['an integer id', { id: 3 }, 3],
    ['a text id', { id: '3' }, null],
    ['no id', {}, null],
  ])('%s', (_, json, id) => {
    // An item with an id that is not a number is still read, with null in its place, so it shows
    // as a card though it can't be saved or deleted.
    expect(readCatalogue(LEVELS, [json])?.[0].id).toBe(id);
  });

  it('reads a level\'s number as text and tells a stored file by a non-null "pdf_file"', () => {
    // The 'x' is no object and drops out without spoiling the rest of the list. The number 12
    // becomes the badge '12', while json keeps the item as it came.
    expect(readCatalogue(LEVELS, [{ id: 1, level_number: 12, level_name: 'س', pdf_file: '' }, 'x'])).toEqual([
      { id: 1, title: 'س', badge: '12', hasPdf: true, json: { id: 1, level_number: 12, level_name: 'س', pdf_file: '' } },
    ]);
    // An answer that is not an array gives null, not an empty list, so a caller can tell a wrong
    // answer from a catalogue with nothing in it.
    expect(readCatalogue(MUTOON, { results: [] })).toBeNull();
  });

  it('checks the ids that go into paths and keeps the fields in the catalogue\'s order', () => {
    const [item] = readCatalogue(LEVELS, [{ id: 4, level_name: 'س', level_number: 1, pdf_file: null }])!;
    expect(saveRequest(LEVELS, item)).toEqual({ method: 'PUT', path: '/levels/4/' });
    expect(saveRequest(MUTOON, null)).toEqual({ method: 'POST', path: '/mutoon/' });
    // No item means a new one and gives a POST, but an item with a null id gives null: an edit
    // must not turn into an addition.
    expect(saveRequest(LEVELS, { ...item, id: null })).toBeNull();
    // The number is passed first and comes out second, as the spec's order decides.
    expect(Object.keys(sentFields(LEVELS, { level_number: '1', level_name: 'س' }))).toEqual(['level_name', 'level_number']);
    // With neither an item nor a pick there is no label, and the choice of a text for that is left
    // to the caller.
    expect(fileLabel(null, null)).toBeNull();
    expect(fileLabel({ ...item, hasPdf: true }, null)).toBe('ملف موجود');
  });
});

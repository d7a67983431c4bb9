/*
 * Drives two catalogue screens through one shared browser scenario, add, edit and delete, then
 * puts the levels screen through a refused save and a spell without network. The tests sign in as
 * the owner, work in the dialogs as a user would, and check both what the page shows and which
 * requests the stub server received. The stub's data and its record of requests live outside the
 * browser, so they are reset before each test, and the request counts are totals since that reset.
 * Steps within a test depend on order, as later ones act on the item that earlier ones left
 * behind.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { drawer, messageBar, openDrawer, resetStub, seenIntroduction, setStubOptions, signIn, stubReceived, topPage } from './shellPages';
import { goOffline } from './helpers';

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

/**
 * Holds what differs between the two screens. The keys of fill are field labels, typed in this
 * order, and the name must come last, because the test finds the new card by the last value: for
 * levels that is the name and not '3'. In renamed, the first entry is a label and the second its
 * new text.
 */
const CATALOGUES = [
  {
    item: 'levels',
    title: 'إدارة المستويات',
    path: '/levels/',
    addTitle: 'إضافة مستوى جديد',
    editTitle: 'تعديل مستوى',
    fill: { 'رقم المستوى': '3', 'اسم المستوى': 'بلوغ المرام' },
    renamed: ['اسم المستوى', 'بلوغ المرام من أدلة الأحكام'],
    question: 'هل أنت متأكد من حذف هذا المستوى؟',
  },
  {
    item: 'mutoon',
    title: 'إدارة المتون',
    path: '/mutoon/',
    addTitle: 'إضافة متن جديد',
    editTitle: 'تعديل متن',
    fill: { 'اسم المتن': 'الشاطبية' },
    renamed: ['اسم المتن', 'حرز الأماني'],
    question: 'هل أنت متأكد من حذف هذا المتن؟',
  },
] as const;

/**
 * Returns once the two items of a freshly reset stub are shown, so later lookups do not run
 * against a list that is still loading. Call it before a test adds or deletes anything, or the
 * count of 2 no longer holds.
 */
async function openCatalogue(page: Page, item: string, title: string) {
  await signIn(page, 'owner');
  await openDrawer(page);
  // The owner's tools come first; the management section repeats the item.
  await drawer(page).locator(`[data-item="${item}"]`).first().click();
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible();
  await expect(topPage(page).locator('[data-catalogue-item]')).toHaveCount(2);
}

/**
 * Matches by substring, so the name passed in must occur in one card alone for a click on its
 * buttons to work.
 */
const card = (page: Page, name: string) => topPage(page).locator('[data-catalogue-item]', { hasText: name });
/**
 * Matches by prefix, so '/levels/' takes in '/levels/3/' as well, and the result keeps the order
 * in which the stub recorded the requests.
 */
const writesTo = async (path: string) => (await stubReceived()).filter((r) => r.method !== 'GET' && r.path.startsWith(path));

for (const c of CATALOGUES) {
  test(`${c.title}: add with a PDF from the file chooser, edit without a pick keeping the file, delete`, async ({ page }) => {
    await openCatalogue(page, c.item, c.title);
    await expectAccessible(page);

    await topPage(page).getByRole('button', { name: 'إضافة' }).click();
    const dialog = page.getByRole('dialog', { name: c.addTitle });
    // Nothing typed: nothing is sent and nothing is said.
    await dialog.getByRole('button', { name: 'إضافة' }).click();
    await expect(dialog).toBeVisible();
    for (const [label, value] of Object.entries(c.fill)) await dialog.getByLabel(label).fill(value);
    // The wait starts before the click and is awaited after it; started later, it could miss an
    // event fired during the click.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'اختر PDF' }).click();
    // The file is built in memory, so the test needs no PDF on disk.
    await (await chooser).setFiles({ name: 'text.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(dialog.getByText('text.pdf')).toBeVisible();
    await expectAccessible(page);
    // A double click must still create one item. The single write counted below covers this and
    // also the empty attempt above, which must have sent nothing.
    await dialog.getByRole('button', { name: 'إضافة' }).dblclick();
    await expect(dialog).toHaveCount(0);
    const added = card(page, Object.values(c.fill).at(-1)!);
    await expect(added).toContainText('يوجد ملف PDF');
    expect(await writesTo(c.path)).toHaveLength(1);

    await added.getByRole('button', { name: /^تعديل/ }).click();
    const edit = page.getByRole('dialog', { name: c.editTitle });
    await expect(edit.getByText('ملف موجود')).toBeVisible();
    await edit.getByLabel(c.renamed[0]).fill(c.renamed[1]);
    await edit.getByRole('button', { name: 'تحديث' }).click();
    await expect(edit).toHaveCount(0);
    await expect(card(page, c.renamed[1])).toContainText('يوجد ملف PDF');
    // The stub held two items, so the added one has id 3 and its edit goes to that path.
    const put = (await writesTo(c.path)).find((r) => r.method === 'PUT')!;
    expect(put.path).toBe(`${c.path}3/`);
    // The edit is sent as a multipart form although no file was picked, and the card checked above
    // still reports its PDF.
    expect(put.headers['content-type']).toMatch(/^multipart\/form-data/);

    await card(page, c.renamed[1]).getByRole('button', { name: /^حذف/ }).click();
    const question = page.getByRole('dialog', { name: 'تأكيد الحذف' });
    await expect(question.getByText(c.question)).toBeVisible();
    // The system back answers no.
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(topPage(page).getByRole('heading', { name: c.title })).toBeVisible();
    await card(page, c.renamed[1]).getByRole('button', { name: /^حذف/ }).click();
    // The question locator is resolved anew on each use, so it finds this second dialog just as it
    // found the one closed by going back.
    await question.getByRole('button', { name: 'حذف' }).click();
    await expect(card(page, c.renamed[1])).toHaveCount(0);
    await expect(topPage(page).locator('[data-catalogue-item]')).toHaveCount(2);
    // Compares the whole history in order, so a DELETE sent by the cancelled question would show
    // up here as an extra entry.
    expect((await writesTo(c.path)).map((r) => [r.method, r.path])).toEqual([
      ['POST', c.path],
      ['PUT', `${c.path}3/`],
      ['DELETE', `${c.path}3/`],
    ]);
  });
}

test('a refused save keeps the dialog; offline a save fails and a deletion is queued, then sent once when online', async ({ page, context }) => {
  await openCatalogue(page, 'levels', 'إدارة المستويات');
  await topPage(page).getByRole('button', { name: 'إضافة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة مستوى جديد' });
  // The number ends in a letter, which the server refuses. The request is still received, so it
  // counts as a write in the checks below.
  await dialog.getByLabel('رقم المستوى').fill('3أ');
  await dialog.getByLabel('اسم المستوى').fill('بلوغ المرام');
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  // An upload's refusal reads only "error" and "detail": a field message gives the general text.
  await expect(messageBar(page)).toHaveText('حدث خطأ');
  await expect(dialog.getByLabel('اسم المستوى')).toHaveValue('بلوغ المرام');

  await goOffline(context, page);
  await dialog.getByLabel('رقم المستوى').fill('3');
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(messageBar(page)).toHaveText(/^خطأ في طلب الـ Multipart: /);
  await expect(dialog).toBeVisible();
  // The system back closes the dialog and changes nothing.
  await page.goBack();
  await expect(dialog).toHaveCount(0);

  await card(page, 'عمدة الأحكام').getByRole('button', { name: /^حذف/ }).click();
  await page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'حذف' }).click();
  // Reloaded from the offline copy, which still holds the item.
  await expect(card(page, 'عمدة الأحكام')).toHaveCount(1);
  // The one write is the refused POST from before the connection was cut; neither the offline save
  // nor the deletion has arrived.
  expect(await writesTo('/levels/')).toHaveLength(1);

  await context.setOffline(false);
  // Polled, because the queued deletion is sent at some point after the connection returns. The
  // failed offline save has no entry of its own: the POST listed is the earlier refusal.
  await expect.poll(async () => (await writesTo('/levels/')).map((r) => [r.method, r.path])).toEqual([
    ['POST', '/levels/'],
    ['DELETE', '/levels/2/'],
  ]);
  // The drawer is still open beneath the page.
  await page.goBack();
  await drawer(page).locator('[data-item="levels"]').first().click();
  // Of the two starting items, the one with id 2 is now gone on the server too, which leaves one.
  await expect(topPage(page).locator('[data-catalogue-item]')).toHaveCount(1);
});

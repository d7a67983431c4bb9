/*
 * Drives the excuses screen in a real browser against the stub backend and checks both sides of
 * each flow: what the page shows, and what the stub says it received. A test signs in with a role,
 * opens the screen through the drawer, acts on the cards or the add panel, then compares texts
 * and, where requests matter, the list given by `writes`. The stub keeps its data, options and
 * request log between calls, so the setup before each test puts them back; expected ids and card
 * counts depend on that seed.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { day, openFromDrawer, pickDay, setAreaSwitches, unpadded } from './attendancePages';
import { logOut, messageBar, openDrawer, resetStub, seenIntroduction, setStubOptions, shell, signIn, stubReceived, topPage } from './shellPages';
import { goOffline, holdRequests } from './helpers';

// The delay is set back to zero here as well as inside the tests, because a test that fails
// between raising and lowering it would otherwise slow down the next one. The reset also empties
// the request log, which lets tests compare `writes()` with a complete list.
test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

const cards = (page: Page) => topPage(page).getByTestId('excuse-card');
/**
 * The filter is a substring match over the whole card, so a name also matches where it stands in
 * the reason or the granted-by line.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
/**
 * Drops reads and the sign-in, which is a POST of its own, and leaves out the headers, so that a
 * test can compare the exact list of changes with `toEqual`.
 */
const writes = async () =>
  (await stubReceived()).filter((r) => r.method !== 'GET' && r.path !== '/login/').map((r) => ({ method: r.method, path: r.path, body: r.body }));

async function openExcuses(page: Page) {
  return openFromDrawer(page, 'excuses', 'إدارة الأذونات');
}

/**
 * The button is looked up in the top page but the option in the whole page, so the list may be
 * drawn outside the screen's own element. `exact` keeps طالب from also matching a longer name that
 * contains it, such as طالبة.
 */
async function chooseStudent(page: Page, label: string, name: string) {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('option', { name }).click();
}

test('an administrator grants an excuse with an end, after the refusals, and cancels it', async ({ page }) => {
  await signIn(page, 'admin');
  const screen = await openExcuses(page);
  // An array in `toHaveText` fixes the number and the order of the cards as well as their names.
  await expect(cards(page).getByRole('heading')).toHaveText(['زيد المنصور', 'حمزة العلي']);
  await expect(card(page, 'زيد المنصور').getByTestId('excuse-dates')).toHaveText(`من: ${day(2)} - إلى: ${day(5)}`);
  await expect(card(page, 'زيد المنصور')).toContainText('بواسطة الشيخ: الشيخ محمد');
  await expect(card(page, 'حمزة العلي').getByTestId('excuse-dates')).toHaveText(`من: ${day(7)} (مفتوح)`);
  await expect(card(page, 'حمزة العلي')).toContainText('السبب: مراجعة المستشفى');
  // The granted-by line is left out as a whole when an excuse shows no granter; the first card
  // above has one.
  await expect(card(page, 'حمزة العلي')).not.toContainText('بواسطة');
  await expectAccessible(page);

  await screen.getByRole('button', { name: 'إضافة إذن جديد' }).click();
  // The date fields show the unpadded form, while the cards and the request body use the text of
  // `day()` as it is.
  await expect(screen.getByLabel('من تاريخ')).toHaveValue(unpadded(day(0)));
  await expect(screen.getByLabel('إلى تاريخ (اختياري)')).toHaveValue('غير محدد');
  const save = screen.getByRole('button', { name: 'حفظ', exact: true });
  await save.click();
  await expect(messageBar(page)).toHaveText('الرجاء اختيار الطالب وإدخال السبب');
  await chooseStudent(page, 'طالب', 'سالم الأحمد');
  // A reason of spaces alone counts as missing, even with a student chosen, and gives the same
  // message as the empty form.
  await screen.getByLabel('سبب الإذن').fill('   ');
  await save.click();
  await expect(messageBar(page)).toHaveText('الرجاء اختيار الطالب وإدخال السبب');

  // An end, then a start moved past it: refused before sending.
  await screen.getByLabel('سبب الإذن').fill(' موعد طبي ');
  await pickDay(page, 'إلى تاريخ (اختياري)', day(0), day(1));
  await pickDay(page, 'من تاريخ', day(0), day(3));
  // Moving the start does not pull the end along: the start is now day 3 and the end still day 1,
  // which the save must refuse.
  await expect(screen.getByLabel('إلى تاريخ (اختياري)')).toHaveValue(unpadded(day(1)));
  await save.click();
  await expect(messageBar(page)).toHaveText('تاريخ النهاية يجب أن يكون بعد تاريخ البداية');
  expect(await writes()).toEqual([]);
  // The end picker now opens on the start day.
  await pickDay(page, 'إلى تاريخ (اختياري)', day(3), day(4));
  await expectAccessible(page);
  await save.click();
  await expect(messageBar(page)).toHaveText('تمت إضافة الإذن بنجاح ✓');
  await expect(card(page, 'سالم الأحمد').getByTestId('excuse-dates')).toHaveText(`من: ${day(3)} - إلى: ${day(4)}`);
  // The whole list is compared, so this also proves that none of the refused saves was sent. The
  // reason typed with a space on either side arrives trimmed, and the student goes as an id, not a
  // name.
  expect(await writes()).toEqual([{ method: 'POST', path: '/excuses/', body: { student: 3, start_date: day(3), end_date: day(4), reason: 'موعد طبي' } }]);

  // The reopened panel keeps the start, and nothing else.
  await screen.getByRole('button', { name: 'إضافة إذن جديد' }).click();
  await expect(screen.getByLabel('من تاريخ')).toHaveValue(unpadded(day(3)));
  await expect(screen.getByLabel('إلى تاريخ (اختياري)')).toHaveValue('غير محدد');
  await expect(screen.getByLabel('سبب الإذن')).toHaveValue('');
  // The button is found by its label, so its text can be checked separately: it is back to the
  // prompt to choose.
  await expect(screen.getByRole('button', { name: 'طالب', exact: true })).toHaveText(/اختر من القائمة/);

  // A locator is resolved anew at each use, so this one serves for all the openings of the dialog
  // below.
  const cancel = card(page, 'سالم الأحمد').getByRole('button', { name: 'إلغاء الإذن' });
  await cancel.click();
  const dialog = page.getByRole('dialog', { name: 'إلغاء الإذن' });
  await expect(dialog).toContainText('هل أنت متأكد من إلغاء هذا الإذن؟');
  await dialog.getByRole('button', { name: 'لا' }).click();
  await cancel.click();
  await expect(dialog).toBeVisible();
  // Going back must close only the question. If it left the screen, the next click on the cancel
  // button would find nothing.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // The one write is the earlier POST: neither the "no" answer nor going back sent a deletion.
  expect(await writes()).toHaveLength(1);
  await cancel.click();
  await dialog.getByRole('button', { name: 'نعم، إلغاء' }).click();
  await expect(messageBar(page)).toHaveText('تم إلغاء الإذن بنجاح');
  await expect(card(page, 'سالم الأحمد')).toHaveCount(0);
  expect((await writes())[1]).toMatchObject({ method: 'DELETE', path: `/excuses/${4}/` });
});

test('a grant without an end sends no end; a double tap sends it once', async ({ page }) => {
  await signIn(page, 'teacher');
  const screen = await openExcuses(page);
  await screen.getByRole('button', { name: 'إضافة إذن جديد' }).click();
  await chooseStudent(page, 'طالب', 'Ahmad Test');
  await screen.getByLabel('سبب الإذن').fill('سفر');
  // The delay is raised only now, so that sign-in and loading stay quick and the first save is
  // still on its way when the second tap lands.
  await setStubOptions({ delayMs: 600 });
  await screen.getByRole('button', { name: 'حفظ', exact: true }).dblclick();
  await expect(screen.getByRole('button', { name: 'جاري الحفظ...' })).toBeDisabled();
  await expect(messageBar(page)).toHaveText('تمت إضافة الإذن بنجاح ✓');
  await setStubOptions({ delayMs: 0 });
  // `toEqual` would fail on `end_date: null`, so the key must be absent altogether. The single
  // entry proves that the second tap sent nothing.
  expect(await writes()).toEqual([{ method: 'POST', path: '/excuses/', body: { student: 4, start_date: day(0), reason: 'سفر' } }]);
  await expect(card(page, 'Ahmad Test').getByTestId('excuse-dates')).toHaveText(`من: ${day(0)} (مفتوح)`);
});

test("in a girls' school the picker says طالبة while the granted-by line keeps its wording", async ({ page }) => {
  await signIn(page, 'admin2');
  const screen = await openExcuses(page);
  await expect(screen.getByText('لا توجد أذونات فعالة')).toBeVisible();
  await screen.getByRole('button', { name: 'إضافة إذن جديد' }).click();
  await expect(screen.getByText('طالبة', { exact: true })).toBeVisible();
  await screen.getByRole('button', { name: 'طالبة', exact: true }).click();
  await expect(page.getByPlaceholder('ابحث عن طالبة...')).toBeVisible();
  await page.getByRole('option', { name: 'مريم سعيد' }).click();
  await screen.getByLabel('سبب الإذن').fill('مرض');
  await screen.getByRole('button', { name: 'حفظ', exact: true }).click();
  // The title الشيخ stays masculine although the granter's name is a woman's; only the student
  // wording follows the school.
  await expect(card(page, 'مريم سعيد')).toContainText('بواسطة الشيخ: فاطمة الإدارية');
  await expectAccessible(page);
});

test('the requests button is only for the platform owner and school administrators; its page answers false', async ({ page }) => {
  await signIn(page, 'teacher');
  let screen = await openExcuses(page);
  await expect(screen.getByRole('button', { name: 'طلبات الأذونات المعلقة' })).toHaveCount(0);

  await page.goBack();
  await logOut(page);
  await signIn(page, 'admin');
  screen = await openExcuses(page);
  // Counts list loads as the stub saw them. Comparing the count before and after the visit shows
  // whether coming back reloads the list.
  const loads = async () => (await stubReceived()).filter((r) => r.method === 'GET' && r.path === '/excuses/').length;
  const before = await loads();
  await screen.getByRole('button', { name: 'طلبات الأذونات المعلقة' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'طلبات الأذونات المعلقة' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'إدارة الأذونات' })).toBeVisible();
  // A reload that should not happen cannot be waited for, so this leaves time for one to reach the
  // stub. Without the pause the counts could be compared too early and match by chance.
  await page.waitForTimeout(300);
  expect(await loads()).toBe(before);

  await page.goBack();
  await logOut(page);
  await signIn(page, 'owner');
  // The owner has to enter a school from the schools list first; the excuses then shown belong to
  // that school.
  await page.getByRole('button', { name: 'الكتاتيب' }).click();
  await page.locator('.MuiCard-root', { hasText: 'كتّاب النور' }).getByRole('button', { name: 'دخول لإدارة الكُتّاب' }).click();
  await openDrawer(page);
  screen = await openExcuses(page);
  await expect(screen.getByRole('button', { name: 'طلبات الأذونات المعلقة' })).toBeVisible();
  // The browsed school's excuses.
  await expect(cards(page)).toHaveCount(2);
});

test('offline, a grant is queued and told as done, and reaches the server later', async ({ page, context }) => {
  await signIn(page, 'admin');
  const screen = await openExcuses(page);
  await goOffline(context, page);
  await screen.getByRole('button', { name: 'إضافة إذن جديد' }).click();
  await chooseStudent(page, 'طالب', 'عمر عبدالرحمن');
  await screen.getByLabel('سبب الإذن').fill('سفر');
  await screen.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(messageBar(page)).toHaveText('تمت إضافة الإذن بنجاح ✓');
  // The queued grant is reported as done but not added to the list, which still holds the two
  // seeded cards.
  await expect(cards(page)).toHaveCount(2);
  await context.setOffline(false);
  // The refresh below must wait for the write to arrive, or the list could be fetched without the
  // new excuse.
  await expect.poll(async () => (await writes()).length).toBe(1);
  await screen.getByRole('button', { name: 'تحديث' }).click();
  await expect(card(page, 'عمر عبدالرحمن')).toHaveCount(1);
});

test('a failed load shows its text without a retry; an answer under "results" is listed', async ({ page }) => {
  await signIn(page, 'admin');
  await setAreaSwitches('excuses', { failGet: true });
  const screen = await openExcuses(page);
  await expect(screen.getByText('تعذر تحميل الأذونات حالياً')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  await expectAccessible(page);
  // The failure is lifted and the answer's shape changed together; reopening the screen makes it
  // load again, since it offers no retry.
  await setAreaSwitches('excuses', { failGet: false, answerAsResults: true });
  await page.goBack();
  await openExcuses(page);
  await expect(cards(page)).toHaveCount(2);
});

test("a granted excuse for today locks that student's roll-call row", async ({ page }) => {
  // The attendance area gets the same today as the excuse form's default start, so the excuse
  // covers the day of the roll call.
  await setAreaSwitches('attendance', { today: day(0) });
  await signIn(page, 'teacher');
  const screen = await openExcuses(page);
  await screen.getByRole('button', { name: 'إضافة إذن جديد' }).click();
  await chooseStudent(page, 'طالب', 'زيد المنصور');
  await screen.getByLabel('سبب الإذن').fill('مرض');
  await screen.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(messageBar(page)).toHaveText('تمت إضافة الإذن بنجاح ✓');
  // The first step back leaves the screen for the drawer it was opened from, the second closes the
  // drawer so that the tabs can be reached.
  await page.goBack();
  await page.goBack();
  await shell(page).getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الحضور', exact: true }).click();
  const rollRow = (name: string) => page.getByTestId('sheet-row').filter({ hasText: name });
  await expect(rollRow('زيد المنصور')).toContainText('لديه إذن غياب معتمد');
  // A second student without an excuse shows that the lock follows the student and not the whole
  // sheet.
  await expect(rollRow('سالم الأحمد')).not.toContainText('لديه إذن غياب معتمد');
});

test('a cancel on its way is not sent again, and its button says so', async ({ page }) => {
  await signIn(page, 'admin');
  await openExcuses(page);
  // The hold is set up before the click, since a request already sent could not be caught. The
  // pattern is tested against the path without its `/api` prefix.
  const held = await holdRequests(page, 'DELETE', /^\/excuses\/\d+\/$/);
  const cancel = card(page, 'زيد المنصور').getByRole('button', { name: 'إلغاء الإذن' });
  await cancel.click();
  await page.getByRole('dialog', { name: 'إلغاء الإذن' }).getByRole('button', { name: 'نعم، إلغاء' }).click();
  await expect.poll(held.count).toBe(1);
  // Checked while the request is held, because the card disappears once it is answered. The button
  // must keep its name meanwhile, or the locator would not find it.
  await expect(cancel).toBeDisabled();
  await held.release();
  await expect(messageBar(page)).toHaveText('تم إلغاء الإذن بنجاح');
  await expect(card(page, 'زيد المنصور')).toHaveCount(0);
  expect((await writes()).map((w) => w.method)).toEqual(['DELETE']);
});

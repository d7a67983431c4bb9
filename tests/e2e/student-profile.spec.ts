/*
 * Checks a student's profile page in the browser: what each role sees, the attendance history, the
 * notes and the QR code. Tests reach the page through the roll, bend the stub's answers with
 * setArea, and compare the screen with the stub's request log. Where a second person is needed,
 * callAs talks to the stub's API directly, outside the browser. Switches and log live in the stub
 * and outlast a page, so it is reset before each test, and a switch has to be set before the click
 * whose request it should affect.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { messageBar } from './shellPages';
import { callAs, openRoll, resetStub, rows, setArea, setStubOptions, stubReceived, topPage } from './studentPages';
import { goOffline } from './helpers';

// Pages that honour this preference skip their transitions, which leaves fewer moments where a
// check meets a half-finished animation.
test.use({ reducedMotion: 'reduce' });

// The introduction needs no handling here, because openRoll marks it as seen before signing in.
test.beforeEach(async () => {
  await setStubOptions({ offline: false });
  await resetStub();
});

/**
 * A string must equal the whole path, so asking for the notes path leaves out its mark-read
 * subpath; a pattern can cover both.
 */
const received = async (method: string, path: string | RegExp) =>
  (await stubReceived()).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
const profile = (page: Page) => page.getByTestId('student-profile');

async function openProfile(page: Page, user: 'admin' | 'parent' | 'head' | 'admin2', name: string): Promise<void> {
  await openRoll(page, user);
  // A row may offer more than one button, and Playwright refuses to click an ambiguous locator;
  // the first one opens the profile.
  await rows(page).filter({ hasText: name }).getByRole('button').first().click();
  await expect(topPage(page).getByRole('heading', { name, exact: true })).toBeVisible();
  // The progress bar goes away after a failed load as well, so the helper also works for tests
  // that make the profile fail. The heading above is visible in that case too, which means the
  // name does not depend on the profile's answer.
  await expect(profile(page).getByRole('progressbar')).toHaveCount(0);
}

test.describe('the sections by role', () => {
  test('a head teacher: no school card, the counters and their dates, eight of twelve records, the charts', async ({ page }) => {
    await openProfile(page, 'head', 'زيد المنصور');
    await expect(profile(page).getByText('الرياض')).toBeVisible();
    await expect(profile(page).getByText(/كُتَّاب/)).toHaveCount(0);
    await expect(profile(page).getByText('التواصل مع ولي الأمر')).toBeVisible();
    await expect(page.getByTestId('activity-tile')).toHaveCount(8);
    await expect(page.getByTestId('activity-tile').first()).toContainText('الملك - من آية 1 إلى آية 10');
    await expect(page.getByTestId('weekly-stats')).toContainText('الإجمالي: 7');
    await expect(page.getByTestId('progress-chart')).toContainText(/آخر أعلى تقييم ممتاز|ممتاز/);
    await expectAccessible(page);

    await page.getByRole('button', { name: /^غياب/ }).click();
    // Filtered by its title, since other elements on the page can carry the presentation role.
    const sheet = page.getByRole('presentation').filter({ hasText: 'تواريخ أيام الغياب' });
    // The number in the title is the number of dates listed, here 2 and two rows.
    await expect(sheet.getByRole('heading')).toHaveText('تواريخ أيام الغياب (2)');
    await expect(sheet.getByTestId('date-row')).toHaveCount(2);
    await expectAccessible(page);
    // Going back closes the sheet only; the profile underneath has to stay open.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(profile(page)).toBeVisible();
    await page.getByRole('button', { name: /^حضور/ }).click();
    await expect(page.getByRole('heading', { name: /^تواريخ أيام الحضور \(\d+\)$/ })).toBeVisible();
    await page.getByRole('button', { name: 'إغلاق' }).click();
  });

  test('a parent: the school card with the window and the circle, the notes to the teacher', async ({ page }) => {
    await openProfile(page, 'parent', 'عمر عبدالرحمن');
    await expect(profile(page).getByRole('heading', { name: 'كتّاب النور', exact: true })).toBeVisible();
    await expect(profile(page).getByText('حلقة الفجر')).toBeVisible();
    await expect(profile(page).getByText('ملاحظات الوقت: يومياً بعد الفجر')).toBeVisible();
    await expect(profile(page).getByText('التواصل مع الشيخ')).toBeVisible();
    await expect(profile(page).getByText('الطالب موقوف مؤقتاً، الرجاء مراجعة الشيخ.')).toHaveCount(0);
    await expectAccessible(page);
  });
});

test('the tree and all the records open for the page\'s student; ten days draw seven bars and the history opens', async ({ page }) => {
  await openProfile(page, 'admin', 'زيد المنصور');
  await profile(page).getByRole('button', { name: 'شجرة الحفظ' }).click();
  // The profile's own load also contains this student's path, so it is excluded; any request below
  // it shows that the tree was asked for with id 5.
  await expect.poll(async () => (await stubReceived()).some((r) => r.path.includes('/students/5/') && r.path !== '/students/5/')).toBe(true);
  await page.goBack();
  await profile(page).getByRole('button', { name: 'عرض الكل' }).click();
  // Accepts the id either as a query parameter or in the path. The word boundary keeps 5 from
  // matching 50.
  await expect.poll(async () => (await stubReceived()).filter((r) => /student(_id)?=5\b|\/students\/5\/(records|all)/.test(r.path)).length).toBeGreaterThan(0);
  await page.goBack();
  await expect(profile(page)).toBeVisible();

  // The bottom axis labels one day per bar: the last seven of ten.
  const chart = page.getByTestId('attendance-chart');
  await expect(chart.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel')).toHaveCount(7);

  // Set before the history opens, so that its first request fails and the retry button appears.
  await setArea('profiles', { failAttendance: [5] });
  await page.getByRole('button', { name: 'سجلات الحضور الكاملة' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'سجلات الحضور: زيد المنصور' })).toBeVisible();
  await expect(topPage(page).getByText('تعذر تحميل سجل الحضور')).toBeVisible();
  // Cleared before the retry, which then succeeds.
  await setArea('profiles', { failAttendance: [] });
  await topPage(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  // The history lists all ten days, while the chart above stops at seven.
  await expect(page.getByTestId('history-card')).toHaveCount(10);
  await expect(page.locator('[data-testid="history-card"][data-status="غائب"]')).toHaveCount(2);
  await expect(page.locator('[data-testid="history-card"][data-status="حاضر"]').first()).toContainText('وقت الوصول: ');
  // Only a day with an arrival shows the time: a present record has the label, an excused one does
  // not.
  await expect(page.locator('[data-testid="history-card"][data-status="إذن"]').first()).not.toContainText('وقت الوصول');
  await expectAccessible(page);
  // One failed request and one retry.
  expect(await received('GET', '/students/5/attendance/')).toHaveLength(2);
});

test('an answer without "student": the history still asks for the page\'s own student', async ({ page }) => {
  // Leaves the student out of the profile's answer, so the id for the history cannot come from
  // there.
  await setArea('profiles', { withoutStudent: [5] });
  await openProfile(page, 'admin', 'زيد المنصور');
  await expect(profile(page).getByText('غير متوفر')).toBeVisible();
  await page.getByRole('button', { name: 'سجلات الحضور الكاملة' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'سجلات الحضور:' })).toBeVisible();
  await expect(page.getByTestId('history-card').first()).toBeVisible();
  // Comparing the full list shows that there was exactly one attendance request and that it
  // carried id 5, the student the page was opened for.
  expect((await stubReceived()).filter((r) => r.path.includes('/attendance/')).map((r) => r.path)).toEqual(['/students/5/attendance/']);
});

test('a failed first load shows the empty sections; a failed refresh keeps the answer without a message', async ({ page }) => {
  // Failing before the first visit means that there is no earlier answer to fall back on, so the
  // empty sections appear.
  await setArea('profiles', { failProfile: [3] });
  await openProfile(page, 'admin', 'سالم الأحمد');
  await expect(profile(page).getByText('لم يبدأ بعد')).toBeVisible();
  await expect(profile(page).getByText('غير متوفر')).toBeVisible();
  await expect(profile(page).getByText('لا توجد سجلات سابقة بعد')).toBeVisible();
  await expect(page.getByTestId('student-charts')).toHaveCount(0);
  await page.getByRole('button', { name: /^حضور/ }).click();
  // With no attendance data the counter has no dates to list, and clicking it opens nothing.
  await expect(page.getByRole('presentation')).toHaveCount(0);
  await expectAccessible(page);

  await setArea('profiles', { failProfile: [] });
  await profile(page).getByRole('button', { name: 'تحديث' }).click();
  await expect(page.getByTestId('activity-tile')).toHaveCount(2);
  // From here a good answer with two records is on screen; the failing refresh must neither clear
  // it nor report anything.
  await setArea('profiles', { failProfile: [3] });
  await profile(page).getByRole('button', { name: 'تحديث' }).click();
  await expect(profile(page).getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByTestId('activity-tile')).toHaveCount(2);
  await expect(messageBar(page)).toHaveCount(0);
});

test.describe('notes', () => {
  test('the dot goes, a blank text sends nothing, a send clears the field and reloads; a parent and a teacher exchange notes', async ({ page }) => {
    await openProfile(page, 'head', 'زيد المنصور');
    await expect(page.getByTestId('unread-dot')).toBeVisible();
    await page.getByTestId('notes-entry').click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'التواصل مع ولي الأمر' });
    await expect(sheet.getByTestId('note')).toHaveCount(2);
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);
    // Opening the sheet marks the notes as read with a single request, and the dot goes with it.
    expect(await received('POST', '/students/5/notes/mark-read/')).toHaveLength(1);
    // The teacher's side is the head teacher's own; the parent's note carries its author.
    await expect(sheet.locator('[data-own="true"]')).toContainText('أحسن زيد في حفظ سورة الملك');
    await expect(sheet.locator('[data-own="false"]')).toContainText('أبو زيد');
    await expect(sheet.locator('[data-own="false"]')).toContainText('18:40');
    await expectAccessible(page);

    const field = sheet.getByRole('textbox', { name: 'اكتب رسالة...' });
    // Spaces and a line break only. The text counts as blank and is not sent, yet it stays in the
    // field as typed.
    await field.fill('   \n  ');
    await sheet.getByRole('button', { name: 'إرسال' }).click();
    await expect(field).toHaveValue('   \n  ');
    expect(await received('POST', '/students/5/notes/')).toEqual([]);

    await field.fill('  <b>زيد</b> يحتاج مراجعة سورة القلم  ');
    // The double click checks that a second press during sending does not post the note twice.
    await sheet.getByRole('button', { name: 'إرسال' }).dblclick();
    await expect(field).toHaveValue('');
    await expect(sheet.getByTestId('note')).toHaveCount(3);
    // Plain text: the markup shows as typed.
    await expect(sheet.getByTestId('note').last()).toContainText('<b>زيد</b> يحتاج مراجعة سورة القلم');
    const posted = await received('POST', '/students/5/notes/');
    // One post in spite of two clicks, with the outer spaces trimmed and the markup left
    // untouched.
    expect(posted.map((r) => r.body)).toEqual([{ content: '<b>زيد</b> يحتاج مراجعة سورة القلم' }]);

    // The parent of Omar and the teacher talk about Omar.
    await callAs('parent', 'POST', '/students/1/notes/', { content: 'سيتأخر عمر غداً' });
    // The sheet has to be gone before going back, since an open sheet takes the back step for
    // itself and the roll would not be reached.
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    await rows(page).filter({ hasText: 'عمر عبدالرحمن' }).getByRole('button').first().click();
    await expect(page.getByTestId('unread-dot')).toBeVisible();
    await page.getByTestId('notes-entry').click();
    // An array asks for exactly as many notes as it has entries, so this also checks that there is
    // just one.
    await expect(page.getByTestId('note')).toContainText(['سيتأخر عمر غداً']);
    await page.getByRole('textbox', { name: 'اكتب رسالة...' }).fill('لا بأس، جزاكم الله خيراً');
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect(page.getByTestId('note')).toHaveCount(2);
    // Read as the parent, to show that the reply reached the server and is visible from the other
    // side. The stored type tells the two authors apart.
    const notes = (await callAs('parent', 'GET', '/students/1/notes/')).body as { note_type: string; content: string }[];
    expect(notes.map((n) => [n.note_type, n.content])).toEqual([
      ['PARENT', 'سيتأخر عمر غداً'],
      ['SHEIKH', 'لا بأس، جزاكم الله خيراً'],
    ]);
  });

  test('a parent answers in the app: his notes are his own', async ({ page }) => {
    // The same kind of note that is the teacher's own in the test above must appear here as the
    // other side's, because ownership depends on who is looking.
    await callAs('head', 'POST', '/students/1/notes/', { content: 'أحسن عمر اليوم' });
    await openProfile(page, 'parent', 'عمر عبدالرحمن');
    await page.getByTestId('notes-entry').click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'التواصل مع الشيخ' });
    await expect(sheet.locator('[data-own="false"]')).toContainText('أحسن عمر اليوم');
    await sheet.getByRole('textbox', { name: 'اكتب رسالة...' }).fill('شكراً لكم');
    await sheet.getByRole('button', { name: 'إرسال' }).click();
    await expect(sheet.locator('[data-own="true"]')).toContainText('شكراً لكم');
  });

  test('offline the mark-read and the note are queued and reach the server later', async ({ page, context }) => {
    await openProfile(page, 'head', 'زيد المنصور');
    // The notes' answer is cached by a first opening.
    await page.getByTestId('notes-entry').click();
    await expect(page.getByTestId('note')).toHaveCount(2);
    await page.getByRole('button', { name: 'إغلاق' }).click();
    // Only now, after the notes have been loaded once, can the next opening show them without a
    // connection.
    await goOffline(context, page);
    await page.getByTestId('notes-entry').click();
    await expect(page.getByTestId('note')).toHaveCount(2);
    await page.getByRole('textbox', { name: 'اكتب رسالة...' }).fill('ملاحظة دون اتصال');
    await page.getByRole('button', { name: 'إرسال' }).click();
    // The field is cleared as soon as the note is queued, although nothing has reached the server
    // yet.
    await expect(page.getByRole('textbox', { name: 'اكتب رسالة...' })).toHaveValue('');
    expect(await received('POST', '/students/5/notes/')).toEqual([]);
    await context.setOffline(false);
    // The first mark-read went out online at the first opening. The second and the note were
    // queued offline and must arrive in the order in which they were made.
    await expect.poll(async () => (await received('POST', /^\/students\/5\/notes\//)).map((r) => r.path)).toEqual([
      '/students/5/notes/mark-read/',
      '/students/5/notes/mark-read/',
      '/students/5/notes/',
    ]);
  });
});

test.describe('the QR code', () => {
  test('the dialog shows the image; save downloads "qr_" + the name; a share gets one PNG and the text; a cancel shows nothing', async ({ page }) => {
    // Installed before the page loads, so the app finds these replacements when it looks for
    // sharing support.
    await page.addInitScript(() => {
      const w = window as unknown as { shares: { files: { name: string; type: string }[]; text?: string }[]; cancelShare: boolean };
      w.shares = [];
      w.cancelShare = false;
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Browsers reject a share with AbortError when the user closes the share sheet, which
          // the app has to tell apart from a real failure.
          if (w.cancelShare) throw new DOMException('cancelled', 'AbortError');
          // Keeps only names and types, because the list is read back through page.evaluate, which
          // passes plain data and not File objects.
          w.shares.push({ files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type })), text: data.text });
        },
      });
    });
    await openProfile(page, 'admin', 'زيد المنصور');
    await page.getByRole('button', { name: 'رمز QR' }).click();
    const dialog = page.getByRole('dialog', { name: 'زيد المنصور' });
    await expect(dialog.getByRole('img', { name: 'رمز QR للطالب زيد المنصور' })).toBeVisible();
    await expectAccessible(page);
    const image = (await stubReceived()).find((r) => r.path === '/media/qr/student_5.png');
    // The image is loaded without the token that API calls carry.
    expect(image?.headers.authorization).toBeUndefined();

    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    expect((await download).suggestedFilename()).toBe('qr_زيد المنصور.png');
    await expect(messageBar(page)).toHaveText('تم حفظ رمز QR بنجاح');

    await dialog.getByRole('button', { name: 'مشاركة' }).click();
    // The share is recorded asynchronously after the click, so the count is polled before the
    // contents are compared.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shares: unknown[] }).shares.length)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { shares: unknown[] }).shares)).toEqual([
      { files: [{ name: 'qr_زيد المنصور.png', type: 'image/png' }], text: 'رمز QR للطالب: زيد المنصور' },
    ]);
    await page.mouse.move(0, 0);
    // Waits for the message left by the save to disappear; otherwise it could be mistaken for one
    // caused by the cancelled share.
    await expect(messageBar(page)).toHaveCount(0);
    await page.evaluate(() => ((window as unknown as { cancelShare: boolean }).cancelShare = true));
    await dialog.getByRole('button', { name: 'مشاركة' }).click();
    // Nothing visible marks the end of a cancelled share, and a count of zero would pass at once,
    // so a late message is given time to show up.
    await page.waitForTimeout(800);
    await expect(messageBar(page)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('without a share sheet the share downloads the file', async ({ page }) => {
    // With both functions undefined the app sees no sharing support and has to offer the same file
    // as a download.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    });
    await openProfile(page, 'admin', 'زيد المنصور');
    await page.getByRole('button', { name: 'رمز QR' }).click();
    const dialog = page.getByRole('dialog', { name: 'زيد المنصور' });
    await expect(dialog.getByRole('img')).toBeVisible();
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'مشاركة' }).click();
    expect((await download).suggestedFilename()).toBe('qr_زيد المنصور.png');
  });

  test('an image that fails, an address outside the web root, and a failed fetch', async ({ page }) => {
    // Only the image is missing here: the code's address still arrives, so the dialog opens and
    // shows the failure inside.
    await setArea('profiles', { qrMissing: true });
    await openProfile(page, 'admin', 'زيد المنصور');
    await page.getByRole('button', { name: 'رمز QR' }).click();
    const dialog = page.getByRole('dialog', { name: 'زيد المنصور' });
    await expect(dialog.getByText('فشل تحميل QR')).toBeVisible();
    // A status other than 200: save does nothing visible.
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    // A fixed pause, since the expected result is that no message appears.
    await page.waitForTimeout(500);
    await expect(messageBar(page)).toHaveCount(0);
    await page.goBack();
    await expect(dialog).toHaveCount(0);

    // No reload is needed, as the dialog asks for the code again at each opening. This address
    // lies outside the web root, so the image is not shown and saving reports an error.
    await setArea('profiles', { qrMissing: false, qrUrl: 'https://tracker.example/qr.png' });
    await page.getByRole('button', { name: 'رمز QR' }).click();
    await expect(dialog.getByText('فشل تحميل QR')).toBeVisible();
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    // Only the fixed start is matched; what follows the colon is the detail of the error.
    await expect(messageBar(page)).toHaveText(/^فشل حفظ رمز QR: /);
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    expect((await stubReceived()).some((r) => r.path.includes('tracker'))).toBe(false);

    // Now the request for the code itself fails, so there is nothing to show: a message appears
    // and no dialog opens.
    await setArea('profiles', { failQr: true });
    await page.getByRole('button', { name: 'رمز QR' }).click();
    await expect(messageBar(page)).toHaveText('تعذر إنشاء رمز QR');
    await expect(dialog).toHaveCount(0);
  });
});

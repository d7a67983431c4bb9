/*
 * Opens simple mode from the drawer as a teacher, grades students on their cards and compares the
 * badges, the count and the bodies the stub received. Memorisation grades go to one path and
 * revision grades to another, and each tab keeps its own badges and count. Tests that need earlier
 * records seed the stub before the page opens; the others start from an empty day, so their counts
 * begin at zero. Going offline before or after the page has loaded decides whether a test sees the
 * error view or a queued grade.
 */
import { expectAccessible } from './a11y';
import { expect, test, type Page } from './fixtures';
import { drawer, logOut, openDrawer, resetStub, seenIntroduction, setStubOptions, shell, signIn, stubReceived, stubUrl, topPage, type StubUserName } from './shellPages';
import { goOffline } from './helpers';

/* Simple mode, pushed by the drawer's card in the built app, against this worker's stub backend. */

const cards = (page: Page) => page.getByTestId('student-card');
/**
 * The text match is by part and ignores case, so a name must belong to a single card or the
 * actions on it fail as ambiguous.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const count = (page: Page) => page.getByTestId('simple-mode-count');
/**
 * Reads the whole log since the last reset, in order of arrival. The path is compared exactly,
 * closing slash included.
 */
const posts = async (path: string) => (await stubReceived()).filter((r) => r.method === 'POST' && r.path === path);

/**
 * Runs before openSimpleMode, so that the page's first load brings the records. The tests that use
 * it then find three memorisation records for today and one revision.
 */
async function seedDay(): Promise<void> {
  await fetch(`${stubUrl}/api/stub-seed/simple-mode-day/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
}

/**
 * The introduction flag has to be set before signIn, whose navigation is what runs the init
 * script.
 */
async function openSimpleMode(page: Page, user: StubUserName = 'teacher'): Promise<void> {
  await seenIntroduction(page.context());
  await signIn(page, user);
  await openDrawer(page);
  await drawer(page).locator('[data-item="simple_mode"]').click();
  await expect(topPage(page).getByRole('heading', { name: 'تسجيل التقدم' })).toBeVisible();
}

/**
 * Needs an open card, and the taps in the order the picker offers them: the part, then the surah,
 * then the first and last verse where a range is wanted. Exact names matter, since 'ج1' would
 * otherwise match 'ج10' and '5' would match '15'.
 */
async function pick(page: Page, ...taps: string[]): Promise<void> {
  for (const tap of taps) await page.getByTestId('quran-picker').getByRole('button', { name: tap, exact: true }).click();
}

test.beforeEach(async () => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
});

test("a card's grade is sent at once in the backend's key order; badge and count change", async ({ page }) => {
  await seedDay();
  await openSimpleMode(page);
  await expect(page.getByText('الشيخ الشيخ محمد')).toBeVisible();
  // The clock is not fixed here, so the pattern accepts any weekday, a day of one or two digits
  // and a one-word month.
  await expect(page.getByText(/^كتّاب النور - (الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت|الأحد) \d{1,2} \S+$/)).toBeVisible();
  await expect(cards(page)).toHaveCount(6);
  // Three students have a record today, one of them not among the cards.
  await expect(count(page)).toContainText('تم تسجيل 3 من 6');
  await expect(card(page, 'عمر عبدالرحمن').getByTestId('status-badge')).toHaveText('ممتاز - الملك');
  // "student_id" keys the record; the later of two wins.
  await expect(card(page, 'يوسف إبراهيم').getByTestId('status-badge')).toHaveText('يحتاج إعادة - البقرة');
  await expect(card(page, 'سالم الأحمد').getByTestId('status-badge')).toHaveCount(0);

  // The collapsed state picks out the card's own toggle; once the card is open, this locator no
  // longer finds it.
  await card(page, 'سالم الأحمد').getByRole('button', { expanded: false }).click();
  await expect(card(page, 'سالم الأحمد')).toHaveAttribute('data-open', 'true');
  // Nothing picked yet: refused before anything is sent.
  await card(page, 'سالم الأحمد').getByRole('button', { name: 'ممتاز' }).click();
  await expect(page.getByText('الرجاء إكمال تحديد الحفظ أولاً')).toBeVisible();
  await pick(page, 'ج30', 'النبأ');
  await expectAccessible(page);
  await card(page, 'سالم الأحمد').getByRole('button', { name: 'ممتاز' }).click();
  await expect(page.getByText('تم حفظ تقدم اليوم لـ سالم الأحمد ✓')).toBeVisible();
  await expect(card(page, 'سالم الأحمد').getByTestId('status-badge')).toHaveText('ممتاز - النبأ');
  // A saved grade closes its card, while the refused one above left it open for the pick.
  await expect(card(page, 'سالم الأحمد')).not.toHaveAttribute('data-open');
  // This student had no record, so the count goes from 3 to 4; grading someone already counted
  // would leave it as it was.
  await expect(count(page)).toContainText('تم تسجيل 4 من 6');
  const [post] = await posts('/daily-progress/');
  // Compared as text because toEqual ignores the order of keys. The empty segment goes with a
  // whole surah, as no verses were picked.
  expect(JSON.stringify(post.body)).toBe(JSON.stringify({ student: 3, teacher: 4, surah: 'النبأ', segment: '', result: 'حافظ', quality: 'ممتاز', notes: '' }));
});

test('revision sends the attempts; a tab switch closes the card and shows the other badges', async ({ page }) => {
  await seedDay();
  await openSimpleMode(page);
  await card(page, 'عمر عبدالرحمن').getByRole('button', { expanded: false }).click();
  await page.getByRole('tab', { name: 'مراجعة' }).click();
  await expect(page.getByRole('tab', { name: 'مراجعة' })).toHaveAttribute('aria-selected', 'true');
  // Looks for an open card on the whole page, not just the one opened before the switch.
  await expect(page.locator('[data-open]')).toHaveCount(0);
  await expect(count(page)).toContainText('تم تسجيل 1 من 6');
  await expect(card(page, 'سالم الأحمد').getByTestId('status-badge')).toHaveText('يحتاج إعادة - الجزء 30');
  // The memorisation badge of the same student must not carry over to the revision tab.
  await expect(card(page, 'عمر عبدالرحمن').getByTestId('status-badge')).toHaveCount(0);

  await card(page, 'عمر عبدالرحمن').getByRole('button', { expanded: false }).click();
  await pick(page, 'ج29');
  // One tap down leaves 1 and two taps up from there make 3, which is the number the sent body
  // must hold.
  await page.getByRole('button', { name: 'إنقاص المحاولات' }).click();
  await expect(page.getByTestId('attempts')).toHaveText('1');
  await page.getByRole('button', { name: 'زيادة المحاولات' }).click();
  await page.getByRole('button', { name: 'زيادة المحاولات' }).click();
  await expect(page.getByTestId('attempts')).toHaveText('3');
  await expectAccessible(page);
  await card(page, 'عمر عبدالرحمن').getByRole('button', { name: 'جيد', exact: true }).click();
  await expect(page.getByText('تم حفظ المراجعة لـ عمر عبدالرحمن ✓')).toBeVisible();
  await expect(card(page, 'عمر عبدالرحمن').getByTestId('status-badge')).toHaveText('جيد - الجزء 29');
  await expect(count(page)).toContainText('تم تسجيل 2 من 6');
  const [post] = await posts('/weekly-review/');
  expect(JSON.stringify(post.body)).toBe(JSON.stringify({ student: 1, teacher: 4, review_part: 'الجزء 29', result: 'حافظ', quality: 'جيد', attempts: 3, notes: '' }));

  // Back on the first tab the badge and the count of 3 are as seeded, so the revision just saved
  // did not touch the memorisation records.
  await page.getByRole('tab', { name: 'حفظ جديد' }).click();
  await expect(card(page, 'عمر عبدالرحمن').getByTestId('status-badge')).toHaveText('ممتاز - الملك');
  await expect(count(page)).toContainText('تم تسجيل 3 من 6');
});

test('the search filters by name; a student who is not matched leaves the empty view', async ({ page }) => {
  await openSimpleMode(page);
  const search = page.getByRole('textbox', { name: 'ابحث عن اسم الطالب' });
  // The spaces around the word and its lower case must not matter: this has to find "Ahmad Test".
  await search.fill('  ahmad ');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Ahmad Test');
  await search.fill('زيد الخير');
  await expect(page.getByText('لا يوجد طلاب مطابقين للبحث')).toBeVisible();
  // The total stays at 6 with no card shown, so it counts the students and not the matches.
  await expect(count(page)).toContainText('من 6');
});

test('offline, a grade is queued, its badge shows at once, and it reaches the server on reconnect', async ({ context, page }) => {
  await openSimpleMode(page);
  // Cut off after the page has loaded, so the cards are there to grade and the sending alone
  // fails.
  await goOffline(context, page);
  await card(page, 'زيد المنصور').getByRole('button', { expanded: false }).click();
  await page.getByRole('tab', { name: 'آية', exact: true }).click();
  // Part 1, the surah, then verses 5 and 12, which reach the server as the segment '5-12'.
  await pick(page, 'ج1', 'البقرة', '5', '12');
  await card(page, 'زيد المنصور').getByRole('button', { name: 'غير حافظ' }).click();
  await expect(card(page, 'زيد المنصور').getByTestId('status-badge')).toHaveText('يحتاج إعادة - البقرة');
  await expect(count(page)).toContainText('تم تسجيل 1 من 6');
  // The badge and the count of 1 come from the queued grade, as nothing has reached the stub yet.
  expect(await posts('/daily-progress/')).toHaveLength(0);

  // The page is neither reloaded nor touched after this; the return of the network alone has to
  // send the queue.
  await context.setOffline(false);
  await expect.poll(async () => (await posts('/daily-progress/')).length).toBe(1);
  // Queued with the local day it was recorded on, so a replay after midnight files it under that day.
  const recordedOn = await page.evaluate(() => {
    // Built from the local parts, in the browser's own time zone. toISOString gives the UTC day:
    // at 01:00 in a zone three hours ahead, that is still yesterday. Months count from 0, so June
    // is 5 and becomes '06'.
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
  expect((await posts('/daily-progress/'))[0].body).toEqual({ student: 5, teacher: 4, surah: 'البقرة', segment: '5-12', result: 'غير حافظ', quality: null, notes: '', date: recordedOn });
});

test('a failed load shows the error view, and its retry loads the page', async ({ context, page }) => {
  await seenIntroduction(page.context());
  await signIn(page, 'teacher');
  // The connection is cut between signing in and opening the page, so that the page's first load
  // fails. openSimpleMode leaves no room for that, hence the steps by hand.
  await goOffline(context, page);
  await openDrawer(page);
  await drawer(page).locator('[data-item="simple_mode"]').click();
  const alert = topPage(page).getByRole('alert');
  await expect(alert).toContainText('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.');
  await expectAccessible(page);
  await context.setOffline(false);
  await alert.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(cards(page)).toHaveCount(6);
});

test('the bars of the grades end with the session: none shows on the login page after a logout', async ({ page }) => {
  await seedDay();
  await openSimpleMode(page);
  // Each grade queues its bars (saving, then saved) behind those before it: seconds of them.
  for (const name of ['سالم الأحمد', 'عمر عبدالرحمن', 'يوسف إبراهيم']) {
    await card(page, name).getByRole('button', { expanded: false }).click();
    await pick(page, 'ج30', 'النبأ');
    await card(page, name).getByRole('button', { name: 'ممتاز', exact: true }).click();
    // The closed card shows that this grade was taken before the next card is opened.
    await expect(card(page, name)).not.toHaveAttribute('data-open');
  }
  // Makes sure that saved bars were really showing before the logout.
  await expect(page.getByText(/^تم حفظ تقدم اليوم لـ /)).toBeVisible();
  await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await openDrawer(page);
  await logOut(page);
  // Read as the login form shows: bars left over would still be waiting their turn here.
  expect(await page.locator('.MuiSnackbarContent-message').count()).toBe(0);
  await expectAccessible(page);
  // The bars are dropped at logout, but the three grades themselves have arrived.
  expect(await posts('/daily-progress/')).toHaveLength(3);
});

test('"العودة للرئيسية" and the phone\'s back both close the page', async ({ page }) => {
  await openSimpleMode(page);
  await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(page.getByRole('heading', { name: 'تسجيل التقدم' })).toHaveCount(0);
  await expect(shell(page)).toBeVisible();

  await openDrawer(page);
  await drawer(page).locator('[data-item="simple_mode"]').click();
  await expect(topPage(page).getByRole('heading', { name: 'تسجيل التقدم' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'تسجيل التقدم' })).toHaveCount(0);
  await expect(shell(page)).toBeVisible();
});

test.describe('on a phone whose keyboard takes space', () => {
  test('the bottom bar hides while the search field has the keyboard', async ({ page }) => {
    await openSimpleMode(page);
    await expect(count(page)).toBeVisible();
    // The keyboard shrinks the visual viewport, not the layout one.
    await page.evaluate(() => {
      // The getter on the object hides the inherited height. It must be configurable, or
      // redefining it below would throw. Redefining fires nothing, so the resize event is sent by
      // hand.
      const vv = window.visualViewport!;
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - 300 });
      vv.dispatchEvent(new Event('resize'));
    });
    await expect(count(page)).toHaveCount(0);
    await page.evaluate(() => {
      const vv = window.visualViewport!;
      // Full height again stands for a closed keyboard, and the bar must return without a reload.
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight });
      vv.dispatchEvent(new Event('resize'));
    });
    await expect(count(page)).toBeVisible();
  });
});

/*
 * Covers what happens to writes still queued on a device when the session ends, either by a logout
 * or by a refused token refresh. Each test grades a student while the stub is unreachable, so a
 * write waits in the queue, and then ends the session in its own way. The stub's log shows whether
 * a write has arrived. Two switches are used and must not be confused: the stub's offline option
 * makes the server unreachable, while the browser context's offline mode tells the page it has no
 * network.
 */
import { expectAccessible } from './a11y';
import { expect, test, type Page } from './fixtures';
import { drawer, loginButton, openDrawer, PASSWORDS, resetStub, seenIntroduction, setStubOptions, shell, signIn, stubReceived, stubUrl, topPage } from './shellPages';

/* Sessions on a shared device: writes still queued at a logout, and a session the server refuses. */

const card = (page: Page, name: string) => page.getByTestId('student-card').filter({ hasText: name });
const progressPosts = async () => (await stubReceived()).filter((r) => r.method === 'POST' && r.path === '/daily-progress/');
const logoutQuestion = (page: Page) => page.getByRole('dialog', { name: 'عمليات لم تُرسل بعد' });
const sessionEnded = (page: Page) => page.getByRole('dialog', { name: 'انتهت الجلسة' });

async function openSimpleMode(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).locator('[data-item="simple_mode"]').click();
  await expect(topPage(page).getByRole('heading', { name: 'تسجيل التقدم' })).toBeVisible();
  // The cards must be loaded before the caller makes the server unreachable, since the grading
  // needs a card to open.
  await expect(page.getByTestId('student-card').first()).toBeVisible();
}

/** Grades one student while the server can't be reached: the write is queued. */
async function gradeUnreachable(page: Page, name: string): Promise<void> {
  // The stub is still offline when this function returns; the caller decides when it answers
  // again.
  await setStubOptions({ offline: true });
  await card(page, name).getByRole('button', { expanded: false }).click();
  for (const tap of ['ج30', 'النبأ']) await page.getByTestId('quran-picker').getByRole('button', { name: tap, exact: true }).click();
  await card(page, name).getByRole('button', { name: 'ممتاز', exact: true }).click();
  // The badge changes although nothing was delivered. Waiting for it shows that the grade was
  // accepted on the device before the test goes on.
  await expect(card(page, name).getByTestId('status-badge')).toHaveText('ممتاز - النبأ');
}

/**
 * Fills in the login form already on screen. It has to be the same user, because queued writes are
 * sent only when their own user signs in.
 */
async function signInAgain(page: Page): Promise<void> {
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('teacher');
  await page.getByPlaceholder('أدخل كلمة المرور').fill(PASSWORDS.teacher);
  await loginButton(page).click();
  await expect(shell(page)).toBeVisible();
}

// This file has no cleanup after a test, so an offline option left behind by an earlier one is
// cleared here.
test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

test('a logout with writes still queued says how many wait and that they go only at this user\'s next sign-in; online it offers to send them first', async ({ context, page }) => {
  await signIn(page, 'teacher');
  await openSimpleMode(page);
  await gradeUnreachable(page, 'زيد المنصور');
  await page.getByRole('button', { name: 'العودة للرئيسية' }).click();

  await openDrawer(page);
  await drawer(page).locator('[data-item="logout"]').click();
  const question = logoutQuestion(page);
  await expect(question).toContainText('عدد العمليات المحفوظة على هذا الجهاز ولم تُرسل بعد: 1.');
  await expect(question).toContainText('لن تُرسل إلا عند تسجيل دخولك مجدداً بهذا الحساب على هذا الجهاز.');
  await expectAccessible(page);
  // Cancelling leaves the drawer open, which is why the later attempts click its logout item
  // without opening it again.
  await question.getByRole('button', { name: 'إلغاء' }).click();
  await expect(question).toHaveCount(0);
  await expect(shell(page)).toBeVisible();

  // Offline only the logout is offered.
  await context.setOffline(true);
  await drawer(page).locator('[data-item="logout"]').click();
  await expect(question.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  // The absence means something only because the logout button was awaited first, so the dialog is
  // known to be drawn.
  await expect(question.getByRole('button', { name: 'إرسال ثم الخروج' })).toHaveCount(0);
  await question.getByRole('button', { name: 'إلغاء' }).click();
  // The browser is online again while the stub is not. The first decides whether sending is
  // offered, the second whether it succeeds.
  await context.setOffline(false);

  // The server can't be reached yet: the send leaves the write queued, and the question says so.
  await drawer(page).locator('[data-item="logout"]').click();
  await question.getByRole('button', { name: 'إرسال ثم الخروج' }).click();
  await expect(question).toContainText('تعذّر إرسال العمليات المحفوظة كلها الآن.');
  expect(await progressPosts()).toHaveLength(0);

  // The question stayed open after the failed send, so the second attempt starts from the same
  // dialog. This time it ends in a logout.
  await setStubOptions({ offline: false });
  await question.getByRole('button', { name: 'إرسال ثم الخروج' }).click();
  await expect(loginButton(page)).toBeVisible();
  // The list must have exactly one entry, but that entry may carry more fields than the four named
  // here.
  expect((await progressPosts()).map((r) => r.body)).toMatchObject([{ student: 5, surah: 'النبأ', result: 'حافظ', quality: 'ممتاز' }]);
});

test('a pass stopped by a refused session tells once that the session has ended and the saved writes go after signing in', async ({ context, page }) => {
  await signIn(page, 'teacher');
  await openSimpleMode(page);
  await gradeUnreachable(page, 'زيد المنصور');

  // A long offline spell: the access token has expired and the server refuses the refresh.
  await fetch(`${stubUrl}/__stub__/expire-access-tokens`, { method: 'POST' });
  // Counts the refused refreshes, so the test can tell when a sending pass has met the refusal.
  let refreshes = 0;
  await page.route('**/api/token/refresh/', (route) => {
    refreshes++;
    return route.fulfill({ status: 401, json: { detail: 'Token is invalid or expired' } });
  });
  await setStubOptions({ offline: false });
  // The stub's return causes no event in the page. Going offline and online again does, and that
  // starts a pass over the queue.
  await context.setOffline(true);
  await context.setOffline(false);

  const notice = sessionEnded(page);
  await expect(notice).toContainText('ستُرسل العمليات المحفوظة بعد تسجيل الدخول مجدداً.');
  await expectAccessible(page);
  await notice.getByRole('button', { name: 'لاحقاً' }).click();
  await expect(notice).toHaveCount(0);

  // Told once: the next write waits behind the first, and its pass meets the refusal again.
  const before = refreshes;
  // A second student gives the queue a second write, so both must still be there when the logout
  // counts them.
  await gradeUnreachable(page, 'سالم الأحمد');
  await setStubOptions({ offline: false });
  await context.setOffline(true);
  await context.setOffline(false);
  // Shows that the second pass really ran into the refusal. Without this wait, the missing notice
  // could simply mean that nothing had happened yet.
  await expect.poll(() => refreshes).toBeGreaterThan(before);
  // Steps the app answers only after that pass: by then a second notice would be up.
  await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await openDrawer(page);
  await drawer(page).locator('[data-item="logout"]').click();
  await expect(logoutQuestion(page)).toContainText('ولم تُرسل بعد: 2.');
  // The count is read at once. A retrying check would also pass if a notice were up and then went
  // away.
  expect(await notice.count()).toBe(0);
});

test('the notice of a refused session signs out to the login, and the writes go at the next sign-in', async ({ context, page }) => {
  await signIn(page, 'teacher');
  await openSimpleMode(page);
  await gradeUnreachable(page, 'زيد المنصور');
  await fetch(`${stubUrl}/__stub__/expire-access-tokens`, { method: 'POST' });
  await page.route('**/api/token/refresh/', (route) => route.fulfill({ status: 401, json: { detail: 'Token is invalid or expired' } }));
  await setStubOptions({ offline: false });
  await context.setOffline(true);
  await context.setOffline(false);

  await sessionEnded(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(loginButton(page)).toBeVisible();
  // Removed before signing in, so that the new session's refreshes reach the stub and are not
  // refused too.
  await page.unroute('**/api/token/refresh/');
  await signInAgain(page);
  // Queued writes go out on their own after the shell appears, so the log is polled. Only posts
  // that carry an authorization header are counted.
  await expect.poll(async () => (await progressPosts()).filter((r) => r.headers.authorization !== undefined).length).toBeGreaterThan(0);
  await expect(sessionEnded(page)).toHaveCount(0);
});

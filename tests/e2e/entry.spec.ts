/*
 * Covers the way into the app against a stub server: splash, introduction, login, theme choice and
 * the registration of a school. Each test opens the app with the page's clock held, lets the
 * splash's two seconds pass on command, and then works in real time. What the user sees is
 * compared with the login and registration requests that reached the stub, so refused, repeated
 * and offline submits can be told apart from sent ones. Before a reload the clock is held again
 * where the splash matters. The introduction flag and the theme live in the browser's
 * localStorage, the requests and delays in the stub.
 */
import { expectMainRegion } from './shellPages';
import { expectAccessible } from './a11y';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { goOffline, resetStub, setStubOptions, stubReceived } from './helpers';

const SPLASH_TITLE = 'مَنَصَّةُ فيلمور';
const REQUIRED = 'هذا الحقل مطلوب';
/**
 * The offset is written out, so the instant is the same whatever time zone the machine uses.
 */
const START = new Date('2026-03-01T09:00:00+03:00');

/** Opens the app with the clock held, so the splash's two seconds pass only when the test says. */
async function openApp(page: Page): Promise<void> {
  // The clock has to be installed before the app loads, or the splash would start on real timers.
  // After the install time runs on, and pauseAt can only jump forward, so the pause is set one
  // second after START.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: SPLASH_TITLE })).toBeVisible();
}

/** Lets the splash decide, then lets time run on by itself. */
async function pastSplash(page: Page): Promise<void> {
  // Jumps over the splash's two seconds at once. Without the resume, the page's later timers would
  // stay frozen and anything waiting on them would hang.
  await page.clock.fastForward(2000);
  await page.clock.resume();
}

/**
 * Must be called before the app is opened: an init script runs ahead of the page's own scripts, on
 * each navigation and reload. The value has the same wrapped shape as the stored theme, with 'b'
 * and a boolean where the theme has 's' and a string.
 */
async function seenIntroduction(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true })));
}

/**
 * exact is needed because names otherwise match by substring: the busy label and the
 * registration's return button both contain this word.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: 'دخول', exact: true });
const mainScreen = (page: Page) => page.getByTestId('main-shell');

/**
 * Returns right after the press without waiting for an answer, so the same helper serves good,
 * refused and slow logins. fill replaces what a field held and keeps blanks as given.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('أدخل اسم المستخدم').fill(username);
  await page.getByPlaceholder('أدخل كلمة المرور').fill(password);
  await loginButton(page).click();
}

/**
 * Counts what reached the stub, which is how the tests show that a press was refused in the
 * browser.
 */
const loginsReceived = async () => (await stubReceived()).filter((r) => r.path === '/login/');
const registrationsReceived = async () => (await stubReceived()).filter((r) => r.path === '/register-school/');

test.beforeEach(async () => {
  // Undoes the delays of 1500 and 800 ms that some tests set, so they do not slow the next test.
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
});

test('first start: the splash, then the introduction, then the login; the next start skips the introduction', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('منصة فيلمور');
  // With the clock held the splash has not decided yet, so the introduction must not be there
  // already.
  await expect(page.getByRole('heading', { name: 'إدارة حلقاتك بسهولة' })).toHaveCount(0);

  await pastSplash(page);
  await expect(page.getByRole('heading', { name: 'إدارة حلقاتك بسهولة' })).toBeVisible();
  await expect(page.getByRole('heading', { name: SPLASH_TITLE })).toHaveCount(0, { timeout: 2000 });
  await expectAccessible(page);
  await expectMainRegion(page);

  // A swipe to the last page and back changes the button.
  const pager = page.getByTestId('onboarding-pager');
  // Scroll positions run negative from right to left. The last of the three pages lies two widths
  // away: with a width of 400 that is -800.
  await pager.evaluate((el) => el.scrollTo({ left: -2 * el.clientWidth }));
  await expect(page.getByRole('button', { name: 'بسم الله' })).toBeVisible();
  await pager.evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(page.getByRole('button', { name: 'التالي' })).toBeVisible();

  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByRole('heading', { name: 'متابعة الأهل' })).toBeVisible();
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByRole('heading', { name: 'إحصائيات شاملة' })).toBeVisible();
  await page.getByRole('button', { name: 'بسم الله' }).click();
  await expect(loginButton(page)).toBeVisible();
  // The login card fades in over 700 ms; its colours are checked once it is fully shown.
  await page.waitForTimeout(800);
  await expectAccessible(page);
  await expectMainRegion(page);
  // Nothing leads back to the introduction.
  await page.goBack().catch(() => undefined);

  // The clock is running by now and has to be held again, or the splash could end before it is
  // looked at. Date.now() is read in the test process, not in the page.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: SPLASH_TITLE })).toBeVisible();
  await pastSplash(page);
  await expect(loginButton(page)).toBeVisible();
  // No init script sets the flag in this test, so skipping the introduction depends on what the
  // app stored itself during the first start.
  await expect(page.getByRole('heading', { name: 'إدارة حلقاتك بسهولة' })).toHaveCount(0);
});

test.describe('signed out, introduction seen', () => {
  test.beforeEach(async ({ context }) => seenIntroduction(context));

  test('empty fields are refused; a wrong password shows the server text; a good login reaches the main screen and survives a reload', async ({ page }) => {
    await openApp(page);
    await pastSplash(page);

    await loginButton(page).click();
    // One message for each of the two fields, and no request leaves the browser.
    await expect(page.getByText(REQUIRED)).toHaveCount(2);
    expect(await loginsReceived()).toEqual([]);
    await expectAccessible(page);
    await expectMainRegion(page);

    await signIn(page, 'admin', 'wrong-password');
    await expect(page.getByRole('alert')).toHaveText('اسم المستخدم أو كلمة المرور غير صحيحة');
    await expect(page.getByText(REQUIRED)).toHaveCount(0);
    await expectAccessible(page);
    await expectMainRegion(page);

    // The error and the texts stay while the registration form is opened and closed.
    await page.getByRole('button', { name: 'هل تود إضافة كُتَّاب جديد؟ اضغط هنا' }).click();
    await expect(page.getByRole('heading', { name: 'تسجيل كُتَّاب جديد' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'تسجيل كُتَّاب جديد' })).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveText('اسم المستخدم أو كلمة المرور غير صحيحة');
    await expect(page.getByPlaceholder('أدخل اسم المستخدم')).toHaveValue('admin');

    // The blanks around the user name must be gone in the body sent: the list below expects plain
    // 'admin'. A password is treated differently, as the next test shows.
    await signIn(page, '  admin  ', 'admin-pass-1');
    await expect(mainScreen(page)).toBeVisible();
    await expectAccessible(page);
    await expectMainRegion(page);
    // Comparing the whole list also proves that the empty submit and the trip to the registration
    // form sent no login.
    expect((await loginsReceived()).map((r) => r.body)).toEqual([
      { username: 'admin', password: 'wrong-password' },
      { username: 'admin', password: 'admin-pass-1' },
    ]);

    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.reload();
    await pastSplash(page);
    // The main screen returns after the splash without new credentials, so the session has
    // outlived the reload.
    await expect(mainScreen(page)).toBeVisible();
    await expect(loginButton(page)).toHaveCount(0);
  });

  test('the password is sent as typed, blanks included, and carries the current-password hint', async ({ page }) => {
    await openApp(page);
    await pastSplash(page);
    await expect(page.getByPlaceholder('أدخل كلمة المرور')).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.getByPlaceholder('أدخل اسم المستخدم')).toHaveAttribute('autocomplete', 'username');
    await signIn(page, 'teacher', ' teacher-pass-1 ');
    // The blanks make the password a wrong one, so the alert is the answer to wait for before the
    // recorded requests are read.
    await expect(page.getByRole('alert')).toBeVisible();
    expect((await loginsReceived()).map((r) => r.body)).toEqual([{ username: 'teacher', password: ' teacher-pass-1 ' }]);
  });

  test('while a login runs the button shows its progress and ignores presses', async ({ page }) => {
    await openApp(page);
    await pastSplash(page);
    // Set after the app has opened, so the start is not slowed; the long answer leaves time to see
    // the busy button and to press Enter.
    await setStubOptions({ delayMs: 1500 });
    await signIn(page, 'teacher', 'teacher-pass-1');
    const busy = page.getByRole('button', { name: 'جاري الدخول...' });
    await expect(busy).toBeDisabled();
    // Enter is a second way to submit that a disabled button alone might not stop. The count of
    // one login at the end covers both ways.
    await page.getByPlaceholder('أدخل كلمة المرور').press('Enter');
    await expect(mainScreen(page)).toBeVisible();
    expect(await loginsReceived()).toHaveLength(1);
  });

  test('the theme toggle switches the theme and the choice survives a reload', async ({ page }) => {
    await openApp(page);
    await pastSplash(page);
    await signIn(page, 'admin', 'admin-pass-1');
    await expect(mainScreen(page)).toBeVisible();
    // Kept as a function so that poll can read the colour again until the change has taken effect.
    const pageColour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await pageColour()).toBe('rgb(248, 249, 250)');

    await page.getByRole('button', { name: 'تبديل المظهر' }).click();
    await expect.poll(pageColour).toBe('rgb(0, 0, 0)');
    expect(await page.evaluate(() => localStorage.getItem('velmor.theme'))).toBe(JSON.stringify({ t: 's', v: 'dark' }));
    await expectAccessible(page);
    await expectMainRegion(page);

    // Dark from the first frame the app draws.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.reload();
    await expect(page.getByRole('heading', { name: SPLASH_TITLE })).toBeVisible();
    // Read once instead of polled: the held clock keeps the splash up, and the colour has to be
    // dark already at this point.
    expect(await pageColour()).toBe('rgb(0, 0, 0)');
    await pastSplash(page);
    await expect(mainScreen(page)).toBeVisible();

    await page.getByRole('button', { name: 'تبديل المظهر' }).click();
    await expect.poll(pageColour).toBe('rgb(248, 249, 250)');
    expect(await page.evaluate(() => localStorage.getItem('velmor.theme'))).toBe(JSON.stringify({ t: 's', v: 'light' }));
  });
});

test.describe('school registration', () => {
  // Each test here starts with an empty form opened over the login. The introduction flag has to
  // be registered before openApp, which loads the page.
  test.beforeEach(async ({ context, page }) => {
    await seenIntroduction(context);
    await openApp(page);
    await pastSplash(page);
    await page.getByRole('button', { name: 'هل تود إضافة كُتَّاب جديد؟ اضغط هنا' }).click();
    await expect(page.getByRole('heading', { name: 'تسجيل كُتَّاب جديد' })).toBeVisible();
  });

  const submit = (page: Page) => page.getByRole('button', { name: 'إرسال طلب التسجيل' });

  // Fills the six required fields and leaves times, days off and category at their defaults. The
  // mosque name has blanks on both sides so that the body sent can show they are trimmed.
  async function fill(page: Page) {
    const values: [string, string][] = [
      ['اسم الشيخ المسؤول', 'الشيخ أحمد'],
      ['رقم الهاتف', '0501234567'],
      ['اسم الكُتَّاب / المدرسة القرآنية', 'كتاب الفرقان'],
      ['اسم المسجد', '  مسجد الهدى  '],
      ['المدينة', 'الرياض'],
      ['البلدية', 'العليا'],
    ];
    for (const [label, value] of values) await page.getByLabel(label, { exact: true }).fill(value);
  }

  test('refuses empty required fields, is never queued offline, then sends once and confirms', async ({ context, page }) => {
    await expectAccessible(page);
    await expectMainRegion(page);
    await submit(page).click();
    // Six messages for the six fields that fill completes.
    await expect(page.getByText(REQUIRED)).toHaveCount(6);
    expect(await registrationsReceived()).toEqual([]);
    await expectAccessible(page);
    await expectMainRegion(page);

    await fill(page);
    await goOffline(context, page);
    await submit(page).click();
    await expect(page.getByRole('alert')).toHaveText('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.');
    await expect(page.getByText(REQUIRED)).toHaveCount(0);
    await context.setOffline(false);
    // Back online nothing is replayed: the request was never put in the queue.
    await page.waitForTimeout(1500);
    expect(await registrationsReceived()).toEqual([]);

    // The slow answer keeps the button disabled long enough for the check after the double press.
    await setStubOptions({ delayMs: 800 });
    // A double press sends one request: the button is disabled from the first.
    await submit(page).dblclick();
    await expect(submit(page)).toBeDisabled();
    await expect(page.getByText('تم إرسال طلبك بنجاح!')).toBeVisible();
    await expectAccessible(page);
    await expectMainRegion(page);
    const sent = await registrationsReceived();
    expect(sent).toHaveLength(1);
    // The whole body is compared, so the values that the test did not touch are pinned too: two
    // days off, Thursday and Friday, the two prayer times, the category and an empty location
    // text.
    expect(sent[0].body).toEqual({
      admin_name: 'الشيخ أحمد',
      phone: '0501234567',
      school_name: 'كتاب الفرقان',
      mosque_name: 'مسجد الهدى',
      city: 'الرياض',
      municipality: 'العليا',
      location_desc: '',
      attendance_start_time: 'من صلاة العصر',
      attendance_end_time: 'إلى صلاة المغرب',
      weekend_days_count: 2,
      weekend_days: 'الخميس,الجمعة',
      category: 'بنين',
    });

    await page.getByRole('button', { name: 'العودة لشاشة الدخول' }).click();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'تسجيل كُتَّاب جديد' })).toHaveCount(0);
  });

  test('a refused submit brings the first field in error into view and focuses it; a failed request brings its error box into view', async ({ context, page }) => {
    // With the last two fields filled, the first one in error is at the top of the form, away from
    // the submit button, so the form has to scroll back to it.
    await page.getByLabel('المدينة', { exact: true }).fill('الرياض');
    await page.getByLabel('البلدية', { exact: true }).fill('العليا');
    await submit(page).click();
    const first = page.getByLabel('اسم الشيخ المسؤول', { exact: true });
    await expect(first).toBeFocused();
    await expect(first).toBeInViewport();

    await fill(page);
    await goOffline(context, page);
    await submit(page).click();
    // Filtered by its text, so the box with the connection error is the one checked for focus and
    // position.
    const box = page.getByRole('alert').filter({ hasText: 'تعذّر الاتصال بالسيرفر' });
    await expect(box).toBeInViewport();
    await expect(box).toBeFocused();
    await context.setOffline(false);
  });

  test('in the dark theme the form and its success view have the dark app bar', async ({ page }) => {
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Writes the theme in the form the toggle stores it. The app is already running, so the reload
    // below is what makes it read the value.
    await page.evaluate(() => localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v: 'dark' })));
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.reload();
    await pastSplash(page);
    await page.getByRole('button', { name: 'هل تود إضافة كُتَّاب جديد؟ اضغط هنا' }).click();
    const bar = page.locator('header').filter({ hasText: 'تسجيل كُتَّاب جديد' });
    const colour = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect.poll(colour).toBe('rgb(19, 57, 34)');
    await fill(page);
    await submit(page).click();
    await expect(page.getByText('تم إرسال طلبك بنجاح!')).toBeVisible();
    // The same header has to keep its colour and its title once the success view has replaced the
    // form.
    await expect.poll(colour).toBe('rgb(19, 57, 34)');
  });

  test('days off follow the count; a day beyond it is refused with the orange bar', async ({ page }) => {
    await fill(page);
    // Thursday and Friday are chosen by default, so Saturday would be a third day against a count
    // of two.
    await page.getByRole('button', { name: 'السبت' }).click();
    const refused = page.getByText('لقد حددت 2 أيام فقط، يرجى تعديل العدد من الأعلى إذا أردت المزيد.');
    await expect(refused).toBeVisible();
    // At the bottom of the screen, however far the form has been scrolled.
    const bar = (await refused.boundingBox())!;
    // The bar's lower edge must lie below 724, which is 844 less 120.
    expect(bar.y + bar.height).toBeGreaterThan(844 - 120);
    // Giving up Thursday makes room for Saturday, so Friday and Saturday are chosen. Raising the
    // count to 3 then leaves one day short, and the submit is refused.
    await page.getByRole('button', { name: 'الخميس' }).click();
    await page.getByRole('button', { name: 'السبت' }).click();
    await page.getByRole('combobox', { name: /عدد أيام العطلة/ }).click();
    await page.getByRole('option', { name: '3 أيام' }).click();
    await submit(page).click();
    await expect(page.getByRole('alert')).toHaveText('يرجى اختيار 3 أيام عطلة أو تعديل العدد.');
    expect(await registrationsReceived()).toEqual([]);

    await page.getByRole('combobox', { name: /عدد أيام العطلة/ }).click();
    // Back at 2 the choice fits again. The body sent shows that changing the count kept Friday and
    // Saturday and did not return to the default days.
    await page.getByRole('option', { name: '2 أيام' }).click();
    await submit(page).click();
    await expect(page.getByText('تم إرسال طلبك بنجاح!')).toBeVisible();
    expect((await registrationsReceived())[0].body).toMatchObject({ weekend_days: 'الجمعة,السبت', weekend_days_count: 2 });
  });

  test('on a tablet the orange bar does not keep the submit button from a tap', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await fill(page);
    await page.getByRole('button', { name: 'السبت' }).click();
    await expect(page.getByText('لقد حددت 2 أيام فقط، يرجى تعديل العدد من الأعلى إذا أردت المزيد.')).toBeVisible();
    // click needs the button itself to receive the press; with the bar lying over it the attempt
    // would be repeated until the three seconds ran out.
    await submit(page).click({ timeout: 3000 });
    await expect(page.getByText('تم إرسال طلبك بنجاح!')).toBeVisible();
  });

  test("the phone's back button returns to the login screen", async ({ page }) => {
    // The login stays mounted below, out of reach while the form covers it.
    await expect(loginButton(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'تسجيل كُتَّاب جديد' })).toHaveCount(0);
    await expect(loginButton(page)).toBeVisible();
  });
});

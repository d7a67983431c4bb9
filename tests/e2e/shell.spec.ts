/*
 * Drives the main shell in a browser as each stub user and checks tabs, drawer, school browsing,
 * back navigation, message bars and the attendance settings. Every test signs in through the login
 * form and then works through the helpers of shellPages. Results are read in two places: on the
 * page, and in the stub's request log, which shows what the app really sent and with which
 * headers. That log and the stub's options outlive a page, so both are put back before each test.
 * Where just the later requests matter, a test notes the log's length or a count first and
 * compares from there.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import {
  appBar,
  drawer,
  drawerItems,
  expectMainRegion,
  logOut,
  messageBar,
  openDrawer,
  resetStub,
  seenIntroduction,
  setStubOptions,
  shell,
  signIn,
  stubReceived,
  type StubUserName,
  tabLabels,
  topPage,
  webRoot,
} from './shellPages';

// One test below leaves the stub's offline switch on for part of its run; if it failed there, the
// next test would start offline without this. The introduction flag is written by an init script,
// which takes effect on navigations after it is added, so it has to be in place before signIn
// opens the app.
test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

/**
 * The names holidays, levels and mutoon come a second time in the owner's list below, so the
 * owner's drawer is expected to hold two entries with the same key. A click on
 * `[data-item="holidays"]` alone would therefore match two elements for that user.
 */
const OWNER_TOOLS = ['platform_stats', 'manage_schools', 'manage_central_teachers', 'registration_requests', 'holidays', 'levels', 'mutoon', 'django_admin'];
const ADMIN_ITEMS = ['attendance_records', 'excuses', 'holidays', 'all_records', 'halaqat', 'teachers', 'students'];

/**
 * The lists are compared whole and in order, so a moved, added or doubled entry fails as a missing
 * one does. A null school means the drawer has no school line. For the bell, null means no bell at
 * all, false a bell without the unread mark, and true a bell with exactly one.
 */
const ROLES: { user: StubUserName; tabs: string[]; items: string[]; role: string; school: string | null; bellDot: boolean | null }[] = [
  {
    user: 'owner',
    tabs: ['المركزية', 'الطلبات', 'الكتاتيب', 'حسابي'],
    items: ['simple_mode', ...OWNER_TOOLS, 'attendance_records', 'excuses', 'holidays', 'all_records', 'levels', 'mutoon', 'halaqat', 'teachers', 'students', 'settings', 'about', 'support', 'logout'],
    role: 'الشيخ المسؤول',
    school: null,
    bellDot: false,
  },
  {
    user: 'admin',
    tabs: ['الرئيسية', 'الحضور', 'التقدم', 'المراجعة', 'حُفاظ السُّنة', 'حسابي'],
    items: ['simple_mode', ...ADMIN_ITEMS, 'settings', 'about', 'support', 'logout'],
    role: 'الشيخ المسؤول',
    school: 'كتّاب النور',
    bellDot: true,
  },
  {
    user: 'head',
    tabs: ['الرئيسية', 'التقدم', 'المراجعة', 'حُفاظ السُّنة', 'حسابي'],
    items: ['simple_mode', 'teachers', 'students', 'settings', 'about', 'support', 'logout'],
    role: 'الشيخ',
    school: 'كتّاب النور',
    bellDot: false,
  },
  {
    user: 'teacher',
    tabs: ['الرئيسية', 'الحضور', 'التقدم', 'المراجعة', 'حُفاظ السُّنة', 'حسابي'],
    items: ['simple_mode', 'attendance_records', 'excuses', 'all_records', 'settings', 'about', 'support', 'logout'],
    role: 'الشيخ',
    school: 'كتّاب النور',
    bellDot: true,
  },
  {
    user: 'teacher2',
    tabs: ['الرئيسية', 'التقدم', 'المراجعة', 'حُفاظ السُّنة', 'حسابي'],
    items: ['simple_mode', 'about', 'support', 'logout'],
    role: 'الشيخ',
    school: 'كتّاب النور',
    bellDot: false,
  },
  { user: 'parent', tabs: ['أبنائي', 'الإعدادات'], items: ['about', 'support', 'logout'], role: 'ولي الأمر', school: null, bellDot: null },
  {
    user: 'admin2',
    tabs: ['الرئيسية', 'الحضور', 'التقدم', 'المراجعة', 'حُفاظ السُّنة', 'حسابي'],
    items: ['simple_mode', ...ADMIN_ITEMS, 'settings', 'about', 'support', 'logout'],
    role: 'المعلمة المسؤول',
    school: 'كتّاب الهدى للبنات',
    bellDot: false,
  },
];

// Each row becomes a test of its own, with the user in its title; Playwright refuses two tests of
// one title in a file, so a user can have one row here.
for (const r of ROLES) {
  test(`${r.user} signs in to exactly its tabs and menu items, and leaves by the drawer's logout`, async ({ page }) => {
    await signIn(page, r.user);
    // This is a single reading that does not retry. It can be trusted to find the tabs because
    // signIn has already waited for the shell.
    expect(await tabLabels(page)).toEqual(r.tabs);
    const bell = appBar(page).getByRole('button', { name: 'الإشعارات' });
    if (r.bellDot === null) await expect(bell).toHaveCount(0);
    else await expect(bell.locator('[data-unread]')).toHaveCount(r.bellDot ? 1 : 0);
    await expectAccessible(page);
    await expectMainRegion(page);

    await openDrawer(page);
    expect(await drawerItems(page)).toEqual(r.items);
    await expectAccessible(page);
    await expectMainRegion(page);
    await expect(page.getByTestId('drawer-role')).toHaveText(r.role);
    if (r.school === null) await expect(page.getByTestId('drawer-school')).toHaveCount(0);
    else await expect(page.getByTestId('drawer-school')).toHaveText(r.school);
    // The keys of admin2's menu equal admin's, so the list above can't tell the two apart. The
    // wording differs: this school's entries speak of teachers and students in the feminine.
    if (r.user === 'admin2') {
      await expect(drawer(page).locator('[data-item="teachers"]')).toHaveText('إدارة المعلمات');
      await expect(drawer(page).locator('[data-item="students"]')).toHaveText('إدارة الطالبات');
    }

    // The drawer opened above is still open, which logOut needs, as it taps an entry inside it.
    // One page layer afterwards means the login has replaced the shell instead of lying on top of
    // it.
    await logOut(page);
    await expect(page.locator('[data-page-layer]')).toHaveCount(1);
    await expect(shell(page)).toHaveCount(0);
  });
}

// The fixed instant is 07:00 UTC, so the calendar day is 16 June in any time zone from UTC-7
// eastwards, and the expected text does not hang on the zone of the machine.
test('the date line and today\'s attendance window', async ({ page }) => {
  // 16 June 2026 in Riyadh is 1 Muharram 1448, a Tuesday.
  await page.clock.setFixedTime(new Date('2026-06-16T10:00:00+03:00'));
  // Signing in comes after the clock is fixed, so the app's first render already reads the fixed
  // day.
  await signIn(page, 'admin');
  await expect(page.getByTestId('date-line')).toHaveText('الثلاثاء - 1 محرم 1448 - الموافق 16 يونيو 2026');
  await expect(page.getByTestId('attendance-window-line')).toHaveText('وقت الحضور اليوم من صلاة العصر إلى صلاة المغرب');
});

test('the owner browses a school: banner, the school\'s tabs and window, "X-School-Id" on the next request; "رجوع" stops', async ({ page }) => {
  await signIn(page, 'owner');
  // The owner has no school of their own, hence no window line until a school is entered.
  await expect(page.getByTestId('attendance-window-line')).toHaveCount(0);
  await page.getByRole('button', { name: 'الكتاتيب' }).click();
  const card = page.locator('.MuiCard-root', { hasText: 'كتّاب الهدى للبنات' });
  // Marks the end of the log before the tap. The slice taken later then holds what was sent from
  // entering the school onwards, without the requests of the sign-in.
  const before = (await stubReceived()).length;
  await card.getByRole('button', { name: 'دخول لإدارة الكُتّاب' }).click();

  // The banner is awaited before the tabs are read, since tabLabels does not retry and could
  // otherwise still see the owner's four tabs.
  await expect(page.getByText('تتصفح كُتَّاب: كتّاب الهدى للبنات')).toBeVisible();
  expect(await tabLabels(page)).toEqual(['الرئيسية', 'الحضور', 'التقدم', 'المراجعة', 'حُفاظ السُّنة', 'حسابي']);
  await expect(page.getByTestId('attendance-window-line')).toHaveText('وقت الحضور اليوم من بعد صلاة الفجر إلى صلاة الظهر');
  await expectAccessible(page);
  await expectMainRegion(page);
  const next = (await stubReceived()).slice(before);
  expect(next.length).toBeGreaterThan(0);
  // The first window request after entering must already carry the school. Header names are lower
  // case in the log and the id is text, so the comparison is with '2', not 2.
  expect(next.find((r) => r.path === '/timing-settings/')?.headers['x-school-id']).toBe('2');

  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByText(/تتصفح كُتَّاب/)).toHaveCount(0);
  expect(await tabLabels(page)).toEqual(['المركزية', 'الطلبات', 'الكتاتيب', 'حسابي']);
  // Leaving was tapped on the account tab, and the owner has an account tab too, yet the shell
  // must return to the owner's first tab.
  await expect(page.locator('[data-tab].Mui-selected')).toHaveAttribute('aria-label', 'المركزية');
  await expect(page.getByTestId('attendance-window-line')).toHaveCount(0);

  // A new mark, taken once browsing has ended, keeps the requests that rightly carried the
  // school's header out of the last check.
  const afterStop = (await stubReceived()).length;
  await appBar(page).getByRole('button', { name: 'الإشعارات' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  const later = (await stubReceived()).slice(afterStop);
  expect(later.find((r) => r.path === '/notifications/')?.headers['x-school-id']).toBeUndefined();
});

test('the phone\'s back closes a page pushed from the drawer, then the drawer; and a page pushed from the app bar', async ({ page }) => {
  await signIn(page, 'admin');
  await openDrawer(page);
  await drawer(page).locator('[data-item="excuses"]').click();
  await expect(topPage(page).getByRole('heading', { name: 'إدارة الأذونات' })).toBeVisible();
  await expectAccessible(page);

  // The drawer stays open beneath a page pushed from it, so the way home takes two steps back: the
  // first removes the page, the second closes the drawer and leaves the shell.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'إدارة الأذونات' })).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();

  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await expect(shell(page)).toBeVisible();

  // With the drawer closed, the notifications page lies directly on the shell and one step back is
  // enough.
  await appBar(page).getByRole('button', { name: 'الإشعارات' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await expectAccessible(page);
  await expectMainRegion(page);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'الإشعارات' })).toHaveCount(0);
  await expect(appBar(page)).toBeVisible();
});

test('the holidays screen answers whether the window was saved, by its back arrow and by the system back alike', async ({ page }) => {
  await signIn(page, 'admin');
  const line = page.getByTestId('attendance-window-line');
  await expect(line).toHaveText('وقت الحضور اليوم من صلاة العصر إلى صلاة المغرب');
  // A locator is looked up anew at each use, so this may be made before the screen exists. It
  // means whichever page is on top at that moment.
  const holidays = topPage(page);

  // Expects the drawer to be closed, because openDrawer taps the app bar, and ends with the
  // holidays screen still open. Leaving is left to the caller, as the way of leaving is what the
  // test compares.
  async function saveWindow(start: string, end: string) {
    await openDrawer(page);
    await drawer(page).locator('[data-item="holidays"]').click();
    await expect(holidays.getByRole('heading', { name: 'إدارة التوقيت والعطل' })).toBeVisible();
    // The start, then the end of the window.
    await holidays.getByRole('button', { name: 'تعديل وقت الحضور والانصراف' }).click();
    await holidays.getByRole('combobox').nth(0).click();
    // Options are looked up in the whole page, not inside the screen's layer, so they are found
    // even when the list is rendered outside it.
    await page.getByRole('option', { name: start }).click();
    await holidays.getByRole('combobox').nth(1).click();
    await page.getByRole('option', { name: end }).click();
    // The bar of an earlier save has gone, so that the one awaited below is this save's own.
    await expect(page.locator('.MuiSnackbarContent-message')).toHaveCount(0);
    await holidays.getByRole('button', { name: 'حفظ التوقيت الجديد' }).click();
    await expect(messageBar(page)).toHaveText('تم تحديث التوقيت بنجاح ✓');
  }

  await saveWindow('من صلاة الظهر', 'إلى صلاة العصر');
  await expectAccessible(page);
  await holidays.getByRole('button', { name: 'رجوع' }).click();
  await expect(line).toHaveText('وقت الحضور اليوم من صلاة الظهر إلى صلاة العصر');

  // The back arrow returned to the open drawer. It has to be closed before saveWindow can open it
  // again.
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await saveWindow('من صلاة المغرب', 'إلى صلاة العشاء');
  await page.goBack();
  await expect(line).toHaveText('وقت الحضور اليوم من صلاة المغرب إلى صلاة العشاء');

  // Leaving without a save does not reload.
  const count = async () => (await stubReceived()).filter((r) => r.method === 'GET' && r.path === '/timing-settings/').length;
  // The second visit also ended on the open drawer, so the entry is tapped directly, without
  // openDrawer.
  await drawer(page).locator('[data-item="holidays"]').click();
  await expect(holidays.getByRole('heading', { name: 'إدارة التوقيت والعطل' })).toBeVisible();
  // The screen's own load asks for the window too.
  await expect(holidays.getByRole('button', { name: 'تعديل وقت الحضور والانصراف' })).toBeVisible();
  await expect.poll(count).toBeGreaterThan(0);
  // The base count is taken after the screen has loaded, so it includes the screen's own request
  // and a rise after it can come from leaving alone.
  const before = await count();
  await page.goBack();
  await expect(drawer(page)).toBeVisible();
  // A request that must not happen can't be awaited, so the test gives a reload 300 ms to show
  // itself before it compares the counts.
  await page.waitForTimeout(300);
  expect(await count()).toBe(before);
});

test('the attendance set-up question sends the choice once and is not asked again', async ({ page }) => {
  // Without 'leave', signIn would answer the question for admin2 and close the dialog before the
  // test could reach it.
  await signIn(page, 'admin2', { setup: 'leave' });
  const dialog = page.getByRole('dialog', { name: 'إعداد نظام الحضور' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await expectMainRegion(page);
  await dialog.getByRole('button', { name: 'التحضير الدقيق' }).click();
  await expect(messageBar(page)).toHaveText('تم حفظ إعدادات الحضور بنجاح');
  const puts = (await stubReceived()).filter((r) => r.method === 'PUT' && r.path === '/timing-settings/');
  // The stub was reset before the test, so the whole log is read. A list of one body proves both
  // the content and that it was sent once.
  expect(puts.map((p) => p.body)).toEqual([{ track_arrival_time: true, is_attendance_configured: true }]);

  await page.reload();
  await expect(shell(page)).toBeVisible();
  // A count of zero would pass at once, before a late dialog had its chance to open, hence the
  // wait after the shell shows.
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
});

test('a message bar sits above the tab bar and takes no taps meant for the tabs', async ({ page }) => {
  await signIn(page, 'admin2', { setup: 'leave' });
  await page.getByRole('dialog', { name: 'إعداد نظام الحضور' }).getByRole('button', { name: 'التحضير السريع' }).click();
  const bar = page.locator('.MuiSnackbarContent-root');
  await expect(bar).toHaveText('تم حفظ إعدادات الحضور بنجاح');
  const tabs = shell(page).getByRole('navigation', { name: 'التبويبات' });
  // A bounding box is null for an element that is not visible; the text check above has already
  // waited for the bar.
  const barBox = (await bar.boundingBox())!;
  const tabsBox = (await tabs.boundingBox())!;
  // The bar's lower edge may reach the tab bar's upper edge, with one pixel allowed for fractional
  // layout: with the tabs at 600, a bottom edge of 601 still passes and 602 fails.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabsBox.y + 1);

  // While the bar shows, a tap on a tab beside or beneath it reaches the tab.
  const progress = tabs.getByRole('button', { name: 'التقدم', exact: true });
  // Playwright clicks once the tab itself would receive the pointer, so a bar covering it would
  // hold the click until the short timeout fails the test.
  await progress.click({ timeout: 2000 });
  await expect(progress).toHaveClass(/Mui-selected/);
  // Shows that the tap got through beside a bar still on screen, not after it had gone.
  await expect(bar).toBeVisible();
});

test('the drawer\'s about and support dialogs open the pages and the mail link outside the app', async ({ page, context }) => {
  // Added before signIn so that it replaces window.open ahead of the app's own scripts. The
  // addresses are recorded and nothing is opened. The array belongs to the window, so a reload
  // would start an empty one.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await signIn(page, 'admin');
  await openDrawer(page);
  await drawer(page).locator('[data-item="about"]').click();
  const about = page.getByRole('dialog');
  await expect(about.getByText('حول المنصة')).toBeVisible();
  await expectAccessible(page);
  await expectMainRegion(page);
  await about.getByRole('button', { name: 'سياسة الخصوصية' }).click();
  await about.getByRole('button', { name: 'شروط الخدمة' }).click();
  await about.getByRole('button', { name: 'إغلاق' }).click();
  // Closing the first dialog leaves the drawer open beneath it, so the support entry can be tapped
  // straight away.
  await drawer(page).locator('[data-item="support"]').click();
  await expect(page.getByRole('button', { name: 'تواصل معنا' })).toBeVisible();
  await expectAccessible(page);
  await expectMainRegion(page);
  await page.getByRole('button', { name: 'تواصل معنا' }).click();
  await expect(page.getByRole('button', { name: 'تواصل معنا' })).toHaveCount(0);
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  // The order is that of the taps, and the mail link goes through window.open like the two pages.
  expect(opened).toEqual([`${webRoot}/privacy-policy/`, `${webRoot}/terms/`, 'mailto:support@kuttab.example']);
});

// The set-up answered while the server can't be reached is queued; every later start, offline or
// online, must know it was answered, although the server's user map says otherwise until the replay.
for (const restart of ['offline', 'online'] as const) {
  test(`the attendance set-up answered offline is not asked again after a restart ${restart}, and is sent once`, async ({ page }) => {
    await signIn(page, 'admin2', { setup: 'leave' });
    const dialog = page.getByRole('dialog', { name: 'إعداد نظام الحضور' });
    await expect(dialog).toBeVisible();
    // A start online leaves the user map's answer for the offline starts.
    await page.reload();
    await expect(shell(page)).toBeVisible();
    await expect(dialog).toBeVisible();

    // The stub goes offline before the tap, so the choice can't reach it, and the user must still
    // be told that it was saved.
    await setStubOptions({ offline: true });
    await dialog.getByRole('button', { name: 'التحضير الدقيق' }).click();
    await expect(messageBar(page)).toHaveText('تم حفظ إعدادات الحضور بنجاح');

    // The online run makes the stub reachable before the restart, so the app meets a server that
    // still calls the question unanswered while the choice waits in the queue.
    await setStubOptions({ offline: restart === 'offline' });
    await page.reload();
    await expect(shell(page)).toBeVisible();
    // The settings show the choice, and the question stays closed.
    await openDrawer(page);
    await drawer(page).locator('[data-item="settings"]').click();
    await expect(topPage(page).getByRole('switch', { name: 'تتبع وقت دخول الطلبة' })).toBeChecked();
    // Checked once the settings screen is up, when a dialog raised by this start would have had
    // time to appear.
    await expect(dialog).toHaveCount(0);

    await setStubOptions({ offline: false });
    // The offline run needs one more start, now with the stub reachable, to send the queue. The
    // online run had that start above.
    if (restart === 'offline') await page.reload();
    const puts = async () => (await stubReceived()).filter((r) => r.method === 'PUT' && r.path === '/timing-settings/').map((r) => r.body);
    await expect.poll(puts).toEqual([{ track_arrival_time: true, is_attendance_configured: true }]);
  });
}

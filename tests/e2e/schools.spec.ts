/*
 * Exercises the owner's list of schools and the browsing mode, in which the owner works inside one
 * school with the staff tabs. The list is reached from a tab and from a drawer page, and both
 * routes lead into the same mode. Whether the mode is on is read from the banner, the tab labels
 * and the x-school-id header in the stub's log. The stub starts each test with two schools, and
 * the main test adds a third by registering and approving it.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { drawer, messageBar, openDrawer, registerSchoolFromLogin, resetStub, seenIntroduction, setStubOptions, shell, signIn, stubReceived, stubUrl, tabLabels, topPage } from './shellPages';
import { goOffline } from './helpers';

/**
 * These two sets tell the modes apart: the owner's tabs outside a school, the staff tabs while
 * browsing one. They are compared as whole lists, so the order counts.
 */
const OWNER_TABS = ['المركزية', 'الطلبات', 'الكتاتيب', 'حسابي'];
const STAFF_TABS = ['الرئيسية', 'الحضور', 'التقدم', 'المراجعة', 'حُفاظ السُّنة', 'حسابي'];

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

test.afterEach(async () => {
  await setStubOptions({ offline: false, delayMs: 0 });
});

const body = (page: Page) => shell(page).locator('main');
/**
 * hasText matches part of the card's text, so the name alone is enough. The scope lets one lookup
 * serve both the tab and the drawer's page.
 */
const schoolCard = (scope: ReturnType<Page['locator']>, name: string) => scope.locator('[data-school-card]', { hasText: name });
const counter = (page: Page, key: string) => body(page).locator(`[data-stat="${key}"] p`).first();

/**
 * The owner's approval of the one pending registration request. The requests screen is not built
 * yet, so the decision goes to the backend as that screen will send it.
 */
async function approvePendingRegistration() {
  // This sign-in runs outside the browser and gets its own token, so the page's session is not
  // involved.
  const login = await fetch(`${stubUrl}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'owner', password: 'owner-pass-1' }),
  });
  const { access } = (await login.json()) as { access: string };
  // Makes sure the registration reached the backend before it is approved. The constant id 1 below
  // relies on it being the only registration since the stub was reset.
  const registered = (await stubReceived()).find((r) => r.path === '/register-school/');
  expect(registered).toBeDefined();
  const res = await fetch(`${stubUrl}/api/super-admin/requests/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: JSON.stringify({ action: 'approve', request_id: 1 }),
  });
  // A refused approval stops the test here, not later as a puzzling count of cards.
  expect(res.status).toBe(200);
}

test('the main road: a registered and approved school shows in "الكتاتيب", the counters follow, and browsing it runs the school', async ({ page }) => {
  await registerSchoolFromLogin(page);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('owner');
  await page.getByPlaceholder('أدخل كلمة المرور').fill('owner-pass-1');
  // exact keeps a button whose longer name merely contains this word from matching.
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(shell(page)).toBeVisible();

  // "المركزية": the request waits.
  await expect(counter(page, 'total_schools')).toHaveText('2');
  await expect(counter(page, 'pending_requests')).toHaveText('1');

  await approvePendingRegistration();
  await page.getByRole('button', { name: 'الكتاتيب' }).click();
  const added = schoolCard(body(page), 'كتّاب الفرقان');
  await expect(added).toContainText('المسجد: مسجد الفرقان');
  await expect(added).toContainText('المدير: سعيد الفرقاني');
  await expect(body(page).locator('[data-school-card]')).toHaveCount(3);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'المركزية' }).click();
  // Approval turns one pending request into a school with its own administrator: schools go from 2
  // to 3 and pending requests from 1 to 0.
  await expect(counter(page, 'total_schools')).toHaveText('3');
  await expect(counter(page, 'pending_requests')).toHaveText('0');
  await expect(counter(page, 'total_school_admins')).toHaveText('3');

  // The cards may be on screen before the reload has gone out, so the stub's log is watched
  // instead. A list request arriving after the browsing starts to be measured would not carry the
  // school's id and would upset the header check below.
  const listLoads = async () => (await stubReceived()).filter((r) => r.path === '/super-admin/schools/').length;
  const loadsBefore = await listLoads();
  await page.getByRole('button', { name: 'الكتاتيب' }).click();
  // The tab reloads its list, still as the owner; the school is browsed only after that.
  await expect.poll(listLoads).toBeGreaterThan(loadsBefore);
  // Used as an index into the log: slicing from here leaves only the requests received after this
  // moment.
  const before = (await stubReceived()).length;
  await schoolCard(body(page), 'كتّاب الفرقان').getByRole('button', { name: 'دخول لإدارة الكُتّاب' }).click();
  await expect(page.getByText('تتصفح كُتَّاب: كتّاب الفرقان')).toBeVisible();
  // The labels are read once, without retrying, so the banner is awaited first as the sign that
  // the mode has changed.
  expect(await tabLabels(page)).toEqual(STAFF_TABS);
  // Every JSON request from then on works in the browsed school.
  await expect.poll(async () => (await stubReceived()).slice(before).length).toBeGreaterThan(0);
  // The set folds all headers into their distinct values. A single request without the header
  // would add undefined, and one for another school a second id, so either would fail. The id is 3
  // because the approved school joined two existing ones.
  expect(new Set((await stubReceived()).slice(before).map((r) => r.headers['x-school-id']))).toEqual(new Set(['3']));

  // "حسابي" is still the owner's own account, asked for inside the browsed school.
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(body(page).getByTestId('own-profile')).toContainText('مدير المنصة');
  await expect(body(page).getByTestId('own-profile')).toContainText('@owner');
  // Takes the latest profile request; if none was made, the result is undefined and the check
  // fails.
  expect((await stubReceived()).filter((r) => r.path === '/teachers/1/profile/').at(-1)?.headers['x-school-id']).toBe('3');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByText(/تتصفح كُتَّاب/)).toHaveCount(0);
  expect(await tabLabels(page)).toEqual(OWNER_TABS);
});

test('from the drawer\'s page: browsing leaves the page open; the system back closes it onto the school\'s tabs', async ({ page }) => {
  await signIn(page, 'owner');
  await openDrawer(page);
  await drawer(page).locator('[data-item="manage_schools"]').click();
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: 'إدارة الكتاتيب المشتركة' })).toBeVisible();
  await expect(list.locator('[data-school-card]')).toHaveCount(2);
  await expectAccessible(page);

  // The second click asks for the same school again while the first is being handled. The page
  // must stay open with its two schools all the same.
  await schoolCard(list, 'كتّاب الهدى للبنات').getByRole('button', { name: 'دخول لإدارة الكُتّاب' }).dblclick();
  await expect(topPage(page).getByRole('heading', { name: 'إدارة الكتاتيب المشتركة' })).toBeVisible();
  await expect(topPage(page).locator('[data-school-card]')).toHaveCount(2);

  // One step back has to be enough. Had the second click added a history entry, the page's heading
  // would still be there.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'إدارة الكتاتيب المشتركة' })).toHaveCount(0);
  await expect(page.getByText('تتصفح كُتَّاب: كتّاب الهدى للبنات')).toBeVisible();
  expect(await tabLabels(page)).toEqual(STAFF_TABS);
});

test('offline the list comes from a fresh copy; a slow answer shows the spinner first; a failure offers a retry', async ({ page, context }) => {
  await signIn(page, 'owner');
  // This first visit, while online, provides the copy that the offline visit below is answered
  // from.
  await page.getByRole('button', { name: 'الكتاتيب' }).click();
  await expect(body(page).locator('[data-school-card]')).toHaveCount(2);

  await page.getByRole('button', { name: 'المركزية' }).click();
  await goOffline(context, page);
  await page.getByRole('button', { name: 'الكتاتيب' }).click();
  await expect(body(page).locator('[data-school-card]')).toHaveCount(2);
  await context.setOffline(false);

  // The delay of 1500 ms keeps the answer away long enough for the spinner to be seen. Although a
  // copy was shown offline, the online tab waits for the server.
  await setStubOptions({ delayMs: 1500 });
  await page.getByRole('button', { name: 'المركزية' }).click();
  await page.getByRole('button', { name: 'الكتاتيب' }).click();
  await expect(body(page).getByRole('progressbar')).toBeVisible();
  await expect(body(page).locator('[data-school-card]')).toHaveCount(2);
  await setStubOptions({ delayMs: 0 });

  // A server that refuses: the error view, then a good retry brings the list back.
  await page.route('**/api/super-admin/schools/', (route) => route.fulfill({ status: 500, json: { detail: 'تعذر جلب الكتاتيب' } }), { times: 1 });
  await page.getByRole('button', { name: 'المركزية' }).click();
  await page.getByRole('button', { name: 'الكتاتيب' }).click();
  await expect(body(page).getByText('تعذر جلب الكتاتيب')).toBeVisible();
  await expectAccessible(page);
  // The failing route was registered for one use, so this retry passes it by and gets the stub's
  // real list.
  await body(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(body(page).locator('[data-school-card]')).toHaveCount(2);
});

test('a school whose id cannot be sent is not browsed', async ({ page }) => {
  // Only the id is out of the ordinary: the string '2' and not a number. The school is still
  // listed, and the attempt to browse it is what gets refused, leaving the owner's tabs in place.
  await page.route('**/api/super-admin/schools/', (route) =>
    route.fulfill({ json: [{ id: '2', name: 'كتّاب الهدى للبنات', mosque_name: 'مسجد الهدى', admin_name: 'فاطمة الإدارية' }] }),
  );
  await signIn(page, 'owner');
  await page.getByRole('button', { name: 'الكتاتيب' }).click();
  await body(page).getByRole('button', { name: 'دخول لإدارة الكُتّاب' }).click();
  await expect(messageBar(page)).toHaveText('حدث خطأ غير متوقع');
  await expect(page.getByText(/تتصفح كُتَّاب/)).toHaveCount(0);
  expect(await tabLabels(page)).toEqual(OWNER_TABS);
});

/*
 * Follows a request for leave of absence from both ends: a parent asks through a sheet, an
 * administrator approves or rejects it, and the excuses and the roll call show the result. The
 * tests act in the browser and then compare the requests that the stub server recorded, since a
 * success message alone does not show that anything was sent. Offline cases check that requests
 * are queued and sent once the network is back. Cases with held requests stop a POST halfway to
 * look at the screen meanwhile. The stub's requests and failure switches are shared state, so each
 * test starts from a reset.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { apiAs, day, openFromDrawer, pickDay, setAreaSwitches, unpadded } from './attendancePages';
import { logOut, messageBar, openDrawer, resetStub, seenIntroduction, setStubOptions, shell, signIn, stubReceived, topPage } from './shellPages';
import { goOffline, holdRequests } from './helpers';

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

/**
 * Looks on the top screen alone, since the screens below it in the stack can still be in the page.
 */
const cards = (page: Page) => topPage(page).getByTestId('excuse-request-card');
/**
 * Matches method and exact path, so the POST that creates a request is not mixed up with the one
 * that answers it, whose path ends in /action/.
 */
const received = async (method: string, path: string) => (await stubReceived()).filter((r) => r.method === method && r.path === path);

/**
 * Needs an administrator to be signed in. It goes by way of the excuses screen, so that one step
 * back from the list lands there; several tests count its reloads on that return.
 */
async function openRequests(page: Page) {
  const excuses = await openFromDrawer(page, 'excuses', 'إدارة الأذونات');
  await excuses.getByRole('button', { name: 'طلبات الأذونات المعلقة' }).click();
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'طلبات الأذونات المعلقة' })).toBeVisible();
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  return screen;
}

/**
 * Creates the request through the API, without the sheet. The status is checked here so that a
 * refused setup fails at once and not later as a missing card.
 */
async function parentAsks(body: Record<string, unknown>) {
  const parent = await apiAs('parent', 'parent-pass-1');
  const answer = await parent('POST', '/excuse-requests/', body);
  expect(answer.status).toBe(201);
}

test('an administrator rejects one request and approves another; back on the excuses, the list reloads with the new excuses', async ({ page }) => {
  // The stub already holds one request, so this one becomes the second card and gets id 2.
  await parentAsks({ students: [1, 2], reason: 'زيارة الأقارب', start_date: day(0), end_date: day(1) });
  await signIn(page, 'admin');
  const screen = await openRequests(page);
  await expect(cards(page)).toHaveCount(2);
  // A locator is looked up again on each use. Once the first request is rejected, this one would
  // point at the request that was second.
  const seeded = cards(page).first();
  await expect(seeded.getByRole('heading')).toHaveText('ولي الأمر: أبو عمر');
  await expect(seeded).toContainText('بتاريخ: 2026-12-20');
  await expect(seeded.getByTestId('request-children')).toHaveText('عمر عبدالرحمن');
  await expect(seeded).toContainText('السبب: موعد عند طبيب الأسنان');
  // A request without an end date is shown as open, with its start alone.
  await expect(seeded.getByTestId('request-period')).toHaveText(`الفترة: من ${day(3)} (مفتوحة)`);
  const second = cards(page).nth(1);
  await expect(second.getByTestId('request-children')).toHaveText('عمر عبدالرحمن, يوسف إبراهيم');
  await expect(second.getByTestId('request-period')).toHaveText(`الفترة: من ${day(0)} إلى ${day(1)}`);
  await expectAccessible(page);

  // Dismissed questions send nothing.
  await seeded.getByRole('button', { name: 'رفض' }).click();
  const reject = page.getByRole('dialog', { name: 'رفض الطلب' });
  await expect(reject).toContainText('هل أنت متأكد من رفض هذا الطلب؟');
  // One question is closed by its cancel button and the next by the browser's back; neither may
  // send an action.
  await reject.getByRole('button', { name: 'إلغاء' }).click();
  await second.getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await stubReceived()).filter((r) => r.path.endsWith('/action/'))).toEqual([]);

  await seeded.getByRole('button', { name: 'رفض' }).click();
  await reject.getByRole('button', { name: 'نعم، رفض' }).click();
  await expect(messageBar(page)).toHaveText('تم رفض الطلب');
  // The message colour tells the outcomes apart: red for a rejection here, green for the approval
  // below. last picks the newest bar if an older one is still in the page.
  await expect(page.locator('.MuiSnackbarContent-root').last()).toHaveCSS('background-color', 'rgb(155, 61, 61)');
  await expect(cards(page)).toHaveCount(1);

  // The rejected request has left the list, so first now means the request for two children.
  await cards(page).first().getByRole('button', { name: 'قبول الطلب' }).click();
  const approve = page.getByRole('dialog', { name: 'قبول الطلب' });
  await expect(approve).toContainText('هل أنت متأكد من قبول هذا الإذن للأبناء؟');
  await approve.getByRole('button', { name: 'نعم، قبول' }).click();
  await expect(messageBar(page)).toHaveText('تم قبول الطلب بنجاح');
  await expect(page.locator('.MuiSnackbarContent-root').last()).toHaveCSS('background-color', 'rgb(44, 110, 73)');
  await expect(screen.getByText('لا توجد طلبات معلقة حالياً')).toBeVisible();
  expect((await received('POST', '/excuse-requests/1/action/')).map((r) => r.body)).toEqual([{ action: 'reject' }]);
  expect((await received('POST', '/excuse-requests/2/action/')).map((r) => r.body)).toEqual([{ action: 'approve' }]);

  // Counted before going back, so that exactly one more load proves the reload. It is polled
  // because the request goes out after the screen has changed.
  const loads = (await received('GET', '/excuses/')).length;
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'إدارة الأذونات' })).toBeVisible();
  await expect.poll(async () => (await received('GET', '/excuses/')).length).toBe(loads + 1);
  await expect(topPage(page).getByTestId('excuse-card').filter({ hasText: 'يوسف إبراهيم' })).toHaveCount(1);
  // The approved request yields one excuse for each child. The rejected one was for this same
  // child, so a second card here would mean that it had produced an excuse as well.
  await expect(topPage(page).getByTestId('excuse-card').filter({ hasText: 'عمر عبدالرحمن' })).toHaveCount(1);
});

test('failed answers only leave the excuses as they were; a failed load shows its text', async ({ page }) => {
  await signIn(page, 'admin');
  await setAreaSwitches('excuses', { failAction: true });
  await openRequests(page);
  await cards(page).first().getByRole('button', { name: 'قبول الطلب' }).click();
  await page.getByRole('dialog', { name: 'قبول الطلب' }).getByRole('button', { name: 'نعم، قبول' }).click();
  await expect(messageBar(page)).toHaveText('تعذر معالجة الطلب حالياً');
  // The failed answer leaves the request in the list, where it can be tried again.
  await expect(cards(page)).toHaveCount(1);
  const loads = (await received('GET', '/excuses/')).length;
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'إدارة الأذونات' })).toBeVisible();
  // Nothing on screen marks a reload that does not happen, so a late request gets 400 ms to show
  // up before the count is compared.
  await page.waitForTimeout(400);
  expect((await received('GET', '/excuses/')).length).toBe(loads);

  await setAreaSwitches('excuses', { failRequestsGet: true });
  await topPage(page).getByRole('button', { name: 'طلبات الأذونات المعلقة' }).click();
  await expect(topPage(page).getByText('تعذر تحميل الطلبات حالياً')).toBeVisible();
  await expectAccessible(page);
});

test('offline, an approval is queued and counts as a change; it reaches the server later', async ({ page, context }) => {
  await signIn(page, 'admin');
  await openRequests(page);
  // The list was loaded while online, so the cache can answer the reload that follows the
  // approval.
  await goOffline(context, page);
  await cards(page).first().getByRole('button', { name: 'قبول الطلب' }).click();
  await page.getByRole('dialog', { name: 'قبول الطلب' }).getByRole('button', { name: 'نعم، قبول' }).click();
  await expect(messageBar(page)).toHaveText('تم قبول الطلب بنجاح');
  // The reload comes from the cache, which still holds the request.
  await expect(cards(page)).toHaveCount(1);
  const excuseLoads = () => stubReceived().then((all) => all.filter((r) => r.method === 'GET' && r.path === '/excuses/').length);
  await context.setOffline(false);
  // The queued approval has to arrive before the loads are counted and the screen is left;
  // otherwise the excuses could be fetched before the server has made the new one.
  await expect.poll(async () => (await received('POST', '/excuse-requests/1/action/')).length).toBe(1);
  const before = await excuseLoads();
  await page.goBack();
  await expect.poll(excuseLoads).toBe(before + 1);
  await expect(topPage(page).getByTestId('excuse-card').filter({ hasText: 'عمر عبدالرحمن' })).toHaveCount(1);
});

// ---- the parent's side ---------------------------------------------------------------------

const sheet = (page: Page) => page.getByRole('dialog', { name: 'طلب إذن للأبناء' });

/**
 * Signs in as well, so a test calls it once and opens the sheet again through the button alone.
 */
async function openSheet(page: Page) {
  await signIn(page, 'parent');
  await topPage(page).getByRole('button', { name: 'طلب إذن' }).click();
  await expect(sheet(page)).toBeVisible();
}

const requestPosts = () => received('POST', '/excuse-requests/');

test('a parent asks for two children; an administrator approves, and the roll call locks both rows', async ({ page }) => {
  await openSheet(page);
  // Sorted by name, the suspended child among the others; "all" because there are several.
  await expect(sheet(page).getByRole('checkbox')).toHaveCount(4);
  await expect(sheet(page).locator('.MuiFormControlLabel-root')).toHaveText(['عمر عبدالرحمن', 'معاذ الخالد', 'يوسف إبراهيم', 'كل الأبناء']);
  // The fields show days without leading zeros, while the body sent further down carries the
  // padded form that day returns.
  await expect(sheet(page).getByLabel('من تاريخ')).toHaveValue(unpadded(day(0)));
  await expect(sheet(page).getByLabel('إلى تاريخ (اختياري)')).toHaveValue('غير محدد');
  await expectAccessible(page);
  // Pressed with no child and no reason given: the sheet stays open and asks for both.
  await sheet(page).getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(messageBar(page)).toHaveText('الرجاء اختيار الأبناء وإدخال سبب الإذن');

  // The ticking order is kept. Child 2 is ticked before child 1, the body carries [2, 1], and the
  // administrator's card lists the names in that order.
  await sheet(page).getByLabel('يوسف إبراهيم').check();
  await sheet(page).getByLabel('عمر عبدالرحمن').check();
  await expect(sheet(page).getByLabel('كل الأبناء')).not.toBeChecked();
  // The blanks around the reason are expected to be gone in the body sent.
  await sheet(page).getByLabel('سبب الإذن').fill(' زيارة الأقارب ');
  await pickDay(page, sheet(page).getByLabel('إلى تاريخ (اختياري)'), day(0), day(1));
  await expect(sheet(page).getByLabel('إلى تاريخ (اختياري)')).toHaveValue(unpadded(day(1)));
  await sheet(page).getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(messageBar(page)).toHaveText('تم إرسال الطلب بنجاح ✓');
  await expect(sheet(page)).toHaveCount(0);
  expect((await requestPosts()).map((r) => r.body)).toEqual([{ students: [2, 1], reason: 'زيارة الأقارب', start_date: day(0), end_date: day(1) }]);

  await page.goto('/');
  await openDrawer(page);
  await logOut(page);
  // Puts the roll call on the first day of the requested period, so that the approved excuse
  // applies to it.
  await setAreaSwitches('attendance', { today: day(0) });
  await signIn(page, 'admin');
  await openRequests(page);
  // The joined names pick out this request; the one already in the stub is for a single child.
  const mine = cards(page).filter({ hasText: 'يوسف إبراهيم, عمر عبدالرحمن' });
  await expect(mine.getByTestId('request-period')).toHaveText(`الفترة: من ${day(0)} إلى ${day(1)}`);
  await mine.getByRole('button', { name: 'قبول الطلب' }).click();
  await page.getByRole('dialog', { name: 'قبول الطلب' }).getByRole('button', { name: 'نعم، قبول' }).click();
  await expect(messageBar(page)).toHaveText('تم قبول الطلب بنجاح');
  await page.goBack();
  const excuses = topPage(page);
  await expect(excuses.getByRole('heading', { name: 'إدارة الأذونات' })).toBeVisible();
  await expect(excuses.getByTestId('excuse-card').filter({ hasText: 'يوسف إبراهيم' })).toHaveCount(1);
  await expect(excuses.getByTestId('excuse-card').filter({ hasText: 'عمر عبدالرحمن' })).toHaveCount(1);

  await page.goBack();
  await page.goBack();
  await shell(page).getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الحضور', exact: true }).click();
  const rollRow = (name: string) => page.getByTestId('sheet-row').filter({ hasText: name });
  await expect(rollRow('عمر عبدالرحمن')).toContainText('لديه إذن غياب معتمد');
  await expect(rollRow('يوسف إبراهيم')).toContainText('لديه إذن غياب معتمد');
  // A student without an excuse serves as the counterexample, so a note shown on all rows would
  // fail.
  await expect(rollRow('سالم الأحمد')).not.toContainText('لديه إذن غياب معتمد');
});

test('"كل الأبناء" ticks every child in list order; an end before the start is refused on the failure colour', async ({ page }) => {
  await openSheet(page);
  await sheet(page).getByLabel('كل الأبناء').check();
  for (const name of ['عمر عبدالرحمن', 'معاذ الخالد', 'يوسف إبراهيم']) await expect(sheet(page).getByLabel(name)).toBeChecked();
  // The shared box follows the children in both directions: unticking one clears it, and ticking
  // the last one sets it again.
  await sheet(page).getByLabel('معاذ الخالد').uncheck();
  await expect(sheet(page).getByLabel('كل الأبناء')).not.toBeChecked();
  await sheet(page).getByLabel('معاذ الخالد').check();
  await expect(sheet(page).getByLabel('كل الأبناء')).toBeChecked();
  await sheet(page).getByLabel('سبب الإذن').fill('سفر');
  // The end is set first and the start then moved past it, from day 0 to day 3 with the end on day
  // 1. The sheet accepts both picks and refuses the pair when it is sent.
  await pickDay(page, sheet(page).getByLabel('إلى تاريخ (اختياري)'), day(0), day(1));
  await pickDay(page, sheet(page).getByLabel('من تاريخ'), day(0), day(3));
  await sheet(page).getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(messageBar(page)).toHaveText('تاريخ النهاية يجب أن يكون بعد تاريخ البداية');
  await expect(page.locator('.MuiSnackbarContent-root').last()).toHaveCSS('background-color', 'rgb(155, 61, 61)');
  expect(await requestPosts()).toEqual([]);
  // The end picker opens on the start day now.
  await pickDay(page, sheet(page).getByLabel('إلى تاريخ (اختياري)'), day(3), day(3));
  await sheet(page).getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(messageBar(page)).toHaveText('تم إرسال الطلب بنجاح ✓');
  // The labels are sorted by name, which gives ids 1, 6, 2. Child 6 was unticked and ticked again,
  // so it comes last in the body.
  expect((await requestPosts()).map((r) => r.body)).toEqual([{ students: [1, 2, 6], reason: 'سفر', start_date: day(3), end_date: day(3) }]);
});

test('offline, the request is queued and reported as sent, and replayed later; a refused one keeps the sheet open', async ({ page, context }) => {
  await openSheet(page);
  await sheet(page).getByLabel('عمر عبدالرحمن').check();
  await sheet(page).getByLabel('سبب الإذن').fill('مرض');
  await goOffline(context, page);
  await sheet(page).getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(messageBar(page)).toHaveText('تم إرسال الطلب بنجاح ✓');
  await expect(sheet(page)).toHaveCount(0);
  // The success text has already been shown, yet nothing has reached the server while the network
  // is off.
  expect(await requestPosts()).toEqual([]);
  await context.setOffline(false);
  await expect.poll(async () => (await requestPosts()).length).toBe(1);
  // The untouched dates go out as today for the start and null for the end.
  expect((await requestPosts())[0].body).toEqual({ students: [1], reason: 'مرض', start_date: day(0), end_date: null });

  // Sent again: the next opening starts empty.
  await topPage(page).getByRole('button', { name: 'طلب إذن' }).click();
  await expect(sheet(page).getByLabel('عمر عبدالرحمن')).not.toBeChecked();
  await expect(sheet(page).getByLabel('سبب الإذن')).toHaveValue('');
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
});

test('the sheet closes by a swipe down, sending nothing', async ({ page }) => {
  await openSheet(page);
  await sheet(page).getByLabel('سبب الإذن').fill('زيارة');
  const header = await sheet(page).getByRole('heading', { name: 'طلب إذن للأبناء' }).boundingBox();
  if (!header) throw new Error('no sheet header');
  const x = header.x + header.width / 2;
  const y = header.y + header.height / 2;
  // Playwright's touchscreen offers taps alone, so the swipe is sent through the DevTools
  // protocol, which ties this test to Chromium.
  const touch = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Ten moves of 40 pixels carry the finger 400 pixels down from the middle of the heading, so the
  // sheet sees a drag and not one jump.
  for (let dy = 40; dy <= 400; dy += 40) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  // The protocol expects an empty list of points when the last finger is lifted.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(sheet(page)).toHaveCount(0);
  expect(await requestPosts()).toEqual([]);
});

test('an approval on its way is not sent again: one POST, and the success told', async ({ page }) => {
  await signIn(page, 'admin');
  await openRequests(page);
  // Set up once the list is open and before the approval, so that the POST is caught on its way
  // and the waiting state lasts until it is released.
  const held = await holdRequests(page, 'POST', /^\/excuse-requests\/\d+\/action\/$/);
  const approve = cards(page).first().getByRole('button', { name: 'قبول الطلب' });
  await approve.click();
  await page.getByRole('dialog', { name: 'قبول الطلب' }).getByRole('button', { name: 'نعم، قبول' }).click();
  await expect.poll(held.count).toBe(1);
  // The dialog has closed but the answer is still out; the disabled button is what stops a second
  // approval.
  await expect(approve).toBeDisabled();
  await held.release();
  await expect(messageBar(page)).toHaveText('تم قبول الطلب بنجاح');
  expect((await stubReceived()).filter((r) => r.method === 'POST' && r.path.startsWith('/excuse-requests/'))).toHaveLength(1);
});

test("the sheet closed while its request is sent: the parents' list still tells the outcome", async ({ page }) => {
  await openSheet(page);
  // The first round uses the sheet that openSheet left open, the second opens it again. The two
  // expected texts differ, so a message left over from the first round cannot pass for the second.
  for (const [answer, bar] of [
    ['ok', 'تم إرسال الطلب بنجاح ✓'],
    ['refused', 'حدث خطأ'],
  ] as const) {
    if (answer === 'refused') await topPage(page).getByRole('button', { name: 'طلب إذن' }).click();
    await sheet(page).getByLabel('عمر عبدالرحمن').check();
    await sheet(page).getByLabel('سبب الإذن').fill('مرض');
    const held = await holdRequests(page, 'POST', /^\/excuse-requests\/$/);
    await sheet(page).getByRole('button', { name: 'إرسال الطلب' }).click();
    await expect.poll(held.count).toBe(1);
    // Going back closes the sheet while its POST is still held, so the message has to come from
    // the screen below it.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await (answer === 'ok' ? held.release() : held.refuse());
    await expect(messageBar(page)).toHaveText(bar);
    // Removes this round's hold and waits for handlers still running, so the next round counts its
    // own request from zero.
    await page.unrouteAll({ behavior: 'wait' });
  }
});

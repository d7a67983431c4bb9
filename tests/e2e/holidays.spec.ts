/*
 * Exercises the screen for holidays and the daily attendance window through the browser, with the
 * stub backend recording what is sent. Holiday tests follow a declaration through its form, card,
 * early stop and deletion; window tests save a pair of prayer times and then watch whether the
 * shell behind the screen fetches them again. Failures are switched on in the stub, while slow and
 * offline cases use a delay, held requests or a cut network. These settings outlive a single step,
 * so tests turn them on just before the action concerned, and the setup before each test restores
 * the seed and clears the log.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { countRequests, day, openFromDrawer, pickDay, setAreaSwitches } from './attendancePages';
import { drawer, messageBar, resetStub, seenIntroduction, setShellSwitches, setStubOptions, signIn, stubReceived, topPage } from './shellPages';
import { goOffline, holdRequests } from './helpers';

// Ids and counts below rely on the fresh seed: with its three holidays in place, the first one
// declared gets id 4. The options are set back too, in case an earlier test stopped before
// lowering its delay.
test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

const cards = (page: Page) => topPage(page).getByTestId('holiday-card');
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
/**
 * Leaves only the changes the screen asked for: reads and the sign-in POST are filtered out, and
 * headers dropped, so bodies can be compared exactly.
 */
const writes = async () => (await stubReceived()).filter((r) => r.method !== 'GET' && r.path !== '/login/').map((r) => ({ method: r.method, path: r.path, body: r.body }));

async function openHolidays(page: Page) {
  return openFromDrawer(page, 'holidays', 'إدارة التوقيت والعطل');
}

test('an administrator declares a one-day holiday for today, stops it early and deletes it', async ({ page }) => {
  await signIn(page, 'admin');
  const screen = await openHolidays(page);
  // Names and badges are compared as ordered lists, so the two lines together tie each holiday to
  // its state: the first is upcoming, the second cancelled, the third ended.
  await expect(cards(page).getByRole('heading')).toHaveText(['عطلة منتصف الفصل', 'رحلة الكتّاب', 'عطلة اليوم الوطني']);
  await expect(cards(page).getByTestId('holiday-badge')).toHaveText(['مجدولة قادمة', 'ملغاة', 'منتهية']);
  // Playwright collapses white space in both texts, so the double space before the end date is not
  // part of what is checked.
  await expect(card(page, 'عطلة منتصف الفصل').getByTestId('holiday-dates')).toHaveText(`من: ${day(10)}  إلى: ${day(14)}`);
  await expect(card(page, 'عطلة منتصف الفصل')).toContainText('السبب: راحة بين الفترتين');
  // A holiday without a reason shows no reason line at all, not an empty one.
  await expect(card(page, 'عطلة اليوم الوطني')).not.toContainText('السبب');
  // A cancelled holiday offers no stop, only the deletion.
  await expect(card(page, 'رحلة الكتّاب').getByRole('button', { name: 'إيقاف العطلة مبكراً' })).toHaveCount(0);
  await expect(card(page, 'رحلة الكتّاب').getByRole('button', { name: 'حذف' })).toBeVisible();
  await expectAccessible(page);

  await screen.getByRole('button', { name: 'إعلان عطلة جديدة' }).click();
  // The form proposes today to tomorrow, so a one-day holiday needs its end moved back by a day.
  await expect(screen.getByLabel('تبدأ من')).toHaveValue(day(0));
  await expect(screen.getByLabel('تنتهي في (شامل)')).toHaveValue(day(1));
  await screen.getByRole('button', { name: 'إعلان وإشعار الجميع' }).click();
  await expect(messageBar(page)).toHaveText('الرجاء إدخال اسم العطلة');
  await screen.getByLabel('اسم العطلة (مثل: عطلة عيد الفطر)').fill('  يوم التكريم ');
  // Today as the end while the start still holds "now": the same day, so accepted.
  await pickDay(page, 'تنتهي في (شامل)', day(1), day(0));
  await expect(screen.getByLabel('تنتهي في (شامل)')).toHaveValue(day(0));
  await expectAccessible(page);
  await screen.getByRole('button', { name: 'إعلان وإشعار الجميع' }).click();
  await expect(messageBar(page)).toHaveText('تم إعلان العطلة وإشعار الجميع بنجاح ✓');
  // The button that opens the form is back, which shows that a successful declaration closes it.
  await expect(screen.getByRole('button', { name: 'إعلان عطلة جديدة' })).toBeVisible();
  // Start and end are both today, and the badge reads as running: the end day is included in the
  // holiday.
  await expect(card(page, 'يوم التكريم').getByTestId('holiday-badge')).toHaveText('جارية حالياً');
  // The title arrives trimmed. The reason left blank is sent as an empty string, not omitted, and
  // an omitted key would fail `toEqual`.
  expect(await writes()).toEqual([
    { method: 'POST', path: '/holidays/', body: { title: 'يوم التكريم', reason: '', start_date: day(0), end_date: day(0), is_active: true } },
  ]);

  const stop = card(page, 'يوم التكريم').getByRole('button', { name: 'إيقاف العطلة مبكراً' });
  await stop.click();
  const stopDialog = page.getByRole('dialog', { name: 'إيقاف العطلة' });
  await expect(stopDialog).toContainText('هل أنت متأكد من إيقاف هذه العطلة مبكراً؟ سيتم إشعار الجميع بعودة الدراسة.');
  await expectAccessible(page);
  await stopDialog.getByRole('button', { name: 'إلغاء' }).click();
  await stop.click();
  // The second way of dismissing the question. The stop button is used again afterwards, so
  // neither dismissal may leave the page blocked.
  await page.keyboard.press('Escape');
  await expect(stopDialog).toHaveCount(0);
  // Still the declaration alone: dismissing by button or by Escape sends nothing.
  expect(await writes()).toHaveLength(1);
  await stop.click();
  await stopDialog.getByRole('button', { name: 'نعم، إيقاف' }).click();
  await expect(messageBar(page)).toHaveText('تم إيقاف العطلة وإرسال الإشعار ✓');
  // A stopped holiday stays in the list as cancelled and loses its stop button, like the seeded
  // cancelled one; only the deletion removes the card.
  await expect(card(page, 'يوم التكريم').getByTestId('holiday-badge')).toHaveText('ملغاة');
  await expect(card(page, 'يوم التكريم').getByRole('button', { name: 'إيقاف العطلة مبكراً' })).toHaveCount(0);

  const remove = card(page, 'يوم التكريم').getByRole('button', { name: 'حذف' });
  await remove.click();
  const deleteDialog = page.getByRole('dialog', { name: 'حذف العطلة' });
  await expect(deleteDialog).toContainText('هل أنت متأكد من حذف هذه العطلة تماماً؟');
  // The phone's back dismisses the question without leaving the screen.
  await page.goBack();
  await expect(deleteDialog).toHaveCount(0);
  // The screen's heading is checked as well, since the dialog would also vanish if going back had
  // left the screen.
  await expect(screen.getByRole('heading', { name: 'إدارة التوقيت والعطل' })).toBeVisible();
  await remove.click();
  await deleteDialog.getByRole('button', { name: 'حذف' }).click();
  await expect(messageBar(page)).toHaveText('تم حذف العطلة بنجاح ✓');
  await expect(card(page, 'يوم التكريم')).toHaveCount(0);
  // Method and path are joined so that one comparison covers the order of the whole life of the
  // holiday and shows that both later requests address the declared one.
  expect((await writes()).map((w) => `${w.method} ${w.path}`)).toEqual(['POST /holidays/', 'PUT /holidays/4/', 'DELETE /holidays/4/']);
  // The stop sends only the changed flag, not the title or the dates.
  expect((await writes())[1].body).toEqual({ is_active: false });
});

test('a start picked past the end moves the end to the next day; an earlier start leaves it', async ({ page }) => {
  await signIn(page, 'admin');
  const screen = await openHolidays(page);
  await screen.getByRole('button', { name: 'إعلان عطلة جديدة' }).click();
  await screen.getByLabel('اسم العطلة (مثل: عطلة عيد الفطر)').fill('عطلة');
  // The end stands at its default, day 1. A start on day 5 passes it, so the end becomes day 6,
  // one day after the new start.
  await pickDay(page, 'تبدأ من', day(0), day(5));
  await expect(screen.getByLabel('تنتهي في (شامل)')).toHaveValue(day(6));
  // Going back to day 2 leaves the end at day 6: the end is moved only when the start passes it,
  // and is not kept at a fixed distance.
  await pickDay(page, 'تبدأ من', day(5), day(2));
  await expect(screen.getByLabel('تنتهي في (شامل)')).toHaveValue(day(6));
  await pickDay(page, 'تنتهي في (شامل)', day(6), day(3));
  // The boundary case: start and end are both day 3. Equal is not past, so the end stays and a
  // one-day holiday is sent.
  await pickDay(page, 'تبدأ من', day(2), day(3));
  await expect(screen.getByLabel('تنتهي في (شامل)')).toHaveValue(day(3));
  await screen.getByRole('button', { name: 'إعلان وإشعار الجميع' }).click();
  await expect(messageBar(page)).toHaveText('تم إعلان العطلة وإشعار الجميع بنجاح ✓');
  expect((await writes())[0].body).toMatchObject({ start_date: day(3), end_date: day(3) });
});

test('the window editor saves a valid window, refuses an invalid one, and a failed save keeps what was chosen', async ({ page }) => {
  await signIn(page, 'admin');
  const screen = await openHolidays(page);
  await screen.getByRole('button', { name: 'تعديل وقت الحضور والانصراف' }).click();
  const start = screen.getByRole('combobox', { name: 'وقت الحضور' });
  const end = screen.getByRole('combobox', { name: 'وقت الانصراف' });
  await expect(start).toHaveText('من صلاة العصر');
  await expect(end).toHaveText('إلى صلاة المغرب');
  await end.click();
  await expect(page.getByRole('option')).toHaveText(['إلى صلاة الظهر', 'إلى صلاة العصر', 'إلى صلاة المغرب', 'إلى صلاة العشاء']);
  // Both ends are now the afternoon prayer. Equal times are refused like reversed ones, and the
  // empty list below shows that the refusal comes before any request.
  await page.getByRole('option', { name: 'إلى صلاة العصر' }).click();
  await expectAccessible(page);
  await screen.getByRole('button', { name: 'حفظ التوقيت الجديد' }).click();
  await expect(messageBar(page)).toHaveText('لا يمكن أن يكون وقت الانصراف قبل أو مساوياً لوقت الحضور');
  expect(await writes()).toEqual([]);

  // From here the server refuses the save. The start is moved to dawn first, because an invalid
  // window would be stopped in the page and never reach the failure being tested.
  await setShellSwitches({ failTimingPut: true });
  await start.click();
  await page.getByRole('option', { name: 'من بعد صلاة الفجر' }).click();
  await screen.getByRole('button', { name: 'حفظ التوقيت الجديد' }).click();
  await expect(messageBar(page)).toHaveText('تعذر حفظ إعدادات التوقيت حالياً');
  // The choice survives the failed save, so the next save can be pressed without choosing again.
  await expect(start).toHaveText('من بعد صلاة الفجر');
  await setShellSwitches({ failTimingPut: false });
  await screen.getByRole('button', { name: 'حفظ التوقيت الجديد' }).click();
  await expect(messageBar(page)).toHaveText('تم تحديث التوقيت بنجاح ✓');
  // The button still offers to cancel the editing, so the editor stays open after a successful
  // save.
  await expect(screen.getByRole('button', { name: 'إلغاء تعديل التوقيت' })).toBeVisible();
  // The stub logs the failed attempt too, hence two entries. Their equal bodies prove that the
  // retry sent what was chosen before the failure.
  expect((await writes()).map((w) => w.body)).toEqual([
    { attendance_start_time: 'من بعد صلاة الفجر', attendance_end_time: 'إلى صلاة العصر' },
    { attendance_start_time: 'من بعد صلاة الفجر', attendance_end_time: 'إلى صلاة العصر' },
  ]);
});

/**
 * Pairs the outcome of a save with the way of leaving. A queued save counts like a completed one,
 * since the page reports it as done; a failed save counts like none. Both exits are covered for a
 * saved window because they are separate ways out.
 */
const FLAG_CASES: { name: string; save: 'none' | 'saved' | 'failed' | 'queued'; leave: 'arrow' | 'back'; reloads: boolean }[] = [
  { name: 'a saved window, left by the arrow', save: 'saved', leave: 'arrow', reloads: true },
  { name: "a saved window, left by the phone's back", save: 'saved', leave: 'back', reloads: true },
  { name: 'failed saves only', save: 'failed', leave: 'back', reloads: false },
  { name: 'no save', save: 'none', leave: 'arrow', reloads: false },
  { name: 'a save queued offline', save: 'queued', leave: 'back', reloads: true },
];

for (const c of FLAG_CASES) {
  // Each case becomes its own test, with a fresh page and seed, and its expectation appears in the
  // title.
  test(`the shell reloads today's window after ${c.name}: ${c.reloads}`, async ({ page, context }) => {
    await signIn(page, 'admin');
    const line = page.getByTestId('attendance-window-line');
    await expect(line).toHaveText('وقت الحضور اليوم من صلاة العصر إلى صلاة المغرب');
    const screen = await openHolidays(page);
    if (c.save !== 'none') {
      await screen.getByRole('button', { name: 'تعديل وقت الحضور والانصراف' }).click();
      await screen.getByRole('combobox', { name: 'وقت الحضور' }).click();
      await page.getByRole('option', { name: 'من صلاة الظهر' }).click();
      if (c.save === 'failed') await setShellSwitches({ failTimingPut: true });
      // The network is cut only after the screen and its editor have loaded, so that the save
      // alone is affected.
      if (c.save === 'queued') await goOffline(context, page);
      await screen.getByRole('button', { name: 'حفظ التوقيت الجديد' }).click();
      // A queued save shows the same success message as one the server has answered.
      await expect(messageBar(page)).toHaveText(c.save === 'failed' ? 'تعذر حفظ إعدادات التوقيت حالياً' : 'تم تحديث التوقيت بنجاح ✓');
    }
    // Counting starts after the save and before leaving, so loads made by opening the screen are
    // not included. The count is taken from the page, so it also works in the queued case, where
    // the network is still cut.
    const loads = countRequests(page, 'GET', '/timing-settings/');
    if (c.leave === 'arrow') await screen.getByRole('button', { name: 'رجوع' }).click();
    else await page.goBack();
    await expect(page.getByRole('heading', { name: 'إدارة التوقيت والعطل' })).toHaveCount(0);
    await expect(drawer(page)).toBeVisible();
    if (c.reloads) await expect.poll(loads).toBe(1);
    else {
      // The absence of a request cannot be polled for, as zero is true at once. The pause gives an
      // unwanted reload time to show up.
      await page.waitForTimeout(400);
      expect(loads()).toBe(0);
    }
    // The new text is checked only for a completed save. In the queued case the server has not
    // received the new window at this point.
    if (c.save === 'saved') await expect(line).toHaveText('وقت الحضور اليوم من صلاة الظهر إلى صلاة المغرب');
    if (c.save === 'queued') {
      await context.setOffline(false);
      // Back online, the queued change is sent by itself, and once.
      await expect.poll(async () => (await writes()).filter((w) => w.method === 'PUT').length).toBe(1);
    }
  });
}

test('a failed holidays or window load shows its text and the retry', async ({ page }) => {
  await signIn(page, 'admin');
  await setAreaSwitches('holidays', { failGet: true });
  const screen = await openHolidays(page);
  await expect(screen.getByText('تعذر تحميل العطل حالياً')).toBeVisible();
  // The text and the retry alone: no icon of its own.
  await expect(screen.getByRole('alert').locator(':scope > svg')).toHaveCount(0);
  await expectAccessible(page);
  await setAreaSwitches('holidays', { failGet: false });
  // The failures are swapped before the retry: the holidays would now load, but the window fails.
  // The second message therefore shows that one retry fetches both, and that either failure is
  // enough to replace the screen's content.
  await setShellSwitches({ failTimingGet: true });
  await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(screen.getByText('تعذر تحميل إعدادات التوقيت حالياً')).toBeVisible();
  await setShellSwitches({ failTimingGet: false });
  await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(cards(page)).toHaveCount(3);
});

test('offline, a declaration is queued, the list comes from the cache, and the holiday reaches the server later', async ({ page, context }) => {
  await signIn(page, 'admin');
  const screen = await openHolidays(page);
  await goOffline(context, page);
  await screen.getByRole('button', { name: 'إعلان عطلة جديدة' }).click();
  await screen.getByLabel('اسم العطلة (مثل: عطلة عيد الفطر)').fill('عطلة المطر');
  await screen.getByRole('button', { name: 'إعلان وإشعار الجميع' }).click();
  await expect(messageBar(page)).toHaveText('تم إعلان العطلة وإشعار الجميع بنجاح ✓');
  // These are the three seeded holidays. The queued one is reported as declared but is not listed
  // until the server has it.
  await expect(cards(page)).toHaveCount(3);
  await context.setOffline(false);
  await expect.poll(async () => (await writes()).length).toBe(1);
  // The form's default dates are sent unchanged, because only the title was filled in.
  expect((await writes())[0]).toMatchObject({ method: 'POST', path: '/holidays/', body: { title: 'عطلة المطر', start_date: day(0), end_date: day(1) } });
  // Refreshed only after the write has arrived; an earlier refresh could bring back the list
  // without it.
  await screen.getByRole('button', { name: 'تحديث' }).click();
  await expect(card(page, 'عطلة المطر')).toHaveCount(1);
});

test('a double tap on the declaration sends one request', async ({ page }) => {
  await signIn(page, 'admin');
  const screen = await openHolidays(page);
  await screen.getByRole('button', { name: 'إعلان عطلة جديدة' }).click();
  await screen.getByLabel('اسم العطلة (مثل: عطلة عيد الفطر)').fill('عطلة');
  // Slows down only the declaration. The first request is then still open when the second tap
  // comes, and the disabled button with its waiting text can be observed.
  await setStubOptions({ delayMs: 600 });
  await screen.getByRole('button', { name: 'إعلان وإشعار الجميع' }).dblclick();
  await expect(screen.getByRole('button', { name: 'جاري الإرسال والإعلان...' })).toBeDisabled();
  await expect(messageBar(page)).toHaveText('تم إعلان العطلة وإشعار الجميع بنجاح ✓');
  await setStubOptions({ delayMs: 0 });
  expect(await writes()).toHaveLength(1);
});

test('a stop or a deletion on its way is not sent again, and its button says so', async ({ page }) => {
  await signIn(page, 'admin');
  await openHolidays(page);
  // Both actions use the same card, so the order matters: the stop leaves the card in place, while
  // the deletion removes it.
  const steps = [
    { button: 'إيقاف العطلة مبكراً', dialog: 'إيقاف العطلة', yes: 'نعم، إيقاف', method: 'PUT', done: 'تم إيقاف العطلة وإرسال الإشعار ✓' },
    { button: 'حذف', dialog: 'حذف العطلة', yes: 'حذف', method: 'DELETE', done: 'تم حذف العطلة بنجاح ✓' },
  ];
  for (const step of steps) {
    // The hold is limited to the step's method, so the list can still be read while the change
    // waits.
    const held = await holdRequests(page, step.method, /^\/holidays\/\d+\/$/);
    const button = card(page, 'عطلة منتصف الفصل').getByRole('button', { name: step.button, exact: true });
    await button.click();
    await page.getByRole('dialog', { name: step.dialog }).getByRole('button', { name: step.yes, exact: true }).click();
    await expect.poll(held.count).toBe(1);
    // The button is checked between the request's start and its release; afterwards the stopped
    // holiday no longer has a stop button, and the deleted one has no card.
    await expect(button).toBeDisabled();
    await held.release();
    await expect(messageBar(page)).toHaveText(step.done);
    // Takes the finished step's route away before the next step adds its own, waiting for handlers
    // that are still running. Only routes of the page are removed; the one that answers
    // `config.json` belongs to the context and stays.
    await page.unrouteAll({ behavior: 'wait' });
  }
  expect((await writes()).map((w) => w.method)).toEqual(['PUT', 'DELETE']);
});

/*
 * Checks the roll call from the tap on a row to what the stub stores for the day. Taps move a row
 * through its states on screen, the save button posts the whole sheet with the date it was loaded
 * for, and the tests then read the posts the stub received or ask its API for the stored result.
 * Switches on the stub produce weekends, failing saves and a change of day, and must be set before
 * the step that should meet them. The last two tests move the server's day between load and save,
 * offline and online, to show that the sheet keeps its own date.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { messageBar } from './shellPages';
import { callAs, openRollCall, resetStub, setArea, setStubOptions, stubReceived } from './studentPages';
import { goOffline } from './helpers';

// Tests leave switches such as the weekend or a moved day turned on, so each one depends on this
// reset to start from the normal state.
test.beforeEach(async () => {
  await setStubOptions({ offline: false });
  await resetStub();
});

const sheetRows = (page: Page) => page.getByTestId('sheet-row');
const sheetRow = (page: Page, name: string) => sheetRows(page).filter({ hasText: name });
/**
 * Reads what reached the stub, not what the page tried to send, so a save made offline does not
 * count until it is replayed.
 */
const saves = async () => (await stubReceived()).filter((r) => r.method === 'POST' && r.path === '/attendance/');

/**
 * Builds the date from its local parts. toISOString would give the UTC day: at 01:00 on 5 March in
 * Riyadh, three hours ahead, it would still say 4 March. getMonth counts from zero, hence the 1
 * added.
 */
function wireDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The browser's local day (the tests run in Asia/Riyadh). */
async function browserToday(page: Page): Promise<string> {
  // This function runs inside the browser and cannot reach wireDay or anything else in this
  // module, so it carries its own padding.
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

test('the roll call: the cycle, the stamped and the picked time, locked rows, and one save of the whole sheet', async ({ page }) => {
  // Recorded through the API before the sheet is opened, because the row's lock comes with the
  // loaded answer.
  await callAs('teacher', 'POST', '/daily-progress/', { student: 3, teacher: null, surah: 'يس', segment: 'آية 5', result: 'حافظ', quality: 'جيد', notes: '' });
  await openRollCall(page);
  const today = await browserToday(page);
  const [y, m, d] = today.split('-');
  await expect(page.getByTestId('sheet-date')).toHaveText(`${d}/${m}/${y}`);
  await expect(page.getByText('6 طلاب')).toBeVisible();

  // Locked: a record of today, an approved excuse.
  await expect(sheetRow(page, 'سالم الأحمد')).toContainText('سجّل تسميعاً اليوم ✓');
  await expect(sheetRow(page, 'سالم الأحمد')).toContainText('غير مسجل');
  await expect(sheetRow(page, 'حمزة العلي')).toContainText('لديه إذن غياب معتمد');
  // A tap on a locked row must have no effect: its status stays empty.
  await sheetRow(page, 'حمزة العلي').click();
  await expect(sheetRow(page, 'حمزة العلي')).toHaveAttribute('data-status', '');

  const omar = sheetRow(page, 'عمر عبدالرحمن');
  await expect(omar).toContainText('لم يسجل');
  await omar.click();
  await expect(omar).toHaveAttribute('data-status', 'حاضر');
  const chip = omar.getByRole('button', { name: /^وقت الحضور/ });
  // Only the form is checked, since the first tap stamps the current time.
  await expect(chip).toHaveText(/^\d\d:\d\d$/);

  // The chip picks another time without moving the status; the system back cancels the picker.
  await chip.click();
  const picker = page.getByRole('dialog', { name: 'اختر الوقت' });
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(omar).toHaveAttribute('data-status', 'حاضر');
  await chip.click();
  const clock = picker.locator('[role="listbox"]');
  // The clock's accessible label contains the selected time, which gives the stamped hour and
  // minute to calculate from. A label without a time makes the next line throw and the test fail.
  const label = (await clock.getAttribute('aria-label')) ?? '';
  const [, hh, mm] = /(\d\d):(\d\d)/.exec(label)!;
  await clock.focus();
  // One press moves the clock forward by one hour and leaves the minutes as they are.
  await page.keyboard.press('ArrowUp');
  await picker.getByRole('button', { name: 'موافق' }).click();
  await expect(picker).toHaveCount(0);
  // The hour wraps at midnight: 23:15 becomes 00:15, not 24:15.
  const picked = `${String((Number(hh) + 1) % 24).padStart(2, '0')}:${mm}`;
  await expect(chip).toHaveText(picked);
  await expect(omar).toHaveAttribute('data-status', 'حاضر');

  // Four taps bring a row back to not recorded, its time cleared.
  const yusuf = sheetRow(page, 'يوسف إبراهيم');
  // The full cycle is present, excused, absent, not recorded. Each state is awaited before the
  // next tap, so a skipped state cannot go unnoticed.
  for (const status of ['حاضر', 'إذن', 'غائب', '']) {
    await yusuf.click();
    await expect(yusuf).toHaveAttribute('data-status', status);
  }
  await expect(yusuf.getByRole('button', { name: /^وقت الحضور/ })).toHaveCount(0);
  // Two taps stop at excused. The time stamped by the first tap must be dropped again, which the
  // null arrival time in the saved body confirms.
  await sheetRow(page, 'زيد المنصور').click();
  await sheetRow(page, 'زيد المنصور').click();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'حفظ كشف الحضور' }).dblclick();
  await expect(messageBar(page)).toHaveText('تم حفظ كشف الحضور بنجاح ✓');
  // Read after the success message, when the post has surely been answered and a second one from
  // the double click would be in the log too.
  const posted = await saves();
  // One post carries all six rows. Locked, untouched and fully cycled rows are included with an
  // empty status and no time, rather than left out.
  expect(posted).toHaveLength(1);
  // The rows in the load's order (by name), whatever their ids; online too, the sheet's own day.
  expect(posted[0].body).toEqual({
    date: today,
    attendance: [
      { student_id: 7, status: '', arrival_time: null },
      { student_id: 5, status: 'إذن', arrival_time: null },
      { student_id: 3, status: '', arrival_time: null },
      { student_id: 1, status: 'حاضر', arrival_time: picked },
      { student_id: 2, status: '', arrival_time: null },
      { student_id: 4, status: '', arrival_time: null },
    ],
  });
  // The sheet stays as saved.
  await expect(omar).toHaveAttribute('data-status', 'حاضر');
  // Reads the day back through the API, so the check covers what was stored and not only what was
  // sent.
  const stored = (await callAs('teacher', 'GET', '/attendance/')).body as { results: { id: number; current_status: string | null; arrival_time: string | null }[] };
  expect(stored.results.find((r) => r.id === 1)).toMatchObject({ current_status: 'حاضر', arrival_time: picked });
});

test('a weekend shows the banner instead of the save button; rows still cycle', async ({ page }) => {
  // Set before opening, since the sheet learns from its load whether the day is a weekend.
  await setArea('attendance', { is_weekend: true });
  await openRollCall(page);
  await expect(page.getByText('يوم عطلة — لا يمكن حفظ الكشف')).toBeVisible();
  await expect(page.getByRole('button', { name: 'حفظ كشف الحضور' })).toHaveCount(0);
  await sheetRow(page, 'عمر عبدالرحمن').click();
  await expect(sheetRow(page, 'عمر عبدالرحمن')).toHaveAttribute('data-status', 'حاضر');
  await expectAccessible(page);
  expect(await saves()).toEqual([]);
});

test('a failed save shows the server\'s text and keeps the taps; the next save goes through', async ({ page }) => {
  await setArea('attendance', { failSave: true });
  await openRollCall(page);
  await sheetRow(page, 'عمر عبدالرحمن').click();
  await page.getByRole('button', { name: 'حفظ كشف الحضور' }).click();
  await expect(messageBar(page)).toHaveText('تعذر حفظ كشف الحضور على الخادم');
  // The tap must survive the failure, because the second save below sends it without the row being
  // touched again.
  await expect(sheetRow(page, 'عمر عبدالرحمن')).toHaveAttribute('data-status', 'حاضر');
  await setArea('attendance', { failSave: false });
  // The bar lies over the button until it goes (a pointer resting on it keeps it).
  await page.mouse.move(0, 0);
  await expect(messageBar(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'حفظ كشف الحضور' }).click();
  await expect(messageBar(page)).toHaveText('تم حفظ كشف الحضور بنجاح ✓');
  // The stub logs the failed attempt as well, so two posts are expected.
  expect(await saves()).toHaveLength(2);
});

test('a failed load shows the error view; the retry loads the sheet', async ({ page }) => {
  await openRollCall(page);
  // Installed only after a good first load, so it is the refresh that fails. The answer is given
  // inside the browser and the stub never sees this request.
  await page.route('**/api/attendance/', (route) => route.fulfill({ status: 500, json: { detail: 'الخادم مشغول' } }));
  await page.getByRole('button', { name: 'تحديث' }).click();
  const view = page.getByRole('alert').filter({ hasText: 'الخادم مشغول' });
  await expect(view).toBeVisible();
  // The text in the theme's grey, under the offline icon.
  await expect(view.getByTestId('load-error-text')).toHaveCSS('color', 'rgba(0, 0, 0, 0.6)');
  await expect(view.locator(':scope > svg')).toBeVisible();
  await expectAccessible(page);
  // Must come before the retry, which would otherwise get the same 500 again.
  await page.unroute('**/api/attendance/');
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(sheetRows(page)).toHaveCount(6);
});

test('a roll call saved offline lands on its own day when it is replayed on the next', async ({ page, context }) => {
  await openRollCall(page);
  // Taken before the stub's day is moved, as the reference for both the posted date and the way
  // back.
  const today = await browserToday(page);
  await goOffline(context, page);
  // Offline the sheet comes from its cached answer, with its day.
  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect(sheetRows(page)).toHaveCount(6);
  // One tap leaves student 1 present; three taps take the next row through present and excused to
  // absent.
  await sheetRow(page, 'عمر عبدالرحمن').click();
  await sheetRow(page, 'يوسف إبراهيم').click();
  await sheetRow(page, 'يوسف إبراهيم').click();
  await sheetRow(page, 'يوسف إبراهيم').click();
  await page.getByRole('button', { name: 'حفظ كشف الحضور' }).click();
  await expect(messageBar(page)).toHaveText('تم حفظ كشف الحضور بنجاح ✓');
  // The save is reported as successful although nothing has reached the stub: offline it is kept
  // for later.
  expect(await saves()).toEqual([]);

  // The next day comes before the network does.
  const [y, m, d] = today.split('-').map(Number);
  // Date carries a day past the end of the month over: for 31 January, day 32 becomes 1 February.
  const tomorrow = wireDay(new Date(y, m - 1, d + 1));
  // The day moves while the browser is still offline. Reconnecting first could replay the save on
  // the old day and prove nothing.
  await setArea('attendance', { today: tomorrow });
  await context.setOffline(false);
  // The replay starts by itself some time after the connection returns, so the log is polled.
  await expect.poll(async () => (await saves()).length).toBe(1);
  const [replayed] = await saves();
  expect(replayed.body).toMatchObject({ date: today });

  const onTomorrow = (await callAs('teacher', 'GET', '/attendance/')).body as { today: string; results: { id: number; current_status: string | null }[] };
  expect(onTomorrow.today).toBe(tomorrow);
  // If the replay had been booked on the day it arrived, students 1 and 2 would have a status
  // here.
  expect(onTomorrow.results.every((r) => r.current_status === null)).toBe(true);
  // The API answers for the stub's current day, so the day is turned back to read the rows of the
  // sheet's own date.
  await setArea('attendance', { today });
  const onToday = (await callAs('teacher', 'GET', '/attendance/')).body as { results: { id: number; current_status: string | null }[] };
  expect(onToday.results.find((r) => r.id === 1)?.current_status).toBe('حاضر');
  expect(onToday.results.find((r) => r.id === 2)?.current_status).toBe('غائب');
});

test('a roll call loaded before midnight and saved online after it is recorded on the sheet\'s own day', async ({ page }) => {
  await openRollCall(page);
  const today = await browserToday(page);
  await sheetRow(page, 'عمر عبدالرحمن').click();
  // Midnight passes on the server while the sheet is on screen.
  const [y, m, d] = today.split('-').map(Number);
  const tomorrow = wireDay(new Date(y, m - 1, d + 1));
  // The sheet is not refreshed after this, so it still holds the date it was loaded with.
  await setArea('attendance', { today: tomorrow });
  await page.getByRole('button', { name: 'حفظ كشف الحضور' }).click();
  await expect(messageBar(page)).toHaveText('تم حفظ كشف الحضور بنجاح ✓');
  expect((await saves()).map((s) => (s.body as { date?: string }).date)).toEqual([today]);

  const onTomorrow = (await callAs('teacher', 'GET', '/attendance/')).body as { results: { id: number; current_status: string | null }[] };
  // A missing row would give undefined and fail here, so this also proves that the student is
  // listed for the new day.
  expect(onTomorrow.results.find((r) => r.id === 1)?.current_status).toBeNull();
  await setArea('attendance', { today });
  const onToday = (await callAs('teacher', 'GET', '/attendance/')).body as { results: { id: number; current_status: string | null }[] };
  expect(onToday.results.find((r) => r.id === 1)?.current_status).toBe('حاضر');
});

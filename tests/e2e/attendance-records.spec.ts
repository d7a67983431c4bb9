/*
 * Checks the attendance records screen in a browser against a stub server that is told which
 * records each day has. Opening the screen asks for today, and each pick in the calendar asks for
 * that day, so tests compare the counts, the rows and the logged paths. The days are worked out
 * relative to today, because the picker offers nothing later and weekends are shown differently.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './a11y';
import { day, openFromDrawer, pickDay, setAreaSwitches } from './attendancePages';
import { resetStub, seenIntroduction, setStubOptions, signIn, stubReceived, topPage } from './shellPages';

test.beforeEach(async ({ context }) => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
  await seenIntroduction(context);
});

const rows = (page: Page) => topPage(page).getByTestId('attendance-record');
const figures = (page: Page) => topPage(page).getByTestId('mini-stat');
const calendar = (page: Page) => topPage(page).getByRole('button', { name: 'اختيار اليوم' });
/**
 * Reads the wire date as UTC midnight and asks for the UTC weekday, so the runner's time zone
 * cannot shift it: 2024-03-01 gives 5, a Friday.
 */
const weekday = (wire: string) => new Date(`${wire}T00:00:00Z`).getUTCDay();
/**
 * Friday and Saturday are the weekend here.
 */
const isWeekend = (wire: string) => weekday(wire) === 5 || weekday(wire) === 6;

/** The nearest days before today that are working days (and one weekend day). */
function pastDays(): { work: string[]; weekend: string } {
  const work: string[] = [];
  let weekend = '';
  // Walks back from yesterday until both kinds are found. If today is a Sunday, Saturday becomes
  // the weekend day, Friday is passed over, and work is Thursday, then Wednesday.
  for (let n = -1; work.length < 2 || weekend === ''; n--) {
    const d = day(n);
    if (isWeekend(d)) weekend ||= d;
    else if (work.length < 2) work.push(d);
  }
  return { work, weekend };
}

/**
 * Keeps the order in which the stub received the requests, so a test can tell which day was asked
 * for first.
 */
const asked = async () => (await stubReceived()).filter((r) => r.path.startsWith('/attendance/records/')).map((r) => r.path);

test('days picked show their counts and records; a weekend shows its message and the counts', async ({ page }) => {
  const { work, weekend } = pastDays();
  await setAreaSwitches('attendanceRecords', {
    days: {
      [work[0]]: [
        { student_name: 'عمر عبدالرحمن', status: 'حاضر', arrival_time: '16:05' },
        { student_name: 'يوسف إبراهيم', status: 'غائب', arrival_time: '16:40' },
        { student_name: 'سالم الأحمد', status: null, arrival_time: null },
        { student_name: 'زيد المنصور', status: 'إذن', arrival_time: null },
      ],
      [weekend]: [{ student_name: 'عمر عبدالرحمن', status: 'حاضر', arrival_time: null }],
    },
  });
  await signIn(page, 'teacher');
  await openFromDrawer(page, 'attendance_records', 'سجلات الحضور');
  expect(await asked()).toEqual([`/attendance/records/?date=${day(0)}`]);

  // The day shown before the pick is passed along with the new one, so successive calls have to
  // chain: today, work[0], weekend, work[1].
  await pickDay(page, calendar(page), day(0), work[0]);
  await expect(rows(page)).toHaveCount(4);
  // The three groups add up to 3 but the total is 4: the record with a null status counts only in
  // the total.
  await expect(figures(page)).toHaveText(['1حاضر', '1إذن', '1غائب', '4المجموع']);
  await expect(rows(page).nth(1)).toContainText('يوسف إبراهيم');
  await expect(rows(page).nth(1).getByTestId('record-status')).toHaveText('غائب');
  // The arrival time is shown even for an absent student; the row after it, with a null time, has
  // no arrival element at all.
  await expect(rows(page).nth(1).getByTestId('record-arrival')).toHaveText('16:40');
  await expect(rows(page).nth(2).getByTestId('record-status')).toHaveText('');
  await expect(rows(page).nth(2).getByTestId('record-arrival')).toHaveCount(0);
  await expectAccessible(page);

  await pickDay(page, calendar(page), work[0], weekend);
  await expect(topPage(page).getByText('عطلة أسبوعية')).toBeVisible();
  await expect(topPage(page).getByText('لا توجد سجلات حضور لهذا اليوم.')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  // The weekend's record is counted although its row is not listed.
  await expect(figures(page)).toHaveText(['1حاضر', '0إذن', '0غائب', '1المجموع']);
  await expectAccessible(page);

  await pickDay(page, calendar(page), weekend, work[1]);
  // work[1] has no entry in the switches, so this counts on the stub answering such a day with
  // records of its own; an empty day needs an explicit empty list, as in the next test.
  await expect(figures(page).last()).not.toHaveText('0المجموع');
  // The first path is left out because it is the request for today made on opening.
  expect((await asked()).slice(1)).toEqual([`/attendance/records/?date=${work[0]}`, `/attendance/records/?date=${weekend}`, `/attendance/records/?date=${work[1]}`]);
});

test('the answer of an earlier pick that arrives after a later pick is ignored', async ({ page }) => {
  const { work } = pastDays();
  await setAreaSwitches('attendanceRecords', {
    days: { [work[0]]: [{ student_name: 'عمر عبدالرحمن', status: 'حاضر', arrival_time: null }], [work[1]]: [] },
    delay: { date: work[0], ms: 2500 },
  });
  await signIn(page, 'admin');
  await openFromDrawer(page, 'attendance_records', 'سجلات الحضور');
  await pickDay(page, calendar(page), day(0), work[0]);
  await pickDay(page, calendar(page), work[0], work[1]);
  await expect(topPage(page).getByText('لا توجد سجلات لهذا اليوم')).toBeVisible();
  // Waits longer than the 2500 ms delay, so the answer for work[0] has arrived by then; if
  // accepted, it would replace the empty text with a row.
  await page.waitForTimeout(3000);
  await expect(rows(page)).toHaveCount(0);
  await expect(topPage(page).getByText('لا توجد سجلات لهذا اليوم')).toBeVisible();
});

test('a failed load shows only its text; a later pick shows the new day', async ({ page }) => {
  const { work } = pastDays();
  await setAreaSwitches('attendanceRecords', { failGet: true, days: { [work[0]]: [{ student_name: 'زيد المنصور', status: 'إذن', arrival_time: null }] } });
  await signIn(page, 'admin');
  await openFromDrawer(page, 'attendance_records', 'سجلات الحضور');
  await expect(topPage(page).getByText('تعذر تحميل سجلات الحضور حالياً')).toBeVisible();
  await expect(figures(page)).toHaveCount(0);
  // Only failGet is named, yet the row expected below comes from the days set earlier, so the
  // switches have to be merged and not replaced.
  await setAreaSwitches('attendanceRecords', { failGet: false });
  await pickDay(page, calendar(page), day(0), work[0]);
  await expect(rows(page)).toHaveText([/زيد المنصور/]);
  await expect(figures(page)).toHaveText(['0حاضر', '1إذن', '0غائب', '1المجموع']);
});

test('the picker offers no day after today; the phone\'s back closes it, then the screen', async ({ page }) => {
  await signIn(page, 'admin');
  await openFromDrawer(page, 'attendance_records', 'سجلات الحضور');
  await calendar(page).click();
  const dialog = page.getByRole('dialog', { name: 'اختر التاريخ' });
  // The calendar opens on the current month, and a later month would hold only days after today.
  await expect(dialog.getByRole('button', { name: 'الشهر التالي' })).toBeDisabled();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'سجلات الحضور' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'سجلات الحضور' })).toHaveCount(0);
});

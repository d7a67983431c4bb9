/*
 * Drives the daily and weekly progress pages as a teacher would and checks the screen, the
 * requests and the offline queue. Each case signs in, scripts the answers its page will ask for,
 * renders and then works through the controls. The cases cover an answer that arrives too late, a
 * save that is refused, the date of a new record, and a failed load with its retry.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiTestKit } from '../../testing/apiTestKit';
import { followRequests } from '../../testing/shellTesting';
import { DailyProgressScreen } from './DailyProgressScreen';
import { WeeklyReviewScreen } from './WeeklyReviewScreen';
import { deferred, useScreenTestSetup, renderScreen, signedIn, teacherUser } from './progressTestKit';

useScreenTestSetup();

/**
 * Set by each case from its own session. Closures below need `kit!`, because TypeScript does not
 * keep the narrowing of a reassignable variable inside them.
 */
let kit: ApiTestKit | null = null;

/**
 * Needs the add form to be open already. The option is awaited, since the list opens only after
 * the click.
 */
async function chooseStudent(name: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'طالب' }));
  await user.click(await screen.findByRole('option', { name }));
}

describe('the daily add form', () => {
  it("never shows a student's recent records that arrive after another student was chosen", async () => {
    const session = await signedIn(teacherUser);
    kit = session.kit;
    kit.server.on('GET', '/daily-progress/', { status: 200, json: { results: [] } });
    // Holds back the first student's answer, so the second student's records can arrive before it.
    const late = deferred();
    kit.server.on('GET', '/students/1/recent-daily-progress/', () => late.reply);
    const requests = followRequests();
    kit.server.on('GET', '/students/2/recent-daily-progress/', {
      status: 200,
      json: { records: [{ surah: 'يس', segment: 'آية 1', date: '2026-12-20', result: 'حافظ' }] },
    });
    renderScreen(session.auth, <DailyProgressScreen />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'إضافة تقدم يومي' }));

    await chooseStudent('عمر عبدالرحمن');
    await chooseStudent('يوسف إبراهيم');
    await user.click(screen.getByRole('button', { name: /السجلات الأخيرة/ }));
    const box = await screen.findByTestId('recent-records');
    // The box must already show the second student's record, so that the late answer has something
    // to overwrite.
    await within(box).findByText('يس - آية 1');

    late.send({ status: 200, json: { records: [{ surah: 'البقرة', segment: 'آية 5', date: '2026-12-19', result: 'حافظ' }] } });
    // Without this wait the next check would pass simply because the late answer had not arrived
    // yet.
    await requests.returned('GET', '/students/1/recent-daily-progress/');
    expect(within(box).queryByText('البقرة - آية 5')).toBeNull();
    expect(within(box).getByText('يس - آية 1')).toBeInTheDocument();
  });

  it('refuses a save without a surah and sends nothing', async () => {
    const session = await signedIn(teacherUser);
    kit = session.kit;
    kit.server.on('GET', '/daily-progress/', { status: 200, json: { results: [] } });
    kit.server.on('GET', '/students/1/recent-daily-progress/', { status: 200, json: { records: [] } });
    renderScreen(session.auth, <DailyProgressScreen />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'إضافة تقدم يومي' }));
    await chooseStudent('عمر عبدالرحمن');
    // With student and result both chosen, the surah is the only thing left to refuse the save
    // for.
    await user.click(screen.getByRole('combobox', { name: 'النتيجة' }));
    await user.click(await screen.findByRole('option', { name: 'حافظ' }));
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('اختر الطالب والسورة والنتيجة أولاً')).toBeInTheDocument();
    expect(kit.server.requestsTo('POST', '/daily-progress/')).toHaveLength(0);
  });
});

describe('a new record', () => {
  it('is sent without a date, and queued offline with the local day it was recorded', async () => {
    const session = await signedIn(teacherUser);
    kit = session.kit;
    kit.server.on('GET', '/weekly-review/', { status: 200, json: { results: [] } });
    kit.server.on('GET', '/students/1/recent-weekly-review/', { status: 200, json: { records: [] } });
    kit.server.on('POST', '/weekly-review/', { status: 201, json: { id: 1 } });
    renderScreen(session.auth, <WeeklyReviewScreen />);
    const user = userEvent.setup();
    // Opens the form anew each time, so it can run once online and once offline. The weekly form
    // saves without a surah.
    const save = async () => {
      await user.click(await screen.findByRole('button', { name: 'إضافة مراجعة أسبوعية' }));
      await chooseStudent('عمر عبدالرحمن');
      await user.click(screen.getByRole('combobox', { name: 'النتيجة' }));
      await user.click(await screen.findByRole('option', { name: 'غير حافظ' }));
      await user.click(screen.getByRole('button', { name: 'حفظ' }));
    };
    await save();
    await waitFor(() => expect(kit!.server.requestsTo('POST', '/weekly-review/')).toHaveLength(1));
    expect(kit.server.requestsTo('POST', '/weekly-review/')[0].json).not.toHaveProperty('date');

    // Only after the first POST has been seen, or that record could end up in the queue too.
    kit.server.offline = true;
    const before = new Date();
    await save();
    await waitFor(() => expect(kit!.queued()).toHaveLength(1));
    // Built from local parts, because `toISOString` would give the UTC day: at 01:00 in UTC+3 that
    // is still the day before. Months count from 0, so 5 March gives "-03-05".
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Two days are accepted in case midnight passes between `before` and the check.
    expect([day(before), day(new Date())]).toContain((kit.queued()[0].body as { date: string }).date);
    expect(kit.queued()[0].body).toMatchObject({ student: 1, result: 'غير حافظ', attempts: 1 });
  });
});

describe('a failed load', () => {
  // Each row pairs a page with its own path and its own text for an empty day.
  it.each([
    ['daily progress', '/daily-progress/', <DailyProgressScreen key="daily" />, 'لا توجد سجلات اليوم'],
    ['weekly review', '/weekly-review/', <WeeklyReviewScreen key="weekly" />, 'لا توجد مراجعات اليوم'],
  ])('of the %s shows the error view, and its retry loads again', async (_name, path, page, emptyText) => {
    const session = await signedIn(teacherUser);
    kit = session.kit;
    kit.server.on('GET', path, { status: 500, json: { detail: 'تعطل الخادم' } });
    renderScreen(session.auth, page);

    expect(await screen.findByText('تعطل الخادم')).toBeInTheDocument();
    // A failed load must not pass for a day without records.
    expect(screen.queryByText(emptyText)).toBeNull();
    // Takes the place of the failing answer for the same path, so only the retry can bring up the
    // empty text.
    kit.server.on('GET', path, { status: 200, json: { results: [] } });
    await userEvent.setup().click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText(emptyText)).toBeInTheDocument();
  });
});

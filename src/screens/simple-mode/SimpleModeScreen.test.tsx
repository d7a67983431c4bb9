/*
 * Runs the whole screen against a fake server and checks what reaches it and what the page shows.
 * The opening helper signs a teacher in, opens one card and picks a surah, but holds every daily
 * record's answer back until the test releases it. That makes the time between a tap and its
 * answer observable, which the button tests need. The error view is reached through a small first
 * page that pushes the screen, so there is something to go back to.
 */
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useNavigator } from '../../core/ui/navigation';
import { MemoryKeyboardInset, setKeyboardInset } from '../../platform/keyboardInset';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { deferred, renderScreen, signedIn, teacherUser, useScreenTestSetup } from '../progress/progressTestKit';
import { SimpleModeScreen } from './SimpleModeScreen';

useScreenTestSetup();

beforeEach(() => setKeyboardInset(new MemoryKeyboardInset()));
afterEach(() => setKeyboardInset(null));

/** Simple mode with one card opened and a surah picked; every record's answer waits for the test. */
async function openCard() {
  const { kit, auth } = await signedIn(teacherUser);
  // Empty lists let the load succeed with no record for anyone, so a badge seen later can only
  // come from a tap.
  for (const path of ['/daily-progress/', '/weekly-review/', '/sunnah-progress/']) kit.server.on('GET', path, { status: 200, json: { results: [] } });
  const answers: ((value: FakeReplyValue) => void)[] = [];
  kit.server.on('POST', '/daily-progress/', () => {
    const answer = deferred();
    // Replies are kept in order of arrival, so answer(0) releases the first record posted and
    // answer(1) the second.
    answers.push(answer.send);
    return answer.reply;
  });
  renderScreen(auth, <SimpleModeScreen />);
  // Looked up afresh on each call, so a check after a re-render reads the current card.
  const card = () => screen.getAllByTestId('student-card').find((c) => c.textContent?.includes('عمر عبدالرحمن'))!;
  await waitFor(() => expect(card()).toBeDefined());
  fireEvent.click(within(card()).getByRole('button', { expanded: false }));
  const picker = await screen.findByTestId('quran-picker');
  // The order matters: the surah's button is looked for only after the juz has been tapped.
  for (const tap of ['ج30', 'النبأ']) fireEvent.click(await within(picker).findByRole('button', { name: tap }));
  // Each record by its grade: the quality, else the result.
  const posts = () =>
    kit.server.requestsTo('POST', '/daily-progress/').map((r) => {
      const body = r.json as { result: string; quality: string | null };
      // A tap on 'غير حافظ' posts a null quality, so its result stands for it here.
      return body.quality ?? body.result;
    });
  // Matched by its beginning only, because a busy button also holds a labelled spinner that
  // lengthens its accessible name.
  const button = (word: string) => within(card()).getByRole('button', { name: new RegExp(`^${word}`) });
  // Wait for the matching post first: before it arrives there is no entry at this index to call.
  const answer = async (i: number) => act(async () => answers[i]({ status: 201, json: { id: 100 + i } }));
  return { card, posts, button, answer };
}

/**
 * The page underneath, which gives the error view's way back somewhere to land.
 */
function Opener() {
  const navigator = useNavigator();
  // Once, though strict mode runs the effect twice.
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    void navigator.push(<SimpleModeScreen />);
  }, [navigator]);
  return <p>الصفحة الأولى</p>;
}

describe("simple mode's error view", () => {
  it("keeps the header's way back", async () => {
    const { kit, auth } = await signedIn(teacherUser);
    // All three lists are refused with the same text, so the alert reads the same whichever
    // failure is reported.
    for (const path of ['/daily-progress/', '/weekly-review/', '/sunnah-progress/']) kit.server.on('GET', path, { status: 403, json: { detail: 'ليس لديك صلاحية للقيام بهذا الإجراء' } });
    renderScreen(auth, <Opener />);
    expect(await screen.findByRole('alert')).toHaveTextContent('ليس لديك صلاحية للقيام بهذا الإجراء');
    fireEvent.click(screen.getByRole('button', { name: 'العودة للرئيسية' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText('الصفحة الأولى')).toBeVisible();
  });
});

describe("simple mode's result buttons", () => {
  it('a result tapped twice while on its way is sent once, and says it is working', async () => {
    const { posts, button, answer } = await openCard();
    fireEvent.click(button('ممتاز'));
    fireEvent.click(button('ممتاز'));
    await waitFor(() => expect(posts()).toEqual(['ممتاز']));
    expect(button('ممتاز')).toHaveAttribute('aria-busy', 'true');
    await answer(0);
    // The student's name stands apart in the bar's line, so marks inside it can't turn the line around.
    const name = await screen.findByText('عمر عبدالرحمن', { selector: 'bdi' });
    expect(name.closest('.MuiSnackbarContent-message')).toHaveTextContent('تم حفظ تقدم اليوم لـ عمر عبدالرحمن ✓');
    // Checked again after the answer, so a second tap merely held back would be noticed too.
    expect(posts()).toEqual(['ممتاز']);
  });

  it('another result of the same card is sent after the first is answered, so the badge shows the last tapped', async () => {
    const { card, posts, button, answer } = await openCard();
    fireEvent.click(button('ممتاز'));
    fireEvent.click(button('غير حافظ'));
    // The second result has been tapped but must not be posted until the first is answered.
    await waitFor(() => expect(posts()).toEqual(['ممتاز']));
    await answer(0);
    await waitFor(() => expect(posts()).toEqual(['ممتاز', 'غير حافظ']));
    await answer(1);
    await waitFor(() => expect(within(card()).getByTestId('status-badge')).toHaveTextContent('يحتاج إعادة - النبأ'));
  });
});

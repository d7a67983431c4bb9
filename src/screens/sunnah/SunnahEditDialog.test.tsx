/*
 * Tests saving from the edit dialog of a sunnah record, through the whole screen and a fake
 * server. `openDialog` signs a teacher in, serves one record and opens its dialog; the tests then
 * set the reply to the PUT, press save and look at the message, the dialog and the requests sent.
 * Reloads are measured as a difference in the number of GET requests, because the screen has
 * already loaded the day once.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import type { FakeReplyValue } from '../../testing/apiTestKit';
import { renderScreen, signedIn, teacherUser, useScreenTestSetup } from '../progress/progressTestKit';
import { SunnahProgressScreen } from './SunnahProgressScreen';

useScreenTestSetup();

/**
 * Only level 1 is listed, so a record with level 99 stands for one whose level has left the list.
 */
const levels = [{ id: 1, level_name: 'المستوى الأول', pdf_file: null }];

/** Today's sunnah records with `record` among them, and its edit dialog opened from its row. */
async function openDialog(record: JsonObject) {
  const { kit, auth } = await signedIn(teacherUser);
  // `notes` comes after the spread and so replaces the record's own; a test can serve the same
  // record again with changed notes.
  const day = (notes: string) => ({ status: 200, json: { results: [{ student_name: 'عمر عبدالرحمن', ...record, notes }], levels, mutoon: [] } });
  kit.server.on('GET', '/sunnah-progress/', day(typeof record.notes === 'string' ? record.notes : ''));
  renderScreen(auth, <SunnahProgressScreen />);
  fireEvent.click(await screen.findByRole('button', { name: 'تعديل' }));
  await screen.findByRole('dialog', { name: 'تعديل سجل حفاظ السنة' });
  // Counts a PUT to any path, so a save sent to an oddly formed address would be noticed too.
  const sent = () => kit.server.requests.filter((r) => r.method === 'PUT');
  const loads = () => kit.server.requestsTo('GET', '/sunnah-progress/').length;
  return { kit, day, sent, loads };
}

/**
 * Looked up anew on each call, and null instead of an error when closed, so it serves both the
 * open and the closed check.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'تعديل سجل حفاظ السنة' });

describe('saving an edit', () => {
  // None of these is a positive safe integer: 2 ** 53 + 2 is a whole number but lies above 2 ** 53
  // - 1, and '5' is a string.
  it.each<[string, unknown]>([
    ['text', '5'],
    ['null', null],
    ['17.5', 17.5],
    ['0', 0],
    ['-3', -3],
    ['1e21', 1e21],
    ['past 2^53', 2 ** 53 + 2],
  ])('a record id of %s sends nothing and shows "فشل التحديث"; the dialog stays', async (_case, id) => {
    const { sent } = await openDialog({ id: id as JsonObject[string], level: 1, level_result: 'حافظ' });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    expect(await screen.findByText('فشل التحديث')).toBeInTheDocument();
    // Checked after the message has appeared, when the save attempt has already had its outcome.
    expect(sent()).toHaveLength(0);
    expect(dialog()).not.toBeNull();
  });

  it("a refusal shows the request path's text and keeps the dialog; a success closes, reloads and says so", async () => {
    const { kit, sent, loads } = await openDialog({ id: 12, level: 99, notes: ' x ' });
    kit.server.once('PUT', '/sunnah-progress/12/', { status: 400, json: {} });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    expect(await screen.findByText('حدث خطأ')).toBeInTheDocument();
    expect(dialog()).not.toBeNull();

    // Taken after the refusal, so the one extra load expected below belongs to the successful
    // save.
    const before = loads();
    kit.server.once('PUT', '/sunnah-progress/12/', { status: 200, json: { id: 12 } });
    // The button takes a tap again once the refused save is over.
    const save = within(dialog()!).getByRole('button', { name: 'حفظ التعديلات' });
    await waitFor(() => expect(save).toBeEnabled());
    fireEvent.click(save);
    expect(await screen.findByText('تم التحديث بنجاح ✓')).toBeInTheDocument();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(loads()).toBe(before + 1);
    // A level no longer listed goes back unchanged.
    expect(sent().map((r) => r.json)).toEqual([
      { level: 99, mutoon: null, level_result: null, mutoon_result: null, notes: 'x' },
      { level: 99, mutoon: null, level_result: null, mutoon_result: null, notes: 'x' },
    ]);
  });

  it('a dialog closed while its save runs still reloads the day and says so when the answer comes', async () => {
    const { kit, day, loads } = await openDialog({ id: 12, level: 1, notes: 'قديمة' });
    // Does nothing until the server handler runs and puts the promise's `resolve` here. The wait
    // for the recorded PUT must therefore come before `answer` is called.
    let answer: (reply: FakeReplyValue) => void = () => {};
    kit.server.once('PUT', '/sunnah-progress/12/', () => new Promise<FakeReplyValue>((resolve) => (answer = resolve)));
    fireEvent.change(screen.getByLabelText(/ملاحظات/), { target: { value: 'جديدة' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await waitFor(() => expect(kit.server.requestsTo('PUT', '/sunnah-progress/12/')).toHaveLength(1));
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(dialog()).toBeNull());
    const before = loads();
    // Set before the PUT is answered, so that the reload it triggers reads the new notes; with the
    // dialog closed, they can then be found on the screen itself.
    kit.server.on('GET', '/sunnah-progress/', day('جديدة'));
    answer({ status: 200, json: { id: 12 } });
    expect(await screen.findByText('تم التحديث بنجاح ✓')).toBeInTheDocument();
    await waitFor(() => expect(loads()).toBe(before + 1));
    expect(await screen.findByText(/جديدة/)).toBeInTheDocument();
  });
});

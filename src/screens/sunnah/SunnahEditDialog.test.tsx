/*
 * Saves from the edit dialog against a test server, then checks the requests sent, the message
 * shown and the callbacks run. One helper signs a teacher in, renders the dialog with spy
 * callbacks and waits until it is on screen. The first test covers ids that must never reach the
 * server, the second a refused save followed by a successful one in the same open dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { JsonObject } from '../../core/api/ApiResult';
import { renderScreen, signedIn, teacherUser, useScreenTestSetup } from '../progress/progressTestKit';
import { SunnahEditDialog } from './SunnahEditDialog';

useScreenTestSetup();

const levels = [{ id: 1, level_name: 'المستوى الأول', pdf_file: null }];

async function openDialog(record: JsonObject) {
  const { kit, auth } = await signedIn(teacherUser);
  const messages = { success: vi.fn(), error: vi.fn() };
  const onClose = vi.fn();
  const onSaved = vi.fn();
  renderScreen(
    auth,
    <SunnahEditDialog record={record} levels={levels} mutoon={[]} onClose={onClose} onSaved={onSaved} onOpenFile={() => {}} messages={messages} />,
  );
  await screen.findByRole('dialog', { name: 'تعديل سجل حفاظ السنة' });
  // A function, so each call sees the requests made up to that moment; only PUTs count, which
  // leaves out other traffic.
  const sent = () => kit.server.requests.filter((r) => r.method === 'PUT');
  return { kit, messages, onClose, onSaved, sent };
}

describe('saving an edit', () => {
  // 2 ** 53 + 2 is a whole number that a double can hold, yet it lies beyond the safe integer
  // range; 1e21 would even be written in exponent form in a path.
  it.each<[string, unknown]>([
    ['text', '5'],
    ['null', null],
    ['17.5', 17.5],
    ['0', 0],
    ['-3', -3],
    ['1e21', 1e21],
    ['past 2^53', 2 ** 53 + 2],
  ])('a record id of %s sends nothing and shows "فشل التحديث"; the dialog stays', async (_case, id) => {
    const { messages, onClose, sent } = await openDialog({ id: id as JsonObject[string], level: 1, level_result: 'حافظ' });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await waitFor(() => expect(messages.error).toHaveBeenCalledWith('فشل التحديث'));
    // Checked after the error has appeared, so the click has been handled by then.
    expect(sent()).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("a refusal shows the request path's text and keeps the dialog; a success closes, reloads and says so", async () => {
    // Level 99 is not in `levels` and the notes have outer spaces: the bodies compared at the end
    // show the level kept and the notes trimmed to "x".
    const { kit, messages, onClose, onSaved, sent } = await openDialog({ id: 12, level: 99, notes: ' x ' });
    kit.server.once('PUT', '/sunnah-progress/12/', { status: 400, json: {} });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await waitFor(() => expect(messages.error).toHaveBeenCalledWith('حدث خطأ'));
    expect(onClose).not.toHaveBeenCalled();

    kit.server.once('PUT', '/sunnah-progress/12/', { status: 200, json: { id: 12 } });
    // Presses the button again without touching a field, so an equal second body proves that the
    // refusal left the values alone.
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await waitFor(() => expect(messages.success).toHaveBeenCalledWith('تم التحديث بنجاح ✓'));
    expect(onClose).toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalled();
    // A level no longer listed goes back unchanged.
    expect(sent().map((r) => r.json)).toEqual([
      { level: 99, mutoon: null, level_result: null, mutoon_result: null, notes: 'x' },
      { level: 99, mutoon: null, level_result: null, mutoon_result: null, notes: 'x' },
    ]);
  });
});

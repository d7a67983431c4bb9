/*
 * Drives the edit dialog through the daily and weekly screens against a test server, checking what
 * the user sees and which requests go out. Each test starts with openDialog, which signs a user
 * in, lists one record and presses its edit button; tests that change a record then add the
 * answers they need. The two conversion tests hold the server's answer back, close the dialog
 * meanwhile, and release the answer to see what it still affects.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../core/api/ApiResult';
import { MemoryHistory } from '../../platform/history';
import type { ApiTestKit } from '../../testing/apiTestKit';
import { followRequests } from '../../testing/shellTesting';
import { DailyProgressScreen } from './DailyProgressScreen';
import { NO_DELETE_RIGHT_TEXT } from './RecordEditDialog';
import { WeeklyReviewScreen } from './WeeklyReviewScreen';
import { deferred, useScreenTestSetup, headTeacherUser, renderScreen, signedIn, teacherUser } from './progressTestKit';

useScreenTestSetup();

/**
 * Set by openDialog and read by the tests through kit!, so openDialog has to run before a test
 * adds handlers or counts requests.
 */
let kit: ApiTestKit | null = null;

/**
 * The list answers with this one record, so the search for the edit button, which fails on several
 * matches, finds exactly one. The page must be the one that loads path: the weekly test passes
 * both /weekly-review/ and WeeklyReviewScreen.
 */
async function openDialog(user: JsonObject, path: string, record: JsonObject, page = <DailyProgressScreen />) {
  const session = await signedIn(user);
  kit = session.kit;
  kit.server.on('GET', path, { status: 200, json: { results: [record] } });
  const history = new MemoryHistory();
  renderScreen(session.auth, page, history);
  const events = userEvent.setup();
  await events.click(await screen.findByRole('button', { name: 'تعديل' }));
  return { session, events, history, dialog: await screen.findByRole('dialog') };
}

describe('the record edit dialog', () => {
  it('leaves a missing surah, result and quality unchosen, and a notes-only fix does not write them', async () => {
    const { events, dialog } = await openDialog(teacherUser, '/daily-progress/', { id: 9, student_name: 'عمر', segment: 'آية 3' });
    kit!.server.on('PUT', '/daily-progress/9/', { status: 200, json: { id: 9 } });

    expect(within(dialog).getByRole('button', { name: 'السورة' })).toHaveTextContent('اختر من القائمة...');
    // An empty MUI select draws a zero-width space where the value would be, so the pattern
    // accepts that character or nothing at all.
    expect(within(dialog).getByRole('combobox', { name: 'النتيجة' })).toHaveTextContent(/^\u200b?$/);
    await events.type(within(dialog).getByRole('textbox', { name: 'ملاحظات (اختياري)' }), 'راجع المد');
    await events.click(within(dialog).getByRole('button', { name: 'حفظ التعديلات' }));

    expect(await screen.findByText('تم التحديث بنجاح ✓')).toBeInTheDocument();
    // The record came without surah, result and quality, and the body has none of these keys, not
    // even as null. The unchanged segment is sent along with the new note.
    expect(kit!.server.requestsTo('PUT', '/daily-progress/9/').map((r) => r.json)).toEqual([{ segment: 'آية 3', notes: 'راجع المد' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the result menu', { name: 'النتيجة', role: 'combobox' as const }, () => screen.queryByRole('listbox')],
    ['the surah search', { name: 'السورة', role: 'button' as const }, () => screen.queryByPlaceholderText('ابحث هنا...')],
  ])('the system back with %s open closes only it; the dialog and its edit stay', async (_case, opener, list) => {
    const { events, history, dialog } = await openDialog(teacherUser, '/daily-progress/', { id: 9, student_name: 'عمر', surah: 'يس', result: 'حافظ', notes: '' });
    await events.type(within(dialog).getByRole('textbox', { name: 'ملاحظات (اختياري)' }), 'راجع المد');
    await events.click(within(dialog).getByRole(opener.role, { name: opener.name }));
    // The list must be seen open first; otherwise the wait for its absence below could pass before
    // back had closed anything.
    await waitFor(() => expect(list()).not.toBeNull());
    act(() => history.back());
    await waitFor(() => expect(list()).toBeNull());
    expect(screen.getByRole('dialog', { name: 'تعديل السجل' })).toBeInTheDocument();
    // The record's own notes were empty, so the typed text shows that the dialog kept its state
    // and was not built anew.
    expect(screen.getByRole('textbox', { name: 'ملاحظات (اختياري)' })).toHaveValue('راجع المد');
    // The next back closes the dialog itself.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تعديل السجل' })).toBeNull());
  });

  it('asks for the delete right again when the deletion is confirmed', async () => {
    const { session, events, dialog } = await openDialog(headTeacherUser, '/weekly-review/', { id: 5, result: 'حافظ' }, <WeeklyReviewScreen />);
    await events.click(within(dialog).getByRole('button', { name: 'حذف السجل نهائياً' }));
    const confirm = await screen.findByRole('dialog', { name: 'تأكيد الحذف النهائي' });
    // The right is withdrawn while the confirmation is already open, so the check made before
    // opening it has passed and the one in remove has to stop the request.
    await session.auth.updateUserField('is_head_teacher', false);
    await events.click(within(confirm).getByRole('button', { name: 'حذف نهائياً' }));

    expect(await screen.findByText(NO_DELETE_RIGHT_TEXT)).toBeInTheDocument();
    expect(kit!.server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    // getByRole fails on two dialogs, so this also shows that the confirmation is gone while the
    // edit dialog stays, now without its delete button.
    expect(within(screen.getByRole('dialog')).queryByRole('button', { name: 'حذف السجل نهائياً' })).toBeNull();
  });

  it('reloads the list but shows nothing when the answer comes after the dialog was closed', async () => {
    const { events, dialog } = await openDialog(teacherUser, '/daily-progress/', { id: 9, surah: 'يس', result: 'حافظ' });
    expect(within(dialog).queryByRole('button', { name: 'حذف السجل نهائياً' })).toBeNull();
    const answer = deferred();
    kit!.server.on('POST', '/daily-progress/9/convert-to-weekly/', () => answer.reply);
    const requests = followRequests();
    await events.click(within(dialog).getByRole('button', { name: 'تحويل إلى مراجعة أسبوعية ⇄' }));
    await events.click(within(await screen.findByRole('dialog', { name: 'تأكيد التحويل' })).getByRole('button', { name: 'تحويل الآن' }));
    await events.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    const loads = () => kit!.server.requestsTo('GET', '/daily-progress/').length;
    const before = loads();
    answer.send({ status: 200, json: { id: 10 } });
    await requests.returned('POST', '/daily-progress/9/convert-to-weekly/');
    await waitFor(() => expect(loads()).toBe(before + 1));
    // Checked after the reload was seen; checked earlier, the text could be missing merely because
    // no answer had arrived.
    expect(screen.queryByText('تم تحويل السجل إلى المراجعة الأسبوعية بنجاح ✓')).toBeNull();
  });

  it('a change on its way is not sent again from the dialog opened anew, and its answer leaves that dialog alone', async () => {
    const { events, dialog } = await openDialog(teacherUser, '/daily-progress/', { id: 9, surah: 'يس', result: 'حافظ' });
    const answer = deferred();
    kit!.server.on('POST', '/daily-progress/9/convert-to-weekly/', () => answer.reply);
    const requests = followRequests();
    await events.click(within(dialog).getByRole('button', { name: 'تحويل إلى مراجعة أسبوعية ⇄' }));
    await events.click(within(await screen.findByRole('dialog', { name: 'تأكيد التحويل' })).getByRole('button', { name: 'تحويل الآن' }));
    await events.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await events.click(screen.getByRole('button', { name: 'تعديل' }));
    const again = await screen.findByRole('dialog', { name: 'تعديل السجل' });
    // The new dialog has sent nothing itself. Its buttons are disabled because the busy state
    // lives in the screen's writes under record:9, a key both dialogs share.
    expect(within(again).getByRole('button', { name: 'تحويل إلى مراجعة أسبوعية ⇄' })).toBeDisabled();
    expect(within(again).getByRole('button', { name: 'حفظ التعديلات' })).toBeDisabled();

    answer.send({ status: 200, json: { id: 10 } });
    await requests.returned('POST', '/daily-progress/9/convert-to-weekly/');
    await waitFor(() => expect(within(again).getByRole('button', { name: 'حفظ التعديلات' })).toBeEnabled());
    // toBe compares the DOM element: the late answer belongs to the first dialog, whose open flag
    // is false, so onClose is not called and the second dialog stays.
    expect(screen.getByRole('dialog', { name: 'تعديل السجل' })).toBe(again);
    expect(kit!.server.requestsTo('POST', '/daily-progress/9/convert-to-weekly/')).toHaveLength(1);
  });
});

/*
 * Opens the student form on a student who already has a circle, picks the no-circle option, saves,
 * and checks the PUT body recorded by the test server. It runs once with circle 9, absent from the
 * served list of 1 and 2, and once with circle 1, which is in it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiResult } from '../../core/api/ApiResult';
import { Student } from '../../domain/models/Student';
import { renderPage, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { StudentFormDialog } from './StudentFormDialog';

let harness: ShellHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

describe('the student form', () => {
  it.each<[string, number | null]>([
    ['a circle the list does not hold', 9],
    ['a listed circle', 1],
  ])('"بدون حلقة" clears %s, and the save sends no circle', async (_, halaqah) => {
    harness = await startSession(users.head);
    harness.kit.server.on('GET', '/halaqat/', { status: 200, json: [{ id: 1, name: 'حلقة الفجر' }, { id: 2, name: 'حلقة العصر' }] });
    harness.kit.server.on('PUT', '/students/5/edit/', { status: 200, json: {} });
    const student = Student.fromJson({ id: 5, name: 'زيد المنصور', parent_phone: '0551234567', halaqah });
    let saved = false;
    // Plays the list screen's part: the form hands over a function, and nothing is sent until it
    // is called here.
    const submit = async (send: () => Promise<ApiResult>) => {
      saved = (await send()).isSuccess;
    };
    renderPage(harness, <StudentFormDialog student={student} girls={false} saving={false} onClose={() => {}} onSubmit={(send) => void submit(send)} />);
    const user = userEvent.setup();
    // The field is drawn once the circles have arrived, so it has to be awaited.
    const field = await screen.findByRole('combobox', { name: 'اختر الحلقة (اختياري)' });
    await user.click(field);
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'بدون حلقة' }));
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(saved).toBe(true));
    const [put] = harness.kit.server.requestsTo('PUT', '/students/5/edit/');
    // The key itself must be absent; a null value under it would fail this check.
    expect(put.json).not.toHaveProperty('halaqah');
    expect(put.json).toMatchObject({ name: 'زيد المنصور' });
  });
});

/*
 * Checks, against a scripted server, how the history page sets a student's name into its title.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderPage, spinnersGone, startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { StudentAttendanceHistoryScreen } from './StudentAttendanceHistoryScreen';

let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

describe("a student's attendance history", () => {
  it("titles the page with the student's name standing apart, so an override in it can't turn the title around", async () => {
    h = await startSession(users.teacher);
    h.kit.server.on('GET', '/students/7/attendance/', { status: 200, json: { records: [] } });
    // Starts with U+202D, the left-to-right override, which without isolation would also reorder
    // text beyond the name.
    const name = '\u202Dعمر عبدالرحمن';
    renderPage(h, <StudentAttendanceHistoryScreen studentId={7} studentName={name} />);
    await spinnersGone();
    const title = screen.getByRole('heading', { level: 1 });
    expect(title).toHaveTextContent(`سجلات الحضور: ${name}`);
    // The text check above would pass without isolation too; this one needs the name, override
    // included, alone in a `bdi`.
    expect(title.querySelector('bdi')?.textContent).toBe(name);
  });
});

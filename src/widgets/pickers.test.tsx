/*
 * Drives the date field and the time dialog the way a user does, by labels and buttons, through
 * the real picker views. Each test mounts its page with show, opens or finds the dialog, taps, and
 * then reads what onPick received. Because the views are imported lazily, the first queries inside
 * a dialog wait up to LAZY_MS. The first test also changes the process time zone, which has to
 * happen before the page is rendered because its dates are built during render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { NavigationRoot } from '../core/ui/navigation';
import { rtlCache } from '../core/ui/rtlCache';
import { createAppTheme } from '../core/ui/theme';
import { MemoryHistory } from '../platform/history';
import { toWireDate } from '../domain/dates/calendarDays';
import { DatePickerField } from './DatePickerField';
import { TimePickerDialog } from './TimePickerField';

// The picker code is loaded on first use; a busy test run may take a while to import it.
const LAZY_MS = 10_000;
const originalZone = process.env.TZ;
afterEach(() => {
  cleanup();
  process.env.TZ = originalZone;
});

/**
 * Each call gets a new MemoryHistory, so entries left by one test's dialogs cannot affect the
 * next.
 */
function show(page: React.ReactElement) {
  return render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={createAppTheme('light')}>
        <NavigationRoot initialPage={page} history={new MemoryHistory()} />
      </ThemeProvider>
    </CacheProvider>,
  );
}

/**
 * Plays the form that owns the field's text: a pick is reported to the test and then written back
 * in wire form, so 12 March shows as 2025-03-12. The opening and last days carry a time of day on
 * purpose, to show that it neither leaks into the result nor shifts the limits.
 */
function BirthDate({ onPick }: { onPick: (day: Date) => void }) {
  const [text, setText] = useState('');
  return (
    <DatePickerField
      label="تاريخ الميلاد"
      placeholder="YYYY-MM-DD"
      text={text}
      openingDay={new Date(2025, 2, 9, 15, 40)}
      firstDay={new Date(2025, 2, 1)}
      lastDay={new Date(2025, 2, 20, 18)}
      onPick={(day) => {
        onPick(day);
        setText(toWireDate(day));
      }}
    />
  );
}

describe('the date picker', () => {
  // The zones lie on either side of UTC, so a detour through UTC shows up as a wrong day. Midnight
  // on 12 March in Riyadh is 21:00 on 11 March in UTC, and midnight UTC on 12 March is still 11
  // March in Los Angeles.
  it.each(['Asia/Riyadh', 'America/Los_Angeles'])('gives the chosen day at 00:00 local time in %s', async (zone) => {
    process.env.TZ = zone;
    const user = userEvent.setup();
    const onPick = vi.fn();
    show(<BirthDate onPick={onPick} />);
    await user.click(screen.getByLabelText('تاريخ الميلاد'));
    const dialog = await screen.findByRole('dialog', { name: 'اختر التاريخ' }, { timeout: LAZY_MS });
    // Arabic month name, ASCII digits.
    await within(dialog).findByText(/مارس 2025/, {}, { timeout: LAZY_MS });
    await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await user.click(within(dialog).getByRole('button', { name: 'موافق' }));
    await waitFor(() => expect(onPick).toHaveBeenCalledTimes(1), { timeout: LAZY_MS });
    const day: Date = onPick.mock.calls[0][0];
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([2025, 2, 12, 0, 0]);
    expect(screen.getByLabelText('تاريخ الميلاد')).toHaveValue('2025-03-12');
  });

  it('offers no day outside its first and last day, and a cancel changes nothing', async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    show(<BirthDate onPick={onPick} />);
    await user.click(screen.getByLabelText('تاريخ الميلاد'));
    const dialog = await screen.findByRole('dialog', { name: 'اختر التاريخ' }, { timeout: LAZY_MS });
    await within(dialog).findByText(/مارس 2025/, {}, { timeout: LAZY_MS });
    expect(within(dialog).getByRole('gridcell', { name: '20' })).not.toBeDisabled();
    // The last day is 20 March at 18:00: the 20th stays open as a whole day and the 21st is
    // closed.
    expect(within(dialog).getByRole('gridcell', { name: '21' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'الشهر السابق' })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByLabelText('تاريخ الميلاد')).toHaveValue('');
  });
});

describe('the date picker, accepting the day it shows', () => {
  // The cell is a single digit because the expected date is built as 2025-03-0 plus the cell. In
  // the second row 20 February lies before the first day, so the calendar has to open on March.
  it.each([
    ['the opening day, tapped again', new Date(2025, 2, 9), '9'],
    ['an opening day before the first day, moved onto it and tapped', new Date(2025, 1, 20), '1'],
  ])('%s, then "موافق", picks that day', async (_, openingDay, cell) => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    show(<DatePickerField label="اليوم" text="" openingDay={openingDay} firstDay={new Date(2025, 2, 1)} lastDay={new Date(2025, 2, 20)} onPick={onPick} />);
    await user.click(screen.getByLabelText('اليوم'));
    const dialog = await screen.findByRole('dialog', { name: 'اختر التاريخ' }, { timeout: LAZY_MS });
    await within(dialog).findByText(/مارس 2025/, {}, { timeout: LAZY_MS });
    await user.click(within(dialog).getByRole('gridcell', { name: cell }));
    await user.click(within(dialog).getByRole('button', { name: 'موافق' }));
    await waitFor(() => expect(onPick).toHaveBeenCalledTimes(1), { timeout: LAZY_MS });
    expect(toWireDate(onPick.mock.calls[0][0])).toBe(`2025-03-0${cell}`);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the time picker', () => {
  it('runs on a 24-hour clock and answers HH:MM', async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    show(<TimePickerDialog open initialTime={new Date(2025, 2, 9, 19, 5)} onPick={onPick} onCancel={() => {}} />);
    const dialog = await screen.findByRole('dialog', { name: 'اختر الوقت' }, { timeout: LAZY_MS });
    await within(dialog).findByRole('button', { name: 'موافق' }, { timeout: LAZY_MS });
    // The pattern is anchored because other labels, such as the accept button's, contain the same
    // Arabic letters.
    expect(within(dialog).queryByRole('button', { name: /^(AM|PM|ص|م)$/ })).toBeNull();
    // The name is built by clockLabelText for the hours view; a 12-hour clock would give 07:05
    // here.
    expect(within(dialog).getByRole('listbox')).toHaveAccessibleName('اختر الساعات. الوقت المختار 19:05');
    await user.click(within(dialog).getByRole('button', { name: 'موافق' }));
    expect(onPick).toHaveBeenCalledWith('19:05');
  });
});

/*
 * Drives the rendered picker by clicks over real PickerState objects, then checks both what is
 * drawn and the fields of the object passed in. The two must agree because the control edits that
 * object in place and draws its step from it. A spy as onChanged counts the reports, so a change
 * reported twice or not at all fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InteractiveQuranPicker } from './InteractiveQuranPicker';
import { PickerState } from './PickerState';

// Without this, pickers from earlier tests would stay in the document and the screen queries would
// match their tabs and chips too.
afterEach(cleanup);

const tabs = () => screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')]);

describe('InteractiveQuranPicker', () => {
  it('shows the mode\'s tabs with the current unit selected', () => {
    render(<InteractiveQuranPicker pickerState={new PickerState('hifz', 'سورة')} onChanged={() => {}} isDark={false} />);
    expect(tabs()).toEqual([
      ['سورة', 'true'],
      ['آية', 'false'],
      ['أثمان', 'false'],
    ]);
  });

  it('edits the owner\'s object in place and reports each tap once, with that object', async () => {
    const state = new PickerState('hifz', 'آية');
    const onChanged = vi.fn();
    render(<InteractiveQuranPicker pickerState={state} onChanged={onChanged} isDark={false} />);
    const user = userEvent.setup();
    // Each label is looked up only after the previous click has redrawn the chips. Tapping 1 and
    // then 3 makes the range 1-3, so the untapped 2 is pressed as well.
    for (const label of ['ج30', 'الكوثر', '1', '3']) await user.click(screen.getByRole('button', { name: label }));
    expect(onChanged).toHaveBeenCalledTimes(4);
    // Compared by identity, since a deep-equality matcher would also accept a copy.
    expect(onChanged.mock.calls.every(([reported]) => reported === state)).toBe(true);
    expect(state.finalValue).toBe('الكوثر (1-3)');
    expect(screen.getByText('تم التحديد (1 - 3)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '2' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('empties the selection when the current tab is tapped again, and reports it', async () => {
    const state = new PickerState('review', 'جزء');
    const onChanged = vi.fn();
    render(<InteractiveQuranPicker pickerState={state} onChanged={onChanged} isDark />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'ج7' }));
    expect(screen.getByText('تم اختيار: الجزء 7')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'جزء' }));
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(state.juz).toBeUndefined();
    expect(screen.getByText('اختر الجزء')).toBeInTheDocument();
  });

  it('draws the step of a selection it is shown over, and keeps its first object on a redraw', async () => {
    const first = new PickerState('review', 'صفحة');
    // Set before the first draw, so the picker must derive its step from these fields without any
    // tap.
    Object.assign(first, { juz: 2, page: 22 });
    const onChanged = vi.fn();
    const { rerender } = render(<InteractiveQuranPicker pickerState={first} onChanged={onChanged} isDark={false} />);
    expect(screen.getByText('تم اختيار: صفحة 22')).toBeInTheDocument();

    const second = new PickerState('review', 'جزء');
    rerender(<InteractiveQuranPicker pickerState={second} onChanged={onChanged} isDark={false} />);
    // The click still acts on the first object, because useState ignores its argument after the
    // first draw.
    await userEvent.setup().click(screen.getByRole('button', { name: 'تغيير الصفحة' }));
    expect(onChanged).toHaveBeenCalledWith(first);
    expect([first.page, second.unit]).toEqual([undefined, 'جزء']);
    expect(screen.getAllByRole('button', { name: /^ص \d+$/ })).toHaveLength(20);
  });
});

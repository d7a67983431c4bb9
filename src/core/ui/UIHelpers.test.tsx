/*
 * Drives the shared message host through its helper functions and checks the rendered bars: text,
 * colour, corners, font, lifetime and replacement.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showPlainErrorBar, UIHelpers, UIMessageHost, uiHost } from './UIHelpers';

beforeEach(() => {
  // Fake timers come before the render, so the bar's hide timer is under the test's control.
  vi.useFakeTimers();
  uiHost.reset();
  render(<UIMessageHost />);
});
afterEach(() => {
  // Unmounting first means the reset finds no mounted host to update.
  cleanup();
  uiHost.reset();
  vi.useRealTimers();
});

describe('message bars', () => {
  it.each([
    ['success', () => UIHelpers.showSuccess('تم الحفظ'), 'تم الحفظ', 'rgb(44, 110, 73)', '10px'],
    ['failure', () => UIHelpers.showError('فشل الحفظ'), 'فشل الحفظ', 'rgb(155, 61, 61)', '10px'],
    ["the file viewer's plain failure", () => showPlainErrorBar('فشل التحميل'), 'فشل التحميل', 'rgb(244, 67, 54)', '0px'],
  ])('shows the %s bar in its colour and hides it after 4 seconds', (_, show, text, colour, radius) => {
    act(show);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(text);
    const style = getComputedStyle(alert);
    expect(style.backgroundColor).toBe(colour);
    expect(style.borderRadius).toBe(radius);
    // The default stay is 4000 ms: at 3999 the bar is still there, and one more millisecond fires
    // the close.
    act(() => vi.advanceTimersByTime(3_999));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.runOnlyPendingTimers());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('writes the floating bars in Cairo', () => {
    act(() => UIHelpers.showError('x'));
    expect(getComputedStyle(screen.getByRole('alert')).fontFamily).toContain('Cairo');
  });

  it('replaces the bar on screen with a newer one', () => {
    act(() => UIHelpers.showError('الأول'));
    act(() => UIHelpers.showSuccess('الثاني'));
    // Without an order option the newer bar replaces the current one and nothing waits, so exactly
    // one alert remains.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['الثاني']);
  });
});

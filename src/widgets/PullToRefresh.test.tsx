/*
 * Tests the elastic offset arithmetic on its own, then drives the rendered list by simulated
 * touches and button clicks. Each rendering test gets its list element from setup, and pull plays
 * one whole finger gesture on it. What counts is how often onRefresh was called and whether the
 * list reports itself busy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PULL_THRESHOLD, PullToRefresh, pullOffset } from './PullToRefresh';

afterEach(cleanup);

function setup(onRefresh: () => Promise<unknown> | void = vi.fn()) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>سجل</p>
    </PullToRefresh>,
  );
  return { list: screen.getByTestId('pull-to-refresh'), onRefresh };
}

function pull(list: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(list, { touches: [{ clientY: from }] });
  // The offset is rendered after each move, so touchEnd compares the last one with the threshold.
  fireEvent.touchMove(list, { touches: [{ clientY: (from + to) / 2 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('PullToRefresh', () => {
  it.each([
    [-30, 0],
    [40, 20],
    [PULL_THRESHOLD * 2, PULL_THRESHOLD],
    [1000, 100],
  ])('a finger moved %i px down puts the indicator at %i px', (dy, offset) => {
    expect(pullOffset(dy)).toBe(offset);
  });

  // A pull of 138 px gives an offset of 69, past the threshold of 64; one of 64 px gives only 32.
  it.each([
    ['a pull past the threshold', 0, 0, PULL_THRESHOLD * 2 + 10, 1],
    ['a short pull', 0, 0, PULL_THRESHOLD, 0],
    ['a pull upwards', 0, 300, 0, 0],
    ['a pull while the list is scrolled down', 120, 0, 400, 0],
  ])('%s reloads %i time(s)', (_case, scrollTop, from, to, times) => {
    const { list, onRefresh } = setup();
    // Must come before the pull, because touchStart alone checks whether the list is at its top.
    list.scrollTop = scrollTop;
    pull(list, from, to);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('keeps the browser from reloading the page on an over-pull', () => {
    const { list } = setup();
    expect(getComputedStyle(list).overscrollBehaviorY).toBe('contain');
  });

  it('reloads from the button, once while a reload runs', async () => {
    let finish: () => void = () => {};
    // The promise stays pending until finish is called, which keeps the reload running through the
    // second click and the pull.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { list } = setup(onRefresh);
    const button = screen.getByRole('button', { name: 'تحديث' });
    fireEvent.click(button);
    fireEvent.click(button);
    pull(list, 0, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list).toHaveAttribute('aria-busy', 'true');
    await act(async () => finish());
    expect(list).not.toHaveAttribute('aria-busy');
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

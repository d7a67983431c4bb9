/*
 * Runs lazyScreen against mocked loaders instead of real imports. Each test wraps its own `load`,
 * so the component and promise held in the closure are not shared between tests, and the number of
 * calls tells a kept component from a second fetch.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, PAGE_LOAD_FAILED_TEXT } from './lazyScreen';

afterEach(cleanup);

const Greeting = ({ name }: { name: string }) => <p>{`أهلاً ${name}`}</p>;

describe('lazyScreen', () => {
  it('fetches the code once, shows the spinner meanwhile, then the screen with its props', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    render(<Screen name="عمر" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('أهلاً عمر')).toBeInTheDocument();
    // Unmounting leaves the fetched component in lazyScreen's closure, so the next instance starts
    // with `Ready` set and a synchronous getByText suffices.
    cleanup();
    // A later instance draws the screen in its first frame.
    render(<Screen name="يوسف" />);
    expect(screen.getByText('أهلاً يوسف')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a retry when the code cannot be fetched, and the retry fetches again', async () => {
    // Only the first call rejects. The rejection sets `loading` back to null, without which the
    // retry would get the same failed promise.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    render(<Screen name="عمر" />);
    expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(await screen.findByText('أهلاً عمر')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads without drawing, so the first instance needs no spinner', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    Screen.preload();
    // Lets the preload promise settle, so `loaded` is set before the render.
    await act(async () => {});
    render(<Screen name="خالد" />);
    expect(screen.getByText('أهلاً خالد')).toBeInTheDocument();
  });
});

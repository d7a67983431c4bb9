/*
 * Runs lazyScreen with a `load` that resolves, that fails once, or that gives a throwing
 * component. The fetched component is kept in the closure of each lazyScreen call, so instances of
 * one `Screen` share it while each test, making its own, starts with nothing fetched. The `findBy`
 * queries wait for the fetch to settle; a `getBy` straight after `render` proves that the screen
 * was there without a wait.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, PAGE_LOAD_FAILED_TEXT } from './lazyScreen';
import { SCREEN_FAILED_TEXT } from './screenBoundary';

afterEach(cleanup);

const Greeting = ({ name }: { name: string }) => <p>{`أهلاً ${name}`}</p>;

describe('lazyScreen', () => {
  it('fetches the code once, shows the spinner meanwhile, then the screen with its props', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    render(<Screen name="عمر" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('أهلاً عمر')).toBeInTheDocument();
    // Unmounting drops the instance's state but not the component lazyScreen keeps, which the next
    // instance takes as its initial `Ready`.
    cleanup();
    // A later instance draws the screen in its first frame.
    render(<Screen name="يوسف" />);
    expect(screen.getByText('أهلاً يوسف')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a retry when the code cannot be fetched, and the retry fetches again', async () => {
    // The rejection clears the promise kept by loadOnce; the retry raises `attempt`, so the effect
    // runs again and calls `load` a second time.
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
    // Lets the preload's promise callbacks run, so the component is kept before the render looks
    // for it.
    await act(async () => {});
    render(<Screen name="خالد" />);
    expect(screen.getByText('أهلاً خالد')).toBeInTheDocument();
  });

  it('a screen that fails to render shows its failure view in its own place; the rest goes on and a retry draws it afresh', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read on every render, so the same component can succeed on the retry.
    let broken = true;
    const Fragile = ({ name }: { name: string }) => {
      if (broken) throw new Error('a screen fault');
      return <p>{`أهلاً ${name}`}</p>;
    };
    const Tab = lazyScreen(() => Promise.resolve(Fragile));
    render(
      <div>
        <p>شريط التبويبات</p>
        <Tab name="عمر" />
      </div>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_FAILED_TEXT);
    // No NavigationRoot surrounds this tree, so useLeavePage answers undefined and the boundary
    // gets no `onBack`.
    expect(screen.getByText('شريط التبويبات')).toBeInTheDocument();
    // The first page of the app has nothing to go back to.
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    broken = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(await screen.findByText('أهلاً عمر')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

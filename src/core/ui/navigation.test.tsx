/*
 * Drives NavigationRoot through small pages and a MemoryHistory, so that a back on the history
 * takes the same path as the browser's button: the stack's pop listener, then the newest back
 * handler or the top page. The first suite follows page state, answered values and dialogs; the
 * second follows a page that throws while rendering. Each test gets a new history and a new root,
 * while `results` and `mountedOfSecond` carry what the pages report out to the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryHistory } from '../../platform/history';
import { NavigationRoot, useBackHandler, useMounted, useNavigator, usePopValue } from './navigation';
import { SCREEN_FAILED_TEXT } from './screenBoundary';

let history: MemoryHistory;
const results: unknown[] = [];
/**
 * Holds the check given by useMounted outside the component, so it can still be asked after the
 * page has gone.
 */
let mountedOfSecond: (() => boolean) | null = null;

function Second() {
  const navigator = useNavigator();
  const [saved, setSaved] = useState(false);
  // Declares the answer for a back without a value: false at first, true once saved. A value given
  // to `pop` wins over it.
  usePopValue(saved);
  mountedOfSecond = useMounted();
  return (
    <div>
      <p>الصفحة الثانية</p>
      <button onClick={() => setSaved(true)}>حفظ</button>
      <button onClick={() => navigator.pop('explicit')}>رجوع بقيمة</button>
    </div>
  );
}

function First() {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // A busy dialog refuses the back action and stays open.
  useBackHandler(open, () => {
    // When busy, the handler does nothing, yet the stack has already used up its registration;
    // useBackHandler registers it again on the next render.
    if (!busy) setOpen(false);
  });
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>الصفحة الأولى {count}</p>
      <button onClick={() => setCount((c) => c + 1)}>زيادة</button>
      <button onClick={() => setOpen(true)}>فتح</button>
      <button onClick={() => setBusy(true)}>انشغال</button>
      <button onClick={() => void navigator.push<boolean>(<Second />).then((v) => results.push(v))}>التالي</button>
      {open && <p>الحوار</p>}
    </div>
  );
}

/**
 * Takes the last match, since layers are drawn bottom to top and the newest page comes last.
 */
const click = (name: string) => act(() => screen.getAllByRole('button', { name }).at(-1)!.click());
const back = () => act(() => history.back());

describe('NavigationRoot', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    history = new MemoryHistory();
    results.length = 0;
    render(<NavigationRoot history={history} initialPage={<First />} />);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the page below mounted with its state, and answers the pushed page its declared value', async () => {
    click('زيادة');
    click('التالي');
    expect(screen.getByText('الصفحة الثانية')).toBeInTheDocument();
    // Below, out of reach but still holding its state.
    expect(screen.getByText('الصفحة الأولى 1').closest('[inert]')).not.toBeNull();

    click('حفظ');
    const mounted = mountedOfSecond!;
    back();
    // The pop resolves the promise of `push` at once, but the `then` that fills `results` runs as
    // a microtask, which this lets through.
    await act(async () => undefined);
    expect(results).toEqual([true]);
    expect(screen.queryByText('الصفحة الثانية')).toBeNull();
    expect(screen.getByText('الصفحة الأولى 1')).toBeInTheDocument();
    expect(mounted()).toBe(false);
  });

  it('answers an explicit value given to pop()', async () => {
    click('التالي');
    click('رجوع بقيمة');
    await act(async () => undefined);
    expect(results).toEqual(['explicit']);
  });

  it('the back action closes an open dialog before the page; a dialog that refuses stays and takes the next back too', async () => {
    click('التالي');
    back();
    click('فتح');
    expect(screen.getByText('الحوار')).toBeInTheDocument();
    back();
    expect(screen.queryByText('الحوار')).toBeNull();

    click('فتح');
    // Registers no new handler: the existing one calls the latest `onBack` through a ref, and so
    // sees `busy` as true.
    click('انشغال');
    back();
    expect(screen.getByText('الحوار')).toBeInTheDocument();
    back();
    expect(screen.getByText('الحوار')).toBeInTheDocument();
    // The open dialog is one level above the first page, hence entry 1. Each refused back moves
    // the history to 0, and the renewed registration pushes entry 1 again; without that, the
    // second back would have found no handler.
    expect(history.index).toBe(1);
  });
});

describe('a page whose screen fails to render', () => {
  let broken = true;
  function Fragile() {
    if (broken) throw new Error('a screen fault');
    return <p>الصفحة تعمل</p>;
  }
  function Opener() {
    const navigator = useNavigator();
    const [count, setCount] = useState(0);
    return (
      <div>
        <p>الصفحة الأولى {count}</p>
        <button onClick={() => setCount((c) => c + 1)}>زيادة</button>
        <button onClick={() => void navigator.push(<Fragile />)}>التالي</button>
      </div>
    );
  }

  beforeEach(() => {
    // Both suites draw a first page with the same words, so an earlier tree still on screen would
    // make the text queries ambiguous.
    cleanup();
    broken = true;
    history = new MemoryHistory();
    // React reports render errors through `console.error`; the faults here are intended, so their
    // output is muted.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavigationRoot history={history} initialPage={<Opener />} />);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows its own failure view; the page below keeps its state; a retry draws it afresh', async () => {
    click('زيادة');
    click('التالي');
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_FAILED_TEXT);
    expect(screen.getByText('الصفحة الأولى 1')).toBeInTheDocument();
    // Must come before the retry, which renders the page again at once and would otherwise throw
    // as before.
    broken = false;
    click('إعادة المحاولة');
    expect(await screen.findByText('الصفحة تعمل')).toBeInTheDocument();
  });

  it('can be left, by its own button or the system back', async () => {
    click('التالي');
    await screen.findByRole('alert');
    click('رجوع');
    expect(screen.queryByRole('alert')).toBeNull();
    // The push makes a new entry with its own boundary, and `broken` is still true, so the failure
    // view appears afresh for the second way out.
    click('التالي');
    await screen.findByRole('alert');
    back();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('الصفحة الأولى 0')).toBeInTheDocument();
  });
});

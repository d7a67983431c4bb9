/*
 * Exercises NavigationStack without React, using strings as pages. Each test compares two things
 * that must agree once traversals are over: the page names in the snapshot and the index in the
 * MemoryHistory. Backs made on the history act as the user's and are checked at once, while walks
 * the stack starts itself are given time by running the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../platform/history';
import { NavigationStack } from './navigationStack';

/**
 * `initialState` is the state the history holds before the stack attaches, as after a reload.
 * Without attach() the stack would neither write entries nor hear backs.
 */
function setUp(initialState: unknown = null) {
  const history = new MemoryHistory(initialState);
  const stack = new NavigationStack<string>(history, 'root');
  stack.attach();
  const names = () => stack.getSnapshot().pages.map((p) => p.element);
  /** How many entries the browser's back button can still walk through inside the app. */
  const depth = () => history.index;
  return { history, stack, names, depth };
}

describe('NavigationStack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('mirrors pushes in the history; the back button pops with the declared value', async () => {
    const { history, stack, names, depth } = setUp();
    const first = stack.push<boolean>('holidays');
    const top = stack.top();
    stack.setPopValue(top.id, true);
    stack.push('details');
    expect(names()).toEqual(['root', 'holidays', 'details']);
    expect(depth()).toBe(2);

    history.back();
    expect(names()).toEqual(['root', 'holidays']);
    history.back();
    expect(names()).toEqual(['root']);
    await expect(first).resolves.toBe(true);
    expect(depth()).toBe(0);
  });

  it('pop() answers an explicit value, follows with the history, and never pops a page from below', async () => {
    const { stack, names, depth } = setUp();
    const result = stack.push<string>('form');
    const formId = stack.top().id;
    stack.push('picker');
    // `form` is not on top here, so its id does not match and the call changes nothing.
    stack.pop(formId, 'ignored');
    expect(names()).toEqual(['root', 'form', 'picker']);

    // With null the top page goes, whichever it is: first `picker`, which brings `form` to the top
    // so that its own pop is accepted.
    stack.pop(null);
    stack.pop(formId, 'saved');
    expect(names()).toEqual(['root']);
    await expect(result).resolves.toBe('saved');
    // The first pop starts go(-1) from level 2. The second happens while that is under way, so
    // onPop sees level 1 with 0 wanted and issues another go(-1).
    vi.runAllTimers();
    expect(depth()).toBe(0);
    stack.pop(null);
    expect(names()).toEqual(['root']);
  });

  it('a back handler takes the back button before the page; closing it gives its entry back', () => {
    const { history, stack, names, depth } = setUp();
    stack.push('page');
    const onBack = vi.fn();
    const release = stack.addGuard(stack.top().id, onBack);
    expect(depth()).toBe(2);

    history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['root', 'page']);
    // The back has already removed this handler, so its release finds nothing and must not drop
    // another level.
    release();

    // Closed by its own button: the app walks its entry back before anything else is pushed.
    const again = stack.addGuard(stack.top().id, onBack);
    again();
    // The walk back from level 2 is still pending, so this push writes no entry yet. Once onPop
    // reports level 1, syncHistory pushes level 2 for `next`.
    stack.push('next');
    vi.runAllTimers();
    expect(names()).toEqual(['root', 'page', 'next']);
    expect(history.entries.slice(0, history.index + 1).map((e) => (e as { level: number }).level)).toEqual([0, 1, 2]);
    history.back();
    expect(names()).toEqual(['root', 'page']);
  });

  it('replace and resetTo leave nothing to go back to', async () => {
    const { history, stack, names, depth } = setUp();
    stack.replace(null, 'onboarding', true);
    stack.replace(null, 'login', true);
    expect(names()).toEqual(['login']);
    expect(depth()).toBe(0);

    stack.replace(null, 'shell', true);
    const settings = stack.push('settings');
    stack.push('account');
    stack.addGuard(stack.top().id, () => {});
    // Four levels (shell, settings, account and the handler) shrink to one, so a single go(-3) is
    // wanted.
    stack.resetTo('login', true);
    await expect(settings).resolves.toBeUndefined();
    vi.runAllTimers();
    expect(names()).toEqual(['login']);
    expect(depth()).toBe(0);

    // The forward button lands on a dropped entry: the history is walked back again.
    history.back(+2);
    // Landing on level 2 gives 0 - 2 = -2 steps: no page is popped, and go(-2) returns to the
    // base.
    vi.runAllTimers();
    expect(depth()).toBe(0);
    expect(names()).toEqual(['login']);
  });

  it('keeps a page replaced with a fade just below the new one until the fade has ended', () => {
    const { stack } = setUp();
    stack.replace(null, 'onboarding', true);
    expect(stack.getSnapshot().leaving?.element).toBe('root');
    expect(stack.getSnapshot().leaving?.active).toBe(false);
    // Exactly FADE_MS, when the timer clears `leaving` and publishes a new snapshot.
    vi.advanceTimersByTime(400);
    expect(stack.getSnapshot().leaving).toBeNull();
  });

  it('after a reload on a deep entry of an earlier run, that entry becomes the new base', () => {
    const { history, stack, names, depth } = setUp({ velmorNav: 'earlier', level: 3 });
    expect(history.state()).toMatchObject({ level: 0 });
    stack.push('page');
    expect(depth()).toBe(1);
    history.back();
    expect(names()).toEqual(['root']);
  });

  it('a long press on back that skips several entries leaves as many levels', () => {
    const { history, stack, names } = setUp();
    stack.push('a');
    const onBack = vi.fn();
    stack.addGuard(stack.top().id, onBack);
    stack.push('b');
    // Levels are root 0, a 1, handler 2, b 3. Three steps are replayed from the top: b is popped,
    // the handler is called, then a is popped.
    history.back(-3);
    expect(names()).toEqual(['root']);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

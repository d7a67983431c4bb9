/*
 * Checks which addresses the browser launcher lets through and how it calls `window.open`, which
 * is replaced by a spy so that no real tab opens. The spies are restored after each test, so one
 * test's calls and return values do not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserUrlLauncher, mailtoUrl } from './urlLauncher';

describe('browser URL launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a page in a new context without a handle on this one, keeping the double slash', async () => {
    // `openPage` ignores what `window.open` returns, so a null here still counts as opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createBrowserUrlLauncher().openPage('https://kuttab.example//terms/');
    expect(open).toHaveBeenCalledWith('https://kuttab.example//terms/', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url'])('refuses %s and opens nothing', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createBrowserUrlLauncher().openPage(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });

  it('tells a blocked tab, and sends an opened one to the page cut off from this one', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null);
    expect(await createBrowserUrlLauncher().openPageIfAllowed('https://kuttab.example//student/3/previous-monthly-report/')).toBe(false);
    // A plain object plays the new tab, so the test can read what the launcher wrote to it:
    // `opener` cleared and `href` moved on from the blank page.
    const tab = { opener: window as unknown, location: { href: 'about:blank' } };
    open.mockReturnValueOnce(tab as unknown as Window);
    expect(await createBrowserUrlLauncher().openPageIfAllowed('https://kuttab.example//student/3/previous-monthly-report/')).toBe(true);
    expect(tab).toEqual({ opener: null, location: { href: 'https://kuttab.example//student/3/previous-monthly-report/' } });
    await expect(createBrowserUrlLauncher().openPageIfAllowed('javascript:alert(1)')).rejects.toThrow();
    // One call for the blocked tab and one for the opened one. The script address adds none,
    // because it is checked before the empty tab is opened.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('opens a plain mail link', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createBrowserUrlLauncher().openMail('support@kuttab.example');
    expect(open).toHaveBeenCalledWith('mailto:support@kuttab.example', '_blank', 'noopener');
  });

  // One row for each way to go wrong: an added header, a second recipient, a missing at sign and a
  // space.
  it.each(['a@b.c?subject=x', 'a@b.c,evil@x.y', 'no-at-sign', 'a b@c.d'])('refuses the address %s', (address) => {
    expect(() => mailtoUrl(address)).toThrow();
  });
});

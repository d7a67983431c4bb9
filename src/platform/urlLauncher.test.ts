import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserUrlLauncher, mailtoUrl } from './urlLauncher';

describe('browser URL launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a page in a new context without a handle on this one, keeping the double slash', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createBrowserUrlLauncher().openPage('https://kuttab.example//terms/');
    expect(open).toHaveBeenCalledWith('https://kuttab.example//terms/', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url'])('refuses %s and opens nothing', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createBrowserUrlLauncher().openPage(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a plain mail link', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createBrowserUrlLauncher().openMail('support@kuttab.example');
    expect(open).toHaveBeenCalledWith('mailto:support@kuttab.example', '_blank', 'noopener');
  });

  it.each(['a@b.c?subject=x', 'a@b.c,evil@x.y', 'no-at-sign', 'a b@c.d'])('refuses the address %s', (address) => {
    expect(() => mailtoUrl(address)).toThrow();
  });
});

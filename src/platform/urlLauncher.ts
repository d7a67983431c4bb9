/** Opens web pages and mail links in an application outside this one. */
export interface UrlLauncher {
  /** Opens an http(s) page in a new browsing context that gets no handle on this one. */
  openPage(url: string): Promise<void>;
  /**
   * As `openPage`, answering whether the page could be opened: false when the browser blocked the
   * new tab, so the caller can offer the page another way.
   */
  openPageIfAllowed(url: string): Promise<boolean>;
  /** Starts a new mail to `address`, without subject or body. */
  openMail(address: string): Promise<void>;
}

/** Only web pages: a "javascript:" or "data:" address from a setting never runs here. */
export function checkedPageUrl(url: string): string {
  const { protocol } = new URL(url);
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`not a web page: ${url}`);
  return url;
}

/** A plain address: anything that would add headers or recipients ("?", "&", ",") is refused. */
export function mailtoUrl(address: string): string {
  if (!/^[^\s@?&#,;:/]+@[^\s@?&#,;:/]+$/.test(address)) throw new Error(`not a mail address: ${address}`);
  return `mailto:${address}`;
}

export function createBrowserUrlLauncher(): UrlLauncher {
  return {
    async openPage(url) {
      window.open(checkedPageUrl(url), '_blank', 'noopener,noreferrer');
    },
    async openPageIfAllowed(url) {
      const checked = checkedPageUrl(url);
      // A tab opened with "noopener" is never handed back, so a blocked one could not be told
      // apart: the empty tab is opened first, cut off from this page, and then sent to the address.
      const tab = window.open('about:blank', '_blank');
      if (!tab) return false;
      tab.opener = null;
      tab.location.href = checked;
      return true;
    },
    async openMail(address) {
      window.open(mailtoUrl(address), '_blank', 'noopener');
    },
  } satisfies UrlLauncher;
}

/** In memory, for unit tests: records what was opened; `failure` makes every opening throw. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  failure: Error | null = null;
  /** Set to answer every `openPageIfAllowed` as blocked. */
  blocked = false;

  async openPage(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(checkedPageUrl(url));
  }

  async openPageIfAllowed(url: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (this.blocked) return false;
    this.opened.push(checkedPageUrl(url));
    return true;
  }

  async openMail(address: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(mailtoUrl(address));
  }
}

let current: UrlLauncher | null = null;

/** The app's launcher: the browser's, unless a test put another one in place. */
export function urlLauncher(): UrlLauncher {
  current ??= createBrowserUrlLauncher();
  return current;
}

export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher;
}

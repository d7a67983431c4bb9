/** Opens web pages and mail links in an application outside this one. */
export interface UrlLauncher {
  /** Opens an http(s) page in a new browsing context that gets no handle on this one. */
  openPage(url: string): Promise<void>;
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
    async openMail(address) {
      window.open(mailtoUrl(address), '_blank', 'noopener');
    },
  } satisfies UrlLauncher;
}

/** In memory, for unit tests: records what was opened; `failure` makes every opening throw. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  failure: Error | null = null;

  async openPage(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(checkedPageUrl(url));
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

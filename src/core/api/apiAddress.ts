import { isSafeApiPath } from './apiPath';

/**
 * The addresses below the API's root ("<base>/api"). The base is read at every call, since the
 * settings may change it; its parsing is kept for as long as it stays the same.
 */
export class ApiAddress {
  private parsed: { base: string; root: URL | null } | null = null;

  constructor(private readonly base: () => string) {}

  /** True when the base address itself parses. */
  get isUsable(): boolean {
    return this.root() !== null;
  }

  /** The URL of a path below the root, or null when the path is unsafe or leaves the root. */
  of(path: string): string | null {
    if (!isSafeApiPath(path)) return null;
    const text = `${this.base()}/api${path}`;
    const root = this.root();
    if (root === null) return null;
    try {
      const url = new URL(text);
      // The path was checked; this makes sure no parser reading of it leaves the API's root.
      return url.origin === root.origin && url.pathname.startsWith(root.pathname) ? text : null;
    } catch {
      return null;
    }
  }

  private root(): URL | null {
    const base = this.base();
    if (this.parsed !== null && this.parsed.base === base) return this.parsed.root;
    let root: URL | null;
    try {
      root = new URL(`${base}/api/`);
    } catch {
      root = null;
    }
    this.parsed = { base, root };
    return root;
  }
}

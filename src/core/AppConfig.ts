/** Where the backend lives. Read at start from "config.json" served beside the app. */
export interface AppConfig {
  /** The backend's base URL; requests go to this + "/api" + path. */
  apiBaseUrl: string;
  /** The scheme and host of the backend's web pages, followed by "/". */
  webRoot: string;
  /** The support team's mail address (the drawer's support link); none when not set. */
  supportEmail?: string;
}

/** The preference that keeps the last settings read whole, for a start without "config.json". */
export const KEPT_CONFIG_KEY = 'runtime_config';

/** Neither "config.json" nor the kept settings give a usable backend address. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An https address, or http on this machine's loopback (development and tests): the token is
 * never sent in the clear over a network.
 */
function isBackendUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const u = new URL(text);
    if (u.username || u.password) return false;
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK_HOSTS.has(u.hostname));
  } catch {
    return false;
  }
}

/**
 * Reads the settings from a decoded config file; null when the backend's address or web root is
 * missing or not allowed. There is no built-in address to fall back to.
 */
export function readConfig(json: unknown): AppConfig | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  if (!isBackendUrl(o.apiBaseUrl) || !isBackendUrl(o.webRoot)) return null;
  const apiBaseUrl = o.apiBaseUrl.replace(/\/+$/, '');
  const webRoot = o.webRoot.replace(/\/*$/, '/');
  const supportEmail = typeof o.supportEmail === 'string' && /^[^\s@?&#,;:/]+@[^\s@?&#,;:/]+$/.test(o.supportEmail) ? o.supportEmail : undefined;
  return supportEmail === undefined ? { apiBaseUrl, webRoot } : { apiBaseUrl, webRoot, supportEmail };
}

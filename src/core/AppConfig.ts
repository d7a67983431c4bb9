import { isLoopbackUrl } from '../platform/runtimeConfig';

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

export interface ConfigRules {
  /**
   * The app itself was opened from this machine's loopback (development and tests): only then is
   * a loopback backend taken, and only then over plain http. A deployed app never sends a
   * login to the device's own ports.
   */
  appOnLoopback: boolean;
}

/** An https address (or, for an app on loopback, http on loopback): the token is never sent in the clear over a network. */
function isBackendUrl(text: unknown, rules: ConfigRules): text is string {
  if (typeof text !== 'string') return false;
  try {
    const u = new URL(text);
    if (u.username || u.password) return false;
    if (isLoopbackUrl(u)) return rules.appOnLoopback && (u.protocol === 'https:' || u.protocol === 'http:');
    return u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Reads the settings from a decoded config file; null when the backend's address or web root is
 * missing or not allowed. There is no built-in address to fall back to.
 */
export function readConfig(json: unknown, rules: ConfigRules): AppConfig | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  if (!isBackendUrl(o.apiBaseUrl, rules) || !isBackendUrl(o.webRoot, rules)) return null;
  const apiBaseUrl = o.apiBaseUrl.replace(/\/+$/, '');
  const webRoot = o.webRoot.replace(/\/*$/, '/');
  const supportEmail = typeof o.supportEmail === 'string' && /^[^\s@?&#,;:/]+@[^\s@?&#,;:/]+$/.test(o.supportEmail) ? o.supportEmail : undefined;
  return supportEmail === undefined ? { apiBaseUrl, webRoot } : { apiBaseUrl, webRoot, supportEmail };
}

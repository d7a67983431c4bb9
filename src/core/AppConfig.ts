/** Where the backend lives. Read once at start from "config.json" served beside the app. */
export interface AppConfig {
  /** The backend's base URL; requests go to this + "/api" + path. */
  apiBaseUrl: string;
  /** The scheme and host of the backend's web pages, followed by "/". */
  webRoot: string;
  /** The support team's mail address (the drawer's support link); none when not set. */
  supportEmail?: string;
}

/** Defaults point at the local stub backend. */
export const DEFAULT_CONFIG: AppConfig = {
  apiBaseUrl: 'http://127.0.0.1:8765',
  webRoot: 'http://127.0.0.1:8765/',
};

function isHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const u = new URL(text);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Reads the settings from a decoded config file; anything missing or malformed keeps its default. */
export function readConfig(json: unknown): AppConfig {
  const o = json && typeof json === 'object' ? (json as Record<string, unknown>) : {};
  const apiBaseUrl = isHttpUrl(o.apiBaseUrl) ? o.apiBaseUrl.replace(/\/+$/, '') : DEFAULT_CONFIG.apiBaseUrl;
  const webRoot = isHttpUrl(o.webRoot) ? o.webRoot.replace(/\/*$/, '/') : DEFAULT_CONFIG.webRoot;
  const supportEmail = typeof o.supportEmail === 'string' && /^[^\s@?&#,;:/]+@[^\s@?&#,;:/]+$/.test(o.supportEmail) ? o.supportEmail : undefined;
  return { apiBaseUrl, webRoot, supportEmail };
}

import type { AppConfig } from '../../src/core/AppConfig';

/**
 * The settings of a page that talks to the stub backend on loopback (`npm start`, the test
 * pages). The app itself has no built-in address: it reads config.json.
 */
export const STUB_CONFIG: AppConfig = { apiBaseUrl: 'http://127.0.0.1:8765', webRoot: 'http://127.0.0.1:8765/' };

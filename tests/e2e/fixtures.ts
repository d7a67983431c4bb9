import { test as base } from '@playwright/test';
import { APP_URL, STUB_URL } from '../../playwright.config';

export * from '@playwright/test';

/**
 * Playwright's test, with every page of the app pointed at this worker's own stub backend: the
 * built app finds its backend in config.json, which is answered here.
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route(`${APP_URL}/config.json`, (route) =>
      route.fulfill({ json: { apiBaseUrl: STUB_URL, webRoot: `${STUB_URL}/`, supportEmail: 'support@kuttab.example' } }),
    );
    await use(context);
  },
});

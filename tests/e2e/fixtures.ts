import { expect, test as base } from '@playwright/test';
import { APP_URL, STUB_URL } from '../../playwright.config';

export * from '@playwright/test';

/**
 * Playwright's test, with every page of the app pointed at this worker's own stub backend: the
 * built app finds its backend in config.json, which is answered here. The app runs under its
 * Content-Security-Policy: a violation the browser reports fails the test.
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route(`${APP_URL}/config.json`, (route) =>
      route.fulfill({ json: { apiBaseUrl: STUB_URL, webRoot: `${STUB_URL}/`, supportEmail: 'support@kuttab.example' } }),
    );
    const violations: string[] = [];
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await use(context);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

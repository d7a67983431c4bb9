import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { APP_URL, STUB_URL } from '../../playwright.config';

/** Restores the stub backend's seed data and forgets the requests it received. */
export async function resetStub(): Promise<void> {
  await fetch(`${STUB_URL}/__stub__/reset`, { method: 'POST' });
}

export async function stubReceived(): Promise<{ method: string; path: string; headers: Record<string, string>; body: unknown }[]> {
  return (await fetch(`${STUB_URL}/__stub__/received`)).json();
}

export async function setStubOptions(options: Record<string, unknown>): Promise<void> {
  await fetch(`${STUB_URL}/__stub__/options`, { method: 'POST', body: JSON.stringify(options) });
}

/**
 * Cuts the network of the page as a user's phone loses it. On the app's own pages this waits
 * first for the service worker to hold the app (it controls the page once its precache is
 * complete), as it does on an installed phone, so that a screen opened offline still loads its code.
 */
export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  if (page.url().startsWith(APP_URL)) {
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }
  await context.setOffline(true);
}

/**
 * Holds back the app's `method` requests to API paths matching `path` until `release()`, so a
 * test can act while a write is on its way. The stub sees a held request only once released.
 */
export async function holdRequests(page: Page, method: string, path: RegExp) {
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname.startsWith('/api/') && path.test(url.pathname.slice(4)),
    (route) => (route.request().method() === method ? void held.push(route) : route.fallback()),
  );
  return {
    count: () => held.length,
    release: async () => {
      for (const route of held.splice(0)) await route.continue();
    },
    /** Answers the held requests with a refusal that carries no text of its own. */
    refuse: async () => {
      for (const route of held.splice(0)) await route.fulfill({ status: 400, contentType: 'application/json', body: '{}' });
    },
  };
}

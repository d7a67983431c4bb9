import { expect, type BrowserContext, type Page } from '@playwright/test';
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

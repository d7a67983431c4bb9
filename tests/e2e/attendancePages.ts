import { expect, type Locator, type Page } from '@playwright/test';
import { stubDayFromToday } from '../stub/routes/excuses';
import { drawer, openDrawer, stubUrl, topPage } from './shellPages';

/* The attendance screens pushed from the drawer (holidays, excuses, records), their pickers and the stub's switches. */

export { stubDayFromToday, stubToday } from '../stub/routes/excuses';

/** Opens a drawer item and waits for its page's load to end. */
export async function openFromDrawer(page: Page, item: string, heading: string): Promise<Locator> {
  if (!(await drawer(page).isVisible())) await openDrawer(page);
  await drawer(page).locator(`[data-item="${item}"]`).click();
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: heading })).toBeVisible();
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  return screen;
}

/** Changes test switches of one stub area (holidays, excuses, shell…). */
export async function setAreaSwitches(name: string, patch: Record<string, unknown>): Promise<void> {
  await fetch(`${stubUrl}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name, patch }) });
}

function monthIndex(wire: string): number {
  const [y, m] = wire.split('-').map(Number);
  return y * 12 + m - 1;
}

/**
 * Opens the date field labelled `opener` (or taps the `opener` button), whose calendar opens on the day `opensOn` (a wire date), and picks
 * the day `wire`, stepping through the months between them.
 */
export async function pickDay(page: Page, opener: string | Locator, opensOn: string, wire: string): Promise<void> {
  await (typeof opener === 'string' ? topPage(page).getByLabel(opener, { exact: true }) : opener).click();
  const dialog = page.getByRole('dialog', { name: 'اختر التاريخ' });
  await expect(dialog.getByRole('button', { name: 'موافق' })).toBeVisible();
  let steps = monthIndex(wire) - monthIndex(opensOn);
  // Each step slides the month in; until the slide ends, both months' days are in the grid.
  const months = dialog.locator('.MuiDayCalendar-monthContainer');
  for (; steps > 0; steps--) {
    await dialog.getByRole('button', { name: 'الشهر التالي' }).click();
    await expect(months).toHaveCount(1);
  }
  for (; steps < 0; steps++) {
    await dialog.getByRole('button', { name: 'الشهر السابق' }).click();
    await expect(months).toHaveCount(1);
  }
  await dialog.getByRole('gridcell', { name: String(Number(wire.slice(8))), exact: true }).click();
  await dialog.getByRole('button', { name: 'موافق' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The unpadded form the excuse forms show ("2025-3-7"). */
export function unpadded(wire: string): string {
  const [y, m, d] = wire.split('-').map(Number);
  return `${y}-${m}-${d}`;
}

/** Today's and nearby days in the stub's (and the browser's) time zone. */
export const day = stubDayFromToday;

/** Counts the app's GETs of one API path, also those that fail offline. */
export function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === `/api${path}`) count++;
  });
  return () => count;
}

/** Signs in to the stub's API directly, as the app would, and answers a caller under that token. */
export async function apiAs(username: string, password: string) {
  const login = await fetch(`${stubUrl}/api/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) });
  const { access } = (await login.json()) as { access: string };
  return async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${stubUrl}/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json().catch(() => null)) as unknown };
  };
}

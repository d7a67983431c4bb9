import { expect, type Locator, type Page } from '@playwright/test';
import { HARNESS_URL, STUB_URL } from '../../playwright.config';

/*
 * The daily progress and weekly review screens in the browser: their test page (the screens
 * wired as the app wires them, in a plain frame with the two tabs) and seed records sent to the
 * stub backend the way the app sends them.
 */

// A private run may move the stub and the test pages off the shared ports.
const stubUrl = process.env.PROGRESS_STUB_URL ?? STUB_URL;
const harnessUrl = process.env.PROGRESS_HARNESS_URL ?? HARNESS_URL;

export async function resetStub(): Promise<void> {
  await fetch(`${stubUrl}/__stub__/options`, { method: 'POST', body: JSON.stringify({ offline: false }) });
  await fetch(`${stubUrl}/__stub__/reset`, { method: 'POST' });
}

export async function stubReceived(): Promise<{ method: string; path: string; body: unknown }[]> {
  return (await fetch(`${stubUrl}/__stub__/received`)).json();
}

export type ProgressUser = 'teacher' | 'teacher2' | 'head';
const PASSWORDS: Record<ProgressUser, string> = { teacher: 'teacher-pass-1', teacher2: 'teacher-pass-2', head: 'head-pass-1' };

export async function openProgress(page: Page, options: { user: ProgressUser; screen: 'daily' | 'weekly' }): Promise<void> {
  const query = new URLSearchParams({ user: options.user, screen: options.screen });
  if (stubUrl !== STUB_URL) query.set('api', stubUrl);
  await page.goto(`${harnessUrl}/progress/index.html?${query}`);
  await expect(page.getByTestId('shell-body')).toBeVisible();
  await waitForLoad(page);
}

/** The screen's load (and its spinner) is over. */
export async function waitForLoad(page: Page): Promise<void> {
  await expect(page.getByTestId('shell-body').getByRole('progressbar')).toHaveCount(0);
}

export async function switchTab(page: Page, label: 'التقدم' | 'المراجعة'): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await waitForLoad(page);
}

export async function setDayOff(patch: { is_weekend?: boolean; is_holiday?: boolean }): Promise<void> {
  await fetch(`${stubUrl}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name: 'progress', patch }) });
}

/** Creates a record of today as `user`; answers its id. */
export async function seedRecord(path: '/daily-progress/' | '/weekly-review/', body: Record<string, unknown>, user: ProgressUser = 'teacher'): Promise<number> {
  const login = await fetch(`${stubUrl}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: user, password: PASSWORDS[user] }),
  });
  const { access } = (await login.json()) as { access: string };
  const res = await fetch(`${stubUrl}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: JSON.stringify(body),
  });
  if (res.status !== 201) throw new Error(`seed ${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { id: number }).id;
}

export async function chooseStudent(page: Page, name: string, label = 'طالب'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('option', { name }).click();
}

/** Picks `option` in the drop-down labelled `label`, inside `scope`. */
export async function choose(scope: Page | Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  const page = 'page' in scope ? scope.page() : scope;
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** A chip or change action of the Quran picker. */
export async function pick(page: Page, ...taps: string[]): Promise<void> {
  for (const tap of taps) await page.getByTestId('quran-picker').getByRole('button', { name: tap, exact: true }).click();
}

export const rows = (page: Page) => page.getByTestId('record-row');

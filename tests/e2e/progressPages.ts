import { expect, type Locator, type Page } from '@playwright/test';
import { logOut, openDrawer, openTab, PASSWORDS, resetStub as resetShellStub, seenIntroduction, setStubOptions, shell, signIn, stubUrl } from './shellPages';
export { stubReceived } from './helpers';

/*
 * The daily progress and weekly review screens in the browser: the built app signed in as a staff
 * user, on the shell's "التقدم" and "المراجعة" tabs, and seed records sent to the stub backend the
 * way the app sends them.
 */

export async function resetStub(): Promise<void> {
  await setStubOptions({ offline: false });
  await resetShellStub();
}


export type ProgressUser = 'teacher' | 'teacher2' | 'head';

type ProgressTab = 'التقدم' | 'المراجعة';
const TAB: Record<'daily' | 'weekly', ProgressTab> = { daily: 'التقدم', weekly: 'المراجعة' };

/** The selected tab's screen inside the shell. */
const shellBody = (page: Page) => shell(page).getByRole('main');

/** Signs in as `user` (ending a session the page already holds) and opens the screen's tab. */
export async function openProgress(page: Page, options: { user: ProgressUser; screen: 'daily' | 'weekly' }): Promise<void> {
  if (page.url() === 'about:blank') await seenIntroduction(page.context());
  else await signOut(page);
  await signIn(page, options.user);
  await switchTab(page, TAB[options.screen]);
}

/** A reload restores the saved session; the drawer's logout ends it, back at the login screen. */
async function signOut(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.getByRole('button', { name: 'دخول', exact: true });
  await expect(login.or(shell(page))).toBeVisible();
  if (await login.isVisible()) return;
  await openDrawer(page);
  await logOut(page);
}

/** The screen's load (and its spinner) is over. */
export async function waitForLoad(page: Page): Promise<void> {
  await expect(shellBody(page).getByRole('progressbar')).toHaveCount(0);
}

export async function switchTab(page: Page, label: ProgressTab): Promise<void> {
  await openTab(page, label);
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
  // The menu fades out; nothing of it is left to cover the form or to be read by a check.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** A chip or change action of the Quran picker. */
export async function pick(page: Page, ...taps: string[]): Promise<void> {
  for (const tap of taps) await page.getByTestId('quran-picker').getByRole('button', { name: tap, exact: true }).click();
}

export const rows = (page: Page) => page.getByTestId('record-row');

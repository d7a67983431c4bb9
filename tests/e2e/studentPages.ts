import { expect, type Page } from '@playwright/test';
import { drawer, openDrawer, PASSWORDS, seenIntroduction, shell, signIn, stubUrl, topPage, type StubUserName } from './shellPages';

/* The student roll and the roll call in the browser: opening them as a user, and the stub's switches. */

export { resetStub, setStubOptions, stubReceived } from './helpers';
export { topPage } from './shellPages';

export const rows = (page: Page) => topPage(page).getByTestId('student-row');
export const searchField = (page: Page) => topPage(page).getByRole('searchbox');

/** Signs in and opens the roll: the parents' tab or the drawer's students page. */
export async function openRoll(page: Page, user: StubUserName): Promise<void> {
  await seenIntroduction(page.context());
  await signIn(page, user);
  if (user !== 'parent') {
    await openDrawer(page);
    await drawer(page).locator('[data-item="students"]').click();
  }
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
}

export async function openRollCall(page: Page, user: StubUserName = 'teacher'): Promise<void> {
  await seenIntroduction(page.context());
  await signIn(page, user);
  await shell(page).getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الحضور', exact: true }).click();
  await expect(page.getByTestId('attendance-sheet')).toBeVisible();
}

/** Merges `patch` into one area of the stub's data (its test switches). */
export async function setArea(name: 'students' | 'attendance' | 'progress' | 'profiles', patch: Record<string, unknown>): Promise<void> {
  await fetch(`${stubUrl}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name, patch }) });
}

/** Calls the stub's API as `user`, as another device of the school would. */
export async function callAs(user: StubUserName, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const login = await fetch(`${stubUrl}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: user, password: PASSWORDS[user] }),
  });
  const { access } = (await login.json()) as { access: string };
  const res = await fetch(`${stubUrl}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

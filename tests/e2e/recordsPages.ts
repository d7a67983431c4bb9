import { expect, type Page } from '@playwright/test';
import { HARNESS_URL } from '../../playwright.config';
import { openDrawer, resetStub as resetShellStub, setStubOptions, stubReceived, stubUrl, topPage } from './shellPages';

/* The all-records browser and the staff dashboard in the browser, and the stub's switches for them. */

export async function resetStub(): Promise<void> {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetShellStub();
}

async function patchArea(name: string, patch: Record<string, unknown>): Promise<void> {
  await fetch(`${stubUrl}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name, patch }) });
}

/** Records per page of "/all-records/". */
export const setPageSize = (pageSize: number) => patchArea('records', { pageSize });
/** Holds back the next "/all-records/" request whose query has these values, until `release()`. */
export const holdRequest = (query: Record<string, string>) => patchArea('records', { hold: query });
export const release = () => patchArea('records', { release: Math.random() });
/** Answers the next "/all-records/" request whose query has these values with a server error. */
export const failRequest = (query: Record<string, string>) => patchArea('records', { fail: query });

/** The paths of the GETs received below `prefix`, in order. */
export async function gets(prefix: string): Promise<string[]> {
  return (await stubReceived()).filter((r) => r.method === 'GET' && r.path.startsWith(prefix)).map((r) => r.path);
}

export const cards = (page: Page) => topPage(page).getByTestId('record-card');
export const list = (page: Page) => topPage(page).getByTestId('records-list');

/** Opens "كل السجلات" from the drawer of a signed-in user and waits for its first answer. */
export async function openFromDrawer(page: Page): Promise<void> {
  // Back from the list, the drawer that opened it is still open.
  if (!(await page.getByTestId('drawer-menu').isVisible())) await openDrawer(page);
  await page.getByTestId('drawer-menu').locator('[data-item="all_records"]').click();
  await expect(topPage(page).getByRole('heading', { name: 'جميع السجلات' })).toBeVisible();
  await settled(page);
}

/**
 * Opens the list for one student from the test page that stands in for the student profile,
 * signed in as `user`; `student` is put in the page's address as given.
 */
export async function openForStudent(page: Page, user: StudentPageUser, student: string): Promise<void> {
  await openForStudentUnsettled(page, user, student);
  await settled(page);
}

type StudentPageUser = 'teacher' | 'parent' | 'admin' | 'admin2';

/** As `openForStudent`, without waiting for the first answer. */
export async function openForStudentUnsettled(page: Page, user: StudentPageUser, student: string): Promise<void> {
  const query = new URLSearchParams({ user, student, api: stubUrl });
  await page.goto(`${HARNESS_URL}/records/index.html?${query}`);
  await page.getByRole('button', { name: 'عرض الكل' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'جميع السجلات' })).toBeVisible();
}

/** No full load is under way. */
export async function settled(page: Page): Promise<void> {
  await expect(topPage(page).getByRole('progressbar', { name: 'جاري التحميل', exact: true })).toHaveCount(0);
}

/** Scrolls the list to its end (at least 90 % of its extent). */
export async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((el) => {
    const scroller = el.parentElement!;
    scroller.scrollTop = scroller.scrollHeight;
  });
}

export async function scrollToTop(page: Page): Promise<void> {
  await list(page).evaluate((el) => {
    el.parentElement!.scrollTop = 0;
  });
}

/** Picks a day of the month shown in the open date picker and accepts it. */
export async function pickDay(page: Page, day: number): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'اختر التاريخ' });
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button', { name: 'موافق' }).click();
  await expect(dialog).toHaveCount(0);
}

export async function chooseStudent(page: Page, name: string): Promise<void> {
  await topPage(page).getByTestId('dropdown-value').click();
  await page.getByRole('option', { name, exact: true }).click();
}

/** 5 March 2024, 10:00 in Riyadh: the stub's fixture days lie around it. */
export const FIXTURE_NOW = new Date('2024-03-05T10:00:00+03:00');

import { expect, test, type Page } from './fixtures';
import { HARNESS_URL } from '../../playwright.config';

const PAGE = `${HARNESS_URL}/box/`;

const student = (id: number) => ({
  id,
  name: `طالب ${id}`,
  birthDate: id % 2 ? null : '2015-01-0' + (id % 9),
  parentPhone: `05500000${id}`,
  studentPhone: null,
  nationalId: null,
  address: 'مكة المكرمة',
  isSuspended: id === 3,
  questionnaireFile: null,
  monthlyExcellentCount: id,
  studentOfTheMonthTotal: 0,
  hasUnreadNotes: false,
  halaqah: 1,
  halaqahName: 'حلقة الفجر',
  halaqahSchedule: null,
});

async function openHarness(page: Page) {
  await page.goto(PAGE);
  await expect(page.locator('#status')).toHaveText('ready');
  return page.evaluate(() => window.boxHarness.open());
}

test('a box written, the page reloaded, reads back the same entries from OPFS', async ({ page }) => {
  expect(await openHarness(page)).toMatchObject({ ok: true });
  await page.evaluate(
    async ([students]) => {
      const h = window.boxHarness;
      await h.addStudents(students);
      await h.deleteStudents([1]);
      await h.queueOperation('/daily-progress/', { student: 2, surah: 'الفاتحة', quality: null } as never, 1_735_000_000_000);
      await h.cache('/halaqat/', [{ id: 1, name: 'حلقة الفجر' }]);
      await h.cache('/students/?page=1&search=%D8%A3', { count: 0, next: null, results: [] });
    },
    [[1, 2, 3, 4].map(student)],
  );
  const written = await page.evaluate(() => window.boxHarness.entries());
  expect(written.students.map(([key]) => key)).toEqual([0, 2, 3]);

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.boxHarness.open())).toMatchObject({ ok: true });
  expect(await page.evaluate(() => window.boxHarness.entries())).toEqual(written);
});

test('a second tab cannot take the lock: it fails at once with BoxLockedError and changes nothing', async ({ context, page }) => {
  expect(await openHarness(page)).toMatchObject({ ok: true });
  await page.evaluate(async ([s]) => void (await window.boxHarness.addStudents([s])), [student(9)] as const);

  const second = await context.newPage();
  const refused = await openHarness(second);
  expect(refused).toMatchObject({ ok: false, name: 'BoxLockedError' });
  expect(refused.ms).toBeLessThan(2000);

  // The first tab still writes, and once it is gone the second one opens what it wrote.
  await page.evaluate(async ([s]) => void (await window.boxHarness.addStudents([s])), [student(10)] as const);
  const written = await page.evaluate(() => window.boxHarness.entries());
  await page.close();
  expect(await second.evaluate(() => window.boxHarness.open())).toMatchObject({ ok: true });
  expect(await second.evaluate(() => window.boxHarness.entries())).toEqual(written);
});

/*
 * Tests the browser-side box files, in which the app keeps records and queued writes, against the
 * real origin private file system. The first two tests use a harness page that exposes the box
 * functions on window: what one page writes must be readable after a reload, and by a second tab
 * only once the first is closed. The damage tests instead build a queue file in Node with the
 * app's own encoder, place it on the app's origin before the app starts, and then inspect both the
 * screen and the files left behind.
 */
import { expect, test, type Page } from './fixtures';
import { APP_URL, HARNESS_URL } from '../../playwright.config';
import { expectAccessible } from './a11y';
import { seenIntroduction } from './shellPages';
import { QUEUE_DAMAGED_TEXT } from '../../src/core/api/SyncManager';
import { encodeFrames } from '../../src/core/box/frames';
import { RecordRegistry } from '../../src/core/box/records';
import { crc32 } from '../../src/core/box/crc32';
import { PendingOperation } from '../../src/data/models/PendingOperation';
import { PendingOperationLayout } from '../../src/data/models/PendingOperationLayout';

const PAGE = `${HARNESS_URL}/box/`;

/**
 * Varies the optional fields by id so that both null and filled values are stored: student 2 gets
 * the birth date 2015-01-02, student 1 gets null, and only student 3 is suspended.
 */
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

/**
 * The harness may be called only once the status reads ready. A refused open comes back as a
 * result with ok false and the error's name, so callers can examine it.
 */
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
  // Four students took the keys 0 to 3, and deleting key 1 leaves a gap: the remaining entries
  // keep their keys and are not renumbered.
  expect(written.students.map(([key]) => key)).toEqual([0, 2, 3]);

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.boxHarness.open())).toMatchObject({ ok: true });
  // The reload discarded everything in memory, so equality here means that the files alone
  // reproduce the entries, the deletion included.
  expect(await page.evaluate(() => window.boxHarness.entries())).toEqual(written);
});

test('a second tab cannot take the lock: it fails at once with BoxLockedError and changes nothing', async ({ context, page }) => {
  expect(await openHarness(page)).toMatchObject({ ok: true });
  await page.evaluate(async ([s]) => void (await window.boxHarness.addStudents([s])), [student(9)] as const);

  // A page of the same context shares origin storage with the first one, which is what makes the
  // two compete for the lock.
  const second = await context.newPage();
  const refused = await openHarness(second);
  expect(refused).toMatchObject({ ok: false, name: 'BoxLockedError' });
  // A bound on the time separates an immediate refusal from one that waits for the lock to come
  // free.
  expect(refused.ms).toBeLessThan(2000);

  // The first tab still writes, and once it is gone the second one opens what it wrote.
  await page.evaluate(async ([s]) => void (await window.boxHarness.addStudents([s])), [student(10)] as const);
  const written = await page.evaluate(() => window.boxHarness.entries());
  // Closing the first tab frees the lock. The second can then open the box without being reloaded,
  // and finds student 10, written after its own refusal.
  await page.close();
  expect(await second.evaluate(() => window.boxHarness.open())).toMatchObject({ ok: true });
  expect(await second.evaluate(() => window.boxHarness.entries())).toEqual(written);
});

/** A file of the app's origin's OPFS root, read or written from a page that does not start the app. */
async function writeAppFile(page: Page, name: string, bytes: number[]): Promise<void> {
  // OPFS belongs to an origin, so the page must already be on the app's origin. The bytes travel
  // as plain numbers because the arguments are serialised on their way into the browser.
  await page.evaluate(
    async ([fileName, content]) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(fileName, { create: true })).createWritable();
      await writable.write(new Uint8Array(content));
      // The content reaches the file only when the stream is closed; until then it is held in a
      // temporary copy.
      await writable.close();
    },
    [name, bytes] as const,
  );
}

async function readAppFile(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      return [...new Uint8Array(await (await (await root.getFileHandle(fileName)).getFile()).arrayBuffer())];
    } catch {
      // A file that does not exist reads as null, which keeps it apart from an empty file.
      return null;
    }
  }, name);
}

/** Two queued writes as the app stores them, the first with a flipped byte or an unknown method. */
function queueFile(damage: 'flipped byte' | 'unknown method' | 'unreadable frame'): number[] {
  const registry = new RecordRegistry();
  registry.register(PendingOperationLayout);
  const op = (endpoint: string, httpMethod: string) => new PendingOperation({ endpoint, httpMethod, body: { n: 1 }, createdAt: new Date(1_735_000_000_000), userId: 4 });
  // PATCH is the method that the queue does not know. The frame itself stays well formed, so this
  // case tests the content and not the encoding.
  const first = op('/probe/1/', damage === 'unknown method' ? 'PATCH' : 'POST');
  const { bytes, lengths } = encodeFrames([{ key: 0, value: first }, { key: 1, value: op('/probe/2/', 'POST') }], registry);
  // Flips one bit and leaves the stored check value alone, so the two no longer agree.
  if (damage === 'flipped byte') bytes[10] ^= 0x40;
  if (damage === 'unreadable frame') {
    // The first frame's key kind becomes 9, under a check value that matches.
    bytes[4] = 9;
    // The check value fills the last four bytes of a frame, little-endian, and covers all bytes
    // before it: in a frame of 60 bytes it is computed over 0 to 55 and written at 56. Renewing it
    // lets the frame pass that check and fail on its key kind instead.
    new DataView(bytes.buffer).setUint32(lengths[0] - 4, crc32(bytes, 0, lengths[0] - 4), true);
  }
  return [...bytes];
}

test.describe('a damaged queue at start', () => {
  // Each row gives the damage, whether the user is told, and how many operations stay queued.
  // Damage in the first frame sets the whole file aside, the sound second frame with it.
  for (const [damage, told, queued] of [
    ['flipped byte', true, 0],
    ['unreadable frame', true, 0],
    ['unknown method', false, 2],
  ] as const) {
    test(`with ${damage === 'flipped byte' ? 'a' : 'an'} ${damage}, the app opens, keeps what it cut aside${told ? ' and says so once' : ''}`, async ({ context, page }) => {
      await seenIntroduction(context);
      // The manifest is on the app's origin but starts no app, so the file can be put in place
      // before anything opens the box.
      await page.goto(`${APP_URL}/manifest.webmanifest`);
      const file = queueFile(damage);
      await writeAppFile(page, 'pending_operations.box', file);

      await page.goto(APP_URL);
      // The login form shows that the start got past opening the queue in spite of the damage.
      await expect(page.getByPlaceholder('أدخل اسم المستخدم')).toBeVisible({ timeout: 8000 });
      const bar = page.getByText(QUEUE_DAMAGED_TEXT);
      if (told) await expect(bar).toBeVisible();
      else await expect(bar).toHaveCount(0);
      await expectAccessible(page);

      await page.goto(`${APP_URL}/manifest.webmanifest`);
      // The file set aside must match the original byte for byte; where nothing was reported, no
      // such file may exist.
      expect(await readAppFile(page, 'pending_operations.damaged')).toEqual(told ? file : null);
      const left = await readAppFile(page, 'pending_operations.box');
      // A missing queue file counts as empty. With an unknown method both operations stay, so the
      // file keeps its full length.
      expect(left?.length ?? 0).toBe(queued === 0 ? 0 : file.length);

      // Told once: the next start finds a sound file.
      await page.goto(APP_URL);
      await expect(page.getByPlaceholder('أدخل اسم المستخدم')).toBeVisible({ timeout: 8000 });
      await expect(page.getByText(QUEUE_DAMAGED_TEXT)).toHaveCount(0);
    });
  }
});

import { readFile } from 'node:fs/promises';
import { HARNESS_URL, STUB_URL } from '../../playwright.config';
import { expectAccessible } from './a11y';
import { expect, test, type Page } from './fixtures';
import { resetStub, setStubOptions, stubReceived } from './helpers';

/*
 * The Quran progress tree, pushed from a test page that stands in for the student profile (which
 * will open it with its "شجرة الحفظ" button), against this worker's stub backend.
 */

const SHARE_FAILED = 'حدث خطأ أثناء المشاركة';

/**
 * The switch is not tied to one request, so a test that wants a retry to succeed has to turn it
 * off itself.
 */
async function setTree(patch: { fail: boolean }): Promise<void> {
  await fetch(`${STUB_URL}/__stub__/area`, { method: 'POST', body: JSON.stringify({ name: 'tree', patch }) });
}

async function openTree(page: Page, options: { student?: number; name?: string; theme?: 'light' | 'dark' } = {}): Promise<void> {
  // `URLSearchParams` encodes the Arabic name for the address.
  const query = new URLSearchParams({ api: STUB_URL, student: String(options.student ?? 1), name: options.name ?? 'عمر عبدالرحمن', theme: options.theme ?? 'light' });
  await page.goto(`${HARNESS_URL}/tree/index.html?${query}`);
  // A click, not a direct address, puts the tree on top of the profile in the history.
  await page.getByRole('button', { name: 'شجرة الحفظ' }).click();
}

const frame = (page: Page) => page.getByTestId('quran-tree-frame');
const leaves = (page: Page) => page.getByTestId('quran-tree-leaves').locator('li');
/**
 * Counts tree requests for any student since the stub was reset.
 */
const treeRequests = async () => (await stubReceived()).filter((r) => r.path.endsWith('/quran-tree/'));

/** Replaces Web Share with a recorder whose share answers as `mode` says. */
async function fakeWebShare(page: Page, mode: 'share' | 'cancel' | 'fail'): Promise<void> {
  // Must be called before the page is opened, since an init script takes effect from the next
  // load. `mode` is passed as an argument because the function runs in the browser, where the
  // test's variables do not exist.
  await page.addInitScript((m) => {
    const w = window as unknown as { shares: unknown[] };
    w.shares = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => Array.isArray(data.files) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files![0];
        // The first eight bytes as a plain number array, which can be returned to the test and
        // compared with the PNG signature.
        const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
        // Recorded before the throws below, so a cancelled or refused share is counted too.
        // `active` tells whether the browser still counts the tap as a user gesture; real Web
        // Share refuses a call without one.
        w.shares.push({ count: data.files!.length, name: file.name, type: file.type, size: file.size, head, text: data.text, active: navigator.userActivation.isActive });
        // `AbortError` is what a browser reports when the user closes the share sheet;
        // `NotAllowedError` stands for a refusal.
        if (m === 'cancel') throw new DOMException('Share canceled', 'AbortError');
        if (m === 'fail') throw new DOMException('Permission denied', 'NotAllowedError');
      },
    });
  }, mode);
}

/**
 * Works after `fakeWebShare` alone, which creates the array.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { shares: Record<string, unknown>[] }).shares);

test.beforeEach(async () => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
});

test('the tree opens at its bottom end, leaves alternating from the foot of the trunk', async ({ page }) => {
  await openTree(page);
  await expect(frame(page)).toContainText('عمر عبدالرحمن');
  await expect(frame(page)).toContainText('شجرة التقدم في القرآن الكريم');
  for (const label of ['مكتمل', 'قيد الحفظ', 'لم يحفظ']) await expect(frame(page).getByText(label, { exact: true })).toBeVisible();
  await expect(leaves(page)).toHaveCount(30);
  // The answer's last item is drawn lowest, in view first; the first ones are above, out of view.
  await expect(leaves(page).last()).toBeInViewport();
  await expect(leaves(page).first()).not.toBeInViewport();
  const scroller = page.getByTestId('quran-tree-leaves');
  // One pixel of tolerance covers fractional scroll positions. The second condition requires a
  // list taller than its view, since a short one would count as being at its end without
  // scrolling.
  expect(await scroller.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 1 && el.scrollHeight > el.clientHeight)).toBe(true);
  // Sides are counted from the foot: row 29 is left, 28 right, 27 left. A change in the number of
  // leaves must not move the lowest one to the other side.
  expect(await leaves(page).evaluateAll((rows) => rows.slice(-3).map((r) => r.getAttribute('data-side')))).toEqual(['left', 'right', 'left']);
  // "green", "yellow", an unknown status (grey) and none: their fills.
  const fills = await leaves(page).evaluateAll((rows) => rows.map((r) => getComputedStyle(r.querySelector('[data-status]')!).backgroundColor));
  // Indexes run from the top, so 29 is the lowest leaf and 0 the highest.
  expect(fills[29]).toBe('rgb(44, 110, 73)');
  expect(fills[23]).toBe('rgb(212, 175, 55)');
  expect(fills[12]).toBe('rgb(224, 224, 224)');
  expect(fills[0]).toBe('rgb(224, 224, 224)');
  // The leaf's right edge in the right slot is the row's outer edge.
  const [leafBox, rowBox] = await leaves(page).nth(28).evaluate((row) => [row.querySelector('[data-status]')!.getBoundingClientRect().right, row.getBoundingClientRect().right]);
  // Row 28 is the one found on the right above, so its leaf should lie within 16 px of the row's
  // right edge.
  expect(rowBox - leafBox).toBeLessThan(16);
  await expect(page.getByRole('button', { name: 'مشاركة' })).toBeVisible();
  await expectAccessible(page);
});

test('an empty tree shows the name, the legend and the bare trunk, with the share action', async ({ page }) => {
  await openTree(page, { student: 2, name: 'يوسف إبراهيم', theme: 'dark' });
  await expect(frame(page)).toContainText('يوسف إبراهيم');
  await expect(page.getByTestId('quran-tree-trunk')).toBeVisible();
  // Checked after the trunk is visible, so zero leaves means an empty tree and not one still
  // loading.
  await expect(leaves(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'مشاركة' })).toBeVisible();
  await expectAccessible(page);
});

test('a failed load shows its error; "إعادة المحاولة" shows the spinner, then the tree', async ({ page }) => {
  // Set before the tree is opened, so that the first load is the one that fails.
  await setTree({ fail: true });
  await openTree(page, { student: 3 });
  await expect(page.getByRole('alert')).toContainText('تعذر تحميل شجرة الحفظ حالياً.');
  await expect(page.getByRole('button', { name: 'مشاركة' })).toHaveCount(0);
  await expectAccessible(page);

  await setTree({ fail: false });
  // Slows the retry down enough for the spinner to be seen; the first load is already over.
  await setStubOptions({ delayMs: 1200 });
  // Taken before the click, so that the comparison at the end shows the button sent a new request.
  const before = (await treeRequests()).length;
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(leaves(page)).toHaveCount(4);
  expect((await treeRequests()).length).toBeGreaterThan(before);
});

test('leaving while the tree is fetched changes nothing when the answer comes', async ({ page }) => {
  // Keeps the answer back long enough to leave the screen first.
  await setStubOptions({ delayMs: 1500 });
  await openTree(page, { student: 3 });
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-stand-in')).toBeVisible();
  // Makes sure a request did reach the stub; otherwise there would be no late answer to test.
  await expect.poll(async () => (await treeRequests()).length).toBeGreaterThan(0);
  // Longer than the 1500 ms delay, so the answer has arrived when the checks below look for traces
  // of it.
  await page.waitForTimeout(1800);
  await expect(page.getByTestId('profile-stand-in')).toBeInViewport();
  await expect(frame(page)).toHaveCount(0);
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveCount(0);
});

test('a student id that is not a positive integer sends nothing and shows the error view', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/tree/index.html?${new URLSearchParams({ api: STUB_URL, student: '1.5' })}`);
  await page.getByRole('button', { name: 'شجرة الحفظ' }).click();
  await expect(page.getByRole('alert')).toContainText('مسار الطلب غير صالح');
  // Read after the error is shown, when a request would already have been sent.
  expect(await treeRequests()).toHaveLength(0);
});

test('the share hands one PNG of the right name with the text to Web Share, within the tap', async ({ page }) => {
  // Comes before `openTree`, whose page load installs the recorder.
  await fakeWebShare(page, 'share');
  await openTree(page, { student: 3, name: 'سالم الأحمد' });
  // The share must wait for the leaves, which belong in the picture.
  await expect(leaves(page)).toHaveCount(4);
  await page.getByRole('button', { name: 'مشاركة' }).click();
  await expect.poll(async () => (await shares(page)).length).toBe(1);
  const [shared] = await shares(page);
  expect(shared).toMatchObject({
    count: 1,
    name: 'quran_tree_3.png',
    type: 'image/png',
    head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    text: 'شجرة حفظ القرآن الكريم للطالب/ة: سالم الأحمد 🌳✨\nمن منصة فيلمور',
    active: true,
  });
  // A lower bound, as the exact size depends on how the picture is rendered and compressed.
  expect(shared.size as number).toBeGreaterThan(5000);
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveCount(0);
});

// Null means that no bar may appear.
for (const [mode, bar] of [
  ['cancel', null],
  ['fail', SHARE_FAILED],
] as const) {
  test(`a share that is ${mode === 'cancel' ? 'cancelled shows nothing' : 'refused shows the failure bar'}`, async ({ page }) => {
    await fakeWebShare(page, mode);
    await openTree(page, { student: 3 });
    await expect(leaves(page)).toHaveCount(4);
    await page.getByRole('button', { name: 'مشاركة' }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    if (bar) await expect(page.locator('.MuiSnackbarContent-message')).toHaveText(bar);
    else {
      // Without the pause the check for no bar would pass at once, before a late one could show.
      await page.waitForTimeout(500);
      await expect(page.locator('.MuiSnackbarContent-message')).toHaveCount(0);
    }
    // The screen stays as it was.
    await expect(leaves(page)).toHaveCount(4);
    // The button must be usable again after a share that did not succeed.
    await expect(page.getByRole('button', { name: 'مشاركة' })).toBeEnabled();
  });
}

test('without Web Share the image is downloaded under its name, as drawn after scrolling up', async ({ page }, testInfo) => {
  await openTree(page);
  await expect(leaves(page)).toHaveCount(30);
  // A precondition: with `share` present the app would not take the download path tested here.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  // Scrolls 300 px up from the bottom end. The last check wants more than 250 px left below, so a
  // share that sent the list back to its end would fail.
  await page.getByTestId('quran-tree-leaves').evaluate((el) => (el.scrollTop -= 300));
  // Started before the click and awaited after it: a later start could miss the event, and an
  // earlier await would block the click.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'مشاركة' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('quran_tree_1.png');
  const path = testInfo.outputPath('quran_tree_1.png');
  await file.saveAs(path);
  const bytes = await readFile(path);
  // The eight bytes that open a PNG file, so the content is checked and not just the name.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The list stays where the user left it.
  expect(await page.getByTestId('quran-tree-leaves').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeGreaterThan(250);
});

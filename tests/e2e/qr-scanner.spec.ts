/*
 * Checks simple mode's scanner page end to end, from the picture the camera sees to the request
 * the stub backend receives. A text becomes a luma frame, frames become a clip, and `scannerWith`
 * launches a browser on that clip, signs in and returns the page with the scanner open. The tests
 * then read what the scanner did from the search field, the cards, the message bar, the stub's
 * request log and the camera tracks. The launched browser sits in a module variable so that the
 * hook after a test can close it. The last test uses the ordinary `page` fixture, because it needs
 * a browser with no fake camera.
 */
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';
import { chromium, type Browser, type Page } from '@playwright/test';
import { APP_URL, STUB_URL } from '../../playwright.config';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { PASSWORDS, resetStub, setStubOptions, stubReceived } from './shellPages';

/*
 * The QR scanner of simple mode with Chromium's fake camera, fed a Y4M clip made here from
 * `qrcode`: one browser launch per clip, the codes placed away from the picture's centre.
 */

const WIDTH = 640;
/**
 * Both dimensions must stay even, since `writeClip` halves them for the chroma planes.
 */
const HEIGHT = 480;
/**
 * Used in the clip's header and in the frame count, so that `seconds` holds true: 3 seconds are 30
 * frames.
 */
const FPS = 10;

/** The luma plane of one frame: the code's modules dark on light, its top-left corner at (x, y). */
function frameOf(text: string, x: number, y: number, moduleSize = 5): Buffer {
  // 235 and 16 are white and black in limited-range video. The light fill also forms the quiet
  // margin a reader needs around a code, as the matrix from `qrcode` has none: 24 px are nearly
  // five modules of 5 px.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      // One run of pixels per picture line of the module, the end excluded. With x = y = 24, the
      // first line of module (0, 0) starts at 24 * 640 + 24 = 15384 and ends before 15389. The
      // code must fit to the right of x, or a run would go on into the next picture line.
      for (let dy = 0; dy < moduleSize; dy++) luma.fill(16, (y + row * moduleSize + dy) * WIDTH + x + col * moduleSize, (y + row * moduleSize + dy) * WIDTH + x + (col + 1) * moduleSize);
    }
  }
  return luma;
}

/** A clip showing each code in turn for `seconds`, looped by Chromium. */
async function writeClip(path: string, codes: { text: string; seconds: number }[]): Promise<void> {
  // Both quarter-size colour planes in one buffer, 320 * 240 * 2 = 153600 bytes; 128 is neutral,
  // so the picture is grey. It follows the luma plane in all frames.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  // The stream header ends at the newline, and its size and 4:2:0 layout must match the byte count
  // of the planes, or the reader loses the frame borders.
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  codes.forEach((code, i) => {
    // Away from the centre: the top left, then the bottom right.
    const frame = i % 2 === 0 ? frameOf(code.text, 24, 24) : frameOf(code.text, WIDTH - 260, HEIGHT - 260);
    // The same frame buffer is pushed again for the whole duration; the bytes are copied once, in
    // the final concat.
    for (let f = 0; f < code.seconds * FPS; f++) parts.push(Buffer.from('FRAME\n'), frame, chroma);
  });
  await writeFile(path, Buffer.concat(parts));
}

/**
 * Null while no launched browser is open, as during the camera-less test.
 */
let browser: Browser | null = null;
// Runs after a failed test too, so a browser launched by hand does not outlive its test.
test.afterEach(async () => {
  await browser?.close();
  browser = null;
});
// The tests compare the complete list of QR checks, so they need a stub without requests from an
// earlier test.
test.beforeEach(async () => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
});

/** A browser whose camera shows `codes`, signed in as the teacher, on simple mode's scanner page. */
async function scannerWith(codes: { text: string; seconds: number }[]): Promise<Page> {
  // A path of the test's own, so parallel tests do not overwrite each other's clip. The file must
  // be complete before the launch, which names it in a flag.
  const clip = test.info().outputPath('camera.y4m');
  await writeClip(clip, codes);
  const launch = test.info().project.use.launchOptions ?? {};
  // The camera file is a process flag, so another clip needs another browser. The project's own
  // arguments are kept and the fake camera's are added after them.
  browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  const context = await browser.newContext({ baseURL: APP_URL, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  // Points the app at this worker's stub instead of the served configuration.
  await context.route(`${APP_URL}/config.json`, (route) => route.fulfill({ json: { apiBaseUrl: STUB_URL, webRoot: `${STUB_URL}/` } }));
  // Every camera stream handed out, so that a test can check that none is left running.
  await context.addInitScript(`
    localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true }));
    window.cameraStreams = [];
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      window.cameraStreams.push(stream);
      return stream;
    };
  `);
  // The route and the init script are already on the context, so they hold from the first load on.
  const page = await context.newPage();
  await page.goto('/');
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('teacher');
  await page.getByPlaceholder('أدخل كلمة المرور').fill(PASSWORDS.teacher);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('drawer-menu').locator('[data-item="simple_mode"]').click();
  await expect(page.getByTestId('student-card')).toHaveCount(6);
  await page.getByRole('button', { name: 'مسح رمز QR' }).click();
  await expect(page.getByRole('heading', { name: 'مسح رمز الطالب' })).toBeVisible();
  return page;
}

const scannerPage = (page: Page) => page.getByRole('heading', { name: 'مسح رمز الطالب' });
const checks = async () => (await stubReceived()).filter((r) => r.path.startsWith('/students/verify-qr/')).map((r) => r.path);
/**
 * A stopped track reports "ended", so this counts cameras still running. It needs the
 * `cameraStreams` array set up by `scannerWith`.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);
const bar = (page: Page) => page.locator('.MuiSnackbarContent-message').last();

test('a student code closes the page by itself; the check finds the student, whose card alone shows, open', async () => {
  const page = await scannerWith([{ text: JSON.stringify({ student_id: 3, v: 1 }), seconds: 3 }]);
  // Proves that the camera did start; without it the zero at the end could pass for a camera never
  // opened.
  await expect.poll(() => liveTracks(page)).toBeGreaterThan(0);
  await expectAccessible(page);
  await expect(scannerPage(page)).toHaveCount(0, { timeout: 15_000 });
  // Polled, because the page may be gone before the request is logged.
  await expect.poll(checks).toEqual(['/students/verify-qr/?student_id=3']);
  await expect(page.getByRole('textbox', { name: 'ابحث عن اسم الطالب' })).toHaveValue('سالم الأحمد');
  await expect(page.getByTestId('student-card')).toHaveCount(1);
  await expect(page.getByTestId('student-card')).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('quran-picker')).toBeVisible();
  expect(await liveTracks(page)).toBe(0);
});

test('a code without the key is passed over, and the student code after it is accepted', async () => {
  const page = await scannerWith([
    { text: JSON.stringify({ id: 1, name: 'عمر' }), seconds: 3 },
    { text: JSON.stringify({ student_id: 5 }), seconds: 3 },
  ]);
  // Allows for the first code's three seconds and another turn of the loop. The single path
  // expected below also shows that the first code sent nothing.
  await expect(scannerPage(page)).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(checks).toEqual(['/students/verify-qr/?student_id=5']);
  await expect(page.getByRole('textbox', { name: 'ابحث عن اسم الطالب' })).toHaveValue('زيد المنصور');
});

test('a plain-text code keeps the page scanning; back returns nothing and sends nothing', async () => {
  const page = await scannerWith([{ text: 'مرحبا بكم في الكتاب', seconds: 2 }]);
  // Longer than two turns of the 2-second clip, so the code has come round again before the page
  // is checked.
  await page.waitForTimeout(5000);
  await expect(scannerPage(page)).toBeVisible();
  await page.goBack();
  await expect(scannerPage(page)).toHaveCount(0);
  await expect(page.getByTestId('student-card')).toHaveCount(6);
  await expect(page.getByRole('textbox', { name: 'ابحث عن اسم الطالب' })).toHaveValue('');
  expect(await checks()).toEqual([]);
  await expect.poll(() => liveTracks(page)).toBe(0);
});

// Each row holds the title, the code's text, the message expected and the requests expected. The
// id '17' is a string and is refused before any request, while 8 and 900 are numbers and reach the
// stub.
for (const [label, text, message, sent] of [
  ['a text id: the refusal text, nothing sent', JSON.stringify({ student_id: '17' }), 'الطالب غير موجود في كُتّابك', []],
  ["another school's student: the server's message", JSON.stringify({ student_id: 8 }), 'هذا الطالب ليس من طلاب كُتّابك', ['/students/verify-qr/?student_id=8']],
  ['a check answered without "name"', JSON.stringify({ student_id: 900 }), 'تعذر فحص الـ QR: يرجى التأكد من الاتصال بالشبكة.', ['/students/verify-qr/?student_id=900']],
] as const) {
  test(`${label}`, async () => {
    const page = await scannerWith([{ text, seconds: 3 }]);
    await expect(scannerPage(page)).toHaveCount(0, { timeout: 15_000 });
    // Waiting for the message first means the outcome is settled when the requests are read once
    // below.
    await expect(bar(page)).toHaveText(message);
    expect(await checks()).toEqual(sent);
    await expect(page.getByTestId('student-card')).toHaveCount(6);
    expect(await liveTracks(page)).toBe(0);
  });
}

test('without a camera the view shows its own line and the page stays until back', async ({ page }) => {
  // The test browser has no fake camera: its request fails.
  await page.context().addInitScript(() => localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true })));
  await page.goto('/');
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('teacher');
  await page.getByPlaceholder('أدخل كلمة المرور').fill(PASSWORDS.teacher);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('drawer-menu').locator('[data-item="simple_mode"]').click();
  await page.getByRole('button', { name: 'مسح رمز QR' }).click();
  // Which of the three lines appears depends on how the browser refuses the camera, so all are
  // accepted.
  await expect(page.getByRole('alert')).toHaveText(/^(لم يُسمح باستخدام الكاميرا|لا توجد كاميرا متاحة|تعذّر تشغيل الكاميرا)$/);
  await expectAccessible(page);
  // Gives the page time to close by itself, which it must not do here.
  await page.waitForTimeout(1000);
  await expect(scannerPage(page)).toBeVisible();
  await page.goBack();
  await expect(scannerPage(page)).toHaveCount(0);
  await expect(page.getByTestId('student-card')).toHaveCount(6);
});

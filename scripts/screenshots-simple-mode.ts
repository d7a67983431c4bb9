/**
 * Pictures of simple mode (closed and open cards in both tabs) and of its QR scanner page, at a
 * phone and a tablet size, in the light and the dark theme, written to screenshots/ for a look by
 * eye. Chromium's fake camera shows a student code (a Y4M clip made here from `qrcode`). Not part
 * of CI.
 *
 * Run after a build: npx vite build && npx tsx scripts/screenshots-simple-mode.ts
 * It starts its own stub backend and preview server on spare ports.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { chromium, type Browser, type Page } from '@playwright/test';
import { shot as shotAfter, SIZES, startAppServers, THEMES, type Size, type Theme } from './appServers';
import { CHROMIUM_ARGS, chromiumPath, freePort } from './harness-server';

const shot = (page: Page, name: string) => shotAfter(page, name, { settleMs: 500 });

/** A still 640×480 clip of a code that holds no student text, so that the page stays open. */
function cameraClip(): string {
  const [width, height] = [640, 480];
  const luma = Buffer.alloc(width * height, 200);
  const { size, data } = QRCode.create('https://kuttab.example/', { errorCorrectionLevel: 'M' }).modules;
  const cell = 8;
  const [x0, y0] = [(width - size * cell) / 2, (height - size * cell) / 2];
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) if (data[r * size + c]) for (let dy = 0; dy < cell; dy++) luma.fill(30, (y0 + r * cell + dy) * width + x0 + c * cell, (y0 + r * cell + dy) * width + x0 + (c + 1) * cell);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frames = Array.from({ length: 10 }, () => [Buffer.from('FRAME\n'), luma, chroma]).flat();
  const path = join(mkdtempSync(join(tmpdir(), 'camera-')), 'clip.y4m');
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...frames]));
  return path;
}

async function run(browser: Browser, stub: string, app: string, size: Size, theme: Theme): Promise<void> {
  await fetch(`${stub}/__stub__/reset`, { method: 'POST' });
  await fetch(`${stub}/api/stub-seed/simple-mode-day/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh', serviceWorkers: 'block', permissions: ['camera'] });
  await context.route('**/config.json', (r) => r.fulfill({ json: { apiBaseUrl: stub, webRoot: `${stub}/` } }));
  await context.addInitScript((t) => {
    localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v: t }));
    localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true }));
  }, theme);
  const page = await context.newPage();
  await page.goto(app);
  await page.getByPlaceholder('أدخل اسم المستخدم').fill('teacher');
  await page.getByPlaceholder('أدخل كلمة المرور').fill('teacher-pass-1');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ timeout: 15_000 });
  await page.getByTestId('shell-app-bar').getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('drawer-menu').locator('[data-item="simple_mode"]').click();
  await page.getByTestId('student-card').first().waitFor();
  const tag = `simple-mode-${size.name}-${theme}`;
  await shot(page, `${tag}-closed`);
  const card = (name: string) => page.getByTestId('student-card').filter({ hasText: name });
  await card('سالم الأحمد').getByRole('button', { expanded: false }).click();
  await page.getByTestId('quran-picker').getByRole('button', { name: 'ج30', exact: true }).click();
  await shot(page, `${tag}-open`);
  await page.getByRole('tab', { name: 'مراجعة' }).click();
  await card('عمر عبدالرحمن').getByRole('button', { expanded: false }).click();
  await page.getByTestId('quran-picker').getByRole('button', { name: 'ج29', exact: true }).click();
  await page.getByRole('button', { name: 'زيادة المحاولات' }).click();
  await shot(page, `${tag}-review-open`);
  await page.getByRole('button', { name: 'مسح رمز QR' }).click();
  await page.getByRole('heading', { name: 'مسح رمز الطالب' }).waitFor();
  await page.waitForFunction(() => (document.querySelector('video') as HTMLVideoElement | null)?.readyState === 4);
  await shot(page, `${tag}-scanner`);
  await context.close();
}

const servers = await startAppServers({ outDir: process.env.SHOT_DIST ?? 'dist', stubPort: await freePort(), appPort: await freePort() });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraClip()}`],
});
try {
  for (const size of SIZES) for (const theme of THEMES) await run(browser, servers.stub, servers.app, size, theme);
} finally {
  await browser.close();
  servers.stop();
}

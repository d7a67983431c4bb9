/**
 * Pictures of what the core shows on its own: the start-up page for missing settings, and the
 * notice that queued writes could not be read back, at a phone and a tablet size, in the light
 * and the dark theme, written to screenshots/ for a look by eye. Not part of CI.
 *
 * Run: npx tsx scripts/screenshots-core.ts
 * It makes its own build and starts its own stub backend and preview server on spare ports.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildApp, shot as shotAfter, SIZES, startAppServers, THEMES, type AppServers, type Size, type Theme } from './appServers';
import { launchChromium } from './harness-server';

const shot = (page: Page, name: string) => shotAfter(page, name, { settleMs: 900 });

async function newContext(browser: Browser, size: Size, theme: Theme, config: object | null): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar-SA', serviceWorkers: 'block' });
  await context.route('**/config.json', (r) => (config ? r.fulfill({ json: config }) : r.fulfill({ status: 404, body: 'Not Found' })));
  await context.addInitScript((t) => {
    localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v: t }));
    localStorage.setItem('velmor.has_seen_onboarding', JSON.stringify({ t: 'b', v: true }));
  }, theme);
  return context;
}

async function run(browser: Browser, servers: AppServers, size: Size, theme: Theme): Promise<void> {
  const tag = `${size.name}-${theme}`;
  let context = await newContext(browser, size, theme, null);
  let page = await context.newPage();
  await page.goto(servers.app);
  await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor({ timeout: 15_000 });
  await shot(page, `core-${tag}-01-settings-missing`);
  await context.close();

  // A queue file whose only frame fails its check value: cut off at the start, and told.
  context = await newContext(browser, size, theme, { apiBaseUrl: servers.stub, webRoot: `${servers.stub}/` });
  page = await context.newPage();
  await page.goto(`${servers.app}/manifest.webmanifest`);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('pending_operations.box', { create: true })).createWritable();
    await writable.write(new Uint8Array([12, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 12, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0]));
    await writable.close();
  });
  await page.goto(servers.app);
  await page.getByText('تعذّرت قراءة بعض العمليات المحفوظة على الجهاز').waitFor({ timeout: 15_000 });
  await shot(page, `core-${tag}-02-queue-damaged`);
  await context.close();
}

const buildDir = buildApp('core-shots-');
let servers: AppServers | undefined;
try {
  servers = await startAppServers({ outDir: buildDir });
  const browser = await launchChromium();
  for (const size of SIZES) for (const theme of THEMES) await run(browser, servers, size, theme);
  await browser.close();
} finally {
  servers?.stop();
  rmSync(buildDir, { recursive: true, force: true });
}

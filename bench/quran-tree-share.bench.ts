// The Quran tree's share, in headless Chromium at phone size: the time from the tap on the share
// button to the call of Web Share with the captured PNG file ready, for a tree of 30 leaves,
// median of 5 taps. Target: at most 1 s, well inside the tap's user activation (about 5 s).
import { createStubServer } from '../tests/stub/server';
import { PHONE } from '../scripts/appServers';
import { freePort, launchChromium, startHarnessServer } from '../scripts/harness-server';

const TARGET_MS = 1000;
const TAPS = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const stub = await createStubServer({ port: await freePort() });
  const server = await startHarnessServer({ production: { pages: ['tree'] } });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: PHONE.width, height: PHONE.height } });
    // A string, not a function: tsx would wrap a function's inner functions in helpers the page lacks.
    await page.addInitScript(`
      window.samples = [];
      document.addEventListener('click', () => (window.tapAt = performance.now()), { capture: true });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => { window.samples.push({ ms: performance.now() - window.tapAt, size: data.files[0].size }); },
      });
    `);
    await page.goto(`${server.url}/tree/index.html?${new URLSearchParams({ api: stub.url, student: '1' })}`);
    await page.getByRole('button', { name: 'شجرة الحفظ' }).click();
    await page.getByTestId('quran-tree-leaves').locator('li').nth(29).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const share = page.getByRole('button', { name: 'مشاركة' });
    for (let i = 0; i < TAPS; i++) {
      await share.click();
      await page.waitForFunction((n) => (window as unknown as { samples: unknown[] }).samples.length >= n, i + 1);
      await share.waitFor({ state: 'visible' });
      await page.waitForFunction(() => !document.querySelector('[aria-label="مشاركة"]')?.hasAttribute('disabled'));
    }
    const samples = (await page.evaluate(() => (window as unknown as { samples: { ms: number; size: number }[] }).samples)) as { ms: number; size: number }[];
    const times = samples.map((s) => s.ms);
    const med = median(times);
    console.log(`Quran tree share, 30 leaves at phone size: tap to Web Share call with the PNG ready, median of ${TAPS}`);
    console.log(`  median ${med.toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}), PNG ${Math.round(samples[0].size / 1024)} KB`);
    console.log(`  target ${TARGET_MS} ms, ratio ${(med / TARGET_MS).toFixed(2)}${med <= TARGET_MS ? '' : ' (over target)'}`);
  } finally {
    await browser.close();
    await server.stop();
    await stub.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

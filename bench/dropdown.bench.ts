// The searchable dropdown filtering 5,000 items, per keystroke, in headless Chromium: the time
// from the keydown event to the painted result (the first moment after the next frame), median
// of 50 keystrokes after 5 warm-up keystrokes. Target: at most 16 ms.
import { PHONE } from '../scripts/appServers';
import { launchChromium, startHarnessServer } from '../scripts/harness-server';

const TARGET_MS = 16;
const WARM_UP = 5;
const MEASURED = 50;
// Each key changes the result list: digits narrow it, Arabic letters too, Backspace widens it.
const PATTERN = ['1', '0', '4', 'Backspace', 'Backspace', 'Backspace', 'ع', 'ل', 'ي', 'Backspace', 'Backspace', 'Backspace'];

type Sample = { ms: number; query: string; fresh: boolean };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const server = await startHarnessServer({ production: { pages: ['bench-dropdown'] } });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: PHONE.width, height: PHONE.height } });
    await page.goto(`${server.url}/bench-dropdown/index.html`);
    await page.getByRole('button', { name: 'طالب' }).click();
    const search = page.getByRole('textbox', { name: 'ابحث عن طالب...' });
    await search.waitFor();
    await page.getByRole('option').first().waitFor();

    // Playwright's keyboard knows no Arabic keys; the DevTools protocol sends them as real
    // key events (keydown, keypress, input), as a phone keyboard would.
    const cdp = await page.context().newCDPSession(page);
    const press = async (key: string) => {
      if (/^[\u0600-\u06FF]$/.test(key)) {
        await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
        await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
      } else {
        await search.press(key);
      }
    };
    const keys = Array.from({ length: WARM_UP + MEASURED }, (_, i) => PATTERN[i % PATTERN.length]);
    for (const [i, key] of keys.entries()) {
      await press(key);
      await page.waitForFunction((n) => window.benchSamples.length >= n, i + 1);
      await page.waitForTimeout(30);
    }
    const samples = (await page.evaluate(() => window.benchSamples)) as Sample[];
    const measured = samples.slice(WARM_UP);
    const stale = measured.filter((s) => !s.fresh);
    if (measured.length !== MEASURED || stale.length > 0) {
      throw new Error(`expected ${MEASURED} fresh samples, got ${measured.length} (${stale.length} stale)`);
    }
    const times = measured.map((s) => s.ms);
    const med = median(times);
    console.log(`searchable dropdown, 5,000 items: key to painted result, median of ${MEASURED} keystrokes`);
    console.log(`  median ${med.toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`);
    console.log(`  target ${TARGET_MS} ms, ratio ${(med / TARGET_MS).toFixed(2)}${med <= TARGET_MS ? '' : ' (over target)'}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

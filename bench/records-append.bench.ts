// The all-records browser with 1,000 record cards already shown: the time from a page's answer
// reaching the request path to its 20 new cards painted (the first moment after the frame that
// shows them), median of 10 appends after 2 warm-up appends, in headless Chromium with a
// persistent profile (the answer is written to the OPFS cache on its way, as in the app), and
// for comparison with the cache in memory.
// Target: at most 50 ms, so an arriving page never stalls the list.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { PHONE } from '../scripts/appServers';
import { CHROMIUM_ARGS, chromiumPath, startHarnessServer } from '../scripts/harness-server';

const TARGET_MS = 50;
const SHOWN = 1000;
const PAGE_SIZE = 20;
const WARM_UP = 2;
const MEASURED = 10;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of the measured appends, in a fresh persistent profile; `query` picks the page's cache. */
async function measure(url: string): Promise<{ median: number; min: number; max: number; cards: number }> {
  const profile = await mkdtemp(join(tmpdir(), 'records-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: PHONE.width, height: PHONE.height },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => window.benchRecords?.ready === true);
    await page.evaluate((n) => (window.benchRecords.heldFrom = n), SHOWN / PAGE_SIZE + 1);
    const scrollToEnd = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="records-list"]');
        if (list?.parentElement) list.parentElement.scrollTop = list.parentElement.scrollHeight;
      });

    // Scrolled page by page to 1,000 cards, each page answered at once.
    await page.waitForFunction((n) => window.benchRecords.cardCount() >= n, PAGE_SIZE);
    for (let shown = PAGE_SIZE; shown < SHOWN; shown += PAGE_SIZE) {
      await scrollToEnd();
      await page.waitForFunction((n) => window.benchRecords.cardCount() >= n, shown + PAGE_SIZE, { timeout: 10_000 });
    }
    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + MEASURED; i++) {
      await page.waitForTimeout(100);
      await scrollToEnd();
      await page.waitForFunction(() => window.benchRecords.isHeld());
      const ms = await page.evaluate(() => window.benchRecords.release());
      if (i >= WARM_UP) samples.push(ms);
    }
    const cards = await page.evaluate(() => window.benchRecords.cardCount());
    return { median: median(samples), min: Math.min(...samples), max: Math.max(...samples), cards };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const server = await startHarnessServer({ production: { pages: ['bench-records'] } });
let failed = false;
try {
  const page = `${server.url}/bench-records/index.html`;
  const app = await measure(page);
  // The same with the answers cached in memory: the list's own share, without the cache write
  // that the request path makes before it answers.
  const listOnly = await measure(`${page}?memory`);
  failed = app.median > TARGET_MS;
  console.log(`all records, ${SHOWN} cards shown: a page's answer to its ${PAGE_SIZE} cards painted, median of ${MEASURED} appends`);
  console.log(`  median ${app.median.toFixed(1)} ms (min ${app.min.toFixed(1)}, max ${app.max.toFixed(1)}; ${app.cards} cards at the end)`);
  console.log(`  with the cache in memory instead of OPFS: median ${listOnly.median.toFixed(1)} ms (min ${listOnly.min.toFixed(1)}, max ${listOnly.max.toFixed(1)})`);
  console.log(`  target ${TARGET_MS} ms, ratio ${(app.median / TARGET_MS).toFixed(2)}${failed ? ' (over target)' : ''}`);
} finally {
  await server.stop();
}
if (failed) process.exit(1);

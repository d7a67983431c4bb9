// The box store over OPFS against IndexedDB (through idb) on the same data, in one headless
// Chromium run with a persistent profile (OPFS is far slower in an incognito context), over a
// production build of the test page, as the app runs. Prints each pair's times and their ratio.
// Run by `npm run bench`.
//
// Each box write is answered only once its bytes are flushed to the disk, where IndexedDB's
// default (relaxed) durability answers a put before; so (a) is held against IndexedDB's puts of
// strict durability, which wait for the disk too, and kept no slower than the default puts; it
// also prints what one flushed write of the file layer costs on its own, without the box: the
// least any box write can take here; and the same writes and flushes made inside a worker alone,
// without a message: the disk's own share, below which no box answering after its flush can go.
// (b) opens the box the way the app does, over the file worker its start has begun during the
// splash; the opening that starts its own worker is printed beside.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, startHarnessServer } from '../scripts/harness-server';
import type { BoxBenchResults } from '../tests/harness/bench-box/main';

const CASES = [
  { id: 'strict', title: '(a) 1,000 single-record transactions, one after the other, each resolved after its flush', target: 0.3 },
  { id: 'a', title: '    the same against the default puts', target: 1.0 },
  { id: 'together', title: '(together) the same 1,000 made at once, each resolved after its flush', target: null },
  { id: 'b', title: '(b) opening 10,000 Student records', target: 0.5 },
  { id: 'c', title: '(c) 1,000 appends, box of 10 MB vs empty box', target: 1.5 },
] as const;

const ms = (t: number) => `${t.toFixed(1)} ms`;

const server = await startHarnessServer({ production: { pages: ['bench-box'] } });
const profile = await mkdtemp(join(tmpdir(), 'box-bench-profile-'));
let failed = false;
try {
  // --expose-gc lets the page start the timings of (b) from a collected heap.
  const args = [...CHROMIUM_ARGS, '--js-flags=--expose-gc'];
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/bench-box/`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const results = (await page.evaluate(() => window.benchBox.run())) as BoxBenchResults;
    console.log(`box store (OPFS) vs IndexedDB, Chromium ${context.browser()?.version() ?? ''}`.trim());
    for (const { id, title, target } of CASES) {
      const r = results[id];
      const ratio = r.box / r.other;
      const verdict = target === null ? 'no target' : `target ≤ ${target.toFixed(2)}, ${ratio <= target ? 'ok' : 'MISSED'}`;
      if (target !== null && ratio > target) failed = true;
      console.log(`${title}: ${r.boxLabel} ${ms(r.box)}, ${r.otherLabel} ${ms(r.other)}, ratio ${ratio.toFixed(2)} (${verdict})`);
      if (id === 'a') {
        const floor = results.floor;
        console.log(`    of which the flushed write alone (file layer, no box): ${ms(floor)}, ratio ${(floor / r.other).toFixed(2)} to the default puts`);
        const inWorker = results.inWorkerFloor;
        const strictPuts = results.strict.other;
        console.log(
          `    and the same writes and flushes inside the worker alone, without a message: ${ms(inWorker)}, ratio ${(inWorker / strictPuts).toFixed(2)} to the strict puts, ${(inWorker / r.other).toFixed(2)} to the default puts`,
        );
      }
      if (id === 'b') {
        const cold = results.coldOpening;
        console.log(`    an opening that starts its own file worker (no target): ${ms(cold)}, ratio ${(cold / r.other).toFixed(2)}`);
      }
    }
    console.log(`    the box of (c) held ${(results.bigBoxBytes / 1e6).toFixed(1)} MB before its appends`);
  } finally {
    await context.close();
  }
} finally {
  await server.stop();
  await rm(profile, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;

// The box store over OPFS against IndexedDB (through idb) on the same data, in one headless
// Chromium run with a persistent profile (OPFS is far slower in an incognito context).
// Prints each pair's times and their ratio. Run by `npm run bench`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, startHarnessServer } from '../scripts/harness-server';

interface PairResult {
  box: number;
  other: number;
  boxLabel: string;
  otherLabel: string;
}
type Results = Record<'a' | 'b' | 'c', PairResult> & { bigBoxBytes: number };

const CASES = [
  { id: 'a', title: '1,000 single-record transactions', target: 0.25 },
  { id: 'b', title: 'opening 10,000 Student records', target: 1.0 },
  { id: 'c', title: '1,000 appends, box of 10 MB vs empty box', target: 1.5 },
] as const;

const ms = (t: number) => `${t.toFixed(1)} ms`;

const server = await startHarnessServer();
const profile = await mkdtemp(join(tmpdir(), 'box-bench-profile-'));
let failed = false;
try {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/bench-box/`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const results = (await page.evaluate(() => window.benchBox.run())) as Results;
    console.log(`box store (OPFS) vs IndexedDB, Chromium ${context.browser()?.version() ?? ''}`.trim());
    for (const { id, title, target } of CASES) {
      const r = results[id];
      const ratio = r.box / r.other;
      const verdict = ratio <= target ? 'ok' : 'MISSED';
      if (ratio > target) failed = true;
      console.log(`(${id}) ${title}: ${r.boxLabel} ${ms(r.box)}, ${r.otherLabel} ${ms(r.other)}, ratio ${ratio.toFixed(2)} (target ≤ ${target.toFixed(2)}, ${verdict})`);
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

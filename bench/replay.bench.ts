// The replay of 1,000 queued writes against the stub backend on loopback, beside 1,000 plain
// sequential fetches of the same requests in the same run. The replay's bookkeeping (reading the
// queue, building the headers, deleting each write once it is answered, while the next is sent)
// should cost at most 1.1 times the plain fetches.
//
// Measured in headless Chromium, the app's platform: a production build of the test page
// tests/harness/bench-replay/ with the box files in OPFS (persistent profile) and the browser's
// preferences and secure store. The same replay in Node, over the box layer on Node's file
// system, is printed after it for comparison; only the Chromium ratio is held to the target.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ApiService } from '../src/core/api/ApiService';
import { SyncManager } from '../src/core/api/SyncManager';
import { openAppStore } from '../src/core/box/openAppStore';
import { MemoryConnectivity } from '../src/platform/connectivity';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secureStore';
import { createStubServer, type StubServer } from '../tests/stub/server';
import { CHROMIUM_ARGS, chromiumPath, freePort, startHarnessServer } from '../scripts/harness-server';
import type { ReplayBenchOptions } from '../tests/harness/bench-replay/main';

// tsx would take "boxFiles.node" for a native addon; the explicit extension keeps it a module.
const NODE_FILES_MODULE = '../src/platform/boxFiles.node.ts';

const TARGET = 1.1;
const WRITES = 1_000;
const ROUNDS = 6;
const WARM_UP = 200;
const SCHOOL_ID = 1;

const bodyOf = (i: number) => ({ student: i, surah: 'البقرة', segment: '1-5', result: 'حافظ', quality: 'ممتاز', notes: 'مراجعة جيدة' });
const pathOf = (i: number) => `/probe/${1000 + i}/`;
const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const rounds = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

function report(title: string, r: { plain: number[]; replay: number[] }): number {
  const ratio = median(r.replay) / median(r.plain);
  console.log(title);
  console.log(`  ${WRITES} plain sequential fetches: median ${median(r.plain).toFixed(0)} ms (rounds: ${rounds(r.plain)})`);
  console.log(`  replay of ${WRITES} queued writes:  median ${median(r.replay).toFixed(0)} ms (rounds: ${rounds(r.replay)})`);
  return ratio;
}

async function signIn(stub: StubServer): Promise<{ access: string; refresh: string; userId: number }> {
  const response = await fetch(`${stub.url}/api/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'owner', password: 'owner-pass-1' }),
  });
  const { access, refresh, user } = (await response.json()) as { access: string; refresh: string; user: { id: number } };
  return { access, refresh, userId: user.id };
}

async function inChromium(options: ReplayBenchOptions): Promise<{ plain: number[]; replay: number[]; version: string }> {
  const server = await startHarnessServer({ production: { pages: ['bench-replay'] } });
  const profile = await mkdtemp(join(tmpdir(), 'replay-bench-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${server.url}/bench-replay/`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      const result = await page.evaluate((o) => window.benchReplay.run(o), options);
      return { ...result, version: context.browser()?.version() ?? '' };
    } finally {
      await context.close();
    }
  } finally {
    await server.stop();
    await rm(profile, { recursive: true, force: true });
  }
}

async function inNode(options: ReplayBenchOptions): Promise<{ plain: number[]; replay: number[] }> {
  const { NodeBoxFileSystem } = (await import(NODE_FILES_MODULE)) as typeof import('../src/platform/boxFiles.node');
  const dir = await mkdtemp(join(tmpdir(), 'replay-bench-'));
  try {
    const app = await openAppStore(new NodeBoxFileSystem(dir));
    const preferences = new MemoryPreferences();
    await preferences.setInt('impersonate_school_id', options.schoolId);
    ApiService.configure({ config: { apiBaseUrl: options.stubUrl, webRoot: `${options.stubUrl}/` }, preferences, secureStore: new MemorySecureStore(), apiCache: app.apiCache });
    await ApiService.saveTokens(options.access, options.refresh);
    SyncManager.init({ box: app.pendingOperations, connectivity: new MemoryConnectivity(['none']), sender: ApiService, currentUserId: () => options.userId });

    const plainFetches = async (count: number) => {
      const started = performance.now();
      for (let i = 0; i < count; i++) {
        const response = await fetch(`${options.stubUrl}/api${pathOf(i)}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            Accept: 'application/json',
            Authorization: `Bearer ${options.access}`,
            'X-School-Id': String(options.schoolId),
          },
          body: JSON.stringify(bodyOf(i)),
          cache: 'no-store',
        });
        if (response.status !== 201) throw new Error(`plain fetch answered ${response.status}`);
        await response.arrayBuffer();
      }
      return performance.now() - started;
    };
    const replay = async (count: number) => {
      for (let i = 0; i < count; i++) await SyncManager.addToQueue('POST', pathOf(i), bodyOf(i), { schoolId: options.schoolId });
      const started = performance.now();
      await SyncManager.syncNow();
      const ms = performance.now() - started;
      if (!app.pendingOperations.isEmpty) throw new Error(`${app.pendingOperations.length} writes were left in the queue`);
      return ms;
    };

    await plainFetches(options.warmUp);
    await replay(options.warmUp);
    const plain: number[] = [];
    const replayed: number[] = [];
    // Alternating the order from round to round keeps a drift of the machine's speed out of the ratio.
    for (let round = 0; round < options.rounds; round++) {
      if (round % 2 === 0) plain.push(await plainFetches(options.writes));
      replayed.push(await replay(options.writes));
      if (round % 2 === 1) plain.push(await plainFetches(options.writes));
    }
    await app.store.close();
    return { plain, replay: replayed };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const stub = await createStubServer({ port: await freePort() });
try {
  const session = await signIn(stub);
  const options: ReplayBenchOptions = { stubUrl: stub.url, ...session, schoolId: SCHOOL_ID, writes: WRITES, rounds: ROUNDS, warmUp: WARM_UP };

  const browser = await inChromium(options);
  const ratio = report(`Chromium ${browser.version} (box files in OPFS), stub backend on loopback:`, browser);
  const verdict = ratio <= TARGET ? 'ok' : 'MISSED';
  console.log(`  ratio replay / plain: ${ratio.toFixed(2)} (target ≤ ${TARGET.toFixed(2)}, ${verdict})`);
  if (ratio > TARGET) process.exitCode = 1;

  const node = await inNode(options);
  const nodeRatio = report(`Node ${process.version} (box files on Node's file system), for comparison:`, node);
  console.log(`  ratio replay / plain: ${nodeRatio.toFixed(2)}`);
} finally {
  await stub.close();
}

// What a phone downloads to install the app, from a production build:
// (a) everything the service worker precaches, fonts included (target at most 3 MB);
// (b) the largest chunk loaded lazily by a screen, gzipped (target at most 60 KB): every script
//     that index.html neither loads nor preloads.
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../scripts/appServers';

const PRECACHE_TARGET_MB = 3;
const LAZY_CHUNK_TARGET_KB = 60;

/** The files listed in the generated service worker's precache manifest. */
function precachedFiles(outDir: string): string[] {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
}

function scriptsOf(dir: string, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return scriptsOf(path, `${prefix}${name}/`);
    return name.endsWith('.js') ? [`${prefix}${name}`] : [];
  });
}

const outDir = buildApp('install-size-');
try {
  const precached = precachedFiles(outDir).map((url) => ({ url, bytes: statSync(join(outDir, url)).size }));
  const total = precached.reduce((sum, f) => sum + f.bytes, 0);
  const byKind = new Map<string, number>();
  for (const f of precached) {
    const kind = f.url.match(/\.(\w+)$/)?.[1] ?? 'other';
    byKind.set(kind, (byKind.get(kind) ?? 0) + f.bytes);
  }
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log('install size, production build');
  console.log(`  precached by the service worker: ${mb(total)} MB in ${precached.length} files (target ${PRECACHE_TARGET_MB} MB, ratio ${(total / 1024 / 1024 / PRECACHE_TARGET_MB).toFixed(2)})${total / 1024 / 1024 <= PRECACHE_TARGET_MB ? '' : ' (over target)'}`);
  for (const [kind, bytes] of [...byKind].sort((a, b) => b[1] - a[1])) console.log(`    ${mb(bytes).padStart(6)} MB  .${kind}`);

  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const eager = new Set([...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]));
  const lazy = scriptsOf(outDir)
    .filter((file) => !eager.has(file) && file.startsWith('assets/'))
    .map((file) => ({ file, gzipped: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length }))
    .sort((a, b) => b.gzipped - a.gzipped);
  const largest = lazy[0];
  console.log(`  largest lazily loaded chunk: ${largest ? `${kb(largest.gzipped)} KB gzipped (${largest.file})` : 'none'} (target ${LAZY_CHUNK_TARGET_KB} KB, ratio ${((largest?.gzipped ?? 0) / 1024 / LAZY_CHUNK_TARGET_KB).toFixed(2)})`);
  for (const f of lazy.slice(0, 8)) console.log(`    ${kb(f.gzipped).padStart(7)} KB  ${f.file}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

// What a phone downloads to install the app, from a production build:
// (a) everything the service worker precaches, fonts included (target at most 3 MB);
// (b) the largest chunk loaded lazily by a screen, gzipped (target at most 60 KB): every script
//     that index.html neither loads nor preloads; and, since the chart kit is the largest library
//     a screen fetches, the chunks a screen drawing a line and a bar chart would fetch, from a
//     build of a stand-in page (bench/charts-probe/) with the app's own build settings.
import { readFileSync, readdirSync, rmSync, statSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildApp } from '../scripts/appServers';

const ROOT = join(import.meta.dirname, '..');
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

const gzipped = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

/** The scripts the stand-in page's lazy import of the charts fetches, with their gzipped sizes. */
async function chartChunks(): Promise<{ file: string; gzipped: number }[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'charts-probe-'));
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: true, rolldownOptions: { input: { probe: join(ROOT, 'bench/charts-probe/index.html') } } },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const entry = Object.values(manifest).find((c) => c.isEntry);
    if (!entry) throw new Error('the charts probe has no entry');
    const eager = new Set<string>();
    const closure = (key: string, into: Set<string>) => {
      const chunk = manifest[key];
      if (!chunk || into.has(chunk.file)) return;
      into.add(chunk.file);
      for (const k of chunk.imports ?? []) closure(k, into);
    };
    for (const k of entry.imports ?? []) closure(k, eager);
    eager.add(entry.file);
    const probe = Object.keys(manifest).find((k) => k.endsWith('ChartsProbe.tsx'));
    if (!probe) throw new Error('the charts probe has no chunk of its own');
    const lazy = new Set<string>();
    closure(probe, lazy);
    return [...lazy].filter((f) => !eager.has(f)).map((file) => ({ file, gzipped: gzipped(join(outDir, file)) }));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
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
  console.log('install size, production build');
  console.log(`  precached by the service worker: ${mb(total)} MB in ${precached.length} files (target ${PRECACHE_TARGET_MB} MB, ratio ${(total / 1024 / 1024 / PRECACHE_TARGET_MB).toFixed(2)})${total / 1024 / 1024 <= PRECACHE_TARGET_MB ? '' : ' (over target)'}`);
  for (const [kind, bytes] of [...byKind].sort((a, b) => b[1] - a[1])) console.log(`    ${mb(bytes).padStart(6)} MB  .${kind}`);
  const fonts = precached.filter((f) => f.url.endsWith('.woff2')).sort((a, b) => b.bytes - a.bytes);
  console.log(`  fonts: ${fonts.length} files, ${mb(fonts.reduce((s, f) => s + f.bytes, 0))} MB (each face in its Arabic and Latin parts; a page fetches only the parts its text uses)`);

  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const eager = new Set([...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]));
  const lazy = scriptsOf(outDir)
    .filter((file) => !eager.has(file) && file.startsWith('assets/'))
    .map((file) => ({ file, gzipped: gzipped(join(outDir, file)) }))
    .sort((a, b) => b.gzipped - a.gzipped);
  const charts = (await chartChunks()).sort((a, b) => b.gzipped - a.gzipped);
  const largest = [...lazy.slice(0, 1), ...charts.slice(0, 1).map((c) => ({ ...c, file: `${c.file} (charts)` }))].sort((a, b) => b.gzipped - a.gzipped)[0];
  const ratio = (largest?.gzipped ?? 0) / 1024 / LAZY_CHUNK_TARGET_KB;
  console.log(`  largest lazily loaded chunk, charts included: ${largest ? `${kb(largest.gzipped)} KB gzipped (${largest.file})` : 'none'} (target ${LAZY_CHUNK_TARGET_KB} KB, ratio ${ratio.toFixed(2)})${ratio <= 1 ? '' : ' (over target)'}`);
  for (const f of lazy.slice(0, 8)) console.log(`    ${kb(f.gzipped).padStart(7)} KB  ${f.file}`);
  console.log(`  a screen with a line and a bar chart fetches ${charts.length} more files, ${kb(charts.reduce((s, c) => s + c.gzipped, 0))} KB gzipped in all:`);
  for (const f of charts.slice(0, 6)) console.log(`    ${kb(f.gzipped).padStart(7)} KB  ${f.file}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

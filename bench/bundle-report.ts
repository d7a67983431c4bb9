// Which modules make up each script of a production build, from its source maps: for every chunk
// (or only those whose names contain one of the arguments), its size gzipped and the modules or
// packages that fill it, largest first. Not a benchmark: a tool for finding what to split.
//   npx tsx bench/bundle-report.ts            every chunk over 5 KB gzipped
//   npx tsx bench/bundle-report.ts index      the chunks whose file names contain "index"
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

const ROOT = join(import.meta.dirname, '..');

/** A module's name for the report: its package under node_modules, else its path under the repository. */
function ownerOf(source: string): string {
  const normalised = source.replace(/\\/g, '/');
  const inModules = normalised.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const rest = normalised.slice(inModules + 'node_modules/'.length).split('/');
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    // The big packages are told apart by their folders, to show which of their parts are pulled in.
    if (pkg === '@mui/material' || pkg === '@mui/system' || pkg === '@mui/x-charts') return `${pkg}/${rest[rest[0].startsWith('@') ? 2 : 1]}`;
    return pkg;
  }
  return normalised.replace(/^(\.\.\/)+/, '').replace(/^.*?\/(src|tests)\//, '$1/');
}

/** Bytes of generated code attributed to each owner, by the source map's segments. */
function attribute(code: string, map: RawSourceMap): Map<string, number> {
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const bytes = new Map<string, number>();
  let previous: { line: number; column: number; source: string | null } | null = null;
  const add = (source: string | null, n: number) => {
    const owner = source ? ownerOf(source) : '(bundler runtime)';
    bytes.set(owner, (bytes.get(owner) ?? 0) + n);
  };
  consumer.eachMapping((m) => {
    if (previous) {
      const n = previous.line === m.generatedLine ? m.generatedColumn - previous.column : lines[previous.line - 1].length - previous.column;
      add(previous.source, n);
    }
    previous = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  });
  if (previous) {
    const last = previous as { line: number; column: number; source: string | null };
    add(last.source, lines[last.line - 1].length - last.column);
  }
  return bytes;
}

const filters = process.argv.slice(2);
const outDir = mkdtempSync(join(tmpdir(), 'bundle-report-'));
try {
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --sourcemap --logLevel error`, { cwd: ROOT, stdio: 'inherit' });
  const assets = join(outDir, 'assets');
  const chunks = readdirSync(assets)
    .filter((f) => f.endsWith('.js') && (filters.length === 0 || filters.some((w) => f.includes(w))))
    .map((file) => {
      const code = readFileSync(join(assets, file), 'utf8');
      return { file, code, gzipped: gzipSync(code, { level: 9 }).length };
    })
    .filter((c) => filters.length > 0 || c.gzipped > 5 * 1024)
    .sort((a, b) => b.gzipped - a.gzipped);
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(6);
  for (const chunk of chunks) {
    let map: RawSourceMap;
    try {
      map = JSON.parse(readFileSync(join(assets, `${chunk.file}.map`), 'utf8')) as RawSourceMap;
    } catch {
      console.log(`${chunk.file}: ${kb(chunk.gzipped)} KB gz (no source map)`);
      continue;
    }
    const owners = [...attribute(chunk.code, map)].sort((a, b) => b[1] - a[1]);
    const total = owners.reduce((s, [, n]) => s + n, 0) || 1;
    console.log(`\n${chunk.file}: ${kb(chunk.gzipped)} KB gz, ${kb(chunk.code.length)} KB raw`);
    // A module's gzipped share is estimated as its share of the raw bytes.
    for (const [owner, n] of owners.slice(0, Number(process.env.TOP ?? 40))) console.log(`  ${kb((n / total) * chunk.gzipped)} KB gz ~ ${kb(n)} KB raw  ${owner}`);
    if (owners.length > Number(process.env.TOP ?? 40)) console.log(`  … ${owners.length - Number(process.env.TOP ?? 40)} more`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

// Prints one closing line over the test reports (the type check and the lint count as one
// test each) and fails on any failure, a missing report, or a run that executed no test at all.
import { readFileSync } from 'node:fs';

function read(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
let flaky = [];
const missing = [];

for (const check of ['typecheck', 'lint']) {
  const report = read(`reports/${check}.json`);
  if (!report) missing.push(`reports/${check}.json`);
  else if (report.passed === true) passed += 1;
  else {
    console.log(`${check} failed`);
    failed += 1;
  }
}

const unit = read('reports/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  // A test file that failed to load has no tests in it but still fails the run.
  for (const file of unit.testResults ?? []) if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
} else missing.push('reports/unit.json');

const e2e = read('reports/e2e.json');
if (e2e) {
  const s = e2e.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  if ((e2e.errors ?? []).length) failed += e2e.errors.length;
  flaky = flakyTests(e2e);
} else missing.push('reports/e2e.json');

/** The browser tests that failed first and passed on their retry: each is a fault to mend. */
function flakyTests(report) {
  const found = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) if (test.status === 'flaky') found.push(`${spec.file}:${spec.line} › ${spec.title}`);
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  return found;
}

for (const m of missing) console.log(`missing test report: ${m}`);
for (const f of flaky) console.log(`passed only on a retry: ${f}`);
// The runner's closing line keeps the form the CI reads; the retried passes are counted just above it.
console.log(`${flaky.length} flaky`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || missing.length > 0 || passed === 0 ? 1 : 0);

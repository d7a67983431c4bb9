#!/usr/bin/env bash
# Installs what is missing, then runs every test: type check, lint (oxlint and the layer check),
# unit tests (Vitest) and browser tests (Playwright on Debian's chromium, against the stub backend).
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-setup.sh --browser || exit 1

rm -rf reports && mkdir -p reports
status=0
# The type check and the lint each count as one test in the closing line.
check() {
  local name=$1; shift
  if "$@"; then echo "{\"passed\": true}" > "reports/$name.json"; else echo "{\"passed\": false}" > "reports/$name.json"; status=1; fi
}
echo "== type check"
check typecheck npx tsc -p tsconfig.json --noEmit
echo "== lint"
check lint npm run --silent lint
echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json || status=1
echo "== build"
if npx vite build --logLevel warn; then
  echo "== browser tests"
  npx playwright test || status=1
else
  status=1
fi
node scripts/test-summary.mjs || status=1
exit $status

#!/usr/bin/env bash
# Installs what is missing, then runs every test: type check, unit tests (Vitest) and
# browser tests (Playwright on Debian's chromium, against the stub backend).
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-setup.sh --browser || exit 1

rm -rf reports && mkdir -p reports
status=0
echo "== type check"
npx tsc -p tsconfig.json --noEmit || status=1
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

#!/usr/bin/env bash
# Runs every benchmark in bench/ in turn. Benchmarks are not tests: CI does not run them.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-setup.sh --browser || exit 1
status=0
for f in bench/*.bench.ts; do
  [ -e "$f" ] || continue
  echo "== $f"
  npx tsx "$f" || status=1
done
exit $status

#!/usr/bin/env bash
# Runs every benchmark in bench/ in turn. Benchmarks are not tests: CI does not run them.
# Each prints its figures with their ratio to the target. With BENCH_BASELINE=<git revision>
# (e.g. BENCH_BASELINE=main npm run bench) the timings of the start are also measured on that
# revision's build, in turns with this tree's, and printed as a ratio to it: on a loaded machine
# the ratio between two builds measured side by side says more than either figure alone.
# With BENCH_PORT_BASE=<port> (e.g. BENCH_PORT_BASE=19800 npm run bench) the servers they start take
# ports upwards from it instead of ports the system picks, for a machine shared with other runs.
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

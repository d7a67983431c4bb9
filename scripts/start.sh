#!/usr/bin/env bash
# Installs what is missing, builds the app and runs it together with the stub backend.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-setup.sh
npx vite build --logLevel warn
npx tsx tests/stub/main.ts &
stub=$!
trap 'kill $stub 2>/dev/null' EXIT
echo
echo "The app: open http://127.0.0.1:4173 (stub backend on http://127.0.0.1:8765)."
echo "Sign in as admin / admin-pass-1 (school administrator); other accounts are listed in README.md."
echo
npx vite preview --host 127.0.0.1 --port 4173 --strictPort

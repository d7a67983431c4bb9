#!/usr/bin/env bash
# Installs what is missing, builds the app and runs it together with the stub backend.
set -euo pipefail
cd "$(dirname "$0")/.."

APP_PORT=4173
STUB_PORT=8765

# Answers whether something already listens on 127.0.0.1:$1.
port_taken() {
  node -e "const s=require('net').connect($1,'127.0.0.1');s.on('connect',()=>{s.destroy();process.exit(0)});s.on('error',()=>process.exit(1))"
}

for port in $APP_PORT $STUB_PORT; do
  if port_taken "$port"; then
    echo "Port $port is already in use (another 'npm start' or preview?). Stop what holds it, then run 'npm start' again." >&2
    exit 1
  fi
done

bash scripts/ensure-setup.sh
npx vite build --logLevel warn
# The build's config.json names no backend (a deployment brings its own): this run's names the stub.
printf '{ "apiBaseUrl": "http://127.0.0.1:%s", "webRoot": "http://127.0.0.1:%s/", "supportEmail": "support@kuttab.example" }\n' "$STUB_PORT" "$STUB_PORT" > dist/config.json
STUB_PORT=$STUB_PORT npx tsx tests/stub/main.ts &
stub=$!
npx vite preview --host 127.0.0.1 --port $APP_PORT --strictPort --logLevel warn &
app=$!
trap 'kill $stub $app 2>/dev/null' EXIT

# Waits until $1 answers, while the process $2 still runs; $3 names it in the message.
wait_for() {
  for _ in $(seq 1 100); do
    if curl -fs "$1" > /dev/null 2>&1; then return 0; fi
    if ! kill -0 "$2" 2>/dev/null; then
      echo "The $3 did not start (see its output above)." >&2
      exit 1
    fi
    sleep 0.2
  done
  echo "The $3 did not answer on $1 within 20 seconds." >&2
  exit 1
}

# The address is printed only once both the stub backend and the app answer.
wait_for "http://127.0.0.1:$STUB_PORT/__stub__/received" $stub "stub backend"
wait_for "http://127.0.0.1:$APP_PORT/" $app "app server"

echo
echo "The app: open http://127.0.0.1:$APP_PORT (stub backend on http://127.0.0.1:$STUB_PORT)."
echo "Sign in as admin / admin-pass-1 (school administrator); other accounts are listed in README.md."
echo
wait $app

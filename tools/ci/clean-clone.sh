#!/usr/bin/env bash
# Proves a fresh clone with nothing beside it installs, builds and serves the embedded app.
set -euo pipefail
src="$(cd "$(dirname "$0")/../.." && pwd)"
work="$(mktemp -d)"
trap 'kill "${server:-0}" 2>/dev/null || true; rm -rf "$work"' EXIT
git clone -q --no-local "$src" "$work/app"
cd "$work/app"
npm ci --no-audit --no-fund >/dev/null
port=$((20000 + RANDOM % 20000))
PORT=$port npm start >"$work/start.log" 2>&1 &
server=$!
for _ in $(seq 1 120); do
  if curl -fsS "http://127.0.0.1:$port/" -o "$work/index.html" 2>/dev/null; then break; fi
  if ! kill -0 "$server" 2>/dev/null; then cat "$work/start.log"; exit 1; fi
  sleep 1
done
grep -q 'id="root"' "$work/index.html" || { echo "clean clone: the page was not served"; cat "$work/start.log"; exit 1; }
curl -fsS "http://127.0.0.1:$port/downloaded_assets/file_1619360000100.jpg" -o /dev/null
echo "clean clone: installed, built and served on port $port"

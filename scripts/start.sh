#!/usr/bin/env bash
# Serves the whole shop locally: installs what is missing, builds the web app and
# starts the development store server, which serves both the app and its API.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing dependencies…"
  npm install --no-audit --no-fund
fi

echo "Building the web app…"
npm run --silent build:web

exec npm run --silent -w server start

#!/usr/bin/env bash
# Every check the project has, in the order that fails fastest. Any failure fails the run.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

step "Type check"
for pkg in tolvana-core app server e2e bench; do
  npx tsc --noEmit -p "$pkg"
done

step "Lint and format"
npx eslint --max-warnings 0 .
npx prettier --check .

step "Unit and integration tests"
npx jest --ci

step "Android bundle (keeps web-only code off the native path)"
android_out=$(mktemp -d)
trap 'rm -rf "$android_out"' EXIT
(cd app && EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$android_out" > "$android_out.log" 2>&1) ||
  { cat "$android_out.log"; exit 1; }
echo "Android bundle built."

step "Web build"
npm run --silent build:web

step "Browser journeys"
npx playwright test -c e2e/playwright.config.ts

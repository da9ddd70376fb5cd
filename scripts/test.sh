#!/usr/bin/env bash
# The whole check: type-check, lint, the layer check, unit and integration tests, browser tests, end-to-end tests.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1

mkdir -p .run
rm -f .run/*.json
status=0
failed_steps=()
step() {
  local name=$1
  echo "== $name"
  shift
  "$@" || { status=1; failed_steps+=("$name"); }
}

step "type-check" npx tsc -p tsconfig.json
step "lint" npx eslint . --max-warnings=0
step "layers" npm run --silent layers
step "unit and integration tests" npx vitest run --project unit --reporter=default --reporter=json --outputFile.json=.run/unit.json
step "browser tests" npx vitest run --project browser --reporter=default --reporter=json --outputFile.json=.run/browser.json
step "end-to-end tests" env PLAYWRIGHT_JSON_OUTPUT_NAME=.run/e2e.json npx playwright test --reporter=list,json

FAILED_STEPS=$(IFS=,; echo "${failed_steps[*]}") node scripts/summary.mjs || status=1
exit $status

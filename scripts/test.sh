#!/usr/bin/env bash
# The whole suite: static checks, the app's unit tests, the service's tests, then the browser
# journeys against a fresh web build and the real service.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$*"; }

step "typecheck"
npm run typecheck --silent

step "lint"
npm run lint --silent

step "claim rules (node:test)"
npm test --silent -w @quillmarsh/claim-rules

step "app (jest)"
npm test --silent -w app -- --ci

step "service (node:test)"
npm test --silent -w service

step "web build"
node -e "import('./scripts/webBuild.mjs').then((m) => m.exportWebBuild())"

step "console build"
node -e "import('./scripts/consoleBuild.mjs').then((m) => m.buildConsole())"

step "browser journeys (node:test + chromium)"
bash scripts/ensure-chromium.sh
bash scripts/ensure-nginx.sh
npm test --silent -w e2e

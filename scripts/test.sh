#!/usr/bin/env bash
# npm test: installs what is missing, then runs every suite. Each suite's counts are appended to
# test-results/counts so that .ci/run can sum them; the run fails when any suite fails.
set -uo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1 FORCE_COLOR=0
bash scripts/ensure-deps.sh || exit 1
bash scripts/find-chromium.sh --install >/dev/null || exit 1
mkdir -p test-results
: > test-results/counts
status=0

record() { echo "$1 $2 $3" >> test-results/counts; }

run_check() {
  local name=$1; shift
  echo "── $name"
  if "$@"; then record "$name" 1 0; else record "$name" 0 1; status=1; fi
}

run_check typecheck npm run --silent typecheck
run_check lint npm run --silent lint

echo "── unit"
bash scripts/with-mariadb.sh npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
unit_status=$?
if [ -f test-results/unit.json ]; then
  # A file that fails to load counts as a failure even though none of its tests ran.
  node -e 'const r=require("./test-results/unit.json");const f=r.numFailedTests+r.numFailedTestSuites;console.log("unit",r.numPassedTests,f||Number(process.argv[1]!=="0"))' "$unit_status" >> test-results/counts
else
  record unit 0 1
fi
[ $unit_status -eq 0 ] || status=1

echo "── e2e"
rm -f test-results/e2e.json
# The sync journeys meet MariaDB as well as SQLite.
CI=1 bash scripts/with-mariadb.sh npx playwright test
e2e_status=$?
if [ -f test-results/e2e.json ]; then
  node -e 'const s=require("./test-results/e2e.json").stats;const f=s.unexpected+s.flaky;console.log("e2e",s.expected,f||Number(process.argv[1]!=="0"))' "$e2e_status" >> test-results/counts
else
  record e2e 0 1
fi
[ $e2e_status -eq 0 ] || status=1

awk '{p+=$2; f+=$3} END {printf "%d passed, %d failed\n", p, f}' test-results/counts
exit $status

// Adds up the test reports of one run into the closing line "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let skipped = 0;
/** Failures each runner reported, by the test script's step name. */
const failures = {};
for (const [step, f] of [['unit and integration tests', '.run/unit.json'], ['browser tests', '.run/browser.json']]) {
  if (!existsSync(f)) {
    failures[step] = 1; // the runner itself did not report
    continue;
  }
  const r = JSON.parse(readFileSync(f, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failures[step] = (r.numFailedTests ?? 0) + (r.success === false && !r.numFailedTests ? 1 : 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
if (existsSync('.run/e2e.json')) {
  const r = JSON.parse(readFileSync('.run/e2e.json', 'utf8'));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failures['end-to-end tests'] = (s.unexpected ?? 0) + ((r.errors ?? []).length > 0 ? 1 : 0);
  skipped += s.skipped ?? 0;
} else {
  failures['end-to-end tests'] = 1;
}
// A step can fail with every one of its tests passing (a type error, an unhandled rejection between tests):
// it counts as one failure.
const steps = (process.env.FAILED_STEPS ?? '').split(',').filter(Boolean);
for (const s of steps) if (!failures[s]) failures[s] = 1;
const failed = Object.values(failures).reduce((a, b) => a + b, 0);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}${steps.length ? ` (failed steps: ${steps.join(', ')})` : ''}`);
process.exit(failed > 0 ? 1 : 0);

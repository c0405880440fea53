// Prints one line `N passed, N failed` over everything `npm test` ran: every test of the vitest
// suites, and each check step (format, lint, types) as one. A step that failed without a failed
// test to show for it (a suite that could not start) counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

const results = '.tevlo-tmp/results';
let passed = 0;
let failed = 0;

const steps = existsSync(`${results}/steps`)
  ? readFileSync(`${results}/steps`, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => line.split(' ') as [string, string])
  : [];

for (const [name, outcome] of steps) {
  const report = `${results}/${name}.json`;
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
    };
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    if (outcome === 'failed' && json.numFailedTests === 0) failed += 1;
  } else if (outcome === 'passed') {
    passed += 1;
  } else {
    failed += 1;
  }
}
if (steps.length === 0) failed += 1;

console.log(`${passed} passed, ${failed} failed`);

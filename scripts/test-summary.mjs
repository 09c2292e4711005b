// Adds up the Vitest JSON reports named on the command line (the unit and the browser run) into
// one line, "N passed, N failed". A missing report (its run never finished) is named on stderr
// and makes the exit status 1, as a failed test does.
/* global console */
import { readFileSync } from 'node:fs';
import process from 'node:process';

let passed = 0;
let failed = 0;
let missing = 0;
for (const path of process.argv.slice(2)) {
  let report;
  try {
    report = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
    console.error(`no test report at ${path}: that run did not finish`);
    missing += 1;
    continue;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A file that fails before any of its tests runs (an import error) counts as one failure.
  failed += report.testResults.filter(
    (file) =>
      file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
}
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 || missing > 0 ? 1 : 0;

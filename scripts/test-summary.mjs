// Adds the unit and browser test counts into one closing line.
import { readFileSync } from 'node:fs';

const unit = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const e2e = JSON.parse(readFileSync(process.argv[3], 'utf8'));
const passed = unit.numPassedTests + (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
const failed = unit.numFailedTests + (e2e.stats.unexpected ?? 0);
const skipped = unit.numPendingTests + unit.numTodoTests + (e2e.stats.skipped ?? 0);
console.log(
  `unit: ${unit.numPassedTests} passed, ${unit.numFailedTests} failed; browser: ${e2e.stats.expected} passed, ${e2e.stats.unexpected} failed`,
);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed ? 1 : 0);

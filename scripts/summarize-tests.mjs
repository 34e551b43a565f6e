// Prints one line "N passed, N failed, N skipped" summed over the Vitest and
// Playwright JSON reports, and exits non-zero when anything failed. A report
// that is missing or unreadable counts as one failure, so a suite that
// crashed before writing it never looks green.
import console from 'node:console';
import { readFileSync } from 'node:fs';
import process from 'node:process';

const REPORTS = {
  vitest: 'reports/vitest.json',
  playwright: 'reports/playwright.json',
};

function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    console.error(`${file}: ${err.code === 'ENOENT' ? 'missing' : err.message}`);
    return undefined;
  }
}

const num = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function vitestCounts(report) {
  // A test file that fails to load fails without any test in it.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
  ).length;
  return {
    passed: num(report.numPassedTests),
    failed: num(report.numFailedTests) + brokenFiles,
    skipped: num(report.numPendingTests) + num(report.numTodoTests),
  };
}

function playwrightCounts(report) {
  const stats = report.stats ?? {};
  return {
    // A flaky test failed first and passed on its retry.
    passed: num(stats.expected) + num(stats.flaky),
    // Errors outside any test: configuration, web server, global set-up.
    failed: num(stats.unexpected) + (report.errors ?? []).length,
    skipped: num(stats.skipped),
  };
}

const total = { passed: 0, failed: 0, skipped: 0 };
for (const [name, file] of Object.entries(REPORTS)) {
  const report = read(file);
  const counts = report === undefined ? { passed: 0, failed: 1, skipped: 0 } : name === 'vitest' ? vitestCounts(report) : playwrightCounts(report);
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
}

console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exitCode = total.failed > 0 ? 1 : 0;

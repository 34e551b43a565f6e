// Prints one line "N passed, N failed, N skipped" summed over the Vitest and
// Playwright JSON reports, and exits non-zero when anything failed. A report
// that is missing or unreadable counts as one failure, so a suite that
// crashed before writing it never looks green. Above it, each end-to-end test
// that failed first and passed on its retry is named, so a flaky test is seen
// even when the run is green, and each test that failed is named with the
// first line of its error, so the end of a CI log says what broke.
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

/** Every spec of a Playwright report with its name, "file:line › describe › title". */
function playwrightSpecs(report) {
  const specs = [];
  const walk = (suite, titles) => {
    const inner = suite.file === suite.title || !suite.title ? titles : [...titles, suite.title];
    for (const entry of suite.specs ?? []) specs.push({ entry, name: [`${entry.file}:${entry.line}`, ...inner, entry.title].join(' › ') });
    for (const child of suite.suites ?? []) walk(child, inner);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return specs;
}

/** The name of every test whose first try failed and whose retry passed. */
const retriedTests = (report) =>
  playwrightSpecs(report)
    .filter(({ entry }) => (entry.tests ?? []).some((t) => t.status === 'flaky'))
    .map(({ name }) => name);

// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;]*m/g;
const firstLine = (text) => String(text ?? '').replace(ANSI, '').split('\n').find((line) => line.trim() !== '')?.trim().slice(0, 300) ?? '';

/** "file › describe › title: first error line" of every Vitest test that failed, and every file that failed to load. */
function failedVitestTests(report) {
  const names = [];
  for (const file of report.testResults ?? []) {
    const where = String(file.name ?? '').replace(`${process.cwd()}/`, '');
    const results = file.assertionResults ?? [];
    if (file.status === 'failed' && results.length === 0) names.push(`${where}: ${firstLine(file.message)}`);
    for (const test of results) {
      if (test.status === 'failed') names.push(`${[where, ...(test.ancestorTitles ?? []), test.title].join(' › ')}: ${firstLine((test.failureMessages ?? [])[0])}`);
    }
  }
  return names;
}

/** "name: first error line" of every end-to-end test that failed on its last try, and of errors outside any test. */
function failedPlaywrightTests(report) {
  const names = [];
  for (const { entry, name } of playwrightSpecs(report)) {
    for (const test of entry.tests ?? []) {
      if (test.status === 'unexpected') names.push(`${name}: ${firstLine((test.results ?? []).at(-1)?.error?.message)}`);
    }
  }
  for (const error of report.errors ?? []) names.push(`outside any test: ${firstLine(error.message)}`);
  return names;
}

const total = { passed: 0, failed: 0, skipped: 0 };
for (const [name, file] of Object.entries(REPORTS)) {
  const report = read(file);
  if (name === 'playwright' && report !== undefined) {
    for (const test of retriedTests(report)) console.log(`needed its retry: ${test}`);
  }
  if (report !== undefined) {
    for (const test of name === 'vitest' ? failedVitestTests(report) : failedPlaywrightTests(report)) console.log(`failed: ${test}`);
  }
  const counts = report === undefined ? { passed: 0, failed: 1, skipped: 0 } : name === 'vitest' ? vitestCounts(report) : playwrightCounts(report);
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
}

console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exitCode = total.failed > 0 ? 1 : 0;

/*
 * Runs the summary script as a real process against made-up Vitest and Playwright reports and
 * checks the lines it prints and its exit status. Each case gets a temporary folder of its own,
 * which becomes the script's working directory and is removed after the test. The report builders
 * keep the counts small, so the expected totals can be added up by hand.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Made absolute from the directory the tests start in, because the script itself runs with a
 * temporary folder as its working directory.
 */
const SCRIPT = path.resolve('scripts/summarize-tests.mjs');

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed again after
  // a later test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Runs the summary in a folder holding the given reports; its output and exit status. */
function summarize(reports: { vitest?: unknown; playwright?: unknown }): { out: string[]; status: number } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'summary-'));
  dirs.push(dir);
  mkdirSync(path.join(dir, 'reports'));
  // A report that is not given is not written at all, so the script meets a missing file and not
  // an empty one.
  if (reports.vitest) writeFileSync(path.join(dir, 'reports/vitest.json'), JSON.stringify(reports.vitest));
  if (reports.playwright) writeFileSync(path.join(dir, 'reports/playwright.json'), JSON.stringify(reports.playwright));
  try {
    const out = execFileSync(process.execPath, [SCRIPT], { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    return { out: out.trim().split('\n'), status: 0 };
  } catch (err) {
    // execFileSync throws on a non-zero exit, and the error carries the output and the status.
    // Both ways out therefore return the same shape.
    const e = err as { stdout: string; status: number };
    return { out: e.stdout.trim().split('\n'), status: e.status };
  }
}

const vitest = { numPassedTests: 3, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0, testResults: [] };

const entry = (title: string, line: number, status: string) => ({ title, file: 'a.e2e.ts', line, tests: [{ status }] });
/**
 * The status changes the flaky count as well as the spec: "flaky" gives 2 expected and 1 flaky,
 * "expected" gives 2 and 0.
 */
const playwright = (flakySpecStatus: string) => ({
  errors: [],
  stats: { expected: 2, flaky: flakySpecStatus === 'flaky' ? 1 : 0, unexpected: 0, skipped: 0 },
  suites: [
    {
      title: 'a.e2e.ts',
      file: 'a.e2e.ts',
      specs: [entry('plain', 3, 'expected')],
      suites: [{ title: 'offline', file: 'a.e2e.ts', specs: [entry('keeps the answer', 9, flakySpecStatus), entry('other', 12, 'expected')] }],
    },
  ],
});

describe('the test summary', () => {
  it('names a test that passed only on its retry above the counts, and stays green', () => {
    const { out, status } = summarize({ vitest, playwright: playwright('flaky') });
    // 3 from Vitest, 2 expected and 1 flaky make 6 passed. The name is built from file, line,
    // suite title and test title.
    expect(out).toEqual(['needed its retry: a.e2e.ts:9 › offline › keeps the answer', '6 passed, 0 failed, 0 skipped']);
    expect(status).toBe(0);
  });

  it('names nothing when every test passed at once', () => {
    const { out, status } = summarize({ vitest, playwright: playwright('expected') });
    expect(out).toEqual(['5 passed, 0 failed, 0 skipped']);
    expect(status).toBe(0);
  });

  // The 3 Vitest passes still count, and the absent Playwright report adds the 1 failure that
  // turns the exit status to 1.
  it('counts a missing report as a failure', () => {
    const { out, status } = summarize({ vitest });
    expect(out).toEqual(['3 passed, 1 failed, 0 skipped']);
    expect(status).toBe(1);
  });
});

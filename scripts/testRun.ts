// Parts of the whole test run (scripts/test.ts): the steps asked for, and the counts it ends with,
// from the steps that failed and the reports of the unit and end-to-end runs.

/** Why the steps asked for cannot run (a name no step has), or undefined when they can. */
export function unknownSteps(asked: string[], names: string[]): string | undefined {
  const unknown = asked.filter((name) => !names.includes(name));
  if (unknown.length === 0) return undefined;
  return `No step is named ${unknown.join(' or ')}: the steps are ${[...new Set(names)].join(', ')}`;
}

/** What vitest's JSON reporter writes that is counted. */
export type UnitReport = {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
};

/** What Playwright's JSON reporter writes that is counted. */
export type E2eReport = {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
};

export type Counts = { passed: number; failed: number; skipped: number };

export function testCounts(
  failedSteps: string[],
  unit: UnitReport | undefined,
  e2e: E2eReport | undefined,
): Counts {
  const counts: Counts = { passed: 0, failed: 0, skipped: 0 };
  if (unit) {
    counts.passed += unit.numPassedTests;
    counts.failed += unit.numFailedTests;
    counts.skipped += unit.numPendingTests + unit.numTodoTests;
  }
  if (e2e) {
    counts.passed += e2e.stats.expected + e2e.stats.flaky;
    counts.failed += e2e.stats.unexpected;
    counts.skipped += e2e.stats.skipped;
  }
  // Count a failed step that ran no test (type check, lint, build) as a failure too, and a test
  // run that failed with no failed test in its report (a test file that did not load, an error
  // outside the tests, a failed global set-up, no report at all).
  const failedTests: Record<string, number> = {
    unit: unit?.numFailedTests ?? 0,
    e2e: e2e?.stats.unexpected ?? 0,
  };
  counts.failed += failedSteps.filter((name) => !failedTests[name]).length;
  return counts;
}

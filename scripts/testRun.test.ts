// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type E2eReport, testCounts, type UnitReport, unknownSteps } from './testRun.ts';

/**
 * The to-do count stays at 0 here, so the skipped figure of a unit report comes from the pending
 * count alone.
 */
const unit = (passed: number, failed: number, pending = 0): UnitReport => ({
  numPassedTests: passed,
  numFailedTests: failed,
  numPendingTests: pending,
  numTodoTests: 0,
});
/**
 * With no flaky tests, the end-to-end share of the passed figure is just the expected count.
 */
const e2e = (expected: number, unexpected: number, skipped = 0): E2eReport => ({
  stats: { expected, unexpected, flaky: 0, skipped },
});

describe('testCounts', () => {
  // A failed step adds one failure only when its report counts none. With unit and e2e both failed
  // and reporting 2 and 1, the total is 3, not 5. Lint and build have no report to look up, so
  // each adds 1 and the total is 2.
  it.each<[string, string[], UnitReport | undefined, E2eReport | undefined, string]>([
    ['a clean run', [], unit(10, 0, 1), e2e(5, 0, 2), '15 passed, 0 failed, 3 skipped'],
    ['failed tests', ['unit', 'e2e'], unit(10, 2), e2e(5, 1), '15 passed, 3 failed, 0 skipped'],
    [
      'a failed check and build',
      ['lint', 'build'],
      undefined,
      undefined,
      '0 passed, 2 failed, 0 skipped',
    ],
    // A test file that fails to load, an error outside any test, a failed global set-up: the
    // step fails while its report counts no failed test.
    [
      'a unit run failed outside its tests',
      ['unit'],
      unit(10, 0),
      e2e(5, 0),
      '15 passed, 1 failed, 0 skipped',
    ],
    [
      'an end-to-end run failed outside its tests',
      ['e2e'],
      unit(10, 0),
      e2e(0, 0),
      '10 passed, 1 failed, 0 skipped',
    ],
    [
      'a unit run that wrote no report',
      ['unit'],
      undefined,
      e2e(5, 0),
      '5 passed, 1 failed, 0 skipped',
    ],
  ])('%s', (_name, failedSteps, unitReport, e2eReport, expected) => {
    const { passed, failed, skipped } = testCounts(failedSteps, unitReport, e2eReport);
    expect(`${passed} passed, ${failed} failed, ${skipped} skipped`).toBe(expected);
  });
});

describe('unknownSteps', () => {
  // The repeated build checks that the message lists each step once, in first-seen order.
  const names = ['build', 'build', 'size', 'typecheck', 'lint', 'unit', 'e2e'];

  // Undefined means the request can run, and asking for no step at all counts as that. Unknown
  // names keep the order they were asked in and are joined with "or".
  it.each<[string[], string | undefined]>([
    [[], undefined],
    [['unit', 'lint'], undefined],
    [['uint'], 'No step is named uint: the steps are build, size, typecheck, lint, unit, e2e'],
    [
      ['build', 'e2e2', 'types'],
      'No step is named e2e2 or types: the steps are build, size, typecheck, lint, unit, e2e',
    ],
  ])('%j', (asked, reason) => {
    expect(unknownSteps(asked, names)).toBe(reason);
  });
});

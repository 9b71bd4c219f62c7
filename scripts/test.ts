// The whole test run: type check, lint, unit tests, the builds and their size check, then the
// end-to-end tests against a real homeserver and Chromium. Every step runs; the run fails when any step fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const reports = path.join(root, '.cache/test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name: string) => path.join(root, 'node_modules/.bin', name);
const node = process.execPath;

type Step = { name: string; command: string; args: string[]; env?: Record<string, string> };

const only = process.argv.slice(2);
const steps: Step[] = [
  {
    name: 'typecheck',
    command: node,
    args: [path.join(root, 'node_modules/tsgo/bin/tsc'), '-p', 'tsconfig.json'],
  },
  // Type-aware rules build one program per worker: four workers halve the time of one.
  { name: 'lint', command: bin('eslint'), args: ['.', '--concurrency=4', '--max-warnings=0'] },
  // Unused files, exports and dependencies (knip.config.ts).
  { name: 'lint', command: bin('knip'), args: ['--no-progress', '--check-suppressions'] },
  { name: 'format', command: bin('prettier'), args: ['--check', '.'] },
  {
    name: 'unit',
    command: bin('vitest'),
    args: [
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${path.join(reports, 'unit.json')}`,
    ],
  },
  { name: 'build', command: bin('vite'), args: ['build', '--logLevel', 'warn'] },
  {
    name: 'build',
    command: bin('vite'),
    args: ['build', '--config', 'vite.pages.config.ts', '--logLevel', 'warn'],
  },
  { name: 'size', command: node, args: [path.join(root, 'scripts/bundle-size.ts')] },
  {
    name: 'e2e',
    command: bin('playwright'),
    args: ['test'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(reports, 'e2e.json') },
  },
].filter((step) => only.length === 0 || only.includes(step.name));

const failedSteps: string[] = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const result = spawnSync(step.command, step.args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  if (result.status !== 0) {
    failedSteps.push(step.name);
    // The end-to-end tests need a build.
    if (step.name === 'build') break;
  }
}

type Counts = { passed: number; failed: number; skipped: number };
const counts: Counts = { passed: 0, failed: 0, skipped: 0 };

function readJson(file: string): unknown {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

const unit = readJson(path.join(reports, 'unit.json')) as
  | {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
      numTodoTests: number;
    }
  | undefined;
if (unit) {
  counts.passed += unit.numPassedTests;
  counts.failed += unit.numFailedTests;
  counts.skipped += unit.numPendingTests + unit.numTodoTests;
}
const e2e = readJson(path.join(reports, 'e2e.json')) as
  { stats: { expected: number; unexpected: number; flaky: number; skipped: number } } | undefined;
if (e2e) {
  counts.passed += e2e.stats.expected + e2e.stats.flaky;
  counts.failed += e2e.stats.unexpected;
  counts.skipped += e2e.stats.skipped;
}

console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
// Count a failed step that ran no test (type check, lint, build) as a failure too.
const stepFailures = failedSteps.filter((name) => name !== 'unit' && name !== 'e2e').length;
console.log(
  `${counts.passed} passed, ${counts.failed + stepFailures} failed, ${counts.skipped} skipped`,
);
process.exit(failedSteps.length > 0 ? 1 : 0);

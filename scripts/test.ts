// The whole test run: type check, lint, unit tests, the builds and their size check, then the
// end-to-end tests against a real homeserver and Chromium. Every step runs; the run fails when any
// step fails.
//
// The end-to-end tests spend most of their time waiting on the one homeserver, a single busy
// process, while most of the machine's cores are idle. So once the builds are done they start at
// once, and the checks and unit tests run beside them at the lowest priority, on what the
// end-to-end run leaves free; the end-to-end output is held back until the checks have printed
// theirs, then follows live.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { type E2eReport, testCounts, type UnitReport, unknownSteps } from './testRun.ts';

const root = path.resolve(import.meta.dirname, '..');
const reports = path.join(root, '.cache/test-reports');

const bin = (name: string) => path.join(root, 'node_modules/.bin', name);
const node = process.execPath;

type Step = { name: string; command: string; args: string[]; env?: Record<string, string> };

const only = process.argv.slice(2);
const stepNames: string[] = [];
const chosen = (steps: Step[]) => {
  stepNames.push(...steps.map((step) => step.name));
  return steps.filter((step) => only.length === 0 || only.includes(step.name));
};

const builds = chosen([
  { name: 'build', command: bin('vite'), args: ['build', '--logLevel', 'warn'] },
  {
    name: 'build',
    command: bin('vite'),
    args: ['build', '--config', 'vite.pages.config.ts', '--logLevel', 'warn'],
  },
  { name: 'size', command: node, args: [path.join(root, 'scripts/bundle-size.ts')] },
]);
const checks = chosen([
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
]);
const e2eStep = chosen([
  {
    name: 'e2e',
    command: bin('playwright'),
    args: ['test'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(reports, 'e2e.json') },
  },
])[0];

// A name no step has would run nothing, and the run would pass.
const unknown = unknownSteps(only, stepNames);
if (unknown) {
  console.error(unknown);
  process.exit(2);
}
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failedSteps: string[] = [];
const envOf = (step: Step) => ({ ...process.env, ...step.env });

function runStep(step: Step, niced = false): void {
  console.log(`\n=== ${step.name} ===`);
  const [command, args] = niced
    ? ['nice', ['-n', '19', step.command, ...step.args]]
    : [step.command, step.args];
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: envOf(step) });
  if (result.status !== 0) failedSteps.push(step.name);
}

/** Starts the end-to-end run with its output held until `live()` is called. */
function startE2e(step: Step) {
  const held: Buffer[] = [];
  let streaming = false;
  const child = spawn(step.command, step.args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: envOf(step),
  });
  // Both streams go to stdout once shown, in the order they came.
  const forward = (chunk: Buffer) => {
    if (streaming) process.stdout.write(chunk);
    else held.push(chunk);
  };
  child.stdout.on('data', forward);
  child.stderr.on('data', forward);
  const exited = new Promise<number | null>((resolve) => {
    child.on('error', (error) => {
      held.push(Buffer.from(`${String(error)}\n`));
      resolve(1);
    });
    child.on('close', (code) => resolve(code));
  });
  return {
    live() {
      console.log(`\n=== ${step.name} ===`);
      for (const chunk of held) process.stdout.write(chunk);
      held.length = 0;
      streaming = true;
    },
    exited,
  };
}

for (const step of builds) {
  runStep(step);
  if (failedSteps.includes('build')) break;
}
// The end-to-end tests need a build.
const built = !failedSteps.includes('build');
const e2e = e2eStep && built ? startE2e(e2eStep) : undefined;
for (const step of checks) runStep(step, e2e !== undefined);
if (e2e && e2eStep) {
  e2e.live();
  if ((await e2e.exited) !== 0) failedSteps.push(e2eStep.name);
}

function readJson(file: string): unknown {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

const unit = readJson(path.join(reports, 'unit.json')) as UnitReport | undefined;
const e2eReport = readJson(path.join(reports, 'e2e.json')) as E2eReport | undefined;
const counts = testCounts(failedSteps, unit, e2eReport);

console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failedSteps.length > 0 ? 1 : 0);

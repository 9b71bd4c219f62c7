// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { instanceSocketPath, requestSingleInstance, type InstanceLock } from './singleInstance.ts';

let dir: string;
let first: ChildProcess | undefined;
let lock: InstanceLock | undefined;

afterEach(() => {
  lock?.release();
  lock = undefined;
  first?.kill();
  first = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The running shell in a process of its own: it holds the lock, prints each hand-over it takes,
 * and, once it has said it is ready, keeps its event loop busy for `busyMs` (as a shell does while
 * it decodes a large file the page saves).
 */
function startFirstInstance(socketPath: string, busyMs: number) {
  const script = path.join(dir, 'first.mjs');
  const module = pathToFileURL(path.join(import.meta.dirname, 'singleInstance.ts')).href;
  writeFileSync(
    script,
    `import { requestSingleInstance } from ${JSON.stringify(module)};
const lock = await requestSingleInstance(${JSON.stringify(socketPath)}, [], (argv) =>
  console.log(JSON.stringify(argv)),
);
console.log(lock ? 'ready' : 'no lock');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${busyMs});
setInterval(() => undefined, 1000);
`,
  );
  first = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: first.stdout! });
  const next = () => new Promise<string>((resolve) => lines.once('line', resolve));
  return { next };
}

describe('single instance', () => {
  it(
    'hands a later start to a running shell that is slow to answer, and keeps its socket',
    { timeout: 20_000 },
    async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'quibrel-instance-'));
      const socketPath = instanceSocketPath(dir);
      const running = startFirstInstance(socketPath, 3000);
      expect(await running.next()).toBe('ready');

      const received = running.next();
      lock = await requestSingleInstance(socketPath, ['quibrel://room/!a:example.org'], () => {});

      // The later start ends: the running shell takes its link once it is free again.
      expect(lock).toBeUndefined();
      expect(JSON.parse(await received)).toEqual(['quibrel://room/!a:example.org']);
      expect(existsSync(socketPath)).toBe(true);
    },
  );

  it('takes over the socket of a shell that ended without removing it', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'quibrel-instance-'));
    const socketPath = instanceSocketPath(dir);
    const running = startFirstInstance(socketPath, 0);
    expect(await running.next()).toBe('ready');
    const ended = new Promise((resolve) => first!.once('exit', resolve));
    first!.kill('SIGKILL');
    await ended;
    expect(existsSync(socketPath)).toBe(true);

    const taken: string[][] = [];
    lock = await requestSingleInstance(socketPath, [], (argv) => taken.push(argv));
    expect(lock).toBeDefined();
    expect(await requestSingleInstance(socketPath, ['later'], () => {})).toBeUndefined();
    expect(taken).toEqual([['later']]);
  });
});

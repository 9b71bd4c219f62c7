/*
 * Runs feedProgram against real shell scripts, written into a temporary folder that lasts for one
 * test. The scripts record process ids in files there, which the checks and the cleanup read back.
 * A background sleep plays the helper that outlives its parent and keeps the inherited stderr
 * open.
 */
import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { feedProgram } from './tools.ts';

let dir: string;

/** A shell script in the test's folder; `$DIR` in its body is that folder. */
const script = (body: string) => {
  const file = path.join(dir, 'tool');
  writeFileSync(file, `#!/bin/sh\nDIR='${dir}'\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
};

const isRunning = (pid: number) => {
  try {
    // Signal 0 delivers nothing but throws when the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const pidIn = (name: string) => Number(readFileSync(path.join(dir, name), 'utf8'));

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quibrel-tools-'));
});

afterEach(() => {
  // The processes the scripts leave behind.
  for (const name of ['tool.pid', 'left.pid']) {
    try {
      process.kill(pidIn(name));
    } catch {
      // Not started, or gone already.
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('feedProgram', () => {
  it('fails with the exit status and what the program said, though its pipes stay open', async () => {
    // The sleep holds stderr open past the exit, so the rejection comes from the 200 ms grace
    // timer, with the text read by then.
    const program = script(
      'cat > /dev/null\necho "cannot open display" >&2\nsleep 30 &\necho $! > "$DIR/left.pid"\nexit 3',
    );
    await expect(feedProgram(program, [], 'hello', 10_000)).rejects.toThrow(
      /exit code 3.*cannot open display/,
    );
  });

  it('gives up on a program that does not end in time, and ends it', async () => {
    // exec keeps the shell's process id, so the id from $$ is that of the sleep.
    const program = script('echo $$ > "$DIR/tool.pid"\nexec sleep 30');
    await expect(feedProgram(program, [], 'hello', 300)).rejects.toThrow(/timed out/);
    const pid = pidIn('tool.pid');
    // The promise rejects as soon as SIGTERM is sent; the process may take a moment longer to go.
    await expect.poll(() => isRunning(pid)).toBe(false);
  });

  it('lets a process end that is done with it, though what the program left holds its pipes', async () => {
    const program = script('cat > "$DIR/input"\nsleep 30 &\necho $! > "$DIR/left.pid"\nexit 0');
    // A process whose only work is the write: it ends by itself unless a pipe is still held open.
    const code = `import(${JSON.stringify(path.resolve(import.meta.dirname, 'tools.ts'))}).then((tools) => tools.feedProgram(${JSON.stringify(program)}, [], 'hello'))`;
    // 8000 ms is shorter than the 30 s sleep and feedProgram's default 10 s limit, so a pipe or
    // timer still held ends in an error here.
    const ended = await new Promise<Error | null>((resolve) =>
      execFile(process.execPath, ['-e', code], { timeout: 8000 }, (error) => resolve(error)),
    );
    expect(ended).toBeNull();
    expect(readFileSync(path.join(dir, 'input'), 'utf8')).toBe('hello');
  });
});

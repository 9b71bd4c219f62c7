// The desktop's programs, run with argument lists (never through a command interpreter) and
// with time limits, so a missing or hanging tool cannot hold the shell.
import { execFile, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import type { RunOptions, RunResult } from './types.ts';

/** The full path of a program on PATH, or nothing. */
export function findProgram(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return undefined;
}

/** A run of a program that did not end well. */
export class ProgramError extends Error {
  /** The status the program exited with; null when it did not start or a signal ended it. */
  readonly exitCode: number | null;
  /** What it printed on its standard output before it ended. */
  readonly stdout: string;

  constructor(message: string, exitCode: number | null, stdout: string) {
    super(message);
    this.exitCode = exitCode;
    this.stdout = stdout;
  }
}

/**
 * Runs a program to its end and answers its output; fails with a `ProgramError` on a non-zero
 * exit, a signal or time-out.
 */
export function runProgram(
  program: string,
  args: string[],
  options: RunOptions = {},
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      program,
      args,
      {
        timeout: options.timeoutMs ?? 10_000,
        maxBuffer: 64 * 1024 * 1024,
        encoding: 'buffer',
        signal: options.signal,
      },
      (error, stdout, stderr) => {
        if (error) {
          const detail = stderr.toString('utf8').trim();
          const message = detail ? `${error.message}: ${detail}` : error.message;
          const exitCode = typeof error.code === 'number' ? error.code : null;
          reject(new ProgramError(message, exitCode, stdout.toString('utf8')));
          return;
        }
        resolve({ stdout: stdout.toString('utf8'), stderr: stderr.toString('utf8') });
      },
    );
    if (options.input !== undefined) child.stdin?.end(options.input);
  });
}

/**
 * Runs a program that reads `input` on its standard input and prints nothing wanted, and ends
 * when the program exits; fails on a non-zero exit or time-out. Unlike `runProgram` it does not
 * wait for the program's output to close: a tool that leaves a process of its own behind to serve
 * what it was given (xclip keeps the selection so) holds those pipes open long after it exited.
 */
export function feedProgram(
  program: string,
  args: string[],
  input: string,
  timeoutMs = 10_000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['pipe', 'ignore', 'pipe'] });
    const stderr: Buffer[] = [];
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      done(new Error(`${program} timed out after ${timeoutMs} ms`));
    }, timeoutMs);
    let settled = false;
    const done = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // A process left behind may keep the other ends open; ours are let go now.
      child.stdin?.destroy();
      child.stderr?.destroy();
      if (error) reject(error);
      else resolve();
    };
    child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk));
    // A program that exits without reading everything closes the pipe under us; its exit
    // status tells how it went.
    child.stdin?.on('error', () => undefined);
    child.once('error', (error) => done(error));
    child.once('exit', (code, signal) => {
      if (code === 0) return done();
      const fail = () => {
        const detail = Buffer.concat(stderr).toString('utf8').trim();
        const reason = `${program} failed (${code !== null ? `exit code ${code}` : `signal ${signal}`})`;
        done(new Error(detail ? `${reason}: ${detail}` : reason));
      };
      // What it wrote before it exited may still be in the pipe; a process left behind may keep
      // the pipe open, so it is read for a moment at most.
      const grace = setTimeout(fail, 200);
      child.stderr?.once('end', () => {
        clearTimeout(grace);
        fail();
      });
    });
    child.stdin?.end(input);
  });
}

/** Runs a program to its end and answers its raw output bytes. */
export function runProgramBytes(
  program: string,
  args: string[],
  timeoutMs = 10_000,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile(
      program,
      args,
      { timeout: timeoutMs, maxBuffer: 64 * 1024 * 1024, encoding: 'buffer' },
      (error, stdout) => (error ? reject(new Error(error.message)) : resolve(stdout)),
    );
  });
}

/** Starts a program on its own, not waited for; fails only when it cannot be started. */
export function launchProgram(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

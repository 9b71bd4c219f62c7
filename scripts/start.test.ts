// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BUILD_INPUTS,
  dependenciesStale,
  inputsHash,
  noDisplayReason,
  portAsked,
  requestedPort,
  type Lockfile,
} from './start.ts';

/**
 * The integrity follows from the version, so entries of the same version match unless a case
 * overrides one of the two.
 */
const entry = (version: string, extra: object = {}) => ({
  version,
  integrity: `sha512-${version}`,
  ...extra,
});

/**
 * The "" entry is the project itself and is never expected among the installed packages. The
 * esbuild entry is optional, so its absence does not count as stale.
 */
const lock: Lockfile = {
  packages: {
    '': { version: '1.0.0' },
    'node_modules/react': entry('19.0.0'),
    'node_modules/vite': entry('8.0.0'),
    'node_modules/@esbuild/win32-x64': entry('0.28.0', { optional: true }),
  },
};
const installed = (packages: Lockfile['packages']): Lockfile => ({ packages });
const both = { 'node_modules/react': entry('19.0.0'), 'node_modules/vite': entry('8.0.0') };

describe('dependenciesStale', () => {
  // The first difference found becomes the reason, and missing packages are looked for before
  // wrong or surplus ones. An optional package may be absent, but once installed it is compared
  // like the others. When only the integrity differs, the message shows the same version twice.
  it.each<[string, Lockfile | undefined, string | undefined]>([
    ['matches without the other platforms’ optional packages', installed(both), undefined],
    [
      'matches with an optional package installed',
      installed({ ...both, 'node_modules/@esbuild/win32-x64': entry('0.28.0') }),
      undefined,
    ],
    ['is stale without node_modules', undefined, 'node_modules is missing'],
    [
      'is stale with a package missing',
      installed({ 'node_modules/react': entry('19.0.0') }),
      'vite is not installed',
    ],
    [
      'is stale with another version installed',
      installed({ ...both, 'node_modules/vite': entry('7.9.0') }),
      'vite 7.9.0 is installed, package-lock.json has 8.0.0',
    ],
    [
      'is stale with the same version from other contents',
      installed({ ...both, 'node_modules/vite': { ...entry('8.0.0'), integrity: 'sha512-x' } }),
      'vite 8.0.0 is installed, package-lock.json has 8.0.0',
    ],
    [
      'is stale with a package the lock no longer lists',
      installed({ ...both, 'node_modules/left-pad': entry('1.3.0') }),
      'left-pad is installed but no longer in package-lock.json',
    ],
  ])('%s', (_name, have, expected) => {
    expect(dependenciesStale(lock, have)).toBe(expected);
  });
});

describe('inputsHash', () => {
  it('changes with a file’s contents or name, not with node_modules or a missing entry', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'inputs-'));
    mkdirSync(path.join(dir, 'app/deep'), { recursive: true });
    writeFileSync(path.join(dir, 'app/deep/a.ts'), 'one');
    writeFileSync(path.join(dir, 'index.html'), '<p>');
    // The last entry is never created: paths that do not exist are skipped, not reported as
    // errors.
    const entries = ['app', 'index.html', 'missing.json'];
    const first = inputsHash(dir, entries);
    expect(inputsHash(dir, entries)).toBe(first);

    // The folder sits below an input folder, so this checks that `node_modules` is skipped at
    // depth and not just at the top.
    mkdirSync(path.join(dir, 'app/node_modules'));
    writeFileSync(path.join(dir, 'app/node_modules/x.js'), 'ignored');
    expect(inputsHash(dir, entries)).toBe(first);

    writeFileSync(path.join(dir, 'app/deep/a.ts'), 'two');
    const second = inputsHash(dir, entries);
    expect(second).not.toBe(first);

    // The new file is empty, so only its name can change the hash. It is compared with the second
    // hash, because the contents of `a.ts` have already moved it away from the first.
    writeFileSync(path.join(dir, 'app/deep/b.ts'), '');
    expect(inputsHash(dir, entries)).not.toBe(second);
  });
});

describe('BUILD_INPUTS', () => {
  const root = path.resolve(import.meta.dirname, '..');
  // The slash keeps the entry "app" from covering a sibling such as "apple/x.ts".
  const covered = (file: string) =>
    BUILD_INPUTS.some((entry) => file === entry || file.startsWith(`${entry}/`));

  it('covers every module of the project that the build configuration loads', () => {
    // The configuration's own imports and theirs: plugins and constants from other folders
    // change what the build writes as much as the client's sources do.
    const seen = new Set<string>();
    const pending = ['vite.config.ts'];
    // Follows imports from the configuration outwards. `seen` stops modules that import each other
    // from looping forever, and also collects the files checked at the end.
    for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
      if (seen.has(file)) continue;
      seen.add(file);
      // A folder of the inputs is hashed whole.
      if (BUILD_INPUTS.some((entry) => file.startsWith(`${entry}/`))) continue;
      const source = readFileSync(path.join(root, file), 'utf8');
      // Matches single-quoted relative imports, including ones spread over several lines. Packages
      // are left out because their specifiers do not start with a dot, and `import type` because
      // it loads nothing at run time.
      for (const [, specifier] of source.matchAll(/^import (?!type )[^']*'(\.{1,2}\/[^']+)'/gm)) {
        // Input entries are written with forward slashes, so paths are joined the POSIX way on
        // every platform. The specifier is read as it stands and must therefore carry its file
        // extension.
        pending.push(path.posix.join(path.posix.dirname(file), specifier!));
      }
    }
    expect([...seen].filter((file) => !covered(file))).toEqual([]);
    // The configuration file is itself an input, so the check above would pass even if the pattern
    // matched no import. This makes sure at least one was followed.
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('requestedPort', () => {
  // An empty value counts as not given, while "0" is a real request that lets the system choose
  // the port.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', 0],
    ['9000', 9000],
  ])('reads %j as %j', (value, port) => {
    expect(requestedPort(value)).toBe(port);
  });

  // "65536" consists of digits only and fails on the range. The others fail the digits-only
  // pattern, "80.5" included although `Number` would accept it.
  it.each(['abc', '80.5', '-1', '65536', '9000x'])('refuses %j', (value) => {
    expect(() => requestedPort(value)).toThrow(`Not a port number: "${value}"`);
  });
});

describe('portAsked', () => {
  // The option wins over the variable, and `undo` names whichever one supplied the port, since
  // `main` adds it to the message when that port is taken.
  it.each<[string, string | undefined, NodeJS.ProcessEnv, ReturnType<typeof portAsked>]>([
    ['nothing asked', undefined, {}, undefined],
    ['an empty PORT', undefined, { PORT: '' }, undefined],
    ['--port', '9000', {}, { port: 9000, undo: 'leave out --port' }],
    ['--port over PORT', '9000', { PORT: '3000' }, { port: 9000, undo: 'leave out --port' }],
    ['PORT alone', undefined, { PORT: '3000' }, { port: 3000, undo: 'unset PORT' }],
  ])('%s', (_name, option, env, asked) => {
    expect(portAsked(option, env)).toEqual(asked);
  });

  it('names the variable a wrong PORT came from', () => {
    expect(() => portAsked(undefined, { PORT: 'abc' })).toThrow('Not a port number in PORT: "abc"');
    // PORT is valid here, but the option is read first and its error carries no mention of PORT.
    expect(() => portAsked('abc', { PORT: '3000' })).toThrow('Not a port number: "abc"');
  });
});

describe('noDisplayReason', () => {
  // The platform is passed in, so the cases give the same result on whatever system runs them. On
  // Linux only `DISPLAY` decides; `WAYLAND_DISPLAY` merely changes the wording of the reason.
  it.each<[string, NodeJS.ProcessEnv, NodeJS.Platform, string | undefined]>([
    ['an X display on Linux', { DISPLAY: ':0' }, 'linux', undefined],
    ['Wayland with Xwayland', { DISPLAY: ':0', WAYLAND_DISPLAY: 'wayland-0' }, 'linux', undefined],
    [
      'Wayland alone',
      { WAYLAND_DISPLAY: 'wayland-0' },
      'linux',
      'no X display (DISPLAY is not set; Xwayland is needed)',
    ],
    ['no display (a server, CI)', {}, 'linux', 'no display'],
    ['macOS', {}, 'darwin', undefined],
  ])('%s', (_name, env, platform, reason) => {
    expect(noDisplayReason(env, platform)).toBe(reason);
  });
});

describe('runInForeground', () => {
  // Three processes take part: this test, a parent that calls `runInForeground`, and the program
  // that the parent starts.
  it('stops the program when this script is told to stop, and ends with its status', async () => {
    // A program that says when it is ready and ends with 3 on SIGTERM; its pid is printed so
    // that the test can stop it itself if it was left running.
    const program = [
      "process.on('SIGTERM', () => { console.log('stopped'); process.exit(3); });",
      'console.log(`ready ${process.pid}`);',
      'setInterval(() => {}, 1000);',
    ].join('\n');
    // `JSON.stringify` turns the path and the program into string literals, so their quotes and
    // line breaks survive inside the generated source.
    const runner = [
      `const { runInForeground } = await import(${JSON.stringify(path.join(import.meta.dirname, 'start.ts'))});`,
      `process.exitCode = await runInForeground(process.execPath, ['-e', ${JSON.stringify(program)}]);`,
    ].join('\n');
    // The program inherits the parent's output, so what both of them write arrives through this
    // one pipe.
    const parent = spawn(process.execPath, ['--input-type=module', '-e', runner], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    parent.stdout.setEncoding('utf8');
    const ready = new Promise<number>((resolve) => {
      parent.stdout.on('data', (chunk: string) => {
        // Output can arrive in pieces, so it is gathered and searched as a whole. The same text
        // later shows whether "stopped" was printed.
        output += chunk;
        const pid = /ready (\d+)/.exec(output)?.[1];
        if (pid) resolve(Number(pid));
      });
    });
    // Both events are awaited from before the signal is sent, so neither can fire unheard.
    const exited = once(parent, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
    const closed = once(parent, 'close');
    // The program prints its line after installing its SIGTERM handler. A signal sent earlier
    // could end it without the handler running.
    const child = await ready;
    let ended: [number | null, NodeJS.Signals | null];
    try {
      // Only the parent is signalled, so the program can print "stopped" only if the signal is
      // passed on to it.
      parent.kill('SIGTERM');
      ended = await exited;
    } finally {
      try {
        // Keeps a failed run from leaving the program behind, as its interval would keep it alive.
        // For a process that has already ended the call throws, which is the expected case.
        process.kill(child, 'SIGKILL');
      } catch {
        // Ended already.
      }
    }
    // Everything either process wrote has been read.
    await closed;
    const [code, signal] = ended;
    // Code 3 is the program's own status handed on by the parent. A null signal shows that the
    // parent ended by itself after waiting and was not killed by SIGTERM.
    expect({ code, signal, stopped: output.includes('stopped') }).toEqual({
      code: 3,
      signal: null,
      stopped: true,
    });
  });
});

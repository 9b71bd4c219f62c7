/*
 * Checks how the quibrel scheme is tied to the shell on Linux and Windows, from the text helpers
 * up to the protocol channels. The helper cases compare exact output; the Linux file cases write
 * to temporary home folders, with tools replaced by functions given to a MemoryRuntime. Two
 * desktop entry cases run real programs and are skipped where those are not installed. The channel
 * cases start a whole test shell, so registration has already run once before a request is sent.
 * They then change the fake registry, the fake xdg-mime answer or the association file, and read
 * the outcome through the status.
 */
import { execFile } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findProgram } from '../runtime/tools.ts';
import type { RunOptions } from '../runtime/types.ts';
import { startTestShell } from '../testShell.ts';
import {
  desktopEntryText,
  desktopExecArgument,
  setAsDefaultProtocolClient,
} from './defaultHandler.ts';
import {
  chooseDesktopId,
  ensureLinuxProtocolHandler,
  mimeAppsListPath,
  rewriteMimeAppsList,
} from './linuxHandler.ts';
import {
  ensureWindowsProtocolRegistryEntries,
  getExpectedWindowsProtocolCommand,
  normalizeWindowsCommand,
  parseRegQueryOutput,
} from './windowsRegistry.ts';
import { MemoryRuntime } from '../runtime/memory.ts';

// Besides keeping test output quiet, the warn and error spies are what later cases inspect: a
// failing tool or registry write is logged rather than thrown to the caller.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * mkdtempSync adds a random suffix, so cases that share a prefix still get separate folders.
 */
const tempDir = (prefix: string) => mkdtempSync(path.join(tmpdir(), prefix));
/**
 * The answer of a tool that succeeds and prints nothing.
 */
const ok = { stdout: '', stderr: '' };
const SCHEME = 'x-scheme-handler/quibrel';

describe('rewriteMimeAppsList', () => {
  it.each([
    ['an empty file', ''],
    ['a file of blank lines', '\n\n\n'],
  ])('writes exactly the two groups into %s', (_name, text) => {
    // The value under Added Associations is a list and ends in a semicolon; the default is a
    // single id without one. Blank lines in the input leave no trace in the result.
    expect(rewriteMimeAppsList(text, 'quibrel.desktop')).toBe(
      `[Added Associations]\n${SCHEME}=quibrel.desktop;\n\n[Default Applications]\n${SCHEME}=quibrel.desktop\n`,
    );
  });

  it('replaces the scheme in both groups, drops it elsewhere and keeps every other line', () => {
    // The scheme stands in four groups' worth of places: before any header, indented under Added,
    // under Removed, and under Default. A leftover under Removed Associations would contradict the
    // association being added.
    const text = [
      `${SCHEME}=stale-before-header.desktop`,
      '[Added Associations]',
      'text/html=firefox.desktop;',
      `  ${SCHEME}=old.desktop;`,
      '[Removed Associations]',
      `${SCHEME}=quibrel.desktop;`,
      '[Default Applications]',
      'text/html=firefox.desktop',
      `${SCHEME}=old.desktop`,
      '',
      '',
      '',
      '[Other]',
      'x=y',
    ].join('\n');
    // The replaced lines keep their place after text/html, and the indentation of the old one is
    // gone. Three blank lines shrink to one, and the last empty element stands for a final newline
    // that the input lacked.
    expect(rewriteMimeAppsList(text, 'quibrel-2.desktop').split('\n')).toEqual([
      '[Added Associations]',
      'text/html=firefox.desktop;',
      `${SCHEME}=quibrel-2.desktop;`,
      '[Removed Associations]',
      '[Default Applications]',
      'text/html=firefox.desktop',
      `${SCHEME}=quibrel-2.desktop`,
      '',
      '[Other]',
      'x=y',
      '',
    ]);
  });

  it('adds the scheme right after the first header of a group that lacks it', () => {
    // The groups stand in the opposite order to the one used for an empty file, which shows that
    // existing groups are not moved.
    const text =
      '[Default Applications]\ntext/html=a.desktop\n[Added Associations]\nimage/png=b;\n';
    expect(rewriteMimeAppsList(text, 'q.desktop').split('\n')).toEqual([
      '[Default Applications]',
      `${SCHEME}=q.desktop`,
      'text/html=a.desktop',
      '[Added Associations]',
      `${SCHEME}=q.desktop;`,
      'image/png=b;',
      '',
    ]);
  });
});

describe('chooseDesktopId', () => {
  it('takes the newest entry of the first folder that has one, and the fallback without any', () => {
    const user = tempDir('apps-user-');
    const system = tempDir('apps-system-');
    // The numbers are modification times in seconds. other.desktop is the newest in the user
    // folder but has the wrong name, and the system entry is newer than both user entries but sits
    // in a later folder.
    for (const [folder, name, seconds] of [
      [user, 'Quibrel-1.0.desktop', 1000],
      [user, 'quibrel-2.0.desktop', 2000],
      [user, 'other.desktop', 3000],
      [system, 'quibrel-9.desktop', 9000],
    ] as const) {
      writeFileSync(path.join(folder, name), '[Desktop Entry]\n');
      // Files written in quick succession have nearly equal times, so the order is set explicitly
      // instead of relying on the clock.
      utimesSync(path.join(folder, name), seconds, seconds);
    }
    // A folder that does not exist is passed over without an error, and 2000 beats 1000 within the
    // user folder.
    expect(chooseDesktopId([path.join(user, 'missing'), user, system])).toBe('quibrel-2.0.desktop');
    expect(chooseDesktopId([tempDir('apps-empty-'), system])).toBe('quibrel-9.desktop');
    expect(chooseDesktopId([tempDir('apps-empty-')])).toBe('quibrel.desktop');
  });
});

describe('ensureLinuxProtocolHandler', () => {
  it('rewrites the association file and runs both tools, and goes on when they fail', async () => {
    const home = tempDir('home-');
    const runs: { program: string; args: string[]; options?: RunOptions }[] = [];
    // The call is recorded before the throw, so the list shows that a tool was tried even though
    // it failed.
    const failing = (program: string) => (args: string[], options?: RunOptions) => {
      runs.push({ program, args, options });
      throw new Error(`${program} failed`);
    };
    const runtime = new MemoryRuntime({
      programs: {
        'xdg-mime': failing('xdg-mime'),
        'update-desktop-database': failing('update-desktop-database'),
      },
    });
    mkdirSync(path.join(home, '.local/share/applications'), { recursive: true });
    // An empty entry is enough, because the id is taken from the file's name.
    writeFileSync(path.join(home, '.local/share/applications/quibrel-x.desktop'), '');
    await ensureLinuxProtocolHandler(runtime, { homeDir: home });
    // The association is in the file although both tools failed, so the file does not depend on
    // either of them.
    expect(readFileSync(mimeAppsListPath(home), 'utf8')).toContain(`${SCHEME}=quibrel-x.desktop;`);
    // The list is compared in order: the database update still comes after xdg-mime has failed,
    // and each call carries a five-second limit.
    expect(runs).toEqual([
      {
        program: 'xdg-mime',
        args: ['default', 'quibrel-x.desktop', SCHEME],
        options: { timeoutMs: 5000 },
      },
      {
        program: 'update-desktop-database',
        args: [path.join(home, '.local/share/applications')],
        options: { timeoutMs: 5000 },
      },
    ]);
    expect(console.warn).toHaveBeenCalledWith(
      '[Protocol]',
      'xdg-mime could not make quibrel-x.desktop the handler:',
      'xdg-mime failed',
    );
  });
});

describe('files kept by a dotfile manager as links', () => {
  // Each writer returns the path it wrote, so one test body can serve both files without knowing
  // where they live.
  const write = {
    'the association file': async (home: string, runtime: MemoryRuntime) => {
      // The empty folder list gives it no desktop entries to choose from, so what is installed on
      // the machine cannot affect the case.
      await ensureLinuxProtocolHandler(runtime, { homeDir: home, folders: [] });
      return mimeAppsListPath(home);
    },
    'the desktop entry': async (home: string, runtime: MemoryRuntime) => {
      await setAsDefaultProtocolClient({
        runtime,
        launcher: { executable: '/usr/bin/node', script: '/opt/quibrel/shell/main.ts' },
        homeDir: home,
        productName: 'Quibrel',
        iconPath: '/opt/icon.png',
      });
      return path.join(home, '.local/share/applications/quibrel.desktop');
    },
  };
  it.each(Object.entries(write))(
    '%s stays a link, and the file it points at gets the new text',
    async (_name, writeIt) => {
      const home = tempDir('home-');
      const dotfiles = tempDir('dotfiles-');
      const runtime = new MemoryRuntime({
        programs: { 'xdg-mime': () => ok, 'update-desktop-database': () => ok },
      });
      // Where the file goes, learnt from a first write, then made a link into the dotfiles.
      const file = await writeIt(home, runtime);
      const kept = path.join(dotfiles, path.basename(file));
      // The text does not mention the scheme, so finding the scheme here later proves that the
      // second write reached this file.
      writeFileSync(kept, '[Default Applications]\ntext/html=browser.desktop\n');
      // symlinkSync fails when something already exists at the path, so the plain file has to go
      // first.
      rmSync(file);
      symlinkSync(kept, file);

      await writeIt(home, runtime);

      // Writing a new file and renaming it over the path would replace the link itself, and this
      // check would fail. lstatSync looks at the link rather than at its target.
      expect(lstatSync(file).isSymbolicLink()).toBe(true);
      expect(readFileSync(file, 'utf8')).toBe(readFileSync(kept, 'utf8'));
      expect(readFileSync(kept, 'utf8')).toContain(SCHEME);
    },
  );
});

describe('desktop entry', () => {
  it('starts the shell with the link, quoting only what needs it', () => {
    expect(desktopExecArgument('/usr/bin/node')).toBe('/usr/bin/node');
    // The space makes the quotes necessary. The percent sign is doubled because a single one
    // starts a field code, and each quote or dollar sign gets a backslash that is then doubled by
    // the string escaping.
    expect(desktopExecArgument('/opt/My Apps/100%/"q"$x.ts')).toBe(
      String.raw`"/opt/My Apps/100%%/\\"q\\"\\$x.ts"`,
    );
    const text = desktopEntryText({
      runtime: new MemoryRuntime(),
      launcher: { executable: '/usr/bin/node', script: '/opt/q uibrel/shell/main.ts' },
      homeDir: '/home/u',
      productName: 'Quibrel',
      iconPath: '/opt/icon.png',
    });
    // Only the script contains a space, so only it is quoted. %u stays bare with a single percent
    // sign, since it is the field code that the link replaces.
    expect(text).toContain('Exec=/usr/bin/node "/opt/q uibrel/shell/main.ts" %u\n');
    expect(text).toContain(`MimeType=${SCHEME};\n`);
  });

  // As written in the file: the Exec key's quoting (a backslash before " ` $ \ inside double
  // quotes), then the string value's escaping (each backslash doubled, control characters named).
  it.each([
    ['a dollar sign', '/opt/a$b', String.raw`"/opt/a\\$b"`],
    ['a backtick', '/opt/a`b', '"/opt/a\\\\`b"'],
    ['a double quote', '/opt/a"b', String.raw`"/opt/a\\"b"`],
    ['a backslash', '/opt/a\\b', String.raw`"/opt/a\\\\b"`],
    ['a line break', '/opt/a\nb', String.raw`"/opt/a\nb"`],
    ['a tab', '/opt/a\tb', String.raw`"/opt/a\tb"`],
  ])('writes an argument with %s so that it reads back whole', (_name, arg, written) => {
    // Both layers show in the backslash row: one becomes two by quoting, then four by escaping. A
    // line break or tab needs no quoting backslash, so it ends up with just one.
    expect(desktopExecArgument(arg)).toBe(written);
  });

  /** An entry for a launcher in a folder whose name holds the characters the format reserves. */
  const entryInOddFolder = (dir: string) => {
    // In the JavaScript string the last part is a single backslash followed by x.
    const appDir = path.join(dir, 'my $HOME `id` "q" \\x');
    mkdirSync(appDir);
    const executable = path.join(appDir, 'node');
    const argsFile = path.join(dir, 'args');
    writeFileSync(
      executable,
      `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${argsFile}'\n`,
    );
    // writeFileSync creates files without execute permission by default, and the entry could not
    // be launched without it.
    chmodSync(executable, 0o755);
    // This file is never created; its path just has to arrive unchanged. It adds a percent sign to
    // the characters under test.
    const script = path.join(appDir, '100% $x', 'main.ts');
    const entry = path.join(dir, 'quibrel.desktop');
    writeFileSync(
      entry,
      desktopEntryText({
        runtime: new MemoryRuntime(),
        launcher: { executable, script },
        homeDir: dir,
        productName: 'Quibrel',
        iconPath: path.join(dir, 'icon.png'),
      }),
    );
    return { entry, script, argsFile };
  };
  // The tool's output goes into the error message, so a rejected entry shows the complaint and not
  // just a failed exit.
  const run = (program: string, args: string[]) =>
    new Promise<void>((resolve, reject) =>
      execFile(program, args, { timeout: 10_000 }, (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message} ${stdout} ${stderr}`)) : resolve(),
      ),
    );

  it.skipIf(!findProgram('desktop-file-validate'))(
    'is an entry that the validator of the format accepts, with the reserved characters in its path',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'quibrel-entry-'));
      try {
        await run('desktop-file-validate', [entryInOddFolder(dir).entry]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  // The limit is raised above Vitest's usual five seconds, because gio may take up to ten and the
  // polling comes after it.
  it.skipIf(!findProgram('gio'))(
    'launches with the link from a folder whose name holds the reserved characters',
    { timeout: 15_000 },
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'quibrel-entry-'));
      try {
        const { entry, script, argsFile } = entryInOddFolder(dir);
        const link = 'quibrel://room/!a:example.org';
        await run('gio', ['launch', entry, link]);
        // gio may return before the launched program has run. The shell creates the file as soon
        // as it opens the redirection, so existence does not yet mean that the content is
        // complete.
        await vi.waitFor(() => expect(existsSync(argsFile)).toBe(true), { timeout: 5000 });
        // Exactly two lines show that the path was not split at its spaces, that $HOME and the
        // backticks were not expanded, and that the link came last.
        await vi.waitFor(() => expect(readFileSync(argsFile, 'utf8')).toBe(`${script}\n${link}\n`));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('Windows registry', () => {
  it('reads a default value whose data holds single spaces, and nothing from other output', () => {
    // Columns are separated by four blanks, so splitting at two or more leaves the single blank in
    // Program Files inside the third part.
    const output = [
      '',
      'HKEY_CURRENT_USER\\Software\\Classes\\quibrel\\shell\\open\\command',
      '    (Default)    REG_SZ    "C:\\Program Files\\Quibrel\\Quibrel.exe" "%1"',
      '',
    ].join('\r\n');
    expect(parseRegQueryOutput(output)).toBe('"C:\\Program Files\\Quibrel\\Quibrel.exe" "%1"');
    // The printed name is lower case and the requested one is not, yet they match.
    expect(parseRegQueryOutput('    progid    REG_SZ    QuibrelURL\n', 'ProgId')).toBe(
      'QuibrelURL',
    );
    // Trimmed, this line has two parts where three are needed, so a value without data reads as
    // undefined and not as an empty string.
    expect(parseRegQueryOutput('    (Default)    REG_SZ\n')).toBeUndefined();
    expect(parseRegQueryOutput('ERROR: The system was unable to find the key')).toBeUndefined();
  });

  it('expects the script between the executable and the link when unpackaged', () => {
    expect(
      getExpectedWindowsProtocolCommand({ executable: 'C:\\node.exe', script: 'C:\\q\\main.ts' }),
    ).toBe('"C:\\node.exe" "C:\\q\\main.ts" "%1"');
    expect(getExpectedWindowsProtocolCommand({ executable: 'C:\\Quibrel.exe' })).toBe(
      '"C:\\Quibrel.exe" "%1"',
    );
    // The normal form is for comparing commands, not for running them: hkcuCommandIsOurs puts both
    // sides through it, so slashes, letter case and extra blanks make no difference.
    expect(normalizeWindowsCommand('  "C:\\Q\\Q.EXE"   "%1" ')).toBe('"c:/q/q.exe" "%1"');
  });
});

/** A `reg.exe` over an in-memory registry: key to value name ("" for the default) to data. */
function fakeRegistry(initial: Record<string, Record<string, string>> = {}) {
  const keys = new Map(
    Object.entries(initial).map(([key, values]) => [key, new Map(Object.entries(values))]),
  );
  const calls: string[][] = [];
  // Counting down from Infinity never reaches zero, so adds succeed until failAfter sets a number.
  let failAdds = Infinity;
  const reg = (args: string[]) => {
    calls.push(args);
    const [verb, key] = args as [string, string];
    // /ve names the default value and takes no argument, while /v is followed by the name.
    const name = args[2] === '/ve' ? '' : (args[3] as string);
    if (verb === 'add') {
      // The count is tested before it drops. After failAfter(1) the first add sees 1 and passes,
      // the second sees 0 and throws, and later ones see negative numbers and throw as well.
      if (failAdds-- <= 0) throw new Error('ERROR: Access is denied.');
      // The data is found by its flag because its position shifts by one between the /ve and /v
      // forms.
      const data = args[args.indexOf('/d') + 1] as string;
      keys.set(key, keys.get(key) ?? new Map());
      keys.get(key)!.set(name, data);
      return ok;
    }
    const data = keys.get(key)?.get(name);
    // Comparing with undefined keeps a stored empty string, such as that of URL Protocol, as an
    // existing value. The throw plays the failing exit that query turns into undefined.
    if (data === undefined) throw new Error('ERROR: The system was unable to find the key');
    // The layout follows what parseRegQueryOutput reads: a key line, then an indented line whose
    // name, type and data are separated by four blanks.
    return {
      stdout: `\r\n${key}\r\n    ${name || '(Default)'}    REG_SZ    ${data}\r\n\r\n`,
      stderr: '',
    };
  };
  // A setter is returned because failAdds is a number; returning it directly would hand out a copy
  // that reg does not see.
  return { keys, calls, reg, failAfter: (n: number) => (failAdds = n) };
}

/**
 * Spelled out instead of imported, so a changed key in the registry module makes these cases fail.
 */
const HKCU = 'HKCU\\Software\\Classes\\quibrel';
/**
 * This is also the command of the test shell's default launcher, which the status case relies on
 * when it passes none.
 */
const COMMAND = '"/usr/bin/node" "/opt/quibrel/shell/main.ts" "%1"';

describe('protocol channels', () => {
  it('on Windows writes the four class values in order', async () => {
    const registry = fakeRegistry();
    const runtime = new MemoryRuntime({ platform: 'win32', programs: { 'reg.exe': registry.reg } });
    await ensureWindowsProtocolRegistryEntries(runtime, {
      executable: '/usr/bin/node',
      script: '/opt/quibrel/shell/main.ts',
    });
    // The open command comes last and writing stops at the first failure, so it is reached only
    // after the other three were accepted. /f overwrites an existing value without asking.
    expect(registry.calls).toEqual([
      ['add', HKCU, '/ve', '/t', 'REG_SZ', '/d', 'URL:quibrel Protocol', '/f'],
      ['add', HKCU, '/v', 'URL Protocol', '/t', 'REG_SZ', '/d', '', '/f'],
      ['add', `${HKCU}\\DefaultIcon`, '/ve', '/t', 'REG_SZ', '/d', '"/usr/bin/node",0', '/f'],
      ['add', `${HKCU}\\shell\\open\\command`, '/ve', '/t', 'REG_SZ', '/d', COMMAND, '/f'],
    ]);
  });

  it('on Windows reports the user choice and the registry commands', async () => {
    // The chosen ProgId has a class under HKLM but none under HKCU, so its command is found by the
    // second lookup. The scheme itself has no HKLM key, hence the null hklmCommand below.
    const registry = fakeRegistry({
      'HKCU\\Software\\Microsoft\\Windows\\Shell\\Associations\\UrlAssociations\\quibrel\\UserChoice':
        { ProgId: 'QuibrelURL' },
      'HKLM\\Software\\Classes\\QuibrelURL\\shell\\open\\command': { '': '"C:\\Old\\Q.exe" "%1"' },
    });
    const { request } = await startTestShell({
      runtime: { platform: 'win32', programs: { 'reg.exe': registry.reg } },
    });
    expect(await request('protocol:get-status')).toEqual({
      success: true,
      data: {
        scheme: 'quibrel',
        platform: 'win32',
        isDefault: true,
        before: false,
        registerCall: true,
        error: null,
        windows: {
          userChoiceProgId: 'QuibrelURL',
          userChoiceCommand: '"C:\\Old\\Q.exe" "%1"',
          hkcuCommand: COMMAND,
          hklmCommand: null,
        },
      },
    });
  });

  it('on Windows stops at the first failing write of a repair and still answers success', async () => {
    const registry = fakeRegistry();
    const { request } = await startTestShell({
      runtime: { platform: 'win32', programs: { 'reg.exe': registry.reg } },
    });
    // Start-up has already filled the registry, so the keys and recorded calls are emptied before
    // the repair. The array is cut in place because reg keeps pushing to that same one.
    registry.keys.clear();
    registry.calls.length = 0;
    registry.failAfter(1);
    const answer = (await request('protocol:repair')) as { success: boolean; data: unknown };
    // Two class values, the second refused; the icon and command were never tried.
    expect(registry.calls.slice(0, 2).map((call) => call.slice(0, 4))).toEqual([
      ['add', HKCU, '/ve', '/t'],
      ['add', HKCU, '/v', 'URL Protocol'],
    ]);
    // Checked over all calls, since the registration that follows the failed writes uses reg.exe
    // too.
    expect(registry.calls.some((call) => call[1]!.endsWith('DefaultIcon'))).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      '[Protocol]',
      'Failed to write Windows URL protocol registry entries:',
      'ERROR: Access is denied.',
    );
    // The repair itself just logs its failed write. The error in the status comes from the
    // registration step after it, whose own add is refused because the count is already used up.
    expect(answer).toMatchObject({
      success: true,
      data: {
        isDefault: false,
        registerCall: false,
        error: 'ERROR: Access is denied.',
        windows: { hkcuCommand: null, hklmCommand: null, userChoiceProgId: null },
      },
    });
  });

  it('on Linux registers a desktop entry, repairs the association and reports it', async () => {
    const home = tempDir('home-');
    let handler = '';
    // The fake remembers the last id set by default and prints it with a newline for query, so
    // setting a handler changes what later queries report.
    const xdgMime = (args: string[]) => {
      if (args[0] === 'default') handler = args[1]!;
      return { stdout: args[0] === 'query' ? `${handler}\n` : '', stderr: '' };
    };
    const { request, shell } = await startTestShell({
      homeDir: home,
      runtime: { programs: { 'xdg-mime': xdgMime, 'update-desktop-database': () => ok } },
    });
    // The handler is empty at first, so before is false; registering sets it, so the second look
    // finds the shell.
    expect(shell.protocol.state).toEqual({
      before: false,
      registerCall: true,
      after: true,
      error: null,
    });
    const entry = readFileSync(
      path.join(home, '.local/share/applications/quibrel.desktop'),
      'utf8',
    );
    expect(entry).toContain('Exec=/usr/bin/node /opt/quibrel/shell/main.ts %u');
    // This changes the fake's answer but not shell.protocol.state, where after is still true. The
    // status must therefore ask again instead of reusing the stored result.
    handler = 'someone-else.desktop';
    expect(await request('protocol:get-status')).toMatchObject({
      success: true,
      data: { platform: 'linux', isDefault: false, windows: null },
    });
    writeFileSync(
      mimeAppsListPath(home),
      `[Default Applications]\n${SCHEME}=someone-else.desktop\n`,
    );
    expect(await request('protocol:repair')).toMatchObject({
      success: true,
      data: { isDefault: true, before: false, registerCall: true, error: null },
    });
    // The missing group is put in front of the existing one without a blank line between them,
    // unlike in the empty-file case.
    expect(readFileSync(mimeAppsListPath(home), 'utf8')).toBe(
      `[Added Associations]\n${SCHEME}=quibrel.desktop;\n[Default Applications]\n${SCHEME}=quibrel.desktop\n`,
    );
  });

  it('records a failing registration and starts all the same', async () => {
    // registerAppProtocol catches the failure and keeps its text in the state, so start-up goes on
    // to make the window.
    const { request, window } = await startTestShell({ runtime: { platform: 'darwin' } });
    expect(window).toBeDefined();
    expect(await request('protocol:get-status')).toMatchObject({
      data: {
        platform: 'darwin',
        isDefault: false,
        registerCall: false,
        error: 'Registering the quibrel scheme is not supported on this system',
        windows: null,
      },
    });
  });
});

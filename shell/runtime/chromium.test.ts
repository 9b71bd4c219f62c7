/*
 * Runs ChromiumRuntime's desktop features against small shell scripts that take the place of
 * zenity, notify-send, gdbus and xclip. A test makes a temporary folder, writes its scripts there,
 * puts that folder first on PATH and then calls the runtime; files the scripts leave behind (pids,
 * arguments, clipboard text) show what really ran. No window is created, so no browser is ever
 * started. The folder is held in one shared variable that the helper and the clean-up both read,
 * so it must be set before a runtime is built, and the tests cannot run at the same time.
 */
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChromiumRuntime } from './chromium.ts';

let downloads: string;

afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(downloads, { recursive: true, force: true });
});

// A packaged shell whose profile, downloads and resources are all the test's folder.
function runtimeInDownloads() {
  // The executable is never launched, because only createWindow starts it. With no browser, quit()
  // just aborts its signal and returns.
  return new ChromiumRuntime({
    executablePath: '/nonexistent/chromium',
    userDataDir: downloads,
    downloadsDir: downloads,
    resourcesDir: downloads,
    isPackaged: true,
  });
}

describe('saving without a dialog program', () => {
  it('never writes over a file that is in the downloads folder already', async () => {
    downloads = mkdtempSync(path.join(tmpdir(), 'quibrel-downloads-'));
    writeFileSync(path.join(downloads, 'photo.png'), 'kept');
    writeFileSync(path.join(downloads, 'photo (1).png'), 'kept too');
    // No zenity to be found: the file goes to the downloads folder straight away.
    vi.stubEnv('PATH', '');
    const runtime = runtimeInDownloads();
    const saved: string[] = [];
    // The first photo.png finds (1) taken and gets (2); the second finds that one written and gets
    // (3); notes is free and keeps its name.
    for (const file of ['photo.png', 'photo.png', 'notes']) {
      const choice = await runtime.showSaveDialog(undefined, {
        title: 'Save file',
        defaultPath: path.join(downloads, file),
        filters: [],
      });
      expect(choice.canceled).toBe(false);
      // The runtime only picks a path and creates no file. Without this write the second round
      // would be given "photo (2).png" again.
      await writeFile(choice.filePath!, 'new');
      saved.push(path.basename(choice.filePath!));
    }
    expect(saved).toEqual(['photo (2).png', 'photo (3).png', 'notes']);
    // Sorted because readdir promises no order. A space sorts before a dot, so the numbered names
    // come ahead of photo.png.
    expect(readdirSync(downloads).sort()).toEqual([
      'notes',
      'photo (1).png',
      'photo (2).png',
      'photo (3).png',
      'photo.png',
    ]);
    expect(readFileSync(path.join(downloads, 'photo.png'), 'utf8')).toBe('kept');
    expect(readFileSync(path.join(downloads, 'photo (1).png'), 'utf8')).toBe('kept too');
  });
});

describe('a save dialog open when the shell quits', () => {
  // The limit is far below the script's 30 seconds, so a dialog that quit leaves open fails the
  // test instead of ending by itself.
  it('is closed with it, and counts as cancelled', { timeout: 5000 }, async () => {
    downloads = mkdtempSync(path.join(tmpdir(), 'quibrel-dialog-'));
    // A zenity that waits for the user, as its dialog does.
    const program = path.join(downloads, 'zenity');
    const pidFile = path.join(downloads, 'dialog.pid');
    // exec keeps the shell's pid for sleep, so the pid written is that of the process that waits.
    // Without it, killing that pid would leave sleep running.
    writeFileSync(program, `#!/bin/sh\necho $$ > '${pidFile}'\nexec sleep 30\n`);
    chmodSync(program, 0o755);
    vi.stubEnv('PATH', `${downloads}${path.delimiter}${process.env.PATH ?? ''}`);
    const runtime = runtimeInDownloads();
    // Not awaited here: the promise settles only once the dialog ends, which is what quit has to
    // bring about.
    const choice = runtime.showSaveDialog(undefined, {
      title: 'Save file',
      defaultPath: path.join(downloads, 'photo.png'),
      filters: [{ name: 'Images', extensions: ['png'] }],
    });
    // The file appears when the script runs, so quit meets a dialog that is really open rather
    // than one still starting.
    await vi.waitFor(() => expect(existsSync(pidFile)).toBe(true));
    const pid = Number(readFileSync(pidFile, 'utf8'));
    try {
      await runtime.quit();
      expect(await choice).toEqual({ canceled: true });
      // Signal 0 delivers nothing and throws when the pid does not exist. It is polled because the
      // process may take a moment to disappear after the abort.
      await vi.waitFor(() => expect(() => process.kill(pid, 0)).toThrow(), { timeout: 2000 });
    } finally {
      try {
        process.kill(pid);
      } catch {
        // Gone, as it should be.
      }
    }
  });
});

describe('the save dialog', () => {
  // Returns the pending answer of the dialog, not the runtime, so that each row can await it or
  // expect it to reject.
  const dialogRuntime = (script: string) => {
    downloads = mkdtempSync(path.join(tmpdir(), 'quibrel-dialog-'));
    const program = path.join(downloads, 'zenity');
    writeFileSync(program, `#!/bin/sh\n${script}\n`);
    chmodSync(program, 0o755);
    vi.stubEnv('PATH', `${downloads}${path.delimiter}${process.env.PATH ?? ''}`);
    const runtime = runtimeInDownloads();
    return runtime.showSaveDialog(undefined, {
      title: 'Save file',
      defaultPath: path.join(downloads, 'photo.png'),
      filters: [],
    });
  };

  // A cancel is recognised by status 1 with empty standard output, so warnings on standard error
  // do not matter. For a chosen file only the final newline of echo is removed; the space in the
  // name stays.
  it.each([
    [
      'the chosen file',
      'echo "/home/u/Pictures/my photo.png"',
      { canceled: false, filePath: '/home/u/Pictures/my photo.png' },
    ],
    ['a cancel (status 1, nothing printed)', 'exit 1', { canceled: true }],
    [
      'a cancel beside toolkit warnings',
      'echo "Gtk-Message: mapped without a transient parent" >&2\nexit 1',
      { canceled: true },
    ],
  ])('answers %s', async (_name, script, answer) => {
    expect(await dialogRuntime(script)).toEqual(answer);
  });

  // Each row breaks one half of the cancel rule: the first three do not end with status 1, and the
  // last has status 1 but printed a path.
  it.each([
    ['a crash', 'kill -SEGV $$'],
    ['an X error', 'echo "cannot open display: :99" >&2\nexit 255'],
    ['another status', 'exit 5'],
    ['status 1 with output', 'echo "/home/ann/x.png"\nexit 1'],
  ])('fails on %s of its own rather than answering a cancel', async (_name, script) => {
    // The runtime's own prefix says only "The save dialog failed", so the program's name has to
    // come from the underlying error.
    await expect(dialogRuntime(script)).rejects.toThrow(/zenity/);
  });
});

describe('a notification that cannot be shown', () => {
  it('fails without the text it was to show', async () => {
    downloads = mkdtempSync(path.join(tmpdir(), 'quibrel-notify-'));
    // A notify-send that finds no notification daemon, as on a desktop without one.
    const program = path.join(downloads, 'notify-send');
    writeFileSync(
      program,
      '#!/bin/sh\necho "Cannot connect to the notification daemon" >&2\nexit 1\n',
    );
    chmodSync(program, 0o755);
    // The rest of PATH stays, so a real gdbus may be asked about markup. Either answer gives the
    // same body here, as it holds no character that is escaped.
    vi.stubEnv('PATH', `${downloads}${path.delimiter}${process.env.PATH ?? ''}`);
    const runtime = runtimeInDownloads();

    const notification = runtime.showNotification({
      title: 'Alice Example',
      body: 'the door code is 4711',
    });
    // Listening after the call is early enough: notify-send is started from a promise callback, so
    // a failure cannot be reported before this line has run.
    const failure = await new Promise<Error>((resolve) => notification.onFailed(resolve));

    expect(failure.message).toContain('notify-send');
    expect(failure.message).not.toContain('4711');
    expect(failure.message).not.toContain('Alice Example');
  });
});

describe('notifications waiting for an answer when the shell quits', () => {
  it('end with it, and are not reported as failed', { timeout: 5000 }, async () => {
    downloads = mkdtempSync(path.join(tmpdir(), 'quibrel-notify-'));
    // A notify-send that waits for a click, as it does with an action and --wait.
    const program = path.join(downloads, 'notify-send');
    const pidFile = path.join(downloads, 'notify.pids');
    // Appending gives one pid per line for each notification; overwriting would keep only the
    // last.
    writeFileSync(program, `#!/bin/sh\necho $$ >> '${pidFile}'\nexec sleep 30\n`);
    chmodSync(program, 0o755);
    vi.stubEnv('PATH', `${downloads}${path.delimiter}${process.env.PATH ?? ''}`);
    // Also catches a failure that is only logged and never reaches onFailed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const runtime = runtimeInDownloads();
    const failures: Error[] = [];
    for (const title of ['Alice', 'Bob']) {
      runtime.showNotification({ title, body: 'hello' }).onFailed((e) => failures.push(e));
    }
    // While the file is missing the value is false, which has no length, so the check fails and is
    // tried again until both pids are there.
    await vi.waitFor(() =>
      expect(existsSync(pidFile) && readFileSync(pidFile, 'utf8').trim().split('\n')).toHaveLength(
        2,
      ),
    );
    const pids = readFileSync(pidFile, 'utf8').trim().split('\n').map(Number);
    const running = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    try {
      await runtime.quit();
      await vi.waitFor(() => expect(pids.filter(running)).toEqual([]), { timeout: 2000 });
      // A notification shown while quitting does not stay behind either.
      runtime.showNotification({ title: 'Carol', body: 'late' }).onFailed((e) => failures.push(e));
      // Nothing should happen, so there is nothing to poll for; the pause gives a wrongly started
      // notify-send time to add its pid.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Read again, since a late notification would have added a third line that the earlier list
      // lacks.
      const all = readFileSync(pidFile, 'utf8').trim().split('\n').map(Number);
      expect(all.filter(running)).toEqual([]);
      expect(failures).toEqual([]);
      expect(error).not.toHaveBeenCalled();
    } finally {
      for (const pid of readFileSync(pidFile, 'utf8').trim().split('\n').map(Number)) {
        if (running(pid)) process.kill(pid);
      }
    }
  });
});

describe('writing the clipboard', () => {
  // Stand-ins for xclip. The first keeps what it reads and, as xclip does to serve the selection,
  // leaves a process of its own behind that holds its output open; the second cannot reach a
  // display.
  const servingXclip = (dir: string) =>
    '#!/bin/sh\n' +
    `cat > '${dir}/clipboard'\n` +
    'sleep 30 &\n' +
    `echo $! > '${dir}/server.pid'\n` +
    'exit 0\n';
  // Reads its input to the end before failing, so the error comes from the exit status and
  // message, not from a pipe closed during the write.
  const failingXclip = () =>
    '#!/bin/sh\ncat > /dev/null\necho "Error: Can\'t open display" >&2\nexit 1\n';

  // Takes a function because the script needs the folder's path, which exists only once this has
  // made it.
  const runtimeWithXclip = (script: (dir: string) => string) => {
    downloads = mkdtempSync(path.join(tmpdir(), 'quibrel-clipboard-'));
    const program = path.join(downloads, 'xclip');
    writeFileSync(program, script(downloads));
    chmodSync(program, 0o755);
    vi.stubEnv('PATH', `${downloads}${path.delimiter}${process.env.PATH ?? ''}`);
    return runtimeInDownloads();
  };

  // Hooks of an inner suite run before those of the file, so the pid is read before the folder
  // holding it is removed.
  afterEach(() => {
    try {
      process.kill(Number(readFileSync(path.join(downloads, 'server.pid'), 'utf8')));
    } catch {
      // No process was left behind, or it is gone already.
    }
  });

  // The limit is well under the tool's own time-out: a write that waited for the process left
  // behind would only end when that time-out gave up on it.
  it(
    'is done once the tool has exited, though what it left behind still holds its output',
    { timeout: 3000 },
    async () => {
      const runtime = runtimeWithXclip(servingXclip);
      await runtime.clipboard.writeText('the door code is 4711\nsecond line');
      expect(readFileSync(path.join(downloads, 'clipboard'), 'utf8')).toBe(
        'the door code is 4711\nsecond line',
      );
    },
  );

  it('fails with what the tool said when it cannot write', async () => {
    const runtime = runtimeWithXclip(failingXclip);
    await expect(runtime.clipboard.writeText('hello')).rejects.toThrow(/Can't open display/);
  });
});

describe('the text of a notification', () => {
  const BODY = 'Mallory: <a href="https://phish.example/">Verify your account</a> & <b>now</b>';
  // The ampersand has to be escaped first: done last, it would turn "&lt;" into "&amp;lt;". Quotes
  // stay as they are.
  const ESCAPED =
    'Mallory: &lt;a href="https://phish.example/"&gt;Verify your account&lt;/a&gt; &amp; &lt;b&gt;now&lt;/b&gt;';
  // Only a reply without 'body-markup' leaves the body unescaped; a failed query counts as a
  // daemon that reads markup.
  it.each([
    {
      daemon: 'reads markup',
      gdbus: `echo "(['actions', 'body', 'body-markup'],)"`,
      body: ESCAPED,
    },
    { daemon: 'cannot be asked', gdbus: 'exit 1', body: ESCAPED },
    { daemon: 'shows the body as plain text', gdbus: `echo "(['actions', 'body'],)"`, body: BODY },
  ])('reaches a daemon that $daemon as the characters sent', async ({ gdbus, body }) => {
    downloads = mkdtempSync(path.join(tmpdir(), 'quibrel-notify-'));
    // Written under another name and then renamed, so once this file exists it is complete.
    // Arguments end in a NUL, which no argument can contain, so line breaks inside one would
    // survive.
    const argsFile = path.join(downloads, 'args');
    // A notify-send that keeps its arguments, and a gdbus that answers the daemon's capabilities.
    writeFileSync(
      path.join(downloads, 'notify-send'),
      `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a"; done > '${argsFile}.part'\n` +
        `mv '${argsFile}.part' '${argsFile}'\n`,
    );
    writeFileSync(path.join(downloads, 'gdbus'), `#!/bin/sh\n${gdbus}\n`);
    chmodSync(path.join(downloads, 'notify-send'), 0o755);
    chmodSync(path.join(downloads, 'gdbus'), 0o755);
    vi.stubEnv('PATH', `${downloads}${path.delimiter}${process.env.PATH ?? ''}`);
    const runtime = runtimeInDownloads();

    runtime.showNotification({ title: 'Room <b>&</b>', body: BODY });
    await vi.waitFor(() => expect(existsSync(argsFile)).toBe(true));

    // The title is plain text to every daemon; the body is markup to those that read it.
    const args = readFileSync(argsFile, 'utf8').split('\0').slice(0, -1);
    // Only the end is compared, as the options come before it. The title must arrive unescaped in
    // every row, while the body depends on the daemon.
    expect(args.slice(-3)).toEqual(['--', 'Room <b>&</b>', body]);
  });
});

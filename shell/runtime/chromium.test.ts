import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

describe('saving without a dialog program', () => {
  it('never writes over a file that is in the downloads folder already', async () => {
    downloads = mkdtempSync(path.join(tmpdir(), 'quibrel-downloads-'));
    writeFileSync(path.join(downloads, 'photo.png'), 'kept');
    writeFileSync(path.join(downloads, 'photo (1).png'), 'kept too');
    // No zenity to be found: the file goes to the downloads folder straight away.
    vi.stubEnv('PATH', '');
    const runtime = new ChromiumRuntime({
      executablePath: '/nonexistent/chromium',
      userDataDir: downloads,
      downloadsDir: downloads,
      resourcesDir: downloads,
      isPackaged: true,
    });
    const saved: string[] = [];
    for (const file of ['photo.png', 'photo.png', 'notes']) {
      const choice = await runtime.showSaveDialog(undefined, {
        title: 'Save file',
        defaultPath: path.join(downloads, file),
        filters: [],
      });
      expect(choice.canceled).toBe(false);
      await writeFile(choice.filePath!, 'new');
      saved.push(path.basename(choice.filePath!));
    }
    expect(saved).toEqual(['photo (2).png', 'photo (3).png', 'notes']);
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
    vi.stubEnv('PATH', `${downloads}${path.delimiter}${process.env.PATH ?? ''}`);
    const runtime = new ChromiumRuntime({
      executablePath: '/nonexistent/chromium',
      userDataDir: downloads,
      downloadsDir: downloads,
      resourcesDir: downloads,
      isPackaged: true,
    });

    const notification = runtime.showNotification({
      title: 'Alice Example',
      body: 'the door code is 4711',
    });
    const failure = await new Promise<Error>((resolve) => notification.onFailed(resolve));

    expect(failure.message).toContain('notify-send');
    expect(failure.message).not.toContain('4711');
    expect(failure.message).not.toContain('Alice Example');
  });
});

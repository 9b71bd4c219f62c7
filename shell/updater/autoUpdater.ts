// The shell's auto-updater: reads the release feed, compares versions, downloads the release into
// a private staging folder while hashing it, and installs it when the program quits. Nothing is
// staged or installed unless its sha512 matches the feed's.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { chmod, copyFile, mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { errorText } from '../logger.ts';
import {
  isNewer,
  isTrustedDownloadUrl,
  parseFeed,
  type ReleaseFile,
  type UpdateInfo,
} from './feed.ts';

export type ProgressInfo = {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
};

export type UpdateCheckResult = { updateInfo: UpdateInfo; isUpdateAvailable: boolean };

export type AutoUpdaterEvents = {
  'checking-for-update': [];
  'update-available': [UpdateInfo];
  'update-not-available': [UpdateInfo];
  error: [Error];
  'download-progress': [ProgressInfo];
  'update-downloaded': [UpdateInfo];
};

/** Where an update goes: the installed program file it replaces, or nothing when there is none. */
export type InstallTarget = { file: string } | undefined;

export type AutoUpdaterOptions = {
  /** The installed version. */
  currentVersion: string;
  fetch: typeof fetch;
  /** The updater's own folder; downloads are staged under it. */
  cacheDir: string;
  /** The program file an update replaces (an AppImage on Linux), when this install has one. */
  installTarget: () => InstallTarget;
  /** How often, at most, progress is reported while a download runs. */
  progressIntervalMs?: number;
};

export const CANNOT_INSTALL_IN_PLACE = 'This installation cannot update itself in place';

/** Says what went wrong with the download itself, so that callers can tell it apart. */
export class UpdateIntegrityError extends Error {
  override name = 'UpdateIntegrityError';
}

type Staged = { version: string; file: string; sha512: string; info: UpdateInfo };

async function sha512Of(file: string): Promise<string> {
  const hash = createHash('sha512');
  await pipeline(createReadStream(file), hash);
  return hash.digest('base64');
}

export class AutoUpdater {
  /** Only announce an update; it downloads when asked to. */
  autoDownload = false;
  /** A downloaded update installs at the next quit. */
  autoInstallOnAppQuit = true;
  feedUrl: string | undefined;
  readonly #options: AutoUpdaterOptions;
  readonly #listeners: {
    [E in keyof AutoUpdaterEvents]?: ((...args: AutoUpdaterEvents[E]) => void)[];
  } = {};
  #available: UpdateInfo | undefined;
  #downloading: Promise<string[]> | undefined;
  #staged: Staged | undefined;
  #installRequested = false;

  constructor(options: AutoUpdaterOptions) {
    this.#options = options;
  }

  on<E extends keyof AutoUpdaterEvents>(
    event: E,
    listener: (...args: AutoUpdaterEvents[E]) => void,
  ): void {
    const list = (this.#listeners[event] ?? []) as ((...args: AutoUpdaterEvents[E]) => void)[];
    list.push(listener);
    (this.#listeners as Record<string, unknown>)[event] = list;
  }

  #emit<E extends keyof AutoUpdaterEvents>(event: E, ...args: AutoUpdaterEvents[E]): void {
    for (const listener of [
      ...((this.#listeners[event] ?? []) as ((...a: AutoUpdaterEvents[E]) => void)[]),
    ]) {
      listener(...args);
    }
  }

  #fail(error: unknown): Error {
    const failure = error instanceof Error ? error : new Error(errorText(error));
    this.#emit('error', failure);
    return failure;
  }

  setFeedURL(url: string): void {
    const parsed = new URL(url);
    if (!isTrustedDownloadUrl(parsed))
      throw new Error('The release feed must be served over https');
    this.feedUrl = parsed.href;
  }

  get stagingDir(): string {
    return path.join(this.#options.cacheDir, 'pending');
  }

  /** Where a download runs until it is verified; an earlier verified one stays staged meanwhile. */
  get #downloadDir(): string {
    return path.join(this.#options.cacheDir, 'downloading');
  }

  /** Reads the feed and announces what it found. */
  async checkForUpdates(): Promise<UpdateCheckResult> {
    this.#emit('checking-for-update');
    try {
      if (!this.feedUrl) throw new Error('No release feed is set');
      const response = await this.#options.fetch(this.feedUrl, {
        headers: { Accept: 'application/json' },
        cache: 'no-store',
      });
      if (!response.ok) throw new Error(`The release feed answered HTTP ${response.status}`);
      const info = parseFeed(await response.json(), this.feedUrl);
      const isUpdateAvailable = isNewer(info.version, this.#options.currentVersion);
      if (isUpdateAvailable) {
        this.#available = info;
        this.#emit('update-available', info);
        if (this.autoDownload) void this.downloadUpdate().catch(() => undefined);
      } else {
        this.#available = undefined;
        this.#emit('update-not-available', { ...info, version: this.#options.currentVersion });
      }
      return { updateInfo: info, isUpdateAvailable };
    } catch (error) {
      throw this.#fail(error);
    }
  }

  /** Downloads the available update and answers the staged files once they are verified. */
  downloadUpdate(): Promise<string[]> {
    this.#downloading ??= this.#download().finally(() => (this.#downloading = undefined));
    return this.#downloading;
  }

  async #download(): Promise<string[]> {
    try {
      const info = this.#available;
      if (!info) throw new Error('No update is available to download; check for updates first');
      if (this.#staged?.version === info.version && (await this.#stagedIsIntact(this.#staged))) {
        this.#emit('update-downloaded', info);
        return [this.#staged.file];
      }
      const file = info.files[0]!;
      const staged = await this.#stage(await this.#fetchVerified(info, file));
      this.#emit('update-downloaded', info);
      return [staged.file];
    } catch (error) {
      throw this.#fail(error);
    }
  }

  /** Puts a verified download in the staging folder, in place of what was staged before. */
  async #stage(verified: Staged): Promise<Staged> {
    this.#staged = undefined;
    await rm(this.stagingDir, { recursive: true, force: true });
    await rename(path.dirname(verified.file), this.stagingDir);
    this.#staged = { ...verified, file: path.join(this.stagingDir, path.basename(verified.file)) };
    return this.#staged;
  }

  async #fetchVerified(info: UpdateInfo, release: ReleaseFile): Promise<Staged> {
    const dir = this.#downloadDir;
    // A private folder of its own: nobody else may place or swap a file there.
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await chmod(dir, 0o700);
    const name = path.basename(new URL(release.url).pathname) || 'update';
    const partial = path.join(dir, `${name}.download`);
    const file = path.join(dir, name);

    const response = await this.#options.fetch(release.url, { cache: 'no-store' });
    if (!response.ok || !response.body) {
      throw new Error(`The update download answered HTTP ${response.status}`);
    }
    const announced = Number(response.headers.get('content-length'));
    const total =
      release.size ?? (Number.isSafeInteger(announced) && announced > 0 ? announced : 0);
    const hash = createHash('sha512');
    const out = createWriteStream(partial, { mode: 0o600 });
    const started = Date.now();
    const interval = this.#options.progressIntervalMs ?? 100;
    let transferred = 0;
    let reportedAt = 0;
    const report = (percent: number) =>
      this.#emit('download-progress', {
        percent,
        transferred,
        total: total || transferred,
        bytesPerSecond: Math.round((transferred * 1000) / Math.max(1, Date.now() - started)),
      });
    try {
      for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
        transferred += chunk.byteLength;
        if (total && transferred > total) {
          throw new UpdateIntegrityError(
            'The update download is larger than the release feed says; nothing was installed',
          );
        }
        hash.update(chunk);
        if (!out.write(chunk)) await new Promise((resolve) => out.once('drain', resolve));
        const now = Date.now();
        if (total && transferred < total && now - reportedAt >= interval) {
          reportedAt = now;
          report((transferred / total) * 100);
        }
      }
      await new Promise<void>((resolve, reject) =>
        out.end((error?: Error | null) => (error ? reject(error) : resolve())),
      );
      if (total && transferred !== total) {
        throw new UpdateIntegrityError(
          'The update download is shorter than the release feed says; nothing was installed',
        );
      }
      if (hash.digest('base64') !== release.sha512) {
        throw new UpdateIntegrityError(
          'The downloaded update does not match its sha512 checksum; nothing was installed',
        );
      }
      report(100);
      await rename(partial, file);
      return { version: info.version, file, sha512: release.sha512, info };
    } catch (error) {
      out.destroy();
      await rm(dir, { recursive: true, force: true });
      throw error;
    }
  }

  async #stagedIsIntact(staged: Staged): Promise<boolean> {
    try {
      return (await sha512Of(staged.file)) === staged.sha512;
    } catch {
      return false;
    }
  }

  /** Marks the downloaded update to install now; the caller quits the program. */
  requestInstall(): void {
    this.#installRequested = true;
  }

  /** Whether a verified update waits to be installed. */
  get hasStagedUpdate(): boolean {
    return this.#staged !== undefined;
  }

  /** Whether this installation has a program file that an update can replace. */
  get canInstallInPlace(): boolean {
    return this.#options.installTarget() !== undefined;
  }

  /**
   * Installs the staged update while the program quits, when asked to or when updates install at
   * quit. The staged file is hashed once more first: a file changed since its download installs
   * nothing. Answers the installed version, or nothing.
   */
  async installOnQuit(): Promise<string | undefined> {
    const staged = this.#staged;
    if (!staged || (!this.#installRequested && !this.autoInstallOnAppQuit)) return undefined;
    try {
      const target = this.#options.installTarget();
      if (!target) throw new Error(CANNOT_INSTALL_IN_PLACE);
      if (!(await this.#stagedIsIntact(staged))) {
        throw new UpdateIntegrityError(
          'The downloaded update changed since it was checked; nothing was installed',
        );
      }
      // Next to the installed file, so that the final rename replaces it in one step.
      const next = `${target.file}.update-${process.pid}`;
      await copyFile(staged.file, next);
      await chmod(next, 0o755);
      if ((await sha512Of(next)) !== staged.sha512) {
        await rm(next, { force: true });
        throw new UpdateIntegrityError(
          'The update was damaged while installing; nothing was installed',
        );
      }
      await rename(next, target.file);
      this.#staged = undefined;
      await rm(this.stagingDir, { recursive: true, force: true });
      return staged.version;
    } catch (error) {
      throw this.#fail(error);
    }
  }
}

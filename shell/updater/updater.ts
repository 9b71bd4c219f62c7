// Updates in the shell: the updater's configuration, when it checks, its events forwarded to the
// page, and the page's update channels. In development a mock announces a fake update and fakes
// its download, so that the title bar's indicator can be tried.
import path from 'node:path';
import type { BridgeResult } from '../bridge/types.ts';
import type { ChannelRegistry } from '../ipc.ts';
import { createLogger, errorText } from '../logger.ts';
import type { Runtime, RuntimeWindow } from '../runtime/types.ts';
import { AutoUpdater, CANNOT_INSTALL_IN_PLACE, type InstallTarget } from './autoUpdater.ts';
import { UPDATER_CACHE_DIR_NAME } from './feed.ts';

const log = createLogger();

export const FIRST_CHECK_DELAY_MS = 2500;
/**
 * 21,600,000 ms, counted from `schedule` and not from the first check.
 */
export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
/**
 * Time between two mock progress steps. A run takes 10 to 25 steps, so about 1.8 to 4.5 seconds.
 */
export const MOCK_STEP_MS = 180;
export const MOCK_VERSION = '99.0.0-dev';
export const MOCK_AVAILABLE_NOTES =
  'Mock update for development — download to preview the title-bar progress UI.';
export const MOCK_DOWNLOADED_NOTES = 'Mock update for development.';
export const MOCK_INSTALL_MESSAGE = 'Mock install — restart skipped in development.';

/** What the updater needs of the running shell. */
export type UpdaterHost = {
  readonly runtime: Runtime;
  readonly channels: ChannelRegistry;
  /**
   * Read anew for each event, since the window may not exist yet or may be gone.
   */
  readonly mainWindow: RuntimeWindow | undefined;
  readonly options: {
    isDev: boolean;
    version: string;
    /** The release feed and the file an update replaces; without it no check is scheduled. */
    updates?: { feedUrl: string; installTarget: () => InstallTarget };
  };
  quit(): Promise<void>;
};

/**
 * Joins the `AutoUpdater` to the shell. `setUp` must come before `schedule`, because a check needs
 * the feed address and its events need their listeners; `onQuit` ends both modes. In development
 * the `AutoUpdater` is still built and wired, but the channels and timers never ask it to check,
 * download or install.
 */
export class ShellUpdater {
  readonly autoUpdater: AutoUpdater;
  /**
   * Set only while a mock download runs.
   */
  mockDownloadTimer: NodeJS.Timeout | undefined;
  /**
   * Kept unrounded between steps; the page gets the rounded value.
   */
  mockDownloadPercent = 0;
  readonly #host: UpdaterHost;
  #firstCheck: NodeJS.Timeout | undefined;
  #periodicCheck: NodeJS.Timeout | undefined;

  constructor(host: UpdaterHost) {
    this.#host = host;
    this.autoUpdater = new AutoUpdater({
      currentVersion: host.options.version,
      // Wrapped so that `runtime.fetch` is looked up at each request; a function replaced after
      // construction is then used.
      fetch: (...args) => host.runtime.fetch(...args),
      cacheDir: path.join(host.runtime.paths.userData, UPDATER_CACHE_DIR_NAME),
      // Asked for when needed, and undefined when no updates are configured, which leaves nothing
      // to install over.
      installTarget: () => host.options.updates?.installTarget(),
    });
  }

  get #isMock(): boolean {
    return this.#host.options.isDev;
  }

  /** Start-up, before the runtime is ready: configuration, event forwarding and the channels. */
  setUp(): void {
    const updater = this.autoUpdater;
    // Nothing is fetched until the page asks, but a download that is staged installs at the next
    // quit, even without an install request.
    updater.autoDownload = false;
    updater.autoInstallOnAppQuit = true;
    const feedUrl = this.#host.options.updates?.feedUrl;
    if (!this.#isMock && feedUrl) {
      try {
        updater.setFeedURL(feedUrl);
      } catch (error) {
        // A refused address must not stop the shell from starting. Without a feed, later checks
        // fail and report that to the page.
        log.error('Failed to set feed URL:', error);
      }
    }
    this.#forwardEvents();
    this.#registerChannels();
  }

  /** Sends one event to the main window's page; dropped while there is none. */
  sendUpdaterEvent(channel: string, payload?: unknown): void {
    const window = this.#host.mainWindow;
    if (!window || window.isDestroyed()) return;
    // The send is not awaited, and a rejection is dropped here, since a page that goes away in
    // between would otherwise cause an unhandled rejection.
    void window.send(channel, payload).catch(() => undefined);
  }

  /**
   * Each payload is built from named fields, so the file list with its addresses and checksums is
   * not sent with these events. A failed request therefore reaches the page twice: as
   * `update-error` and as the channel's own answer.
   */
  #forwardEvents(): void {
    const updater = this.autoUpdater;
    updater.on('checking-for-update', () => {
      log.info('Checking for updates...');
      this.sendUpdaterEvent('update-checking');
    });
    updater.on('update-available', (info) => {
      log.info('Update available:', info.version);
      const { version, releaseNotes, releaseDate } = info;
      this.sendUpdaterEvent('update-available', { version, releaseNotes, releaseDate });
    });
    updater.on('update-not-available', (info) => {
      log.info('No update available. Current version:', info.version);
      this.sendUpdaterEvent('update-not-available', { version: info.version });
    });
    updater.on('error', (error) => {
      log.error('Update error:', error.message);
      this.sendUpdaterEvent('update-error', { error: error.message });
    });
    updater.on('download-progress', ({ percent, transferred, total }) => {
      log.info(`Download progress: ${percent}%`);
      this.sendUpdaterEvent('update-download-progress', { percent, transferred, total });
    });
    updater.on('update-downloaded', (info) => {
      log.info('Update downloaded:', info.version);
      const { version, releaseNotes } = info;
      this.sendUpdaterEvent('update-downloaded', { version, releaseNotes });
    });
  }

  #mockAvailable(): void {
    this.sendUpdaterEvent('update-available', {
      version: MOCK_VERSION,
      releaseNotes: MOCK_AVAILABLE_NOTES,
      releaseDate: new Date().toISOString(),
      mock: true,
    });
  }

  startMockDownload(): void {
    // Without this a second request would leave two intervals raising the same percentage, and
    // both would report.
    if (this.mockDownloadTimer) clearInterval(this.mockDownloadTimer);
    this.mockDownloadPercent = 0;
    const progress = (percent: number) =>
      this.sendUpdaterEvent('update-download-progress', {
        percent,
        transferred: percent,
        total: 100,
        mock: true,
      });
    progress(0);
    this.mockDownloadTimer = setInterval(() => {
      // Adds 4 to just under 10 and stops at 100: 97 plus 5 gives 100, not 102.
      this.mockDownloadPercent = Math.min(100, this.mockDownloadPercent + 4 + Math.random() * 6);
      // Rounding can finish the run slightly early: 99.6 is shown as 100 and ends it. As a step is
      // at least 4, two reports never show the same number before the end.
      const whole = Math.round(this.mockDownloadPercent);
      progress(whole);
      if (whole < 100) return;
      clearInterval(this.mockDownloadTimer);
      this.mockDownloadTimer = undefined;
      this.sendUpdaterEvent('update-downloaded', {
        version: MOCK_VERSION,
        releaseNotes: MOCK_DOWNLOADED_NOTES,
        mock: true,
      });
    }, MOCK_STEP_MS);
  }

  /** Quits and installs the verified download; says so, and keeps running, when it cannot. */
  #quitAndInstall(): BridgeResult {
    // This comes first, so with nothing staged the page hears about the missing download even
    // where installing in place is impossible too.
    if (!this.autoUpdater.hasStagedUpdate) {
      return { success: false, error: 'No downloaded update to install' };
    }
    // Quitting would install nothing where no program file can be replaced.
    if (!this.autoUpdater.canInstallInPlace) {
      return { success: false, error: CANNOT_INSTALL_IN_PLACE };
    }
    // The request has to be recorded before the quit starts, because the install happens during
    // the quit. The quit is not awaited, so the answer does not wait for it.
    this.autoUpdater.requestInstall();
    void this.#host.quit();
    return { success: true };
  }

  #registerChannels(): void {
    const { channels } = this.#host;
    const updater = this.autoUpdater;
    // Turns a thrown error into an ordinary answer, so the page gets a result to read and not a
    // rejected call.
    const failure = (error: unknown): BridgeResult => ({ success: false, error: errorText(error) });

    channels.handle('check-for-updates', async (): Promise<BridgeResult> => {
      if (this.#isMock) {
        this.sendUpdaterEvent('update-checking', { mock: true });
        await new Promise((resolve) => setTimeout(resolve, 600));
        this.#mockAvailable();
        return { success: true, data: { updateInfo: { version: MOCK_VERSION }, mock: true } };
      }
      try {
        return { success: true, data: await updater.checkForUpdates() };
      } catch (error) {
        return failure(error);
      }
    });
    channels.handle('download-update', async (): Promise<BridgeResult> => {
      if (this.#isMock) {
        // Answers at once while the fake progress runs on; the real branch below answers only when
        // the download has ended.
        this.startMockDownload();
        return { success: true, data: { mock: true } };
      }
      try {
        await updater.downloadUpdate();
        return { success: true };
      } catch (error) {
        return failure(error);
      }
    });
    channels.handle('install-update', (): BridgeResult => {
      if (this.#isMock) {
        // A mock install has nothing to replace, so the page is told that it is up to date, with a
        // message explaining the skipped restart, and the shell keeps running.
        this.sendUpdaterEvent('update-not-available', {
          version: this.#host.options.version,
          mock: true,
          message: MOCK_INSTALL_MESSAGE,
        });
        return { success: true, data: { mock: true } };
      }
      return this.#quitAndInstall();
    });
    channels.handle('download-and-install-update', async (): Promise<BridgeResult> => {
      if (this.#isMock) {
        this.startMockDownload();
        return { success: true, data: { mock: true } };
      }
      try {
        await updater.downloadUpdate();
      } catch (error) {
        return failure(error);
      }
      // Reached only after the download succeeded; a failure has already returned, so an older
      // staged file is not installed in its place.
      return this.#quitAndInstall();
    });
    channels.handle('updater-is-mock', () => ({ success: true, data: { mock: this.#isMock } }));
  }

  /** The ready step: the first check 2.5 s later, then every 6 hours in packaged mode. */
  schedule(): void {
    // Development goes on without a feed, because the mock needs none.
    if (!this.#isMock && !this.#host.options.updates) return;
    const check = () => {
      // The catch prevents an unhandled rejection and only logs; telling the page is left to the
      // forwarded error event.
      this.autoUpdater
        .checkForUpdates()
        .catch((error: unknown) => log.error('Failed to check for updates:', errorText(error)));
    };
    this.#firstCheck = setTimeout(() => {
      if (this.#isMock) this.#mockAvailable();
      else check();
    }, FIRST_CHECK_DELAY_MS);
    // A waiting check must not keep the process alive by itself.
    this.#firstCheck.unref?.();
    // The mock announces its update once and does not repeat it.
    if (this.#isMock) return;
    this.#periodicCheck = setInterval(check, CHECK_INTERVAL_MS);
    this.#periodicCheck.unref?.();
  }

  /** The quitting step: timers stop, and a verified download installs. */
  async onQuit(): Promise<void> {
    // Clearing a timer that was never set does nothing, so quitting before `schedule` is fine.
    clearTimeout(this.#firstCheck);
    clearInterval(this.#periodicCheck);
    if (this.mockDownloadTimer) clearInterval(this.mockDownloadTimer);
    this.mockDownloadTimer = undefined;
    if (this.#isMock) return;
    try {
      // Awaited so that the quitting step lasts until the install is done. The result is empty
      // when nothing was installed, and then nothing is logged.
      const version = await this.autoUpdater.installOnQuit();
      if (version) log.info('Update installed:', version);
    } catch {
      // Logged by the error forwarding; nothing was installed.
    }
  }
}

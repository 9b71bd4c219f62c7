// The packet log: the records the page sends while packet recording is on, kept in a backlog of
// the last 2000, and the "Debug Packets" window that shows them.
import type { BridgeResult } from '../bridge/types.ts';
import { createLogger, errorText } from '../logger.ts';
import type { RuntimeWindow } from '../runtime/types.ts';
import type { ServiceContext } from '../services/context.ts';
import { DEBUG_PACKET_LIMIT, DEBUG_WINDOW_TITLE, debugPacketsPage } from './page.ts';

const log = createLogger();

/** The window's address: a page of the shell's own, answered by the runtime itself. */
export const DEBUG_WINDOW_URL = 'http://quibrel-debug.localhost/packets';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export class DebugPacketLog {
  readonly debugPacketBacklog: Record<string, unknown>[] = [];
  debugWindow: RuntimeWindow | undefined;
  /**
   * Whether the window's page has loaded: until then records only go to the backlog, which the
   * load sends whole (a page that already listens would otherwise get them twice).
   */
  #windowLoaded = false;
  readonly #shell: ServiceContext;
  #opening: Promise<RuntimeWindow> | undefined;

  constructor(shell: ServiceContext) {
    this.#shell = shell;
  }

  register(): void {
    const { channels } = this.#shell;
    channels.on('debug:packet', (packet) => this.add(packet));
    channels.handle('debug:open-window', () => this.openWindow());
  }

  /** Keeps a record from the page and shows it in an open window; anything else is dropped. */
  add(packet: unknown): void {
    if (!isRecord(packet)) return;
    this.debugPacketBacklog.push(packet);
    if (this.debugPacketBacklog.length > DEBUG_PACKET_LIMIT) this.debugPacketBacklog.shift();
    const window = this.debugWindow;
    if (window && !window.isDestroyed() && this.#windowLoaded) {
      void window.send('debug:packet', packet);
    }
  }

  async openWindow(): Promise<BridgeResult> {
    try {
      const open = this.debugWindow;
      if (open && !open.isDestroyed()) {
        await open.focus();
        return { success: true };
      }
      // Two requests at once still make one window.
      this.#opening ??= this.#createWindow().finally(() => (this.#opening = undefined));
      await this.#opening;
      return { success: true };
    } catch (error) {
      log.error('Quibrel: Failed to open the packet window:', error);
      return { success: false, error: errorText(error) };
    }
  }

  async #createWindow(): Promise<RuntimeWindow> {
    const window = await this.#shell.runtime.createWindow({
      width: 900,
      height: 600,
      title: DEBUG_WINDOW_TITLE,
      url: DEBUG_WINDOW_URL,
      content: debugPacketsPage(),
      bridge: this.#shell.channels,
    });
    this.debugWindow = window;
    this.#windowLoaded = false;
    window.setNavigationHandler((url) => url.split('#')[0] === DEBUG_WINDOW_URL);
    window.setWindowOpenHandler(() => 'deny');
    window.setPermissionHandler(() => false);
    window.on('closed', () => {
      if (this.debugWindow === window) this.debugWindow = undefined;
    });
    // The page has subscribed by the time it has loaded; each load starts from the whole backlog.
    window.on('did-finish-load', () => {
      if (window.isDestroyed()) return;
      if (this.debugWindow === window) this.#windowLoaded = true;
      void window.send('debug:packet', [...this.debugPacketBacklog]);
    });
    return window;
  }
}

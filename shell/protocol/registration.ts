// The scheme's registration: at start-up and on the page's repair, and the status the page's
// diagnostics read ("protocol:get-status", "protocol:repair").
import { homedir } from 'node:os';
import path from 'node:path';
import type { BridgeResult, ProtocolStatus } from '../bridge/types.ts';
import { PROTOCOL_SCHEME } from '../deepLinks.ts';
import type { ChannelRegistry } from '../ipc.ts';
import { createLogger, errorText } from '../logger.ts';
import type { Runtime } from '../runtime/types.ts';
import {
  isDefaultProtocolClient,
  setAsDefaultProtocolClient,
  type DefaultHandlerContext,
} from './defaultHandler.ts';
import { ensureLinuxProtocolHandler } from './linuxHandler.ts';
import {
  ensureWindowsProtocolRegistryEntries,
  getWindowsProtocolDiagnostics,
  hkcuCommandIsOurs,
  type Launcher,
} from './windowsRegistry.ts';

const log = createLogger('[Protocol]');

export type ProtocolRegistrationState = {
  before: boolean;
  registerCall: boolean;
  after: boolean;
  error: string | null;
};

/** What the registration uses of the shell. */
export type ProtocolShell = {
  readonly runtime: Runtime;
  readonly channels: ChannelRegistry;
  readonly options: {
    /** How the operating system starts the shell: the running Node and its script by default. */
    readonly launcher?: Launcher;
    /** The user's home folder; the process's own by default. */
    readonly homeDir?: string;
  };
  appIconPath(): string;
};

/** The launcher of this process: the runtime's executable with the entry script. */
export function processLauncher(): Launcher {
  const script = process.argv[1];
  return { executable: process.execPath, script: script ? path.resolve(script) : undefined };
}

/** The registration state of one shell, and its start-up and repair steps. */
export class ProtocolRegistration {
  state: ProtocolRegistrationState = {
    before: false,
    registerCall: false,
    after: false,
    error: null,
  };
  readonly #shell: ProtocolShell;
  readonly #productName: string;

  constructor(shell: ProtocolShell, productName: string) {
    this.#shell = shell;
    this.#productName = productName;
  }

  get #context(): DefaultHandlerContext {
    const { options } = this.#shell;
    return {
      runtime: this.#shell.runtime,
      launcher: options.launcher ?? processLauncher(),
      homeDir: options.homeDir ?? homedir(),
      productName: this.#productName,
      iconPath: this.#shell.appIconPath(),
    };
  }

  /** Registers the shell as the scheme's handler and answers what it saw before and after. */
  async registerAppProtocol(): Promise<ProtocolRegistrationState> {
    const context = this.#context;
    const before = await isDefaultProtocolClient(context);
    let registerCall = false;
    let error: string | null = null;
    try {
      registerCall = await setAsDefaultProtocolClient(context);
    } catch (failure) {
      error = errorText(failure);
    }
    let after = await isDefaultProtocolClient(context);
    if (!after && context.runtime.platform === 'win32') {
      // An unpackaged run may not be reported as default although the registry points at it.
      after = await hkcuCommandIsOurs(context.runtime, context.launcher);
    }
    return { before, registerCall, after, error };
  }

  async syncProtocolRegistrationState(): Promise<void> {
    this.state = await this.registerAppProtocol();
    const { before, registerCall, after, error } = this.state;
    log.info(
      `${PROTOCOL_SCHEME}:// registration: before=${before} registerCall=${registerCall} after=${after}`,
      ...(error ? [`error=${error}`] : []),
    );
  }

  async getProtocolStatusPayload(): Promise<BridgeResult<ProtocolStatus>> {
    const context = this.#context;
    return {
      success: true,
      data: {
        scheme: PROTOCOL_SCHEME,
        platform: context.runtime.platform,
        isDefault: await isDefaultProtocolClient(context),
        before: this.state.before,
        registerCall: this.state.registerCall,
        error: this.state.error,
        windows: await getWindowsProtocolDiagnostics(context.runtime),
      },
    };
  }

  /**
   * The start-up steps, before the main window is made: the Windows entries and the Linux
   * handler go on in the background; the registration itself is waited for.
   */
  async start(): Promise<void> {
    const { runtime, launcher, homeDir } = this.#context;
    if (runtime.platform === 'win32') {
      ensureWindowsProtocolRegistryEntries(runtime, launcher).catch((error: unknown) =>
        log.warn('Windows URL protocol registry entries were not written:', errorText(error)),
      );
    }
    await this.syncProtocolRegistrationState();
    if (runtime.platform === 'linux') {
      void ensureLinuxProtocolHandler(runtime, { homeDir }).catch((error: unknown) =>
        log.warn('Linux protocol handler was not refreshed:', errorText(error)),
      );
    }
  }

  /** Every step again, each waited for; what went wrong shows in the status it answers. */
  async repair(): Promise<BridgeResult<ProtocolStatus>> {
    const { runtime, launcher, homeDir } = this.#context;
    if (runtime.platform === 'win32') {
      try {
        await ensureWindowsProtocolRegistryEntries(runtime, launcher);
      } catch (error) {
        log.error('Failed to write Windows URL protocol registry entries:', errorText(error));
      }
    }
    await this.syncProtocolRegistrationState();
    if (runtime.platform === 'linux') {
      try {
        await ensureLinuxProtocolHandler(runtime, { homeDir });
      } catch (error) {
        log.error('Failed to refresh Linux protocol handler:', errorText(error));
      }
    }
    return this.getProtocolStatusPayload();
  }

  registerHandlers(): void {
    const { channels } = this.#shell;
    channels.handle('protocol:get-status', () => this.getProtocolStatusPayload());
    channels.handle('protocol:repair', () => this.repair());
  }
}

import type { ChannelRegistry } from '../ipc.ts';
import type { Runtime, RuntimeWindow } from '../runtime/types.ts';
import type { ShellOptions } from '../shell.ts';

/** What the channel handlers use of the shell. */
export type ServiceContext = {
  readonly runtime: Runtime;
  readonly channels: ChannelRegistry;
  readonly options: ShellOptions;
  readonly mainWindow: RuntimeWindow | undefined;
  appIconPath(): string;
  /** Work that quitting waits for, so that the process does not end halfway through it. */
  finishBeforeQuit<T>(work: Promise<T>): Promise<T>;
};

import type { CommandShimCore } from '#shell/bridge/types';
import { COMMAND_SHIM_INTERNAL_GLOBAL, globalValue } from './host';

/**
 * The page's command call: the shell command of that name with its argument record, through the
 * command shim. Answers what the shell answers; fails as the shell's call fails, or when the page
 * runs under no shell. Callers load this module on first use.
 */
export function invoke(
  command: string,
  args: Record<string, unknown> = {},
  options?: unknown,
): Promise<unknown> {
  const core = globalValue(COMMAND_SHIM_INTERNAL_GLOBAL) as Partial<CommandShimCore> | undefined;
  if (typeof core?.invoke !== 'function') {
    return Promise.reject(new Error('The shell offers no command call'));
  }
  return core.invoke(command, args, options);
}

/** The application's version text from the desktop shell; rejects without the shell. */
export async function getAppVersion(): Promise<string> {
  return String(await invoke('plugin:app|version'));
}

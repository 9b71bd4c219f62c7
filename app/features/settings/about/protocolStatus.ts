// The protocol tile's texts: the desktop shell's answer about the `quibrel://` handler.
import type { DesktopBridge, ProtocolStatus } from '#shell/bridge/types';
import { errorMessageOf } from '#core/utils/errorMessage';

export const PROTOCOL_CHECKING = 'Checking desktop protocol integration...';

/** One line about the scheme's handler: registered or not, the last attempt, Windows findings. */
export function formatProtocolStatus(status: ProtocolStatus): string {
  let text =
    `${status.scheme} is ${status.isDefault ? 'registered' : 'not registered'}` +
    ` (startup=${status.registerCall ? 'ok' : 'no-change'}) on ${status.platform}.`;
  if (status.platform === 'win32') {
    const windows = status.windows;
    if (windows?.userChoiceProgId) text += ` Current default ProgId=${windows.userChoiceProgId}.`;
    if (!windows?.hkcuCommand && !windows?.hklmCommand) {
      text += ` ${status.scheme} link type is missing from Windows registry. Use Repair to create it.`;
    }
  }
  if (status.error) text += ` Error: ${status.error}`;
  return text;
}

type ProtocolGroup = Partial<DesktopBridge['protocol']> | undefined;

/** The tile's text after asking the shell for the handler's state. */
export async function protocolStatusText(protocol: ProtocolGroup): Promise<string> {
  if (typeof protocol?.getStatus !== 'function') {
    return 'Desktop protocol diagnostics are unavailable in this environment.';
  }
  try {
    const result = await protocol.getStatus();
    if (!result.success || !result.data) return result.error || 'Unable to query protocol state.';
    return formatProtocolStatus(result.data);
  } catch (error) {
    return `Protocol diagnostics failed: ${errorMessageOf(error)}`;
  }
}

/** The tile's text after asking the shell to register the handler again. */
export async function protocolRepairText(protocol: ProtocolGroup): Promise<string> {
  if (typeof protocol?.repair !== 'function') {
    return 'Protocol repair is unavailable in this environment.';
  }
  try {
    const result = await protocol.repair();
    if (!result.success || !result.data) return result.error || 'Protocol repair failed.';
    return formatProtocolStatus(result.data);
  } catch (error) {
    return `Protocol repair failed: ${errorMessageOf(error)}`;
  }
}

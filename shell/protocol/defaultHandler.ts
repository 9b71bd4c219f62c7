// Registering the shell as the scheme's default handler with the operating system, and checking
// that it is. On Linux a desktop entry that starts the shell with the link is written for it; on
// Windows the scheme's open command goes into the per-user registry class.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PROTOCOL_SCHEME } from '../deepLinks.ts';
import type { Runtime } from '../runtime/types.ts';
import {
  FALLBACK_DESKTOP_ID,
  SCHEME_MIME_TYPE,
  userApplicationsDir,
  writeFileReplacing,
} from './linuxHandler.ts';
import {
  getExpectedWindowsProtocolCommand,
  HKCU_COMMAND_KEY,
  hkcuCommandIsOurs,
  SCHEME_CLASS_KEY,
  writeWindowsRegistryValues,
  type Launcher,
} from './windowsRegistry.ts';

const TOOL_TIMEOUT_MS = 5000;

export type DefaultHandlerContext = {
  runtime: Runtime;
  launcher: Launcher;
  homeDir: string;
  productName: string;
  iconPath: string;
};

/** The escapes of a desktop entry's string values: a backslash, and control characters by name. */
const STRING_ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  '\n': '\\n',
  '\t': '\\t',
  '\r': '\\r',
};

/**
 * One argument of a desktop entry's Exec line as written in the file, quoted only where the
 * format needs it. The Exec key's quoting comes first (a backslash before " ` $ and \ inside
 * double quotes); the value is then escaped as every string value is, which doubles each
 * backslash again: a literal "$" is written `\\$`, a literal backslash four of them.
 */
export function desktopExecArgument(arg: string): string {
  const escaped = arg.replace(/%/g, '%%');
  if (!/[\s"'\\><~|&;$*?#()`]/.test(escaped)) return escaped;
  const quoted = `"${escaped.replace(/(["`$\\])/g, '\\$1')}"`;
  return quoted.replace(/[\\\n\t\r]/g, (char) => STRING_ESCAPES[char] ?? char);
}

/** The desktop entry that starts the shell with a link of the scheme. */
export function desktopEntryText(context: DefaultHandlerContext): string {
  const { launcher } = context;
  const command = [launcher.executable, ...(launcher.script ? [launcher.script] : [])];
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${context.productName}`,
    'Comment=Matrix chat client',
    `Exec=${command.map(desktopExecArgument).join(' ')} %u`,
    `Icon=${context.iconPath}`,
    'Terminal=false',
    'Categories=Network;InstantMessaging;Chat;',
    `MimeType=${SCHEME_MIME_TYPE};`,
    `StartupWMClass=${context.productName}`,
    '',
  ].join('\n');
}

/** Registers the shell as the scheme's handler; fails with the reason where it cannot. */
export async function setAsDefaultProtocolClient(context: DefaultHandlerContext): Promise<boolean> {
  const { runtime } = context;
  if (runtime.platform === 'linux') {
    const file = path.join(userApplicationsDir(context.homeDir), FALLBACK_DESKTOP_ID);
    const text = desktopEntryText(context);
    let current: string | undefined;
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      current = undefined;
    }
    // Rewritten only when it changed, so its time still tells the newest entry.
    if (current !== text) writeFileReplacing(file, text);
    await runtime.run('xdg-mime', ['default', FALLBACK_DESKTOP_ID, SCHEME_MIME_TYPE], {
      timeoutMs: TOOL_TIMEOUT_MS,
    });
    return true;
  }
  if (runtime.platform === 'win32') {
    await writeWindowsRegistryValues(runtime, [
      { key: SCHEME_CLASS_KEY, valueName: 'URL Protocol', data: '' },
      { key: HKCU_COMMAND_KEY, data: getExpectedWindowsProtocolCommand(context.launcher) },
    ]);
    return true;
  }
  throw new Error(`Registering the ${PROTOCOL_SCHEME} scheme is not supported on this system`);
}

/** Whether the operating system sends the scheme to this shell now. */
export async function isDefaultProtocolClient(context: DefaultHandlerContext): Promise<boolean> {
  const { runtime } = context;
  try {
    if (runtime.platform === 'linux') {
      const { stdout } = await runtime.run('xdg-mime', ['query', 'default', SCHEME_MIME_TYPE], {
        timeoutMs: TOOL_TIMEOUT_MS,
      });
      return stdout.trim() === FALLBACK_DESKTOP_ID;
    }
    if (runtime.platform === 'win32') return await hkcuCommandIsOurs(runtime, context.launcher);
  } catch {
    return false;
  }
  return false;
}

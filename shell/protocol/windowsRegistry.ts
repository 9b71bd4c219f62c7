// The Windows registry through `reg.exe`, always run directly with an argument list (never
// through a command interpreter): the scheme's per-user class and the keys read for diagnostics.
import { PROTOCOL_SCHEME } from '../deepLinks.ts';
import type { WindowsProtocolDiagnostics } from '../bridge/types.ts';
import type { Runtime } from '../runtime/types.ts';

const REG = 'reg.exe';
const REG_TIMEOUT_MS = 5000;

export const SCHEME_CLASS_KEY = `HKCU\\Software\\Classes\\${PROTOCOL_SCHEME}`;
export const HKCU_COMMAND_KEY = `${SCHEME_CLASS_KEY}\\shell\\open\\command`;
export const HKLM_COMMAND_KEY = `HKLM\\Software\\Classes\\${PROTOCOL_SCHEME}\\shell\\open\\command`;
export const USER_CHOICE_KEY = `HKCU\\Software\\Microsoft\\Windows\\Shell\\Associations\\UrlAssociations\\${PROTOCOL_SCHEME}\\UserChoice`;

/** How the shell is started: its executable, and the script it runs when unpackaged. */
export type Launcher = { executable: string; script?: string };

/** The open command of the scheme: the executable, the script when there is one, and "%1". */
export function getExpectedWindowsProtocolCommand(launcher: Launcher): string {
  const script = launcher.script ? ` "${launcher.script}"` : '';
  return `"${launcher.executable}"${script} "%1"`;
}

/** A command compared loosely: forward slashes, single spaces, trimmed, lower case. */
export function normalizeWindowsCommand(command: unknown): string {
  return String(command).replace(/\\/g, '/').replace(/\s+/g, ' ').trim().toLowerCase();
}

/**
 * The value in `reg.exe query` output: the first line that begins with "(Default)" (default
 * value) or with the value's name (any letter case), split at runs of two or more blanks; the
 * parts from the third on are the data.
 */
export function parseRegQueryOutput(output: string, valueName?: string): string | undefined {
  const lines = output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const line =
    valueName === undefined
      ? lines.find((entry) => entry.startsWith('(Default)'))
      : lines.find((entry) => entry.toLowerCase().startsWith(valueName.toLowerCase()));
  if (line === undefined) return undefined;
  const parts = line.split(/\s{2,}/);
  return parts.length >= 3 ? parts.slice(2).join(' ') : undefined;
}

async function query(runtime: Runtime, args: string[], valueName?: string) {
  try {
    const { stdout } = await runtime.run(REG, args, { timeoutMs: REG_TIMEOUT_MS });
    return parseRegQueryOutput(stdout, valueName);
  } catch {
    // A missing tool, key or value, or a failing exit: nothing to read.
    return undefined;
  }
}

/** The key's default value. */
export const queryWindowsRegistryDefault = (runtime: Runtime, keyPath: string) =>
  query(runtime, ['query', keyPath, '/ve']);

export const queryWindowsRegistryValue = (runtime: Runtime, keyPath: string, valueName: string) =>
  query(runtime, ['query', keyPath, '/v', valueName], valueName);

/** Whether the scheme's per-user open command is the one that starts this shell. */
export async function hkcuCommandIsOurs(runtime: Runtime, launcher: Launcher): Promise<boolean> {
  const command = await queryWindowsRegistryDefault(runtime, HKCU_COMMAND_KEY);
  return (
    command !== undefined &&
    normalizeWindowsCommand(command) ===
      normalizeWindowsCommand(getExpectedWindowsProtocolCommand(launcher))
  );
}

/** One REG_SZ value: the key's default when `valueName` is absent. */
export type RegistryWrite = { key: string; valueName?: string; data: string };

/** The scheme's per-user class, in the order it is written. */
export function windowsProtocolRegistryEntries(launcher: Launcher): RegistryWrite[] {
  return [
    { key: SCHEME_CLASS_KEY, data: `URL:${PROTOCOL_SCHEME} Protocol` },
    { key: SCHEME_CLASS_KEY, valueName: 'URL Protocol', data: '' },
    { key: `${SCHEME_CLASS_KEY}\\DefaultIcon`, data: `"${launcher.executable}",0` },
    { key: HKCU_COMMAND_KEY, data: getExpectedWindowsProtocolCommand(launcher) },
  ];
}

/** Writes values one after the other; the first failing write fails the rest unwritten. */
export async function writeWindowsRegistryValues(
  runtime: Runtime,
  writes: readonly RegistryWrite[],
): Promise<void> {
  for (const write of writes) {
    const name = write.valueName === undefined ? ['/ve'] : ['/v', write.valueName];
    await runtime.run(REG, ['add', write.key, ...name, '/t', 'REG_SZ', '/d', write.data, '/f'], {
      timeoutMs: REG_TIMEOUT_MS,
    });
  }
}

/** Writes the scheme's per-user registry class; nothing on other systems. */
export async function ensureWindowsProtocolRegistryEntries(
  runtime: Runtime,
  launcher: Launcher,
): Promise<void> {
  if (runtime.platform !== 'win32') return;
  await writeWindowsRegistryValues(runtime, windowsProtocolRegistryEntries(launcher));
}

/** The user's choice of handler and the open commands the registry holds; none elsewhere. */
export async function getWindowsProtocolDiagnostics(
  runtime: Runtime,
): Promise<WindowsProtocolDiagnostics | null> {
  if (runtime.platform !== 'win32') return null;
  const userChoiceProgId = await queryWindowsRegistryValue(runtime, USER_CHOICE_KEY, 'ProgId');
  let userChoiceCommand: string | undefined;
  if (userChoiceProgId) {
    const command = `Software\\Classes\\${userChoiceProgId}\\shell\\open\\command`;
    userChoiceCommand =
      (await queryWindowsRegistryDefault(runtime, `HKCU\\${command}`)) ??
      (await queryWindowsRegistryDefault(runtime, `HKLM\\${command}`));
  }
  const hkcuCommand = await queryWindowsRegistryDefault(runtime, HKCU_COMMAND_KEY);
  const hklmCommand = await queryWindowsRegistryDefault(runtime, HKLM_COMMAND_KEY);
  return {
    userChoiceProgId: userChoiceProgId ?? null,
    userChoiceCommand: userChoiceCommand ?? null,
    hkcuCommand: hkcuCommand ?? null,
    hklmCommand: hklmCommand ?? null,
  };
}

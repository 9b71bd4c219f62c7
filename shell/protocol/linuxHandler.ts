// The scheme's handler on Linux: the newest installed desktop entry of the product becomes the
// handler of "x-scheme-handler/quibrel" in the user's association file and through `xdg-mime`.
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { PROTOCOL_SCHEME } from '../deepLinks.ts';
import { createLogger, errorText } from '../logger.ts';
import type { Runtime } from '../runtime/types.ts';

const log = createLogger('[Protocol]');

export const SCHEME_MIME_TYPE = `x-scheme-handler/${PROTOCOL_SCHEME}`;
export const FALLBACK_DESKTOP_ID = `${PROTOCOL_SCHEME}.desktop`;
const TOOL_TIMEOUT_MS = 5000;
const DEFAULT_GROUP = '[Default Applications]';
const ADDED_GROUP = '[Added Associations]';

export const userApplicationsDir = (homeDir: string) =>
  path.join(homeDir, '.local', 'share', 'applications');
export const mimeAppsListPath = (homeDir: string) => path.join(homeDir, '.config', 'mimeapps.list');

/** Where desktop entries are looked for, in order. */
export const desktopEntryFolders = (homeDir: string): string[] => [
  userApplicationsDir(homeDir),
  '/usr/share/applications',
  '/var/lib/flatpak/exports/share/applications',
];

/**
 * The desktop id of the handler: in the first folder that holds entries named after the product,
 * the one modified last (upgrades of portable packages leave stale ones behind).
 */
export function chooseDesktopId(folders: readonly string[]): string {
  for (const folder of folders) {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue;
    }
    const matches = names.filter((name) => {
      const lower = name.toLowerCase();
      return lower.includes(PROTOCOL_SCHEME) && lower.endsWith('.desktop');
    });
    if (matches.length === 0) continue;
    const modified = (name: string) => {
      try {
        return statSync(path.join(folder, name)).mtimeMs;
      } catch {
        return -Infinity;
      }
    };
    return matches.reduce((best, name) => (modified(name) > modified(best) ? name : best));
  }
  return FALLBACK_DESKTOP_ID;
}

/**
 * The association file with the scheme given to `desktopId` alone: its line stays only under
 * "[Default Applications]" and "[Added Associations]", each group gets it when missing, and the
 * groups are added when missing.
 */
export function rewriteMimeAppsList(text: string, desktopId: string): string {
  const schemePrefix = `${SCHEME_MIME_TYPE}=`;
  const schemeLine = `${schemePrefix}${desktopId}`;
  const lines: string[] = [];
  let group: string | undefined;
  let wroteDefault = false;
  let wroteAdded = false;
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (/^\[.*\]$/.test(trimmed)) {
      group = trimmed;
      lines.push(line);
      continue;
    }
    if (!trimmed.startsWith(schemePrefix)) {
      lines.push(line);
      continue;
    }
    if (group === DEFAULT_GROUP) {
      lines.push(schemeLine);
      wroteDefault = true;
    } else if (group === ADDED_GROUP) {
      lines.push(`${schemeLine};`);
      wroteAdded = true;
    }
    // In any other group, or before the first header, the line goes.
  }
  const headerIndex = (header: string) => lines.findIndex((line) => line.trim() === header);
  if (headerIndex(DEFAULT_GROUP) === -1) lines.push('', DEFAULT_GROUP);
  if (!wroteDefault) lines.splice(headerIndex(DEFAULT_GROUP) + 1, 0, schemeLine);
  if (headerIndex(ADDED_GROUP) === -1) lines.unshift(ADDED_GROUP);
  if (!wroteAdded) lines.splice(headerIndex(ADDED_GROUP) + 1, 0, `${schemeLine};`);
  return `${lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()}\n`;
}

/** The file a path names, through its links; the path itself when nothing is there yet. */
function linkTarget(file: string): string {
  try {
    return realpathSync(file);
  } catch {
    return file;
  }
}

/**
 * Writes a file through a temporary file beside it, so a crash never leaves half of it. A link
 * (a dotfile manager's, say) stays a link: the file it points at is the one replaced.
 */
export function writeFileReplacing(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const target = linkTarget(file);
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, target);
}

export type LinuxHandlerOptions = {
  homeDir: string;
  /** The folders searched for desktop entries; the usual ones when absent. */
  folders?: readonly string[];
};

/** Makes the chosen desktop entry the scheme's handler; failures of its tools are logged only. */
export async function ensureLinuxProtocolHandler(
  runtime: Runtime,
  options: LinuxHandlerOptions,
): Promise<void> {
  const desktopId = chooseDesktopId(options.folders ?? desktopEntryFolders(options.homeDir));
  try {
    const file = mimeAppsListPath(options.homeDir);
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // Missing or unreadable: written anew.
    }
    writeFileReplacing(file, rewriteMimeAppsList(text, desktopId));
    log.info('Linux scheme handler:', desktopId);
  } catch (error) {
    log.error('Failed to rewrite mimeapps.list:', errorText(error));
  }
  try {
    await runtime.run('xdg-mime', ['default', desktopId, SCHEME_MIME_TYPE], {
      timeoutMs: TOOL_TIMEOUT_MS,
    });
    log.info(`xdg-mime made ${desktopId} the handler of ${SCHEME_MIME_TYPE}`);
  } catch (error) {
    log.warn(`xdg-mime could not make ${desktopId} the handler:`, errorText(error));
  }
  await runtime
    .run('update-desktop-database', [userApplicationsDir(options.homeDir)], {
      timeoutMs: TOOL_TIMEOUT_MS,
    })
    .catch(() => undefined);
}

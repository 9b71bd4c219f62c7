// The decisions the shell takes about a page's requests: permissions, new windows, navigations
// and outside addresses. Plain functions of their inputs.
import { isAppOwnedUrl } from './deepLinks.ts';
import type { Bounds, WorkArea } from './runtime/types.ts';

/** Permissions the client's own page gets without a prompt. */
export const AUTO_GRANTED_PERMISSIONS = [
  'media',
  'microphone',
  'camera',
  'display-capture',
  'notifications',
] as const;

/** Grants a permission only to the client's own origin, and only from the list above. */
export function permissionDecision(
  permission: string,
  requestingUrl: string,
  currentUrl: string,
  isDev = false,
): boolean {
  return (
    (AUTO_GRANTED_PERMISSIONS as readonly string[]).includes(permission) &&
    isAppOwnedUrl(requestingUrl, currentUrl, isDev)
  );
}

/** Schemes that are handed to the operating system rather than loaded by the client. */
const HANDED_OUT_SCHEMES = ['mailto:', 'ftp:', 'magnet:'];
/** Schemes that `openExternalUrl` may open. */
const EXTERNAL_SCHEMES = ['http:', 'https:', ...HANDED_OUT_SCHEMES];

function schemeOf(url: string): string | undefined {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1]!.toLowerCase()}:` : undefined;
}

/** Whether an outside address may be opened at all: web, mail, FTP and magnet links only. */
export function isAllowedExternalUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && EXTERNAL_SCHEMES.includes(scheme);
}

export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export type WindowOpenDecision = 'popout' | 'allow' | 'external' | 'deny';

/** What to do with a window the page asks for. */
export function newWindowDecision(
  url: string,
  currentUrl: string,
  isDev = false,
): WindowOpenDecision {
  if (url === '' || url === 'about:blank') return 'popout';
  if (isAppOwnedUrl(url, currentUrl, isDev)) return 'allow';
  if (isWebUrl(url)) return 'external';
  const scheme = schemeOf(url);
  return scheme !== undefined && HANDED_OUT_SCHEMES.includes(scheme) ? 'external' : 'deny';
}

export type NavigationDecision = 'proceed' | 'external' | 'deny';

/** What to do when the main window's page is about to navigate. */
export function navigationDecision(
  url: string,
  currentUrl: string,
  isDev = false,
): NavigationDecision {
  if (url.startsWith('blob:') || url.startsWith('data:')) return 'proceed';
  if (isAppOwnedUrl(url, currentUrl, isDev)) return 'proceed';
  if (isWebUrl(url)) return 'external';
  const scheme = schemeOf(url);
  return scheme !== undefined && HANDED_OUT_SCHEMES.includes(scheme) ? 'external' : 'deny';
}

/** The main window's last normal bounds, as the store keeps them. */
export type WindowState = {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  isMaximized?: boolean;
};

export const DEFAULT_WINDOW_SIZE = { width: 1280, height: 905 } as const;

const isInteger = (value: unknown): value is number => Number.isInteger(value);

/** A stored record read defensively: fields of the wrong type count as absent. */
export function readWindowState(value: unknown): WindowState {
  if (value === null || typeof value !== 'object') return {};
  const record = value as Record<string, unknown>;
  const state: WindowState = {};
  for (const key of ['width', 'height', 'x', 'y'] as const) {
    if (isInteger(record[key])) state[key] = record[key];
  }
  if (state.width !== undefined && state.width <= 0) delete state.width;
  if (state.height !== undefined && state.height <= 0) delete state.height;
  if (typeof record.isMaximized === 'boolean') state.isMaximized = record.isMaximized;
  return state;
}

/** Where the main window opens: the stored size, and the stored corner when a display holds it. */
export function initialBounds(
  state: WindowState,
  workAreas: readonly WorkArea[],
): { width: number; height: number; x?: number; y?: number } {
  const size = {
    width: state.width ?? DEFAULT_WINDOW_SIZE.width,
    height: state.height ?? DEFAULT_WINDOW_SIZE.height,
  };
  const { x, y } = state;
  if (x === undefined || y === undefined) return size;
  // Where nothing is known of the displays, the stored corner is the best guess.
  if (workAreas.length === 0) return { ...size, x, y };
  const visible = workAreas.some(
    (area) => area.x <= x && x < area.x + area.width && area.y <= y && y < area.y + area.height,
  );
  return visible ? { ...size, x, y } : size;
}

/** The record stored after a resize or move of a window in its normal state. */
export function normalBoundsState(bounds: Bounds): WindowState {
  return { ...bounds, isMaximized: false };
}

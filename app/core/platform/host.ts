/**
 * Host detection. The desktop shell installs its bridge object and the command shim before the
 * page's code runs; a mobile shell installs the command shim alone, and a native mobile container
 * puts in an object that tells whether it runs natively and on which platform. Every test looks at
 * the page as it is when called.
 */
import type { BridgeGlobals } from '#shell/bridge/types';
import { DESKTOP_BRIDGE_GLOBAL, getDesktopBridge } from './desktopBridge';

/** Global names of the command shim: the main one (invoke and listen) and the internal one. */
export const COMMAND_SHIM_GLOBAL = 'commandShim' satisfies keyof BridgeGlobals;
export const COMMAND_SHIM_INTERNAL_GLOBAL = 'commandShimCore' satisfies keyof BridgeGlobals;
/** Global name of the native mobile container object. */
export const NATIVE_MOBILE_GLOBAL = '__QUIBREL_NATIVE__';

type NativeMobileContainer = {
  isNativePlatform?: () => unknown;
  getPlatform?: () => unknown;
};

export function globalValue(name: string): unknown {
  return (globalThis as Record<string, unknown>)[name];
}

function objectGlobal<T>(name: string): T | undefined {
  const value = globalValue(name);
  return typeof value === 'object' && value !== null ? (value as T) : undefined;
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent.toLowerCase();
}

export function isDesktopShell(): boolean {
  return typeof window !== 'undefined' && globalValue(DESKTOP_BRIDGE_GLOBAL) != null;
}

export function hasCommandShim(): boolean {
  return (
    globalValue(COMMAND_SHIM_GLOBAL) != null || globalValue(COMMAND_SHIM_INTERNAL_GLOBAL) != null
  );
}

export const isDesktopCommandBridge = hasCommandShim;

export function isMobileShell(): boolean {
  if (!hasCommandShim() || isDesktopShell()) return false;
  const ua = userAgent();
  return ua.includes('android') || ua.includes('iphone') || ua.includes('ipad');
}

export function isNativeMobileRuntime(): boolean {
  const container = objectGlobal<NativeMobileContainer>(NATIVE_MOBILE_GLOBAL);
  if (!container) return false;
  try {
    if (container.isNativePlatform?.() === true) return true;
    const platform = container.getPlatform?.();
    return platform === 'android' || platform === 'ios';
  } catch {
    return false;
  }
}

export const isNativeMobileApp = isNativeMobileRuntime;

export function isAndroid(): boolean {
  return userAgent().includes('android');
}

const MOBILE_AGENT = /android|iphone|ipad|ipod|mobile|tablet|silk|kindle|playbook/;

/**
 * Whether the user agent reports a phone or tablet, or the Android or iOS system (an iPad that
 * reports macOS is told apart by its touch points). Screens that would take the focus on their
 * own skip it there, so that no on-screen keyboard opens uninvited.
 */
export function isMobile(): boolean {
  const ua = userAgent();
  if (MOBILE_AGENT.test(ua)) return true;
  return (
    ua.includes('macintosh') && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1
  );
}

/** Whether the user agent's system is macOS (its keyboard has ⌘ where others have Ctrl). */
export function isMac(): boolean {
  return userAgent().includes('macintosh');
}

export function isLinuxDesktop(): boolean {
  const ua = userAgent();
  return ua.includes('linux') && !ua.includes('android');
}

export function canStreamYouTube(): boolean {
  return (
    typeof getDesktopBridge()?.youtube?.getStream === 'function' ||
    globalValue(COMMAND_SHIM_GLOBAL) != null
  );
}

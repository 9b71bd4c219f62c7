/**
 * Host detection. The desktop shell installs its bridge object and the command shim before the
 * page's code runs; a mobile shell installs the command shim alone.
 */

/** Global name of the desktop bridge object. */
export const DESKTOP_BRIDGE_GLOBAL = 'quibrelDesktop';
/** Global names of the command shim: the main one (invoke and listen) and the internal one. */
export const COMMAND_SHIM_GLOBAL = '__QUIBREL_SHELL__';
export const COMMAND_SHIM_INTERNAL_GLOBAL = '__QUIBREL_SHELL_INTERNALS__';

function globalValue(name: string): unknown {
  return (globalThis as Record<string, unknown>)[name];
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent.toLowerCase();
}

export function isDesktopShell(): boolean {
  return globalValue(DESKTOP_BRIDGE_GLOBAL) != null;
}

export function hasCommandShim(): boolean {
  return (
    globalValue(COMMAND_SHIM_GLOBAL) != null || globalValue(COMMAND_SHIM_INTERNAL_GLOBAL) != null
  );
}

export function isMobileShell(): boolean {
  if (!hasCommandShim() || isDesktopShell()) return false;
  const ua = userAgent();
  return ua.includes('android') || ua.includes('iphone') || ua.includes('ipad');
}

export function isAndroid(): boolean {
  return userAgent().includes('android');
}

/** Inside an Android mobile shell that reports no top inset, reserve room for its bars. */
export function applySafeAreaInsets(): void {
  if (!isMobileShell()) return;
  const root = document.documentElement;
  const top = getComputedStyle(root).getPropertyValue('--safe-area-inset-top').trim();
  if ((top === '' || top === '0px') && isAndroid()) {
    root.style.setProperty('--safe-area-inset-top', '28px');
    root.style.setProperty('--safe-area-inset-bottom', '24px');
  }
}

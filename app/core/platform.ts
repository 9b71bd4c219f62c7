/**
 * Host detection. The desktop shell installs its bridge object and the command shim before the
 * page's code runs; a mobile shell installs the command shim alone, and a native mobile container
 * puts in an object that tells whether it runs natively and on which platform. Every test looks at
 * the page as it is when called.
 */

/** Global name of the desktop bridge object. */
export const DESKTOP_BRIDGE_GLOBAL = 'quibrelDesktop';
/** Global names of the command shim: the main one (invoke and listen) and the internal one. */
export const COMMAND_SHIM_GLOBAL = '__QUIBREL_SHELL__';
export const COMMAND_SHIM_INTERNAL_GLOBAL = '__QUIBREL_SHELL_INTERNALS__';
/** Global name of the native mobile container object. */
export const NATIVE_MOBILE_GLOBAL = '__QUIBREL_NATIVE__';

/** The parts of the desktop bridge that these helpers call. */
type PlatformBridge = {
  clipboard?: { writeText?: (text: string) => unknown };
  window?: { focus?: () => unknown };
  youtube?: { getStream?: unknown };
};

type NativeMobileContainer = {
  isNativePlatform?: () => unknown;
  getPlatform?: () => unknown;
};

function globalValue(name: string): unknown {
  return (globalThis as Record<string, unknown>)[name];
}

function objectGlobal<T>(name: string): T | undefined {
  const value = globalValue(name);
  return typeof value === 'object' && value !== null ? (value as T) : undefined;
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent.toLowerCase();
}

const platformBridge = () => objectGlobal<PlatformBridge>(DESKTOP_BRIDGE_GLOBAL);

export function isDesktopShell(): boolean {
  return globalValue(DESKTOP_BRIDGE_GLOBAL) != null;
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

export function isLinuxDesktop(): boolean {
  const ua = userAgent();
  return ua.includes('linux') && !ua.includes('android');
}

export function canStreamYouTube(): boolean {
  return (
    typeof platformBridge()?.youtube?.getStream === 'function' ||
    globalValue(COMMAND_SHIM_GLOBAL) != null
  );
}

/** Asks the desktop shell to show and focus the main window; elsewhere, and on failure, nothing. */
export async function focusAppWindow(): Promise<void> {
  const focus = platformBridge()?.window?.focus;
  if (!isDesktopShell() || typeof focus !== 'function') return;
  try {
    await focus();
  } catch (error) {
    console.warn('[Platform] Focusing the app window failed:', error);
  }
}

/** Asks for the notification permission where the page has notifications; true when granted. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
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

// The input trick copies at most this many characters.
const COPY_SELECTION_END = 99999;

function copyWithInput(text: string): void {
  const input = document.createElement('input');
  input.value = text;
  input.style.position = 'fixed';
  input.style.opacity = '0';
  document.body.append(input);
  try {
    input.select();
    input.setSelectionRange(0, COPY_SELECTION_END);
    // The only way left where neither the shell nor the clipboard interface is there.
    document.execCommand('copy');
  } finally {
    input.remove();
  }
}

/**
 * Puts text on the clipboard through the first way available: the desktop shell, the page's
 * clipboard interface, a hidden input and the copy command. The outcome is not reported.
 */
export function copyToClipboard(text: string): void {
  const writeText = platformBridge()?.clipboard?.writeText;
  if (typeof writeText === 'function') {
    Promise.resolve()
      .then(() => writeText(text))
      .catch((error: unknown) => console.warn('[Platform] Clipboard write failed:', error));
    return;
  }
  if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function') {
    navigator.clipboard
      .writeText(text)
      .catch((error: unknown) => console.warn('[Platform] Clipboard write failed:', error));
    return;
  }
  try {
    copyWithInput(text);
  } catch (error) {
    console.warn('[Platform] Clipboard write failed:', error);
  }
}

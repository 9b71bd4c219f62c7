import type { BridgeGlobals, DesktopBridge } from '#shell/bridge/types';

/** Global name of the desktop bridge object, as the shell installs it (types are the shell's). */
export const DESKTOP_BRIDGE_GLOBAL = 'desktopBridge' satisfies keyof BridgeGlobals;

/** The bridge object the desktop shell installed in the page, or nothing in a plain browser. */
export function getDesktopBridge(): DesktopBridge | undefined {
  const bridge: unknown = (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL];
  return typeof bridge === 'object' && bridge !== null ? (bridge as DesktopBridge) : undefined;
}

import type { DesktopBridge } from '#shell/bridge/types';

/**
 * Global name of the desktop bridge object. The bridge's types are the shell's own (the one module
 * both sides import); the page side's global names still wait for the shell's page wiring.
 */
export const DESKTOP_BRIDGE_GLOBAL = 'quibrelDesktop';

/** The bridge object the desktop shell installed in the page, or nothing in a plain browser. */
export function getDesktopBridge(): DesktopBridge | undefined {
  const bridge: unknown = (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL];
  return typeof bridge === 'object' && bridge !== null ? (bridge as DesktopBridge) : undefined;
}

import { DESKTOP_BRIDGE_GLOBAL } from '../core/platform';

/**
 * The desktop shell's bridge object, as far as the page uses it so far. The shell installs it
 * before the page's code runs; in a plain browser it is absent.
 */
export type DesktopBridge = {
  debug?: {
    /** Hands one packet record to the shell without waiting for an answer. */
    send?: (packet: unknown) => void;
    openWindow?: () => Promise<unknown>;
  };
};

export function getDesktopBridge(): DesktopBridge | undefined {
  const bridge: unknown = (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL];
  return typeof bridge === 'object' && bridge !== null ? (bridge as DesktopBridge) : undefined;
}

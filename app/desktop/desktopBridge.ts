import { DESKTOP_BRIDGE_GLOBAL } from '../core/platform';

/**
 * The desktop shell's bridge object, as far as the page uses it so far. The shell installs it
 * before the page's code runs; in a plain browser it is absent.
 */
/** What every bridge operation answers; it never throws across the bridge. */
export type BridgeResult<T = unknown> = { success: boolean; data?: T; error?: string };

export type DesktopBridge = {
  shell?: {
    /** Opens an address in the system's default browser. */
    openExternal?: (url: string) => Promise<BridgeResult>;
  };
  protocol?: {
    /** Registers the app again as the handler of its URL scheme. */
    repair?: () => Promise<BridgeResult>;
  };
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

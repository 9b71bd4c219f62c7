/**
 * The desktop bridge's interface as plain types, as far as the page uses it so far: the one
 * module that the page side and the shell share. The shell installs the object before the page's
 * code runs; in a plain browser it is absent.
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
  clipboard?: { writeText?: (text: string) => unknown };
  window?: { focus?: () => unknown };
  youtube?: { getStream?: unknown };
};

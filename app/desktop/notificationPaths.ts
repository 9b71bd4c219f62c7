// How a notice reaches the user where the page runs: through a shell's own notifications, or
// the web view's.
import { hasCommandShim, isDesktopShell, isMobileShell } from '#core/platform/host';

/** A command shim without the desktop bridge, or a mobile shell: the shell shows notices. */
export const usesShellNotifications = (): boolean =>
  (hasCommandShim() && !isDesktopShell()) || isMobileShell();

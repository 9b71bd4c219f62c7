/*
 * Listens for the window's focus while mounted and hands each one to flashTaskbar, which looks the
 * bridge up anew and does nothing where the shell offers no flashFrame.
 */
import { useEffect } from 'react';
import { createLogger } from '#core/logger';
import { getDesktopBridge } from '#core/platform/desktopBridge';
import { flashTaskbar } from './notificationSound';

const log = createLogger('[TaskbarFlashStopper]');

/** Stops the taskbar's flashing whenever the window gains focus. */
export function TaskbarFlashStopper() {
  useEffect(() => {
    // Read for the debug lines alone; the focus listener does not depend on it.
    const bridge = getDesktopBridge();
    log.debug(bridge);
    log.debug('Available APIs:', {
      hasWindow: bridge?.window !== undefined,
      hasFlashFrame: typeof bridge?.window?.flashFrame === 'function',
      hasAudio: bridge?.audio !== undefined,
      hasPlaySound: typeof bridge?.audio?.playNotificationSound === 'function',
    });
    const onFocus = () => flashTaskbar(false);
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, []);
  return null;
}

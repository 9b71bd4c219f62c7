// Notification sounds, played by the main window's page through its own audio engine.
import type { BridgeResult } from '../bridge/types.ts';
import { createLogger, errorText } from '../logger.ts';
import type { ServiceContext } from './context.ts';

const log = createLogger('[Audio]');

export function soundFileName(soundType: unknown): string {
  return soundType === 'invite' ? 'invite.ogg' : 'notification.ogg';
}

/** Where the page finds a sound file: the served sound folder, or `./sound/` in development. */
export function soundUrl(file: string, soundBaseUrl: string | null): string {
  return soundBaseUrl === null ? `./sound/${file}` : `${soundBaseUrl}${file}`;
}

export function registerSoundHandlers(shell: ServiceContext): void {
  shell.channels.handle('get-sound-base-url', () => shell.options.soundBaseUrl);
  shell.channels.handle('play-notification-sound', async (soundType): Promise<BridgeResult> => {
    const window = shell.mainWindow;
    if (!window || window.isDestroyed()) return { success: false, error: 'No main window' };
    const url = soundUrl(soundFileName(soundType ?? 'message'), shell.options.soundBaseUrl);
    log.debug('Playing', url);
    try {
      // The address goes in as a JSON string literal, so it is always one quoted text.
      await window.executeJavaScript(
        `(() => { new Audio(${JSON.stringify(url)}).play().catch(() => {}); })()`,
      );
      return { success: true };
    } catch (error) {
      log.error('Failed to play sound:', error);
      return { success: false, error: errorText(error) };
    }
  });
}

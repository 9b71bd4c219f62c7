// The two notification sounds: played by the desktop shell where it can, else by the page.
import { createLogger } from '#core/logger';
import { getDesktopBridge } from '#core/platform/desktopBridge';

const audioLog = createLogger('[Audio]');

export type NotificationSoundKind = 'invite' | 'message';

const SOUNDS: Record<NotificationSoundKind, { tag: string; file: string; failure: string }> = {
  invite: {
    tag: '[InviteNotifications]',
    file: './sound/invite.ogg',
    failure: 'Failed to play invite sound:',
  },
  message: {
    tag: '[MessageNotifications]',
    file: './sound/notification.ogg',
    failure: 'Failed to play notification sound:',
  },
};

const loggers = new Map<string, ReturnType<typeof createLogger>>();
const areaLog = (tag: string) => {
  let log = loggers.get(tag);
  if (!log) {
    log = createLogger(tag);
    loggers.set(tag, log);
  }
  return log;
};

/** Plays the sound of an invitation or a message; failures are logged and change nothing. */
export function playNotificationSound(kind: NotificationSoundKind): void {
  const sound = SOUNDS[kind];
  const log = areaLog(sound.tag);
  const bridge = getDesktopBridge();
  log.debug('Sound requested; desktop bridge present:', bridge !== undefined);
  const play = bridge?.audio?.playNotificationSound;
  if (typeof play === 'function') {
    log.debug('Using the shell audio');
    play(kind).then(
      (result) => log.debug('Sound result:', result),
      (error: unknown) => log.warn('Sound error:', error),
    );
    return;
  }
  log.debug('Using HTML5 Audio fallback');
  try {
    new Audio(sound.file).play().catch((error: unknown) => audioLog.warn(sound.failure, error));
  } catch (error) {
    audioLog.warn(sound.failure, error);
  }
}

/** Starts or stops the taskbar's flashing under the desktop shell; logs under the area's tag. */
export function flashTaskbar(flash: boolean, tag?: string): void {
  const flashFrame = getDesktopBridge()?.window?.flashFrame;
  if (typeof flashFrame !== 'function') return;
  const log = tag ? areaLog(tag) : undefined;
  flashFrame(flash).then(
    (result) => log?.debug('flashFrame result:', result),
    (error: unknown) => log?.warn('flashFrame error:', error),
  );
}

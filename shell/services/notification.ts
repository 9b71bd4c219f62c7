// Native notifications; a click shows the main window and routes its page.
import type { BridgeResult, NotificationRequest } from '../bridge/types.ts';
import { createLogger, errorText } from '../logger.ts';
import type { ServiceContext } from './context.ts';

const log = createLogger();
const UNSUPPORTED = 'Notifications not supported on this system';

/**
 * Lets through strings alone. A number, an object or null in the page's record becomes undefined,
 * so the defaults further down apply to it.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

export function registerNotificationHandler(shell: ServiceContext): void {
  shell.channels.handle('show-notification', async (arg): Promise<BridgeResult> => {
    try {
      if (!(await shell.runtime.notificationsSupported())) {
        log.warn(UNSUPPORTED);
        return { success: false, error: UNSUPPORTED };
      }
      const record = (arg ?? {}) as Record<string, unknown>;
      const request: NotificationRequest = {
        title: text(record.title),
        body: text(record.body),
        icon: text(record.icon),
        path: text(record.path),
        roomId: text(record.roomId),
        eventId: text(record.eventId),
      };
      // Title and icon use `||`, so an empty string also takes the default. The body uses `??`,
      // which keeps an empty string as it is.
      const notification = shell.runtime.showNotification({
        title: request.title || 'Quibrel',
        body: request.body ?? '',
        iconPath: request.icon || shell.appIconPath(),
      });
      notification.onClick(() => {
        // The window is looked up at the click and not when the notification is shown, because it
        // may have been destroyed or made again in between.
        const window = shell.mainWindow;
        if (!window || window.isDestroyed()) {
          log.info('Quibrel: Notification clicked without a main window');
          return;
        }
        void (async () => {
          if (window.isMinimized()) await window.restore();
          await window.show();
          await window.focus();
          // An event id alone is not enough to navigate: without a path or a room the click just
          // brings the window forward.
          if (request.path !== undefined || request.roomId !== undefined) {
            const { path, roomId, eventId } = request;
            await window.send('notification:navigate', { path, roomId, eventId });
          }
        })();
      });
      notification.onFailed((error) => log.error('Quibrel: Notification failed:', error));
      log.debug('Quibrel: Notification shown');
      // Success means that the notification was handed over. A failure reported later through
      // onFailed reaches the log and not this answer.
      return { success: true };
    } catch (error) {
      log.error('Failed to show notification:', error);
      return { success: false, error: errorText(error) };
    }
  });
}

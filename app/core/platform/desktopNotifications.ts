import type { NotificationNavigatePayload } from '#shell/bridge/types';
import { createLogger } from '../logger';
import { getDesktopBridge } from './desktopBridge';
import { notificationPermissionIs } from './notificationPermission';
import { focusAppWindow } from './windowFocus';

const log = createLogger('[Notifications]');

/** A notification to show; `path` is the client route a click opens under the desktop shell. */
export type NotificationRequest = {
  title: string;
  body: string;
  icon?: string;
  /** The small image some systems show beside the notification (web notifications only). */
  badge?: string;
  path?: string;
  onClick?: () => void;
};

let navigateCallback: ((path: string) => void) | undefined;

/**
 * Routes clicks on the shell's notifications: the latest callback given gets the route of every
 * `notification:navigate` event. Each call subscribes once more; all listeners call the latest.
 * The answer removes this call's listener, so that a caller that mounts again (or hands over a
 * new callback) keeps a single one and a click navigates once.
 */
export function setupNotificationNavigateListener(navigate: (path: string) => void): () => void {
  navigateCallback = navigate;
  const onNavigate = getDesktopBridge()?.notification?.onNavigate;
  if (typeof onNavigate !== 'function') return () => undefined;
  try {
    const unsubscribe: unknown = onNavigate((payload: NotificationNavigatePayload) => {
      const path: unknown = (payload as { path?: unknown } | null)?.path;
      if (typeof path === 'string') navigateCallback?.(path);
    });
    return () => {
      if (typeof unsubscribe === 'function') (unsubscribe as () => void)();
    };
  } catch (error) {
    log.warn('Could not listen to notification clicks:', error);
    return () => undefined;
  }
}

/**
 * A silent web notification, only with permission already granted; nothing otherwise, and
 * nothing where the page may not make one itself (browsers on phones grant the permission but
 * throw from the constructor, leaving notifications to a service worker).
 */
export function showBrowserNotification(
  request: Omit<NotificationRequest, 'path'>,
): Notification | undefined {
  if (!notificationPermissionIs('granted')) return undefined;
  let notification: Notification;
  try {
    notification = new Notification(request.title, {
      body: request.body,
      icon: request.icon,
      badge: request.badge,
      silent: true,
    });
  } catch (error) {
    log.warn('The page could not show the notification:', error);
    return undefined;
  }
  const { onClick } = request;
  if (onClick) {
    notification.onclick = () => {
      void (async () => {
        await focusAppWindow();
        window.focus();
        if (!window.closed) onClick();
        notification.close();
      })();
    };
  }
  return notification;
}

/** A notification through the shell where it runs, else a web notification. */
export async function showNotification(request: NotificationRequest): Promise<void> {
  const show = getDesktopBridge()?.notification?.show;
  if (typeof show === 'function') {
    try {
      const { title, body, icon, path } = request;
      await show({ title, body, icon, path });
      return;
    } catch (error) {
      log.warn('The shell could not show the notification:', error);
    }
  }
  const { title, body, icon, onClick } = request;
  showBrowserNotification({ title, body, icon, onClick });
}

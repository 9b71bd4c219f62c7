/** Asks for the notification permission where the page has notifications; true when granted. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
}

/** Whether the page can show notifications and its permission is `state`. */
export function notificationPermissionIs(state: NotificationPermission): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === state;
}

// The inbox: the invites with their spam test, and the notifications.
export { classifyInvites, makeInviteData } from './invites/inviteData';
export type { InviteData, InviteGroups } from './invites/inviteData';
export { containsBadWord, isSpamInvite, spamWordPattern } from './invites/spamDetection';
export {
  InviteFilterChips,
  KnownInvites,
  PublicInvites,
  SpamInvites,
} from './invites/InviteGroups';
export type { InviteFilter, InviteGroupProps } from './invites/InviteGroups';
export { InviteCard } from './invites/InviteCard';
export { useInviteGroups, useRoomReportSupported } from './invites/useInvites';
export { COMPACT_MAX_WIDTH, useCompactLayout } from './invites/useCompactLayout';
export {
  applyLoadedPage,
  fetchNotificationsPage,
  groupNotificationsByRoom,
  NOTIFICATIONS_PAGE_LIMIT,
  NOTIFICATIONS_REFRESH_INTERVAL,
} from './notifications/notificationGroups';
export type {
  NotificationGroup,
  NotificationRecord,
  NotificationsPage,
} from './notifications/notificationGroups';
export { useInterval, useNotificationGroups } from './notifications/useNotificationGroups';
export { NotificationItem, RoomNotificationGroup } from './notifications/RoomNotificationGroup';

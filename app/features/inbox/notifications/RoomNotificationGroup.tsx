/*
 * Draws one run of a room's notifications in the inbox: the room's heading, then a card for each
 * notification, built from the same parts as search results. The group calls the room-wide hooks
 * once and hands their results to all its items, which therefore share one renderer, one click
 * handler and one set of power tags. Each item turns its plain server record into a `MatrixEvent`,
 * the form the card takes.
 */
import { useAtomValue } from 'jotai';
import { MatrixEvent, type Room } from 'matrix-js-sdk';
import { useMemo, type MouseEvent } from 'react';
import { Box, Chip, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import type { PowerLevelTag } from '#components/power';
import { SequenceCard } from '#components/sequence-card/SequenceCard';
import { useMarkAsRead } from '#core/hooks/useMarkAsRead';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { roomToUnreadAtom } from '#core/state/roomToUnread';
import {
  ResultEventCard,
  RoomResultHeader,
  useResultRenderer,
  useRoomResultContext,
  type ResultContentRenderer,
} from '#features/search';
import type { NotificationRecord } from './notificationGroups';

export type RoomNotificationGroupProps = {
  room: Room;
  /**
   * Event ids must be distinct within the group, as they serve as the React keys.
   */
  notifications: readonly NotificationRecord[];
  /**
   * Goes only to the mark-as-read call; it changes nothing in what is drawn.
   */
  hideActivity: boolean;
  onOpen: (roomId: string, eventId: string) => void;
  legacyUsernameColor: boolean;
  hour24Clock: boolean;
  dateFormatString: string;
};

/** One notification as in the timeline, with "Open"; its content as the notification has it. */
export function NotificationItem({
  room,
  notification,
  ...props
}: {
  room: Room;
  notification: NotificationRecord;
  getMemberPowerTag: (userId: string) => PowerLevelTag | undefined;
  accessibleTagColors: ReadonlyMap<string, string>;
  renderMatrixEvent: ResultContentRenderer;
  handleOpenClick: (event: MouseEvent<HTMLElement>) => void;
  legacyUsernameColor: boolean;
  hour24Clock: boolean;
  dateFormatString: string;
}) {
  // The room id stands beside the event in the record, so it is copied in. The memo keeps the same
  // event object across re-renders; a new record object, even with equal contents, makes a new
  // one.
  const event = useMemo(
    () => new MatrixEvent({ ...notification.event, room_id: notification.room_id }),
    [notification],
  );
  // `getOriginalContent` gives the event's own content even if an edit has replaced it. It is
  // passed as a function and so read when called: once the event is decrypted, it returns the
  // clear content.
  return (
    <ResultEventCard
      room={room}
      event={event}
      openEventId={notification.event.event_id}
      getContent={() => event.getOriginalContent()}
      renderContent={props.renderMatrixEvent}
      handleOpenClick={props.handleOpenClick}
      getMemberPowerTag={props.getMemberPowerTag}
      accessibleTagColors={props.accessibleTagColors}
      legacyUsernameColor={props.legacyUsernameColor}
      hour24Clock={props.hour24Clock}
      dateFormatString={props.dateFormatString}
    />
  );
}

/** A room's notifications under its heading, with "Mark as Read" while the room has unreads. */
export function RoomNotificationGroup({
  room,
  notifications,
  hideActivity,
  onOpen,
  legacyUsernameColor,
  hour24Clock,
  dateFormatString,
}: RoomNotificationGroupProps) {
  const client = useMatrixClient();
  // Any entry in the map counts as unread, whatever it holds, and the chip goes when the entry
  // does. This concerns the whole room, not just the notifications listed here.
  const unread = useAtomValue(roomToUnreadAtom).has(room.roomId);
  const markAsRead = useMarkAsRead(client);
  // The server cannot read encrypted events, so their notifications arrive still encrypted; hence
  // `decryptLocally`.
  const renderMatrixEvent = useResultRenderer(room, { decryptLocally: true });
  const { getMemberPowerTag, accessibleTagColors, handleOpenClick } = useRoomResultContext(
    room,
    onOpen,
  );
  // The room id attribute need not be unique on the page: only neighbouring notifications are
  // merged, so A, B, A gives two groups for A. In the chip's handler, the `catch` keeps a failed
  // request from becoming an unhandled rejection; the chip depends only on the unread map, so it
  // stays as long as the room's entry does.
  return (
    <Box direction="Column" gap="200" data-notification-room-id={room.roomId}>
      <RoomResultHeader
        room={room}
        after={
          unread ? (
            <Chip
              type="button"
              variant="Primary"
              radii="Pill"
              before={<Icon size="50" src={Icons.CheckTwice} />}
              onClick={() => void markAsRead(room.roomId, hideActivity).catch(() => undefined)}
            >
              <Text size="T200">Mark as Read</Text>
            </Chip>
          ) : undefined
        }
      />
      <Box direction="Column" gap="100">
        {notifications.map((notification) => (
          <SequenceCard
            key={notification.event.event_id}
            variant="SurfaceVariant"
            direction="Column"
            style={{ padding: '0.75rem 0' }}
          >
            <NotificationItem
              room={room}
              notification={notification}
              renderMatrixEvent={renderMatrixEvent}
              handleOpenClick={handleOpenClick}
              getMemberPowerTag={getMemberPowerTag}
              accessibleTagColors={accessibleTagColors}
              legacyUsernameColor={legacyUsernameColor}
              hour24Clock={hour24Clock}
              dateFormatString={dateFormatString}
            />
          </SequenceCard>
        ))}
      </Box>
    </Box>
  );
}

/*
 * Draws the head of a room's timeline from its state and offers an invite and, for a room that
 * replaces another, a way into the old one. Name, topic, avatar and create event come from hooks;
 * the creator, the time and the predecessor are then derived from the create event. The user's
 * membership in the old room picks between navigating there and joining it. A join runs through
 * the async callback, whose status disables the button until the request settles.
 */
import type { Room } from 'matrix-js-sdk';
import { useCallback, type ComponentPropsWithRef } from 'react';
import { Avatar, Box, Button, Spinner, Text } from '#kit/components';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useRoomName } from '#core/hooks/useRoomName';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { Membership, StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useIsDirectRoom } from '#core/room/RoomProvider';
import { useRoomAvatarUrl, useRoomTopic } from '#core/room/roomProfile';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { nameInitials } from '#core/utils/common';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import { getViaServers } from '#core/utils/roomGraph';
import { formatClockTime, formatDayMonthYear } from '#core/utils/time';

/**
 * Box properties pass through to the outermost element, so a caller can give the intro its class
 * name or ref.
 */
export type RoomIntroProps = ComponentPropsWithRef<typeof Box> & {
  room: Room;
  /**
   * Opens the invite dialog. The timeline holds the dialog, since it draws the intro anew as
   * events come in and a dialog of the intro's own would close with it.
   */
  onInvite: () => void;
};

/**
 * The room this one replaces, after checking; `eventId` is the place to open it at and may be
 * missing.
 */
type Predecessor = { roomId: string; eventId?: string };

/**
 * The content is whatever the sender put in the create event, so its shape is checked before use.
 * Without an object or a text `room_id` there is no predecessor, and no button for one. A bad
 * `event_id` costs just the position: { room_id: '!old:example.org', event_id: 5 } still gives the
 * room, with `eventId` undefined.
 */
function predecessorOf(content: Record<string, unknown> | undefined): Predecessor | undefined {
  const predecessor: unknown = content?.predecessor;
  if (!predecessor || typeof predecessor !== 'object') return undefined;
  const { room_id: roomId, event_id: eventId } = predecessor as Record<string, unknown>;
  if (typeof roomId !== 'string') return undefined;
  return { roomId, eventId: typeof eventId === 'string' ? eventId : undefined };
}

/** The block above a room's oldest event: who it is, what it is about, who made it and when. */
export function RoomIntro({ room, onInvite, ...props }: RoomIntroProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const direct = useIsDirectRoom();
  const [hour24Clock] = useSetting(settingsAtom, 'hour24Clock');
  const { navigateRoom } = useRoomNavigate();
  const name = useRoomName(room);
  const topic = useRoomTopic(room);
  const avatarMxc = useRoomAvatarUrl(room, direct);
  // Stays undefined for a room without an avatar, where the initials of the name are drawn
  // instead.
  const avatarUrl = avatarMxc ? mxcToHttp(client, avatarMxc, useAuthentication) : undefined;
  const createEvent = useStateEvent(room, StateEvent.RoomCreate);

  // Undefined while the room has no create event; the creation line then stays away.
  const creator = createEvent?.getSender();
  // The time as the server sent it: anything but a finite number would read "Invalid Date".
  const sentTs: unknown = createEvent?.getTs();
  // A date text such as '2024-05-06' is dropped as well, since it is not parsed here. The check
  // below is against undefined, so a time of 0 would still be shown.
  const createdTs = typeof sentTs === 'number' && Number.isFinite(sentTs) ? sentTs : undefined;
  const predecessor = predecessorOf(createEvent?.getContent());
  // A room the client does not know gives undefined here, which counts as not joined and leads to
  // the join button.
  const oldRoomJoined =
    predecessor && client.getRoom(predecessor.roomId)?.getMyMembership() === Membership.Join;

  // The callback is kept until the client or the room changes. The room id comes in as an argument
  // because the predecessor is a new object on each render and would defeat that as a dependency.
  const [joinState, join] = useAsyncCallback(
    useCallback(
      async (roomId: string) => {
        // An id of room version 12 names no server to join through: this room's servers stand in
        // (its creator's first, who closed the old room).
        await client.joinRoom(
          roomId,
          roomId.includes(':') ? undefined : { viaServers: getViaServers(room) },
        );
      },
      [client, room],
    ),
  );
  // While this is true the button is disabled, which keeps a second click from sending another
  // join.
  const joining = joinState.status === AsyncStatus.Loading;

  // The passed properties are spread last, so a caller's `direction` or `gap` wins over the ones
  // set here.
  return (
    <Box direction="Column" gap="500" {...props}>
      <Avatar size="500">
        <RoomAvatar
          roomId={room.roomId}
          src={avatarUrl}
          alt={name}
          renderFallback={() => <Text size="H2">{nameInitials(name)}</Text>}
        />
      </Avatar>
      <Box direction="Column" gap="200">
        <Text size="H3" priority="500">
          {name}
        </Text>
        <Text size="T400" priority="400">
          {topic ?? 'This is the beginning of conversation.'}
        </Text>
        {creator && createdTs !== undefined && (
          <Text size="T200" priority="300">
            {'Created by '}
            <b>@{memberDisplayNameIfSet(room, creator) ?? mxIdLocalpart(creator) ?? creator}</b>
            {` on ${formatDayMonthYear(createdTs)} ${formatClockTime(createdTs, hour24Clock)}`}
          </Text>
        )}
      </Box>
      <Box gap="200" wrap="Wrap">
        <Button size="300" variant="Secondary" fill="Soft" radii="300" onClick={onInvite}>
          <Text size="B300">Invite Member</Text>
        </Button>
        {predecessor &&
          (oldRoomJoined ? (
            <Button
              size="300"
              variant="Success"
              fill="Soft"
              radii="300"
              onClick={() => navigateRoom(predecessor.roomId, predecessor.eventId)}
            >
              <Text size="B300">Open Old Room</Text>
            </Button>
          ) : (
            <Button
              size="300"
              variant="Secondary"
              fill="Soft"
              radii="300"
              disabled={joining}
              after={joining ? <Spinner size="100" variant="Secondary" fill="Soft" /> : undefined}
              onClick={() => {
                // A failed join shows nothing; the button is enabled again for another try.
                join(predecessor.roomId).catch(() => undefined);
              }}
            >
              <Text size="B300">Join Old Room</Text>
            </Button>
          ))}
      </Box>
    </Box>
  );
}

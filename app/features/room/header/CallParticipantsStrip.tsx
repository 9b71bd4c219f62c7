import type { Room } from 'matrix-js-sdk';
import { Avatar, Box, Text } from '#kit/components';
import { TooltipProvider } from '#kit/tooltip';
import { useCallMembers } from '#features/call';
import { SpeechBubble } from '#components/speech-bubble/SpeechBubble';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { memberAvatarMxc, memberDisplayNameIfSet } from '#core/utils/members';
import { nameInitials } from '#core/utils/common';
import * as css from './RoomViewHeader.css';

/** The header shows this many people of the call; the rest as a count. */
const STRIP_LIMIT = 5;

/** The localpart of a user id without its sigil: "alice" of "@alice:example.org". */
const localpartOf = (userId: string): string => userId.split(':')[0]!.slice(1);

/** One person of the call: their avatar, with their name and user id in its tooltip. */
function StripMember({ room, userId }: { room: Room | null; userId: string }) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  // The name and avatar are read from the member's event: a new one draws the avatar again.
  useStateEvent(room, StateEvent.RoomMember, userId);
  const name = (room && memberDisplayNameIfSet(room, userId)) ?? localpartOf(userId);
  const mxc = room ? memberAvatarMxc(room, userId) : undefined;
  return (
    <TooltipProvider
      position="Bottom"
      offset={8}
      tooltip={
        <SpeechBubble tail="top" tailX="50%">
          <Box direction="Column">
            <Text size="T300" className={css.StripName}>
              {name}
            </Text>
            <Text size="T200" className={css.StripUserId}>
              {userId}
            </Text>
          </Box>
        </SpeechBubble>
      }
    >
      {(triggerRef) => (
        <Avatar ref={triggerRef} size="200" radii="Pill">
          <UserAvatar
            userId={userId}
            src={mxc ? mxcToHttp(client, mxc, useAuthentication, 24, 24, 'crop') : undefined}
            alt={name}
            renderFallback={() => (
              <Text as="span" size="T200">
                {nameInitials(name).toUpperCase()}
              </Text>
            )}
          />
        </Avatar>
      )}
    </TooltipProvider>
  );
}

/** Avatars of the people in the room's active call; nothing without one. */
export function CallParticipantsStrip({ roomId }: { roomId: string }) {
  const client = useMatrixClient();
  const { callMembers, isCallActive } = useCallMembers(roomId);
  if (!isCallActive || callMembers.length === 0) return null;
  const room = client.getRoom(roomId);

  return (
    <Box alignItems="Center" gap="100" className={css.CallStrip} aria-label="In the call">
      {callMembers.slice(0, STRIP_LIMIT).map((member, index) => (
        <StripMember
          key={`${member.userId}|${member.deviceId}|${index}`}
          room={room}
          userId={member.userId}
        />
      ))}
      {callMembers.length > STRIP_LIMIT && (
        <Text as="span" size="T200" className={css.StripMore}>
          {`+${callMembers.length - STRIP_LIMIT}`}
        </Text>
      )}
    </Box>
  );
}

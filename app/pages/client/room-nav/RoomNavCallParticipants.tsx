/*
 * Draws a strip with an avatar, a microphone state and a name per call member, cut at
 * CALL_STRIP_LIMIT, with a count of the rest. The members come from the room's call, while
 * speaking, muted and deafened come from the call the user is in. In a room whose call the user
 * has not joined, the members therefore show a plain microphone.
 */
import { Avatar, Box, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { useCall, useCallMembers } from '#features/call';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { nameInitials } from '#core/utils/common';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberAvatarMxc, memberDisplayNameIfSet } from '#core/utils/members';
import { CALL_STRIP_LIMIT, callMemberState } from './callMemberStates';
import * as css from './style.css';

/** Who is in the room's voice call, under its row; nothing without an active call. */
export function RoomNavCallParticipants({ roomId }: { roomId: string }) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const room = client.getRoom(roomId);
  const { callMembers, isCallActive } = useCallMembers(roomId);
  const { activeCall } = useCall();
  // This return stays below the hooks, which must run on each render even while the room is
  // unknown or its call is over.
  if (!room || !isCallActive || callMembers.length === 0) return null;
  const userId = client.getUserId() ?? '';
  const shown = callMembers.slice(0, CALL_STRIP_LIMIT);
  // Were the limit 5, seven members would give 5 lines and "+2 more"; at or under the limit this
  // is 0 and the last line is left out.
  const more = callMembers.length - shown.length;

  return (
    <Box direction="Column" className={css.CallStrip} aria-label="In the call">
      {shown.map((member, index) => {
        const name =
          memberDisplayNameIfSet(room, member.userId) ??
          mxIdLocalpart(member.userId) ??
          member.userId;
        const mxc = memberAvatarMxc(room, member.userId);
        // Takes the whole member list, not the cut one: a speaking device is matched to its user
        // through that list, and its entry may lie past the limit.
        const state = callMemberState(member, callMembers, activeCall, roomId, userId);
        // Deafened is tested first because a member can be both deafened and muted, and one icon
        // has to stand for both.
        const icon = state.deafened ? Icons.VolumeMute : state.muted ? Icons.MicMute : Icons.Mic;
        return (
          <Box
            key={`${member.userId}|${member.deviceId}|${index}`}
            alignItems="Center"
            className={css.CallLine}
          >
            <Avatar
              size="200"
              radii="Pill"
              className={state.speaking ? css.ParticipantSpeaking : undefined}
              data-speaking={state.speaking}
            >
              <UserAvatar
                userId={member.userId}
                src={mxc ? mxcToHttp(client, mxc, useAuthentication, 48, 48, 'crop') : undefined}
                alt={name}
                renderFallback={() => (
                  <Text as="span" size="H6">
                    {nameInitials(name)}
                  </Text>
                )}
              />
            </Avatar>
            <Icon
              src={icon}
              size="50"
              className={cx(css.StateIcon, (state.deafened || state.muted) && css.CriticalIcon)}
            />
            <Text size="T200" truncate>
              {name}
            </Text>
          </Box>
        );
      })}
      {more > 0 && (
        <Text size="T200" className={css.CallLine}>
          {`+${more} more`}
        </Text>
      )}
    </Box>
  );
}

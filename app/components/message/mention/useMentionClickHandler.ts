import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { homeRoomPath, withSearchParams } from '#core/router/paths';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import { useOpenUserRoomProfile } from '#components/user-profile/userRoomProfile';
import { isRoomId, isUserId } from '#core/utils/matrixIds';
import type { MentionClickHandler } from './mentionPills';

/**
 * The click handler of pills shown in the room `roomId`: a user opens their popout above the
 * pill, a known room or space opens where it belongs, anything else goes through the home room
 * route with the link's via servers, which offers to join.
 */
export function useMentionClickHandler(roomId: string): MentionClickHandler {
  const client = useMatrixClient();
  const { navigateRoom, navigateSpace } = useRoomNavigate();
  const navigate = useNavigate();
  const openUserRoomProfile = useOpenUserRoomProfile();
  const space = useSpaceOptionally();
  const spaceId = space?.roomId;

  return useCallback(
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      const pill = event.currentTarget;
      // Senders cannot write these attributes: only the pill renderer sets them.
      const mentionId = pill.getAttribute('data-mention-id');
      if (!mentionId) return;

      if (isUserId(mentionId)) {
        openUserRoomProfile(roomId, spaceId, mentionId, pill.getBoundingClientRect());
        return;
      }

      const eventId = pill.getAttribute('data-mention-event-id') || undefined;
      const room = isRoomId(mentionId) ? client.getRoom(mentionId) : null;
      if (room) {
        if (room.isSpaceRoom()) navigateSpace(room.roomId);
        else navigateRoom(room.roomId, eventId);
        return;
      }

      const via = pill.getAttribute('data-mention-via') || undefined;
      const path = homeRoomPath(mentionId, eventId);
      void navigate(via ? withSearchParams(path, { viaServers: via }) : path);
    },
    [client, navigateRoom, navigateSpace, navigate, openUserRoomProfile, roomId, spaceId],
  );
}

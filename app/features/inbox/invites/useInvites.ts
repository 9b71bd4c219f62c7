import { useAtomValue } from 'jotai';
import { RoomStateEvent } from 'matrix-js-sdk';
import { useEffect, useMemo, useState } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useSpecVersions } from '#core/matrix/specVersions';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { allInvitesAtom, allRoomsAtom } from '#core/state/roomLists';
import { classifyInvites, makeInviteData, type InviteGroups } from './inviteData';

/**
 * The pending invites sorted into their groups, again whenever an invite comes or goes, a room is
 * joined or left, or a membership changes anywhere (an inviter joining, leaving or banned).
 */
export function useInviteGroups(): InviteGroups {
  const client = useMatrixClient();
  const invites = useAtomValue(allInvitesAtom);
  const joined = useAtomValue(allRoomsAtom);
  const useAuthentication = useMediaAuthentication();
  const [membersVersion, setMembersVersion] = useState(0);
  useEffect(() => {
    const onMembers = () => setMembersVersion((version) => version + 1);
    client.on(RoomStateEvent.Members, onMembers);
    return () => {
      client.off(RoomStateEvent.Members, onMembers);
    };
  }, [client]);
  return useMemo(() => {
    void membersVersion;
    const data = invites.flatMap((roomId) => {
      const room = client.getRoom(roomId);
      return room ? [makeInviteData(client, room, useAuthentication)] : [];
    });
    return classifyInvites(client, data, joined);
  }, [client, invites, joined, useAuthentication, membersVersion]);
}

/** Whether the homeserver takes room reports (MSC4151, or Matrix v1.13). */
export function useRoomReportSupported(): boolean {
  const { versions, unstable_features: unstable } = useSpecVersions();
  return unstable?.['org.matrix.msc4151'] === true || versions.includes('v1.13');
}

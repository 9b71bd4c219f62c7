import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { JoinBeforeNavigate } from '#features/create';
import { useSelectedSpace } from '#core/hooks/useSelectedRoom';
import { useViaServersParam } from '#core/hooks/useViaServersParam';
import { Membership } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { SpaceProvider } from '#core/space/SpaceProvider';
import { useOpenedSpaceAutoJoin } from '#core/space/useSpaceAutoJoin';
import { decodeRepeatedly } from '#core/router/paths';
import { useJoinedRoomIdSet } from '#core/state/roomLists';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import { openJoinWizardsAtom } from './openJoinWizards';

/**
 * The wrapper of every page of a space: the joined space as the current space (the whole subtree
 * mounted afresh for another space), else the join page with the link's via servers.
 */
export function SpaceRouteProvider({ children }: { children?: ReactNode }) {
  const client = useMatrixClient();
  const { spaceIdOrAlias = '' } = useParams();
  const viaServers = useViaServersParam();
  const spaceId = useSelectedSpace();
  // Read again as rooms are joined: a space the start's first rooms leave out comes in later.
  const joined = useJoinedRoomIdSet();
  const room = spaceId ? client.getRoom(spaceId) : null;
  const wizards = useAtomValue(openJoinWizardsAtom);
  const decoded = decodeRepeatedly(spaceIdOrAlias);
  const joining = wizards.has(decoded) || (!!spaceId && wizards.has(spaceId));
  const joinedSpace =
    room &&
    joined.has(room.roomId) &&
    room.getMyMembership() === Membership.Join &&
    isSpaceOrForum(room)
      ? room
      : null;
  // While its join wizard is open the space stays on the join page, and nothing else joins.
  useOpenedSpaceAutoJoin(joining ? null : joinedSpace);
  if (!joinedSpace || joining) {
    return <JoinBeforeNavigate roomIdOrAlias={decoded || spaceIdOrAlias} viaServers={viaServers} />;
  }
  return (
    <SpaceProvider key={joinedSpace.roomId} value={joinedSpace}>
      {children}
    </SpaceProvider>
  );
}

import type { MatrixClient, Room } from 'matrix-js-sdk';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import { mxcToHttp } from '#core/media/mediaUrls';
import { pickBestParentSpace, topLevelParents, type RoomToParents } from '#core/utils/roomGraph';

export type ParentSpaceBadge = { roomId: string; name: string; avatarUrl?: string };

/**
 * For a direct chat that lies in spaces: the top-level space it belongs to best (by shared
 * privileged users, else the first), with its name and avatar.
 */
export function parentSpaceBadgeOf(
  client: MatrixClient,
  room: Room,
  roomToParents: RoomToParents,
  useAuthentication: boolean,
): ParentSpaceBadge | undefined {
  const parents = topLevelParents(roomToParents, room.roomId);
  const spaceId = pickBestParentSpace(client, room.roomId, parents) ?? parents[0];
  if (spaceId === undefined) return undefined;
  const space = client.getRoom(spaceId);
  const url: unknown = readStateEvent(space, StateEvent.RoomAvatar)?.getContent().url;
  return {
    roomId: spaceId,
    name: space?.name ?? spaceId,
    avatarUrl:
      typeof url === 'string'
        ? mxcToHttp(client, url, useAuthentication, 96, 96, 'crop')
        : undefined,
  };
}

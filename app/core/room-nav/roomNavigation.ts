import type { MatrixClient } from 'matrix-js-sdk';
import {
  directRoomPath,
  homeRoomPath,
  replaceEventIdInPath,
  spacePath,
  spaceRoomPath,
} from '../router/paths';
import { preferredRoomIdOrAlias } from '../matrix/roomAliases';
import {
  isSpaceOrForum,
  pickBestParentSpace,
  topLevelParents,
  type RoomToParents,
} from '../utils/roomGraph';

/** What the room navigation rule reads of the current screen and the client. */
export type RoomNavigationContext = {
  client: MatrixClient;
  /** The current in-app path (the router location's pathname). */
  currentPath: string;
  selectedRoomId?: string;
  selectedSpaceId?: string;
  roomToParents: RoomToParents;
  mDirect: ReadonlySet<string>;
  developerTools: boolean;
};

/** The page of a space. */
export const spaceNavigationPath = (client: MatrixClient, spaceId: string): string =>
  spacePath(preferredRoomIdOrAlias(client, spaceId));

/**
 * The path on which a room opens, optionally at an event: the open room keeps its page; a space
 * opens its own page; a direct chat opens under Direct unless the user is inside one of its root
 * spaces; another room opens under a root space above it (the selected one, else the one sharing
 * most privileged users, else the first), never under a sub-space; a room in no space opens under
 * Home. With developer tools on, the selected space opens as a room inside itself.
 */
export function roomNavigationPath(
  context: RoomNavigationContext,
  roomId: string,
  eventId?: string,
): string {
  const { client, selectedSpaceId } = context;
  if (roomId === context.selectedRoomId) return replaceEventIdInPath(context.currentPath, eventId);

  const target = preferredRoomIdOrAlias(client, roomId);
  const developerCase = context.developerTools && roomId === selectedSpaceId;
  if (!developerCase && isSpaceOrForum(client.getRoom(roomId))) return spacePath(target);

  const candidates = developerCase ? [roomId] : topLevelParents(context.roomToParents, roomId);
  const selectedIsCandidate = selectedSpaceId !== undefined && candidates.includes(selectedSpaceId);

  if (context.mDirect.has(roomId) && !selectedIsCandidate) return directRoomPath(target, eventId);

  if (candidates.length > 0) {
    const space =
      (selectedIsCandidate ? selectedSpaceId : pickBestParentSpace(client, roomId, candidates)) ??
      candidates[0]!;
    const roomSegment = developerCase ? roomId : target;
    return spaceRoomPath(preferredRoomIdOrAlias(client, space), roomSegment, eventId);
  }
  return homeRoomPath(target, eventId);
}

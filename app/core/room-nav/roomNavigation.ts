import type { MatrixClient } from 'matrix-js-sdk';
import {
  directRoomPath,
  homeRoomPath,
  replaceEventIdInPath,
  spacePath,
  spaceRoomPath,
} from '../router/paths';
import { Membership } from '../matrix/eventTypes';
import { preferredRoomIdOrAlias } from '../matrix/roomAliases';
import {
  isSpaceOrForum,
  pickBestParentSpace,
  topLevelParents,
  type RoomToParents,
} from '../utils/roomGraph';
import { subRoomChildren } from './subRooms';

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
 * The root spaces above the room. A room that no space lists but that joined rooms nest as their
 * sub-room (at any depth) takes the root spaces above those rooms: a space's nav shows it under
 * the room of the space that nests it, and Home, which leaves every nested sub-room out, does not.
 */
function rootSpacesAbove(
  client: MatrixClient,
  roomToParents: RoomToParents,
  roomId: string,
): string[] {
  const own = topLevelParents(roomToParents, roomId);
  if (own.length > 0) return own;
  const listers = new Map<string, string[]>();
  for (const room of client.getRooms()) {
    if (room.getMyMembership() !== Membership.Join) continue;
    for (const child of subRoomChildren(room)) {
      const list = listers.get(child);
      if (list) list.push(room.roomId);
      else listers.set(child, [room.roomId]);
    }
  }
  const spaces: string[] = [];
  const seen = new Set([roomId]);
  const queue = [roomId];
  for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
    for (const listerId of listers.get(id) ?? []) {
      if (seen.has(listerId)) continue;
      seen.add(listerId);
      queue.push(listerId);
      for (const space of topLevelParents(roomToParents, listerId)) {
        if (!spaces.includes(space)) spaces.push(space);
      }
    }
  }
  return spaces;
}

/**
 * The path on which a room opens, optionally at an event: the open room keeps its page; a space
 * opens its own page; a direct chat opens under Direct unless the user is inside one of its root
 * spaces; another room opens under a root space above it, or above the room nesting it as a
 * sub-room (the selected one, else the one sharing most privileged users, else the first), never
 * under a sub-space; a room in no space opens under Home. With developer tools on, the selected
 * space opens as a room inside itself.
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

  const candidates = developerCase
    ? [roomId]
    : rootSpacesAbove(client, context.roomToParents, roomId);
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

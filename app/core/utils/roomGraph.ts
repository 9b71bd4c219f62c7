import {
  RoomStateEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
  type RoomState,
} from 'matrix-js-sdk';
import { Membership, RoomType, StateEvent } from '../matrix/eventTypes';
import { readStateEvent, readStateEvents } from '../matrix/stateEvents';
import { mxIdServer } from './matrixIds';
import { roomVersionOf, supportsRoomCreators } from './roomVersions';

/** Room id to the ids of the spaces that list it as a valid child. No key maps to an empty set. */
export type RoomToParents = Map<string, Set<string>>;

/**
 * Walks up the graph never go deeper than this. The homeserver's state is outside input, so a
 * long chain of nested spaces must not make every lookup walk it all.
 */
export const MAX_GRAPH_DEPTH = 32;

const FORUM_SPACE_KIND = 'forum_space';

/** The `kind` of the room's `im.quibrel.room.kind` state, or nothing. */
export function roomKindOf(room: Room | null | undefined): string | undefined {
  const kind: unknown = readStateEvent(room, StateEvent.QuibrelRoomKind)?.getContent().kind;
  return typeof kind === 'string' ? kind : undefined;
}

/**
 * A room's type from its create event's `type` and its room kind's `kind`: a forum space's kind
 * makes it a forum whatever it was created as. Also for state not yet in a room (a saved sync).
 */
export function roomTypeFrom(createType: unknown, kind: unknown): string | undefined {
  if (kind === FORUM_SPACE_KIND) return RoomType.Forum;
  return typeof createType === 'string' ? createType : undefined;
}

/** A space's or a forum's type: the sidebar shows every one. */
export const isSpaceOrForumType = (type: string | undefined): boolean =>
  type === RoomType.Space || type === RoomType.Forum;

function readRoomType(room: Room): string | undefined {
  return roomTypeFrom(
    readStateEvent(room, StateEvent.RoomCreate)?.getContent().type,
    roomKindOf(room),
  );
}

/** Each room state's type of the room, read on the first ask; `type` may be nothing. */
const knownTypes = new WeakMap<RoomState, { type: string | undefined }>();
const watchedStates = new WeakSet<RoomState>();

function forgetTypeOnKindChange(this: RoomState, event: MatrixEvent): void {
  const type = event.getType();
  if (type === StateEvent.RoomCreate || type === StateEvent.QuibrelRoomKind)
    knownTypes.delete(this);
}

/**
 * "m.forum" for a room of kind "forum_space", else the `type` of its create event, else nothing.
 * Read once per room state: lists of every room ask this of each room on every change. A state's
 * answer is dropped as a create or room kind event is set in it, before any other listener hears
 * of that event; a new state (after a timeline reset) starts without one.
 */
export function roomTypeOf(room: Room | null | undefined): string | undefined {
  if (!room) return undefined;
  const state = room.currentState as RoomState | undefined;
  if (typeof state?.prependListener !== 'function') return readRoomType(room);
  const known = knownTypes.get(state);
  if (known) return known.type;
  const type = readRoomType(room);
  knownTypes.set(state, { type });
  if (!watchedStates.has(state)) {
    watchedStates.add(state);
    state.prependListener(RoomStateEvent.Events, forgetTypeOnKindChange);
  }
  return type;
}

export function isSpaceOrForum(room: Room | null | undefined): room is Room {
  return isSpaceOrForumType(roomTypeOf(room));
}
/** Other subsystems' name for {@link isSpaceOrForum}. */
export const isSpaceOrForumRoom = isSpaceOrForum;

export function isPlainRoom(room: Room | null | undefined): room is Room {
  return !!room && !isSpaceOrForum(room);
}

export function isForumType(room: Room | null | undefined): room is Room {
  return roomTypeOf(room) === RoomType.Forum;
}

/** A valid child: `m.space.child` with a room id as state key and a `via` list (empty is fine). */
export function isValidSpaceChild(event: MatrixEvent): boolean {
  if (event.getType() !== StateEvent.SpaceChild) return false;
  const stateKey = event.getStateKey();
  if (typeof stateKey !== 'string' || !stateKey.startsWith('!')) return false;
  return Array.isArray(event.getContent().via);
}

/** The room ids of the room's valid space children, in the SDK's order. */
export function listSpaceChildren(room: Room | null | undefined): string[] {
  return readStateEvents(room, StateEvent.SpaceChild)
    .filter(isValidSpaceChild)
    .map((event) => event.getStateKey() as string);
}

export function isForumSpace(room: Room | null | undefined): boolean {
  if (!room) return false;
  if (roomKindOf(room) === FORUM_SPACE_KIND) return true;
  if (roomTypeOf(room) !== RoomType.Forum) return false;
  return room.isSpaceRoom() || listSpaceChildren(room).length > 0;
}

/**
 * Every ancestor of the room, depth first through the parent sets in their order, each once; the
 * room itself is left out. Cycles end the walk, and so does {@link MAX_GRAPH_DEPTH}.
 */
export function collectAllParents(roomToParents: RoomToParents, roomId: string): Set<string> {
  const found = new Set<string>();
  const visit = (id: string, depth: number) => {
    if (depth >= MAX_GRAPH_DEPTH) return;
    const parents = roomToParents.get(id);
    if (!parents) return;
    for (const parent of parents) {
      if (parent === roomId || found.has(parent)) continue;
      found.add(parent);
      visit(parent, depth + 1);
    }
  };
  visit(roomId, 0);
  return found;
}

/** The ancestors that have no parents themselves, in ancestor order. */
export function topLevelParents(roomToParents: RoomToParents, roomId: string): string[] {
  return [...collectAllParents(roomToParents, roomId)].filter((id) => !roomToParents.has(id));
}

/**
 * The linking rule: each child that is neither the parent nor one of its ancestors gets the parent
 * added to its set, so no link closes a cycle. Changes `roomToParents` in place but never changes a
 * set it holds (a touched child gets a new set), so a shallow copy of a map is safe to pass.
 */
export function addParentLinks(
  roomToParents: RoomToParents,
  parent: string,
  children: readonly string[],
): RoomToParents {
  const ancestors = collectAllParents(roomToParents, parent);
  for (const child of children) {
    if (child === parent || ancestors.has(child)) continue;
    const parents = roomToParents.get(child);
    if (parents?.has(parent)) continue;
    roomToParents.set(child, new Set([...(parents ?? []), parent]));
  }
  return roomToParents;
}

/** Whether the user's membership lets a space's children into the graph. */
export function contributesChildren(room: Room): boolean {
  const membership = room.getMyMembership();
  return (
    membership !== Membership.Invite &&
    membership !== Membership.Leave &&
    membership !== Membership.Ban
  );
}

/** The whole graph from the client's spaces and forum spaces, in the client's room order. */
export function buildRoomToParents(client: MatrixClient): RoomToParents {
  const roomToParents: RoomToParents = new Map();
  for (const room of client.getRooms()) {
    if (!isSpaceOrForum(room) || !contributesChildren(room)) continue;
    addParentLinks(roomToParents, room.roomId, listSpaceChildren(room));
  }
  return roomToParents;
}

/** The room itself or its first ancestor that the client knows and that is a forum space. */
export function findForumAncestor(
  client: MatrixClient,
  roomId: string,
  roomToParents: RoomToParents,
): string | undefined {
  const candidates = [roomId, ...collectAllParents(roomToParents, roomId)];
  return candidates.find((id) => isForumSpace(client.getRoom(id)));
}

function creatorsOf(createEvent: MatrixEvent): Set<string> {
  const creators = new Set<string>();
  const sender = createEvent.getSender();
  if (typeof sender === 'string') creators.add(sender);
  const additional: unknown = createEvent.getContent().additional_creators;
  if (Array.isArray(additional)) {
    for (const userId of additional) if (typeof userId === 'string') creators.add(userId);
  }
  return creators;
}

/** The create event's sender and its `additional_creators`, whatever the room version. */
export function creatorsFromCreateEvent(room: Room | null | undefined): Set<string> {
  const createEvent = readStateEvent(room, StateEvent.RoomCreate);
  return createEvent ? creatorsOf(createEvent) : new Set();
}

/** The creators of a create event, only in room versions that give creators their privilege. */
export function getRoomCreators(event: MatrixEvent | null | undefined): Set<string> {
  if (!event || event.getType() !== StateEvent.RoomCreate) return new Set();
  if (!supportsRoomCreators(roomVersionOf(event.getContent()))) return new Set();
  return creatorsOf(event);
}

/** `users` of the power levels with their numeric levels, and `users_default` (0 when not a number). */
function powerLevelUsers(room: Room): { users: [string, number][]; usersDefault: number } {
  const content = readStateEvent(room, StateEvent.RoomPowerLevels)?.getContent() ?? {};
  const usersDefault = typeof content.users_default === 'number' ? content.users_default : 0;
  const raw: unknown = content.users;
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { users: [], usersDefault };
  const users = Object.entries(raw as Record<string, unknown>).filter(
    (entry): entry is [string, number] => typeof entry[1] === 'number',
  );
  return { users, usersDefault };
}

function privilegedUsers(room: Room | null): Set<string> {
  if (!room) return new Set();
  const privileged = creatorsFromCreateEvent(room);
  const { users, usersDefault } = powerLevelUsers(room);
  for (const [userId, level] of users) if (level > usersDefault) privileged.add(userId);
  return privileged;
}

/**
 * Of several candidate parents, the one that shares the most privileged users with the room (the
 * first on a tie); nothing when none shares any. A single candidate is returned as it is.
 */
export function pickBestParentSpace(
  client: MatrixClient,
  roomId: string,
  candidates: readonly string[],
): string | undefined {
  if (candidates.length === 1) return candidates[0];
  const roomPrivileged = privilegedUsers(client.getRoom(roomId));
  let best: string | undefined;
  let bestScore = 0;
  for (const candidate of candidates) {
    let score = 0;
    for (const userId of privilegedUsers(client.getRoom(candidate))) {
      if (roomPrivileged.has(userId)) score += 1;
    }
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

function topUserOf(room: Room): string | undefined {
  const createEvent = readStateEvent(room, StateEvent.RoomCreate);
  if (createEvent && supportsRoomCreators(roomVersionOf(createEvent.getContent()))) {
    return createEvent.getSender() ?? undefined;
  }
  const { users, usersDefault } = powerLevelUsers(room);
  let top: string | undefined;
  let topLevel = usersDefault;
  for (const [userId, level] of users) {
    if (level > topLevel) {
      top = userId;
      topLevel = level;
    }
  }
  return top;
}

/**
 * At most three servers to name as `via` in a link to the room: the top user's server first (the
 * creator in versions with creators, else the highest power level), then the servers with the most
 * joined members.
 */
export function getViaServers(room: Room): string[] {
  const counts = new Map<string, number>();
  for (const member of room.getJoinedMembers()) {
    const server = mxIdServer(member.userId);
    if (server) counts.set(server, (counts.get(server) ?? 0) + 1);
  }
  // Array sort is stable, so equal counts keep the order in which the servers were first met.
  const candidates = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([server]) => server);
  const topServer = mxIdServer(topUserOf(room));
  if (!topServer) return candidates;
  return [topServer, ...candidates.filter((server) => server !== topServer).slice(0, 2)];
}

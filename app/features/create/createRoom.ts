// The create-room requests of the client: rooms, forum-layout rooms, spaces, forum spaces and
// forum categories through `createRoomWithOptions`, direct chats through `createDirectChat`.
import {
  MatrixError,
  Preset,
  Visibility,
  type ICreateRoomOpts,
  type ICreateRoomStateEvent,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import { StateEvent } from '#core/matrix/eventTypes';
import { addRoomToDirect } from '#core/utils/direct';
import { mxIdServer } from '#core/utils/matrixIds';
import { getViaServers } from '#core/utils/roomGraph';

export const CreateRoomAccess = {
  Private: 'private',
  Restricted: 'restricted',
  Public: 'public',
} as const;
export type CreateRoomAccess = (typeof CreateRoomAccess)[keyof typeof CreateRoomAccess];

export type CreateRoomOptions = {
  version: string;
  type?: string;
  parent?: Room;
  kind: CreateRoomAccess;
  name: string;
  topic?: string;
  aliasLocalPart?: string;
  encryption?: boolean;
  knock: boolean;
  allowFederation: boolean;
  additionalCreators?: string[];
};

export type InitialStateEntry = ICreateRoomStateEvent & { content: Record<string, unknown> };

/** The `creation_content`: only the keys that apply; `m.federate` is never written as true. */
export function buildCreationContent(
  type: string | undefined,
  allowFederation: boolean,
  additionalCreators: string[] | undefined,
): Record<string, unknown> {
  const content: Record<string, unknown> = {};
  if (typeof type === 'string') content.type = type;
  if (allowFederation === false) content['m.federate'] = false;
  if (additionalCreators) content.additional_creators = [...additionalCreators];
  return content;
}

export function buildEncryptionState(): InitialStateEntry {
  return {
    type: StateEvent.RoomEncryption,
    state_key: '',
    content: { algorithm: 'm.megolm.v1.aes-sha2' },
  };
}

export function buildSpaceParentState(parent: Room): InitialStateEntry {
  return {
    type: StateEvent.SpaceParent,
    state_key: parent.roomId,
    content: { canonical: true, via: getViaServers(parent) },
  };
}

export function buildJoinRulesContent(
  kind: CreateRoomAccess,
  parent: Room | undefined,
  knock: boolean,
): InitialStateEntry {
  let content: Record<string, unknown>;
  if (kind === CreateRoomAccess.Public) {
    content = { join_rule: 'public' };
  } else if (kind === CreateRoomAccess.Restricted && parent) {
    content = {
      join_rule: knock ? 'knock_restricted' : 'restricted',
      allow: [{ type: 'm.room_membership', room_id: parent.roomId }],
    };
  } else {
    content = { join_rule: knock ? 'knock' : 'invite' };
  }
  return { type: StateEvent.RoomJoinRules, state_key: '', content };
}

/** The create-room request body, keys in the order the homeserver is sent them. */
export function createRoomRequestBody(options: CreateRoomOptions): ICreateRoomOpts {
  const initialState: InitialStateEntry[] = [];
  if (options.encryption === true) initialState.push(buildEncryptionState());
  if (options.parent) initialState.push(buildSpaceParentState(options.parent));
  initialState.push(buildJoinRulesContent(options.kind, options.parent, options.knock));
  return {
    room_version: options.version,
    name: options.name,
    ...(options.topic === undefined ? {} : { topic: options.topic }),
    ...(options.aliasLocalPart === undefined ? {} : { room_alias_name: options.aliasLocalPart }),
    creation_content: buildCreationContent(
      options.type,
      options.allowFederation,
      options.additionalCreators,
    ),
    initial_state: initialState,
  };
}

/**
 * The id of the room a createRoom answer names. Without a text id there is no room to link, mark,
 * file or open, so this throws and the caller writes nothing further.
 */
export function createdRoomId(answer: unknown): string {
  const roomId =
    typeof answer === 'object' && answer !== null && 'room_id' in answer
      ? answer.room_id
      : undefined;
  if (typeof roomId !== 'string' || roomId === '') {
    throw new Error('The homeserver did not name the new room.');
  }
  return roomId;
}

/** Names the room as a child of the space, reachable through the own server. */
export async function linkIntoSpace(
  client: MatrixClient,
  parentId: string,
  roomId: string,
): Promise<void> {
  const ownServer = mxIdServer(client.getSafeUserId());
  await client.sendStateEvent(
    parentId,
    StateEvent.SpaceChild as never,
    { auto_join: false, suggested: false, via: ownServer ? [ownServer] : [] } as never,
    roomId,
  );
}

/**
 * Creates the room the options describe and, inside a space, links it into that space. Resolves
 * with the new room id once both are done; rejects with the homeserver's error. A failed link
 * rejects with a `RoomCreatedError` that carries the id of the room that now exists.
 */
export async function createRoomWithOptions(
  client: MatrixClient,
  options: CreateRoomOptions,
): Promise<string> {
  const roomId = createdRoomId(await client.createRoom(createRoomRequestBody(options)));
  if (options.parent) {
    try {
      await linkIntoSpace(client, options.parent.roomId, roomId);
    } catch (error) {
      throw new RoomCreatedError(roomId, error);
    }
  }
  return roomId;
}

/**
 * A failure after the room was created: the room exists, a step after it is missing (the link
 * into its parent space, or the marker of a forum space).
 */
export class RoomCreatedError extends Error {
  constructor(
    readonly roomId: string,
    readonly error: unknown,
    readonly missing: 'link' | 'marker' | 'nesting' = 'link',
  ) {
    super(error instanceof Error ? error.message : String(error), { cause: error });
    this.name = 'RoomCreatedError';
  }
}

/** The direct-chat create request: the invites, a trusted private preset and no name. */
export function directChatRequestBody(
  users: string | readonly string[],
  encryption: boolean,
): ICreateRoomOpts {
  return {
    is_direct: true,
    invite: typeof users === 'string' ? [users] : [...users],
    visibility: Visibility.Private,
    preset: Preset.TrustedPrivateChat,
    initial_state: encryption ? [buildEncryptionState()] : [],
  };
}

/**
 * Refuses a user id that names nobody, before anything is created or sent: a homeserver may
 * accept an invite to an account that does not exist. Only the server's "not found" (status 404,
 * whatever its code) counts; a server that keeps profiles private answers otherwise, and the
 * request goes ahead.
 */
export async function assertUserExists(client: MatrixClient, userId: string): Promise<void> {
  try {
    await client.getProfileInfo(userId);
  } catch (error) {
    if (error instanceof MatrixError && error.httpStatus === 404) {
      throw new Error(`The user ${userId} does not exist.`, { cause: error });
    }
  }
}

/**
 * Creates a direct chat with the user (or users: each is invited, the chat is filed under the
 * first) and files it under them in `m.direct`. Nothing is created when one of them does not
 * exist, and nothing is filed when the homeserver's answer names no room. The chat exists even
 * when the filing fails; `onDirectFailed` hears of that failure.
 */
export async function createDirectChat(
  client: MatrixClient,
  users: string | readonly string[],
  encryption: boolean,
  onDirectFailed?: (error: unknown) => void,
): Promise<string> {
  const invites = typeof users === 'string' ? [users] : [...new Set(users)];
  const first = invites[0];
  if (first === undefined) throw new Error('A direct chat needs a user to invite.');
  await Promise.all(invites.map((userId) => assertUserExists(client, userId)));
  const roomId = createdRoomId(await client.createRoom(directChatRequestBody(invites, encryption)));
  try {
    await addRoomToDirect(client, roomId, first);
  } catch (error) {
    onDirectFailed?.(error);
  }
  return roomId;
}

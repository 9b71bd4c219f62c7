import {
  Direction,
  EventType,
  Method,
  type IRoomEvent,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import type { RoomMemberEventContent } from 'matrix-js-sdk/lib/@types/state_events';
import { useMemo } from 'react';
import { assertUserExists, createDirectChat } from '#features/create';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import { mapOf } from '#core/matrix/accountDataEdits';
import { editStateEvent } from '#core/matrix/stateEventEdits';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { leaveRoom } from '#core/room/roomLeaving';
import { updateIgnoredUsers } from '#core/state/ignoredUsers';
import {
  addRoomToDirect,
  findDirectRoomWith,
  guessDirectPartner,
  joinRoomKeepingDirect,
  removeRoomFromDirect,
} from '#core/utils/direct';
import { isRoomAlias } from '#core/utils/matrixIds';
import { bulkFailureText, runRateLimited, type BulkFailure } from '#core/utils/runRateLimited';
import {
  membersOnServer,
  parseCommandFlags,
  parsePastDuration,
  pickServerNames,
  pickUserIds,
  splitCommandFlags,
  splitWords,
} from './commandParsing';
import { redactEvent } from '../message/redact';
import { SlashCommand } from './slashCommandNames';

export { SlashCommand };

export type SlashCommandRecord = {
  name: string;
  description: string;
  /**
   * The command's operation, given the text after the command word. It resolves with what it did
   * when that is worth saying (a bulk run), and rejects when any of its requests failed.
   */
  exe: (argsText: string) => Promise<string | undefined>;
};

/** The table in its order, which the command menu keeps. */
export type SlashCommands = ReadonlyMap<string, SlashCommandRecord>;

/** A command some of whose requests failed: what went through and what did not. */
export class CommandFailure extends Error {
  override name = 'CommandFailure';
}

const DELETE_PAGE_SIZE = 20;
const nothing = () => Promise.resolve(undefined);
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * Runs every request at once, one per item however often it is named (a second invite or leave of
 * the same user or room would be sent again, and refused); rejects with "<n> of <m> failed" when
 * any of them did.
 */
async function allAtOnce<T>(named: readonly T[], action: (item: T) => Promise<unknown>) {
  const items = [...new Set(named)];
  const results = await Promise.allSettled(items.map((item) => action(item)));
  const failures: BulkFailure<T>[] = [];
  results.forEach((result, index) => {
    if (result.status === 'rejected')
      failures.push({ item: items[index]!, index, error: result.reason });
  });
  const text = bulkFailureText(failures, items.length);
  if (text) throw new CommandFailure(text);
  return undefined;
}

/** A paced run's report: what it did, and with failures a rejection that says what did not. */
function pacedReport(done: string, total: number, failures: BulkFailure<unknown>[]): string {
  const text = bulkFailureText(failures, total);
  if (text) throw new CommandFailure(`${done}; ${text}`);
  return done;
}

/**
 * The users a kick or ban names: the user ids among the targets, then the members of every named
 * server (never the own account, which only an explicit id takes), each once.
 */
async function moderationTargets(
  room: Room,
  ownUserId: string | null,
  targets: string,
  include: (membership: string | undefined) => boolean,
): Promise<string[]> {
  const users = new Set(pickUserIds(targets));
  const servers = pickServerNames(targets);
  // Members load lazily: the client may hold only those of the latest events, so a server's
  // members are read from the full list (a failed load fails the command).
  if (servers.length > 0) await room.loadMembersIfNeeded();
  for (const server of servers) {
    for (const member of membersOnServer(room, server)) {
      if (member.userId !== ownUserId && include(member.membership)) users.add(member.userId);
    }
  }
  return [...users];
}

async function startDirectChat(
  client: MatrixClient,
  argsText: string,
  navigateRoom: (roomId: string) => void,
): Promise<undefined> {
  // A user named twice is one user: the chat held with them is reused.
  const userIds = [...new Set(pickUserIds(argsText))].filter((id) => id !== client.getUserId());
  if (userIds.length === 0) return undefined;
  if (userIds.length === 1) {
    const existing = findDirectRoomWith(client, userIds[0]!);
    if (existing) {
      navigateRoom(existing.roomId);
      return undefined;
    }
  }
  // The composer shows no failure of the filing in m.direct; the chat is open either way.
  navigateRoom(await createDirectChat(client, userIds, true, () => undefined));
  return undefined;
}

/** The running own-member change of each room, which the next one waits for. */
const memberWrites = new WeakMap<MatrixClient, Map<string, Promise<unknown>>>();

function setOwnMember(
  client: MatrixClient,
  room: Room,
  change: Record<string, string>,
): Promise<undefined> {
  // One after another: a change sent while another is running reads the server's copy only once
  // the other is written, so it keeps that change.
  const writes = mapOf(memberWrites, client);
  const next = (writes.get(room.roomId) ?? Promise.resolve())
    .catch(() => undefined)
    .then(() => writeOwnMember(client, room, change));
  writes.set(room.roomId, next);
  return next;
}

async function writeOwnMember(
  client: MatrixClient,
  room: Room,
  change: Record<string, string>,
): Promise<undefined> {
  const userId = client.getUserId();
  if (!userId) return undefined;
  if (!readStateEvent(room, StateEvent.RoomMember, userId)) return undefined;
  // The server's member event, not the room's: a change made just before (a nick, then an
  // avatar) may not have come back with a sync yet, and writing over the room's copy would undo it.
  const {
    // Signed for the join only, by the server that let a restricted join in: a copy without that
    // server's signature is refused by every other server of the room.
    join_authorised_via_users_server: _authorisation,
    ...current
  } = (await client.getStateEvent(
    room.roomId,
    EventType.RoomMember,
    userId,
  )) as RoomMemberEventContent;
  await client.sendStateEvent(room.roomId, EventType.RoomMember, { ...current, ...change }, userId);
  return undefined;
}

type Redactable = Pick<IRoomEvent, 'event_id' | 'sender' | 'type' | 'unsigned'>;

async function deleteMessages(
  client: MatrixClient,
  room: Room,
  argsText: string,
): Promise<string | undefined> {
  const [targets, flagText] = splitCommandFlags(argsText);
  const flags = parseCommandFlags(flagText);
  const since = parsePastDuration(flags.past ?? '');
  if (since === undefined) return undefined;
  const users = new Set(await moderationTargets(room, client.getUserId(), targets, () => true));
  const types = splitWords(flags.t ?? '');
  const reason = flags.r;

  const answer: unknown = await client.timestampToEvent(room.roomId, since, Direction.Forward);
  // Without an id the context request would name no event and fail as if one were missing.
  const firstId: unknown = (answer as { event_id?: unknown } | null)?.event_id;
  if (typeof firstId !== 'string' || firstId === '') {
    throw new Error('The homeserver named no event at that time.');
  }
  const context = await client.http.authedRequest<{ start?: unknown } | null>(
    Method.Get,
    `/rooms/${encodeURIComponent(room.roomId)}/context/${encodeURIComponent(firstId)}`,
    { limit: '0' },
  );
  // A context may leave its tokens out: without this one the run would read nothing and report
  // that nothing was deleted.
  if (typeof context?.start !== 'string' || context.start === '') {
    throw new Error('The homeserver gave no place to read the messages from.');
  }
  let token: string | undefined = context.start;
  let deleted = 0;
  let total = 0;
  const failures: BulkFailure<Redactable>[] = [];
  while (token) {
    const page = await client.createMessagesRequest(
      room.roomId,
      token,
      DELETE_PAGE_SIZE,
      Direction.Forward,
    );
    token = page.end;
    // Redactions are never redacted: the run's own come after it as it reads on, and redacting
    // them would make new ones without end when the user deletes their own messages.
    const doomed = (page.chunk as Redactable[]).filter(
      (event) =>
        event.type !== EventType.RoomRedaction &&
        users.has(event.sender) &&
        (types.length === 0 || types.includes(event.type)) &&
        !(event.unsigned as { redacted_because?: unknown } | undefined)?.redacted_because,
    );
    total += doomed.length;
    // Through the message menu's redaction, which takes a refused one back from the room.
    const pageFailures = await runRateLimited(doomed, (event) =>
      redactEvent(client, room.roomId, event.event_id, reason),
    );
    deleted += doomed.length - pageFailures.length;
    failures.push(...pageFailures);
    if (page.chunk.length === 0) break;
  }
  return pacedReport(`Deleted ${plural(deleted, 'message')}`, total, failures);
}

async function updateServerAcl(
  client: MatrixClient,
  room: Room,
  argsText: string,
): Promise<undefined> {
  const flags = parseCommandFlags(splitCommandFlags(argsText)[1]);
  const list = (value: unknown): string[] =>
    Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Built from the newest list, so a command sent just after another keeps its change.
  await editStateEvent(client, room, StateEvent.RoomServerAcl, '', (current) => {
    // A room without a server list lets every server in; an empty allow list would let none in.
    const allow = current ? list(current.allow) : ['*'];
    const deny = list(current?.deny);
    for (const server of splitWords(flags.a ?? '')) if (!allow.includes(server)) allow.push(server);
    for (const server of splitWords(flags.d ?? '')) if (!deny.includes(server)) deny.push(server);
    const removeAllow = new Set(splitWords(flags.ra ?? ''));
    const removeDeny = new Set(splitWords(flags.rd ?? ''));
    // Only the two lists change: every other field (allow_ip_literals, another client's) stays.
    return {
      ...current,
      allow: allow.filter((server) => !removeAllow.has(server)).sort(byCodeUnit),
      deny: deny.filter((server) => !removeDeny.has(server)).sort(byCodeUnit),
    };
  });
  return undefined;
}

/** The built-in command table of a room. */
export function createSlashCommands(
  client: MatrixClient,
  room: Room,
  navigateRoom: (roomId: string) => void,
): SlashCommands {
  const roomId = room.roomId;
  const targetsAndReason = (argsText: string) => {
    const [targets, flags] = splitCommandFlags(argsText);
    return { targets, reason: parseCommandFlags(flags).r };
  };
  const moderate = async (
    argsText: string,
    include: (membership: string | undefined) => boolean,
    act: (userId: string, reason: string | undefined) => Promise<unknown>,
    verb: string,
  ) => {
    const { targets, reason } = targetsAndReason(argsText);
    const users = await moderationTargets(room, client.getUserId(), targets, include);
    const failures = await runRateLimited(users, (userId) => act(userId, reason));
    return pacedReport(
      `${verb} ${plural(users.length - failures.length, 'user')}`,
      users.length,
      failures,
    );
  };

  const records: [SlashCommand, string, SlashCommandRecord['exe']][] = [
    [SlashCommand.Me, 'Send action message', nothing],
    [SlashCommand.Notice, 'Send notice message', nothing],
    [SlashCommand.Shrug, 'Send ¯\\_(ツ)_/¯ as message', nothing],
    [
      SlashCommand.StartDm,
      'Start direct message with user. Example: /startdm userId1',
      (argsText) => startDirectChat(client, argsText, navigateRoom),
    ],
    [
      SlashCommand.Join,
      'Join room with address. Example: /join address1 address2',
      (argsText) =>
        allAtOnce(
          splitWords(argsText).filter((word) => word.startsWith('!') || isRoomAlias(word)),
          (address) => joinRoomKeepingDirect(client, address),
        ),
    ],
    [
      SlashCommand.Leave,
      'Leave current room.',
      (argsText) =>
        argsText.trim() === ''
          ? leaveRoom(client, roomId).then(() => undefined)
          : allAtOnce(
              splitWords(argsText).filter((word) => word.startsWith('!')),
              (id) => leaveRoom(client, id),
            ),
    ],
    [
      SlashCommand.Invite,
      'Invite user to room. Example: /invite userId1 userId2 [-r reason]',
      (argsText) => {
        const { targets, reason } = targetsAndReason(argsText);
        // The homeserver takes an invite to an account that does not exist as done: such a user
        // is refused here and counts among the failures, the others are still invited.
        return allAtOnce(pickUserIds(targets), async (userId) => {
          await assertUserExists(client, userId);
          return client.invite(roomId, userId, reason !== undefined ? { reason } : {});
        });
      },
    ],
    [
      SlashCommand.DisInvite,
      'Disinvite user to room. Example: /disinvite userId1 userId2 [-r reason]',
      (argsText) => {
        const { targets, reason } = targetsAndReason(argsText);
        return allAtOnce(pickUserIds(targets), (userId) => client.kick(roomId, userId, reason));
      },
    ],
    [
      SlashCommand.Kick,
      'Kick user from room. Example: /kick userId1 userId2 servername [-r reason]',
      (argsText) =>
        moderate(
          argsText,
          (membership) => membership !== 'ban',
          (userId, reason) => client.kick(roomId, userId, reason),
          'Kicked',
        ),
    ],
    [
      SlashCommand.Ban,
      'Ban user from room. Example: /ban userId1 userId2 servername [-r reason]',
      (argsText) =>
        moderate(
          argsText,
          () => true,
          (userId, reason) => client.ban(roomId, userId, reason),
          'Banned',
        ),
    ],
    [
      SlashCommand.UnBan,
      'Unban user from room. Example: /unban userId1 userId2',
      (argsText) => allAtOnce(pickUserIds(argsText), (userId) => client.unban(roomId, userId)),
    ],
    [
      SlashCommand.Ignore,
      'Ignore user. Example: /ignore userId1 userId2',
      async (argsText) => {
        const userIds = pickUserIds(argsText);
        if (userIds.length > 0) await updateIgnoredUsers(client, (ids) => [...ids, ...userIds]);
        return undefined;
      },
    ],
    [
      SlashCommand.UnIgnore,
      'Unignore user. Example: /unignore userId1 userId2',
      async (argsText) => {
        const userIds = new Set(pickUserIds(argsText));
        if (userIds.size > 0) {
          await updateIgnoredUsers(client, (ids) => ids.filter((id) => !userIds.has(id)));
        }
        return undefined;
      },
    ],
    [
      SlashCommand.MyRoomNick,
      'Change nick in current room.',
      (argsText) => {
        const name = argsText.trim();
        return name === '' ? nothing() : setOwnMember(client, room, { displayname: name });
      },
    ],
    [
      SlashCommand.MyRoomAvatar,
      'Change profile picture in current room. Example /myroomavatar mxc://xyzabc',
      (argsText) =>
        /^mxc:\/\/\S+$/.test(argsText)
          ? setOwnMember(client, room, { avatar_url: argsText })
          : nothing(),
    ],
    [
      SlashCommand.ConvertToDm,
      'Convert room to direct message',
      async () => {
        // The partner may be one of the members the client has not loaded yet.
        await room.loadMembersIfNeeded();
        const partner = guessDirectPartner(room, client.getUserId() ?? '');
        await addRoomToDirect(client, roomId, partner);
        return undefined;
      },
    ],
    [
      SlashCommand.ConvertToRoom,
      'Convert direct message to room',
      async () => {
        await removeRoomFromDirect(client, roomId);
        return undefined;
      },
    ],
    [SlashCommand.TableFlip, 'Send (╯°□°)╯︵ ┻━┻ as message', nothing],
    [SlashCommand.UnFlip, 'Send ┬─┬ノ( º_ºノ) as message', nothing],
    [
      SlashCommand.Delete,
      'Delete messages from users. Example: /delete userId1 servername -past 1d|2h|5m|30s [-t m.room.message] [-r spam]',
      (argsText) => deleteMessages(client, room, argsText),
    ],
    [
      SlashCommand.Acl,
      'Manage server access control list. Example /acl [-a servername1] [-d servername2] [-ra servername1] [-rd servername2]',
      (argsText) => updateServerAcl(client, room, argsText),
    ],
  ];
  return new Map(records.map(([name, description, exe]) => [name, { name, description, exe }]));
}

/** The built-in commands of the room, rebuilt when the client, the room or the navigator changes. */
export function useSlashCommands(client: MatrixClient, room: Room): SlashCommands {
  const { navigateRoom } = useRoomNavigate();
  return useMemo(
    () => createSlashCommands(client, room, (roomId) => navigateRoom(roomId)),
    [client, room, navigateRoom],
  );
}

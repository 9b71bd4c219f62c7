import { atom, useAtomValue, useSetAtom, type WritableAtom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import {
  RoomMemberEvent,
  type MatrixClient,
  type MatrixEvent,
  type RoomMember,
} from 'matrix-js-sdk';
import { useEffect, useMemo } from 'react';
import { settingsAtom, useSetting } from '../settings/settings';

/** How long a typing notice lasts without a new one. */
export const TYPING_TIMEOUT_MS = 5000;

export type TypingMember = { userId: string; ts: number };
/** Room id to the users typing there, oldest notice first; a room with nobody typing has no key. */
export type TypingMembers = Map<string, TypingMember[]>;

export type TypingMembersAction =
  | { type: 'PUT'; roomId: string; userId: string; ts: number }
  | { type: 'DELETE'; roomId: string; userId: string };

function withRoom(map: TypingMembers, roomId: string, members: TypingMember[]): TypingMembers {
  const next = new Map(map);
  if (members.length === 0) next.delete(roomId);
  else next.set(roomId, members);
  return next;
}

export function typingMembersReducer(
  map: TypingMembers,
  action: TypingMembersAction,
): TypingMembers {
  const members = map.get(action.roomId) ?? [];
  const others = members.filter((member) => member.userId !== action.userId);
  if (action.type === 'PUT') {
    return withRoom(map, action.roomId, [...others, { userId: action.userId, ts: action.ts }]);
  }
  // A user who is not listed: nothing changes and nobody is notified.
  if (others.length === members.length) return map;
  return withRoom(map, action.roomId, others);
}

/** Drops the entry a PUT made when no later notice has refreshed it. */
function expireReducer(map: TypingMembers, roomId: string, userId: string, putTs: number) {
  const members = map.get(roomId);
  const entry = members?.find((member) => member.userId === userId);
  if (!members || !entry) return map;
  const stale = entry.ts <= putTs || Date.now() - entry.ts >= TYPING_TIMEOUT_MS;
  if (!stale) return map;
  return withRoom(
    map,
    roomId,
    members.filter((member) => member !== entry),
  );
}

export type TypingMembersAtom = WritableAtom<TypingMembers, [TypingMembersAction], void>;

const baseTypingMembersAtom = atom<TypingMembers>(new Map());

export const typingMembersAtom: TypingMembersAtom = atom(
  (get) => get(baseTypingMembersAtom),
  (get, set, action: TypingMembersAction) => {
    set(baseTypingMembersAtom, typingMembersReducer(get(baseTypingMembersAtom), action));
    if (action.type !== 'PUT') return;
    const { roomId, userId, ts } = action;
    setTimeout(() => {
      set(baseTypingMembersAtom, expireReducer(get(baseTypingMembersAtom), roomId, userId, ts));
    }, TYPING_TIMEOUT_MS);
  },
);

/** Feeds the typing map from the client's typing notices, unless the user hides activity. */
export function useBindTypingMembers(client: MatrixClient, membersAtom: TypingMembersAtom): void {
  const dispatch = useSetAtom(membersAtom);
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');

  useEffect(() => {
    // While activity is hidden nothing is dispatched, so earlier entries simply expire.
    if (hideActivity) return;
    const onTyping = (_event: MatrixEvent, member: RoomMember) => {
      const { roomId, userId } = member;
      if (member.typing) dispatch({ type: 'PUT', roomId, userId, ts: Date.now() });
      else dispatch({ type: 'DELETE', roomId, userId });
    };
    client.on(RoomMemberEvent.Typing, onTyping);
    return () => {
      client.off(RoomMemberEvent.Typing, onTyping);
    };
  }, [client, dispatch, hideActivity]);
}

const NOBODY: TypingMember[] = [];

function sameMembers(a: TypingMember[], b: TypingMember[]): boolean {
  return (
    a.length === b.length &&
    a.every((member, index) => member.userId === b[index]?.userId && member.ts === b[index]?.ts)
  );
}

/** The typing entries of one room; re-renders only when they change. */
export function useRoomTypingMembers(roomId: string): TypingMember[] {
  const roomAtom = useMemo(
    () => selectAtom(typingMembersAtom, (map) => map.get(roomId) ?? NOBODY, sameMembers),
    [roomId],
  );
  return useAtomValue(roomAtom);
}

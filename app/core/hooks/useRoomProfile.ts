import type { Room } from 'matrix-js-sdk';
import { useAtomValue } from 'jotai';
import { StateEvent } from '../matrix/eventTypes';
import { mDirectAtom } from '../state/mDirect';
import { getJoinRuleContent, getRoomAvatarUrl, getRoomTopic } from '../utils/roomProfile';
import { useRoomName } from './useRoomName';
import { useStateEvent } from './useStateEvent';

export type RoomProfile = {
  /** The avatar's `mxc://` URL, or nothing. */
  avatar: string | undefined;
  name: string | undefined;
  topic: string | undefined;
  /** The join rule, for the fallback icon; nothing when the room has none. */
  joinRule: string | undefined;
  /** Whether the room is listed as a direct chat in `m.direct`. */
  isDirect: boolean;
};

/** The room's avatar, name, topic and join rule, read again whenever one of them changes. */
export function useRoomProfile(room: Room): RoomProfile {
  const isDirect = useAtomValue(mDirectAtom).has(room.roomId);
  // Each read below follows its own state event; the hooks make the component render on a change.
  useStateEvent(room, StateEvent.RoomAvatar);
  useStateEvent(room, StateEvent.RoomTopic);
  useStateEvent(room, StateEvent.RoomJoinRules);
  const name = useRoomName(room);
  return {
    avatar: getRoomAvatarUrl(room, isDirect),
    name,
    topic: getRoomTopic(room),
    joinRule: getJoinRuleContent(room)?.join_rule,
    isDirect,
  };
}

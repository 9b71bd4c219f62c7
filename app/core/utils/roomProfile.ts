// What a room shows of itself: its avatar, topic and join rule, read from its state. Every value
// came from the network, so each is taken only when it has the expected shape.
import type { Room } from 'matrix-js-sdk';
import { StateEvent } from '../matrix/eventTypes';
import { readStateEvent } from '../matrix/stateEvents';

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The room's avatar URL: for a direct chat the avatar of its fallback member (the other
 * person), otherwise the `url` of `m.room.avatar` when it is a text.
 */
export function getRoomAvatarUrl(room: Room, isDirect: boolean): string | undefined {
  if (isDirect) return room.getAvatarFallbackMember()?.getMxcAvatarUrl() ?? undefined;
  return textOrUndefined(readStateEvent(room, StateEvent.RoomAvatar)?.getContent().url);
}

/** The `topic` of the room's `m.room.topic` when it is a text. */
export function getRoomTopic(room: Room): string | undefined {
  return textOrUndefined(readStateEvent(room, StateEvent.RoomTopic)?.getContent().topic);
}

export type JoinRuleContent = { join_rule?: string; [key: string]: unknown };

/** The content of the room's `m.room.join_rules`, or nothing without one. */
export function getJoinRuleContent(room: Room): JoinRuleContent | undefined {
  const content: unknown = readStateEvent(room, StateEvent.RoomJoinRules)?.getContent();
  if (typeof content !== 'object' || content === null) return undefined;
  const record = content as Record<string, unknown>;
  return { ...record, join_rule: textOrUndefined(record.join_rule) };
}

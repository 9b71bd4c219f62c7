import { RestrictedAllowType, type JoinRule } from 'matrix-js-sdk';
import type { RoomJoinRulesEventContent } from 'matrix-js-sdk/lib/@types/state_events';
import type { RoomToParents } from '#core/utils/roomGraph';
import {
  supportsKnock,
  supportsKnockRestricted,
  supportsRestricted,
} from '#core/utils/roomVersions';

export type KnownJoinRule =
  'invite' | 'knock' | 'knock_restricted' | 'restricted' | 'public' | 'private';

export const joinRuleLabels: Record<KnownJoinRule, string> = {
  invite: 'Invite Only',
  knock: 'Knock & Invite',
  knock_restricted: 'Space Members or Knock',
  restricted: 'Space Members',
  public: 'Public',
  private: 'Invite Only',
};

/** The rules a room of `version` may be given, in menu order; the space ones need a context space. */
export function offeredJoinRules(version: string, hasContextSpace: boolean): KnownJoinRule[] {
  const rules: KnownJoinRule[] = ['invite'];
  if (supportsKnock(version)) rules.push('knock');
  if (hasContextSpace && supportsRestricted(version)) rules.push('restricted');
  if (hasContextSpace && supportsKnockRestricted(version)) rules.push('knock_restricted');
  rules.push('public');
  return rules;
}

/** The room's join rule; a room without the state event counts as invite only. */
export function currentJoinRule(content: Record<string, unknown> | undefined): string {
  const rule = content?.join_rule;
  return typeof rule === 'string' ? rule : 'invite';
}

export type AllowSources = {
  roomId: string;
  /** The state keys of the room's `m.space.parent` events, in the order of the room's state. */
  parentStateKeys: readonly unknown[];
  roomToParents: RoomToParents;
  /** The dialog's context space, when there is one. */
  contextSpaceId: string | undefined;
  /** The joined spaces anywhere below the context space, in the order of the joined-rooms list. */
  spacesBelowContext: readonly string[];
};

/**
 * The spaces whose members may join: the room's own parents that the room graph knows; else,
 * when the room has known parents, those of them that lie under the context space (and the
 * context space itself), so a room whose parent events name unknown spaces still gets a list.
 */
export function allowedSpaces({
  roomId,
  parentStateKeys,
  roomToParents,
  contextSpaceId,
  spacesBelowContext,
}: AllowSources): string[] {
  const known = roomToParents.get(roomId);
  if (!known || known.size === 0) return [];
  const fromState = parentStateKeys.filter(
    (key): key is string => typeof key === 'string' && known.has(key),
  );
  if (fromState.length > 0) return fromState;
  if (!contextSpaceId) return [];
  const fromContext = spacesBelowContext.filter((spaceId) => known.has(spaceId));
  if (known.has(contextSpaceId)) fromContext.push(contextSpaceId);
  return fromContext;
}

/** The `m.room.join_rules` content for the chosen rule; `allow` only for the space rules. */
export function joinRuleContent(rule: string, allow: readonly string[]): RoomJoinRulesEventContent {
  const joinRule = rule as JoinRule;
  const spaceRule = rule === 'restricted' || rule === 'knock_restricted';
  if (!spaceRule || allow.length === 0) return { join_rule: joinRule };
  return {
    join_rule: joinRule,
    allow: allow.map((roomId) => ({ type: RestrictedAllowType.RoomMembership, room_id: roomId })),
  };
}

export const historyVisibilityOptions = ['shared', 'invited', 'joined', 'world_readable'] as const;
export type HistoryVisibilityValue = (typeof historyVisibilityOptions)[number];
export const historyVisibilityLabels: Record<HistoryVisibilityValue, string> = {
  shared: 'All Messages',
  invited: 'After Invite',
  joined: 'After Join',
  world_readable: 'All Messages (Guests)',
};

export const MEGOLM_ALGORITHM = 'm.megolm.v1.aes-sha2';

export const isKnownRule = <T extends string>(
  labels: Record<T, unknown>,
  value: string,
): value is T => Object.hasOwn(labels, value);

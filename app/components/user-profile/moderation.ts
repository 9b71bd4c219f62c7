// Who may do what to whom from the profile card, and which parts of its moderation section show.
import { RoomMemberEvent, type Room, type RoomMember } from 'matrix-js-sdk';
import { useEffect, useMemo, useState } from 'react';
import {
  readPowerLevel,
  type PowerLevels,
  type RoomPermissions,
} from '#core/power-levels/powerLevels';

/** Whether `a` outranks `b`: creators outrank everyone but creators, else levels decide. */
export function hasMorePower(
  creators: ReadonlySet<string>,
  powerLevels: PowerLevels,
  a: string,
  b: string,
): boolean {
  const aCreator = creators.has(a);
  const bCreator = creators.has(b);
  if (aCreator || bCreator) return aCreator && !bCreator;
  return readPowerLevel.user(powerLevels, a) > readPowerLevel.user(powerLevels, b);
}

export function useHasMorePower(
  creators: ReadonlySet<string>,
  powerLevels: PowerLevels,
): (a: string, b: string) => boolean {
  return useMemo(
    () => (a: string, b: string) => hasMorePower(creators, powerLevels, a, b),
    [creators, powerLevels],
  );
}

export type ModerationRights = {
  canChangePower: boolean;
  canKick: boolean;
  canBan: boolean;
  canUnban: boolean;
  canInvite: boolean;
};

/** What the viewer may do to the target. */
export function moderationRights(
  permissions: RoomPermissions,
  outranks: (a: string, b: string) => boolean,
  viewer: string,
  target: string,
): ModerationRights {
  const more = outranks(viewer, target);
  return {
    canChangePower:
      permissions.stateEvent('m.room.power_levels', viewer) && (target === viewer || more),
    canKick: permissions.action('kick', viewer) && more,
    canBan: permissions.action('ban', viewer) && more,
    canUnban: permissions.action('ban', viewer),
    canInvite: permissions.action('invite', viewer),
  };
}

export type MemberFacts = {
  /** Whether the target has a member record in the room. */
  member: boolean;
  membership: string;
  /** The sender of the target's current member event, when there is one. */
  sender?: string;
};

export type ModerationParts = {
  blocked: boolean;
  banned: boolean;
  kicked: boolean;
  invited: boolean;
  form: { canInvite: boolean; canKick: boolean; canBan: boolean };
};

/** The parts of the moderation section, each shown only when its condition holds. */
export function moderationParts(
  target: string,
  facts: MemberFacts,
  rights: ModerationRights,
  blocked: boolean,
): ModerationParts {
  const { member, membership, sender } = facts;
  return {
    blocked,
    banned: member && membership === 'ban',
    kicked: member && membership === 'leave' && sender !== undefined && sender !== target,
    invited: member && membership === 'invite',
    form: {
      canInvite: rights.canInvite && membership === 'leave',
      canKick: rights.canKick && membership === 'join',
      canBan: rights.canBan && membership !== 'ban',
    },
  };
}

export const showsModeration = (parts: ModerationParts): boolean =>
  parts.blocked ||
  parts.banned ||
  parts.kicked ||
  parts.invited ||
  parts.form.canInvite ||
  parts.form.canKick ||
  parts.form.canBan;

/** The target's membership in the room, `leave` without a member record; follows its changes. */
export function useMemberMembership(room: Room, userId: string): string {
  const read = () => room.getMember(userId)?.membership ?? 'leave';
  const [state, setState] = useState({ room, userId, membership: read() });
  let membership = state.membership;
  if (state.room !== room || state.userId !== userId) {
    membership = read();
    setState({ room, userId, membership });
  }
  useEffect(() => {
    const onMembership = (_event: unknown, member: RoomMember) => {
      if (member.roomId !== room.roomId || member.userId !== userId) return;
      setState({ room, userId, membership: member.membership ?? 'leave' });
    };
    room.client.on(RoomMemberEvent.Membership, onMembership);
    return () => {
      room.client.off(RoomMemberEvent.Membership, onMembership);
    };
  }, [room, userId]);
  return membership;
}

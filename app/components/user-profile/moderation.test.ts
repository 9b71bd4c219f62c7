import { describe, expect, it } from 'vitest';
import { fillPowerLevelDefaults, roomPermissions } from '#core/power-levels/powerLevels';
import { hasMorePower, moderationParts, moderationRights, showsModeration } from './moderation';
import { powerChoice } from './PowerChip';

const V = '@viewer:x';
const T = '@target:x';

describe('the permission matrix', () => {
  it.each([
    // viewer, target, creators, extra levels → outranks, changePower, kick, ban, unban, invite
    [100, 0, [], {}, [true, true, true, true, true, true]],
    [50, 50, [], {}, [false, false, false, false, true, true]],
    // The power-levels event needs state_default, 50, without an own entry.
    [50, 0, [], {}, [true, true, true, true, true, true]],
    [100, 100, [], {}, [false, false, false, false, true, true]],
    [0, 100, [V], {}, [true, true, true, true, true, true]],
    [100, 0, [T], {}, [false, false, false, false, true, true]],
    [100, 0, [V, T], {}, [false, false, false, false, true, true]],
    [40, 0, [], { kick: 30, ban: 60, invite: 50 }, [true, false, true, false, false, false]],
  ] as const)(
    'viewer %i, target %i, creators %j, levels %j',
    (
      viewerLevel,
      targetLevel,
      creators,
      extra,
      [outranks, changePower, kick, ban, unban, invite],
    ) => {
      const powerLevels = fillPowerLevelDefaults({
        users: { [V]: viewerLevel, [T]: targetLevel },
        ...extra,
      });
      const creatorSet = new Set<string>(creators);
      const more = (a: string, b: string) => hasMorePower(creatorSet, powerLevels, a, b);
      expect(more(V, T)).toBe(outranks);
      expect(moderationRights(roomPermissions(creatorSet, powerLevels), more, V, T)).toEqual({
        canChangePower: changePower,
        canKick: kick,
        canBan: ban,
        canUnban: unban,
        canInvite: invite,
      });
    },
  );

  it('a viewer may change their own power with the power-levels level, without outranking', () => {
    const powerLevels = fillPowerLevelDefaults({ users: { [V]: 50 } });
    const rights = moderationRights(roomPermissions(new Set(), powerLevels), () => false, V, V);
    expect(rights.canChangePower).toBe(true);
  });
});

describe('the moderation section', () => {
  const all = {
    canChangePower: true,
    canKick: true,
    canBan: true,
    canUnban: true,
    canInvite: true,
  };
  const none = {
    canChangePower: false,
    canKick: false,
    canBan: false,
    canUnban: false,
    canInvite: false,
  };
  it.each([
    [
      'never a member',
      { member: false, membership: 'leave' },
      all,
      [false, false, false, { canInvite: true, canKick: false, canBan: true }],
    ],
    [
      'left by themselves',
      { member: true, membership: 'leave', sender: T },
      all,
      [false, false, false, { canInvite: true, canKick: false, canBan: true }],
    ],
    [
      'kicked',
      { member: true, membership: 'leave', sender: V },
      none,
      [false, true, false, { canInvite: false, canKick: false, canBan: false }],
    ],
    [
      'banned',
      { member: true, membership: 'ban', sender: V },
      all,
      [true, false, false, { canInvite: false, canKick: false, canBan: false }],
    ],
    [
      'invited',
      { member: true, membership: 'invite', sender: V },
      all,
      [false, false, true, { canInvite: false, canKick: false, canBan: true }],
    ],
    [
      'knocking',
      { member: true, membership: 'knock', sender: T },
      all,
      [false, false, false, { canInvite: false, canKick: false, canBan: true }],
    ],
    [
      'joined',
      { member: true, membership: 'join', sender: T },
      all,
      [false, false, false, { canInvite: false, canKick: true, canBan: true }],
    ],
  ] as const)('%s', (_, facts, rights, [banned, kicked, invited, form]) => {
    const parts = moderationParts(T, facts, rights, false);
    expect([parts.banned, parts.kicked, parts.invited, parts.form]).toEqual([
      banned,
      kicked,
      invited,
      form,
    ]);
  });

  it('a joined member whom the viewer cannot touch shows no section unless blocked', () => {
    const facts = { member: true, membership: 'join', sender: T };
    const none = {
      canChangePower: false,
      canKick: false,
      canBan: false,
      canUnban: false,
      canInvite: true,
    };
    expect(showsModeration(moderationParts(T, facts, none, false))).toBe(false);
    expect(showsModeration(moderationParts(T, facts, none, true))).toBe(true);
  });
});

describe('choosing a level', () => {
  const base = {
    target: T,
    viewer: V,
    current: 0,
    viewerLevel: 100,
    viewerIsCreator: false,
    canChangePower: true,
  };
  it.each([
    [50, base, 'set'],
    [100, base, 'shared-power'],
    [100, { ...base, viewerIsCreator: true }, 'set'],
    [0, base, 'none'],
    [50, { ...base, canChangePower: false }, 'none'],
    [50, { ...base, target: V, current: 100 }, 'self-demotion'],
    [100, { ...base, target: V, current: 100 }, 'none'],
  ] as const)('level %i with %j: %s', (level, context, choice) => {
    expect(powerChoice(level, context)).toBe(choice);
  });
});

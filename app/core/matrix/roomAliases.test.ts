/*
 * Checks how rooms and their canonical aliases map to each other when several known rooms claim
 * the same alias or a room has been replaced. Each test fills a client with rooms built from state
 * events, then asks in both directions: alias to room id, and room id to the preferred address.
 */
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import { preferredRoomIdOrAlias, roomIdByAlias } from './roomAliases';

describe('aliases of rooms', () => {
  const alias = (value: string) => makeStateEvent('m.room.canonical_alias', '', { alias: value });
  const tombstone = () =>
    makeStateEvent('m.room.tombstone', '', { replacement_room: '!new:x', body: 'moved' });

  it('prefers the alias only when it resolves back to the room', () => {
    const client = createTestClient();
    makeRoom(client, '!own:x', { state: [alias('#own:x')] });
    makeRoom(client, '!older:x', { state: [alias('#shared:x')] });
    // The second claimant of '#shared:x': the lookup stops at '!older:x', so this room is
    // addressed by its id.
    makeRoom(client, '!newer:x', { state: [alias('#shared:x')], membership: 'invite' });
    makeRoom(client, '!plain:x');

    expect(roomIdByAlias(client, '#own:x')).toBe('!own:x');
    expect(roomIdByAlias(client, '#shared:x')).toBe('!older:x');
    expect(roomIdByAlias(client, '#missing:x')).toBeUndefined();
    expect(preferredRoomIdOrAlias(client, '!own:x')).toBe('#own:x');
    expect(preferredRoomIdOrAlias(client, '!older:x')).toBe('#shared:x');
    expect(preferredRoomIdOrAlias(client, '!newer:x')).toBe('!newer:x');
    expect(preferredRoomIdOrAlias(client, '!plain:x')).toBe('!plain:x');
    expect(preferredRoomIdOrAlias(client, '!unknown:x')).toBe('!unknown:x');
  });

  it('skips tombstoned rooms both ways', () => {
    const client = createTestClient();
    makeRoom(client, '!old:x', { state: [alias('#shared:x'), tombstone()] });
    makeRoom(client, '!new:x', { state: [alias('#shared:x')] });
    // The only holder of its alias, yet its own tombstone is enough to fall back to the id.
    makeRoom(client, '!dead:x', { state: [alias('#dead:x'), tombstone()] });
    expect(preferredRoomIdOrAlias(client, '!new:x')).toBe('#shared:x');
    expect(preferredRoomIdOrAlias(client, '!old:x')).toBe('!old:x');
    expect(preferredRoomIdOrAlias(client, '!dead:x')).toBe('!dead:x');
  });
});

/*
 * Builds rooms from state events in a test client and compares the summary read from them. One
 * space has every fact set; the plain rooms lack most of them, which shows what each field falls
 * back to.
 */
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
} from '#test-utils/factories';
import { localRoomSummary } from './LocalRoomSummaryLoader';

describe('localRoomSummary', () => {
  it('reads a space with every fact set', () => {
    const client = createTestClient();
    const room = makeRoom(client, '!space:hs', {
      state: [
        createEvent('@me:example.org', { type: 'm.space' }),
        makeStateEvent('m.room.name', '', { name: 'Club' }),
        makeStateEvent('m.room.topic', '', { topic: 'Tea and talk' }),
        makeStateEvent('m.room.avatar', '', { url: 'mxc://hs/avatar' }),
        makeStateEvent('m.room.canonical_alias', '', { alias: '#club:hs' }),
        makeStateEvent('m.room.history_visibility', '', { history_visibility: 'world_readable' }),
        makeStateEvent('m.room.guest_access', '', { guest_access: 'can_join' }),
        makeStateEvent('m.room.join_rules', '', { join_rule: 'public' }),
        memberEvent('@me:example.org'),
        memberEvent('@a:hs'),
        memberEvent('@b:hs', 'invite'),
      ],
    });
    // The display name, as the sync computes it.
    room.recalculate();
    // Three members are in the state but the count is 2, because the invited one has not joined.
    // The room type comes from the create event's content.
    expect(localRoomSummary(room)).toEqual({
      roomId: '!space:hs',
      name: 'Club',
      topic: 'Tea and talk',
      avatarUrl: 'mxc://hs/avatar',
      canonicalAlias: '#club:hs',
      worldReadable: true,
      guestCanJoin: true,
      memberCount: 2,
      roomType: 'm.space',
      joinRule: 'public',
    });
  });

  // Each row gives extra state, then the topic and `worldReadable` expected from it. Without a
  // visibility event the answer is unknown, so undefined; with `shared` it is known to be false.
  // The number 7 as a topic is dropped instead of being turned into text.
  it.each([
    ['no such state', [], undefined, undefined],
    [
      'a topic that is not text, another visibility',
      [
        makeStateEvent('m.room.topic', '', { topic: 7 }),
        makeStateEvent('m.room.history_visibility', '', { history_visibility: 'shared' }),
      ],
      undefined,
      false,
    ],
  ])('leaves out what a room lacks: %s', (_case, state, topic, worldReadable) => {
    const client = createTestClient();
    // Every case keeps the create event and the user's own membership, hence the member count of 1
    // below.
    const room = makeRoom(client, '!plain:hs', {
      state: [createEvent('@me:example.org'), memberEvent('@me:example.org'), ...state],
    });
    const summary = localRoomSummary(room);
    expect(summary.topic).toBe(topic);
    expect(summary.worldReadable).toBe(worldReadable);
    expect(summary.avatarUrl).toBeUndefined();
    expect(summary.canonicalAlias).toBeUndefined();
    expect(summary.roomType).toBeUndefined();
    // Unlike `worldReadable`, this field has no unknown state: missing guest access simply is not
    // `can_join`.
    expect(summary.guestCanJoin).toBe(false);
    expect(summary.memberCount).toBe(1);
  });
});

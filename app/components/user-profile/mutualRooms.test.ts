import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, makeSpace, makeStateEvent } from '#test-utils/factories';
import { groupMutualRooms } from './mutualRooms';

const named = (name: string) => [makeStateEvent('m.room.name', '', { name })];

describe('groupMutualRooms', () => {
  it('sorts by name without "#" and case, drops unjoined rooms, and splits spaces, rooms and directs', () => {
    const client = createTestClient();
    makeRoom(client, '!b:x', { state: named('#beta') });
    makeRoom(client, '!a:x', { state: named('Alpha') });
    makeRoom(client, '!d:x', { state: named('a direct') });
    makeSpace(client, '!s:x', [], { state: named('Zed space') });
    makeSpace(client, '!t:x', [], { state: named('Another space') });
    makeRoom(client, '!left:x', { state: named('Aaa gone'), membership: 'leave' });
    for (const room of client.getRooms()) room.recalculate();
    const joined = (id: string) => {
      const room = client.getRoom(id);
      return room?.getMyMembership() === 'join' ? room : undefined;
    };
    const groups = groupMutualRooms(
      client,
      ['!s:x', '!b:x', '!left:x', '!unknown:x', '!d:x', '!a:x', '!t:x'],
      joined,
      new Set(['!d:x']),
    );
    expect(groups.spaces.map((room) => room.roomId)).toEqual(['!t:x', '!s:x']);
    expect(groups.rooms.map((room) => room.roomId)).toEqual(['!a:x', '!b:x']);
    expect(groups.directs.map((room) => room.roomId)).toEqual(['!d:x']);
  });

  it('gives three empty lists for no rooms', () => {
    expect(groupMutualRooms(createTestClient(), [], () => undefined, new Set())).toEqual({
      spaces: [],
      rooms: [],
      directs: [],
    });
  });
});

/*
 * Renders the hook with a hand-written parent map and a client that holds chosen rooms, then
 * compares the ids it returns with the expected list, order included.
 */
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import type { RoomToParents } from '../utils/roomGraph';
import { useImagePackRooms } from './useImagePackRooms';

/**
 * Only the ids in `held` become rooms of the client, while `links` may name others: '!gone' is
 * walked as a parent of '!r', but getRoom finds no room for it.
 */
function packRoomIds(roomId: string, links: [string, string[]][], held: string[]): string[] {
  const client = createTestClient();
  for (const id of held) makeRoom(client, id);
  const roomToParents: RoomToParents = new Map(
    links.map(([id, parents]) => [id, new Set(parents)]),
  );
  let ids: string[] = [];
  function Probe() {
    ids = useImagePackRooms(roomId, roomToParents).map((room) => room.roomId);
    return null;
  }
  renderWithProviders(<Probe />, { client });
  return ids;
}

describe('useImagePackRooms', () => {
  it.each<[string, [string, string[]][], string[], string[]]>([
    ['a room without parents', [], ['!r'], ['!r']],
    [
      'the room first, then every ancestor once',
      [
        ['!r', ['!a', '!b']],
        ['!a', ['!top']],
        ['!b', ['!top']],
      ],
      ['!r', '!a', '!b', '!top'],
      ['!r', '!a', '!b', '!top'],
    ],
    [
      'spaces that hold each other end the walk',
      [
        ['!r', ['!a']],
        ['!a', ['!b']],
        ['!b', ['!a', '!r']],
      ],
      ['!r', '!a', '!b'],
      ['!r', '!a', '!b'],
    ],
    [
      'rooms the client does not hold are left out',
      [['!r', ['!gone', '!a']]],
      ['!r', '!a'],
      ['!r', '!a'],
    ],
  ])('%s', (_name, links, held, expected) => {
    // toEqual compares arrays in order, so a depth-first walk, giving '!r', '!a', '!top', '!b' in
    // the second case, would fail.
    expect(packRoomIds('!r', links, held)).toEqual(expected);
  });
});

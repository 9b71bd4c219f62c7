/*
 * Checks how hierarchy rooms are merged into a map and how a server page is cleaned. The merge
 * cases lean on object identity: an unchanged result has to be the very same map, a changed one a
 * new map that leaves the old one as it was. The page case sends a mixed answer through a real
 * client on a fake HTTP backend.
 */
import { describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import {
  fetchHierarchyPage,
  mergeHierarchyRooms,
  toHierarchyMap,
  type HierarchyRoom,
} from './hierarchyRoom';

/**
 * Each call builds new objects with the same key order, so two rooms of one id differ by reference
 * but give equal JSON, which is what the merge compares.
 */
const room = (id: string, fields: Partial<HierarchyRoom> = {}): HierarchyRoom => ({
  room_id: id,
  name: `Room ${id}`,
  children_state: [{ type: 'm.space.child', state_key: `${id}-child`, content: { via: ['x'] } }],
  ...fields,
});

describe('mergeHierarchyRooms', () => {
  // One map serves all the cases below, so a merge that wrote into it would upset the later ones.
  const current = toHierarchyMap([room('!a'), room('!b')]);

  it('keeps the map when a refetch brings the same rooms as new objects', () => {
    expect(mergeHierarchyRooms(current, [room('!b'), room('!a')])).toBe(current);
    expect(mergeHierarchyRooms(current, [])).toBe(current);
  });

  it.each([
    {
      name: 'a changed field replaces the entry in place',
      rooms: [room('!a', { name: 'Renamed' })],
      expected: [room('!a', { name: 'Renamed' }), room('!b')],
    },
    {
      name: 'a changed child list replaces the entry',
      rooms: [room('!b', { children_state: [] })],
      expected: [room('!a'), room('!b', { children_state: [] })],
    },
    {
      name: 'a new room comes last',
      rooms: [room('!a'), room('!c')],
      expected: [room('!a'), room('!b'), room('!c')],
    },
    {
      name: 'a later duplicate wins',
      rooms: [room('!c', { topic: 'first' }), room('!c', { topic: 'second' })],
      expected: [room('!a'), room('!b'), room('!c', { topic: 'second' })],
    },
  ])('$name, in a new map', ({ rooms, expected }) => {
    const merged = mergeHierarchyRooms(current, rooms);
    expect(merged).not.toBe(current);
    // Spreading the values compares their order too: a replaced room keeps its position, and a new
    // id goes to the end.
    expect([...merged.values()]).toEqual(expected);
    expect([...current.values()]).toEqual([room('!a'), room('!b')]);
  });
});

describe('fetchHierarchyPage', () => {
  it('keeps the rooms with a room id and drops each field of another shape', async () => {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const good = {
      room_id: '!good:x',
      name: 'Good',
      canonical_alias: '#good:x',
      topic: 'Topic',
      avatar_url: 'mxc://x/a',
      num_joined_members: 3,
      join_rule: 'public',
      room_type: 'm.space',
      children_state: [],
      world_readable: true,
    };
    backend.on('GET', /\/hierarchy$/, () =>
      ok({
        rooms: [
          null,
          { name: 'No id' },
          good,
          {
            room_id: '!odd:x',
            name: { text: 'x' },
            canonical_alias: 7,
            topic: ['t'],
            avatar_url: {},
            num_joined_members: '9',
            join_rule: null,
            room_type: 1,
            children_state: {},
            guest_can_join: false,
          },
        ],
        next_batch: 'n',
      }),
    );
    // The null entry and the one without an id go. "!odd:x" loses its eight fields of a wrong
    // shape, the null join_rule among them, but keeps guest_can_join, which is not one of the
    // checked fields.
    const page = await fetchHierarchyPage(client, '!s:x', 1);
    expect(page).toEqual({
      rooms: [good, { room_id: '!odd:x', guest_can_join: false }],
      nextBatch: 'n',
    });
  });
});

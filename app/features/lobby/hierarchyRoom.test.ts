import { describe, expect, it } from 'vitest';
import { mergeHierarchyRooms, toHierarchyMap, type HierarchyRoom } from './hierarchyRoom';

const room = (id: string, fields: Partial<HierarchyRoom> = {}): HierarchyRoom => ({
  room_id: id,
  name: `Room ${id}`,
  children_state: [{ type: 'm.space.child', state_key: `${id}-child`, content: { via: ['x'] } }],
  ...fields,
});

describe('mergeHierarchyRooms', () => {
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
    expect([...merged.values()]).toEqual(expected);
    expect([...current.values()]).toEqual([room('!a'), room('!b')]);
  });
});

/*
 * Builds the information document for a small fake room and checks the parsed JSON. One fixture
 * supplies the room and a function that runs the whole path, from reading the state and account
 * data into maps to building the text. The cases cover how state is keyed, names that collide with
 * object internals, and the values written when optional events are absent.
 */
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
} from '#test-utils/factories';
import { buildRoomInformation, readRoomAccountDataMap, readRoomStateMap } from './roomInformation';

/**
 * The base room holds a creation event, one joined member, two space children and a topic; a case
 * adds its own state events after these.
 */
function fixture(extra: ReturnType<typeof makeStateEvent>[] = []) {
  const client = createTestClient();
  const room = makeRoom(client, '!room:example.org', {
    state: [
      createEvent('@me:example.org', { room_version: '11' }),
      memberEvent('@me:example.org', 'join'),
      makeStateEvent('m.space.child', '!a:example.org', { via: ['example.org'] }),
      makeStateEvent('m.space.child', '!b:example.org', { via: ['example.org'] }),
      makeStateEvent('m.room.topic', '', { topic: 'Hello' }),
      ...extra,
    ],
  });
  // Parsing the text back means that the checks see what survives serialisation, where properties
  // with the value undefined are gone.
  const info = () =>
    JSON.parse(
      buildRoomInformation(
        room,
        client,
        readRoomStateMap(room),
        readRoomAccountDataMap(room),
        { users: {} },
        new Set(),
      ),
    ) as Record<string, unknown>;
  return { room, info };
}

describe('buildRoomInformation', () => {
  it('writes the empty state key as "_default", counts types and leaves members out', () => {
    const { room, info } = fixture();
    const state = info().state as Record<string, Record<string, { stateKey: string }>>;
    expect(state['m.room.topic']?._default?.stateKey).toBe('');
    expect(Object.keys(state['m.space.child'] ?? {})).toEqual(['!a:example.org', '!b:example.org']);
    expect(state['m.room.member']).toBeUndefined();
    // Members are missing from the map itself, so the builder has nothing to filter.
    expect([...readRoomStateMap(room).keys()]).not.toContain('m.room.member');
  });

  it('lists a type and a state key named "__proto__" like any other', () => {
    const { info } = fixture([
      makeStateEvent('__proto__', '', { a: 1 }),
      makeStateEvent('m.custom', '__proto__', { b: 2 }),
    ]);
    const state = info().state as Record<string, Record<string, { content: unknown }>>;
    // JSON.parse stores "__proto__" as an own property. A plain read would also give an object
    // when the key had been lost, namely the inherited prototype, so the checks ask for own
    // properties.
    expect(Object.hasOwn(state, '__proto__')).toBe(true);
    expect(Object.getOwnPropertyDescriptor(state, '__proto__')?.value).toMatchObject({
      _default: { content: { a: 1 } },
    });
    const custom = state['m.custom'] ?? {};
    expect(Object.getOwnPropertyDescriptor(custom, '__proto__')?.value).toMatchObject({
      content: { b: 2 },
    });
  });

  it.each([
    ['without tags, aliases and events', [], { powerLevelTags: null, canonicalAlias: null }],
    [
      'with tags and an alias',
      [
        makeStateEvent('in.vesko.room.power_level_tags', '', { '100': { name: 'Boss' } }),
        makeStateEvent('m.room.canonical_alias', '', { alias: '#r:example.org', alt_aliases: [] }),
      ],
      { powerLevelTags: { '100': { name: 'Boss' } }, canonicalAlias: '#r:example.org' },
    ],
  ])('%s', (_case, extra, expected) => {
    const document = fixture(extra).info();
    expect(document).toMatchObject({ ...expected, altAliases: [], roomId: '!room:example.org' });
    // The fixture's events are room state and do not count as live timeline events, so the count
    // is 0 and the oldest and newest timestamps are absent from the object.
    expect(document.timeline).toEqual({ liveEventsCount: 0, timelineSetSize: 1 });
  });
});

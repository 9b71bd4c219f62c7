/*
 * Checks how raw power-level content turns into answers: missing levels filled in, single levels
 * read, permissions decided from them and one level written back. Reading and permission tests
 * pass content through `levels`, which wraps it in a state event and fills it, while the write
 * tests hand plain objects to `applyPowerLevelChange`. Permission tests pair the filled levels
 * with a set of creators that is empty, made by hand or read from a create event.
 */
import { describe, expect, it } from 'vitest';
import { createEvent, createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import { getRoomCreators } from '../utils/roomGraph';
import {
  applyPowerLevelChange,
  fillPowerLevelDefaults,
  getRoomCreatorsOf,
  powerLevelsFromEvent,
  readPowerLevel,
  readPowerLevelAt,
  roomPermissions,
  type PowerLevelLocation,
} from './powerLevels';

const ME = '@me:example.org';
/**
 * With no creators in the set, an answer rests on the levels alone.
 */
const noCreators = new Set<string>();
/**
 * An absent key arrives already filled, so `levels({})` has `ban` at 50. To reach a reader's own
 * fallback, a test has to store something present but unusable, such as null or a string.
 */
const levels = (content: Record<string, unknown>) =>
  powerLevelsFromEvent(makeStateEvent('m.room.power_levels', '', content));

describe('power levels without a power-levels event', () => {
  const defaults = powerLevelsFromEvent(undefined);
  const permissions = roomPermissions(noCreators, defaults);

  // The answers are worked out while the table is built, and the title prints the answer received,
  // not the one expected. ME has no entry and so stands at 0: a message needs 0 and passes, a room
  // name needs `state_default` 50 and fails.
  it.each([
    ['send m.room.message', permissions.event('m.room.message', ME), true],
    ['set m.room.name', permissions.stateEvent('m.room.name', ME), false],
    ['invite', permissions.action('invite', ME), true],
    ['redact', permissions.action('redact', ME), false],
    ['kick', permissions.action('kick', ME), false],
    ['ban', permissions.action('ban', ME), false],
    ['ping the room', permissions.notificationAction('room', ME), false],
  ])('a level-0 user may %s: %s', (_what, answer, expected) => {
    expect(answer).toBe(expected);
  });

  it('gives every user level 0 and the default needed levels', () => {
    expect(readPowerLevel.user(defaults, ME)).toBe(0);
    expect(readPowerLevel.state(defaults, 'm.room.topic')).toBe(50);
    expect(readPowerLevel.notification(defaults, 'room')).toBe(50);
    // An event with empty content and no event at all must end in the same levels.
    expect(levels({})).toEqual(defaults);
  });
});

describe('readPowerLevel', () => {
  it('ignores levels that are not numbers', () => {
    // The string '25' is skipped, so the user gets `users_default` 10. The string '0' for the room
    // name likewise gives way to the filled `state_default` 50, not to level 0.
    const pl = levels({ users_default: 10, users: { [ME]: '25' }, events: { 'm.room.name': '0' } });
    expect(readPowerLevel.user(pl, ME)).toBe(10);
    expect(readPowerLevel.state(pl, 'm.room.name')).toBe(50);
    expect(readPowerLevel.action(levels({ kick: '0' }), 'kick')).toBe(50);
  });

  it('falls back when the scalar defaults are null', () => {
    const pl = levels({ users_default: null, events_default: null, state_default: null });
    // Filling looks at whether a key is present, so null survives it. The readers' last fallbacks,
    // 0 for users and events and 50 for state, therefore decide the three answers below.
    expect(pl.users_default).toBeNull();
    expect(readPowerLevel.user(pl, ME)).toBe(0);
    expect(readPowerLevel.event(pl, 'm.reaction')).toBe(0);
    expect(readPowerLevel.state(pl, 'm.room.name')).toBe(50);
  });

  it('reads an event type entry before the defaults', () => {
    // Message and state types share the `events` map and differ only in the default used when the
    // type has no entry, here 0 against 25.
    const pl = levels({ events_default: 0, state_default: 25, events: { 'm.room.message': 20 } });
    expect(readPowerLevel.event(pl, 'm.room.message')).toBe(20);
    expect(readPowerLevel.event(pl, 'm.sticker')).toBe(0);
    expect(readPowerLevel.state(pl, 'm.room.name')).toBe(25);
  });

  it('gives the room ping 50 when notifications is an empty map', () => {
    expect(readPowerLevel.notification(levels({ notifications: {} }), 'room')).toBe(50);
    // A stored 0 is a real level and must not be taken for a missing one, which would raise it to
    // 50.
    expect(readPowerLevel.notification(levels({ notifications: { room: 0 } }), 'room')).toBe(0);
    expect(readPowerLevel.notification(levels({}), 'other')).toBeUndefined();
  });

  it('never reads entries inherited from the object prototype', () => {
    const pl = levels({ users_default: 5 });
    // Plain objects inherit `constructor` and `toString`. The user lookup falls through to
    // `users_default` 5, and the action has no default to fall back on.
    expect(readPowerLevel.user(pl, 'constructor')).toBe(5);
    expect(readPowerLevel.action(pl, 'toString')).toBeUndefined();
  });

  // Each row expects a different number, so a lookup in the wrong place shows up. `{ user: false
  // }` and `{ action: undefined }` still select their kind, because the flag's presence counts and
  // not its value.
  it.each<[PowerLevelLocation, number | undefined]>([
    [{ user: true, key: ME }, 70],
    [{ user: false }, 3],
    [{ action: undefined, key: 'ban' }, 40],
    [{ notification: true, key: 'room' }, 80],
    [{ state: true, key: 'm.room.name' }, 60],
    [{ state: true }, 45],
    [{ key: 'm.room.message' }, 10],
    [{}, 1],
  ])('readPowerLevelAt %o is %s', (location, expected) => {
    const pl = levels({
      users: { [ME]: 70 },
      users_default: 3,
      ban: 40,
      notifications: { room: 80 },
      events: { 'm.room.name': 60, 'm.room.message': 10 },
      state_default: 45,
      events_default: 1,
    });
    expect(readPowerLevelAt(pl, location)).toBe(expected);
  });
});

describe('roomPermissions', () => {
  // ME is the sender of the create event, so the content alone decides whether that makes ME a
  // creator.
  const creatorsOf = (content: Record<string, unknown>) =>
    getRoomCreators(createEvent(ME, content));

  it.each([
    ['12', { room_version: '12' }, true],
    ['12 with me as additional creator', { room_version: '12', additional_creators: [ME] }, true],
    ['11', { room_version: '11' }, false],
    ['without room_version', {}, false],
  ])('the creator of a room of version %s may do anything at level 0: %s', (_v, content, may) => {
    const creators = creatorsOf(content);
    // By levels alone ME would fail each check below: 0 is under `ban` 100 and under the filled 50
    // for state events and the room ping, and `frobnicate` has no level at all. A true answer can
    // only come from the creators.
    const pl = levels({ users: { [ME]: 0 }, users_default: 0, kick: 100, ban: 100 });
    const permissions = roomPermissions(creators, pl);
    expect(permissions.action('ban', ME)).toBe(may);
    expect(permissions.stateEvent('m.room.power_levels', ME)).toBe(may);
    expect(permissions.notificationAction('room', ME)).toBe(may);
    expect(permissions.action('frobnicate', ME)).toBe(may);
  });

  it('counts additional creators of a version-12 room', () => {
    // The number 7 in the list must not stop ME from counting. ME is at level 0 and `ban` needs
    // 50, so the pass comes from being an additional creator.
    const creators = getRoomCreators(
      createEvent('@other:example.org', { room_version: '12', additional_creators: [ME, 7] }),
    );
    expect(roomPermissions(creators, levels({})).action('ban', ME)).toBe(true);
  });

  it('lets nobody but creators take an action without a level', () => {
    // Even level 100 does not help when there is no needed level to compare with. `historical`
    // passes because it has a default of 0.
    const pl = levels({ users: { [ME]: 100 } });
    expect(roomPermissions(noCreators, pl).action('frobnicate', ME)).toBe(false);
    expect(roomPermissions(noCreators, pl).action('historical', ME)).toBe(true);
    expect(roomPermissions(new Set([ME]), levels({})).action('frobnicate', ME)).toBe(true);
  });

  it('passes a user whose level reaches the needed level exactly', () => {
    // The comparison is "at least": 50 meets the default `kick` of 50, but misses 51 by one.
    const pl = levels({ users: { [ME]: 50 }, events: { 'm.room.pinned_events': 51 } });
    const permissions = roomPermissions(noCreators, pl);
    expect(permissions.action('kick', ME)).toBe(true);
    expect(permissions.stateEvent('m.room.pinned_events', ME)).toBe(false);
  });
});

describe('getRoomCreatorsOf', () => {
  it('gives the creators of a known room and nothing for an unknown one', () => {
    // A known room whose version has no such creators and an unknown room both give an empty set,
    // so a caller can use the result without checking for undefined.
    const client = createTestClient();
    makeRoom(client, '!v12:example.org', { state: [createEvent(ME, { room_version: '12' })] });
    makeRoom(client, '!v11:example.org', { state: [createEvent(ME, { room_version: '11' })] });
    expect(getRoomCreatorsOf(client, '!v12:example.org')).toEqual(new Set([ME]));
    expect(getRoomCreatorsOf(client, '!v11:example.org')).toEqual(new Set());
    expect(getRoomCreatorsOf(client, '!unknown:example.org')).toEqual(new Set());
  });
});

describe('fillPowerLevelDefaults', () => {
  it('fills only what is absent and never changes the given content', () => {
    // Covers three cases at once: a stored number is kept, an absent `kick` is filled with 50, and
    // a `room` level that is not a number is replaced by 50.
    const content = { ban: 80, users: { [ME]: 100 }, notifications: { room: 'x' } };
    const filled = fillPowerLevelDefaults(content);
    expect(filled).toMatchObject({
      ban: 80,
      kick: 50,
      users: { [ME]: 100 },
      notifications: { room: 50 },
    });
    // Writes into the filled copy's `users` map. If that map were still shared with `content`, the
    // new user would appear there and the next check would fail.
    applyPowerLevelChange(filled, { user: true, key: '@new:example.org' }, 10);
    expect(content).toEqual({ ban: 80, users: { [ME]: 100 }, notifications: { room: 'x' } });
  });
});

describe('applyPowerLevelChange', () => {
  // Rows hold a title, the content before, the location and the content after writing 7. The last
  // row shows that a flag of 1 works like true and that a value which is no map is replaced by a
  // new one.
  it.each<[string, Record<string, unknown>, PowerLevelLocation, Record<string, unknown>]>([
    ['a user', {}, { user: true, key: ME }, { users: { [ME]: 7 } }],
    ['users_default', { users: {} }, { user: true }, { users: {}, users_default: 7 }],
    ['an action', { kick: 50 }, { action: true, key: 'kick' }, { kick: 7 }],
    ['a notification', {}, { notification: true, key: 'room' }, { notifications: { room: 7 } }],
    [
      'a state type',
      { ban: 1 },
      { state: true, key: 'm.room.name' },
      { ban: 1, events: { 'm.room.name': 7 } },
    ],
    ['state_default', {}, { state: true }, { state_default: 7 }],
    [
      'a message type',
      { events: { a: 1 } },
      { key: 'm.reaction' },
      { events: { a: 1, 'm.reaction': 7 } },
    ],
    ['events_default', {}, {}, { events_default: 7 }],
    [
      'a user into a users value that is no map',
      { users: 'bad' },
      { user: 1, key: ME },
      { users: { [ME]: 7 } },
    ],
  ])('writes %s', (_what, content, location, expected) => {
    const result = applyPowerLevelChange(content, location, 7);
    // The change is made in place, so the result must be the very object passed in.
    expect(result).toBe(content);
    expect(content).toEqual(expected);
  });

  it('writes "__proto__" as a plain key', () => {
    const content: Record<string, unknown> = {};
    // A plain assignment of a number to `__proto__` is ignored by JavaScript, so the level would
    // be lost without an error.
    applyPowerLevelChange(content, { user: true, key: '__proto__' }, 9);
    const users = content.users as Record<string, unknown>;
    expect(Object.getPrototypeOf(users)).toBe(Object.prototype);
    expect(Object.hasOwn(users, '__proto__')).toBe(true);
    // `JSON.parse` makes `__proto__` an own key, which an object literal would not, so the
    // expected value is built from text. The round trip shows that the entry survives being
    // serialised.
    expect(JSON.parse(JSON.stringify(content))).toEqual(JSON.parse('{"users":{"__proto__":9}}'));
  });
});

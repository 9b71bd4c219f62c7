/*
 * Renders the power-level hooks on rooms of a test client and checks when their results are
 * replaced. Tests keep an earlier result, change room state inside `act`, and compare by identity:
 * unrelated changes must leave the same object, relevant ones must give a new one. Stable objects
 * matter because the permissions are derived from the levels and creators.
 */
import { act, renderHook } from '@testing-library/react';
import type { Room } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { readPowerLevel } from './powerLevels';
import {
  PowerLevelsContextProvider,
  usePowerLevels,
  usePowerLevelsContext,
  useRoomCreators,
  useRoomPermissions,
  useRoomsPowerLevels,
} from './usePowerLevels';

/**
 * Only `users` is given, so the other levels come from the defaults, such as `ban` at 50.
 */
const plEvent = (users: Record<string, number>) =>
  makeStateEvent('m.room.power_levels', '', { users });

/**
 * Builds a new client and rooms for each test, so state changes do not leak. Only
 * `useRoomsPowerLevels` is rendered with the wrapper here; the other hooks are given their room or
 * value directly.
 */
function setup() {
  const client = createTestClient();
  const room = makeRoom(client, '!a:example.org', {
    state: [createEvent(TEST_USER_ID, { room_version: '12' }), plEvent({ '@b:example.org': 50 })],
  });
  const other = makeRoom(client, '!b:example.org', {
    state: [createEvent(TEST_USER_ID), plEvent({})],
  });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
  );
  return { client, room, other, wrapper };
}

describe('usePowerLevels and useRoomPermissions', () => {
  it('keep the same objects until the power-levels event changes', () => {
    const { room, other } = setup();
    // The hooks run in one component because the permissions take the other two results as input
    // and stay the same only while both do.
    const { result } = renderHook(() => {
      const powerLevels = usePowerLevels(room);
      const creators = useRoomCreators(room);
      return { powerLevels, creators, permissions: useRoomPermissions(creators, powerLevels) };
    });
    const first = result.current;
    expect(first.creators).toEqual(new Set([TEST_USER_ID]));
    expect(readPowerLevel.user(first.powerLevels, '@b:example.org')).toBe(50);

    // Neither a different state event in this room nor a power-levels event in another room may
    // replace the results.
    act(() => setRoomState(room, [makeStateEvent('m.room.topic', '', { topic: 'x' })]));
    act(() => setRoomState(other, [plEvent({ '@b:example.org': 100 })]));
    expect(result.current.powerLevels).toBe(first.powerLevels);
    expect(result.current.permissions).toBe(first.permissions);

    act(() => setRoomState(room, [plEvent({ '@b:example.org': 100 })]));
    expect(result.current.powerLevels).not.toBe(first.powerLevels);
    expect(result.current.permissions).not.toBe(first.permissions);
    // The create event did not change, so the creators keep their identity while the levels and
    // permissions are replaced.
    expect(result.current.creators).toBe(first.creators);
    expect(result.current.permissions.action('ban', '@b:example.org')).toBe(true);
  });

  it('gives the defaults for no room', () => {
    const { result } = renderHook(() => usePowerLevels(undefined));
    expect(readPowerLevel.action(result.current, 'ban')).toBe(50);
  });
});

describe('usePowerLevelsContext', () => {
  it('throws outside a provider and reads the provided levels inside one', () => {
    expect(() => renderHook(() => usePowerLevelsContext())).toThrow(
      'PowerLevelContext is not initialized!',
    );
    // Deliberately unfilled content: the context hands on the very object it was given, without
    // adding defaults.
    const provided = { ban: 1 };
    const { result } = renderHook(() => usePowerLevelsContext(), {
      wrapper: ({ children }) => (
        <PowerLevelsContextProvider value={provided}>{children}</PowerLevelsContextProvider>
      ),
    });
    expect(result.current).toBe(provided);
  });
});

describe('useRoomsPowerLevels', () => {
  it('holds every listed room and rebuilds only for listed rooms', () => {
    const { client, room, other, wrapper } = setup();
    // Known to the client but left out of the hook's list, to show that its changes are ignored.
    const unlisted = makeRoom(client, '!c:example.org', { state: [createEvent(TEST_USER_ID)] });
    const { result, rerender } = renderHook(
      ({ rooms }: { rooms: Room[] }) => useRoomsPowerLevels(rooms),
      {
        wrapper,
        initialProps: { rooms: [room] },
      },
    );
    // Reads `result.current` at the time of the call, so it reflects the latest render.
    const listed = (ids: string[]) => ids.filter((id) => result.current.has(id));
    const ids = ['!a:example.org', '!b:example.org', '!c:example.org'];
    expect(listed(ids)).toEqual(['!a:example.org']);
    expect(result.current.get('!b:example.org')).toBeUndefined();

    rerender({ rooms: [room, other] });
    const grown = result.current;
    expect(listed(ids)).toEqual(['!a:example.org', '!b:example.org']);
    // Read once, the same levels each time.
    expect(grown.get('!b:example.org')).toBe(grown.get('!b:example.org'));

    // Two changes that must not rebuild: one in an unlisted room, and one in a listed room under
    // state key 'x', while the room's levels live under the empty key.
    act(() => setRoomState(unlisted, [plEvent({ '@b:example.org': 1 })]));
    act(() => setRoomState(other, [makeStateEvent('m.room.power_levels', 'x', {})]));
    expect(result.current).toBe(grown);

    act(() => setRoomState(other, [plEvent({ '@b:example.org': 99 })]));
    expect(result.current).not.toBe(grown);
    const levels = result.current.get('!b:example.org');
    // The guard satisfies the type of `get`; a missing room would give undefined and still fail
    // against 99.
    expect(levels && readPowerLevel.user(levels, '@b:example.org')).toBe(99);
  });
});

/*
 * Drives the typing map through client events: a `RoomMemberEvent.Typing` emitted on a test client
 * passes through `useBindTypingMembers` into `typingMembersAtom`, and `useRoomTypingMembers` reads
 * one room back. Hooks and tests share one jotai store, so a test can also look at the whole map
 * or change a setting. The clock is faked, because an entry's `ts` and its expiry both depend on
 * it.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { RoomMember, RoomMemberEvent, type MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient, makeEvent } from '#test-utils/factories';
import { settingsAtom } from '../settings/settings';
import {
  TYPING_TIMEOUT_MS,
  typingMembersAtom,
  useBindTypingMembers,
  useRoomTypingMembers,
} from './typingMembers';

const ROOM = '!room:x';

/**
 * The bound handler takes room, user and typing flag from the member and ignores the event, so the
 * member is what must carry them.
 */
function notice(client: MatrixClient, userId: string, typing: boolean, roomId = ROOM) {
  const member = new RoomMember(roomId, userId);
  member.typing = typing;
  act(() => {
    client.emit(RoomMemberEvent.Typing, makeEvent({ type: 'm.typing', roomId }), member);
  });
}

function setup() {
  const client = createTestClient();
  const store = createStore();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  let renders = 0;
  const hook = renderHook(
    () => {
      useBindTypingMembers(client, typingMembersAtom);
      // Counted in the render body, so a test can prove that an update caused no render.
      renders += 1;
      return useRoomTypingMembers(ROOM);
    },
    { wrapper },
  );
  const users = () => hook.result.current.map((member) => member.userId);
  return { client, store, hook, users, renders: () => renders };
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('typing members', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a user listed until 5 s after the last notice', () => {
    const { client, users, hook } = setup();
    notice(client, '@a:x', true);
    expect(hook.result.current).toEqual([{ userId: '@a:x', ts: 1_000_000 }]);
    advance(3000);
    notice(client, '@a:x', true);
    // The clock is now at 1_007_999. The first timer fired at 1_005_000 and found `ts` 1_003_000,
    // newer than its own 1_000_000 and only 2000 ms old.
    advance(TYPING_TIMEOUT_MS - 1);
    // The first notice's timer has fired; the refreshed entry stays.
    expect(users()).toEqual(['@a:x']);
    advance(1);
    expect(users()).toEqual([]);
  });

  it('lists users oldest notice first and moves a refreshed one to the end', () => {
    const { client, users } = setup();
    notice(client, '@a:x', true);
    notice(client, '@b:x', true);
    // All three notices share one `ts`, so the order comes from the reducer removing and appending
    // the entry, not from sorting by time.
    notice(client, '@a:x', true);
    expect(users()).toEqual(['@b:x', '@a:x']);
  });

  it('drops a user who stopped, and the room with its last user', () => {
    const { client, store, users } = setup();
    notice(client, '@a:x', true);
    notice(client, '@b:x', true);
    notice(client, '@a:x', false);
    expect(users()).toEqual(['@b:x']);
    notice(client, '@b:x', false);
    expect(users()).toEqual([]);
    expect(store.get(typingMembersAtom).has(ROOM)).toBe(false);
  });

  it('changes nothing and notifies nobody when an unlisted user stops', () => {
    const { client, store, renders } = setup();
    notice(client, '@a:x', true);
    const before = store.get(typingMembersAtom);
    const rendersBefore = renders();
    notice(client, '@nobody:x', false);
    notice(client, '@a:x', false, '!other:x');
    // Identity matters here: the reducer returns the same map, so jotai has no change to pass on.
    expect(store.get(typingMembersAtom)).toBe(before);
    expect(renders()).toBe(rendersBefore);
  });

  it('re-renders a room only for changes of that room', () => {
    const { client, renders } = setup();
    const start = renders();
    notice(client, '@a:x', true, '!other:x');
    // The map did change, but the selected value for `ROOM` is still the shared `NOBODY` array.
    expect(renders()).toBe(start);
    notice(client, '@a:x', true);
    expect(renders()).toBe(start + 1);
  });

  it('with hideActivity on, lets listed users expire and lists no new ones', () => {
    const { client, store, users } = setup();
    notice(client, '@a:x', true);
    act(() => store.set(settingsAtom, (settings) => ({ ...settings, hideActivity: true })));
    notice(client, '@b:x', true);
    expect(users()).toEqual(['@a:x']);
    advance(TYPING_TIMEOUT_MS);
    expect(users()).toEqual([]);
    notice(client, '@a:x', true);
    expect(users()).toEqual([]);
  });
});

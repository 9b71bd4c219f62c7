/*
 * Mounts the two auto-join hooks on a fake homeserver and checks which rooms get joined and which
 * progress the atom shows. Each test calls setup for its own space, client and jotai store, mounts
 * a hook, and usually turns the membership into a join. It then runs the faked timers, since the
 * walk waits on a timer between two joins. The join calls are read from the server's call log, the
 * progress from a history that a store subscription fills.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEvent, makeRoom, TEST_USER_ID } from '#test-utils/factories';
import { fakeHomeserver, hierarchyRoom as room } from '#test-utils/spaceHierarchy';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { defaultSettings, settingsAtom } from '../settings/settings';
import {
  spaceAutoJoinProgressAtom,
  useOpenedSpaceAutoJoin,
  useSpaceAutoJoin,
} from './useSpaceAutoJoin';

/**
 * Numbers the ids so that tests do not share a space: the check for a running walk takes a space
 * id alone, so a fresh client or store does not separate two tests.
 */
let spaceCounter = 0;

/** A space the user is invited to, whose hierarchy holds a sub-space, a room and a closed room. */
function setup({ rooms }: { rooms?: ReturnType<typeof room>[] } = {}) {
  // The first call gives `!space1:example.org` and `!room1:example.org`, the second
  // `!space2:example.org`. Tests read the counter after setup to build the ids they expect.
  spaceCounter += 1;
  const spaceId = `!space${spaceCounter}:example.org`;
  const { client, calls } = fakeHomeserver([
    rooms ?? [
      room(spaceId, 'public', 'm.space'),
      room(`!room${spaceCounter}:example.org`),
      room(`!closed${spaceCounter}:example.org`, 'invite'),
      room(`!sub${spaceCounter}:example.org`, 'public', 'm.space'),
    ],
  ]);
  // Memberships reported before the first sync is complete are ignored, so the client has to look
  // loaded for the join of a test to start a walk.
  client.isInitialSyncComplete = () => true;
  // Starts as an invite, because the room emits its membership event on a change: a space already
  // joined would report nothing when set to join.
  const space = makeRoom(client, spaceId, {
    membership: 'invite',
    state: [createEvent(TEST_USER_ID, { type: 'm.space' })],
  });
  const store = createStore();
  const history: string[] = [];
  // Subscribing records nothing by itself; each later write of the atom adds one entry. `none`
  // stands for a map without this space, which is how the end of a walk looks.
  store.sub(spaceAutoJoinProgressAtom, () => {
    const progress = store.get(spaceAutoJoinProgressAtom).get(spaceId);
    history.push(progress ? `${progress.current}/${progress.total}` : 'none');
  });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
    </Provider>
  );
  return { client, calls, space, spaceId, store, history, wrapper };
}

/**
 * Keeps the order of the calls, so a test can check which room was joined first.
 */
const joins = (calls: [string, ...unknown[]][]) =>
  calls.filter(([kind]) => kind === 'join').map(([, id]) => id);

beforeEach(() => {
  // Fakes just the timeouts, so a test decides when the next join happens while promises settle as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs the timers, those set by earlier ones included, and lets the promises between them settle.
 * The walk is then over, and act has applied the React updates it caused.
 */
async function finish() {
  await act(() => vi.runAllTimersAsync());
}

describe('useSpaceAutoJoin', () => {
  it('joins the rooms of a space the user joins, showing the progress until done', async () => {
    const { client, calls, space, history, wrapper } = setup();
    renderHook(() => useSpaceAutoJoin(client), { wrapper });
    act(() => space.updateMyMembership('join'));
    await finish();
    // The sub-space comes before the plain room although the hierarchy lists it last. The
    // invite-only room and the space itself are not joined, so the total is 2.
    expect(joins(calls)).toEqual([
      `!sub${spaceCounter}:example.org`,
      `!room${spaceCounter}:example.org`,
    ]);
    expect(history).toEqual(['0/2', '1/2', '2/2', 'none']);
  });

  it('does nothing for memberships the client reports while it loads', async () => {
    const { client, calls, space, wrapper } = setup();
    // Replaces the answer given in setup before the hook sees any event.
    client.isInitialSyncComplete = () => false;
    renderHook(() => useSpaceAutoJoin(client), { wrapper });
    act(() => space.updateMyMembership('join'));
    await finish();
    expect(calls).toEqual([]);
  });

  it('does nothing with the setting off, nor for rooms that are not spaces', async () => {
    const { client, calls, space, store, wrapper } = setup();
    // With the setting off at mount, the effect returns before it adds a membership listener.
    store.set(settingsAtom, { ...defaultSettings, autoJoinSpaceRooms: false });
    renderHook(() => useSpaceAutoJoin(client), { wrapper });
    act(() => space.updateMyMembership('join'));
    const plain = makeRoom(client, '!plain:example.org', { membership: 'invite' });
    store.set(settingsAtom, { ...defaultSettings, autoJoinSpaceRooms: true });
    act(() => plain.updateMyMembership('join'));
    await finish();
    expect(calls).toEqual([]);
  });

  it('stops joining once the setting is switched off during the walk', async () => {
    const { client, calls, space, store, history, wrapper } = setup();
    renderHook(() => useSpaceAutoJoin(client), { wrapper });
    act(() => space.updateMyMembership('join'));
    // Zero milliseconds are enough for the first join but not for the wait before the second, so
    // the walk is caught halfway.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(joins(calls)).toEqual([`!sub${spaceCounter}:example.org`]);
    // Taking the listener off does not end a running walk. It stops because it reads the setting
    // from the store again before its next join.
    act(() => store.set(settingsAtom, { ...defaultSettings, autoJoinSpaceRooms: false }));
    await finish();
    expect(joins(calls)).toEqual([`!sub${spaceCounter}:example.org`]);
    expect(history.at(-1)).toBe('none');
  });

  it('writes no progress for a space with nothing to join', async () => {
    const { client, space, history, wrapper } = setup({
      rooms: [room('!closed:example.org', 'invite')],
    });
    renderHook(() => useSpaceAutoJoin(client), { wrapper });
    act(() => space.updateMyMembership('join'));
    await finish();
    // The end of the walk still removes the entry, which notifies the subscriber and records
    // `none`, so those entries are left out.
    expect(history.filter((entry) => entry !== 'none')).toEqual([]);
  });
});

describe('useOpenedSpaceAutoJoin', () => {
  it('walks a joined space once even when it is joined while its page is open', async () => {
    const { client, calls, space, history, wrapper } = setup();
    renderHook(() => useSpaceAutoJoin(client), { wrapper });
    act(() => space.updateMyMembership('join'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(history).toEqual(['0/2']);

    // The page opens meanwhile: its request leaves the running walk and its progress alone.
    renderHook(() => useOpenedSpaceAutoJoin(space), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(history).toEqual(['0/2']);

    await finish();
    // A second walk would have asked for the hierarchy again; one request shows that the page
    // started none.
    expect(calls.filter(([kind]) => kind === 'hierarchy')).toHaveLength(1);
    expect(joins(calls)).toHaveLength(2);
    expect(history).toEqual(['0/2', '1/2', '2/2', 'none']);
  });

  it('does not walk a space the user has not joined', async () => {
    const { calls, space, wrapper } = setup();
    // The space is still an invite here, so the hook's membership check refuses it, as it does the
    // missing space below.
    renderHook(() => useOpenedSpaceAutoJoin(space), { wrapper });
    renderHook(() => useOpenedSpaceAutoJoin(undefined), { wrapper });
    await finish();
    expect(calls).toEqual([]);
  });

  it('keeps reporting after the page stops showing the space, and clears the entry at the end', async () => {
    const { space, store, spaceId, history, wrapper } = setup();
    // Joined before the hook mounts, so the walk comes from the effect's own check and not from a
    // membership event.
    space.updateMyMembership('join');
    const page = renderHook(() => useOpenedSpaceAutoJoin(space), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The effect has no cleanup and the progress goes to the store, not to component state, so the
    // walk outlives the page.
    page.unmount();
    await finish();
    expect(history).toEqual(['0/2', '1/2', '2/2', 'none']);
    // The key itself is gone, not kept with an undefined value.
    expect(store.get(spaceAutoJoinProgressAtom).has(spaceId)).toBe(false);
  });
});

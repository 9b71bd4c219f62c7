/*
 * Renders each room-id selector hook against an in-memory client and compares the ids it returns.
 * A fixture supplies the client, the parent map built from it, the direct-chat set, an id-list
 * atom and a jotai store; the wrapper puts that store around the hook, so a test can write the
 * list and see the selection follow. The first group checks what each selector keeps, the second
 * when a selection changes or holds its identity. A room that a test expects to see must be in the
 * client before its id enters the list, since the filters rerun on atom or input changes, not on
 * changes inside the client.
 */
import { act, renderHook } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import {
  createTestClient,
  makeRoom,
  makeSpace,
  makeStateEvent,
  spaceChildEvent,
} from '#test-utils/factories';
import { buildRoomToParents } from '../utils/roomGraph';
import {
  useChildRoomScopeFactory,
  useChildSpaceScopeFactory,
  useDirects,
  useOrphanRooms,
  useOrphanSpaces,
  useRooms,
  useSpaceChildren,
  useSpaceRoomScopeFactory,
  useSpaces,
} from './roomSelectors';

// A space with a plain room and a sub-space below it; the sub-space holds a room and a direct
// chat. Besides: an orphan room, an orphan direct chat, an orphan forum space, and an id in the
// list (and in m.direct) that the client does not have.
function fixture() {
  const client = createTestClient();
  makeSpace(client, '!space:x', ['!child:x', '!sub:x']);
  makeSpace(client, '!sub:x', ['!deep:x', '!dmchild:x']);
  for (const roomId of ['!child:x', '!deep:x', '!dmchild:x', '!dm:x', '!orphan:x']) {
    makeRoom(client, roomId);
  }
  makeRoom(client, '!forum:x', {
    state: [makeStateEvent('im.quibrel.room.kind', '', { kind: 'forum_space' })],
  });
  // Built after both `makeSpace` calls, because the parents come from the child lists of the
  // spaces the client holds by then.
  const roomToParents = buildRoomToParents(client);
  const mDirect = new Set(['!dm:x', '!dmchild:x', '!unknown:x']);
  // The order differs from the order in which the rooms were made, so the expected arrays also
  // check that a selection follows the list: `useRooms` gives `!orphan:x` first, though that room
  // was made after `!child:x` and `!deep:x`.
  const listAtom = atom<string[]>([
    '!unknown:x',
    '!orphan:x',
    '!space:x',
    '!dm:x',
    '!child:x',
    '!sub:x',
    '!deep:x',
    '!dmchild:x',
    '!forum:x',
  ]);
  // Each fixture has its own store, so a list written in one test does not reach another.
  const store = createStore();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return { client, roomToParents, mDirect, listAtom, store, wrapper };
}

describe('room-id selectors', () => {
  // One fixture serves all rows, which works because no row writes to the list or the client.
  const f = fixture();
  const { client, roomToParents, mDirect, listAtom } = f;
  // The calls sit in arrow functions because hooks may run only during a render. `!dmchild:x`
  // tells the scopes apart: it is in `mDirect` and below both spaces, so it counts as a direct
  // chat and a child room but not as a space room.
  it.each([
    ['useSpaces', () => useSpaces(client, listAtom), ['!space:x', '!sub:x', '!forum:x']],
    [
      'useOrphanSpaces',
      () => useOrphanSpaces(client, listAtom, roomToParents),
      ['!space:x', '!forum:x'],
    ],
    ['useRooms', () => useRooms(client, listAtom, mDirect), ['!orphan:x', '!child:x', '!deep:x']],
    [
      'useOrphanRooms',
      () => useOrphanRooms(client, listAtom, mDirect, roomToParents),
      ['!orphan:x'],
    ],
    ['useDirects', () => useDirects(client, listAtom, mDirect), ['!dm:x', '!dmchild:x']],
    [
      'child rooms of the root space, at any depth, direct chats included',
      () => useSpaceChildren(listAtom, '!space:x', useChildRoomScopeFactory(client, roomToParents)),
      ['!child:x', '!deep:x', '!dmchild:x'],
    ],
    [
      'child rooms of the sub-space',
      () => useSpaceChildren(listAtom, '!sub:x', useChildRoomScopeFactory(client, roomToParents)),
      ['!deep:x', '!dmchild:x'],
    ],
    [
      'child spaces of the root space',
      () =>
        useSpaceChildren(listAtom, '!space:x', useChildSpaceScopeFactory(client, roomToParents)),
      ['!sub:x'],
    ],
    [
      'space rooms of the root space, without direct chats',
      () =>
        useSpaceChildren(
          listAtom,
          '!space:x',
          useSpaceRoomScopeFactory(client, mDirect, roomToParents),
        ),
      ['!child:x', '!deep:x'],
    ],
    [
      'nothing lies under a plain room',
      () =>
        useSpaceChildren(listAtom, '!orphan:x', useChildRoomScopeFactory(client, roomToParents)),
      [],
    ],
  ])('%s', (_name, hook, expected) => {
    const { result } = renderHook(hook, { wrapper: f.wrapper });
    expect(result.current).toEqual(expected);
  });
});

describe('selection updates', () => {
  it('re-renders only when the filtered ids change', () => {
    const { client, mDirect, listAtom, store, wrapper } = fixture();
    let renders = 0;
    const { result } = renderHook(
      () => {
        // Counted in the render body, so every render of the hook adds one, whether or not its
        // result changed.
        renders += 1;
        return useRooms(client, listAtom, mDirect);
      },
      { wrapper },
    );
    // Kept by reference for the `toBe` below: an equal but new array would already make a list
    // re-render.
    const first = result.current;
    const rendersBefore = renders;

    // A space and an unknown id join the list: the plain-room selection stays as it was.
    makeSpace(client, '!space2:x', []);
    // The filter does run again on the new list, but its ids equal the earlier ones, so `sameIds`
    // makes `selectAtom` hand back the old array and no render follows.
    act(() => store.set(listAtom, [...store.get(listAtom), '!space2:x', '!nobody:x']));
    expect(result.current).toBe(first);
    expect(renders).toBe(rendersBefore);

    // A plain room joins: the selection follows, in the list's order.
    makeRoom(client, '!newroom:x');
    act(() => store.set(listAtom, ['!newroom:x', ...store.get(listAtom)]));
    expect(result.current).toEqual(['!newroom:x', '!orphan:x', '!child:x', '!deep:x']);

    // A room leaves.
    act(() =>
      store.set(
        listAtom,
        store.get(listAtom).filter((id) => id !== '!child:x'),
      ),
    );
    expect(result.current).toEqual(['!newroom:x', '!orphan:x', '!deep:x']);
  });

  it('follows a new scope when the space id changes', () => {
    const { client, roomToParents, listAtom, wrapper } = fixture();
    // The parent map stays the same across renders, so the scope factory does too; only the space
    // id can bring about a new test and with it a new selection.
    const { result, rerender } = renderHook(
      ({ spaceId }) =>
        useSpaceChildren(listAtom, spaceId, useChildRoomScopeFactory(client, roomToParents)),
      { wrapper, initialProps: { spaceId: '!space:x' } },
    );
    expect(result.current).toEqual(['!child:x', '!deep:x', '!dmchild:x']);
    // Nothing is written to the atom here. `!child:x` drops out because its only parent is
    // `!space:x`.
    rerender({ spaceId: '!sub:x' });
    expect(result.current).toEqual(['!deep:x', '!dmchild:x']);
  });

  it('a room listed by a space it does not know as valid is no child', () => {
    const client = createTestClient();
    // Written out with `makeRoom` to give the child event an empty content: without `via` servers
    // a space child does not count as valid.
    makeRoom(client, '!space:x', {
      state: [
        makeStateEvent('m.room.create', '', { type: 'm.space' }),
        spaceChildEvent('!room:x', {}),
      ],
    });
    makeRoom(client, '!room:x');
    const listAtom = atom(['!space:x', '!room:x']);
    const roomToParents = buildRoomToParents(client);
    // Only the provider is borrowed from the fixture; the store reads this test's own atom at its
    // initial value.
    const { result } = renderHook(
      () => useSpaceChildren(listAtom, '!space:x', useChildRoomScopeFactory(client, roomToParents)),
      { wrapper: fixture().wrapper },
    );
    expect(result.current).toEqual([]);
  });
});

/*
 * Types a search into the Add Existing dialog, then changes the room state behind it and checks
 * that the list is still filtered by that text. The dialog reads its rooms from a jotai store, so
 * each case changes the offered rooms by writing to an atom of the store `renderModal` returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient, makeRoom, makeSpace, makeStateEvent } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { allRoomsAtom } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { AddExistingModal } from './AddExistingModal';

const named = (name: string) => [makeStateEvent('m.room.name', '', { name })];

/** The dialog for space `!p:x` over the joined rooms Alpha One, Alpha Two and Beta. */
function renderModal() {
  const client = createTestClient();
  makeSpace(client, '!p:x', []);
  for (const [roomId, name] of [
    ['!a1:x', 'Alpha One'],
    ['!a2:x', 'Alpha Two'],
    ['!b:x', 'Beta'],
    ['!c:x', 'Alpha Three'],
  ] as const) {
    makeRoom(client, roomId, { state: named(name) }).recalculate();
  }
  const store = createStore();
  store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: ['!p:x', '!a1:x', '!a2:x', '!b:x'] });
  renderWithProviders(
    <AddExistingModal parentId="!p:x" space={false} requestClose={() => undefined} />,
    { client, store },
  );
  return store;
}

/**
 * Rows not chosen are buttons with `aria-pressed` false. Sorting makes the result independent of
 * the order in which they are drawn.
 */
const shownRooms = () =>
  screen
    .queryAllByRole('button', { pressed: false })
    .map((button) => button.textContent)
    .filter((text) => text?.startsWith('Alpha') || text === 'Beta')
    .sort();

describe('the Add Existing search', () => {
  // The list draws the rows that fit its box, which the page lays out.
  beforeEach(() => {
    // The test DOM does no layout and would report a size of 0, leaving the virtual list no room
    // for rows.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [
      'a room is linked into the space meanwhile',
      (store: ReturnType<typeof createStore>) =>
        store.set(roomToParentsAtom, { type: 'PUT', parent: '!p:x', children: ['!a1:x'] }),
      ['Alpha Two'],
    ],
    [
      'a room is joined meanwhile',
      (store: ReturnType<typeof createStore>) =>
        store.set(allRoomsAtom, { type: 'PUT', roomId: '!c:x' }),
      ['Alpha One', 'Alpha Three', 'Alpha Two'],
    ],
  ])('keeps filtering by the text typed when %s', async (_name, change, expected) => {
    const store = renderModal();
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), {
      target: { value: 'alpha' },
    });
    await waitFor(() => expect(shownRooms()).toEqual(['Alpha One', 'Alpha Two']));
    act(() => change(store));
    await waitFor(() => expect(shownRooms()).toEqual(expected));
    // Beta is still offered after either change, so seeing it would mean the filter had been lost.
    expect(screen.queryByText('Beta')).toBeNull();
  });
});

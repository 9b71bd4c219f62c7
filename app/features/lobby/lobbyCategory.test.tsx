/*
 * Renders one lobby category over a fake homeserver and checks which room cards appear for a
 * member who lacks the power to manage the space. The client's own state links two children, of
 * which only one is a room the client has. Each test chooses the space's type and the hierarchy
 * answer, then compares the card names once the read has gone out.
 */
import { screen, waitFor } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  powerLevelsEvent,
  spaceChildEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderNav } from '#test-utils/nav';
import { powerLevelsFromEvent, type PowerLevels } from '#core/power-levels/powerLevels';
import { readStateEvent } from '#core/matrix/stateEvents';
import type { HierarchyRoom } from './hierarchyRoom';
import { statePermission } from './lobbyReorder';
import { LobbySpaceHierarchy, type LobbyCategoryContext } from './LobbySpaceHierarchy';
import { buildSpaceHierarchy } from './spaceHierarchy';

const OWNER = '@owner:example.org';

/**
 * A category of the lobby for a member who may not manage the space: `type` is what the space
 * was created as, and the homeserver answers the category's read with `served`.
 */
function renderCategory(type: string, served: (spaceId: string) => HierarchyRoom[]) {
  const backend = createHttpBackend();
  // The space id is cut out of the path and decoded, so `/rooms/!s%3Ax/hierarchy` calls `served`
  // with `!s:x`.
  backend.on('GET', /\/rooms\/([^/]+)\/hierarchy$/, (request) => {
    const spaceId = decodeURIComponent(request.path.split('/rooms/')[1]!.split('/')[0]!);
    return ok({ rooms: served(spaceId) });
  });
  const client: MatrixClient = createTestClient({ fetchFn: backend.fetchFn });
  const room = (roomId: string, name: string, extra: ReturnType<typeof makeStateEvent>[] = []) =>
    makeRoom(client, roomId, {
      state: [
        createEvent(OWNER),
        memberEvent(TEST_USER_ID),
        makeStateEvent('m.room.name', '', { name }),
        ...extra,
      ],
    }).recalculate();
  // Only the owner is given a level here, so the test user has no power over the links. `!other:x`
  // is linked but no such room is made, so `getRoom` returns undefined for it.
  room('!s:x', 'Board', [
    createEvent(OWNER, { type }),
    powerLevelsEvent({ [OWNER]: 100 }),
    spaceChildEvent('!joined:x'),
    spaceChildEvent('!other:x'),
  ]);
  room('!joined:x', 'Joined Topic');
  const getRoom = (roomId: string) => client.getRoom(roomId) ?? undefined;
  // Read back from the room's own state, so that `statePermission` judges the same levels that the
  // client holds.
  const levels = new Map<string, PowerLevels>([
    ['!s:x', powerLevelsFromEvent(readStateEvent(client.getRoom('!s:x'), 'm.room.power_levels'))],
  ]);
  const [entry] = buildSpaceHierarchy('!s:x', new Set(), getRoom, () => false, new Map());
  const ctx: LobbyCategoryContext = {
    lobbyId: '!s:x',
    getRoom,
    directs: new Set(),
    subRoomIds: new Set(),
    powerLevels: levels,
    may: statePermission(client, levels),
    summaries: new Map(),
    setDragging: () => undefined,
    canDrop: () => false,
    reorderDisabled: false,
    onToggle: () => undefined,
    isPinned: () => false,
    onTogglePin: () => undefined,
    onFound: () => undefined,
  };
  renderNav(<LobbySpaceHierarchy entry={entry!} ctx={ctx} closed={false} />, { client });
  return backend;
}

/**
 * The names in document order, so the comparisons check the order of the cards as well as which
 * ones are there.
 */
const cardNames = () =>
  [...document.querySelectorAll('[data-lobby-room] h5')].map((node) => node.textContent);

describe('a lobby category seen by a member who cannot manage it', () => {
  it('hides the rooms that the homeserver does not show the member in a space', async () => {
    // `children_state` names both links, but the answer has a room entry for `!joined:x` alone.
    // The missing entry is how the homeserver conceals `!other:x`, and no card may stand for it.
    const backend = renderCategory('m.space', (spaceId) => [
      {
        room_id: spaceId,
        room_type: 'm.space',
        children_state: [
          { type: 'm.space.child', state_key: '!joined:x', content: { via: ['x'] } },
          { type: 'm.space.child', state_key: '!other:x', content: { via: ['x'] } },
        ],
      },
      { room_id: '!joined:x', name: 'Joined Topic' },
    ]);
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await waitFor(() => expect(cardNames()).toEqual(['Joined Topic']));
  });

  it('keeps the rooms it has joined in a forum, whose children the homeserver never lists', async () => {
    // The answer holds the forum itself and no children, so the expected card can only come from
    // the client's own link and room. `!other:x` gets no card here either.
    const backend = renderCategory('m.forum', (spaceId) => [
      { room_id: spaceId, room_type: 'm.forum', children_state: [] },
    ]);
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('No Rooms')).toBeNull());
    expect(cardNames()).toEqual(['Joined Topic']);
  });
});

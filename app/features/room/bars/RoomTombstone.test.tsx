/*
 * Renders the tombstone against a test client and checks which button it offers and what it says
 * when a join fails. The first suite changes the membership from outside the component, so the
 * switch from joining to opening has to come through the joined rooms' list and not from a click.
 * The second clicks the button and lets a fake HTTP backend refuse the join.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { ClientEvent, type MatrixClient } from 'matrix-js-sdk';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { allRoomsAtom, useBindAllRooms } from '#core/state/roomLists';
import {
  createEvent,
  createTestClient,
  makeRoom,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { RoomTombstone } from './RoomTombstone';

afterEach(cleanup);

const OLD = '!old:example.org';
const NEW = '!new:example.org';

// The joined rooms' list, as the client layout keeps it.
function JoinedRooms() {
  // The tombstone reads the joined list but does not fill it. Without this binding mounted beside
  // it, the membership changes in the first suite would not reach the list.
  useBindAllRooms(useMatrixClient(), allRoomsAtom);
  return null;
}

/**
 * The membership goes both into the room and into the user's own member event, so the two agree.
 */
const newRoom = (client: MatrixClient, membership: string) =>
  makeRoom(client, NEW, {
    membership,
    state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID, membership)],
  });

describe('RoomTombstone', () => {
  // Each row holds a title, a step run before rendering and the step that joins elsewhere. The
  // first starts with the new room unknown to the client, the second with it known as an invite.
  it.each<[string, (client: MatrixClient) => void, (client: MatrixClient) => void]>([
    [
      'the new room comes down the sync, joined on another device',
      () => undefined,
      (client) => {
        client.emit(ClientEvent.Room, newRoom(client, 'join'));
      },
    ],
    [
      'the user, invited to the new room, joins it elsewhere',
      (client) => {
        newRoom(client, 'invite');
      },
      (client) => {
        client.getRoom(NEW)!.updateMyMembership('join');
      },
    ],
  ])('offers to open the new room once %s', (_, before, joinElsewhere) => {
    const client = createTestClient();
    makeRoom(client, OLD, { state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID)] });
    // Has to run before the render, so that the invited case already has its room when the
    // component first looks it up.
    before(client);
    renderWithProviders(
      <MemoryRouter>
        <JoinedRooms />
        <RoomTombstone roomId={OLD} replacementRoomId={NEW} />
      </MemoryRouter>,
      { client },
    );
    expect(screen.getByRole('button', { name: 'Join New Room' })).toBeTruthy();
    // `act` flushes the state updates that the client's event sets off, so the queries below see
    // the new render.
    act(() => joinElsewhere(client));
    expect(screen.getByRole('button', { name: 'Open New Room' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join New Room' })).toBeNull();
  });
});

describe('RoomTombstone join refused', () => {
  it('tells the server’s own words', async () => {
    const backend = createHttpBackend();
    // Matches a POST whose path ends in `/join/` and one more segment, whatever room that segment
    // names.
    backend.on('POST', /\/join\/[^/]+$/, () =>
      matrixError(403, 'M_FORBIDDEN', 'You are not invited to the new room'),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeRoom(client, OLD, { state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID)] });
    renderWithProviders(
      <MemoryRouter>
        <RoomTombstone roomId={OLD} replacementRoomId={NEW} />
      </MemoryRouter>,
      { client },
    );
    // The join is asynchronous, so the text is awaited with `findByText` and not read straight
    // after the click.
    fireEvent.click(screen.getByRole('button', { name: 'Join New Room' }));
    // Not the SDK's message, with its status and the request's URL.
    expect((await screen.findByText(/not invited/)).textContent).toBe(
      'You are not invited to the new room',
    );
  });
});

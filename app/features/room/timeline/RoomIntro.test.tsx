/*
 * Renders the room intro against a test client and checks what a reader sees: the name, the topic,
 * the creation line and the buttons. A case describes its room as an `Init`, which `renderIntro`
 * turns into state events, a room and a small router. Buttons are then clicked as a user would,
 * and the outcome is read either from the page that a navigation opens or from the requests the
 * fake backend recorded. The old room exists for the client just when a case gives a membership in
 * it, which decides between opening and joining.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import { MemoryRouter, Route, Routes, useParams } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type HttpBackend } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { formatClockTime, formatDayMonthYear } from '#core/utils/time';
import { RoomIntro } from './RoomIntro';

const ROOM = '!intro:example.org';
const OLD = '!old:example.org';
const ANN = '@ann:example.org';
/**
 * Without a zone suffix this is read as local time, so the expected day and clock time come out
 * the same wherever the tests run.
 */
const CREATED = new Date('2024-05-06T15:04:00').getTime();

afterEach(cleanup);

/**
 * Takes the place of the room page: it prints the route's parameters, so a test can read from the
 * screen which room and event the navigation asked for.
 */
function OpenedRoom() {
  const { roomIdOrAlias, eventId } = useParams();
  return <p>{`opened ${roomIdOrAlias} at ${eventId}`}</p>;
}

/**
 * What a case says about its room; a field left out means the matching state event or content key
 * is not there at all.
 */
type Init = {
  topic?: unknown;
  creator?: string;
  creatorName?: string;
  predecessor?: Record<string, unknown>;
  oldRoomMembership?: string;
  /** The create event's `origin_server_ts` as the server sent it, instead of a valid time. */
  createdTs?: unknown;
  roomId?: string;
  roomVersion?: string;
  /** Further joined members. */
  members?: string[];
};

/**
 * Builds the create event with just the content keys the case names, so a room without a
 * predecessor has no such key rather than an undefined one.
 */
function createEventOf(init: Init & { creator: string }) {
  const event = createEvent(
    init.creator,
    {
      ...(init.predecessor ? { predecessor: init.predecessor } : {}),
      ...(init.roomVersion ? { room_version: init.roomVersion } : {}),
    },
    {
      ts: CREATED,
    },
  );
  // Overwrites the raw field after the event is built, which lets a text such as 'soon' stand
  // where a number belongs.
  if ('createdTs' in init) Object.assign(event.event, { origin_server_ts: init.createdTs });
  return event;
}

/**
 * Without a creator there is neither a create event nor a member event for one. The topic is
 * tested against undefined, not for truth, so an empty or non-text topic still reaches the room.
 */
function renderIntro(init: Init, backend?: HttpBackend) {
  const client: MatrixClient = createTestClient({ fetchFn: backend?.fetchFn });
  const state = [
    memberEvent(TEST_USER_ID, 'join'),
    ...(init.creator
      ? [
          createEventOf({ ...init, creator: init.creator }),
          memberEvent(init.creator, 'join', { displayName: init.creatorName }),
        ]
      : []),
    ...(init.topic !== undefined
      ? [makeStateEvent('m.room.topic', '', { topic: init.topic })]
      : []),
    makeStateEvent('m.room.name', '', { name: 'Planning' }),
    ...(init.members ?? []).map((userId) => memberEvent(userId, 'join')),
  ];
  const room = makeRoom(client, init.roomId ?? ROOM, { state });
  // The SDK works out the room's name from its state here, so the name event has to be in place
  // before.
  room.recalculate();
  if (init.oldRoomMembership) makeRoom(client, OLD, { membership: init.oldRoomMembership });
  renderWithProviders(
    <MemoryRouter initialEntries={['/home/']}>
      <Routes>
        <Route path="/home/" element={<RoomIntro room={room} onInvite={() => undefined} />} />
        <Route path="/home/:roomIdOrAlias/:eventId?/" element={<OpenedRoom />} />
      </Routes>
    </MemoryRouter>,
    { client },
  );
  return client;
}

describe('RoomIntro', () => {
  // Columns: the case's title, its room, the whole creation line or null when none may show, and
  // the topic line.
  it.each<[string, Init, string | null, string]>([
    [
      'a topic, a creator with a display name',
      { topic: 'Where we plan', creator: ANN, creatorName: 'Ann' },
      `Created by @Ann on ${formatDayMonthYear(CREATED)} ${formatClockTime(CREATED, false)}`,
      'Where we plan',
    ],
    [
      'no topic, a creator without one',
      { creator: ANN },
      `Created by @ann on ${formatDayMonthYear(CREATED)} ${formatClockTime(CREATED, false)}`,
      'This is the beginning of conversation.',
    ],
    [
      'a create event whose time came as a text',
      { creator: ANN, createdTs: 'soon' },
      null,
      'This is the beginning of conversation.',
    ],
    [
      'a create event whose time came as a date text',
      { creator: ANN, createdTs: '2024-05-06' },
      null,
      'This is the beginning of conversation.',
    ],
    [
      'a topic that is not text, no create event',
      { topic: 42 },
      null,
      'This is the beginning of conversation.',
    ],
  ])('%s', (_, init, createdLine, topicLine) => {
    renderIntro(init);
    expect(screen.getByText('Planning')).toBeTruthy();
    expect(screen.getByText(topicLine)).toBeTruthy();
    // The line is split by the bold name, so a plain text query would not find it. The matcher
    // compares an element's whole text and asks for exactly one child element, the bold one.
    const created = screen.queryByText(
      (_, element) =>
        element?.textContent?.startsWith('Created by ') === true && element.children.length === 1,
    );
    // With no such element both sides are null, so the same check covers the cases without a
    // creation line.
    expect(created?.textContent ?? null).toBe(createdLine);
    // A room that replaces none offers only the invite.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Invite Member',
    ]);
  });

  it('opens the old room at its last event when the user is in it', async () => {
    renderIntro({
      creator: ANN,
      predecessor: { room_id: OLD, event_id: '$last' },
      oldRoomMembership: 'join',
    });
    expect(screen.queryByRole('button', { name: 'Join Old Room' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open Old Room' }));
    expect(await screen.findByText(`opened ${OLD} at $last`)).toBeTruthy();
  });

  it('joins the old room through the server, and after a failure lets the user try again', async () => {
    const backend = createHttpBackend();
    let attempts = 0;
    // The first attempt is refused and later ones succeed; the counter also shows that the second
    // click reached the server.
    backend.on('POST', /\/join\//, () => {
      attempts += 1;
      return attempts === 1 ? matrixError(403, 'M_FORBIDDEN') : ok({ room_id: OLD });
    });
    renderIntro({ creator: ANN, predecessor: { room_id: OLD } }, backend);
    const join = screen.getByRole('button', { name: 'Join Old Room' });
    fireEvent.click(join);
    // Seeing the button disabled first matters: it starts out enabled, so waiting for that alone
    // could pass before the join had begun, and the second click would come too early.
    await waitFor(() => expect(join.hasAttribute('disabled')).toBe(true));
    await waitFor(() => expect(join.hasAttribute('disabled')).toBe(false));
    fireEvent.click(join);
    await waitFor(() => expect(attempts).toBe(2));
    const joins = backend.requests.filter((request) => request.path.includes('/join/'));
    expect(joins.map((request) => decodeURIComponent(request.path))).toEqual([
      `/_matrix/client/v3/join/${OLD}`,
      `/_matrix/client/v3/join/${OLD}`,
    ]);
  });

  it('joins an old room whose id names no server through the servers of this room', async () => {
    const backend = createHttpBackend();
    // There is no colon in this id, which is what makes the intro pass servers along; `OLD` has
    // one and is joined without them.
    const oldId = '!Xy3kTq9LrZb0VwHn2MfJdA5sUeP8cGiO1lN4tRyK7hE';
    backend.on('POST', /\/join\//, () => ok({ room_id: oldId }));
    renderIntro(
      {
        roomId: '!Qw8eRt5yUi2oPa9sDf4gHj7kLz1xCv6bNm3MnBvCxZa',
        roomVersion: '12',
        creator: ANN,
        predecessor: { room_id: oldId },
        members: ['@bob:other.org', '@cat:other.org'],
      },
      backend,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Join Old Room' }));
    await waitFor(() =>
      expect(backend.requests.filter((request) => request.path.includes('/join/'))).toHaveLength(1),
    );
    const join = backend.requests.find((request) => request.path.includes('/join/'))!;
    expect(decodeURIComponent(join.path)).toBe(`/_matrix/client/v3/join/${oldId}`);
    // The creator's server first, then the servers with the most members.
    expect(join.query.getAll('server_name')).toEqual(['example.org', 'other.org']);
  });
});

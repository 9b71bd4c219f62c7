/*
 * Runs the startdm command in a started client with a real router, and checks under which page the
 * new chat opens. The fake homeserver feeds the client through its sync loop: a write to the
 * server queues an answer, and the sync request that is waiting picks it up. The probe component
 * binds the `m.direct` data to the store and hands the commands out to the test. The accepted or
 * refused `m.direct` write is the one thing that differs between the two cases.
 */
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { ClientEvent, MemoryStore, SyncState, type MatrixClient, type Room } from 'matrix-js-sdk';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { DIRECT_ROOM_PATH, HOME_ROOM_PATH } from '#core/router/paths';
import { mDirectAtom, useBindMDirect } from '#core/state/mDirect';
import { SlashCommand, useSlashCommands, type SlashCommands } from './useSlashCommands';

const HERE = '!here:example.org';
const NEW_ROOM = '!dm:example.org';
const BOB = '@bob:example.org';

/**
 * Counts on across the whole file, so that no two state events share an id.
 */
let eventCount = 0;
const state = (type: string, stateKey: string, content: object, sender = TEST_USER_ID) => ({
  type,
  state_key: stateKey,
  sender,
  content,
  event_id: `$event${(eventCount += 1)}`,
  origin_server_ts: 1_700_000_000_000,
});

const joinedRoom = (...extra: object[]) => ({
  state: {
    events: [
      state('m.room.create', '', {}),
      state('m.room.member', TEST_USER_ID, { membership: 'join' }, TEST_USER_ID),
      ...extra,
    ],
  },
  timeline: { events: [], limited: false, prev_batch: 'p0' },
});

/**
 * A running client in one room, whose homeserver answers each write with the sync that would
 * follow it: the created room joined, the written `m.direct` echoed back.
 */
async function runningClient(directWrite: () => FakeReply = () => ok({})) {
  const backend = createHttpBackend();
  backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/pushrules\/$/, () => ok({ global: {} }));
  backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
  backend.on('GET', /\/capabilities$/, () => ok({ capabilities: {} }));
  backend.on('GET', /\/profile\//, () => ok({ displayname: 'Bob' }));
  const pending: object[] = [];
  // Set while a sync request is waiting; calling it lets that request look at the queue again.
  let wake: (() => void) | undefined;
  const push = (answer: object) => {
    pending.push(answer);
    wake?.();
  };
  let syncs = 0;
  backend.on('GET', /\/_matrix\/client\/v3\/sync$/, async () => {
    syncs += 1;
    if (syncs === 1) return ok({ next_batch: 's1', rooms: { join: { [HERE]: joinedRoom() } } });
    // An answer pushed before the sync request arrives is already in the queue, so the loop is
    // skipped and nothing is lost. Otherwise the request stays open until `push` wakes it, like a
    // long poll.
    while (pending.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return ok({ next_batch: `s${syncs}`, ...pending.shift() });
  });
  backend.on('POST', /\/createRoom$/, () => {
    // Queued before the reply is returned, so the client may learn of the room from the sync or
    // from the reply first.
    push({ rooms: { join: { [NEW_ROOM]: joinedRoom() } } });
    return ok({ room_id: NEW_ROOM });
  });
  backend.on('PUT', /\/account_data\/m\.direct$/, (request) => {
    const reply = directWrite();
    // A refused write is not echoed, so the client's `m.direct` never comes to list the new room.
    if (reply.status === 200) {
      push({ account_data: { events: [{ type: 'm.direct', content: request.body }] } });
    }
    return reply;
  });
  const client = createTestClient({ fetchFn: backend.fetchFn, store: new MemoryStore() });
  // The listener is added before the client starts, so the change to Prepared cannot be missed.
  const prepared = new Promise<void>((resolve) =>
    client.on(ClientEvent.Sync, (syncState) => {
      if (syncState === SyncState.Prepared) resolve();
    }),
  );
  await client.startClient();
  await prepared;
  return { client, room: client.getRoom(HERE)! };
}

function renderComposerCommands(client: MatrixClient, room: Room) {
  const store = createStore();
  let commands: SlashCommands | undefined;
  function Probe() {
    useBindMDirect(client, mDirectAtom);
    // Reassigned on each render, so the getter returned below gives the commands of the latest
    // one.
    commands = useSlashCommands(client, room);
    return null;
  }
  const router = createMemoryRouter(
    [HOME_ROOM_PATH, DIRECT_ROOM_PATH, '*'].map((path) => ({ path, element: <Probe /> })),
    { initialEntries: [`/home/${encodeURIComponent(HERE)}/`] },
  );
  render(
    <MatrixClientProvider value={client}>
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>
    </MatrixClientProvider>,
  );
  return { router, commands: () => commands! };
}

let running: MatrixClient | undefined;
// A started client keeps asking for the next sync, so it has to be stopped once the case is over.
afterEach(() => running?.stopClient());

describe('the startdm command from a room under Home', () => {
  it.each([
    ['filed in m.direct, the new chat opens under Direct', () => ok({}), '/direct/'],
    [
      'a refused filing leaves the chat a plain room, opened under Home',
      () => matrixError(403, 'M_FORBIDDEN'),
      '/home/',
    ],
  ])('%s', async (_case, directWrite, page) => {
    const { client, room } = await runningClient(directWrite);
    running = client;
    const { router, commands } = renderComposerCommands(client, room);

    await act(() => commands().get(SlashCommand.StartDm)!.exe(BOB));

    // `encodeURIComponent` keeps the exclamation mark and escapes the colon, so the first case
    // expects `/direct/!dm%3Aexample.org/`.
    expect(router.state.location.pathname).toBe(`${page}${encodeURIComponent(NEW_ROOM)}/`);
  });
});

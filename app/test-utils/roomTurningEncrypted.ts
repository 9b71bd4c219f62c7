// A running client over the HTTP fake whose first sync brings a room unencrypted, and whose next
// sync, when asked for, brings another member's encryption event: for what a screen sends into a
// room that turned encrypted under it. The client is set up as behind an encryption proxy (the
// SDK's `usingExternalCrypto`), so the SDK puts what the screen built into the encrypted room as
// it is, and `/send` shows the content that would be encrypted.
import { act, waitFor } from '@testing-library/react';
import { ClientEvent, MatrixClient, MemoryStore, SyncState } from 'matrix-js-sdk';
import { expect, vi } from 'vitest';
import { TEST_BASE_URL, TEST_USER_ID } from './factories';
import {
  createHttpBackend,
  matrixError,
  ok,
  xhrOver,
  type FakeReply,
  type FakeRequest,
  type HttpBackend,
  type PendingXhr,
} from './httpBackend';

/** The other member of the room, who turns encryption on. */
export const ENCRYPTING_MEMBER = '@ann:example.org';

let eventCount = 0;
const stateEvent = (type: string, stateKey: string, content: object, sender = TEST_USER_ID) => ({
  type,
  state_key: stateKey,
  sender,
  content,
  event_id: `$state${(eventCount += 1)}`,
  origin_server_ts: 1_700_000_000_000 + eventCount,
});

/** Starts the client (the caller stops it); `turnEncryptionOn` answers the next long poll. */
export async function syncedRoomTurningEncrypted(roomId: string) {
  const backend = createHttpBackend();
  backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/pushrules\/$/, () => ok({ global: {} }));
  backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
  backend.on('GET', /\/capabilities$/, () => ok({ capabilities: {} }));
  let sent = 0;
  backend.on('PUT', /\/send\/m\.room\.message\//, () => ok({ event_id: `$sent${(sent += 1)}` }));
  const answers: object[] = [
    {
      next_batch: 's1',
      rooms: {
        join: {
          [roomId]: {
            state: {
              events: [
                stateEvent('m.room.create', '', {}),
                stateEvent('m.room.member', TEST_USER_ID, { membership: 'join' }),
                stateEvent(
                  'm.room.member',
                  ENCRYPTING_MEMBER,
                  { membership: 'join' },
                  ENCRYPTING_MEMBER,
                ),
              ],
            },
            timeline: { events: [], limited: false, prev_batch: 'p0' },
          },
        },
      },
    },
  ];
  const polls: ((reply: FakeReply) => void)[] = [];
  backend.on('GET', /\/_matrix\/client\/v3\/sync$/, () => {
    const answer = answers.shift();
    if (answer) return ok(answer);
    return new Promise<FakeReply>((resolve) => polls.push(resolve));
  });
  const client = new MatrixClient({
    baseUrl: TEST_BASE_URL,
    userId: TEST_USER_ID,
    deviceId: 'TESTDEVICE',
    accessToken: 'test-token',
    store: new MemoryStore(),
    fetchFn: backend.fetchFn,
    usingExternalCrypto: true,
  });
  const prepared = new Promise<void>((resolve) =>
    client.on(ClientEvent.Sync, (state) => {
      if (state === SyncState.Prepared) resolve();
    }),
  );
  await client.startClient();
  await prepared;
  const room = client.getRoom(roomId)!;

  /** Another member turns encryption on: the next sync brings its state event. */
  const turnEncryptionOn = async () => {
    await waitFor(() => expect(polls).toHaveLength(1));
    polls.shift()!(
      ok({
        next_batch: 's2',
        rooms: {
          join: {
            [roomId]: {
              timeline: {
                events: [
                  stateEvent(
                    'm.room.encryption',
                    '',
                    { algorithm: 'm.megolm.v1.aes-sha2' },
                    ENCRYPTING_MEMBER,
                  ),
                ],
                limited: false,
                prev_batch: 's1',
              },
            },
          },
        },
      }),
    );
    await waitFor(() => expect(room.hasEncryptionStateEvent()).toBe(true));
  };
  return { client, backend, room, turnEncryptionOn };
}

/** The uploads the server received, in order, and the messages it was sent. */
export function serverView(backend: HttpBackend) {
  const isUpload = (request: FakeRequest) => /\/media\/v3\/upload$/.test(request.path);
  return {
    uploads: () => backend.requests.filter(isUpload),
    messages: () =>
      backend.requests
        .filter((request) => request.method === 'PUT' && request.path.includes('/send/'))
        .map((request) => request.body as Record<string, unknown>),
  };
}

/** Every upload the server answers with a content URI of its own, numbered in order. */
export function serveUploads(
  backend: HttpBackend,
  refuse: (index: number) => boolean = () => false,
) {
  let count = 0;
  backend.on('POST', /\/media\/v3\/upload$/, () => {
    count += 1;
    return refuse(count)
      ? matrixError(500, 'M_UNKNOWN', 'The media store is full')
      : ok({ content_uri: `mxc://example.org/up${count}` });
  });
  const xhr = xhrOver(backend);
  vi.stubGlobal('XMLHttpRequest', xhr.XMLHttpRequest);
  /** The `n`th upload (from 1), once it was made. */
  const nth = (n: number) =>
    waitFor(() => {
      expect(xhr.sent.length).toBeGreaterThanOrEqual(n);
      return xhr.sent[n - 1]!;
    });
  return { nth };
}

/** Lets a held upload answer. */
export async function finish(upload: PendingXhr) {
  await act(() => upload.finish());
}

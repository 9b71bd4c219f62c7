/*
 * Checks, with real Rust crypto on both sides, that all encrypted messages of a sliding sync
 * answer become readable when their key arrives afterwards. One client plays the peer: it encrypts
 * the messages in a room built by hand and exports its room keys. A second client gets the
 * ciphertexts from a scripted server, fails on each, and then imports the keys. The test itself
 * never asks for a decryption, so the outcome rests on the attempts made as the events arrived.
 */
import { MatrixEvent, Room, type MatrixClient } from 'matrix-js-sdk';
import type { CryptoBackend } from 'matrix-js-sdk/lib/common-crypto/CryptoBackend';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type HttpBackend } from '#test-utils/httpBackend';
import { createRoomListSync } from './roomListSync';
import { decryptArrivingEvents } from './timelineDecryption';

const SLIDING_PATH = /\/_matrix\/client\/unstable\/org\.matrix\.simplified_msc3575\/sync$/;
const ROOM_ID = '!secret:example.org';
const PEER = '@peer:example.org';

type DeviceKeys = { device_id: string };

/** A client with its own Rust crypto, its key uploads and queries answered by `backend`. */
async function cryptoClient(userId: string, backend: HttpBackend = createHttpBackend()) {
  let deviceKeys: DeviceKeys | undefined;
  backend.on('POST', /\/keys\/upload$/, (request) => {
    // An upload without `device_keys`, such as one that only brings one-time keys, must not erase
    // the device remembered from an earlier one: the key query hands it back as it was signed.
    deviceKeys = (request.body as { device_keys?: DeviceKeys }).device_keys ?? deviceKeys;
    return ok({ one_time_key_counts: { signed_curve25519: 50 } });
  });
  backend.on('POST', /\/keys\/query$/, () =>
    ok({ device_keys: deviceKeys ? { [userId]: { [deviceKeys.device_id]: deviceKeys } } : {} }),
  );
  // There is no key backup on this server, so the import in the test is the only way the keys can
  // come.
  backend.on('GET', /\/room_keys\/version$/, () => matrixError(404, 'M_NOT_FOUND'));
  const client = createTestClient({ userId, fetchFn: backend.fetchFn });
  // Crypto state stays in memory, so the peer and the user, both in this process, share no key
  // store.
  await client.initRustCrypto({ useIndexedDB: false });
  return client;
}

const stateEvent = (type: string, stateKey: string, content: Record<string, unknown>) => ({
  type,
  state_key: stateKey,
  sender: PEER,
  event_id: `$${type}-${stateKey}`,
  origin_server_ts: 1,
  content,
});

/**
 * Used twice: as the state of the peer's hand-built room and as the `required_state` of the
 * sliding sync answer, so both sides see the same encrypted room.
 */
const ROOM_STATE = [
  stateEvent('m.room.create', '', {}),
  stateEvent('m.room.encryption', '', { algorithm: 'm.megolm.v1.aes-sha2' }),
  stateEvent('m.room.member', PEER, { membership: 'join' }),
  stateEvent('m.room.member', TEST_USER_ID, { membership: 'join' }),
];

/** The peer's messages, encrypted in one session of theirs, and that session's key. */
async function encryptedMessages(bodies: string[]) {
  const peer = await cryptoClient(PEER);
  const room = new Room(ROOM_ID, peer, PEER);
  // The peer shares the session with no one: the key reaches the user later, as a file would.
  room.currentState.setStateEvents(
    ROOM_STATE.filter((event) => event.state_key !== TEST_USER_ID).map(
      (event) => new MatrixEvent({ ...event, room_id: ROOM_ID }),
    ),
  );
  // `onCryptoEvent` and `encryptEvent` belong to the SDK's internal crypto interface, not to the
  // public one that `getCrypto` is typed with, hence the cast.
  const crypto = peer.getCrypto() as unknown as CryptoBackend;
  const encryption = room.currentState.getStateEvents('m.room.encryption', '')!;
  // Sets up encryption for this room; `encryptEvent` throws for a room the crypto layer has no
  // encryption settings for.
  await crypto.onCryptoEvent(room, encryption);
  const events = [];
  for (const [index, body] of bodies.entries()) {
    const event = new MatrixEvent({
      type: 'm.room.message',
      room_id: ROOM_ID,
      sender: PEER,
      event_id: `$message-${index}`,
      origin_server_ts: 1000 + index,
      content: { msgtype: 'm.text', body },
    });
    await crypto.encryptEvent(event, room);
    // Built from the wire content, which is the ciphertext once `encryptEvent` is done;
    // `getContent` would still give the clear text.
    events.push({
      type: 'm.room.encrypted',
      sender: PEER,
      event_id: event.getId(),
      origin_server_ts: event.getTs(),
      content: event.getWireContent(),
    });
  }
  // A Megolm session key reads every message from its starting index on, so one export taken after
  // the loop opens them all.
  const keys = await peer.getCrypto()!.exportRoomKeys();
  peer.stopClient();
  return { events, keys };
}

/** A sliding sync that answers once with the encrypted room, then holds its long polls. */
function slidingServerWith(timeline: unknown[]): HttpBackend {
  const backend = createHttpBackend();
  let answered = false;
  backend.on('POST', SLIDING_PATH, async () => {
    // A promise that never settles stands for a long poll with no news. Answering again would
    // deliver the same room over and over.
    if (answered) return new Promise<never>(() => undefined);
    answered = true;
    return ok({
      pos: '1',
      lists: { rooms: { count: 1 } },
      rooms: {
        [ROOM_ID]: {
          name: 'Secret',
          initial: true,
          required_state: ROOM_STATE,
          timeline,
          prev_batch: 'before',
          limited: true,
          joined_count: 2,
          invited_count: 0,
          bump_stamp: 2000,
        },
      },
      extensions: {},
    });
  });
  backend.on('GET', /\/pushrules\/$/, () => ok({ global: {} }));
  return backend;
}

/**
 * Tells three outcomes apart: 'failed' for an attempt without a key, the clear text after a
 * success, and null for an event never tried, whose wire content has no `body`. `isEncrypted` goes
 * by the wire type, so decrypted messages stay in the list. The result is undefined until the room
 * exists, which the polls simply wait out.
 */
const bodiesOf = (client: MatrixClient) =>
  client
    .getRoom(ROOM_ID)
    ?.getLiveTimeline()
    .getEvents()
    .filter((event) => event.isEncrypted())
    .map((event) => (event.isDecryptionFailure() ? 'failed' : (event.getContent().body ?? null)));

let running: MatrixClient | undefined;
// Stops the client even when an assertion failed, so that its sync does not run on past the test.
afterEach(() => {
  running?.stopClient();
  running = undefined;
});

describe('decryptArrivingEvents', () => {
  it('decrypts every message sliding sync brings once its keys arrive, not only the last', async () => {
    const bodies = ['first', 'second', 'third', 'fourth', 'fifth'];
    const { events, keys } = await encryptedMessages(bodies);
    const client = await cryptoClient(TEST_USER_ID, slidingServerWith(events));
    running = client;
    // Registered before the start, because an event that reached the timeline earlier would get no
    // attempt from it.
    decryptArrivingEvents(client);
    void client.startClient({ lazyLoadMembers: true, slidingSync: createRoomListSync(client) });

    // Without the keys every message was tried, and each failed.
    await expect
      .poll(() => bodiesOf(client), { timeout: 5000 })
      .toEqual(bodies.map(() => 'failed'));

    // The keys arrive later (as from a backup restore): the crypto layer decrypts again what it
    // was asked to decrypt, which is every message.
    await client.getCrypto()!.importRoomKeys(keys);
    await expect.poll(() => bodiesOf(client), { timeout: 5000 }).toEqual(bodies);
  });
});

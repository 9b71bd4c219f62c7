// matrix-js-sdk with its Rust crypto in the test process, as a peer the UI does not drive: a
// second user's client, or a further device of the user under test (in memory only).
import {
  ClientEvent,
  createClient,
  MatrixEventEvent,
  RoomEvent,
  SyncState,
  type MatrixClient,
  type MatrixEvent,
} from 'matrix-js-sdk';
import {
  CryptoEvent,
  VerificationPhase,
  VerificationRequestEvent,
  VerifierEvent,
  type ShowSasCallbacks,
  type VerificationRequest,
} from 'matrix-js-sdk/lib/crypto-api/index.js';
import { logger as sdkLogger } from 'matrix-js-sdk/lib/logger.js';

(sdkLogger as unknown as { setLevel(level: string): void }).setLevel('error');

const loud = process.env.E2E_PEER_LOGS === '1';
const say = (...args: unknown[]) => {
  if (loud && /cancel|verif/i.test(args.map(String).join(' '))) console.log('[peer]', ...args);
};
/** A logger that keeps the SDK quiet unless something goes wrong. */
export const quietLogger = {
  trace: () => undefined,
  debug: say,
  info: say,
  warn: say,
  error: (...args: unknown[]) => console.error('[sdk peer]', ...args),
  getChild: () => quietLogger,
};

export type PeerAccount = { userId: string; deviceId: string; accessToken: string };

/** Starts a client with Rust crypto in memory and waits for its first sync. */
export async function startSdkPeer(baseUrl: string, account: PeerAccount): Promise<MatrixClient> {
  const client = createClient({
    baseUrl,
    userId: account.userId,
    deviceId: account.deviceId,
    accessToken: account.accessToken,
    logger: quietLogger,
    verificationMethods: ['m.sas.v1'],
  });
  await client.initRustCrypto({ useIndexedDB: false });
  const prepared = new Promise<void>((resolve) => {
    const onSync = (state: SyncState) => {
      if (state !== SyncState.Prepared) return;
      client.off(ClientEvent.Sync, onSync);
      resolve();
    };
    client.on(ClientEvent.Sync, onSync);
  });
  await client.startClient({ initialSyncLimit: 1 });
  await prepared;
  return client;
}

/** The decrypted text bodies of a room's live timeline. */
export function peerTexts(client: MatrixClient, roomId: string): string[] {
  return (client.getRoom(roomId)?.getLiveTimeline().getEvents() ?? [])
    .filter((event) => event.getType() === 'm.room.message')
    .map((event) => String(event.getContent().body ?? ''));
}

/** Resolves once a text with this body has arrived in the room and decrypted. */
export function waitPeerText(
  client: MatrixClient,
  roomId: string,
  body: string,
  timeoutMs = 45_000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!peerTexts(client, roomId).includes(body)) return;
      done();
      resolve();
    };
    const onDecrypted = (event: MatrixEvent) => {
      if (event.getRoomId() === roomId) check();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`no text ${JSON.stringify(body)} in ${roomId}`));
    }, timeoutMs);
    const done = () => {
      clearTimeout(timer);
      client.off(RoomEvent.Timeline, check);
      client.off(MatrixEventEvent.Decrypted, onDecrypted);
    };
    client.on(RoomEvent.Timeline, check);
    client.on(MatrixEventEvent.Decrypted, onDecrypted);
    check();
  });
}

/** Resolves when the request reaches one of the phases. */
export function waitPhase(
  request: VerificationRequest,
  phases: VerificationPhase[],
  timeoutMs = 45_000,
): Promise<VerificationPhase> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!phases.includes(request.phase)) return;
      done();
      resolve(request.phase);
    };
    const timer = setTimeout(() => {
      done();
      const why =
        request.phase === VerificationPhase.Cancelled
          ? ` (cancelled by ${request.cancellingUserId ?? '?'}: ${request.cancellationCode ?? '?'})`
          : '';
      reject(new Error(`verification stayed in phase ${request.phase}${why}`));
    }, timeoutMs);
    const done = () => {
      clearTimeout(timer);
      request.off(VerificationRequestEvent.Change, check);
    };
    request.on(VerificationRequestEvent.Change, check);
    check();
  });
}

/** The next verification request that reaches the client. */
export function nextVerificationRequest(
  client: MatrixClient,
  timeoutMs = 45_000,
): Promise<VerificationRequest> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      client.off(CryptoEvent.VerificationRequestReceived, onRequest);
      reject(new Error('no verification request arrived'));
    }, timeoutMs);
    const onRequest = (request: VerificationRequest) => {
      clearTimeout(timer);
      client.off(CryptoEvent.VerificationRequestReceived, onRequest);
      resolve(request);
    };
    client.on(CryptoEvent.VerificationRequestReceived, onRequest);
  });
}

/**
 * Runs emoji comparison on a request whose verifier exists (this side started it or the other
 * did): `onSas` decides what to do with the emoji. Resolves with the emoji once the run ends.
 */
export async function runSas(
  request: VerificationRequest,
  onSas: (callbacks: ShowSasCallbacks) => void | Promise<void>,
): Promise<{ emoji: [string, string][]; result: Promise<void> }> {
  await waitPhase(request, [VerificationPhase.Started]);
  const verifier = request.verifier;
  if (!verifier) throw new Error('started without a verifier');
  const shown = new Promise<ShowSasCallbacks>((resolve) =>
    verifier.once(VerifierEvent.ShowSas, resolve),
  );
  const result = verifier.verify();
  result.catch(() => undefined);
  const callbacks = verifier.getShowSasCallbacks() ?? (await shown);
  await onSas(callbacks);
  return { emoji: callbacks.sas.emoji ?? [], result };
}

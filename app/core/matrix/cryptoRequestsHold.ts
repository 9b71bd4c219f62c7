// The crypto layer's outgoing requests (its keys' upload, key queries and claims, to-device
// messages) held back until the client's sync first reports a state. The first answer sets them
// going, and with them main-thread work the first screen would otherwise wait for: a new device
// makes and signs its one-time keys for its first upload; every device looks at the members the
// answer names for the keys to query.
import { ClientEvent, type MatrixClient } from 'matrix-js-sdk';

/** The longest the requests wait for the sync's first state. */
export const CRYPTO_REQUESTS_HOLD_MS = 10_000;

/** The crypto layer's loop of outgoing requests (a private part of the SDK's Rust crypto). */
type OutgoingRequests = { doProcessOutgoingRequests: () => Promise<void> };

function outgoingRequestsOf(client: MatrixClient): OutgoingRequests | undefined {
  const crypto = client.getCrypto() as { outgoingRequestsManager?: unknown } | undefined;
  const manager = crypto?.outgoingRequestsManager as Partial<OutgoingRequests> | undefined;
  return typeof manager?.doProcessOutgoingRequests === 'function'
    ? (manager as OutgoingRequests)
    : undefined;
}

/**
 * Until the client's sync first reports a state (prepared, syncing, or a failure: an offline
 * start sends what it can as before), and a task beyond it so that the screens take that state
 * first, the crypto layer's asks to send its outgoing requests wait, then run as asked (the loop
 * takes every ask made meanwhile in one go). Nothing waits past `holdMs`.
 * Nothing happens when the client has no such loop.
 */
export function holdCryptoRequestsUntilFirstSync(
  client: MatrixClient,
  holdMs = CRYPTO_REQUESTS_HOLD_MS,
): void {
  const manager = outgoingRequestsOf(client);
  if (!manager) return;
  const process = manager.doProcessOutgoingRequests.bind(manager);
  const held = new Promise<void>((release) => {
    const done = () => {
      clearTimeout(timer);
      client.off(ClientEvent.Sync, done);
      setTimeout(release, 0);
    };
    const timer = setTimeout(done, holdMs);
    client.on(ClientEvent.Sync, done);
  });
  manager.doProcessOutgoingRequests = () => held.then(process);
  void held.then(() => {
    manager.doProcessOutgoingRequests = process;
  });
}

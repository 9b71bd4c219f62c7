import type { MatrixClient } from 'matrix-js-sdk';

const seenRunning = new WeakSet<MatrixClient>();

/**
 * Whether the client ran and has been stopped since (signed out, say): its background work asks
 * the server nothing more. A client never seen running (one not started yet) is not stopped.
 */
export function hasStopped(client: MatrixClient): boolean {
  if (client.clientRunning) {
    seenRunning.add(client);
    return false;
  }
  return seenRunning.has(client);
}

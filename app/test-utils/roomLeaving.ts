import type { MatrixClient } from 'matrix-js-sdk';
import { beforeLeavingRoom } from '#core/room/roomLeaving';
import type { HttpBackend } from './httpBackend';

/**
 * Each room leave the server receives, in order, as "<room id> after its step" when the steps
 * before leaving had run for that room first, else "<room id> unprepared". The leave is answered
 * by the routes registered before.
 */
export function watchLeaveOrder(client: MatrixClient, backend: HttpBackend): () => string[] {
  const prepared = new Set<string>();
  const leaves: string[] = [];
  beforeLeavingRoom(client, async (roomId) => {
    prepared.add(roomId);
  });
  backend.on('POST', /\/rooms\/([^/]+)\/leave$/, (_request, match) => {
    const roomId = decodeURIComponent(match[1] ?? '');
    leaves.push(`${roomId} ${prepared.has(roomId) ? 'after its step' : 'unprepared'}`);
    return undefined;
  });
  return () => [...leaves];
}

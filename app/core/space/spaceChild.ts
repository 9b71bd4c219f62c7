import type { MatrixClient } from 'matrix-js-sdk';
import { StateEvent } from '../matrix/eventTypes';

/**
 * Writes the `m.space.child` state of `childId` in the parent space: a link with its content, or
 * the empty content `{}`, which unlinks the child.
 */
export async function sendSpaceChild(
  client: MatrixClient,
  parentId: string,
  childId: string,
  content: Record<string, unknown>,
): Promise<void> {
  await client.sendStateEvent(parentId, StateEvent.SpaceChild as never, content as never, childId);
}

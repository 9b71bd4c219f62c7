// Read-modify-write of a room state event that the user changes one step at a time (pins,
// published addresses). Edits of one event (room, type, state key) run one after another, each
// built from the newest content: the room's state once it shows the server's copy of this client's
// last write, or a change from elsewhere; until then the content this client last wrote. So two
// quick edits never build on the same old content and lose one of them, and a write that failed
// is no base for the next.
import type { MatrixClient, Room, StateEvents } from 'matrix-js-sdk';
import { mapOf } from './accountDataEdits';
import { readStateEvent } from './stateEvents';

type Sent = {
  content: Record<string, unknown>;
  /** The id the homeserver gave the write. */
  eventId: string;
  /** Ids of state the room may still show that is older than the write (`''` for none). */
  older: ReadonlySet<string>;
};

const queues = new WeakMap<MatrixClient, Map<string, Promise<unknown>>>();
const lastSent = new WeakMap<MatrixClient, Map<string, Sent>>();

/**
 * Queues an edit of the room's state event: `edit` gets a copy of the newest content (or
 * `undefined` when there is none) and gives the content to send, or nothing to send nothing.
 * Settles when the write has; rejects with its error (a failed edit does not stop the ones after
 * it).
 */
export function editStateEvent(
  client: MatrixClient,
  room: Room,
  type: string,
  stateKey: string,
  edit: (content: Record<string, unknown> | undefined) => Record<string, unknown> | undefined,
): Promise<void> {
  const key = JSON.stringify([room.roomId, type, stateKey]);
  const queue = mapOf(queues, client);
  const next = (queue.get(key) ?? Promise.resolve())
    .catch(() => undefined)
    .then(async () => {
      const sentMap = mapOf(lastSent, client);
      const current = readStateEvent(room, type, stateKey);
      const currentId = current?.getId() ?? '';
      const sent = sentMap.get(key);
      const building = sent?.older.has(currentId) ? sent : undefined;
      const base = building ? building.content : current?.getContent();
      const content = edit(base === undefined ? undefined : structuredClone(base));
      if (content === undefined) return;
      const { event_id: eventId } = await client.sendStateEvent(
        room.roomId,
        type as keyof StateEvents,
        content as never,
        stateKey,
      );
      // What the room shows now, and the copy of an earlier write still on its way, are older.
      const older = new Set(building?.older);
      older.add(currentId);
      if (building) older.add(building.eventId);
      sentMap.set(key, { content, eventId, older });
    });
  queue.set(key, next);
  return next;
}

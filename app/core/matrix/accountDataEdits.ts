// Read-modify-write of account data that more than one screen changes. Edits of one type run one
// after another, each built from the newest content: the server's echo of the previous write when
// it has arrived, else the content this client last wrote (the running client's write waits for
// the echo; a client that is not syncing does not), so two quick edits never build on the same old
// content and lose one of them. A room's own account data is edited the same way.
import type { MatrixClient, MatrixEvent, Room } from 'matrix-js-sdk';
import { readAccountData } from './stateEvents';

type Sent = { basedOn: MatrixEvent | undefined; content: object };

const queues = new WeakMap<MatrixClient, Map<string, Promise<unknown>>>();
const lastSent = new WeakMap<MatrixClient, Map<string, Sent>>();

/** The client's map in a per-client store, made on first use. */
export function mapOf<V>(store: WeakMap<MatrixClient, Map<string, V>>, client: MatrixClient) {
  let map = store.get(client);
  if (!map) {
    map = new Map();
    store.set(client, map);
  }
  return map;
}

/** The content an edit starts from: a deep copy, `undefined` when there is none. */
function currentContent(event: MatrixEvent | undefined, sent: Sent | undefined): unknown {
  const content: unknown = sent && sent.basedOn === event ? sent.content : event?.getContent();
  return content === undefined ? undefined : structuredClone(content);
}

/**
 * The content as plain JSON objects: the SDK sends a body as JSON only when it is a plain object,
 * and edits keep server-named keys in objects without a prototype.
 */
export const toPlainJson = <T>(content: T): T => JSON.parse(JSON.stringify(content)) as T;

/** Queues an edit under `key`: `read` gives the synced event, `write` sends the new content. */
function queueEdit(
  client: MatrixClient,
  key: string,
  read: () => MatrixEvent | undefined,
  write: (content: object) => Promise<unknown>,
  edit: (content: unknown) => object,
): Promise<void> {
  const queue = mapOf(queues, client);
  const next = (queue.get(key) ?? Promise.resolve())
    .catch(() => undefined)
    .then(async () => {
      const sentMap = mapOf(lastSent, client);
      const previous = sentMap.get(key);
      const basedOn = read();
      const content = toPlainJson(edit(currentContent(basedOn, previous)));
      sentMap.set(key, { basedOn, content });
      try {
        await write(content);
      } catch (error) {
        // What was not written is no base for the next edit.
        if (previous) sentMap.set(key, previous);
        else sentMap.delete(key);
        throw error;
      }
    });
  queue.set(key, next);
  return next;
}

/**
 * Queues an edit of the account data `type`: `edit` gets a copy of the newest content (or
 * `undefined`) and gives the content to write. Settles when the write has; rejects with its error
 * (a failed edit does not stop the ones after it).
 */
export function editAccountData(
  client: MatrixClient,
  type: string,
  edit: (content: unknown) => object,
): Promise<void> {
  // The SDK's typed map names only the specified account-data types.
  const writer = client as unknown as {
    setAccountData(type: string, content: object): Promise<unknown>;
  };
  return queueEdit(
    client,
    type,
    () => readAccountData(client, type),
    (content) => writer.setAccountData(type, content),
    edit,
  );
}

/**
 * Queues an edit of the room's account data `type`, as `editAccountData` does for the user's: each
 * edit is built from the room's copy once the server's echo of the previous write has arrived,
 * else from the content this client last wrote.
 */
export function editRoomAccountData(
  client: MatrixClient,
  room: Room,
  type: string,
  edit: (content: unknown) => object,
): Promise<void> {
  // The SDK's typed map names only the specified account-data types.
  const writer = client as unknown as {
    setRoomAccountData(roomId: string, type: string, content: object): Promise<unknown>;
  };
  return queueEdit(
    client,
    // Never equal to the key of a user account-data type, which is the type itself.
    JSON.stringify([room.roomId, type]),
    () => room.getAccountData(type),
    (content) => writer.setRoomAccountData(room.roomId, type, content),
    edit,
  );
}

// Read-modify-write of account data that more than one screen changes. Edits of one type run one
// after another, each built from the newest content: the server's echo of the previous write when
// it has arrived, else the content this client last wrote (the running client's write waits for
// the echo; a client that is not syncing does not), so two quick edits never build on the same old
// content and lose one of them.
import type { MatrixClient, MatrixEvent } from 'matrix-js-sdk';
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

/** The content an edit of the type starts from: a deep copy, `undefined` when there is none. */
function currentContent(client: MatrixClient, type: string): unknown {
  const event = readAccountData(client, type);
  const sent = mapOf(lastSent, client).get(type);
  const content: unknown = sent && sent.basedOn === event ? sent.content : event?.getContent();
  return content === undefined ? undefined : structuredClone(content);
}

/**
 * The content as plain JSON objects: the SDK sends a body as JSON only when it is a plain object,
 * and edits keep server-named keys in objects without a prototype.
 */
export const toPlainJson = <T>(content: T): T => JSON.parse(JSON.stringify(content)) as T;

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
  const queue = mapOf(queues, client);
  const next = (queue.get(type) ?? Promise.resolve())
    .catch(() => undefined)
    .then(async () => {
      const sentMap = mapOf(lastSent, client);
      const previous = sentMap.get(type);
      const basedOn = readAccountData(client, type);
      const content = toPlainJson(edit(currentContent(client, type)));
      sentMap.set(type, { basedOn, content });
      // The SDK's typed map names only the specified account-data types.
      const writer = client as unknown as {
        setAccountData(type: string, content: object): Promise<unknown>;
      };
      try {
        await writer.setAccountData(type, content);
      } catch (error) {
        // What was not written is no base for the next edit.
        if (previous) sentMap.set(type, previous);
        else sentMap.delete(type);
        throw error;
      }
    });
  queue.set(type, next);
  return next;
}

import type { MatrixClient } from 'matrix-js-sdk';
import { stringifyJson } from '#core/utils/json';

/** An event the developer tools send: a state event under a key, or a message event. */
export type RoomEventToSend =
  | { kind: 'state'; type: string; stateKey: string; content: unknown }
  | { kind: 'message'; type: string; content: unknown };

/**
 * What "Send" sends from the form's fields as typed (type and key untrimmed), or nothing for the
 * value null. Any other JSON value goes out as the content; the server judges it.
 */
export function roomEventToSend(
  stateMode: boolean,
  type: string,
  stateKey: string,
  value: unknown,
): RoomEventToSend | undefined {
  if (value === null) return undefined;
  return stateMode
    ? { kind: 'state', type, stateKey, content: value }
    : { kind: 'message', type, content: value };
}

/**
 * The content a save of the state editor sends, or nothing: the value null, or a value whose
 * two-space JSON equals the text the editor started from (a change of layout alone).
 */
export function stateEditToSend(
  value: unknown,
  startText: string,
): { content: unknown } | undefined {
  if (value === null || stringifyJson(value) === startText) return undefined;
  return { content: value };
}

/**
 * Sends through the SDK: its state send encodes type and key in the path; its event send picks
 * the transaction id and encrypts in an encrypted room.
 */
export async function sendRoomEvent(
  client: MatrixClient,
  roomId: string,
  event: RoomEventToSend,
): Promise<void> {
  if (event.kind === 'state') {
    await client.sendStateEvent(
      roomId,
      event.type as never,
      event.content as never,
      event.stateKey,
    );
  } else {
    await client.sendEvent(roomId, event.type as never, event.content as never);
  }
}

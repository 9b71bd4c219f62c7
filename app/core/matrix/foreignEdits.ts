// Only a message's own sender can edit it. The SDK applies the edit a server bundles with an event
// while it reads the event, whoever sent that edit, and from then on the event's content is the
// edit's: the timeline, reply previews, pins and notifications would all show words the sender
// never wrote. Nor can an edit itself be edited, yet the SDK applies an edit that points at an edit
// to that edit; the message, whose text is its edit's new content, would then read the new content
// of the second edit's new content, which has none, and show "Unsupported message". The same
// happens with a bundled edit that is still encrypted (not decrypted yet, or its key missing): the
// SDK applies it as it is. This takes such a replacement back as the event reaches a timeline or
// is replaced, and applies an encrypted one once it is decrypted.
import {
  MatrixEventEvent,
  RelationType,
  RoomEvent,
  type MatrixClient,
  type MatrixEvent,
} from 'matrix-js-sdk';

/**
 * Takes back the event's replacement when somebody other than its sender sent it, or when the
 * event is itself an edit.
 */
export function dropForeignReplacement(event: MatrixEvent): void {
  const replacement = event.replacingEvent();
  if (!replacement) return;
  if (replacement.getSender() !== event.getSender() || event.isRelation(RelationType.Replace)) {
    event.makeReplaced(undefined);
  }
}

/** Whether an edit's new content can be read: a record, in the clear or decrypted. */
const hasNewContent = (edit: MatrixEvent): boolean => {
  const newContent: unknown = edit.getContent()['m.new_content'];
  return typeof newContent === 'object' && newContent !== null && !Array.isArray(newContent);
};

/**
 * Keeps every event the client holds free of replacements by other users, of edits of edits and
 * of edits not readable (yet): on its arrival in a timeline (the SDK has applied a bundled edit by
 * then) and on each later replacement (an event read again with a new bundle, an edit fetched for
 * a thread). An encrypted edit taken back is applied once it decrypts, unless the event has been
 * replaced or redacted meanwhile. Returns the function that stops it.
 */
export function keepEditsToTheirSender(client: MatrixClient): () => void {
  const awaited = new Map<MatrixEvent, () => void>();
  const stopAwaiting = (edit: MatrixEvent) => {
    awaited.get(edit)?.();
    awaited.delete(edit);
  };
  const awaitDecryption = (event: MatrixEvent, edit: MatrixEvent) => {
    if (awaited.has(edit)) return;
    // A failed attempt also reports here; a later one may still bring the key.
    const onDecrypted = () => {
      if (!hasNewContent(edit)) return;
      stopAwaiting(edit);
      if (!event.replacingEvent() && !event.isRedacted()) event.makeReplaced(edit);
    };
    edit.on(MatrixEventEvent.Decrypted, onDecrypted);
    awaited.set(edit, () => edit.off(MatrixEventEvent.Decrypted, onDecrypted));
  };

  const onEvent = (event: MatrixEvent) => {
    dropForeignReplacement(event);
    const edit = event.replacingEvent();
    if (!edit || hasNewContent(edit)) return;
    event.makeReplaced(undefined);
    if (edit.isEncrypted()) awaitDecryption(event, edit);
  };
  client.on(RoomEvent.Timeline, onEvent);
  client.on(MatrixEventEvent.Replaced, onEvent);
  return () => {
    client.off(RoomEvent.Timeline, onEvent);
    client.off(MatrixEventEvent.Replaced, onEvent);
    for (const edit of [...awaited.keys()]) stopAwaiting(edit);
  };
}

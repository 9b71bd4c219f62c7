// Only a message's own sender can edit it. The SDK applies the edit a server bundles with an event
// while it reads the event, whoever sent that edit, and from then on the event's content is the
// edit's: the timeline, reply previews, pins and notifications would all show words the sender
// never wrote. Nor can an edit itself be edited, yet the SDK applies an edit that points at an edit
// to that edit; the message, whose text is its edit's new content, would then read the new content
// of the second edit's new content, which has none, and show "Unsupported message". This takes
// such a replacement back as the event reaches a timeline or is replaced.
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

/**
 * Keeps every event the client holds free of replacements by other users: on its arrival in a
 * timeline (the SDK has applied a bundled edit by then) and on each later replacement (an event
 * read again with a new bundle, an edit fetched for a thread). Returns the function that stops it.
 */
export function keepEditsToTheirSender(client: MatrixClient): () => void {
  const onEvent = (event: MatrixEvent) => dropForeignReplacement(event);
  client.on(RoomEvent.Timeline, onEvent);
  client.on(MatrixEventEvent.Replaced, onEvent);
  return () => {
    client.off(RoomEvent.Timeline, onEvent);
    client.off(MatrixEventEvent.Replaced, onEvent);
  };
}

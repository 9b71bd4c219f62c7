import { RoomStateEvent, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { readStateEvent } from '../matrix/stateEvents';

/**
 * The room's current state event of the type and state key, or nothing. Only a state event with
 * that room id, type and key (or a change of the arguments) makes the hook read again, so the many
 * readers of room state do not re-render on every state change of every room. Between changes the
 * same event object comes back. It listens on the room (which passes on its current state's
 * events) rather than on the client, so a list of many rooms adds no client-wide listener per row.
 * A redaction empties the current event in place and passes on that same object, so whether it is
 * redacted is read along with it: the reader then renders again and sees the emptied content.
 */
export function useStateEvent(
  room: Room | null | undefined,
  eventType: string,
  stateKey = '',
): MatrixEvent | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!room) return () => undefined;
      const onStateEvent = (event: MatrixEvent) => {
        if (event.getType() === eventType && event.getStateKey() === stateKey) onChange();
      };
      room.on(RoomStateEvent.Events, onStateEvent);
      return () => {
        room.off(RoomStateEvent.Events, onStateEvent);
      };
    },
    [room, eventType, stateKey],
  );
  const last = useRef<{ event: MatrixEvent | undefined; redacted: boolean }>(undefined);
  const read = useCallback(() => {
    const event = readStateEvent(room, eventType, stateKey);
    const redacted = event?.isRedacted() ?? false;
    const previous = last.current;
    if (previous && previous.event === event && previous.redacted === redacted) return previous;
    last.current = { event, redacted };
    return last.current;
  }, [room, eventType, stateKey]);
  return useSyncExternalStore(subscribe, read).event;
}

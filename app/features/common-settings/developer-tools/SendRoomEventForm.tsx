/*
 * Collects an event type, JSON content and, for a state event, a state key, then sends them as one
 * room event. The type and key inputs keep their own values and are read from the form at submit;
 * the content comes from the JSON hook. What passes the checks goes to the async callback, whose
 * status drives the spinner, the locked fields and the error. A failed send leaves the form open
 * with its text.
 */
import { type FormEvent } from 'react';
import { Box, Button, Input, Spinner, Text } from '#kit/components';
import {
  DeveloperToolsSubPage,
  JsonContentArea,
  JsonSendError,
  useJsonContentField,
} from '#components/json-editor';
import { useAlive } from '#core/hooks/useAlive';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoom } from '#core/room/RoomProvider';
import { roomEventToSend, sendRoomEvent, type RoomEventToSend } from './eventForms';
import * as css from './developerTools.css';

/**
 * Composes a new event of the room: a state event when a state key is given (the empty key
 * counts), else a message event. `null` as content sends nothing; a sent event returns to the
 * developer tools.
 */
export function SendRoomEventForm({
  type,
  stateKey,
  requestClose,
}: {
  type?: string;
  stateKey?: string;
  requestClose: () => void;
}) {
  const client = useMatrixClient();
  const room = useRoom();
  const alive = useAlive();
  const { ref: textAreaRef, handleKeyDown, error: parseError, read } = useJsonContentField();
  // Compared with undefined instead of tested for truth, since '' is a valid state key: `{
  // stateKey: '' }` gives a state event, `{}` a message event.
  const stateMode = stateKey !== undefined;
  const [sendState, send] = useAsyncCallback((event: RoomEventToSend) =>
    sendRoomEvent(client, room.roomId, event),
  );
  const sending = sendState.status === AsyncStatus.Loading;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Keeps a second submit from sending the event twice while the first is under way.
    if (sending) return;
    const form = event.currentTarget;
    // Found by its `name`, which has to stay the same as on the input below.
    const typed = (form.elements.namedItem('typeInput') as HTMLInputElement).value;
    // The key input is drawn in state mode only, so it must not be looked up for a message event.
    const key = stateMode
      ? (form.elements.namedItem('stateKeyInput') as HTMLInputElement).value
      : '';
    // `read` wraps the value in an object, so JSON values that are falsy themselves, such as
    // `null` or `0`, get past this test and are judged by `roomEventToSend`.
    const parsed = read();
    if (!parsed) return;
    const toSend = roomEventToSend(stateMode, typed, key, parsed.value);
    // Nothing to send: no request is made and the form stays open.
    if (!toSend) return;
    send(toSend).then(
      () => {
        // The form may be gone when the send ends. The page's `requestClose` clears whichever
        // sub-page is open, so a late call could close one that the user has opened since. The
        // empty rejection handler below only keeps the promise from being reported as unhandled;
        // the error is shown from `sendState`.
        if (alive()) requestClose();
      },
      () => undefined,
    );
  };

  return (
    <DeveloperToolsSubPage requestClose={requestClose}>
      <Box
        as="form"
        className={css.formBody}
        direction="Column"
        onSubmit={onSubmit}
        aria-label={stateMode ? 'New State Event' : 'New Message Event'}
      >
        <Box direction="Column" gap="100">
          <Text as="label" size="L400" htmlFor="dev-event-type">
            {stateMode ? 'State Event Type' : 'Message Event Type'}
          </Text>
          <Box gap="200">
            <Box grow="Yes" direction="Column">
              <Input
                id="dev-event-type"
                name="typeInput"
                variant="Background"
                size="400"
                radii="300"
                autoComplete="off"
                required
                readOnly={sending}
                defaultValue={type}
              />
            </Box>
            <Button
              type="submit"
              variant="Primary"
              size="400"
              radii="300"
              disabled={sending}
              before={sending ? <Spinner size="100" variant="Primary" fill="Solid" /> : undefined}
            >
              <Text size="B400">Send</Text>
            </Button>
          </Box>
          {sendState.status === AsyncStatus.Error && <JsonSendError error={sendState.error} />}
        </Box>
        {stateMode && (
          <Box direction="Column" gap="100">
            <Text as="label" size="L400" htmlFor="dev-event-state-key">
              State Key (Optional)
            </Text>
            <Input
              id="dev-event-state-key"
              name="stateKeyInput"
              variant="Background"
              size="400"
              radii="300"
              autoComplete="off"
              readOnly={sending}
              defaultValue={stateKey}
            />
          </Box>
        )}
        <Box grow="Yes" direction="Column" gap="100" className={css.grow}>
          <Text size="L400">JSON Content</Text>
          <JsonContentArea
            textAreaRef={textAreaRef}
            onKeyDown={handleKeyDown}
            error={parseError}
            readOnly={sending}
          />
        </Box>
      </Box>
    </DeveloperToolsSubPage>
  );
}

/*
 * Redacts a message, either through a confirmation dialog or at once when Shift is held. Both ways
 * go through redactMessage, which tidies the reason and hands the request to redactEvent. The
 * dialog follows the state of its request and shows a failure to the user, while the immediate way
 * only logs it. The menu item chooses between the two on each click.
 */
import type { MatrixClient, MatrixEvent, Room } from 'matrix-js-sdk';
import { useCallback, type FormEvent, type MouseEvent } from 'react';
import { Box, Button, DialogHeader, Input, Spinner, Text } from '#kit/components';
import { Icons } from '#kit/icons';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import * as css from './message.css';
import { MenuItemButton } from './MenuItemButton';
import { useDialogItem } from './useDialogItem';
import { MessageModal } from './MessageModal';
import { redactEvent } from './redact';
import { useRequestOnce } from './useRequestOnce';

const log = createLogger('[MessageMenu]');

export type MessageDeleteDialogProps = { room: Room; mEvent: MatrixEvent; onClose: () => void };

/** The redaction of a message: with `reason` only when one was typed. */
export function redactMessage(
  client: MatrixClient,
  roomId: string,
  eventId: string,
  reason?: string,
): Promise<void> {
  // Trimming comes first, so " spam " is sent as "spam", while a reason of only spaces becomes
  // empty and then undefined, the same as none.
  return redactEvent(client, roomId, eventId, reason?.trim() || undefined);
}

/** Deletes at once, without a reason or a word of failure (the Shift-held delete). */
export function redactAtOnce(
  client: MatrixClient,
  roomId: string,
  eventId: string | undefined,
): void {
  // Without an id there is no event to name in a redaction, so the call ends silently.
  if (!eventId) return;
  // Not awaited: the caller goes on at once, and the catch keeps a failed request from becoming an
  // unhandled rejection.
  redactMessage(client, roomId, eventId).catch((error: unknown) =>
    log.warn('Failed to delete message:', error),
  );
}

function DeleteDialog({
  room,
  mEvent,
  close,
}: {
  room: Room;
  mEvent: MatrixEvent;
  close: () => void;
}) {
  const client = useMatrixClient();
  const [state, submit] = useRequestOnce(
    useCallback(
      (eventId: string, reason: string) => redactMessage(client, room.roomId, eventId, reason),
      [client, room.roomId],
    ),
  );
  const loading = state.status === AsyncStatus.Loading;
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    const eventId = mEvent.getId();
    if (!eventId) return;
    // The field is uncontrolled, so its text is read from the form by name. namedItem may also
    // give null or a node list; the reason is then empty, which redactMessage turns into none.
    const input = event.currentTarget.elements.namedItem('reasonInput');
    submit(eventId, input instanceof HTMLInputElement ? input.value : '');
  };
  return (
    <MessageModal label="Delete Message" onDismiss={close}>
      <DialogHeader title="Delete Message" truncate onClose={close} divider />
      <Box as="form" direction="Column" className={css.DialogBody} onSubmit={onSubmit}>
        <Text priority="400">
          This action is irreversible! Are you sure that you want to delete this message?
        </Text>
        <Box direction="Column" gap="100">
          <Text as="label" htmlFor="message-delete-reason" size="L400">
            Reason{' '}
            <Text as="span" size="T200">
              (optional)
            </Text>
          </Text>
          <Input id="message-delete-reason" name="reasonInput" variant="Background" />
          {state.status === AsyncStatus.Error && (
            <Text size="T300" className={css.Critical} role="alert">
              Failed to delete message! Please try again.
            </Text>
          )}
        </Box>
        <Button
          type="submit"
          variant="Critical"
          disabled={loading}
          aria-disabled={loading}
          before={loading ? <Spinner fill="Solid" variant="Critical" size="200" /> : undefined}
        >
          <Text as="span" size="B400">
            {loading ? 'Deleting...' : 'Delete'}
          </Text>
        </Button>
      </Box>
    </MessageModal>
  );
}

/**
 * "Delete": a dialog that asks for an optional reason, or, with Shift held, the delete at once
 * without asking.
 */
export function MessageDeleteDialog({ room, mEvent, onClose }: MessageDeleteDialogProps) {
  const client = useMatrixClient();
  const { open, show, close } = useDialogItem(onClose);
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // Shift is read from the click itself, so it counts only if it was down at that moment.
    // onClose then runs without waiting for the request.
    if (event.shiftKey) {
      redactAtOnce(client, room.roomId, mEvent.getId());
      onClose();
      return;
    }
    show();
  };
  return (
    <>
      <MenuItemButton
        label="Delete"
        icon={Icons.Delete}
        critical
        aria-pressed={open}
        onClick={onClick}
      />
      {open && <DeleteDialog room={room} mEvent={mEvent} close={close} />}
    </>
  );
}

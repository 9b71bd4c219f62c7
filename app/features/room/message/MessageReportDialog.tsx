/*
 * Provides the menu's "Report" item and the dialog it opens. Submitting reads the reason straight
 * from the form, `reportOf` turns it into a score and a text, and `useRequestOnce` runs the
 * request and exposes its status. That status drives the spinner, the messages and the disabled
 * button. The dialog stays open after success to show the confirmation, until the user dismisses
 * it.
 */
import type { MatrixEvent, Room } from 'matrix-js-sdk';
import { useCallback, type FormEvent } from 'react';
import { Box, Button, DialogHeader, Input, Spinner, Text } from '#kit/components';
import { Icons } from '#kit/icons';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import * as css from './message.css';
import { MenuItemButton } from './MenuItemButton';
import { useDialogItem } from './useDialogItem';
import { MessageModal } from './MessageModal';
import { useRequestOnce } from './useRequestOnce';

export type MessageReportDialogProps = { room: Room; mEvent: MatrixEvent; onClose: () => void };

/** The score and reason a report carries: -100 with the reason, or -50 when none was given. */
export function reportOf(typed: string): { score: number; reason: string } {
  // Trimming decides the case: " spam " gives -100 with "spam", while three spaces give -50 with
  // the default text. The field's `required` stops an empty value but accepts spaces, so the
  // second case can still be reached from the form.
  const reason = typed.trim();
  return reason ? { score: -100, reason } : { score: -50, reason: 'No reason provided' };
}

/**
 * Mounted only while open, so each opening starts with an empty field and fresh hook state.
 */
function ReportDialog({
  room,
  mEvent,
  close,
}: {
  room: Room;
  mEvent: MatrixEvent;
  close: () => void;
}) {
  const client = useMatrixClient();
  // The promise is returned so that the hook can follow it to success or failure. Event id and
  // text arrive as arguments, which keeps the callback stable while the user types.
  const [state, submit] = useRequestOnce(
    useCallback(
      (eventId: string, typed: string) => {
        const { score, reason } = reportOf(typed);
        return client.reportEvent(room.roomId, eventId, score, reason);
      },
      [client, room.roomId],
    ),
  );
  const loading = state.status === AsyncStatus.Loading;
  const reported = state.status === AsyncStatus.Success;
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const eventId = mEvent.getId();
    // Repeats the button's disabled condition in the handler. After an error neither flag is set,
    // so another attempt goes through; after a success no second report is sent from this dialog.
    if (!eventId || loading || reported) return;
    // Must match the `name` of the input below. The lookup can also return null or another kind of
    // node, which the `instanceof` check rules out before `value` is read.
    const input = event.currentTarget.elements.namedItem('reasonInput');
    if (!(input instanceof HTMLInputElement)) return;
    // Read before the field is cleared. Clearing happens before the outcome is known, so after a
    // failure the reason has to be typed again.
    const typed = input.value;
    input.value = '';
    submit(eventId, typed);
  };
  return (
    <MessageModal label="Report Message" onDismiss={close}>
      <DialogHeader title="Report Message" truncate onClose={close} divider />
      <Box as="form" direction="Column" className={css.DialogBody} onSubmit={onSubmit}>
        <Text priority="400">
          Report this message to server, which may then notify the appropriate people to take
          action.
        </Text>
        <Box direction="Column" gap="100">
          <Text as="label" htmlFor="message-report-reason" size="L400">
            Reason
          </Text>
          <Input id="message-report-reason" name="reasonInput" variant="Background" required />
          {state.status === AsyncStatus.Error && (
            <Text size="T300" className={css.Critical} role="alert">
              Failed to report message! Please try again.
            </Text>
          )}
          {reported && (
            <Text size="T300" className={css.Success} role="status">
              Message has been reported to server.
            </Text>
          )}
        </Box>
        <Button
          type="submit"
          variant="Critical"
          disabled={loading || reported}
          aria-disabled={loading || reported}
          before={loading ? <Spinner fill="Solid" variant="Critical" size="200" /> : undefined}
        >
          <Text as="span" size="B400">
            {loading ? 'Reporting...' : 'Report'}
          </Text>
        </Button>
      </Box>
    </MessageModal>
  );
}

/** "Report": reports the message to the user's homeserver with a reason. */
export function MessageReportDialog({ room, mEvent, onClose }: MessageReportDialogProps) {
  // `onClose` goes to the hook and not to the button, because opening the dialog must leave the
  // surrounding menu mounted.
  const { open, show, close } = useDialogItem(onClose);
  return (
    <>
      <MenuItemButton
        label="Report"
        icon={Icons.Warning}
        critical
        aria-pressed={open}
        onClick={show}
      />
      {open && <ReportDialog room={room} mEvent={mEvent} close={close} />}
    </>
  );
}

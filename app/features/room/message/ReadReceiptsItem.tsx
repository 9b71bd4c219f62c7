/*
 * Opens the readers of one event in a modal from a menu button. The modal's dismissal and the
 * list's own close request share one `close` from the dialog hook, which is given the menu's
 * `onClose`; the list is mounted only while the dialog is open.
 */
import type { Room } from 'matrix-js-sdk';
import { Icons } from '#kit/icons';
import { EventReaders } from '#components/event-readers/EventReaders';
import { MenuItemButton } from './MenuItemButton';
import { useDialogItem } from './useDialogItem';
import { MessageModal } from './MessageModal';

export type ReadReceiptsItemProps = { room: Room; eventId: string; onClose: () => void };

/** "Read Receipts": who has seen the message, in a dialog whose every closing closes the menu. */
export function ReadReceiptsItem({ room, eventId, onClose }: ReadReceiptsItemProps) {
  const { open, show, close } = useDialogItem(onClose);
  return (
    <>
      <MenuItemButton
        label="Read Receipts"
        icon={Icons.CheckTwice}
        aria-pressed={open}
        onClick={show}
      />
      {open && (
        <MessageModal label="Seen by" size="300" onDismiss={close}>
          <EventReaders room={room} eventId={eventId} requestClose={close} />
        </MessageModal>
      )}
    </>
  );
}

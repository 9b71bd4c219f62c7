import type { Relations, Room } from 'matrix-js-sdk';
import { Icons } from '#kit/icons';
import { ReactionViewer } from '../reaction-viewer/ReactionViewer';
import { MenuItemButton } from './MenuItemButton';
import { useDialogItem } from './useDialogItem';
import { MessageModal } from './MessageModal';

export type ViewReactionsItemProps = {
  room: Room;
  relations: Relations;
  /** Closes the menu that holds the item. */
  onClose: () => void;
};

/**
 * "View Reactions": the reaction viewer on the first key. A click outside or Escape closes the
 * menu with it; the viewer's own close button closes the viewer only.
 */
export function ViewReactionsItem({ room, relations, onClose }: ViewReactionsItemProps) {
  const { open, show, hide, close } = useDialogItem(onClose);
  return (
    <>
      <MenuItemButton
        label="View Reactions"
        icon={Icons.Smile}
        aria-pressed={open}
        onClick={show}
      />
      {open && (
        <MessageModal label="Reactions" size="300" onDismiss={close}>
          <ReactionViewer room={room} relations={relations} requestClose={hide} />
        </MessageModal>
      )}
    </>
  );
}

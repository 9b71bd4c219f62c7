import type { EventTimelineSet, MatrixEvent, Room } from 'matrix-js-sdk';
import { Icons } from '#kit/icons';
import { TextViewer } from '#components/text-viewer/TextViewer';
import { MenuItemButton } from './MenuItemButton';
import { useDialogItem } from './useDialogItem';
import { MessageModal } from './MessageModal';
import { messageSourceText } from './messageSource';

export type MessageSourceViewerProps = {
  room: Room;
  mEvent: MatrixEvent;
  /** The timeline set that holds the message and its edits; the room's own without it. */
  timelineSet?: EventTimelineSet;
  onClose: () => void;
};

/** "View Source": the message and every edit of it as JSON, decrypted and as received. */
export function MessageSourceViewer({
  room,
  mEvent,
  timelineSet,
  onClose,
}: MessageSourceViewerProps) {
  const { open, show, close } = useDialogItem(onClose);
  const text = messageSourceText(mEvent, timelineSet ?? room.getUnfilteredTimelineSet());
  return (
    <>
      <MenuItemButton
        label="View Source"
        icon={Icons.BlockCode}
        aria-pressed={open}
        onClick={show}
      />
      {open && (
        <MessageModal label="Source Code" size="500" onDismiss={close}>
          <TextViewer name="Source Code" langName="json" text={text} requestClose={close} />
        </MessageModal>
      )}
    </>
  );
}

import type { Room } from 'matrix-js-sdk';
import type { RefObject } from 'react';
import { RoomInput } from '#features/room';
import { clearEditorHistory, resetEditor, type ComposerEditor } from '#components/editor';
import { PowerLevelsContextProvider, usePowerLevels } from '#core/power-levels/usePowerLevels';

export type ForumReplyComposerProps = {
  editor: ComposerEditor;
  room: Room;
  roomId: string;
  threadRootId: string;
  replyToEventId?: string;
  fileDropContainerRef: RefObject<HTMLElement | null>;
  onSent: () => void;
};

/**
 * The composer at the foot of a thread: the room's composer in thread mode, so that messages
 * (and files dropped on the thread) become replies in the post's thread.
 */
export function ForumReplyComposer({
  editor,
  room,
  roomId,
  threadRootId,
  replyToEventId,
  fileDropContainerRef,
  onSent,
}: ForumReplyComposerProps) {
  const powerLevels = usePowerLevels(room);
  return (
    <PowerLevelsContextProvider value={powerLevels}>
      <RoomInput
        editor={editor}
        room={room}
        roomId={roomId}
        threadRootId={threadRootId}
        threadReplyToEventId={replyToEventId}
        hideReplyThreadIndicator
        fileDropContainerRef={fileDropContainerRef}
        onMessageSent={() => {
          resetEditor(editor);
          clearEditorHistory(editor);
          onSent();
        }}
      />
    </PowerLevelsContextProvider>
  );
}

import type { Room } from 'matrix-js-sdk';
import type { RefObject } from 'react';
import { RoomComposerStandIn, RoomInput, useRoomComposerRule } from '#features/room';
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
 * (and files dropped on the thread) become replies in the post's thread. By the rule of the room
 * view, a replaced topic room shows its tombstone instead, and a member who may not post there
 * the notice that says so.
 */
export function ForumReplyComposer(props: ForumReplyComposerProps) {
  const powerLevels = usePowerLevels(props.room);
  return (
    <PowerLevelsContextProvider value={powerLevels}>
      <ComposerOrStandIn {...props} />
    </PowerLevelsContextProvider>
  );
}

/** Inside the topic room's power levels, which the rule reads. */
function ComposerOrStandIn({
  editor,
  room,
  roomId,
  threadRootId,
  replyToEventId,
  fileDropContainerRef,
  onSent,
}: ForumReplyComposerProps) {
  const rule = useRoomComposerRule(room);
  if (rule.kind !== 'composer') return <RoomComposerStandIn roomId={roomId} rule={rule} />;
  return (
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
  );
}

import { useAtomValue } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useRef } from 'react';
import { useEditor } from '#components/editor';
import { Page } from '#components/page';
import { openThreadAtomFamily } from '#features/forum';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { RoomViewFollowing } from './bars/RoomViewFollowing';
import { RoomViewTyping } from './bars/RoomViewTyping';
import { RoomComposerStandIn } from './RoomComposerStandIn';
import { RoomInput } from './RoomInput';
import * as css from './RoomView.css';
import { RoomViewHeader } from './RoomViewHeader';
import { ThreadView } from './thread/ThreadView';
import { RoomTimeline } from './timeline/RoomTimeline';
import { useRoomComposerRule } from './useRoomComposerRule';
import { useTypeToFocus } from './useTypeToFocus';

export type RoomViewProps = { room: Room; eventId?: string };

/**
 * The body of an ordinary room: its header, then the timeline with the typing and following bars
 * over its bottom edge and the composer (or what replaces it) below, or the open thread.
 */
export function RoomView({ room, eventId }: RoomViewProps) {
  const editor = useEditor();
  // The ref covers the whole page, header included, so the input's file drop area is larger than
  // the input itself.
  const pageRef = useRef<HTMLDivElement>(null);
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const composerRule = useRoomComposerRule(room);
  const threadRootId = useAtomValue(openThreadAtomFamily(room.roomId));

  // An open thread unmounts the input even where the rule allows a composer; without this check
  // typing would be sent to an editor that is not on screen.
  const hasComposer = !threadRootId && composerRule.kind === 'composer';
  useTypeToFocus(editor, hasComposer);

  // The key on the timeline gives each room a fresh one, while the editor above survives a room
  // change.
  return (
    <Page ref={pageRef} className={css.RoomView}>
      <RoomViewHeader />
      {threadRootId ? (
        <ThreadView room={room} threadRootId={threadRootId} />
      ) : (
        <>
          <div className={css.RoomViewTimeline}>
            <RoomTimeline key={room.roomId} room={room} eventId={eventId} editor={editor} />
            <div className={css.RoomViewBottomFloat}>
              <RoomViewTyping room={room} />
              {!hideActivity && <RoomViewFollowing room={room} />}
            </div>
          </div>
          <div className={css.RoomViewFooter}>
            {composerRule.kind === 'composer' ? (
              <RoomInput
                room={room}
                editor={editor}
                roomId={room.roomId}
                fileDropContainerRef={pageRef}
              />
            ) : (
              <RoomComposerStandIn roomId={room.roomId} rule={composerRule} />
            )}
          </div>
        </>
      )}
    </Page>
  );
}

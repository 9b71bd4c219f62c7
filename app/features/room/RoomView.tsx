import { useAtomValue } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useMemo, useRef } from 'react';
import { Box, Text } from '#kit/components';
import { useEditor } from '#components/editor';
import { Page } from '#components/page';
import { openThreadAtomFamily } from '#features/forum';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { MessageEvent, StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  usePowerLevelsContext,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { RoomViewFollowing } from './bars/RoomViewFollowing';
import { RoomTombstone } from './bars/RoomTombstone';
import { RoomViewTyping } from './bars/RoomViewTyping';
import { RoomInput } from './RoomInput';
import * as css from './RoomView.css';
import { RoomViewHeader } from './RoomViewHeader';
import { ThreadView } from './thread/ThreadView';
import { RoomTimeline } from './timeline/RoomTimeline';
import { useTypeToFocus } from './useTypeToFocus';

export type RoomViewProps = { room: Room; eventId?: string };

/**
 * The body of an ordinary room: its header, then the timeline with the typing and following bars
 * over its bottom edge and the composer (or what replaces it) below, or the open thread.
 */
export function RoomView({ room, eventId }: RoomViewProps) {
  const client = useMatrixClient();
  const myUserId = client.getUserId() ?? '';
  const editor = useEditor();
  const pageRef = useRef<HTMLDivElement>(null);
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const tombstone = useStateEvent(room, StateEvent.RoomTombstone);
  const powerLevels = usePowerLevelsContext();
  const creators = useRoomCreators(room);
  const permissions = useRoomPermissions(creators, powerLevels);
  const canPost = permissions.event(MessageEvent.RoomMessage, myUserId);
  const threadRootId = useAtomValue(openThreadAtomFamily(room.roomId));

  const tombstoneContent = useMemo(() => {
    const content = tombstone?.getContent();
    const replacement: unknown = content?.replacement_room;
    if (typeof replacement !== 'string') return undefined;
    const body: unknown = content?.body;
    return { body: typeof body === 'string' ? body : undefined, replacementRoomId: replacement };
  }, [tombstone]);

  const hasComposer = !threadRootId && !tombstoneContent && canPost;
  useTypeToFocus(editor, hasComposer);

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
            {tombstoneContent ? (
              <div className={css.RoomViewTombstone}>
                <RoomTombstone
                  roomId={room.roomId}
                  body={tombstoneContent.body}
                  replacementRoomId={tombstoneContent.replacementRoomId}
                />
              </div>
            ) : canPost ? (
              <RoomInput
                room={room}
                editor={editor}
                roomId={room.roomId}
                fileDropContainerRef={pageRef}
              />
            ) : (
              <Box className={css.RoomInputPlaceholder}>
                <Text align="Center">You do not have permission to post in this room</Text>
              </Box>
            )}
          </div>
        </>
      )}
    </Page>
  );
}

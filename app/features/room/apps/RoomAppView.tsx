/*
 * Reads the room's app state and shows either the app in its frame or a notice that the state is
 * missing or invalid. The content is parsed again on each render, so a state change can switch
 * between the two while the view is open. A press inside the frame comes back through `onAction`,
 * which sends it as an event of this room, and the header button hands control back to the parent.
 */
import type { Room } from 'matrix-js-sdk';
import { useCallback } from 'react';
import { Box, Button, Text } from '#kit/components';
import { Page, PageHeader } from '#components/page';
import { useRoomName } from '#core/hooks/useRoomName';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { MessageEvent, StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { parseRoomUi } from '#core/utils/events';
import { RoomAppRenderer } from './RoomAppRenderer';
import type { RoomAppAction } from './roomAppModel';

/** A room's app, from its `im.quibrel.ui` state, in place of the chat until "Show chat". */
export function RoomAppView({ room, onShowChat }: { room: Room; onShowChat: () => void }) {
  const client = useMatrixClient();
  const stateEvent = useStateEvent(room, StateEvent.QuibrelUi);
  const content = parseRoomUi(stateEvent?.getContent());
  const roomName = useRoomName(room);
  const useAuthentication = useMediaAuthentication();
  // Content comes from a room event, so the title may be of any type. An empty or non-string title
  // gives way to the room name, and an empty room name to the fixed text.
  const title = (typeof content?.title === 'string' && content.title) || roomName || 'Room App';

  // The promise of the send is returned because the renderer keeps the app's buttons disabled
  // until it settles.
  const onAction = useCallback(
    (action: RoomAppAction) =>
      // The SDK types only its own event types; the action event is the app's own.
      client.sendEvent(room.roomId, MessageEvent.QuibrelUiAction as never, action as never),
    [client, room.roomId],
  );

  // `stateEvent` is tested beside `content` below because its id goes out with each action, tying
  // the action to the UI it was pressed in.
  return (
    <Page data-room-app-view="">
      <PageHeader balance>
        <Box grow="Yes" alignItems="Center" gap="200" style={{ minWidth: 0 }}>
          <Box grow="Yes" style={{ minWidth: 0 }}>
            <Text size="H4" truncate>
              {title}
            </Text>
          </Box>
          <Button size="300" variant="Secondary" fill="Soft" radii="300" onClick={onShowChat}>
            <Text size="B300">Show chat</Text>
          </Button>
        </Box>
      </PageHeader>
      <Box grow="Yes" direction="Column" style={{ minHeight: 0, overflow: 'auto' }}>
        {content && stateEvent ? (
          <RoomAppRenderer
            client={client}
            content={content}
            uiEventId={stateEvent.getId() ?? ''}
            useAuthentication={useAuthentication}
            onAction={onAction}
          />
        ) : (
          <Box grow="Yes" alignItems="Center" justifyContent="Center">
            <Text>This room’s app UI is missing or invalid.</Text>
          </Box>
        )}
      </Box>
    </Page>
  );
}

/*
 * Composes the page of the open room from one main view and at most one drawer. The drawer mode
 * comes first, from the screen size and two flags, and it decides whether a main view is drawn at
 * all. The main view is then picked from the room's type, whether its app content parses, and the
 * user's choice between app and chat. Alongside rendering, an effect keeps the open room id in a
 * shared atom and a key listener sends the read receipt. The room itself comes from context, so a
 * room change reaches this component as a re-render with another room.
 */
import { isKeyHotkey } from 'is-hotkey';
import { useAtomValue, useSetAtom } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { Box, Button, Line, Text } from '#kit/components';
import { useKeyDown } from '#components/editor';
import { ForumTopicRoomView } from '#features/forum';
import { useMarkAsRead } from '#core/hooks/useMarkAsRead';
import { useRoomMembers } from '#core/hooks/useRoomMembers';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { RoomType, StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { PowerLevelsContextProvider, usePowerLevels } from '#core/power-levels/usePowerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { decodeRepeatedly } from '#core/router/paths';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { openRoomIdAtom } from '#core/state/openRoomId';
import { parseRoomUi } from '#core/utils/events';
import { roomTypeOf } from '#core/utils/roomGraph';
import { mediaDrawerOpenAtom } from './drawers';
import { MembersDrawer } from './members/MembersDrawer';
import { RoomAppView } from './apps/RoomAppView';
import { RoomMediaDrawer } from './media/RoomMediaDrawer';
import { RoomView } from './RoomView';
import * as css from './RoomView.css';

/**
 * The hotkey is parsed once here; the result is a predicate that matches the event's key value.
 */
const isEscape = isKeyHotkey('escape');

/** The members drawer with the room's members, loaded only while the drawer is shown. */
function RoomMembersDrawer({ room }: { room: Room }) {
  // The member hook sits in this small component because hooks cannot be called conditionally in
  // the page; mounting the drawer is what starts the loading.
  const client = useMatrixClient();
  const members = useRoomMembers(client, room.roomId);
  return <MembersDrawer room={room} members={members} />;
}

/** Which drawer the page shows, by screen size and the two drawer wishes. */
export function roomPageDrawerMode(
  screenSize: ScreenSize,
  peopleDrawer: boolean,
  mediaDrawer: boolean,
): 'media-only' | 'media' | 'members' | 'none' {
  // Off the desktop the members wish is ignored: a tablet with peopleDrawer true and mediaDrawer
  // false gives 'none', and with mediaDrawer true the drawer takes the whole page.
  if (screenSize !== ScreenSize.Desktop) return mediaDrawer ? 'media-only' : 'none';
  // Shared media wins when both flags are set, so the two drawers are not shown side by side.
  if (mediaDrawer) return 'media';
  return peopleDrawer ? 'members' : 'none';
}

/**
 * The page of an open room: the room's app, its forum view or the room view, with the members or
 * shared-media drawer beside it; publishes which room is open and marks it read on Escape.
 */
export function RoomPage() {
  const client = useMatrixClient();
  const room = useRoom();
  const { eventId: rawEventId } = useParams();
  // An empty result becomes undefined, so the views below see a missing event id in one form.
  const eventId = decodeRepeatedly(rawEventId) || undefined;
  const [isPeopleDrawer] = useSetting(settingsAtom, 'isPeopleDrawer');
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const mediaDrawerOpen = useAtomValue(mediaDrawerOpenAtom);
  const screenSize = useScreenSizeContext();
  const powerLevels = usePowerLevels(room);
  const roomUi = useStateEvent(room, StateEvent.QuibrelUi);
  // Content that does not parse counts as no app: neither the app nor its banner appears.
  const appValid = parseRoomUi(roomUi?.getContent()) !== undefined;
  const isForum = roomTypeOf(room) === RoomType.Forum;
  const setOpenRoomId = useSetAtom(openRoomIdAtom);
  const markAsRead = useMarkAsRead(client);

  // The chat over a room app is chosen per room: another room shows its app first.
  const [showChat, setShowChat] = useState<{ roomId: string; value: boolean }>({
    roomId: room.roomId,
    value: false,
  });
  // Comparing the stored room id makes the choice lapse in the very render that brings another
  // room, with no resetting effect. After choosing chat in room A, room B gives false and shows
  // its app first.
  const chatChosen = showChat.roomId === room.roomId && showChat.value;
  const chooseChat = (value: boolean) => setShowChat({ roomId: room.roomId, value });

  useEffect(() => {
    setOpenRoomId(room.roomId);
    // The cleanup also runs before the effect for the next room, so the atom goes from the old id
    // to undefined to the new id, and ends undefined when the page unmounts.
    return () => setOpenRoomId(undefined);
  }, [room.roomId, setOpenRoomId]);

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (!isEscape(event)) return;
      // A failed receipt is not reported; the unread entry stays cleared.
      markAsRead(room.roomId, hideActivity).catch(() => undefined);
    },
    [markAsRead, room.roomId, hideActivity],
  );
  // Where there is no window, as when rendering on a server, the hook gets undefined as its
  // target.
  useKeyDown(typeof window === 'undefined' ? undefined : window, onKeyDown);

  const mode = roomPageDrawerMode(screenSize, isPeopleDrawer, mediaDrawerOpen);

  let main = null;
  // In 'media-only' mode main stays null, so the room view is unmounted and not merely hidden
  // behind the drawer.
  if (mode !== 'media-only') {
    // A forum is excluded here, so a forum room that also has a valid app still gets the forum
    // view.
    if (!isForum && appValid && !chatChosen) {
      main = <RoomAppView room={room} onShowChat={() => chooseChat(true)} />;
    } else if (isForum) {
      main = <ForumTopicRoomView room={room} eventId={eventId} />;
    } else {
      // Reached with a valid app only after the user chose the chat; the banner is then the way
      // back to the app.
      main = (
        <Box grow="Yes" direction="Column" className={css.RoomPage}>
          {appValid && (
            <Box alignItems="Center" className={css.RoomAppBanner}>
              <Box grow="Yes">
                <Text size="T300">Room app available</Text>
              </Box>
              <Button
                size="300"
                variant="Primary"
                fill="Solid"
                radii="300"
                onClick={() => chooseChat(false)}
              >
                <Text size="B300">Show app</Text>
              </Button>
            </Box>
          )}
          <RoomView room={room} eventId={eventId} />
        </Box>
      );
    }
  }

  // The provider wraps both the main view and the drawers, so they share one reading of the power
  // levels. The key on the members drawer remounts it for another room, so no state of the
  // previous room's list carries over.
  return (
    <PowerLevelsContextProvider value={powerLevels}>
      <Box grow="Yes" className={css.RoomPage}>
        {main}
        {mode === 'media-only' && <RoomMediaDrawer room={room} solo />}
        {(mode === 'media' || mode === 'members') && (
          <>
            <Line variant="Background" direction="Vertical" size="300" />
            {mode === 'media' ? (
              <RoomMediaDrawer room={room} />
            ) : (
              <RoomMembersDrawer key={room.roomId} room={room} />
            )}
          </>
        )}
      </Box>
    </PowerLevelsContextProvider>
  );
}

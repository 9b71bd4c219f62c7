/*
 * Connects a Matrix client's room events to a `BubbleList` and hands React the current bubbles
 * plus a handler for clicking one. Timeline events pass through `bubbleFor`, which decides whether
 * a bubble results, and the list reports through `setBubbles`. Entries are taken out when their
 * room is opened, when the user's own receipt arrives, or when a bubble is clicked. The open room
 * travels in a ref, so the event handlers see it without being registered again.
 */
import { useAtomValue } from 'jotai';
import { RoomEvent, type MatrixClient, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { createLogger } from '#core/logger';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { homeRoomPath } from '#core/router/paths';
import { mDirectAtom } from '#core/state/mDirect';
import { hasReceiptBy } from '#core/state/roomToUnread';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { BubbleList, bubbleFor, loadBubblePreferences, type Bubble } from './messageBubbles';

const log = createLogger('[TitleBar]');

/**
 * The bubbles of fresh messages in rooms other than the open one, for the title bar's client:
 * they follow the client's timeline and receipt events, and opening a room (or reading it on
 * another device) takes its bubbles away. Push rules are read once per client.
 */
export function useMessageBubbles(client: MatrixClient, openRoomId: string | undefined) {
  const mDirect = useAtomValue(mDirectAtom);
  const { navigateRoom } = useRoomNavigate();
  const navigate = useNavigate();
  const [bubbles, setBubbles] = useState<readonly Bubble[]>([]);
  // The initializer function runs once per mount, so every effect and callback below shares the
  // same list.
  const [list] = useState(() => new BubbleList(setBubbles));
  const preferences = useMemo(() => loadBubblePreferences(client), [client]);
  const openRoom = useRef(openRoomId);

  useEffect(() => () => list.dispose(), [list]);

  useEffect(() => {
    openRoom.current = openRoomId;
    if (openRoomId !== undefined) list.removeRoom(openRoomId);
  }, [list, openRoomId]);

  // A new client, preferences object or `mDirect` value swaps both handlers; the cleanup needs the
  // same function references to detach the old pair.
  useEffect(() => {
    const onTimeline = (event: MatrixEvent, room: Room | undefined) => {
      const bubble = bubbleFor(event, room, {
        openRoomId: openRoom.current,
        preferences,
        mDirect,
        now: Date.now(),
      });
      if (bubble) list.add(bubble);
    };
    const onReceipt = (event: MatrixEvent, room: Room) => {
      const userId = client.getUserId();
      if (userId && hasReceiptBy(event, userId)) list.removeRoom(room.roomId);
    };
    client.on(RoomEvent.Timeline, onTimeline);
    client.on(RoomEvent.Receipt, onReceipt);
    return () => {
      client.off(RoomEvent.Timeline, onTimeline);
      client.off(RoomEvent.Receipt, onReceipt);
    };
  }, [client, list, preferences, mDirect]);

  const openBubble = useCallback(
    (bubble: Bubble) => {
      // Dismissed before navigating, so the bubble goes even when navigation throws.
      list.dismiss(bubble.id);
      try {
        log.debug('Navigating to room:', bubble.roomId);
        // An empty `eventId` becomes undefined, which opens the room without naming an event.
        navigateRoom(bubble.roomId, bubble.eventId || undefined);
      } catch (error) {
        log.error('Error navigating to room:', error);
        try {
          void navigate(homeRoomPath(preferredRoomIdOrAlias(client, bubble.roomId)));
        } catch (fallbackError) {
          log.error('Fallback navigation also failed:', fallbackError);
        }
      }
    },
    [client, list, navigate, navigateRoom],
  );

  return { bubbles, openBubble };
}

import { useAtomValue } from 'jotai';
import {
  MatrixEventEvent,
  RoomEvent,
  SyncState,
  type IRoomTimelineData,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { getDesktopBridge } from '#core/platform/desktopBridge';
import {
  setupNotificationNavigateListener,
  showBrowserNotification,
  showNotification,
} from '#core/platform/desktopNotifications';
import { isDesktopShell } from '#core/platform/host';
import { notificationPermissionIs } from '#core/platform/notificationPermission';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { directRoomPath, homeRoomPath, INBOX_NOTIFICATIONS_PATH } from '#core/router/paths';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { mDirectAtom } from '#core/state/mDirect';
import { hasReceiptBy } from '#core/state/roomToUnread';
import {
  isNotifiableMessage,
  messageNotificationContent,
  type UnreadSnapshot,
} from './messageNotification';
import { usesShellNotifications } from './notificationPaths';
import { flashTaskbar, playNotificationSound } from './notificationSound';

const log = createLogger('[Notifications]');

/**
 * Tells of new messages in rooms the user is not looking at: a silent notification (the shell's
 * on a shell without the desktop bridge), the taskbar flashing under the desktop shell, and the
 * message sound. A click opens the room at the message.
 */
export function MessageNotifications() {
  const client = useMatrixClient();
  const [showNotifications] = useSetting(settingsAtom, 'showNotifications');
  const [notificationSounds] = useSetting(settingsAtom, 'isNotificationSounds');
  const selectedRoomId = useSelectedRoom();
  const inboxOpen = useLocation().pathname.startsWith(INBOX_NOTIFICATIONS_PATH);
  const mDirect = useAtomValue(mDirectAtom);
  const useAuthentication = useMediaAuthentication();
  const navigate = useNavigate();
  const { navigateRoom } = useRoomNavigate();
  const snapshot = useRef<UnreadSnapshot>(new Map());
  const held = useRef<Notification | undefined>(undefined);
  const awaitingDecryption = useRef(new Set<MatrixEvent>());

  // The listener goes with the effect: the client's pages mount again around the same page
  // (the router rebuilt), and a listener left behind would navigate a second time per click.
  useEffect(() => setupNotificationNavigateListener((path) => void navigate(path)), [navigate]);

  useEffect(() => {
    // A read room (here or on another device) counts again from 0, so the counts seen before the
    // read would take the next message for one already told of.
    const onReceipt = (event: MatrixEvent, room: Room) => {
      const userId = client.getUserId();
      if (userId && hasReceiptBy(event, userId)) snapshot.current.delete(room.roomId);
    };
    client.on(RoomEvent.Receipt, onReceipt);
    return () => {
      client.off(RoomEvent.Receipt, onReceipt);
    };
  }, [client]);

  useEffect(() => {
    const notify = (event: MatrixEvent, room: Room) => {
      const { title, body, icon } = messageNotificationContent(
        client,
        event,
        room,
        useAuthentication,
      );
      const eventId = event.getId()!;
      log.debug('Attempting flashFrame');
      if (isDesktopShell() && typeof getDesktopBridge()?.window?.flashFrame === 'function') {
        flashTaskbar(true, '[Notifications]');
      } else {
        log.warn('flashFrame is not available; desktop bridge present:', isDesktopShell());
      }
      if (usesShellNotifications()) {
        const path = mDirect.has(room.roomId)
          ? directRoomPath(room.roomId, eventId)
          : homeRoomPath(room.roomId, eventId);
        void showNotification({ title, body, path, onClick: () => void navigate(path) });
        return;
      }
      const notification = showBrowserNotification({
        title,
        body,
        icon,
        onClick: () => {
          try {
            navigateRoom(room.roomId, eventId);
          } catch (error) {
            log.error('Navigate error:', error);
          }
          if (held.current === notification) held.current = undefined;
          flashTaskbar(false);
        },
      });
      if (!notification) return;
      held.current?.close();
      held.current = notification;
    };

    const tell = (event: MatrixEvent, room: Room) => {
      if (!isNotifiableMessage(client, event, room, snapshot.current, mDirect)) return;
      if (showNotifications && (usesShellNotifications() || notificationPermissionIs('granted'))) {
        notify(event, room);
      }
      if (notificationSounds) playNotificationSound('message');
    };

    const onTimeline = (
      event: MatrixEvent,
      room: Room | undefined,
      _toStart: boolean | undefined,
      _removed: boolean,
      data: IRoomTimelineData,
    ) => {
      if (client.getSyncState() !== SyncState.Syncing) return;
      if (document.hasFocus() && (room?.roomId === selectedRoomId || inboxOpen)) return;
      if (!room || !data.liveEvent) return;
      // The client counts an encrypted event once it is decrypted, after this timeline event:
      // until then the room's counts leave it out. (Without crypto it is never decrypted.)
      const decrypting = event.shouldAttemptDecryption() || event.isBeingDecrypted();
      if (decrypting && client.getCrypto()) {
        awaitingDecryption.current.add(event);
        return;
      }
      tell(event, room);
    };
    // Runs after the client's own recount, which listens from the client's creation on.
    const onDecrypted = (event: MatrixEvent) => {
      if (!awaitingDecryption.current.delete(event)) return;
      const room = client.getRoom(event.getRoomId());
      if (room) tell(event, room);
    };
    client.on(RoomEvent.Timeline, onTimeline);
    client.on(MatrixEventEvent.Decrypted, onDecrypted);
    return () => {
      client.off(RoomEvent.Timeline, onTimeline);
      client.off(MatrixEventEvent.Decrypted, onDecrypted);
    };
  }, [
    client,
    showNotifications,
    notificationSounds,
    selectedRoomId,
    inboxOpen,
    mDirect,
    useAuthentication,
    navigate,
    navigateRoom,
  ]);

  return null;
}

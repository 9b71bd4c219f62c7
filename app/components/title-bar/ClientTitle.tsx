import { useAtomValue } from 'jotai';
import {
  ClientEvent,
  MatrixEventEvent,
  RoomEvent,
  type MatrixClient,
  type MatrixEvent,
  type SyncState,
} from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { IconButton } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { AccountDataEvent } from '#core/matrix/eventTypes';
import { onCountsChangedLater } from '#core/matrix/localUnreadCounts';
import { MatrixClientProvider, useSyncStateListener } from '#core/matrix/MatrixClientContext';
import { useBackNavigation } from '#core/router/backNavigation';
import { mDirectAtom } from '#core/state/mDirect';
import { openRoomIdAtom } from '#core/state/openRoomId';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { hasNotificationCounts } from '#core/state/unreadInfo';
import { MessageBubbles } from './MessageBubbles';
import type { TitleParts } from './titleParts';
import {
  syncBadge,
  titleBreadcrumb,
  titleSuffix,
  unreadNotificationCount,
  type SyncStatePair,
} from './titleBarModel';
import { useMessageBubbles } from './useMessageBubbles';
import * as css from './TitleBar.css';

/**
 * A number that goes up with every timeline, receipt and new-room event of the client, with
 * every decryption (the client counts an encrypted message only once it is decrypted), with
 * every count the client changes later, and with every change of the push rules.
 */
function useRefreshCounter(client: MatrixClient): number {
  const [counter, setCounter] = useState(0);
  useEffect(() => {
    const raise = () => setCounter((value) => value + 1);
    client.on(RoomEvent.Timeline, raise);
    client.on(RoomEvent.Receipt, raise);
    client.on(ClientEvent.Room, raise);
    // A decryption only ever adds to a room's counts: one left at 0 changed nothing.
    const raiseIfCounted = (event: MatrixEvent) => {
      const room = client.getRoom(event.getRoomId());
      if (room && hasNotificationCounts(room)) raise();
    };
    client.on(MatrixEventEvent.Decrypted, raiseIfCounted);
    // Under sliding sync the client counts a decryption in the task after it.
    const stopCountsLater = onCountsChangedLater(client, raise);
    // Muting a room takes its count out; the new push rules come without any event of the room.
    const raiseOnPushRules = (event: MatrixEvent) => {
      if (event.getType() === AccountDataEvent.PushRules) raise();
    };
    client.on(ClientEvent.AccountData, raiseOnPushRules);
    return () => {
      client.off(ClientEvent.AccountData, raiseOnPushRules);
      stopCountsLater();
      client.off(RoomEvent.Timeline, raise);
      client.off(RoomEvent.Receipt, raise);
      client.off(ClientEvent.Room, raise);
      client.off(MatrixEventEvent.Decrypted, raiseIfCounted);
    };
  }, [client]);
  return counter;
}

/** The parts that need the client: title suffix, sync badge, back button and bubbles. */
function ClientTitleParts({
  client,
  children,
}: {
  client: MatrixClient;
  children: (parts: TitleParts) => ReactNode;
}) {
  const openRoomId = useAtomValue(openRoomIdAtom);
  const roomToParents = useAtomValue(roomToParentsAtom);
  const mDirect = useAtomValue(mDirectAtom);
  const refresh = useRefreshCounter(client);
  const [sync, setSync] = useState<SyncStatePair>({ current: null, previous: null });
  useSyncStateListener(
    client,
    useCallback((state: SyncState, previous: SyncState | null) => {
      setSync((pair) =>
        pair.current === state && pair.previous === previous ? pair : { current: state, previous },
      );
    }, []),
  );
  const breadcrumb = useMemo(
    () => titleBreadcrumb(client, openRoomId, roomToParents, mDirect),
    // The counter stands for changes inside the client's rooms (names, new rooms).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, openRoomId, roomToParents, mDirect, refresh],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const unread = useMemo(() => unreadNotificationCount(client), [client, refresh]);
  const { showInTitleBar, goBack } = useBackNavigation(client);
  const { bubbles, openBubble } = useMessageBubbles(client, openRoomId);
  const badge = syncBadge(sync);

  return children({
    suffix: titleSuffix(breadcrumb, unread),
    badge: badge && (
      <span className={`${css.syncBadge} ${css.syncBadgeTone[badge.tone]}`} role="status">
        {badge.text}
      </span>
    ),
    back: showInTitleBar && (
      <IconButton
        className={css.noDrag}
        size="300"
        variant="Background"
        fill="None"
        radii="300"
        aria-label="Back"
        onMouseDown={(event: MouseEvent) => event.stopPropagation()}
        onClick={goBack}
      >
        <Icon src={Icons.ArrowLeft} size="100" />
      </IconButton>
    ),
    bubbles: <MessageBubbles bubbles={bubbles} onOpen={openBubble} />,
  });
}

/**
 * The signed-in half of the title bar, in a module of its own so that the sign-in pages, whose
 * title bar reads the product's name alone, do not load the Matrix client with it.
 */
export default function ClientTitle({
  client,
  children,
}: {
  client: MatrixClient;
  children: (parts: TitleParts) => ReactNode;
}) {
  return (
    <MatrixClientProvider value={client}>
      <ClientTitleParts client={client}>{children}</ClientTitleParts>
    </MatrixClientProvider>
  );
}

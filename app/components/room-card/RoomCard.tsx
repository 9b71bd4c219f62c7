/*
 * Shows one room or space and offers the action that fits its state. Facts come from the client's
 * own room once it is found among the joined ones, otherwise from the props. Join opens the wizard
 * for a space and sends a request for a room; the request's state, counted only for the room it
 * was started for, then selects View, Retry or Join. A successful join is not the end: the card
 * says Joining until the parent renders it with an `allRooms` that holds the answered id.
 */
import {
  useEffect,
  useReducer,
  useRef,
  useState,
  type ComponentPropsWithRef,
  type ReactNode,
} from 'react';
import { RoomStateEvent, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { Avatar, Badge, Box, Button, Dialog, ModalOverlay, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { AsyncStatus, useAsyncCallback, type AsyncState } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { abbreviateNumber } from '#core/state/unreadInfo';
import { nameInitials } from '#core/utils/common';
import { joinRoomKeepingDirect } from '#core/utils/direct';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { roomAvatarHttpUrl } from '#core/utils/members';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { useJoinedRoomId } from './useJoinedRoomId';
import * as css from './style.css';

/**
 * Other `div` props go to the outer element. Children are left out because the card builds its own
 * content.
 */
export type RoomCardProps = Omit<ComponentPropsWithRef<'div'>, 'children'> & {
  roomIdOrAlias: string;
  /**
   * Ids of the joined rooms. The parent must pass a new list when it changes, since both View and
   * the end of Joining depend on it.
   */
  allRooms: readonly string[];
  avatarUrl?: string;
  name?: string;
  topic?: string;
  memberCount?: number;
  roomType?: string;
  viaServers?: string[];
  onView?: (roomId: string) => void;
  /**
   * Receives the name and topic as the card shows them, with the fallbacks already applied.
   */
  renderTopicViewer: (name: string, topic: string, requestClose: () => void) => ReactNode;
  /** The space join wizard; called with what ends it. */
  renderSpaceWizard?: (onDone: (roomId: string) => void, onCancel: () => void) => ReactNode;
};

/** A field of a server's answer, kept only when it is text. */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A room's name from a server; a cleared name comes as an empty text and is no name. */
const nameOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function SmallModal({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <ModalOverlay onClose={onClose} returnFocus={false}>
      <div>{children}</div>
    </ModalOverlay>
  );
}

/** The topic of a joined room as it changes. */
function useLiveTopic(room: Room | null): string | undefined {
  // The count itself is never read. It grows with each call, so React sees a changed state and
  // renders again.
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!room) return undefined;
    const onEvent = (event: MatrixEvent) => {
      // Other state events, such as membership changes, cause no render here.
      if (event.getType() === StateEvent.RoomTopic) refresh();
    };
    room.on(RoomStateEvent.Events, onEvent);
    // `off` needs the very function given to `on`, and runs when the room changes or the card goes
    // away.
    return () => {
      room.off(RoomStateEvent.Events, onEvent);
    };
  }, [room]);
  // Read on each render instead of being stored, so a switch to another room cannot show the
  // previous topic.
  const topic: unknown = readStateEvent(room, StateEvent.RoomTopic)?.getContent().topic;
  return typeof topic === 'string' ? topic : undefined;
}

/** One room or space: avatar, badges, name, topic, members, and Join or View. */
export function RoomCard({
  roomIdOrAlias,
  allRooms,
  avatarUrl,
  name,
  topic,
  memberCount,
  roomType,
  viaServers,
  onView,
  renderTopicViewer,
  renderSpaceWizard,
  className,
  ...props
}: RoomCardProps) {
  const client = useMatrixClient();
  const authenticated = useMediaAuthentication();
  const [topicOpen, setTopicOpen] = useState(false);
  const [errorOpen, setErrorOpen] = useState(false);
  const [wizardOpen, setWizardOpen] = useState(false);
  // The join's progress belongs to the room it was started for: a card shown again for another
  // room (the join page follows the route) starts without it.
  const [joinTarget, setJoinTarget] = useState<string>();
  const [ownJoinState, join] = useAsyncCallback(() =>
    joinRoomKeepingDirect(client, roomIdOrAlias, { viaServers }),
  );
  // After a move from `#a:x` to `#b:x` the target no longer matches, so a late answer for the
  // first room reads as idle here.
  const joinState: AsyncState<string> =
    joinTarget === roomIdOrAlias ? ownJoinState : { status: AsyncStatus.Idle };
  // An alias that is not the room's canonical one resolves to no joined room: the room the join
  // answered with counts once it is among the joined rooms.
  const answeredId = joinState.status === AsyncStatus.Success ? joinState.data : undefined;
  // The answered room once it has been among the joined rooms: left afterwards (on another
  // device, or kicked or banned from), it is joinable again rather than still "Joining".
  const [deliveredId, setDeliveredId] = useState<string>();
  // Setting state during render makes React render again at once. The comparison with
  // `deliveredId` ends this after one round; without it the card would loop.
  if (answeredId !== undefined && answeredId !== deliveredId && allRooms.includes(answeredId)) {
    setDeliveredId(answeredId);
  }
  // The card's own id or alias is tried first, the join's answer second. Both must be among the
  // joined rooms, so leaving the room clears `joinedId`.
  const joinedId =
    useJoinedRoomId(allRooms, roomIdOrAlias) ??
    (answeredId !== undefined && allRooms.includes(answeredId) ? answeredId : undefined);
  const local = joinedId ? client.getRoom(joinedId) : null;
  const liveTopic = useLiveTopic(local);
  const topicRef = useRef<HTMLParagraphElement>(null);

  // Directory entries and summaries come from other servers: a field of another shape is unset.
  const shownName = local?.name ?? nameOf(name) ?? mxIdLocalpart(roomIdOrAlias) ?? roomIdOrAlias;
  // An empty topic is still text and is kept; only a missing one or one of another type falls
  // through to the id or alias.
  const shownTopic = liveTopic ?? textOf(topic) ?? roomIdOrAlias;
  const remoteAvatar = textOf(avatarUrl);
  // For a joined room the `avatarUrl` prop is not consulted, so an outdated listing cannot
  // override the room's own picture.
  const avatar = local
    ? roomAvatarHttpUrl(client, local, 96, authenticated)
    : remoteAvatar
      ? mxcToHttp(client, remoteAvatar, authenticated, 96, 96, 'crop')
      : undefined;
  // Either source is enough: the prop describes a room not yet joined, the local room covers a
  // listing without a type. The result also decides how `startJoin` works.
  const isSpace = roomType === 'm.space' || local?.isSpaceRoom() === true;
  const isForum =
    roomType === 'm.forum' ||
    local?.currentState.getStateEvents(StateEvent.RoomCreate, '')?.getContent().type === 'm.forum';
  // Zero is a valid count and is shown; undefined hides the member line.
  const count = local
    ? local.getJoinedMemberCount()
    : typeof memberCount === 'number'
      ? memberCount
      : undefined;

  const startJoin = () => {
    if (isSpace) setWizardOpen(true);
    else {
      setJoinTarget(roomIdOrAlias);
      // A second join may answer with the same id as the first. Were the old delivery kept, the
      // card would skip Joining and offer Join before the room is back.
      setDeliveredId(undefined);
      // The failure is shown through `joinState`; the catch only keeps the rejection from
      // surfacing as unhandled.
      join().catch(() => undefined);
    }
  };
  // The second half covers the gap between answer and sync. With `!a:x` answered and nothing
  // delivered it is true; once `!a:x` is delivered it stays false, even after the room is left.
  const joining =
    joinState.status === AsyncStatus.Loading ||
    (answeredId !== undefined && answeredId !== deliveredId);
  const error = joinState.status === AsyncStatus.Error ? joinState.error : undefined;
  // `||` is needed because an empty server text must also give way to the general message.
  const errorText =
    (error instanceof Error ? serverErrorTextOf(error) : '') || 'Failed to join. Unknown Error.';

  let action: ReactNode;
  // Being joined outranks a failed join, so a room that was joined some other way shows View, not
  // Retry.
  if (joinedId) {
    action = (
      <Button
        type="button"
        variant="Secondary"
        size="300"
        radii="300"
        onClick={() => onView?.(joinedId)}
      >
        <Text size="B300">View</Text>
      </Button>
    );
  } else if (error !== undefined) {
    action = (
      <Box gap="200">
        <Button
          type="button"
          className={css.ActionButton}
          variant="Critical"
          fill="Solid"
          size="300"
          radii="300"
          onClick={startJoin}
        >
          <Text size="B300">Retry</Text>
        </Button>
        <Button
          type="button"
          className={css.ActionButton}
          variant="Critical"
          fill="None"
          outlined
          size="300"
          radii="300"
          onClick={() => setErrorOpen(true)}
        >
          <Text size="B300">View Error</Text>
        </Button>
      </Box>
    );
  } else {
    // The button is also disabled while the wizard is open, so a space join cannot be started
    // twice.
    action = (
      <Button
        type="button"
        variant="Primary"
        size="300"
        radii="300"
        disabled={joining || wizardOpen}
        before={joining ? <Spinner size="50" variant="Primary" fill="Solid" /> : undefined}
        onClick={startJoin}
      >
        <Text size="B300">{joining ? 'Joining' : 'Join'}</Text>
      </Button>
    );
  }

  return (
    <div className={`${css.RoomCardBase} ${className ?? ''}`} {...props}>
      <Box gap="200" justifyContent="SpaceBetween" alignItems="Start">
        <Avatar size="500">
          <RoomAvatar
            roomId={roomIdOrAlias}
            src={avatar}
            alt={roomIdOrAlias}
            renderFallback={() => <Text size="H4">{nameInitials(shownName)}</Text>}
          />
        </Avatar>
        <Box gap="100">
          {isSpace && (
            <Badge variant="Secondary" fill="Soft" outlined>
              <Text size="L400">Space</Text>
            </Badge>
          )}
          {isForum && (
            <Badge variant="Secondary" fill="Soft" outlined>
              <Text size="L400">Forum</Text>
            </Badge>
          )}
        </Box>
      </Box>
      <Box direction="Column" gap="100">
        <Text as="h3" size="H4" truncate>
          {shownName}
        </Text>
        <Text
          as="p"
          ref={topicRef}
          size="T200"
          className={css.RoomCardTopic}
          tabIndex={0}
          role="button"
          onClick={() => setTopicOpen(true)}
          onKeyDown={(event) => {
            // A paragraph with the button role gets no key handling from the browser. Without
            // `preventDefault`, Space would also scroll the page.
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              setTopicOpen(true);
            }
          }}
        >
          {shownTopic}
        </Text>
      </Box>
      {typeof count === 'number' && (
        <Box gap="100" alignItems="Center">
          <Icon size="50" src={Icons.User} />
          <Text size="T200">{`${abbreviateNumber(count)} Members`}</Text>
        </Box>
      )}
      {action}
      {topicOpen && (
        <SmallModal onClose={() => setTopicOpen(false)}>
          {renderTopicViewer(shownName, shownTopic, () => setTopicOpen(false))}
        </SmallModal>
      )}
      {errorOpen && (
        <SmallModal onClose={() => setErrorOpen(false)}>
          <Dialog variant="Surface" role="dialog" aria-label="Join Error">
            <Box direction="Column" gap="400" className={css.ErrorDialog}>
              <Text size="H4">Join Error</Text>
              <Text size="T300" className={css.Critical}>
                {errorText}
              </Text>
              <Button
                type="button"
                variant="Secondary"
                size="400"
                onClick={() => setErrorOpen(false)}
              >
                <Text size="B400">Cancel</Text>
              </Button>
            </Box>
          </Dialog>
        </SmallModal>
      )}
      {wizardOpen &&
        renderSpaceWizard?.(
          (roomId) => {
            // A finished wizard closes and leads on to the room; a cancelled one only closes.
            setWizardOpen(false);
            onView?.(roomId);
          },
          () => setWizardOpen(false),
        )}
    </div>
  );
}

import type { MatrixEvent, Room } from 'matrix-js-sdk';
import { useCallback, type MouseEvent, type ReactNode } from 'react';
import { Box, Chip, IconButton, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { MessagePlaceholder } from '#components/message/placeholder/MessagePlaceholder';
import { ReplyPreview } from '#components/message/Reply';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useFetchedRoomEvent } from '#core/hooks/useFetchedRoomEvent';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  MessageSenderHead,
  senderDisplayName,
  type SenderHeadOptions,
} from '../message/MessageSenderHead';
import { rendererTypeOf } from '../message/DecryptionAwareContent';
import { setMessagePinned } from '../message/pinnedEvents';
import * as css from './RoomPinMenu.css';

/** Draws a pinned event's content: by type, with the sender's shown name and a content getter. */
export type PinContentRenderer = (
  type: string,
  isState: false,
  event: MatrixEvent,
  displayName: string,
  getContent: () => Record<string, unknown>,
) => ReactNode;

export type PinnedMessageProps = {
  room: Room;
  eventId: string;
  renderContent: PinContentRenderer;
  onOpen: (roomId: string, eventId: string) => void;
  canPinEvent: boolean;
} & SenderHeadOptions;

function PinActions({
  room,
  eventId,
  canPinEvent,
  onOpen,
}: Pick<PinnedMessageProps, 'room' | 'eventId' | 'canPinEvent' | 'onOpen'>) {
  const client = useMatrixClient();
  const [unpinState, unpin] = useAsyncCallback(
    useCallback(() => setMessagePinned(client, room, eventId, false), [client, room, eventId]),
  );
  const unpinning = unpinState.status === AsyncStatus.Loading;

  const onOpenClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    const id = event.currentTarget.dataset.eventId;
    if (id) onOpen(room.roomId, id);
  };

  return (
    <Box alignItems="Center" className={css.PinActions}>
      <Chip
        type="button"
        variant="Secondary"
        radii="Pill"
        data-event-id={eventId}
        onClick={onOpenClick}
      >
        <Text as="span" size="T200">
          Open
        </Text>
      </Chip>
      {canPinEvent && (
        <IconButton
          type="button"
          variant="Secondary"
          size="300"
          radii="Pill"
          aria-label="Unpin"
          data-event-id={eventId}
          aria-disabled={unpinning}
          onClick={(event) => {
            event.stopPropagation();
            if (unpinning) return;
            // A failed unpin only gives the button its cross back.
            unpin().catch(() => undefined);
          }}
        >
          {unpinning ? <Spinner size="100" /> : <Icon src={Icons.Cross} size="100" />}
        </IconButton>
      )}
    </Box>
  );
}

/** One pinned message: loaded from the room or the server and drawn like a timeline message. */
export function PinnedMessage(props: PinnedMessageProps) {
  const { room, eventId, renderContent, onOpen, canPinEvent: _canPinEvent, ...headOptions } = props;
  const { getMemberPowerTag, accessibleTagColors, legacyUsernameColor } = headOptions;
  const event = useFetchedRoomEvent(room, eventId);
  // The content shows the sender's name too (an emote): their new member event draws it again.
  const sender = event?.getSender();
  useStateEvent(sender ? room : null, StateEvent.RoomMember, sender);

  if (event === undefined) return <MessagePlaceholder variant="Secondary" />;
  if (event === null) {
    return (
      <Box alignItems="Center" gap="200" data-pinned-event-id={eventId}>
        <Box grow="Yes">
          <Text size="T300" className={css.PinFailed}>
            Failed to load message!
          </Text>
        </Box>
        <PinActions {...props} />
      </Box>
    );
  }

  const displayName = senderDisplayName(room, event.getSender() ?? '');
  const relates: unknown = event.getWireContent()['m.relates_to'];
  const replyId =
    relates && typeof relates === 'object'
      ? (relates as { 'm.in_reply_to'?: { event_id?: unknown } })['m.in_reply_to']?.event_id
      : undefined;
  const threadRootId = event.threadRootId;

  const openFromElement = (element: HTMLElement) => {
    const id = element.closest<HTMLElement>('[data-event-id]')?.dataset.eventId;
    if (id) onOpen(room.roomId, id);
  };

  return (
    <MessageSenderHead
      data-pinned-event-id={eventId}
      room={room}
      event={event}
      {...headOptions}
      actions={<PinActions {...props} />}
    >
      {typeof replyId === 'string' && (
        <ReplyPreview
          room={room}
          replyEventId={replyId}
          threadRootId={threadRootId !== eventId ? threadRootId : undefined}
          getMemberPowerTag={getMemberPowerTag}
          accessibleTagColors={accessibleTagColors}
          legacyUsernameColor={legacyUsernameColor}
          data-event-id={replyId}
          onClick={(clicked) => openFromElement(clicked.target as HTMLElement)}
          onOpenThread={(rootId) => onOpen(room.roomId, rootId)}
        />
      )}
      {renderContent(rendererTypeOf(event), false, event, displayName, () => event.getContent())}
    </MessageSenderHead>
  );
}

/*
 * Draws one pinned event as a card with an Open button and, where allowed, an Unpin button. The
 * fetched event picks one of three forms: a placeholder while it is undefined, a failure text when
 * it is null, and otherwise the sender head around an optional reply preview and the content drawn
 * by the caller's renderer. The unpin request is held above that choice, so a card whose event
 * failed to load can still be unpinned and can show a refusal. Opening, from the button or the
 * reply preview, ends in `onOpen` with the room's id and an event id.
 */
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
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { shownContentOf } from '#core/utils/events';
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

type UnpinProps = {
  /** The unpin is running: the button shows a spinner and ignores clicks. */
  unpinning: boolean;
  onUnpin: () => void;
};

/** The unpin request of one card, and the line that tells its refusal (none before one). */
function useUnpin(room: Room, eventId: string): UnpinProps & { failure?: string } {
  const client = useMatrixClient();
  const [unpinState, unpin] = useAsyncCallback(
    useCallback(() => setMessagePinned(client, room, eventId, false), [client, room, eventId]),
  );
  // Both values come from one status, so a running request and a failure text exclude each other:
  // starting a new try takes the old refusal away.
  return {
    unpinning: unpinState.status === AsyncStatus.Loading,
    // The outcome is told through the state: the button gets its cross back, and a refusal its line.
    onUnpin: () => void unpin().catch(() => undefined),
    failure:
      unpinState.status === AsyncStatus.Error
        ? `Failed to unpin message: ${serverErrorTextOf(unpinState.error) || 'Unknown error'}`
        : undefined,
  };
}

/**
 * An empty text gives nothing too, so the alert element is in the page only while it has something
 * to tell.
 */
function UnpinFailure({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <Text size="T200" className={css.PinFailed} role="alert">
      {text}
    </Text>
  );
}

function PinActions({
  room,
  eventId,
  canPinEvent,
  onOpen,
  unpinning,
  onUnpin,
}: Pick<PinnedMessageProps, 'room' | 'eventId' | 'canPinEvent' | 'onOpen'> & UnpinProps) {
  const onOpenClick = (event: MouseEvent<HTMLButtonElement>) => {
    // Keeps the click from reaching handlers on the elements around the button.
    event.stopPropagation();
    // `currentTarget` is the button that holds the attribute; `target` could be the label inside
    // it, which has none.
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
            // `aria-disabled` only announces the state and the button still gets clicks, so this
            // check is what stops a second request while one runs.
            if (unpinning) return;
            onUnpin();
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
  // `canPinEvent` is taken out to keep it from `headOptions`, which is spread onto the sender
  // head; the actions get it from `props`.
  const { room, eventId, renderContent, onOpen, canPinEvent: _canPinEvent, ...headOptions } = props;
  const { getMemberPowerTag, accessibleTagColors, legacyUsernameColor } = headOptions;
  const event = useFetchedRoomEvent(room, eventId);
  // With `failure` split off, `unpin` holds just the two props that the actions take.
  const { failure, ...unpin } = useUnpin(room, eventId);
  // The content shows the sender's name too (an emote): their new member event draws it again.
  const sender = event?.getSender();
  // Hooks must run in the same order on every render, so this stands before the early returns and
  // gets a null room while no sender is known.
  useStateEvent(sender ? room : null, StateEvent.RoomMember, sender);

  if (event === undefined) return <MessagePlaceholder variant="Secondary" />;
  if (event === null) {
    return (
      <Box direction="Column" gap="100" data-pinned-event-id={eventId}>
        <Box alignItems="Center" gap="200">
          <Box grow="Yes">
            <Text size="T300" className={css.PinFailed}>
              Failed to load message!
            </Text>
          </Box>
          <PinActions {...props} {...unpin} />
        </Box>
        <UnpinFailure text={failure} />
      </Box>
    );
  }

  const displayName = senderDisplayName(room, event.getSender() ?? '');
  // The wire content is the event as sent. An encrypted event keeps its relation there in the
  // clear, so the reply is found even if the message cannot be decrypted.
  const relates: unknown = event.getWireContent()['m.relates_to'];
  // Content can have any shape: a relation that is no object gives undefined here, and an id that
  // is no string is dropped by the `typeof` check before the preview.
  const replyId =
    relates && typeof relates === 'object'
      ? (relates as { 'm.in_reply_to'?: { event_id?: unknown } })['m.in_reply_to']?.event_id
      : undefined;
  // For a pinned thread root this can be the event's own id; the preview is then given no thread.
  const threadRootId = event.threadRootId;

  const openFromElement = (element: HTMLElement) => {
    // The search goes outward from the clicked element to the nearest one with an id, so a click
    // on nested text works; with no match nothing opens.
    const id = element.closest<HTMLElement>('[data-event-id]')?.dataset.eventId;
    if (id) onOpen(room.roomId, id);
  };

  return (
    <MessageSenderHead
      data-pinned-event-id={eventId}
      room={room}
      event={event}
      {...headOptions}
      actions={<PinActions {...props} {...unpin} />}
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
      {renderContent(rendererTypeOf(event), false, event, displayName, () =>
        shownContentOf(event, room.getUnfilteredTimelineSet()),
      )}
      <UnpinFailure text={failure} />
    </MessageSenderHead>
  );
}

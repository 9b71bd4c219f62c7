/*
 * Shows a room's pinned messages as a scrollable dialog that builds tiles only for the pins near
 * the visible part of the list. The pinned ids are reversed and counted into a virtualiser, and
 * `PinnedMessage` receives one id per tile together with the permission, colour and clock values
 * worked out once here. The message body comes from `renderContent`, which branches on the event
 * type: plain messages and stickers render directly, while encrypted ones are first looked up in
 * the room and drawn through `DecryptionAwareContent`. Opening a pin navigates to it and closes
 * the menu.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import type { MatrixEvent, Room } from 'matrix-js-sdk';
import { useCallback, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { Box, Header, IconButton, Menu, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { imageSlot } from '#components/message/content/imageSlot';
import { makeRenderer } from '#components/message/content/makeRenderer';
import {
  DeletedContentNotice,
  NotDecryptedMessageText,
  UnsupportedContentNotice,
} from '#components/message/content/notices';
import { RenderMessageContent } from '#components/message/content/RenderMessageContent';
import { StickerContent } from '#components/message/content/StickerContent';
import { VirtualTile } from '#components/nav';
import {
  useAccessiblePowerTagColors,
  useCreatorPowerTag,
  useGetMemberPowerTag,
  usePowerLevelTags,
} from '#components/power';
import { SequenceCard } from '#components/sequence-card/SequenceCard';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { MessageEvent, StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  usePowerLevelsContext,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { useIsDirectRoom } from '#core/room/RoomProvider';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useTheme } from '#core/theme/ThemeContext';
import { latestEditOf } from '#core/utils/events';
import { DecryptionAwareContent } from '../message/DecryptionAwareContent';
import { usePinnedEvents } from '../message/pinnedEvents';
import { useMessageRenderOptions } from '../message/useMessageRenderOptions';
import { PinnedMessage, type PinContentRenderer } from './PinnedMessage';
import * as css from './RoomPinMenu.css';

/**
 * The redaction event sits in the unsigned data, and its content is written by whoever redacted,
 * so the reason may be absent or of another type. A reason of "spam" is returned as it is; a
 * number such as 42 gives undefined, and the notice is then shown without a reason.
 */
const redactionReason = (event: MatrixEvent): string | undefined => {
  const reason: unknown = event.getUnsigned().redacted_because?.content?.reason;
  return typeof reason === 'string' ? reason : undefined;
};

/**
 * Names an event by its raw type where there is no body to draw: a type of "org.example.poll"
 * reads "org.example.poll event".
 */
const eventTypeLine = (type: string) => (
  <Text size="T400" priority="300">
    <code>{type}</code>
    {' event'}
  </Text>
);

export type RoomPinMenuProps = { room: Room; requestClose: () => void; ref?: Ref<HTMLDivElement> };

/** The room's pinned messages, the last pinned first, each with "Open" and (if allowed) unpin. */
export function RoomPinMenu({ room, requestClose, ref }: RoomPinMenuProps) {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const scrollRef = useRef<HTMLDivElement>(null);
  const pinned = usePinnedEvents(room);
  // `reverse()` works in place, so the list is copied first; otherwise the array owned by the hook
  // would change order. Pins [a, b, c] become [c, b, a].
  const pins = useMemo(() => [...pinned].reverse(), [pinned]);
  const powerLevels = usePowerLevelsContext();
  const creators = useRoomCreators(room);
  // Unpinning means sending a new pinned-events state event, so the right to send that state type
  // is what decides `canPinEvent`.
  const canPinEvent = useRoomPermissions(creators, powerLevels).stateEvent(
    StateEvent.RoomPinnedEvents,
    userId,
  );
  const getMemberPowerTag = useGetMemberPowerTag(room, creators, powerLevels);
  const accessibleTagColors = useAccessiblePowerTagColors(
    useTheme().kind,
    useCreatorPowerTag(),
    usePowerLevelTags(room, powerLevels),
  );
  const [legacySetting] = useSetting(settingsAtom, 'legacyUsernameColor');
  const isDirect = useIsDirectRoom();
  // In a direct room the legacy colours apply whatever the setting says; elsewhere the setting
  // decides.
  const legacyUsernameColor = legacySetting || isDirect;
  const [hour24Clock] = useSetting(settingsAtom, 'hour24Clock');
  const [dateFormatString] = useSetting(settingsAtom, 'dateFormatString');
  const [encUrlPreview] = useSetting(settingsAtom, 'encUrlPreview');
  // The mere presence of the encryption state event counts as encrypted; its content is not looked
  // at.
  const encrypted = !!useStateEvent(room, StateEvent.RoomEncryption);
  const options = useMessageRenderOptions(room);
  // Links of encrypted rooms go to the preview service only when the user allows it there.
  const urlPreview = encrypted ? encUrlPreview : options.showUrlPreview;
  const { navigateRoom } = useRoomNavigate();

  // Memoised so that `PinnedMessage` gets the same function until the room, the render options or
  // the preview choice changes.
  const renderContent = useMemo<PinContentRenderer>(() => {
    const renderImage = imageSlot(options.mediaAutoLoad);
    // Shared by the plain and the encrypted branch. Callers pass `getContent` and `edited`
    // themselves because the two branches find an edit's content in different ways.
    const message = (
      event: MatrixEvent,
      displayName: string,
      getContent: () => unknown,
      edited: boolean,
      outlined: boolean,
    ) => {
      // Content comes from other clients and may hold anything, so a `msgtype` that is not a
      // string is replaced by an empty one before it reaches the component.
      const msgType: unknown = event.getContent().msgtype;
      return (
        <RenderMessageContent
          displayName={displayName}
          msgType={typeof msgType === 'string' ? msgType : ''}
          ts={event.getTs()}
          edited={edited}
          getContent={getContent}
          mediaAutoLoad={options.mediaAutoLoad}
          urlPreview={urlPreview}
          htmlParserOptions={options.htmlParserOptions}
          linkOptions={options.linkOptions}
          outlineAttachment={outlined}
          disabledEmbedPatterns={options.disabledEmbedPatterns}
        />
      );
    };
    // Both the sticker entry and a decrypted sticker end up here. Callers check for redaction
    // first, since a redacted event has lost the content needed to draw the image.
    const sticker = (event: MatrixEvent) => (
      <StickerContent content={event.getContent()} renderImageContent={renderImage} />
    );
    // The arguments that follow the type and the state flag in a render call; the entries below
    // receive them in this order.
    type Args = [MatrixEvent, string, () => Record<string, unknown>];
    const renderer = makeRenderer<Args, ReactNode>(
      {
        [MessageEvent.RoomMessage]: (event, displayName, getContent) =>
          event.isRedacted() ? (
            <DeletedContentNotice reason={redactionReason(event)} />
          ) : (
            // Edited when an edit of its sender's is its content: the server's bundle also names
            // edits by others and ones not readable, which the message does not show. A loaded
            // edit with new content counts even when a newer one without any is not applied.
            message(
              event,
              displayName,
              getContent,
              latestEditOf(event.getId() ?? '', event, room.getUnfilteredTimelineSet()) !==
                undefined || event.replacingEvent() !== null,
              true,
            )
          ),
        // Works on the room's own copy of the event instead of the one passed in, and ignores the
        // passed `getContent`: the content has to be read after decryption, from the copy that is
        // being followed.
        [MessageEvent.RoomMessageEncrypted]: (event, displayName) => {
          const eventId = event.getId() ?? '';
          const timelineSet = room.getUnfilteredTimelineSet();
          // A fetched copy whose decryption failed is followed itself, as a retry may decrypt it.
          const local =
            room.findEventById(eventId) ?? (event.isDecryptionFailure() ? event : undefined);
          // Without a local copy or a failed one to follow, only the event type can be shown.
          if (!local) return eventTypeLine(event.getType());
          return (
            <DecryptionAwareContent mEvent={local}>
              {() => {
                // These checks sit inside the callback so that they read the event's state at the
                // time of drawing. `getType()` gives the encrypted type until decryption succeeds
                // and the inner type afterwards, so reading it outside would fix the branch too
                // early.
                if (local.isRedacted()) return <DeletedContentNotice />;
                const type = local.getType();
                if (type === MessageEvent.Sticker) return sticker(local);
                if (type === MessageEvent.RoomMessage) {
                  const edit = latestEditOf(eventId, local, timelineSet);
                  // An edit without `m.new_content` leaves this undefined, and the message falls
                  // back to its own content while still being marked as edited.
                  const newContent: unknown = edit?.getContent()['m.new_content'];
                  return message(
                    local,
                    displayName,
                    () => newContent ?? local.getContent(),
                    edit !== undefined || local.replacingEvent() !== null,
                    false,
                  );
                }
                // The type is still the encrypted one, so there is no readable content yet or
                // decryption failed.
                if (type === MessageEvent.RoomMessageEncrypted) {
                  return (
                    <Text>
                      <NotDecryptedMessageText />
                    </Text>
                  );
                }
                // Decrypted, but to a type other than a message or a sticker.
                return <UnsupportedContentNotice />;
              }}
            </DecryptionAwareContent>
          );
        },
        [MessageEvent.Sticker]: (event) =>
          event.isRedacted() ? (
            <DeletedContentNotice reason={redactionReason(event)} />
          ) : (
            sticker(event)
          ),
      },
      undefined,
      (event) =>
        event.isRedacted() ? (
          <DeletedContentNotice reason={redactionReason(event)} />
        ) : (
          eventTypeLine(event.getType())
        ),
    );
    // Passes the five arguments on unchanged; the wrapper gives the generic renderer the
    // `PinContentRenderer` signature.
    return (type, isState, event, displayName, getContent) =>
      renderer(type, isState, event, displayName, getContent);
  }, [room, options, urlPreview]);

  const onOpen = useCallback(
    (roomId: string, eventId: string) => {
      // The room id comes from the caller, so this callback does not depend on `room` and stays
      // the same while its two dependencies do.
      navigateRoom(roomId, eventId);
      requestClose();
    },
    [navigateRoom, requestClose],
  );

  // The virtualiser hands out fresh functions on every render; nothing here is memoised by a
  // compiler, so that is harmless.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: pins.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    // A starting height in pixels, used until a tile has been measured: ten unmeasured pins give a
    // total of 750. A poor estimate only makes the scroll height shift as tiles are measured.
    estimateSize: () => 75,
    overscan: 4,
  });

  // The inner div takes the virtualiser's total height, so the scrollbar reflects the whole list
  // even though few tiles exist, and its relative position makes it the reference for tiles placed
  // inside it.
  return (
    <Menu ref={ref} className={css.PinMenu} role="dialog" aria-label="Pinned Messages">
      <Header size="500" className={css.PinMenuHeader}>
        <Box grow="Yes">
          <Text size="H5">Pinned Messages</Text>
        </Box>
        <IconButton type="button" size="300" radii="300" aria-label="Close" onClick={requestClose}>
          <Icon src={Icons.Cross} />
        </IconButton>
      </Header>
      <Scroll ref={scrollRef} size="300" hideTrack visibility="Hover">
        <Box direction="Column" gap="100" className={css.PinMenuContent}>
          {pins.length > 0 ? (
            <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((item) => {
                // The index may point past the list as far as the type checker knows; such an
                // item, or an empty id, draws nothing.
                const eventId = pins[item.index];
                if (!eventId) return null;
                // Tiles are keyed by position, not by event id. After the top pin is removed, the
                // tile at index 0 stays mounted and receives the next pin's id, so `PinnedMessage`
                // has to cope with a changing `eventId`.
                return (
                  <VirtualTile
                    key={item.index}
                    virtualItem={item}
                    measureElement={virtualizer.measureElement}
                    className={css.PinTile}
                  >
                    <SequenceCard
                      variant="SurfaceVariant"
                      direction="Column"
                      className={css.PinCard}
                    >
                      <PinnedMessage
                        room={room}
                        eventId={eventId}
                        renderContent={renderContent}
                        onOpen={onOpen}
                        canPinEvent={canPinEvent}
                        getMemberPowerTag={getMemberPowerTag}
                        accessibleTagColors={accessibleTagColors}
                        legacyUsernameColor={legacyUsernameColor}
                        hour24Clock={hour24Clock}
                        dateFormatString={dateFormatString}
                      />
                    </SequenceCard>
                  </VirtualTile>
                );
              })}
            </div>
          ) : (
            <SequenceCard
              variant="SurfaceVariant"
              direction="Column"
              alignItems="Center"
              className={css.PinEmpty}
            >
              <Icon src={Icons.Pin} size="600" />
              <Text size="H4" align="Center">
                No Pinned Messages
              </Text>
              <Text size="T400" align="Center">
                Users with sufficient power level can pin a messages from its context menu.
              </Text>
            </SequenceCard>
          )}
        </Box>
      </Scroll>
    </Menu>
  );
}

/*
 * Builds the function that turns a result event into React content for one room. A table keyed by
 * event type picks the drawing, and message and sticker entries check for redaction before they
 * draw. The room's parser, link, media and preview settings are read by hooks once and closed
 * over, so all results of the room share them. With decryptLocally, an encrypted event is looked
 * up in the room by its ID, and that copy is drawn in place of the one from the result.
 */
import type { MatrixEvent, Room } from 'matrix-js-sdk';
import { useMemo, type ReactNode } from 'react';
import { Text } from '#kit/components';
import { imageSlot } from '#components/message/content/imageSlot';
import { makeRenderer } from '#components/message/content/makeRenderer';
import {
  DeletedContentNotice,
  NotDecryptedMessageText,
  UnsupportedContentNotice,
} from '#components/message/content/notices';
import { RenderMessageContent } from '#components/message/content/RenderMessageContent';
import { StickerContent } from '#components/message/content/StickerContent';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import { useUrlPreview } from '#components/url-preview/useUrlPreview';
import { MessageEvent, StateEvent } from '#core/matrix/eventTypes';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { latestEditOf } from '#core/utils/events';
import { DecryptionAwareContent } from '#features/room';

/** Draws a result's content by its event type, with the sender's name and a content getter. */
export type ResultContentRenderer = (
  event: MatrixEvent,
  displayName: string,
  getContent: () => Record<string, unknown>,
) => ReactNode;

/**
 * The reason is free content from whoever redacted the event, so anything but a string counts as
 * no reason.
 */
const redactionReason = (event: MatrixEvent): string | undefined => {
  const reason: unknown = event.getUnsigned().redacted_because?.content?.reason;
  return typeof reason === 'string' ? reason : undefined;
};

const eventTypeLine = (type: string) => (
  <Text size="T400" priority="300">
    <code>{type}</code>
    {' event'}
  </Text>
);

/**
 * Both are optional, and the hook takes them out of the object one by one, so a caller may pass a
 * new options object on each render.
 */
export type ResultRendererOptions = {
  /** The marks of the search's words; none for notifications. */
  highlightRegex?: RegExp;
  /**
   * Draw an `m.room.encrypted` event through the client's own copy of it (decrypted, with its
   * newest edit); without this it is an event of an unknown type.
   */
  decryptLocally?: boolean;
};

/**
 * The renderer table of search results and notifications for one room: messages as in the
 * timeline (without the room's embed filters), stickers, tombstones, and the type for the rest;
 * a redacted event shows the deleted-message notice. Built once per room.
 */
export function useResultRenderer(
  room: Room,
  { highlightRegex, decryptLocally = false }: ResultRendererOptions = {},
): ResultContentRenderer {
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(room.roomId, highlightRegex);
  const [mediaAutoLoad] = useSetting(settingsAtom, 'mediaAutoLoad');
  // An encrypted room's links go to the homeserver's preview service only with `encUrlPreview`.
  const urlPreview = useUrlPreview(room);

  // The returned function keeps its identity until one of the listed values changes. A
  // highlightRegex created anew on each render would rebuild the table each time, so callers
  // should keep it stable.
  return useMemo(() => {
    const renderImage = imageSlot(mediaAutoLoad);
    // Shared by plain results and local copies. The caller says whether the message is edited,
    // because only the local path looks for an edit.
    const message = (
      event: MatrixEvent,
      displayName: string,
      getContent: () => unknown,
      edited: boolean,
    ) => {
      // Event content is not guaranteed to have the right types; a msgtype such as 5 is passed on
      // as an empty string.
      const msgType: unknown = event.getContent().msgtype;
      return (
        <RenderMessageContent
          displayName={displayName}
          msgType={typeof msgType === 'string' ? msgType : ''}
          ts={event.getTs()}
          edited={edited}
          getContent={getContent}
          mediaAutoLoad={mediaAutoLoad}
          urlPreview={urlPreview}
          highlightRegex={highlightRegex}
          htmlParserOptions={htmlParserOptions}
          linkOptions={linkOptions}
          outlineAttachment
        />
      );
    };
    const sticker = (event: MatrixEvent, content: unknown) => (
      <StickerContent content={content as never} renderImageContent={renderImage} />
    );
    // Takes no content getter: the result's own content is still encrypted, so the text has to
    // come from the room's copy.
    const localCopy = (event: MatrixEvent, displayName: string) => {
      const eventId = event.getId() ?? '';
      const local = eventId ? room.findEventById(eventId) : undefined;
      // An event the client has not loaded cannot be drawn from here, so only its type is named.
      if (!local) return eventTypeLine(MessageEvent.RoomMessageEncrypted);
      return (
        <DecryptionAwareContent mEvent={local}>
          {() => {
            if (local.isRedacted()) return <DeletedContentNotice />;
            // Read inside the callback, not before it: once decryption succeeds, getType gives the
            // inner type, such as m.room.message, in place of the encrypted one.
            const type = local.getType();
            if (type === MessageEvent.Sticker) return sticker(local, local.getContent());
            if (type === MessageEvent.RoomMessage) {
              const edit = latestEditOf(eventId, local, room.getUnfilteredTimelineSet());
              // With no edit this is undefined and the getter below falls back to the original
              // content. An edit that lacks m.new_content also shows the original text, but still
              // marked as edited.
              const newContent: unknown = edit?.getContent()['m.new_content'];
              return message(
                local,
                displayName,
                () => newContent ?? local.getOriginalContent(),
                edit !== undefined,
              );
            }
            // The type is still the encrypted one here, which means there is no decrypted content
            // to draw.
            if (type === MessageEvent.RoomMessageEncrypted) {
              return (
                <Text>
                  <NotDecryptedMessageText />
                </Text>
              );
            }
            return <UnsupportedContentNotice />;
          }}
        </DecryptionAwareContent>
      );
    };
    type Args = [MatrixEvent, string, () => Record<string, unknown>];
    const deleted = (event: MatrixEvent) => (
      <DeletedContentNotice reason={redactionReason(event)} />
    );
    // Each entry receives the event, the sender's name and the content getter. The last argument
    // draws the types that have no entry, which includes encrypted events unless decryptLocally
    // adds one.
    const renderer = makeRenderer<Args, ReactNode>(
      {
        // Edited is false here because this path draws what the getter returns and does not look
        // for a newer edit.
        [MessageEvent.RoomMessage]: (event, displayName, getContent) =>
          event.isRedacted() ? deleted(event) : message(event, displayName, getContent, false),
        [MessageEvent.Sticker]: (event, _name, getContent) =>
          event.isRedacted() ? deleted(event) : sticker(event, getContent()),
        [StateEvent.RoomTombstone]: (_event, _name, getContent) => {
          // The body is optional free text; when it is not a string the line ends after the fixed
          // words.
          const body: unknown = getContent().body;
          return (
            <Text size="T400" priority="300">
              {`Room Tombstone. ${typeof body === 'string' ? body : ''}`}
            </Text>
          );
        },
        ...(decryptLocally ? { [MessageEvent.RoomMessageEncrypted]: localCopy } : {}),
      },
      undefined,
      (event) => (event.isRedacted() ? deleted(event) : eventTypeLine(event.getType())),
    );
    // The event's type is read at each call, so one renderer serves a list of mixed events.
    return (event, displayName, getContent) =>
      renderer(event.getType(), false, event, displayName, getContent);
  }, [
    room,
    mediaAutoLoad,
    urlPreview,
    highlightRegex,
    htmlParserOptions,
    linkOptions,
    decryptLocally,
  ]);
}

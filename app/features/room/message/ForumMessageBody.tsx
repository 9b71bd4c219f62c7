import type { Room } from 'matrix-js-sdk';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Box, Text } from '#kit/components';
import { RenderMessageContent } from '#components/message/content/RenderMessageContent';
import { RenderBody } from '#components/message/html/RenderBody';
import { MessageEvent } from '#core/matrix/eventTypes';
import { latestEditOf } from '#core/utils/events';
import * as css from './message.css';
import { useMessageRenderOptions, type MessageRenderOptions } from './useMessageRenderOptions';

export type ForumMessageBodyProps = {
  room: Room | undefined;
  eventId: string;
  body: string;
  bodyHtml?: string;
  senderDisplayName?: string;
};

const SharedRenderOptions = createContext<
  { room: Room | undefined; options: MessageRenderOptions } | undefined
>(undefined);

/**
 * The render options of a room, read once for every forum body of that room inside: a thread of
 * a thousand replies would otherwise read each setting a thousand times.
 */
export function ForumMessageRenderOptions({
  room,
  children,
}: {
  room: Room | undefined;
  children?: ReactNode;
}) {
  const options = useMessageRenderOptions(room);
  const { linkOptions, htmlParserOptions, mediaAutoLoad, showUrlPreview } = options;
  const { outlineAttachment, disabledEmbedPatterns } = options;
  const shared = useMemo(
    () => ({
      room,
      options: {
        linkOptions,
        htmlParserOptions,
        mediaAutoLoad,
        showUrlPreview,
        outlineAttachment,
        disabledEmbedPatterns,
      },
    }),
    [
      room,
      linkOptions,
      htmlParserOptions,
      mediaAutoLoad,
      showUrlPreview,
      outlineAttachment,
      disabledEmbedPatterns,
    ],
  );
  return <SharedRenderOptions.Provider value={shared}>{children}</SharedRenderOptions.Provider>;
}

/**
 * The body of a forum post or reply: the event's latest text (its own sender's newest edit) drawn
 * like a timeline message; the given bodies when the event is not in the room's timeline.
 */
export function ForumMessageBody(props: ForumMessageBodyProps) {
  const shared = useContext(SharedRenderOptions);
  return shared && shared.room === props.room ? (
    <ForumMessageBodyDrawn {...props} options={shared.options} />
  ) : (
    <ForumMessageBodyOwnOptions {...props} />
  );
}

function ForumMessageBodyOwnOptions(props: ForumMessageBodyProps) {
  return <ForumMessageBodyDrawn {...props} options={useMessageRenderOptions(props.room)} />;
}

function ForumMessageBodyDrawn({
  room,
  eventId,
  body,
  bodyHtml,
  senderDisplayName,
  options,
}: ForumMessageBodyProps & { options: MessageRenderOptions }) {
  const event = room?.findEventById(eventId);
  const timelineSet = room?.getUnfilteredTimelineSet();
  // Read again whenever the forum hands a newer record: an edit may have come in since. The edit
  // of a thread reply is kept with its thread, where the SDK marks the event as replaced.
  const edit = useMemo(() => {
    if (!event) return undefined;
    const found = timelineSet ? latestEditOf(eventId, event, timelineSet) : undefined;
    const replacing = found ?? event.replacingEvent() ?? undefined;
    return replacing && replacing.getSender() === event.getSender() ? replacing : undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [event, eventId, timelineSet, body, bodyHtml]);

  if (!event || event.getType() !== MessageEvent.RoomMessage) {
    if (bodyHtml) {
      // Shown only after the same sanitiser as every other formatted body.
      return (
        <div className={css.ForumBody} data-message-body="">
          <RenderBody
            body={body}
            customBody={bodyHtml}
            htmlParserOptions={options.htmlParserOptions}
            linkOptions={options.linkOptions}
          />
        </div>
      );
    }
    if (body.trim() === '') return null;
    return (
      <Text size="T400" className={css.ForumPlainText}>
        {body}
      </Text>
    );
  }

  const newContent: unknown = edit?.getContent()['m.new_content'];
  const content: Record<string, unknown> =
    newContent && typeof newContent === 'object'
      ? (newContent as Record<string, unknown>)
      : event.getContent();
  const msgType = typeof content.msgtype === 'string' ? content.msgtype : 'm.text';
  return (
    <Box direction="Column" className={css.ForumBody}>
      <RenderMessageContent
        displayName={senderDisplayName || (event.getSender() ?? '')}
        msgType={msgType}
        ts={event.getTs()}
        edited={edit !== undefined}
        getContent={() => content}
        mediaAutoLoad={options.mediaAutoLoad}
        urlPreview={options.showUrlPreview}
        htmlParserOptions={options.htmlParserOptions}
        linkOptions={options.linkOptions}
        outlineAttachment={options.outlineAttachment}
        disabledEmbedPatterns={options.disabledEmbedPatterns}
      />
    </Box>
  );
}

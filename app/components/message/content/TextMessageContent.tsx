import type { CSSProperties, ReactNode } from 'react';
import { MessageTextBody } from '../layout/Base';
import { BrokenContentNotice, EditedMarker } from './notices';
import {
  jumboEmojiClickProps,
  prepareTextBody,
  type JumboEmojiClickHandler,
  type PreparedTextBody,
} from './textBody';

export type RenderBodyFn = (body: { body: string; customBody?: string }) => ReactNode;

export type TextContentProps = {
  content: Record<string, unknown>;
  edited?: boolean;
  renderBody: RenderBodyFn;
  /** Given only while URL previews are on. */
  renderUrlsPreview?: (urls: string[]) => ReactNode;
  /** Given only by the content dispatch, never for captions. */
  onJumboEmojiClick?: JumboEmojiClickHandler;
};

type TextLikeProps = TextContentProps & {
  kind: 'text' | 'notice';
  style?: CSSProperties;
};

function Previews({
  prepared,
  renderUrlsPreview,
}: {
  prepared: PreparedTextBody;
  renderUrlsPreview?: (urls: string[]) => ReactNode;
}) {
  if (!renderUrlsPreview || prepared.links.length === 0) return null;
  return renderUrlsPreview(prepared.links);
}

function TextLike({
  kind,
  content,
  edited,
  renderBody,
  renderUrlsPreview,
  onJumboEmojiClick,
  style,
}: TextLikeProps) {
  const prepared = prepareTextBody(content, renderUrlsPreview !== undefined);
  if (!prepared) return <BrokenContentNotice />;
  const { body, customBody, jumbo, plain } = prepared;
  return (
    <>
      <MessageTextBody
        preWrap={plain}
        jumboEmoji={jumbo}
        notice={kind === 'notice'}
        style={style}
        {...jumboEmojiClickProps(body, jumbo, onJumboEmojiClick)}
      >
        {renderBody({ body, customBody })}
        {edited && <EditedMarker />}
      </MessageTextBody>
      <Previews prepared={prepared} renderUrlsPreview={renderUrlsPreview} />
    </>
  );
}

/** An `m.text` body; also the caption under media, which sets `style` (its top margin). */
export const TextMessageContent = (props: TextContentProps & { style?: CSSProperties }) => (
  <TextLike kind="text" {...props} />
);

/** An `m.notice` body: the text form, drawn one step fainter. */
export const NoticeMessageContent = (props: TextContentProps) => (
  <TextLike kind="notice" {...props} />
);

/** An `m.emote` body: the sender's name in bold, then the body; only the body throws confetti. */
export function EmoteMessageContent({
  displayName,
  content,
  edited,
  renderBody,
  renderUrlsPreview,
  onJumboEmojiClick,
}: TextContentProps & { displayName: string }) {
  const prepared = prepareTextBody(content, renderUrlsPreview !== undefined);
  if (!prepared) return <BrokenContentNotice />;
  const { body, customBody, jumbo, plain } = prepared;
  return (
    <>
      <MessageTextBody emote preWrap={plain} jumboEmoji={jumbo}>
        <b>{displayName}</b>{' '}
        <span {...jumboEmojiClickProps(body, jumbo, onJumboEmojiClick)}>
          {renderBody({ body, customBody })}
          {edited && <EditedMarker />}
        </span>
      </MessageTextBody>
      <Previews prepared={prepared} renderUrlsPreview={renderUrlsPreview} />
    </>
  );
}

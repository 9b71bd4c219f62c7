import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { BreakWord } from '#styles/Text.css';
import { BrokenContentNotice, EditedMarker } from './notices';

export type RenderBodyFn = (body: { body: string; customBody?: string }) => ReactNode;

export type TextContentProps = {
  content: Record<string, unknown>;
  edited?: boolean;
  renderBody: RenderBodyFn;
  renderUrlsPreview?: (urls: string[]) => ReactNode;
  onJumboEmojiClick?: (body: string, event: MouseEvent<HTMLElement>) => void;
  style?: CSSProperties;
};

function TextLike({
  content,
  edited,
  renderBody,
  style,
  before,
}: TextContentProps & { before?: ReactNode }) {
  const { body, formatted_body: formatted } = content;
  if (typeof body !== 'string') return <BrokenContentNotice />;
  const customBody = typeof formatted === 'string' ? formatted.trim() : undefined;
  return (
    <div
      className={BreakWord}
      style={{ whiteSpace: customBody === undefined ? 'pre-wrap' : undefined, ...style }}
      data-message-body=""
    >
      {before}
      {renderBody({ body: body.trim(), customBody })}
      {edited && <EditedMarker />}
    </div>
  );
}

/** Stands in for the text message content (jumbo emoji, confetti, link previews) until it is built. */
export const TextMessageContent = (props: TextContentProps) => <TextLike {...props} />;

/** Stands in for the notice message content until it is built. */
export const NoticeMessageContent = (props: TextContentProps) => <TextLike {...props} />;

/** Stands in for the emote message content until it is built: the sender's name, then the body. */
export const EmoteMessageContent = ({
  displayName,
  ...props
}: TextContentProps & { displayName: string }) => (
  <TextLike {...props} before={<b>{`${displayName} `}</b>} />
);

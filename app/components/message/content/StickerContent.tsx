import type { CSSProperties, ReactNode } from 'react';
import { ThemeAttr, ThemeProperty, toRem } from '#kit/theme';
import { AttachmentBox } from '../attachment/Attachment';
import { getMediaTilt, seedHash } from '../stationery/stationeryGeometry';
import type { MediaSlotFields } from './MediaMessageContent';
import { BrokenMessageText } from './notices';

const STICKER_WIDTH = 152;
const STICKER_MIN_HEIGHT = 48;

type Content = Record<string, unknown>;

const isRecord = (value: unknown): value is Content =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** A sticker is 152 px wide and as high as its aspect gives, but at least 48 px. */
export function stickerSize(info: Content | undefined): { width: number; height: number } {
  const w = positive(info?.w) ?? STICKER_WIDTH;
  const h = positive(info?.h) ?? STICKER_WIDTH;
  return {
    width: STICKER_WIDTH,
    height: Math.max((STICKER_WIDTH * h) / w, STICKER_MIN_HEIGHT),
  };
}

export type StickerContentProps = {
  content: Content;
  renderImageContent: (fields: MediaSlotFields) => ReactNode;
};

/** An `m.sticker` event's image; under the stationery themes it is taped on like a print. */
export function StickerContent({ content, renderImageContent }: StickerContentProps) {
  const file = isRecord(content.file) ? content.file : undefined;
  const url = file ? file.url : content.url;
  if (typeof url !== 'string') return <BrokenMessageText />;
  const info = isRecord(content.info) ? content.info : undefined;
  const { width, height } = stickerSize(info);
  const body = typeof content.body === 'string' && content.body !== '' ? content.body : 'Sticker';
  const style = {
    width: toRem(width),
    height: toRem(height),
    // A tall sticker is shown whole: the media box's height limit does not apply to it.
    maxHeight: 'none',
    [ThemeProperty.mediaRotation]: getMediaTilt(url),
  } as CSSProperties;
  return (
    <AttachmentBox
      style={style}
      {...{ [ThemeAttr.stationeryMedia]: '' }}
      {...(seedHash(url) % 2 === 1 ? { [ThemeAttr.tapeAlt]: '' } : {})}
    >
      {renderImageContent({
        body,
        info: info ?? {},
        mimeType: typeof info?.mimetype === 'string' ? info.mimetype : undefined,
        url,
        encInfo: file,
      })}
    </AttachmentBox>
  );
}

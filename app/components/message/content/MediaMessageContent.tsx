import type { ReactNode } from 'react';
import { BrokenContentNotice } from './notices';

export type MediaSlotFields = {
  body: string;
  info: Record<string, unknown>;
  mimeType?: string;
  url: string;
  encInfo?: unknown;
  markedAsSpoiler?: boolean;
  spoilerReason?: string;
};

type Content = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The media URL of a message: that of its encrypted file, else its own. */
function mediaUrlOf(content: Content): unknown {
  return isRecord(content.file) ? content.file.url : content.url;
}

function slotFields(content: Content, fallbackBody: string): MediaSlotFields | undefined {
  const url = mediaUrlOf(content);
  if (typeof url !== 'string') return undefined;
  const info = isRecord(content.info) ? content.info : {};
  return {
    body: typeof content.body === 'string' && content.body !== '' ? content.body : fallbackBody,
    info,
    mimeType: typeof info.mimetype === 'string' ? info.mimetype : undefined,
    url,
    encInfo: isRecord(content.file) ? content.file : undefined,
  };
}

type MediaProps = { content: Content; outlined?: boolean };

/** Stands in for the image message content (sizing, stationery frame) until it is built. */
export function ImageMessageContent({
  content,
  renderImageContent,
}: MediaProps & { renderImageContent: (fields: MediaSlotFields) => ReactNode }) {
  const fields = slotFields(content, 'Image');
  return fields ? renderImageContent(fields) : <BrokenContentNotice />;
}

const playable = (fields: MediaSlotFields, kind: string) =>
  fields.mimeType?.startsWith(kind) === true;

/** Stands in for the video message content until it is built. */
export function VideoMessageContent({
  content,
  renderVideoContent,
  renderAsFile,
}: MediaProps & {
  renderVideoContent: (fields: MediaSlotFields) => ReactNode;
  renderAsFile: () => ReactNode;
}) {
  const fields = slotFields(content, 'Video');
  if (!fields) return <BrokenContentNotice />;
  return playable(fields, 'video') ? renderVideoContent(fields) : renderAsFile();
}

/** Stands in for the audio message content until it is built. */
export function AudioMessageContent({
  content,
  renderAudioContent,
  renderAsFile,
}: MediaProps & {
  renderAudioContent: (fields: MediaSlotFields) => ReactNode;
  renderAsFile: () => ReactNode;
}) {
  const fields = slotFields(content, 'Audio');
  if (!fields) return <BrokenContentNotice />;
  return playable(fields, 'audio') ? renderAudioContent(fields) : renderAsFile();
}

/** Stands in for the file message content (header, attachment frame) until it is built. */
export function FileMessageContent({
  content,
  renderFileContent,
}: MediaProps & { renderFileContent: (fields: MediaSlotFields) => ReactNode }) {
  const name = typeof content.filename === 'string' ? content.filename : undefined;
  const fields = slotFields(content, 'File');
  if (!fields) return <BrokenContentNotice />;
  return renderFileContent({ ...fields, body: name ?? fields.body });
}

/** Stands in for the location message content until it is built: the geo URI as text. */
export function LocationMessageContent({ content }: { content: Content }) {
  const geoUri = content.geo_uri;
  if (typeof geoUri !== 'string') return <BrokenContentNotice />;
  return <span>{geoUri}</span>;
}

/*
 * Turns the content of image, video, audio, file and location messages into views, treating that
 * content as untyped records whose fields are checked before use. A media component reads the URL,
 * info and type, then hands the checked fields to a render callback from its caller, which draws
 * the media itself. Content with no URL gives the broken notice, while video or audio whose type
 * or info does not fit goes to `renderAsFile`. For images and videos one fitted size sets both the
 * media box and the padding of the frame around it. Locations take no callback: they show the URI
 * and, for valid coordinates, a map link.
 */
import { useCallback, type ReactNode } from 'react';
import { Badge, Box, Chip, IconButton, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { toRem } from '#kit/theme';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { getMediaDisplaySize } from '#core/media/mediaMeta';
import {
  FALLBACK_MIME_TYPE,
  getMimeSubtype,
  getSafeMimeType,
  MATRIX_SPOILER_PROPERTY_NAME,
  MATRIX_SPOILER_REASON_PROPERTY_NAME,
} from '#core/media/mimeTypes';
import { saveFile } from '#core/media/saveFile';
import { parseGeoUri } from '#core/utils/common';
import { useMediaDownload } from '../../media/useMediaDownload';
import {
  Attachment,
  AttachmentBox,
  AttachmentContent,
  AttachmentHeader,
} from '../attachment/Attachment';
import { MEDIA_HEIGHT_ATTR, StationeryMediaFrame } from '../stationery/StationeryMediaFrame';
import { BrokenContentNotice } from './notices';

type Content = Record<string, unknown>;
export type MediaInfo = Record<string, unknown>;

/** What the image and video slots are handed. */
export type MediaSlotFields = {
  body: string;
  /** The file's own name when the content gives one; `body` may be a caption then. */
  filename?: string;
  info?: MediaInfo;
  /**
   * Images pass on the type as their info states it, or nothing; videos pass the result of
   * `getSafeMimeType`.
   */
  mimeType?: string;
  url: string;
  /**
   * The whole `file` record of encrypted content; unset when the content has no such record.
   */
  encInfo?: Content;
  markedAsSpoiler?: boolean;
  spoilerReason?: string;
};

/**
 * `info` is required here because `playable` turns away audio without it.
 */
export type AudioSlotFields = { info: MediaInfo; mimeType: string; url: string; encInfo?: Content };
/**
 * Unlike the other slots, `info` may be an empty record here and `mimeType` a fallback, since a
 * file is shown even when its content describes neither.
 */
export type FileSlotFields = {
  body: string;
  info: MediaInfo;
  mimeType: string;
  url: string;
  encInfo?: Content;
};

/**
 * `typeof` also says 'object' for null and arrays, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An empty text gets the fallback too, unlike in `fieldOr`: for '' and 'Image' this gives 'Image',
 * while `fieldOr` gives ''.
 */
const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** A field's text, or the fallback when the field is missing (an empty text stays empty). */
const fieldOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/** The media URL of a message: that of its encrypted file, else its own. */
function mediaUrlOf(content: Content): unknown {
  // Once `file` is a record, only its `url` counts: the outer `url` is not tried, even if the
  // inner one is missing. The value is still unchecked, so callers must test that it is a text.
  return isRecord(content.file) ? content.file.url : content.url;
}

/** The content's `filename` when it is a non-empty text. */
const fileNameOf = (content: Content): string | undefined =>
  typeof content.filename === 'string' && content.filename !== '' ? content.filename : undefined;

const infoOf = (content: Content): MediaInfo | undefined =>
  isRecord(content.info) ? content.info : undefined;
/**
 * Makes the same test on `file` as `mediaUrlOf`, so the URL and the encryption data come from the
 * same record. Keep the two in step.
 */
const encInfoOf = (content: Content): Content | undefined =>
  isRecord(content.file) ? content.file : undefined;

/**
 * The reason is returned even when the message is not marked, so a reason alone does not make a
 * spoiler.
 */
function spoilerOf(content: Content) {
  const reason = content[MATRIX_SPOILER_REASON_PROPERTY_NAME];
  return {
    // Any true value marks a spoiler.
    markedAsSpoiler: Boolean(content[MATRIX_SPOILER_PROPERTY_NAME]),
    spoilerReason: typeof reason === 'string' ? reason : undefined,
  };
}

/**
 * Zero, negative numbers, NaN and values of other types count as not given.
 */
const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && value > 0 ? value : undefined;

/** The media box's size: the given one, else the remembered one, within 400 × 400 px. */
export function fitMediaSize(url: string, w: unknown, h: unknown) {
  // Width and height are checked separately, so one may be passed on while the other is undefined.
  return getMediaDisplaySize(url, positive(w), positive(h));
}

const STATIONERY_LINE = 24;

/** The space below a stationery print that brings its bottom onto the next ruled line. */
export function stationeryLineFill(height: number): number {
  // A height of 100 leaves a rest of 4, so 20 is added and the print ends at 120, five lines down.
  // A height of 96 has no rest; without the zero case it would get a whole empty line of 24.
  const rest = height % STATIONERY_LINE;
  return rest === 0 ? 0 : STATIONERY_LINE - rest;
}

/** The header row of an attachment: the file's type and name, then `after`. */
export function FileHeader({
  body,
  mimeType,
  after,
}: {
  body: string;
  mimeType: string;
  after?: ReactNode;
}) {
  return (
    <Box alignItems="Center" gap="200" grow="Yes">
      <Badge style={{ maxWidth: toRem(100) }} variant="Secondary" radii="Pill" size="500">
        <Text size="O400" truncate>
          {getMimeSubtype(mimeType)}
        </Text>
      </Badge>
      <Box grow="Yes">
        <Text size="T300" truncate>
          {body}
        </Text>
      </Box>
      {after}
    </Box>
  );
}

/** Downloads (and decrypts) the media and saves it; turns Critical after a failure. */
export function DownloadIconButton({
  filename,
  url,
  mimeType,
  encInfo,
}: {
  filename: string;
  url: string;
  mimeType: string;
  encInfo?: Content;
}) {
  const download = useMediaDownload();
  // The dependency list holds each value the download uses, so a click after an edit fetches the
  // new file under its new name. The click handler swallows the rejection, as the failure is shown
  // through `state`.
  const [state, run] = useAsyncCallback(
    useCallback(async () => {
      // Saving waits for the complete blob, so a failed download saves nothing.
      const blob = await download(url, getSafeMimeType(mimeType), encInfo);
      await saveFile(blob, filename);
    }, [download, url, mimeType, encInfo, filename]),
  );
  // The button is disabled while loading, which keeps a second click from starting the same
  // download again.
  const loading = state.status === AsyncStatus.Loading;
  return (
    <IconButton
      size="300"
      radii="300"
      variant={state.status === AsyncStatus.Error ? 'Critical' : 'SurfaceVariant'}
      disabled={loading}
      aria-label="Download"
      onClick={() => void run().catch(() => undefined)}
    >
      {loading ? (
        <Spinner size="100" variant="Secondary" />
      ) : (
        <Icon size="100" src={Icons.Download} />
      )}
    </IconButton>
  );
}

type FrameProps = { content: Content; outlined?: boolean };

/** The box of an image (its width and proportions) or a video (its width and height). */
function MediaBox({
  width,
  height,
  fixedHeight,
  children,
}: {
  width: number;
  height: number;
  fixedHeight?: boolean;
  children: ReactNode;
}) {
  // With `aspectRatio` the height follows the width if the box gets narrower: 400 by 300 keeps the
  // ratio 400 / 300. With `fixedHeight` the height stays as given.
  const style = fixedHeight
    ? { width: toRem(width), height: toRem(height) }
    : { width: toRem(width), aspectRatio: `${width} / ${height}` };
  // The height also goes on the element as a plain number, under the attribute name that the
  // frame's module exports.
  return (
    <AttachmentBox style={style} {...{ [MEDIA_HEIGHT_ATTR]: height }}>
      {children}
    </AttachmentBox>
  );
}

/**
 * Needs nothing but a text URL. Missing info or a missing type does not turn the image into a
 * file, as it does for video and audio.
 */
export function ImageMessageContent({
  content,
  outlined,
  renderImageContent,
}: FrameProps & { renderImageContent: (fields: MediaSlotFields) => ReactNode }) {
  const url = mediaUrlOf(content);
  if (typeof url !== 'string') return <BrokenContentNotice />;
  const info = infoOf(content);
  const { width, height } = fitMediaSize(url, info?.w, info?.h);
  return (
    <StationeryMediaFrame
      outlined={outlined}
      transparent
      tiltSeed={url}
      gridPad={stationeryLineFill(height)}
    >
      <MediaBox width={width} height={height}>
        {renderImageContent({
          body: textOr(content.body, 'Image'),
          filename: fileNameOf(content),
          info,
          mimeType: typeof info?.mimetype === 'string' ? info.mimetype : undefined,
          url,
          encInfo: encInfoOf(content),
          ...spoilerOf(content),
        })}
      </MediaBox>
    </StationeryMediaFrame>
  );
}

/** A playable message's safe type and URL, or what to show in its place. */
function playable(content: Content, kind: 'video' | 'audio') {
  // All three conditions must hold: an info record, a type that still starts with `kind` after
  // `getSafeMimeType`, and a text URL. A video message of type 'audio/mp4' therefore gives
  // undefined. Testing `ok` also narrows `info` and `url` for the returned object.
  const info = infoOf(content);
  const mimeType = getSafeMimeType(typeof info?.mimetype === 'string' ? info.mimetype : '');
  const url = mediaUrlOf(content);
  const ok = info !== undefined && mimeType.startsWith(kind) && typeof url === 'string';
  return ok ? { info, mimeType, url } : undefined;
}

/**
 * Tells content that can be tried as a file from content with nothing to open. Only undefined
 * counts as missing here; `FileMessageContent` makes the stricter text check itself.
 */
const hasAnyUrl = (content: Content) => mediaUrlOf(content) !== undefined;

export function VideoMessageContent({
  content,
  outlined,
  renderVideoContent,
  renderAsFile,
}: FrameProps & {
  renderVideoContent: (fields: MediaSlotFields) => ReactNode;
  renderAsFile: () => ReactNode;
}) {
  const video = playable(content, 'video');
  if (!video) return hasAnyUrl(content) ? renderAsFile() : <BrokenContentNotice />;
  const { info, mimeType, url } = video;
  // Serves as both the header's text and the name the download is saved under. With filename
  // 'clip.mp4' and body 'our trip' it is 'clip.mp4', so a caption does not become a file name.
  const name = fieldOr(content.filename, fieldOr(content.body, 'Video'));
  const thumbnail = isRecord(info.thumbnail_info) ? info.thumbnail_info : undefined;
  // `??` turns to the thumbnail only for null or undefined, separately for each side. A width of 0
  // does not bring in the thumbnail's width; `positive` drops it later.
  const { width, height } = fitMediaSize(url, info.w ?? thumbnail?.w, info.h ?? thumbnail?.h);
  const encInfo = encInfoOf(content);
  return (
    <StationeryMediaFrame
      outlined={outlined}
      transparent
      tiltSeed={url}
      gridPad={stationeryLineFill(height)}
    >
      <AttachmentHeader>
        <FileHeader
          body={name}
          mimeType={mimeType}
          after={
            <DownloadIconButton filename={name} url={url} mimeType={mimeType} encInfo={encInfo} />
          }
        />
      </AttachmentHeader>
      <MediaBox width={width} height={height} fixedHeight>
        {renderVideoContent({
          body: textOr(content.body, 'Video'),
          filename: fileNameOf(content),
          info,
          mimeType,
          url,
          encInfo,
          ...spoilerOf(content),
        })}
      </MediaBox>
    </StationeryMediaFrame>
  );
}

export function AudioMessageContent({
  content,
  outlined,
  renderAudioContent,
  renderAsFile,
}: FrameProps & {
  renderAudioContent: (fields: AudioSlotFields) => ReactNode;
  renderAsFile: () => ReactNode;
}) {
  const audio = playable(content, 'audio');
  // Same choice as for video: a URL without a playable type is still offered as a file.
  if (!audio) return hasAnyUrl(content) ? renderAsFile() : <BrokenContentNotice />;
  const { info, mimeType, url } = audio;
  const name = fieldOr(content.filename, fieldOr(content.body, 'Audio'));
  const encInfo = encInfoOf(content);
  return (
    <Attachment outlined={outlined}>
      <AttachmentHeader>
        <FileHeader
          body={name}
          mimeType={mimeType}
          after={
            <DownloadIconButton filename={name} url={url} mimeType={mimeType} encInfo={encInfo} />
          }
        />
      </AttachmentHeader>
      <AttachmentBox>
        <AttachmentContent>
          {renderAudioContent({ info, mimeType, url, encInfo })}
        </AttachmentContent>
      </AttachmentBox>
    </Attachment>
  );
}

export function FileMessageContent({
  content,
  outlined,
  renderFileContent,
}: FrameProps & { renderFileContent: (fields: FileSlotFields) => ReactNode }) {
  const url = mediaUrlOf(content);
  if (typeof url !== 'string') return <BrokenContentNotice />;
  const info = infoOf(content);
  // The stated type is used as it is, with no `getSafeMimeType` here, so whoever receives these
  // fields gets the sender's own text.
  const mimeType = typeof info?.mimetype === 'string' ? info.mimetype : FALLBACK_MIME_TYPE;
  return (
    <Attachment outlined={outlined}>
      <AttachmentHeader>
        <FileHeader
          body={fieldOr(content.filename, fieldOr(content.body, 'Unnamed File'))}
          mimeType={mimeType}
        />
      </AttachmentHeader>
      <AttachmentBox>
        <AttachmentContent>
          {renderFileContent({
            body: fieldOr(content.filename, fieldOr(content.body, 'File')),
            info: info ?? {},
            mimeType,
            url,
            encInfo: encInfoOf(content),
          })}
        </AttachmentContent>
      </AttachmentBox>
    </Attachment>
  );
}

/** The map service that "Open Location" links to. */
export const MAP_SERVICE_URL = 'https://www.openstreetmap.org';

/**
 * Takes '52', '-1.5', '52.' and '.5'. It turns away '', ' 1', '1e3' and '0x10', which `Number`
 * alone would accept.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Returns the text itself rather than the number, so the digits stay as written. The limit is
 * inclusive: for latitude '90' passes and '90.5' does not.
 */
function coordinate(text: string | undefined, limit: number): string | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? text : undefined;
}

/**
 * The map link of a geo URI, or nothing: only decimal numbers within the globe's ranges are
 * taken, so a peer's text cannot add to the link.
 */
export function locationMapUrl(geoUri: string): string | undefined {
  const { latitude, longitude } = parseGeoUri(geoUri);
  const lat = coordinate(latitude, 90);
  const lon = coordinate(longitude, 180);
  if (lat === undefined || lon === undefined) return undefined;
  // Latitude '1' and longitude '2' give a link ending in `/?mlat=1&mlon=2#map=16/1/2`. The search
  // parameters are encoded by `URL`, so a leading plus sign becomes `%2B` there.
  const url = new URL('/', MAP_SERVICE_URL);
  url.searchParams.set('mlat', lat);
  url.searchParams.set('mlon', lon);
  url.hash = `map=16/${lat}/${lon}`;
  return url.toString();
}

export function LocationMessageContent({ content }: { content: Content }) {
  const geoUri = content.geo_uri;
  if (typeof geoUri !== 'string') return <BrokenContentNotice />;
  // Without valid coordinates this is undefined: the URI's text is still shown, only the link is
  // left out.
  const mapUrl = locationMapUrl(geoUri);
  return (
    <Box direction="Column" alignItems="Start" gap="100">
      <Text size="T400">{geoUri}</Text>
      {mapUrl && (
        <Chip
          as="a"
          size="400"
          href={mapUrl}
          target="_blank"
          rel="noreferrer noopener"
          variant="Primary"
          radii="Pill"
          before={<Icon src={Icons.External} size="50" />}
        >
          <Text size="B300">Open Location</Text>
        </Chip>
      )}
    </Box>
  );
}

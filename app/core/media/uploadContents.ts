// What a finished upload is sent as: the m.image, m.video, m.audio and m.file contents, with the
// video thumbnail, the blurhashes and the carousel keys of images sent together.
import type { MatrixClient } from 'matrix-js-sdk';
import { createLogger } from '../logger';
import { encryptFile, type EncryptedFileInfo } from './attachments';
import { encodeBlurhashOf } from './blurhash';
import {
  createObjectUrl,
  getThumbnail,
  getThumbnailDimensions,
  loadImageElement,
  loadVideoElement,
} from './files';
import {
  CAROUSEL_INDEX_KEY,
  CAROUSEL_TOTAL_KEY,
  CAROUSEL_UUID_KEY,
  FALLBACK_MIME_TYPE,
  MATRIX_BLUR_HASH_PROPERTY_NAME,
  MATRIX_SPOILER_PROPERTY_NAME,
} from './mimeTypes';
import { thumbnailInfo, videoInfo, type ThumbnailInfoResult } from './upload';

const log = createLogger('[UploadContent]');

/** One pending upload: the file that goes up and what the message is built from. */
export type UploadItem = {
  /** The file that is uploaded: the safe file, or in an encrypted room its encrypted form. */
  file: File;
  /** The safe, unencrypted file, for previews and measuring. */
  originalFile: File | Blob;
  /** The attachment's encryption information, in an encrypted room. */
  encInfo?: EncryptedFileInfo;
  metadata: { markedAsSpoiler: boolean };
  /**
   * The file could not be encrypted for its encrypted room: its card shows the failure, and it
   * is never uploaded, since it would go up as it is.
   */
  encryptionFailed?: boolean;
};

export type CarouselTriple = { uuid: string; index: number; total: number };

export type MediaContent = Record<string, unknown>;

/** A video that neither loads nor fails is given up after this long. */
const VIDEO_LOAD_TIMEOUT_MS = 10_000;
const BLURHASH_WIDTH = 512;
/**
 * A blurhash shows nothing finer than its few components, and a canvas of a tall, narrow picture
 * drawn at the full height (a 1 by 100000 image gives 51 million rows) cannot be read, or takes
 * minutes to encode: the picture went without its info.
 */
const BLURHASH_MAX_HEIGHT = 4 * BLURHASH_WIDTH;

/** The keys every image and video message begins with: its type, name and spoiler mark. */
const visualMediaHead = (msgtype: string, item: UploadItem): MediaContent => ({
  msgtype,
  filename: item.file.name,
  body: item.file.name,
  [MATRIX_SPOILER_PROPERTY_NAME]: item.metadata.markedAsSpoiler,
});

function mediaLocation(item: UploadItem, mxc: string): MediaContent {
  return item.encInfo ? { file: { ...item.encInfo, url: mxc } } : { url: mxc };
}

function blurhashAtWidth(element: HTMLImageElement | HTMLVideoElement, w: number, h: number) {
  if (w <= 0 || h <= 0) return undefined;
  const rows = Math.min(BLURHASH_MAX_HEIGHT, Math.max(1, (BLURHASH_WIDTH * h) / w));
  return encodeBlurhashOf(element, BLURHASH_WIDTH, rows);
}

async function withObjectUrl<T>(blob: Blob, read: (url: string) => Promise<T>): Promise<T> {
  const url = createObjectUrl(blob);
  try {
    return await read(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export async function buildImageContent(
  _client: MatrixClient,
  item: UploadItem,
  mxc: string,
  carousel?: CarouselTriple,
): Promise<MediaContent> {
  const { file } = item;
  const content = visualMediaHead('m.image', item);
  try {
    const info = await withObjectUrl(item.originalFile, async (url) => {
      const image = await loadImageElement(url);
      const w = image.naturalWidth || image.width;
      const h = image.naturalHeight || image.height;
      const blurhash = blurhashAtWidth(image, w, h);
      return {
        w,
        h,
        mimetype: file.type,
        size: file.size,
        ...(blurhash ? { [MATRIX_BLUR_HASH_PROPERTY_NAME]: blurhash } : {}),
      };
    });
    content.info = info;
  } catch (error) {
    log.warn('The image could not be read; it goes without its info:', error);
  }
  Object.assign(content, mediaLocation(item, mxc));
  if (carousel) {
    content[CAROUSEL_UUID_KEY] = carousel.uuid;
    content[CAROUSEL_INDEX_KEY] = carousel.index;
    content[CAROUSEL_TOTAL_KEY] = carousel.total;
  }
  return content;
}

/** Draws, maybe encrypts, and uploads the thumbnail of an element. */
export async function createThumbnail(
  client: MatrixClient,
  element: HTMLImageElement | HTMLVideoElement,
  width: number,
  height: number,
  encrypt: boolean,
): Promise<ThumbnailInfoResult> {
  const thumbnail = await getThumbnail(element, width, height);
  if (!thumbnail) throw new Error('Can not create thumbnail!');
  let upload: Blob = thumbnail;
  let encInfo: EncryptedFileInfo | undefined;
  if (encrypt) {
    const encrypted = await encryptFile(thumbnail).catch(() => undefined);
    if (!encrypted) throw new Error('Can not create thumbnail!');
    upload = encrypted.file;
    encInfo = encrypted.encInfo;
  }
  // Encrypted bytes go up as octet-stream: the server is not told what they are.
  const response = await client.uploadContent(upload, {
    includeFilename: false,
    ...(encInfo ? { type: FALLBACK_MIME_TYPE } : {}),
  });
  const mxc = (response as { content_uri?: unknown }).content_uri;
  if (typeof mxc !== 'string' || mxc === '') throw new Error('Failed when uploading thumbnail!');
  return thumbnailInfo({ thumbnail: upload, encInfo, mxc, width, height });
}

export async function buildVideoContent(
  client: MatrixClient,
  item: UploadItem,
  mxc: string,
): Promise<MediaContent> {
  const { file } = item;
  const content = visualMediaHead('m.video', item);
  try {
    content.info = await withObjectUrl(item.originalFile, async (url) => {
      const video = await withTimeout(
        loadVideoElement(url),
        VIDEO_LOAD_TIMEOUT_MS,
        'The video did not load in time',
      );
      const info: MediaContent = { ...videoInfo(video, file) };
      // No frame, nothing to draw: the video goes without a thumbnail.
      if (info.w === undefined) return info;
      const [width, height] = getThumbnailDimensions(video.videoWidth, video.videoHeight);
      try {
        const thumbnail = await createThumbnail(client, video, width, height, !!item.encInfo);
        const blurhash = blurhashAtWidth(video, video.videoWidth, video.videoHeight);
        Object.assign(info, {
          ...thumbnail,
          thumbnail_info: {
            ...thumbnail.thumbnail_info,
            ...(blurhash ? { [MATRIX_BLUR_HASH_PROPERTY_NAME]: blurhash } : {}),
          },
        });
      } catch (error) {
        log.warn('The video goes without a thumbnail:', error);
      }
      return info;
    });
  } catch (error) {
    log.warn('The video could not be read; it goes without its info:', error);
  }
  Object.assign(content, mediaLocation(item, mxc));
  return content;
}

export function buildAudioContent(item: UploadItem, mxc: string): MediaContent {
  const { file } = item;
  return {
    msgtype: 'm.audio',
    filename: file.name,
    body: file.name,
    info: { mimetype: file.type, size: file.size },
    ...mediaLocation(item, mxc),
  };
}

export function buildFileContent(item: UploadItem, mxc: string): MediaContent {
  const { file } = item;
  return {
    msgtype: 'm.file',
    body: file.name,
    filename: file.name,
    info: { mimetype: file.type, size: file.size },
    ...mediaLocation(item, mxc),
  };
}

/** The builder of a file by its type: image, video, audio, else a plain file. */
export function buildUploadContent(
  client: MatrixClient,
  item: UploadItem,
  mxc: string,
  carousel?: CarouselTriple,
): Promise<MediaContent> {
  const type = item.file.type;
  if (type.startsWith('image')) return buildImageContent(client, item, mxc, carousel);
  if (type.startsWith('video')) return buildVideoContent(client, item, mxc);
  if (type.startsWith('audio')) return Promise.resolve(buildAudioContent(item, mxc));
  return Promise.resolve(buildFileContent(item, mxc));
}

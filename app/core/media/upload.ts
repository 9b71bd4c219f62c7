import type { MatrixClient, UploadProgress, UploadResponse } from 'matrix-js-sdk';
import type { EncryptedFile } from 'matrix-js-sdk/lib/types';
import type { EncryptedFileInfo } from './attachments';

/** What an upload failure is reported as: the Matrix error fields that are known. */
export type MatrixErrorRecord = { errcode?: string; error?: string };

export type UploadFileOptions = {
  name?: string;
  fileType?: string;
  /** Leave the file name out of the upload (encrypted uploads should not leak it). */
  hideFilename?: boolean;
  onProgress?: (progress: UploadProgress) => void;
  /** Called at once with the running upload, which `client.cancelUpload` can stop. */
  onPromise?: (upload: Promise<UploadResponse>) => void;
  onSuccess: (mxcUrl: string) => void;
  onError: (error: MatrixErrorRecord) => void;
};

function textField(source: unknown, field: string): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  const value = (source as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

function errorRecord(errcode: string | undefined, error: string | undefined): MatrixErrorRecord {
  const record: MatrixErrorRecord = {};
  if (errcode !== undefined) record.errcode = errcode;
  if (error !== undefined) record.error = error;
  return record;
}

/**
 * Uploads a file to the homeserver's content repository. Never throws: exactly one of
 * `onSuccess` (with the mxc URL) and `onError` is called.
 */
export async function uploadFile(
  client: MatrixClient,
  file: File | Blob,
  options: UploadFileOptions,
): Promise<void> {
  const { name, fileType, hideFilename, onProgress, onPromise, onSuccess, onError } = options;
  let upload: Promise<UploadResponse>;
  try {
    upload = client.uploadContent(file, {
      name,
      type: fileType,
      includeFilename: !hideFilename,
      progressHandler: onProgress,
    });
  } catch (error) {
    onError(errorRecord(textField(error, 'name'), textField(error, 'message')));
    return;
  }
  onPromise?.(upload);

  let answer: unknown;
  try {
    answer = await upload;
  } catch (error) {
    onError(errorRecord(textField(error, 'name'), textField(error, 'message')));
    return;
  }
  const mxcUrl = textField(answer, 'content_uri');
  if (mxcUrl) onSuccess(mxcUrl);
  else onError(errorRecord(textField(answer, 'errcode'), textField(answer, 'error')));
}

export type ThumbnailInfoResult = {
  thumbnail_info: { mimetype: string; size: number; w: number; h: number };
  thumbnail_file?: EncryptedFile;
  thumbnail_url?: string;
};

/** The thumbnail fields of a media message's `info`: encrypted as `thumbnail_file`, else a URL. */
export function thumbnailInfo({
  thumbnail,
  encInfo,
  mxc,
  width,
  height,
}: {
  thumbnail: Blob;
  encInfo?: EncryptedFileInfo;
  mxc: string;
  width: number;
  height: number;
}): ThumbnailInfoResult {
  const info: ThumbnailInfoResult = {
    thumbnail_info: { mimetype: thumbnail.type, size: thumbnail.size, w: width, h: height },
  };
  if (encInfo) info.thumbnail_file = { ...encInfo, url: mxc };
  else info.thumbnail_url = mxc;
  return info;
}

export type ImageInfoResult = { w: number; h: number; mimetype: string; size: number };

export function imageInfo(image: HTMLImageElement, file: File | Blob): ImageInfoResult {
  return { w: image.width, h: image.height, mimetype: file.type, size: file.size };
}

export type VideoInfoResult = {
  duration?: number;
  w?: number;
  h?: number;
  mimetype: string;
  size: number;
};

export function videoInfo(video: HTMLVideoElement, file: File | Blob): VideoInfoResult {
  const info: VideoInfoResult = { mimetype: file.type, size: file.size };
  // A file without a picture (an audio-only clip under a video type) reads 0 by 0: that is no
  // frame size, and readers that size the player by it would draw nothing.
  if (video.videoWidth > 0 && video.videoHeight > 0) {
    info.w = video.videoWidth;
    info.h = video.videoHeight;
  }
  // An unknown duration is NaN, a stream's is Infinity: neither is a length to send.
  if (Number.isFinite(video.duration)) info.duration = Math.floor(video.duration * 1000);
  return info;
}

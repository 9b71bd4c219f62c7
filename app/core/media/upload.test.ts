/*
 * Checks how an upload's outcome reaches the caller's callbacks and how the metadata of thumbnails
 * and videos is put together. The upload cases run against a stub client that records its options
 * and settles as each test decides, so no server is involved. The metadata cases call plain
 * functions on small blobs of known size, with one real encryption to obtain genuine file info.
 */
import type { MatrixClient, UploadOpts, UploadResponse } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { encryptFile } from './attachments';
import { thumbnailInfo, uploadFile, videoInfo } from './upload';

/** A client whose upload answers as the test says, recording the options it was given. */
function uploadingClient(answer: () => Promise<UploadResponse>) {
  const uploads: UploadOpts[] = [];
  const client = {
    uploadContent: (_file: unknown, opts: UploadOpts) => {
      // Recorded before the answer is made, so the options are there even when the upload rejects.
      uploads.push(opts);
      return answer();
    },
  } as unknown as MatrixClient;
  // The array is handed out still empty and fills as uploads run, so read it only after awaiting
  // `uploadFile`.
  return { client, uploads };
}

function callbacks() {
  return { onSuccess: vi.fn(), onError: vi.fn(), onPromise: vi.fn() };
}

const file = new File(['x'], 'x.txt', { type: 'text/plain' });

describe('uploadFile', () => {
  it('reports the mxc URL and hands out the running upload', async () => {
    const { client, uploads } = uploadingClient(async () => ({ content_uri: 'mxc://hs/abc' }));
    const done = callbacks();
    const onProgress = vi.fn();
    await uploadFile(client, file, { ...done, name: 'n', fileType: 'text/plain', onProgress });
    expect(done.onSuccess).toHaveBeenCalledWith('mxc://hs/abc');
    expect(done.onError).not.toHaveBeenCalled();
    expect(done.onPromise).toHaveBeenCalledWith(expect.any(Promise));
    // `hideFilename` was not given, and the negation of undefined makes `includeFilename` true.
    expect(uploads).toEqual([
      { name: 'n', type: 'text/plain', includeFilename: true, progressHandler: onProgress },
    ]);
  });

  it('leaves the file name out when asked', async () => {
    const { client, uploads } = uploadingClient(async () => ({ content_uri: 'mxc://hs/abc' }));
    await uploadFile(client, file, { ...callbacks(), hideFilename: true });
    expect(uploads[0]?.includeFilename).toBe(false);
  });

  // This upload resolves rather than rejects, so it passes both catch blocks and fails only when
  // no `content_uri` string is found.
  it('reports an answer without content_uri as an error', async () => {
    const { client } = uploadingClient(
      async () => ({ errcode: 'M_TOO_LARGE', error: 'Too big' }) as unknown as UploadResponse,
    );
    const done = callbacks();
    await uploadFile(client, file, done);
    expect(done.onSuccess).not.toHaveBeenCalled();
    expect(done.onError).toHaveBeenCalledWith({ errcode: 'M_TOO_LARGE', error: 'Too big' });
  });

  it.each([
    [
      'a name and a message',
      new DOMException('The upload was aborted', 'AbortError'),
      { errcode: 'AbortError', error: 'The upload was aborted' },
    ],
    ['neither', { status: 500 }, {}],
  ])('turns a failure with %s into an error record', async (_name, failure, record) => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- uploads can fail with anything
    const { client } = uploadingClient(() => Promise.reject(failure));
    const done = callbacks();
    // Awaiting without a catch also proves that a rejected upload does not reject `uploadFile`
    // itself.
    await uploadFile(client, file, done);
    expect(done.onSuccess).not.toHaveBeenCalled();
    expect(done.onError).toHaveBeenCalledWith(record);
  });
});

describe('thumbnailInfo', () => {
  const thumbnail = new Blob([new Uint8Array(12)], { type: 'image/jpeg' });

  it('points at the upload when the thumbnail is not encrypted', () => {
    expect(thumbnailInfo({ thumbnail, mxc: 'mxc://hs/t', width: 400, height: 225 })).toEqual({
      thumbnail_info: { mimetype: 'image/jpeg', size: 12, w: 400, h: 225 },
      thumbnail_url: 'mxc://hs/t',
    });
  });

  it('carries the encrypted file info with its URL when it is', async () => {
    // Only the encryption info is used; the plain thumbnail is still passed below, which does not
    // matter to the fields checked here.
    const { encInfo } = await encryptFile(thumbnail);
    const info = thumbnailInfo({ thumbnail, encInfo, mxc: 'mxc://hs/t', width: 400, height: 225 });
    expect(info.thumbnail_file).toEqual({ ...encInfo, url: 'mxc://hs/t' });
    expect(info).not.toHaveProperty('thumbnail_url');
  });
});

describe('videoInfo', () => {
  // Just the three properties `videoInfo` reads, since a test cannot easily load a real clip.
  const video = (duration: number) =>
    ({ duration, videoWidth: 640, videoHeight: 360 }) as HTMLVideoElement;
  const clip = new File([new Uint8Array(5)], 'clip.mp4', { type: 'video/mp4' });

  it('gives the duration in whole milliseconds', () => {
    expect(videoInfo(video(2.5), clip)).toEqual({
      duration: 2500,
      w: 640,
      h: 360,
      mimetype: 'video/mp4',
      size: 5,
    });
    // 1.0009 seconds is 1000.9 milliseconds, which is cut to 1000; rounding would give 1001.
    expect(videoInfo(video(1.0009), clip).duration).toBe(1000);
  });

  // The key itself must be absent, not merely undefined.
  it.each([NaN, Infinity])('leaves out a duration of %s', (duration) => {
    expect(videoInfo(video(duration), clip)).not.toHaveProperty('duration');
  });
});

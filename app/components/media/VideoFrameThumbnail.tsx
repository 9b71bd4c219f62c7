import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import { getInlineMimeType } from '#core/media/mimeTypes';
import { useMediaDownload } from './useMediaDownload';
import { useObjectUrlCallback } from './useObjectUrlCallback';
import { useObjectUrlRelease } from './useObjectUrlRelease';

const POSTER_QUALITY = 0.85;

/**
 * Makes a JPEG poster from an early frame of a video's object URL; resolves to the poster's
 * object URL, or nothing when no frame could be drawn. The video element lets go of its data
 * afterwards, whatever happened.
 */
export function makeVideoPoster(videoUrl: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let stopped = false;
    const stop = (poster?: string) => {
      if (stopped) return;
      stopped = true;
      video.removeEventListener('loadeddata', onLoadedData);
      video.removeEventListener('seeked', onSeeked);
      video.removeEventListener('error', onError);
      video.removeAttribute('src');
      video.load();
      resolve(poster);
    };
    const onLoadedData = () => {
      try {
        video.currentTime = Math.min(0.1, video.duration / 2);
      } catch {
        stop();
      }
    };
    const onSeeked = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d');
        if (!context) {
          stop();
          return;
        }
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        canvas.toBlob(
          (blob) => stop(blob ? URL.createObjectURL(blob) : undefined),
          'image/jpeg',
          POSTER_QUALITY,
        );
      } catch {
        stop();
      }
    };
    const onError = () => stop();
    video.addEventListener('loadeddata', onLoadedData);
    video.addEventListener('seeked', onSeeked);
    video.addEventListener('error', onError);
    video.preload = 'metadata';
    video.muted = true;
    video.playsInline = true;
    video.crossOrigin = 'anonymous';
    video.src = videoUrl;
  });
}

/** A poster made from the video itself, for videos that carry no thumbnail. */
export function VideoFrameThumbnail({
  mimeType,
  url,
  encInfo,
  renderImage,
}: {
  mimeType?: string;
  url: string;
  encInfo?: unknown;
  renderImage: (src: string) => ReactNode;
}) {
  const download = useMediaDownload();
  const [poster, setPoster] = useState<string>();
  const [videoState, loadVideo] = useObjectUrlCallback(
    useCallback(
      async () => URL.createObjectURL(await download(url, getInlineMimeType(mimeType), encInfo)),
      [download, url, mimeType, encInfo],
    ),
  );

  useEffect(() => {
    loadVideo().catch(() => undefined);
  }, [loadVideo]);

  const videoUrl = videoState.status === AsyncStatus.Success ? videoState.data : undefined;
  // The video's data is let go once its poster is made, or with the component.
  useObjectUrlRelease(poster);
  useEffect(() => {
    if (!videoUrl) return;
    let current = true;
    void makeVideoPoster(videoUrl).then((result) => {
      if (current) {
        URL.revokeObjectURL(videoUrl);
        setPoster(result);
      } else if (result) URL.revokeObjectURL(result);
    });
    return () => {
      current = false;
    };
  }, [videoUrl]);

  return poster ? renderImage(poster) : null;
}

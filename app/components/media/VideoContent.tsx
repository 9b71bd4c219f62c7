/*
 * Drives a message's video through its phases: idle, downloading, playable or failed. `srcState`
 * tracks the download and `box` tracks what the element reports and what the user has opened, so
 * the layers are chosen from both together. A start button, automatic loading or a retry calls
 * `load`; the object URL it yields is handed to `renderVideo` and, if there is one, to the viewer.
 * Metadata from the element marks the box loaded and is remembered under the media URL.
 */
import {
  useCallback,
  useEffect,
  type ComponentPropsWithRef,
  type ReactEventHandler,
  type ReactNode,
} from 'react';
import { Spinner } from '#kit/components';
import { Icons } from '#kit/icons';
import { bytesToSize, cx, millisecondsToMinutesAndSeconds } from '#kit/utils';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import { rememberMediaMeta, rememberMediaSize } from '#core/media/mediaMeta';
import { getInlineMimeType } from '#core/media/mimeTypes';
import {
  isRecord,
  mediaBlurHash,
  MediaFooter,
  RetryButton,
  SpoilerChip,
  StartButton,
  useMediaBoxState,
  videoPlaceholderSize,
  type MediaBoxFields,
  type MediaViewerRenderProps,
} from './mediaBox';
import * as css from './MediaContent.css';
import { MediaPlaceholder } from './MediaPlaceholder';
import { useMediaDownload } from './useMediaDownload';
import { useObjectUrlCallback } from './useObjectUrlCallback';
import { ViewerModal } from './ViewerModal';

export type VideoRenderProps = {
  title: string;
  src: string;
  /**
   * Must be wired to the element: until it fires, the box counts as not loaded and keeps its
   * thumbnail and footer.
   */
  onLoadedMetadata: ReactEventHandler<HTMLVideoElement>;
  onError: ReactEventHandler<HTMLVideoElement>;
  autoPlay: boolean;
  controls: boolean;
  onExpand?: () => void;
};

export type VideoContentProps = Omit<ComponentPropsWithRef<'div'>, 'children'> &
  MediaBoxFields & {
    renderThumbnail?: () => ReactNode;
    renderVideo: (props: VideoRenderProps) => ReactNode;
    renderViewer?: (props: MediaViewerRenderProps) => ReactNode;
  };

/**
 * The video of a message: downloaded whole (and decrypted) before it plays from an object URL,
 * with the same placeholder, spoiler and retry layers as an image and a wide viewer.
 */
export function VideoContent({
  body,
  filename,
  mimeType,
  url,
  info,
  encInfo,
  autoPlay,
  markedAsSpoiler,
  spoilerReason,
  renderThumbnail,
  renderVideo,
  renderViewer,
  className,
  ...props
}: VideoContentProps) {
  const download = useMediaDownload();
  const box = useMediaBoxState(markedAsSpoiler);
  const blurHash = mediaBlurHash(
    url,
    isRecord(info?.thumbnail_info) ? info.thumbnail_info : undefined,
  );
  const placeholderSize = videoPlaceholderSize(url, info);

  const [srcState, loadSrc] = useObjectUrlCallback(
    useCallback(
      async () => URL.createObjectURL(await download(url, getInlineMimeType(mimeType), encInfo)),
      [download, url, mimeType, encInfo],
    ),
  );
  // Never rejects, so callers can ignore the promise; a failed download is read from `srcState`
  // instead.
  const load = useCallback(() => loadSrc().catch(() => undefined), [loadSrc]);

  useEffect(() => {
    // Runs for a spoiler as well: the video is fetched while still blurred, so revealing it needs
    // no further click on "Watch".
    if (autoPlay) void load();
  }, [autoPlay, load]);

  const { setLoaded, setFailed, setBlurred, setViewerOpen, onMediaError } = box;
  const onLoadedMetadata: ReactEventHandler<HTMLVideoElement> = (event) => {
    const video = event.currentTarget;
    // Either side is 0 when the stream has no picture, and a remembered 0 would spoil the
    // placeholder's proportions.
    if (video.videoWidth && video.videoHeight) {
      rememberMediaSize(url, video.videoWidth, video.videoHeight);
    }
    rememberMediaMeta(url, video);
    setLoaded(true);
  };
  const retry = () => {
    // `loadSrc` does not touch the box's own flag, so a playback failure has to be cleared here or
    // the retry button would stay after a good download.
    setFailed(false);
    void load();
  };

  const loadError = srcState.status === AsyncStatus.Error;
  const requestClose = () => setViewerOpen(false);
  // Without a numeric size the footer is left out, and the duration with it.
  const size = typeof info?.size === 'number' ? info.size : undefined;
  // The sender's claim: a negative or infinite one would read "-1:-5" or "Infinity:NaN".
  const claimed = info?.duration;
  // 61500 passes unchanged and reads 1:01, while -5000, Infinity or a missing value become 0 and
  // read 0:00.
  const duration =
    typeof claimed === 'number' && Number.isFinite(claimed) && claimed > 0 ? claimed : 0;

  // The player has to mount before the box is loaded, since its own metadata event sets `loaded`;
  // until then the thumbnail stays in place beside it. A blurhash stands in for the spinner, and a
  // failure of either kind takes the spoiler chip away in favour of the retry button.
  return (
    <div className={cx(css.MediaBox, className)} {...props}>
      {box.placeholderShown && (
        <MediaPlaceholder
          blurHash={blurHash}
          width={placeholderSize.width}
          height={placeholderSize.height}
        />
      )}
      {renderViewer && srcState.status === AsyncStatus.Success && (
        <ViewerModal open={box.viewerOpen} requestClose={requestClose} label={body}>
          {renderViewer({ src: srcState.data, alt: body, fileName: filename, requestClose })}
        </ViewerModal>
      )}
      {renderThumbnail && !box.loaded && (
        <div className={cx(css.Layer, box.blurred && css.Blurred)}>{renderThumbnail()}</div>
      )}
      {!autoPlay && !box.blurred && srcState.status === AsyncStatus.Idle && (
        <StartButton icon={Icons.Play} label="Watch" onClick={() => void load()} />
      )}
      {srcState.status === AsyncStatus.Success && (
        <div
          className={cx(
            css.MediaLayer,
            box.loaded && css.MediaLayerLoaded,
            box.blurred && css.Blurred,
          )}
        >
          {renderVideo({
            title: body,
            src: srcState.data,
            onLoadedMetadata,
            onError: onMediaError,
            autoPlay: true,
            controls: true,
            onExpand: renderViewer ? () => setViewerOpen(true) : undefined,
          })}
        </div>
      )}
      {box.blurred && !box.failed && !loadError && (
        <SpoilerChip reason={spoilerReason} onClick={() => setBlurred(false)} />
      )}
      {(srcState.status === AsyncStatus.Loading || srcState.status === AsyncStatus.Success) &&
        !box.loaded &&
        !box.blurred &&
        !blurHash && (
          <div className={css.Layer}>
            <Spinner variant="Secondary" role="status" aria-label="Loading" />
          </div>
        )}
      {(box.failed || loadError) && <RetryButton message="Failed to load video!" onClick={retry} />}
      {!box.loaded && size !== undefined && (
        <MediaFooter start={millisecondsToMinutesAndSeconds(duration)} end={bytesToSize(size)} />
      )}
    </div>
  );
}

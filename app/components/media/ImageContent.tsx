/*
 * Draws the image of a message as stacked layers whose visibility follows two states: srcState for
 * the download, and box for loaded, failed, blurred and viewer open. The download starts in an
 * effect with autoPlay, otherwise from the View button or the spoiler chip, and yields a source
 * URL. That source goes to the caller's renderImage, whose load event reveals the layer, and to
 * renderViewer inside an overlay. A failed download and a failed image element share one retry
 * button.
 */
import {
  useCallback,
  useEffect,
  type ComponentPropsWithRef,
  type ReactEventHandler,
  type ReactNode,
} from 'react';
import { ModalOverlay, Spinner } from '#kit/components';
import { Icons } from '#kit/icons';
import { bytesToSize, cx } from '#kit/utils';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import type { EncryptedFileInfo } from '#core/media/attachments';
import { loadMessageImageSource } from '#core/media/downloadMessageMedia';
import { rememberMediaMeta, rememberMediaSize } from '#core/media/mediaMeta';
import { isV1MediaUrl } from '#core/media/mediaUrls';
import { getInlineMimeType } from '#core/media/mimeTypes';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  imagePlaceholderSize,
  mediaBlurHash,
  MediaFooter,
  RetryButton,
  SpoilerChip,
  StartButton,
  useMediaBoxState,
  type MediaBoxFields,
  type MediaViewerRenderProps,
} from './mediaBox';
import * as css from './MediaContent.css';
import { MediaPlaceholder } from './MediaPlaceholder';
import { useObjectUrlCallback } from './useObjectUrlCallback';

/**
 * The renderer must attach onLoad and onError to the image element. Without onLoad the layer stays
 * transparent, since its loaded class follows box.loaded.
 */
export type ImageRenderProps = {
  alt: string;
  title: string;
  src: string;
  onLoad: ReactEventHandler<HTMLImageElement>;
  onError: ReactEventHandler<HTMLImageElement>;
  onClick: () => void;
  tabIndex: number;
};

export type ImageContentProps = Omit<ComponentPropsWithRef<'div'>, 'children'> &
  MediaBoxFields & {
    renderImage: (props: ImageRenderProps) => ReactNode;
    renderViewer: (props: MediaViewerRenderProps) => ReactNode;
  };

/**
 * The image of a message: downloaded (and decrypted) when shown or asked for, a blurhash or a
 * skeleton until it has loaded, a spoiler blur, "Retry" after a failure, the viewer on click.
 */
export function ImageContent({
  body,
  filename,
  mimeType,
  url,
  info,
  encInfo,
  autoPlay,
  markedAsSpoiler,
  spoilerReason,
  renderImage,
  renderViewer,
  className,
  ...props
}: ImageContentProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const box = useMediaBoxState(markedAsSpoiler);
  const blurHash = mediaBlurHash(url, info);
  const placeholderSize = imagePlaceholderSize(url, info);

  const [srcState, loadSrc] = useObjectUrlCallback(
    useCallback(
      () =>
        loadMessageImageSource(
          client,
          url,
          useAuthentication,
          getInlineMimeType(mimeType),
          encInfo as EncryptedFileInfo | undefined,
          { isFetchedUrl: isV1MediaUrl, logTag: 'ImageContent' },
        ),
      [client, url, useAuthentication, mimeType, encInfo],
    ),
  );
  // Rejections end here because srcState carries the error to the screen. Memoised so the effect
  // below runs again when loadSrc changes, not on each render.
  const load = useCallback(() => loadSrc().catch(() => undefined), [loadSrc]);

  useEffect(() => {
    // Spoilers are not excluded: with autoPlay they download at once, and the blur class covers
    // them while box.blurred holds.
    if (autoPlay) void load();
  }, [autoPlay, load]);

  const { setLoaded, setFailed, setBlurred, setViewerOpen, onMediaError } = box;
  const onLoad: ReactEventHandler<HTMLImageElement> = (event) => {
    const image = event.currentTarget;
    // An image without natural dimensions reports 0, and such a size is not stored for the url.
    if (image.naturalWidth && image.naturalHeight) {
      rememberMediaSize(url, image.naturalWidth, image.naturalHeight);
    }
    rememberMediaMeta(url, image);
    setLoaded(true);
  };
  // Covers both failures: the flag of a broken image element is reset by hand, and a new download
  // replaces the error in srcState.
  const retry = () => {
    setFailed(false);
    void load();
  };

  const loadError = srcState.status === AsyncStatus.Error;
  const requestClose = () => setViewerOpen(false);

  // When idle without autoPlay, an unmarked image offers the View button, while a blurred spoiler
  // offers its chip instead. During loading the spinner appears if there is neither a blurhash nor
  // a blur. Once the image has loaded, the spinner and the size footer go away.
  return (
    <div className={cx(css.MediaBox, className)} {...props}>
      {box.placeholderShown && (
        <MediaPlaceholder
          blurHash={blurHash}
          width={placeholderSize.width}
          height={placeholderSize.height}
        />
      )}
      {srcState.status === AsyncStatus.Success && (
        <ModalOverlay open={box.viewerOpen} backdrop={false} center={false} onClose={requestClose}>
          <div>
            {renderViewer({
              src: srcState.data,
              alt: body,
              fileName: filename,
              requestClose,
            })}
          </div>
        </ModalOverlay>
      )}
      {!autoPlay && !markedAsSpoiler && srcState.status === AsyncStatus.Idle && (
        <StartButton icon={Icons.Photo} label="View" onClick={() => void load()} />
      )}
      {srcState.status === AsyncStatus.Success && (
        <div
          className={cx(
            css.MediaLayer,
            box.loaded && css.MediaLayerLoaded,
            box.blurred && css.Blurred,
          )}
        >
          {renderImage({
            alt: body,
            title: body,
            src: srcState.data,
            onLoad,
            onError: onMediaError,
            // The overlay uses the same srcState.data, so opening the viewer starts no download
            // here.
            onClick: () => setViewerOpen(true),
            tabIndex: 0,
          })}
        </div>
      )}
      {box.blurred && !box.failed && !loadError && (
        <SpoilerChip
          reason={spoilerReason}
          onClick={() => {
            // One click both unblurs and, if nothing was requested yet, starts the download. In
            // any status but Idle the load is skipped, so a running download is not doubled.
            setBlurred(false);
            if (srcState.status === AsyncStatus.Idle) void load();
          }}
        />
      )}
      {(srcState.status === AsyncStatus.Loading || srcState.status === AsyncStatus.Success) &&
        !box.loaded &&
        !box.blurred &&
        !blurHash && (
          <div className={css.Layer}>
            <Spinner variant="Secondary" role="status" aria-label="Loading" />
          </div>
        )}
      {(box.failed || loadError) && <RetryButton message="Failed to load image!" onClick={retry} />}
      {!box.loaded && typeof info?.size === 'number' && (
        <MediaFooter end={bytesToSize(info.size)} />
      )}
    </div>
  );
}

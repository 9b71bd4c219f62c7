import { useEffect, useState, type RefObject, type SyntheticEvent } from 'react';
import {
  isLoadedImageUrl,
  markLoadedImageUrl,
  trimLoadedImageUrls,
} from '#core/media/loadedImages';
import { getCachedMediaBlobUrl } from '#core/media/mediaBlobCache';
import { getMediaBlurHash, getMediaDimensions, rememberMediaMeta } from '#core/media/mediaMeta';
import { isAuthenticatedMediaUrl } from '#core/media/mediaUrls';
import { useAuthenticatedMediaUrl } from '#core/media/useAuthenticatedMediaUrl';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';

type ImageState = { src: string | undefined; failed: boolean; loaded: boolean };

/**
 * What an avatar shows for its `src`, and the handlers of its image element. Given the image
 * element's ref, an image that completed before its load handler ran is taken as loaded too.
 */
export function useAvatarImage(
  src: string | undefined,
  imageRef?: RefObject<HTMLImageElement | null>,
) {
  const useAuthentication = useMediaAuthentication();
  const shown = useAuthenticatedMediaUrl(src, useAuthentication);
  const readyAtOnce =
    !!src &&
    (!useAuthentication ||
      !isAuthenticatedMediaUrl(src) ||
      getCachedMediaBlobUrl(src) !== undefined);
  const knownLoaded = !!src && (isLoadedImageUrl(src) || readyAtOnce);

  // A new `src` starts over: a row reused for another user must not keep the old failure.
  const [state, setState] = useState<ImageState>(() => ({
    src,
    failed: false,
    loaded: knownLoaded,
  }));
  let current = state;
  if (state.src !== src) current = { src, failed: false, loaded: knownLoaded };
  if (!current.loaded && shown !== undefined && knownLoaded) current = { ...current, loaded: true };
  if (current !== state) setState(current);

  // An image that completed before its load handler could run still counts as loaded.
  useEffect(() => {
    if (!imageRef || current.loaded || !src) return;
    const image = imageRef.current;
    if (image && image.complete && image.naturalWidth > 0) {
      markLoadedImageUrl(src);
      setState((previous) => (previous.src === src ? { ...previous, loaded: true } : previous));
    }
  }, [imageRef, current.loaded, shown, src]);

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    image.setAttribute('data-image-loaded', 'true');
    setState((previous) => (previous.src === src ? { ...previous, loaded: true } : previous));
    markLoadedImageUrl(src);
    trimLoadedImageUrls();
    rememberMediaMeta(src, image);
  };

  const onError = () => {
    setState((previous) => (previous.src === src ? { ...previous, failed: true } : previous));
  };

  return {
    shown,
    loaded: current.loaded,
    failed: current.failed,
    blurHash: getMediaBlurHash(src),
    dimensions: getMediaDimensions(src),
    onLoad,
    onError,
  };
}

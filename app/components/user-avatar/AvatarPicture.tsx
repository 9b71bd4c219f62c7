import { useRef, type ReactNode } from 'react';
import { AvatarFallback, AvatarImage } from '#kit/components';
import { colorVars, userIdColorVar } from '#kit/theme';
import { AvatarBlurHash } from './AvatarBlurHash';
import * as layers from './avatarLayers.css';
import { useAvatarImage } from './useAvatarImage';

export type AvatarPictureProps = {
  /** The id whose colour the tile takes while there is no picture. */
  colorId: string;
  src?: string;
  alt?: string;
  className: string;
  renderFallback: () => ReactNode;
  /** Count an image that completed before its load handler ran as loaded (user avatars). */
  watchCompleted?: boolean;
};

/**
 * The picture of a user or room avatar: the coloured tile without one or after it failed, the
 * blurhash and the fading-in image while it loads, then the image alone.
 */
export function AvatarPicture({
  colorId,
  src,
  alt,
  className,
  renderFallback,
  watchCompleted = false,
}: AvatarPictureProps) {
  const imageRef = useRef<HTMLImageElement>(null);
  const image = useAvatarImage(src, watchCompleted ? imageRef : undefined);

  const tile = (
    <AvatarFallback
      className={className}
      style={{ backgroundColor: userIdColorVar(colorId), color: colorVars.Surface.Container }}
    >
      {renderFallback()}
    </AvatarFallback>
  );

  if (!src || image.failed) return tile;

  if (image.shown !== undefined && image.loaded) {
    return (
      <AvatarImage
        ref={imageRef}
        className={className}
        src={image.shown}
        alt={alt}
        draggable={false}
        data-image-loaded="true"
        onLoad={image.onLoad}
        onError={image.onError}
      />
    );
  }

  return (
    <span className={layers.AvatarLayers}>
      {tile}
      {image.blurHash && (
        <span className={layers.AvatarBlurLayer}>
          <AvatarBlurHash
            blurHash={image.blurHash}
            width={image.dimensions?.w}
            height={image.dimensions?.h}
          />
        </span>
      )}
      {image.shown !== undefined && (
        <AvatarImage
          ref={imageRef}
          className={`${className} ${layers.AvatarLoadingImage}`}
          style={{ opacity: image.loaded ? 1 : 0 }}
          src={image.shown}
          alt={alt}
          draggable={false}
          onLoad={image.onLoad}
          onError={image.onError}
        />
      )}
    </span>
  );
}

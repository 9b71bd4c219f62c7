import { useRef, type ReactNode } from 'react';
import { AvatarFallback, AvatarImage } from '../../../kit/components/Avatar';
import { colorVars } from '../../../kit/theme/contract.css';
import { userIdColorVar } from '../../../kit/theme/userIdColor';
import { AvatarBlurHash } from './AvatarBlurHash';
import * as layers from './avatarLayers.css';
import * as css from './UserAvatar.css';
import { useAvatarImage } from './useAvatarImage';

export type UserAvatarProps = {
  userId: string;
  /** The avatar's HTTP URL, authenticated or not. */
  src?: string;
  alt?: string;
  /** The tile's content without a picture: initials or the user icon. */
  renderFallback: () => ReactNode;
  className?: string;
};

/** A person's picture inside the kit's `Avatar` frame, with a coloured tile while there is none. */
export function UserAvatar({ userId, src, alt, renderFallback, className }: UserAvatarProps) {
  const imageRef = useRef<HTMLImageElement>(null);
  const image = useAvatarImage(src, imageRef);
  const avatarClass = className ? `${css.UserAvatar} ${className}` : css.UserAvatar;

  const tile = (
    <AvatarFallback
      className={avatarClass}
      style={{ backgroundColor: userIdColorVar(userId), color: colorVars.Surface.Container }}
    >
      {renderFallback()}
    </AvatarFallback>
  );

  if (!src || image.failed) return tile;

  if (image.shown !== undefined && image.loaded) {
    return (
      <AvatarImage
        ref={imageRef}
        className={avatarClass}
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
          className={`${avatarClass} ${layers.AvatarLoadingImage}`}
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

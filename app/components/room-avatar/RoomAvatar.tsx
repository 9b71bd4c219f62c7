import type { ReactNode } from 'react';
import { AvatarFallback, AvatarImage } from '../../../kit/components/Avatar';
import { colorVars } from '../../../kit/theme/contract.css';
import { userIdColorVar } from '../../../kit/theme/userIdColor';
import { AvatarBlurHash } from '../user-avatar/AvatarBlurHash';
import * as layers from '../user-avatar/avatarLayers.css';
import { useAvatarImage } from '../user-avatar/useAvatarImage';
import * as css from './RoomAvatar.css';

export type RoomAvatarProps = {
  roomId?: string;
  /** The avatar's HTTP URL, authenticated or not. */
  src?: string;
  alt?: string;
  /** The tile's content without a picture: initials or the room's icon. */
  renderFallback: () => ReactNode;
};

/** A room's or space's picture inside the kit's `Avatar` frame, with a coloured tile without one. */
export function RoomAvatar({ roomId, src, alt, renderFallback }: RoomAvatarProps) {
  const image = useAvatarImage(src);

  const tile = (
    <AvatarFallback
      className={css.RoomAvatar}
      style={{ backgroundColor: userIdColorVar(roomId ?? ''), color: colorVars.Surface.Container }}
    >
      {renderFallback()}
    </AvatarFallback>
  );

  if (!src || image.failed) return tile;

  if (image.shown !== undefined && image.loaded) {
    return (
      <AvatarImage
        className={css.RoomAvatar}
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
          className={`${css.RoomAvatar} ${layers.AvatarLoadingImage}`}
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

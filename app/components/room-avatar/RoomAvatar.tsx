import type { ReactNode } from 'react';
import { AvatarPicture } from '../user-avatar/AvatarPicture';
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
  return (
    <AvatarPicture
      colorId={roomId ?? ''}
      src={src}
      alt={alt}
      className={css.RoomAvatar}
      renderFallback={renderFallback}
    />
  );
}

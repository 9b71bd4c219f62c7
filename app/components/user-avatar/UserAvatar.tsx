import type { ReactNode } from 'react';
import { AvatarPicture } from './AvatarPicture';
import * as css from './UserAvatar.css';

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
  return (
    <AvatarPicture
      colorId={userId}
      src={src}
      alt={alt}
      className={className ? `${css.UserAvatar} ${className}` : css.UserAvatar}
      renderFallback={renderFallback}
      watchCompleted
    />
  );
}

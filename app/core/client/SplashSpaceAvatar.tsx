import type { MatrixClient, Room } from 'matrix-js-sdk';
import { useState } from 'react';
import { Avatar, AvatarFallback, AvatarImage, Text } from '#kit/components';
import { userIdColorVar } from '#kit/theme';
import { nameInitials } from '../utils/common';
import { roomAvatarHttpUrl } from '../utils/members';
import * as css from './StartupSplash.css';

/** The delay of the i-th rising element: 80 ms apart, at most 640 ms. */
export const riseDelayMs = (index: number): number => Math.min(index * 80, 640);

type SplashSpaceAvatarProps = { client: MatrixClient; room: Room; index: number };

/** A space found during start-up: its picture, else its initials on its own colour. */
export function SplashSpaceAvatar({ client, room, index }: SplashSpaceAvatarProps) {
  // The splash shows before the media settings are known: the older endpoints serve the picture.
  const src = roomAvatarHttpUrl(client, room, 96, false);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const showImage = src !== undefined && failedSrc !== src;
  return (
    <Avatar
      size="300"
      radii="400"
      className={css.riseIn}
      style={{ animationDelay: `${riseDelayMs(index)}ms` }}
      title={room.name}
    >
      {showImage ? (
        <AvatarImage src={src} alt={room.name} onError={() => setFailedSrc(src)} />
      ) : (
        <AvatarFallback style={{ backgroundColor: userIdColorVar(room.roomId) }}>
          <Text as="span" size="H6" className={css.initials}>
            {nameInitials(room.name, 2)}
          </Text>
        </AvatarFallback>
      )}
    </Avatar>
  );
}

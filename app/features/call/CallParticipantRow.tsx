import type { ReactNode } from 'react';
import { Avatar, Text } from '#kit/components';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { memberAvatarMxc, memberDisplayName } from '#core/utils/members';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import * as css from './CallOverlay.css';

/** The member's avatar in the room as a 48 px "crop" thumbnail, or nothing. */
export function useMemberAvatarUrl(roomId: string, userId: string): string | undefined {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const mxc = memberAvatarMxc(client.getRoom(roomId), userId);
  return mxc ? mxcToHttp(client, mxc, useAuthentication, 48, 48, 'crop') : undefined;
}

/** The first character of a name in upper case, for an avatar without a picture. */
export const nameInitial = (name: string) => (Array.from(name)[0] ?? '').toUpperCase();

export type CallParticipantRowProps = {
  roomId: string;
  userId: string;
  isOwn: boolean;
  speaking: boolean;
  muted: boolean;
  /** The row's trailing marks and buttons. */
  after?: ReactNode;
};

/** One participant of the call: avatar (ringed while speaking), name, user id. */
export function CallParticipantRow({
  roomId,
  userId,
  isOwn,
  speaking,
  muted,
  after,
}: CallParticipantRowProps) {
  const client = useMatrixClient();
  const name = memberDisplayName(client.getRoom(roomId), userId);
  const avatarUrl = useMemberAvatarUrl(roomId, userId);
  return (
    <li
      className={css.ParticipantRow}
      data-user-id={userId}
      data-speaking={speaking || undefined}
      data-muted={muted || undefined}
    >
      <Avatar
        className={
          speaking
            ? `${css.ParticipantAvatar} ${css.ParticipantAvatarSpeaking}`
            : css.ParticipantAvatar
        }
        radii="Pill"
      >
        <UserAvatar
          userId={userId}
          src={avatarUrl}
          alt={name}
          renderFallback={() => <Text size="H6">{nameInitial(name)}</Text>}
        />
      </Avatar>
      <div className={css.ParticipantNames}>
        <Text size="T300" truncate className={css.ParticipantName}>
          {name}
          {isOwn && ' (You)'}
        </Text>
        <Text size="T200" truncate className={css.ParticipantId}>
          {userId}
        </Text>
      </div>
      {after}
    </li>
  );
}

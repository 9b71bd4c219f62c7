import type { ReactNode } from 'react';
import { Avatar, Text } from '#kit/components';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { memberAvatarMxc, memberDisplayName } from '#core/utils/members';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import * as css from './CallOverlay.css';

/** The member's avatar in the room as a square "crop" thumbnail (48 px by default), or nothing. */
export function useMemberAvatarUrl(roomId: string, userId: string, size = 48): string | undefined {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const mxc = memberAvatarMxc(client.getRoom(roomId), userId);
  return mxc ? mxcToHttp(client, mxc, useAuthentication, size, size, 'crop') : undefined;
}

/** The first character of a name in upper case, for an avatar without a picture. */
export const nameInitial = (name: string) => (Array.from(name)[0] ?? '').toUpperCase();

/**
 * Where a row is drawn: the floating window (name over the user id), the right-docked panel (the
 * name alone, medium weight) or the sidebar's docked call (the name alone, smaller).
 */
export type CallParticipantRowLook = 'window' | 'right' | 'sidebar';

export type CallParticipantRowProps = {
  look?: CallParticipantRowLook;
  roomId: string;
  userId: string;
  isOwn: boolean;
  speaking: boolean;
  muted: boolean;
  /** The row's trailing marks and buttons. */
  after?: ReactNode;
};

/** One participant of the call: avatar (ringed while speaking), name, and in the window the user id. */
export function CallParticipantRow({
  look = 'window',
  roomId,
  userId,
  isOwn,
  speaking,
  muted,
  after,
}: CallParticipantRowProps) {
  const client = useMatrixClient();
  const room = client.getRoom(roomId);
  // The name and avatar are read from the member's event: a new one draws the row again.
  useStateEvent(room, StateEvent.RoomMember, userId);
  const name = memberDisplayName(room, userId);
  const avatarUrl = useMemberAvatarUrl(roomId, userId, look === 'window' ? 48 : 32);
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
        <Text
          size={look === 'sidebar' ? 'T200' : 'T300'}
          truncate
          className={look === 'sidebar' ? undefined : css.ParticipantName}
        >
          {name}
          {isOwn &&
            (look === 'window' ? ' (You)' : <span className={css.ParticipantYou}> (You)</span>)}
        </Text>
        {look === 'window' && (
          <Text size="T200" truncate className={css.ParticipantId}>
            {userId}
          </Text>
        )}
      </div>
      {after}
    </li>
  );
}

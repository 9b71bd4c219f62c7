import type { Room } from 'matrix-js-sdk';
import { JoinRuleIcon } from '#components/room-avatar/JoinRuleIcon';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';

/**
 * The picture of a room or space in its settings: the 96 px cropped thumbnail of `avatar`, or
 * (without one, or when it fails) the filled icon of the join rule, `invite` when it has none.
 */
export function RoomAvatarTile({
  room,
  avatar,
  name,
  joinRule,
  space,
  full = false,
}: {
  room: Room;
  avatar: string | undefined;
  name: string | undefined;
  joinRule: string | undefined;
  space: boolean;
  /** The full-size image rather than the thumbnail (the editor's preview). */
  full?: boolean;
}) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const src = avatar
    ? full
      ? mxcToHttp(client, avatar, useAuthentication)
      : mxcToHttp(client, avatar, useAuthentication, 96, 96, 'crop')
    : undefined;
  return (
    <RoomAvatar
      roomId={room.roomId}
      src={src}
      alt={name}
      renderFallback={() => (
        <JoinRuleIcon joinRule={joinRule ?? 'invite'} space={space} size="200" filled />
      )}
    />
  );
}

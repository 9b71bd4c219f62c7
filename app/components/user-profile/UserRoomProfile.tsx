/*
 * Puts together one user's profile card for the room given by the context. It gathers the member
 * data, hands the avatar and presence to the hero with the name, id and status as its children,
 * then adds the chips, the actions and the moderation section. Name and avatar come from the
 * member event, so they are the ones used in this room. Most of the lower parts get only the user
 * id and look up the rest themselves.
 */
import { useNavigate } from 'react-router';
import { Box, Button, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { userIdColorVar } from '#kit/theme';
import { useLoadRoomMembers } from '#core/hooks/useRoomMembers';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useAuthenticatedMediaUrl } from '#core/media/useAuthenticatedMediaUrl';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useRoomCreators } from '#core/power-levels/usePowerLevels';
import { useUserPresence } from '#core/presence/useUserPresence';
import { useUserNameColor } from '#core/profile/useUserNameColor';
import { useRoom } from '#core/room/RoomProvider';
import { directCreatePath } from '#core/router/paths';
import { memberAvatarMxc, memberDisplayNameIfSet } from '#core/utils/members';
import { mxIdServer } from '#core/utils/matrixIds';
import { CreatorPowerChip, PowerChip } from './PowerChip';
import { MutualRoomsChip, UserBlockChip, UserServerChip, UserShareChip } from './UserChips';
import { UserHero } from './UserHero';
import { UserModeration } from './UserModeration';
import { useCloseUserRoomProfile } from './userRoomProfile';
import * as css from './UserProfile.css';

/** A darker shade of the name colour for its text shadow. */
const nameShadowColor = (color: string) => `color-mix(in srgb, ${color} 35%, black)`;

/** The card's content: the hero, the user's name, id and status, and the actions. */
export function UserRoomProfile({ userId }: { userId: string }) {
  const client = useMatrixClient();
  const room = useRoom();
  // The user may be one of the members a large room has not sent yet.
  useLoadRoomMembers(room);
  const navigate = useNavigate();
  const close = useCloseUserRoomProfile();
  const useAuthentication = useMediaAuthentication();
  // The viewer's own card leaves out the message button, the mutual rooms and the block chip.
  const own = userId === client.getUserId();
  const server = mxIdServer(userId);
  // The name and avatar are read from the user's member event: a new one draws the card again.
  useStateEvent(room, StateEvent.RoomMember, userId);
  // Read from the room during the render, so it is current whenever the subscription above causes
  // one. A name that is not set shows as an empty line, and the id below still identifies the
  // user.
  const displayName = memberDisplayNameIfSet(room, userId);
  const mxc = memberAvatarMxc(room, userId);
  // Called even without an avatar, since React hooks cannot be skipped. The same authentication
  // flag goes to the URL builder and to the hook, so the two cannot disagree.
  const avatarUrl = useAuthenticatedMediaUrl(
    mxc ? mxcToHttp(client, mxc, useAuthentication) : undefined,
    useAuthentication,
  );
  // The badge and the status text are decided separately: a lastActiveTs of 0 keeps the badge off
  // the avatar, while a status is still shown under the id.
  const presence = useUserPresence(userId);
  const creators = useRoomCreators(room);
  // The fallback matters for the shadow too, which mixes this colour with black and needs a valid
  // one.
  const nameColor = useUserNameColor(userId) ?? userIdColorVar(userId);
  const textStyle = { color: nameColor, textShadow: `0 1px 4px ${nameShadowColor(nameColor)}` };
  return (
    <Box direction="Column" data-user-room-profile={userId}>
      <UserHero
        userId={userId}
        avatarUrl={avatarUrl}
        presence={presence && presence.lastActiveTs !== 0 ? presence : undefined}
      >
        <Text size="H4" className={css.Name} style={textStyle} data-profile-name="">
          {displayName ?? ''}
        </Text>
        <Text size="T200" className={css.UserId} style={textStyle}>
          {userId}
        </Text>
        {presence?.status && (
          <Text size="T200" className={css.Status}>
            {presence.status}
          </Text>
        )}
      </UserHero>
      <div className={css.Actions}>
        <div className={css.ChipRow}>
          {server && <UserServerChip server={server} />}
          <UserShareChip userId={userId} />
          {creators.has(userId) ? <CreatorPowerChip /> : <PowerChip userId={userId} />}
        </div>
        {!own && (
          <Button
            type="button"
            size="300"
            variant="Primary"
            fill="Solid"
            before={<Icon src={Icons.Message} size="100" filled />}
            onClick={() => {
              // The card's open state lives outside this component, so it is cleared explicitly
              // before the route changes.
              close();
              void navigate(`${directCreatePath()}?${new URLSearchParams({ userId }).toString()}`);
            }}
          >
            <Text as="span" size="B300">
              Message
            </Text>
          </Button>
        )}
        {!own && (
          <div className={css.ChipRow}>
            <MutualRoomsChip userId={userId} />
            <UserBlockChip userId={userId} />
          </div>
        )}
      </div>
      <UserModeration userId={userId} />
    </Box>
  );
}

/*
 * Lists the current account first, as a disabled and checked row, then the other stored sessions
 * as rows that can be picked. The current row takes its avatar from the running client, while the
 * others leave theirs to SessionProfileItem, which gets the whole session. A click passes both
 * user ids and the router settings to switchAccount, which does the rest.
 */
import { useAtomValue } from 'jotai';
import { Avatar, Box, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useClientConfig } from '#core/config/clientConfig';
import { useOptionalMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { sessionListAtom } from '#core/session/sessions';
import { UserAvatar } from '../user-avatar/UserAvatar';
import { useUserProfile } from '../user-profile/useUserProfile';
import { AccountLine } from './AccountLine';
import { SessionProfileItem } from './SessionProfileItem';
import { switchAccount } from '#core/session/switchAccount';
import * as css from './AccountSwitcher.css';

/** The stored accounts, the current one marked; picking another reloads into it. */
export function AccountSwitcher({ currentUserId }: { currentUserId: string }) {
  const sessions = useAtomValue(sessionListAtom);
  const client = useOptionalMatrixClient();
  const { hashRouter } = useClientConfig();
  const useAuthentication = useMediaAuthentication();
  const { avatarUrl } = useUserProfile(currentUserId);
  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (currentUserId === '') return null;

  // Without a running client or a profile avatar there is no picture address; otherwise a cropped
  // thumbnail of 32 by 32 is asked for.
  const currentAvatar =
    client && avatarUrl
      ? mxcToHttp(client, avatarUrl, useAuthentication, 32, 32, 'crop')
      : undefined;
  // The current row is built from the prop and not from this list, so it shows even when the
  // account is not among the stored sessions.
  const others = sessions.filter((session) => session.userId !== currentUserId);
  const onSwitch = (userId: string) => {
    // A failed switch is dropped here without a message, so the rejection does not go unhandled.
    switchAccount(client ?? undefined, currentUserId, userId, hashRouter).catch(() => undefined);
  };

  return (
    <Box direction="Column" className={css.column} aria-label="Accounts" role="group">
      <Text size="L400" className={css.label}>
        {sessions.length > 1 ? 'Switch Account' : 'Accounts'}
      </Text>
      <MenuItem
        size="300"
        radii="300"
        variant="SurfaceVariant"
        disabled
        aria-current="true"
        after={<Icon src={Icons.Check} filled size="100" />}
      >
        <AccountLine
          userId={currentUserId}
          avatar={
            <Avatar size="300" className={css.avatar}>
              <UserAvatar
                userId={currentUserId}
                src={currentAvatar}
                alt={currentUserId}
                renderFallback={() => <Icon src={Icons.User} filled size="100" />}
              />
            </Avatar>
          }
        />
      </MenuItem>
      {others.map((session) => (
        <MenuItem
          key={`${session.userId}\n${session.deviceId}`}
          size="300"
          radii="300"
          variant="Surface"
          onClick={() => onSwitch(session.userId)}
        >
          <AccountLine userId={session.userId} avatar={<SessionProfileItem session={session} />} />
        </MenuItem>
      ))}
    </Box>
  );
}

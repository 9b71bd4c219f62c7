/*
 * Shows a stored account's picture, passing UserAvatar an icon as its fallback. An effect fetches
 * the picture for the current user, server and token and stores its object URL in state. This
 * component owns that URL, so the effect's cleanup aborts the request and revokes it.
 */
import { useEffect, useState } from 'react';
import { Avatar } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import type { StoredSession } from '#core/session/sessions';
import { UserAvatar } from '../user-avatar/UserAvatar';
import { fetchSessionAvatar } from './sessionAvatar';
import * as css from './AccountSwitcher.css';

/** The avatar of a stored account that is not running, fetched with its own credentials. */
export function SessionProfileItem({ session }: { session: StoredSession }) {
  const { userId, baseUrl, accessToken } = session;
  const [avatar, setAvatar] = useState<{ key: string; url: string } | undefined>(undefined);
  // Tags a picture with the credentials that fetched it: after a switch, the old entry no longer
  // matches and src is undefined, instead of a URL the cleanup has revoked.
  const key = `${userId}\n${baseUrl}\n${accessToken}`;

  useEffect(() => {
    const controller = new AbortController();
    let url: string | undefined;
    fetchSessionAvatar({ ...session, userId, baseUrl, accessToken }, controller.signal).then(
      (fetched) => {
        if (fetched === undefined) return;
        // The cleanup ran before url was set and could not revoke this one, so it is released
        // here.
        if (controller.signal.aborted) {
          URL.revokeObjectURL(fetched);
          return;
        }
        url = fetched;
        setAvatar({ key, url: fetched });
      },
      () => undefined,
    );
    return () => {
      controller.abort();
      if (url) URL.revokeObjectURL(url);
    };
    // The session object may be rebuilt with the same values; only these three matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, baseUrl, accessToken, key]);

  return (
    <Avatar size="300" className={css.avatar}>
      <UserAvatar
        userId={userId}
        src={avatar?.key === key ? avatar.url : undefined}
        alt={userId}
        renderFallback={() => <Icon src={Icons.User} filled size="100" />}
      />
    </Avatar>
  );
}

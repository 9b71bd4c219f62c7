import { useIgnoredUsers } from '#core/state/ignoredUsers';
import { BlockedUserNotice } from './UserChips';
import * as css from './UserProfile.css';

/**
 * Stands in for the moderation section of the profile card (the membership notices, invite, kick
 * and ban) until it is built: the notice of a blocked user alone.
 */
export function UserModeration({ userId }: { userId: string }) {
  const blocked = useIgnoredUsers().includes(userId);
  if (!blocked) return null;
  return (
    <div className={css.Section}>
      <BlockedUserNotice />
    </div>
  );
}

import type { MatrixClient } from 'matrix-js-sdk';
import { createLogger } from '#core/logger';
import { invalidateProfileFields } from '#core/profile/extendedProfile';

const log = createLogger('[ProfileSettings]');

/**
 * Reads the own profile, updates the client's user object where it differs, and tells every
 * view of the own profile to read it again.
 */
export async function resyncOwnProfile(client: MatrixClient): Promise<void> {
  const userId = client.getUserId();
  if (!userId) return;
  try {
    const profile = await client.getProfileInfo(userId);
    // Every view of the own profile reads it again.
    invalidateProfileFields(userId);
    const user = client.getUser(userId);
    if (!user) return;
    const avatar = typeof profile.avatar_url === 'string' ? profile.avatar_url : '';
    const name = typeof profile.displayname === 'string' ? profile.displayname : '';
    if (user.avatarUrl !== avatar) user.setAvatarUrl(avatar);
    if (user.displayName !== name) user.setDisplayName(name);
  } catch (error) {
    log.error('Failed to sync user profile:', error);
  }
}

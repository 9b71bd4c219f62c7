import { useOptionalMatrixClient } from '#core/matrix/MatrixClientContext';

export type UserProfile = { displayName?: string; avatarUrl?: string };

/**
 * Stands in for the profile hook of the profiles subsystem until it is built: the client's
 * cached user object only, without the shared profile cache, fetching or live updates.
 */
export function useUserProfile(userId: string): UserProfile {
  const user = useOptionalMatrixClient()?.getUser(userId);
  return { displayName: user?.displayName, avatarUrl: user?.avatarUrl };
}

import { UserEvent, type User } from 'matrix-js-sdk';
import { useCallback, useEffect, useState } from 'react';
import { useMatrixClient, useOptionalMatrixClient } from '#core/matrix/MatrixClientContext';
import { fetchMediaObjectUrl } from '#core/media/mediaObjectUrl';
import { holdMediaBlobUrl } from '#core/media/mediaBlobCache';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import {
  fetchExtendedProfile,
  getBannerUrl,
  readCachedProfileFields,
  removeBanner,
  setBanner as writeBanner,
  subscribeProfileFields,
  type ProfileFields,
} from '#core/profile/extendedProfile';

export type UserProfile = { displayName?: string; avatarUrl?: string };

/** A user object's display name, when it has one: the SDK names a user it made by its id. */
const nameOf = (user: User): string | undefined =>
  user.displayName && user.displayName !== user.userId ? user.displayName : undefined;

const fromUser = (user: User | null | undefined): UserProfile => ({
  displayName: user ? nameOf(user) : undefined,
  avatarUrl: user?.avatarUrl || undefined,
});

/** The profile with the fields' `displayname` and `avatar_url` laid over it, where they are texts. */
export function applyProfileFields(profile: UserProfile, fields: ProfileFields): UserProfile {
  const { displayname: displayName, avatar_url: avatarUrl } = fields;
  if (typeof displayName !== 'string' && typeof avatarUrl !== 'string') return profile;
  return {
    displayName: typeof displayName === 'string' ? displayName : profile.displayName,
    avatarUrl: typeof avatarUrl === 'string' ? avatarUrl : profile.avatarUrl,
  };
}

const sameProfile = (a: UserProfile, b: UserProfile) =>
  a.displayName === b.displayName && a.avatarUrl === b.avatarUrl;

/**
 * A user's display name and avatar: the client's cached user first, then the shared profile
 * cache, fetched only when the cached user has neither; follows the user's changes, and reads
 * the profile again on every change notice of the profile cache for this user.
 */
export function useUserProfile(userId: string): UserProfile {
  const client = useOptionalMatrixClient();
  const initial = useCallback((): UserProfile => {
    const base = fromUser(client?.getUser(userId));
    const fields = userId ? readCachedProfileFields(userId) : undefined;
    return fields ? applyProfileFields(base, fields) : base;
  }, [client, userId]);
  const [state, setState] = useState(() => ({ userId, client, profile: initial() }));
  let profile = state.profile;
  if (state.userId !== userId || state.client !== client) {
    profile = initial();
    setState({ userId, client, profile });
  }

  useEffect(() => {
    if (!client || !userId) return;
    let alive = true;
    const update = (next: (current: UserProfile) => UserProfile) =>
      setState((current) => {
        if (current.userId !== userId) return current;
        const profile = next(current.profile);
        return sameProfile(profile, current.profile) ? current : { ...current, profile };
      });

    const known = fromUser(client.getUser(userId));
    const fresh = readCachedProfileFields(userId);
    if (fresh) update((current) => applyProfileFields(current, fresh));
    else if (!known.displayName && !known.avatarUrl) {
      void fetchExtendedProfile(client, userId).then((fields) => {
        if (alive) update((current) => applyProfileFields(current, fields));
      });
    }

    const onName = (_event: unknown, changed: User) => {
      if (changed.userId === userId) {
        update((current) => ({ ...current, displayName: nameOf(changed) }));
      }
    };
    const onAvatar = (_event: unknown, changed: User) => {
      if (changed.userId === userId) {
        update((current) => ({ ...current, avatarUrl: changed.avatarUrl || undefined }));
      }
    };
    // The user object may appear only later (after the first sync); the client re-emits its events.
    client.on(UserEvent.DisplayName, onName);
    client.on(UserEvent.AvatarUrl, onAvatar);
    // A notice drops the user's entry: read it again (one request shared by every view).
    const unsubscribe = subscribeProfileFields((changed) => {
      if (changed !== userId) return;
      void fetchExtendedProfile(client, userId).then((fields) => {
        if (alive) update((current) => applyProfileFields(current, fields));
      });
    });
    return () => {
      alive = false;
      client.off(UserEvent.DisplayName, onName);
      client.off(UserEvent.AvatarUrl, onAvatar);
      unsubscribe();
    };
  }, [client, userId]);

  return profile;
}

/** The own saved banner (`mxc://`), its setter and a loading flag. */
export function useOwnProfileBanner(): [
  string | undefined,
  (mxc: string | undefined) => Promise<void>,
  boolean,
] {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const [banner, setBanner] = useState<string>();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    const load = () =>
      fetchExtendedProfile(client, userId).then((fields) => {
        if (!alive) return;
        setBanner(getBannerUrl(fields));
        setLoading(false);
      });
    void load();
    const unsubscribe = subscribeProfileFields((changed) => {
      if (changed === userId) void load();
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [client, userId]);

  const set = useCallback(
    async (mxc: string | undefined) => {
      // Both writers test the homeserver's support and use the key its version calls for.
      await (mxc ? writeBanner(client, mxc) : removeBanner(client));
      setBanner(mxc || undefined);
    },
    [client],
  );
  return [banner, set, loading];
}

/** A user's banner as an object URL, or nothing; read again on each change notice of the user. */
export function useProfileBanner(userId: string): string | undefined {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const [banner, setBanner] = useState<{ userId: string; url?: string }>({ userId });

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    const load = async () => {
      const mxc = getBannerUrl(await fetchExtendedProfile(client, userId));
      const url = mxc ? await fetchMediaObjectUrl(client, mxc, useAuthentication) : undefined;
      if (alive) setBanner({ userId, url });
    };
    void load();
    const unsubscribe = subscribeProfileFields((changed) => {
      if (changed === userId) void load();
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [client, userId, useAuthentication]);

  const url = banner.userId === userId ? banner.url : undefined;
  useEffect(() => (url ? holdMediaBlobUrl(url) : undefined), [url]);
  return url;
}

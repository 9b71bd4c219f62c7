import type { MatrixClient } from 'matrix-js-sdk';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { fetchMediaObjectUrl, mediaObjectUrlCache } from '#core/media/mediaObjectUrl';
import { holdMediaBlobUrl } from '#core/media/mediaBlobCache';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import {
  fetchExtendedProfile,
  getCollectibles,
  invalidateProfileFields,
  readCachedProfileFields,
  setAvatarDecoration,
  setNameplate,
  setProfileEffect,
  subscribeProfileFields,
  type Collectible,
  type Collectibles,
} from '#core/profile/extendedProfile';
import type { CollectibleAssetUrls } from './collectibleUrls';
import { COLLECTIBLE_TYPES, type CollectibleType } from './types';

export type UserCollectibles = Collectibles & { assetUrls: CollectibleAssetUrls };

const NO_URLS: CollectibleAssetUrls = new Map();
const NOTHING: Collectibles = {};

const cachedCollectibles = (userId: string): Collectibles => {
  const fields = readCachedProfileFields(userId);
  return fields ? getCollectibles(fields) : NOTHING;
};

/**
 * The object URLs of the equipped items' assets when every one is cached already, so that a
 * view shown again draws them in its first frame; else nothing.
 */
function cachedAssetUrls(equipped: Collectibles): CollectibleAssetUrls {
  const urls = new Map<string, string>();
  for (const type of COLLECTIBLE_TYPES) {
    const item = equipped[type];
    if (!item) continue;
    for (const [role, mxc] of Object.entries(item.assets)) {
      const objectUrl = mediaObjectUrlCache.get(mxc);
      if (objectUrl === undefined) return NO_URLS;
      urls.set(`${type}:${role}`, objectUrl);
    }
  }
  return urls.size === 0 ? NO_URLS : urls;
}

/** Whether two sets wear the same items: the same fields, the same assets in the same order. */
const sameCollectibles = (a: Collectibles, b: Collectibles): boolean =>
  a === b || COLLECTIBLE_TYPES.every((type) => JSON.stringify(a[type]) === JSON.stringify(b[type]));

const sameAssetUrls = (a: CollectibleAssetUrls, b: CollectibleAssetUrls): boolean =>
  a === b || (a.size === b.size && [...a].every(([key, url]) => b.get(key) === url));

/** Downloads every asset of the equipped items, one after another, keyed "<type>:<role>". */
export async function downloadCollectibleAssetUrls(
  client: MatrixClient,
  equipped: Collectibles,
  useAuthentication: boolean,
): Promise<Map<string, string>> {
  const urls = new Map<string, string>();
  for (const type of COLLECTIBLE_TYPES) {
    const item = equipped[type];
    if (!item) continue;
    for (const [role, mxc] of Object.entries(item.assets)) {
      const objectUrl = await fetchMediaObjectUrl(client, mxc, useAuthentication);
      if (objectUrl) urls.set(`${type}:${role}`, objectUrl);
    }
  }
  return urls;
}

/**
 * A user's equipped collectibles and the object URLs of their assets, loaded again whenever the
 * user's profile fields are dropped from the shared cache. The URLs shown are held, so that the
 * object-URL cache never revokes one under a mounted element.
 */
export function useUserCollectibles(userId: string): UserCollectibles {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const [equipped, setEquipped] = useState<Collectibles>(() => cachedCollectibles(userId));
  const [assetUrls, setAssetUrls] = useState<CollectibleAssetUrls>(() => cachedAssetUrls(equipped));
  const [shownFor, setShownFor] = useState(userId);
  // What the last commit drew, read by the loads below.
  const drawn = useRef({ equipped, assetUrls });
  useEffect(() => {
    drawn.current = { equipped, assetUrls };
  });

  if (shownFor !== userId) {
    const next = cachedCollectibles(userId);
    setShownFor(userId);
    setEquipped(next);
    setAssetUrls(cachedAssetUrls(next));
  }

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    // Loads can overlap (a change notice during a download): only the one started last may
    // draw, so that an older profile's files, arriving late, never put back a removed item.
    let latest = 0;
    const load = async () => {
      const run = (latest += 1);
      const current = () => alive && run === latest;
      const fields = await fetchExtendedProfile(client, userId);
      if (!current()) return;
      const next = getCollectibles(fields);
      // A view draws again only when something changed: what its first frame took from the
      // caches stays.
      if (!sameCollectibles(drawn.current.equipped, next)) setEquipped(next);
      const urls = await downloadCollectibleAssetUrls(client, next, useAuthentication);
      if (current() && !sameAssetUrls(drawn.current.assetUrls, urls)) {
        setAssetUrls(urls.size === 0 ? NO_URLS : urls);
      }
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

  useEffect(() => {
    const releases = [...new Set(assetUrls.values())].map(holdMediaBlobUrl);
    return () => releases.forEach((release) => release());
  }, [assetUrls]);

  return { ...equipped, assetUrls };
}

export type OwnCollectiblesSetter = (
  /** A `CollectibleType`; any other text writes the avatar decoration. */
  type: string,
  value: Collectible | undefined,
) => Promise<void>;

/** The signed-in user's equipped collectibles, the setter per type, and a loading flag. */
export function useOwnCollectibles(): [Collectibles, OwnCollectiblesSetter, boolean] {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const [equipped, setEquipped] = useState<Collectibles>(NOTHING);
  const [loading, setLoading] = useState(!!userId);
  // The items written since the profile read began; that read's answer may predate them.
  const written = useRef(new Map<CollectibleType, Collectible | undefined>());

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    written.current = new Map();
    void fetchExtendedProfile(client, userId)
      .then(getCollectibles, () => NOTHING)
      .then((read) => {
        if (!alive) return;
        const next = { ...read };
        for (const [type, value] of written.current) next[type] = value;
        setEquipped(next);
        setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [client, userId]);

  const set = useCallback<OwnCollectiblesSetter>(
    async (type, value) => {
      const write =
        type === 'profile_effect'
          ? setProfileEffect
          : type === 'nameplate'
            ? setNameplate
            : setAvatarDecoration;
      await write(client, value);
      invalidateProfileFields(userId);
      const key: CollectibleType =
        type === 'profile_effect' || type === 'nameplate' ? type : 'avatar_decoration';
      written.current.set(key, value);
      setEquipped((current) => ({ ...current, [key]: value }));
    },
    [client, userId],
  );

  return [equipped, set, loading];
}

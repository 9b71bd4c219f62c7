// The hooks that colour user names from the colour preferences of member events and profiles.
import type { Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { createLogger } from '../logger';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { useTheme } from '../theme/ThemeContext';
import {
  clearColorPreference,
  fetchExtendedProfile,
  getColorPreference,
  getMemberColorPreference,
  hasColorPreference,
  pickThemeColor,
  readCachedProfileFields,
  setColorPreference,
  subscribeProfileFields,
  type ColorPreference,
} from './extendedProfile';

const log = createLogger('[ExtendedProfile]');

/** The own colour preference, its setter (clears on an empty one) and whether it is loading. */
export function useOwnNameColorPreference(): [
  ColorPreference | undefined,
  (preference: ColorPreference | undefined) => Promise<void>,
  boolean,
] {
  const client = useMatrixClient();
  const ownId = client.getUserId();
  // The preference is kept with the client it was read for: a new client starts loading again.
  const [state, setState] = useState<{ client?: typeof client; preference?: ColorPreference }>({});

  useEffect(() => {
    if (!ownId) return undefined;
    let current = true;
    fetchExtendedProfile(client, ownId)
      .then((fields) => {
        if (current) setState({ client, preference: getColorPreference(fields) });
      })
      .catch((error: unknown) => {
        log.error('Failed to load color preference:', error);
        if (current) setState({ client });
      });
    return () => {
      current = false;
    };
  }, [client, ownId]);

  const setOwn = useCallback(
    async (next: ColorPreference | undefined) => {
      if (!next || !hasColorPreference(next)) {
        await clearColorPreference(client);
        setState({ client });
      } else {
        await setColorPreference(client, next);
        setState({ client, preference: next });
      }
    },
    [client],
  );

  const loaded = state.client === client;
  const preference = loaded ? state.preference : undefined;
  const loading = !!ownId && !loaded;
  return [preference, setOwn, loading];
}

/** The user's colour preference from the profile fields, fetched again after an invalidation. */
export function useUserNameColorPreference(
  userId: string | undefined,
): ColorPreference | undefined {
  const client = useMatrixClient();
  const [state, setState] = useState(() => ({
    userId,
    preference: userId ? readPreference(userId) : undefined,
  }));

  useEffect(() => {
    if (!userId) return undefined;
    let current = true;
    const load = () => {
      fetchExtendedProfile(client, userId)
        .then((fields) => {
          if (!current) return;
          const preference = getColorPreference(fields);
          // The same colours as drawn already (from the cache) draw nothing again.
          setState((shown) =>
            shown.userId === userId &&
            shown.preference?.on_dark === preference?.on_dark &&
            shown.preference?.on_light === preference?.on_light
              ? shown
              : { userId, preference },
          );
        })
        .catch(() => {
          if (current) setState({ userId, preference: undefined });
        });
    };
    const unsubscribe = subscribeProfileFields((changed) => {
      if (changed === userId) load();
    });
    load();
    return () => {
      current = false;
      unsubscribe();
    };
  }, [client, userId]);

  if (!userId) return undefined;
  // Until the fetch for a new user lands, what the cache holds of that user.
  return state.userId === userId ? state.preference : readPreference(userId);
}

function readPreference(userId: string): ColorPreference | undefined {
  const cached = readCachedProfileFields(userId);
  return cached ? getColorPreference(cached) : undefined;
}

/** The colour preference in the user's member event, taken when the room or the user changes. */
export function useMemberColorPreference(
  userId: string | undefined,
  room: Room | undefined,
): ColorPreference | undefined {
  return useMemo(() => getMemberColorPreference(room, userId), [room, userId]);
}

/** The colour to draw the user's name with under the current theme: member event, then profile. */
export function useUserNameColor(userId: string | undefined, room?: Room): string | undefined {
  const member = useMemberColorPreference(userId, room);
  const profile = useUserNameColorPreference(userId);
  return pickThemeColor(member ?? profile, useTheme().kind);
}

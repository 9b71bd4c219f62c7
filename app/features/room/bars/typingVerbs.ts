import { useCallback, useEffect, useState } from 'react';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useAlive } from '#core/hooks/useAlive';
import { useForceUpdate } from '#core/hooks/useForceUpdate';
import {
  clearTypingVerb,
  fetchExtendedProfile,
  normalizeTypingVerb,
  ProfileFieldKey,
  readCachedProfileFields,
  setTypingVerb,
  subscribeProfileFields,
} from '#core/profile/extendedProfile';

const log = createLogger('[TypingVerb]');

/** The verb shown for a person without one of their own. */
export const DEFAULT_TYPING_VERB = 'typing';

/** The normalised typing verb of the user's fresh cache entry, or nothing. */
export function cachedTypingVerb(userId: string): string | undefined {
  return normalizeTypingVerb(readCachedProfileFields(userId)?.[ProfileFieldKey.TypingVerb]);
}

/**
 * The user's own typing verb, a setter that stores (or, for text that normalises to nothing,
 * removes) it, and whether it is still loading. The setter's failures reach its caller and leave
 * the verb as it was.
 */
export function useTypingVerb(): [
  verb: string | undefined,
  setVerb: (text: string) => Promise<void>,
  loading: boolean,
] {
  const client = useMatrixClient();
  const alive = useAlive();
  const userId = client.getUserId();
  const [verb, setVerbState] = useState<string>();
  const [loading, setLoading] = useState(Boolean(userId));

  useEffect(() => {
    if (!userId) {
      // Nothing to load without a user; the state says so at once.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setLoading(false);
      return;
    }
    setLoading(true);
    let active = true;
    fetchExtendedProfile(client, userId)
      .then((fields) => {
        if (active) setVerbState(normalizeTypingVerb(fields[ProfileFieldKey.TypingVerb]));
      })
      .catch((error: unknown) => {
        log.error('Failed to load typing verb:', error);
        if (active) setVerbState(undefined);
      })
      .finally(() => {
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [client, userId]);

  const setVerb = useCallback(
    async (text: string) => {
      const cleaned = normalizeTypingVerb(text);
      if (!cleaned) await clearTypingVerb(client);
      else await setTypingVerb(client, cleaned);
      if (alive()) setVerbState(cleaned);
    },
    [client, alive],
  );

  return [verb, setVerb, loading];
}

/**
 * Each user's typing verb from the shared profile cache, fetching those without a fresh entry;
 * re-renders when a fetch ends or an entry is dropped.
 */
export function useTypingVerbs(userIds: readonly string[]): Map<string, string | undefined> {
  const client = useMatrixClient();
  const [, forceUpdate] = useForceUpdate();
  const key = userIds.join(',');

  useEffect(() => {
    if (!key) return undefined;
    let active = true;
    const unsubscribe = subscribeProfileFields(() => {
      if (active) forceUpdate();
    });
    for (const userId of key.split(',')) {
      if (readCachedProfileFields(userId)) continue;
      void fetchExtendedProfile(client, userId).then(() => {
        if (active) forceUpdate();
      });
    }
    return () => {
      active = false;
      unsubscribe();
    };
  }, [key, client, forceUpdate]);

  return new Map(userIds.map((userId) => [userId, cachedTypingVerb(userId)]));
}

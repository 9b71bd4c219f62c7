import { useMemo } from 'react';
import { useAccountData } from '../matrix/MatrixClientContext';
import { AccountDataEvent } from '../matrix/eventTypes';

/**
 * Stands in for the ignored-users list of the invites page until it is built: the user ids that
 * `m.ignored_user_list` names, followed as it changes; it writes nothing.
 */
export function useIgnoredUsers(): string[] {
  const event = useAccountData(AccountDataEvent.IgnoredUserList);
  return useMemo(() => {
    const ignored: unknown = event?.getContent().ignored_users;
    if (typeof ignored !== 'object' || ignored === null || Array.isArray(ignored)) return [];
    return Object.keys(ignored);
  }, [event]);
}

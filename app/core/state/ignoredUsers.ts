import type { MatrixClient } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { useAccountData } from '../matrix/MatrixClientContext';
import { AccountDataEvent } from '../matrix/eventTypes';
import { editAccountData } from '../matrix/accountDataEdits';

/**
 * The ignored users: the user ids that `m.ignored_user_list` names, in key order, followed as it
 * changes; an empty list without that account data. Written only through
 * {@link updateIgnoredUsers}.
 */
export function useIgnoredUsers(): string[] {
  const event = useAccountData(AccountDataEvent.IgnoredUserList);
  return useMemo(() => {
    const ignored: unknown = event?.getContent().ignored_users;
    if (typeof ignored !== 'object' || ignored === null || Array.isArray(ignored)) return [];
    return Object.keys(ignored);
  }, [event]);
}

/**
 * Changes the ignored-users list: `edit` gets the current ids and gives the new ones, written
 * once. Edits run one after another, each on the result of the one before, so that two quick
 * changes both count. Rejects with the write's error.
 */
export function updateIgnoredUsers(
  client: MatrixClient,
  edit: (ids: string[]) => string[],
): Promise<void> {
  return editAccountData(client, AccountDataEvent.IgnoredUserList, (content) => {
    const ignored: unknown = (content as { ignored_users?: unknown } | undefined)?.ignored_users;
    const current =
      typeof ignored === 'object' && ignored !== null && !Array.isArray(ignored)
        ? Object.keys(ignored)
        : [];
    const ids = [...new Set(edit(current))];
    return {
      ...(content as object | undefined),
      ignored_users: Object.fromEntries(ids.map((id) => [id, {}])),
    };
  });
}

import type { MatrixClient, MatrixEvent } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { useAccountData } from '../matrix/MatrixClientContext';
import { AccountDataEvent } from '../matrix/eventTypes';
import { readAccountData } from '../matrix/stateEvents';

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

/**
 * The ignored user ids of `m.ignored_user_list` as the client last synced them, or as this page
 * last wrote them while the sync has not brought that write back yet.
 */
const lastWritten = new WeakMap<MatrixClient, { base: MatrixEvent | undefined; ids: string[] }>();
const queues = new WeakMap<MatrixClient, Promise<unknown>>();

function currentIgnoredUsers(client: MatrixClient): string[] {
  const synced = readAccountData(client, AccountDataEvent.IgnoredUserList);
  const written = lastWritten.get(client);
  if (written && written.base === synced) return written.ids;
  const ignored: unknown = synced?.getContent().ignored_users;
  if (typeof ignored !== 'object' || ignored === null || Array.isArray(ignored)) return [];
  return Object.keys(ignored);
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
  const run = async () => {
    const base = readAccountData(client, AccountDataEvent.IgnoredUserList);
    const ids = [...new Set(edit(currentIgnoredUsers(client)))];
    await client.setIgnoredUsers(ids);
    lastWritten.set(client, { base, ids });
  };
  const next = (queues.get(client) ?? Promise.resolve()).then(run, run);
  queues.set(
    client,
    next.catch(() => undefined),
  );
  return next;
}

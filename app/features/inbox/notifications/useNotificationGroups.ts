import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { allRoomsAtom } from '#core/state/roomLists';
import {
  applyLoadedPage,
  fetchShowableNotifications,
  type NotificationsPage,
} from './notificationGroups';

const EMPTY: NotificationsPage = { groups: [] };

/**
 * The notification list's pages: `loadPage(from)` loads one page (without `from` the first, after
 * clearing the list), `refresh()` loads the first page again and replaces the list with it. Both
 * change with the client, the filter and the joined rooms. A page with nothing to show (only rooms
 * not joined) is followed by the next ones, a few at most, so that the list has something drawn to
 * page on from.
 */
export function useNotificationGroups(
  limit: number,
  highlightOnly: boolean,
): [
  state: NotificationsPage,
  loadPage: (from?: string) => Promise<void>,
  refresh: () => Promise<void>,
] {
  const client = useMatrixClient();
  const joined = useAtomValue(allRoomsAtom);
  const [state, setState] = useState<NotificationsPage>(EMPTY);
  // The state as of the last change, read when an answer arrives.
  const current = useRef(state);
  const update = useCallback((next: NotificationsPage) => {
    current.current = next;
    setState(next);
  }, []);
  // Counts the resets of the list: an answer to a load or a refresh started before the latest
  // reset (another filter, other joined rooms) belongs to a list no longer shown and is dropped.
  const generation = useRef(0);

  const loadPage = useCallback(
    async (from?: string) => {
      if (from === undefined) {
        generation.current += 1;
        update(EMPTY);
      }
      const started = generation.current;
      const page = await fetchShowableNotifications(
        client,
        new Set(joined),
        { from, highlightOnly, limit },
        () => started !== generation.current,
      );
      if (started !== generation.current) return;
      const next = applyLoadedPage(current.current, from, page);
      if (next !== current.current) update(next);
    },
    [client, joined, highlightOnly, limit, update],
  );

  const refresh = useCallback(async () => {
    const started = generation.current;
    const page = await fetchShowableNotifications(
      client,
      new Set(joined),
      { highlightOnly, limit },
      () => started !== generation.current,
    );
    if (started !== generation.current) return;
    update({ nextToken: page.nextToken, groups: page.groups });
  }, [client, joined, highlightOnly, limit, update]);

  return [state, loadPage, refresh];
}

/** Calls `callback` every `ms` milliseconds; a negative `ms` sets no timer. */
export function useInterval(callback: () => void, ms: number): void {
  useEffect(() => {
    if (ms < 0) return undefined;
    const timer = setInterval(callback, ms);
    return () => clearInterval(timer);
  }, [callback, ms]);
}

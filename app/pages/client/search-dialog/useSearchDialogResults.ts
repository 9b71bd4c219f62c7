import { useMemo } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { SEARCH_DIALOG_DEFAULT_LIMIT, type SearchQueryPrefix } from '#core/room-nav/searchDialog';
import { factoryRoomIdByActivity } from '#core/room-nav/sort';

/**
 * The list the quick search shows before anything is typed: the most recently active rooms and
 * direct chats (or only one kind by its prefix), the first 20; with `*` every space in list order.
 */
export function useSearchDialogResults(
  prefix: SearchQueryPrefix | undefined,
  rooms: readonly string[],
  directs: readonly string[],
  spaces: readonly string[],
): readonly string[] {
  const client = useMatrixClient();
  return useMemo(() => {
    if (prefix === '*') return spaces;
    const ids = prefix === '#' ? rooms : prefix === '@' ? directs : [...rooms, ...directs];
    return [...ids].sort(factoryRoomIdByActivity(client)).slice(0, SEARCH_DIALOG_DEFAULT_LIMIT);
  }, [client, prefix, rooms, directs, spaces]);
}

import type { Room } from 'matrix-js-sdk';
import { useCallback } from 'react';
import { useAlive } from '#core/hooks/useAlive';
import { useAsyncCallbackValue, type AsyncState } from '#core/hooks/useAsyncCallback';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import {
  changeCanonicalAlias,
  publishAliases,
  publishedList,
  readCanonicalAlias,
  setMainAlias,
  unpublishAliases,
} from './aliases';

/** The main address and the published list, following the room's state. */
export function useRoomAliases(room: Room): {
  canonicalAlias: string | undefined;
  aliases: string[];
} {
  const content = useStateEvent(room, StateEvent.RoomCanonicalAlias)?.getContent();
  return { canonicalAlias: readCanonicalAlias(content).alias, aliases: publishedList(content) };
}

/** Makes the address the main one, or with none leaves the room without a main address. */
export function usePublishAlias(room: Room): (alias: string | undefined) => Promise<void> {
  const client = useMatrixClient();
  return useCallback(
    (alias) => changeCanonicalAlias(client, room, (content) => setMainAlias(content, alias)),
    [client, room],
  );
}

export function useLocalAliasActions(room: Room): {
  publishAliases: (list: string[]) => Promise<void>;
  unpublishAliases: (list: string[]) => Promise<void>;
} {
  const client = useMatrixClient();
  return {
    publishAliases: useCallback(
      (list) => changeCanonicalAlias(client, room, (content) => publishAliases(content, list)),
      [client, room],
    ),
    unpublishAliases: useCallback(
      (list) => changeCanonicalAlias(client, room, (content) => unpublishAliases(content, list)),
      [client, room],
    ),
  };
}

/**
 * The addresses of a local-list answer, in its order, without entries that are not texts; an
 * answer without a list is a failed read, not an empty list.
 */
function localAliasesOf(answer: unknown): string[] {
  const aliases: unknown = (answer as { aliases?: unknown } | null)?.aliases;
  if (!Array.isArray(aliases)) throw new Error('The homeserver did not list the local addresses.');
  return aliases.filter((alias): alias is string => typeof alias === 'string');
}

/**
 * The addresses the own homeserver maps to the room, read on first use and when the room id
 * changes, and again after an address is added or removed here while the tile is shown.
 */
export function useLocalAliases(roomId: string): {
  localAliasesState: AsyncState<string[]>;
  addLocalAlias: (alias: string) => Promise<void>;
  removeLocalAlias: (alias: string) => Promise<void>;
} {
  const client = useMatrixClient();
  const alive = useAlive();
  const [localAliasesState, read] = useAsyncCallbackValue(
    useCallback(async () => localAliasesOf(await client.getLocalAliases(roomId)), [client, roomId]),
  );
  const reread = useCallback(() => {
    // A failed read shows in the list's state.
    if (alive()) read().catch(() => undefined);
  }, [alive, read]);
  const addLocalAlias = useCallback(
    async (alias: string) => {
      await client.createAlias(alias, roomId);
      reread();
    },
    [client, roomId, reread],
  );
  const removeLocalAlias = useCallback(
    async (alias: string) => {
      await client.deleteAlias(alias);
      reread();
    },
    [client, reread],
  );
  return { localAliasesState, addLocalAlias, removeLocalAlias };
}

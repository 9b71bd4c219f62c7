/*
 * Offers the client's rooms for the word being typed and replaces that word with a mention of the
 * chosen one. Room ids are sorted by activity and searched by name and alias; the hits are turned
 * back into room objects for drawing. When nothing matches, a single row offers the alias made
 * from the typed text, so there is a row to choose even for a room the client does not list.
 * Clicks and Tab meet in `insert`, which edits, moves the cursor and then closes.
 */
import { useAtomValue } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo } from 'react';
import { Avatar, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { JoinRuleIcon } from '#components/room-avatar/JoinRuleIcon';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { factoryRoomIdByActivity } from '#core/room-nav/sort';
import { useAsyncSearch } from '#core/search/useAsyncSearch';
import { mDirectAtom } from '#core/state/mDirect';
import { allRoomsAtom } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { nameInitials } from '#core/utils/common';
import { getRoomAvatarUrl } from '#core/utils/roomProfile';
import { getViaServers, isSpaceOrForum } from '#core/utils/roomGraph';
import type { ComposerEditor } from '../types';
import { createMentionElement, moveCursor, replaceRangeWithNode } from '../utils';
import type { AutocompleteQuery } from './autocompleteQuery';
import {
  AutocompleteMenuShell,
  autocompleteRowProps,
  useTabChoosesFirst,
} from './AutocompleteMenuShell';
import * as css from './autocomplete.css';
import {
  AUTOCOMPLETE_LIMIT,
  getRoomPathLabel,
  queryToRoomAlias,
  roomSearchOptions,
} from './suggestions';

export type RoomMentionAutocompleteProps = {
  /**
   * The room being written in; it decides only whether a mention is highlighted as pointing to
   * this same room.
   */
  roomId: string;
  editor: ComposerEditor;
  query: AutocompleteQuery;
  requestClose: () => void;
};

/**
 * A name that already has the sign keeps a single one: "general" becomes "#general", and
 * "#general" stays as it is.
 */
const withHash = (name: string) => (name.startsWith('#') ? name : `#${name}`);

/** The suggestions of "#": joined rooms and spaces, most recently active first. */
export function RoomMentionAutocomplete({
  roomId,
  editor,
  query,
  requestClose,
}: RoomMentionAutocompleteProps) {
  const client = useMatrixClient();
  const allRooms = useAtomValue(allRoomsAtom);
  const directs = useAtomValue(mDirectAtom);
  const roomToParents = useAtomValue(roomToParentsAtom);
  const useAuthentication = useMediaAuthentication();

  // The ids are copied first because `sort` works in place and would otherwise reorder the array
  // held by the atom.
  const candidates = useMemo(
    () => [...allRooms].sort(factoryRoomIdByActivity(client)),
    [allRooms, client],
  );
  // Returning an array lets a room be found by its name or by its alias. An id the client cannot
  // resolve still needs some text to search, hence the placeholder.
  const getSearchStr = useCallback(
    (id: string) => {
      const room = client.getRoom(id);
      if (!room) return 'Unknown Room';
      const alias = room.getCanonicalAlias();
      return alias ? [room.name, alias] : [room.name];
    },
    [client],
  );
  const [result, search, reset] = useAsyncSearch(candidates, getSearchStr, roomSearchOptions);
  useEffect(() => {
    if (query.text) search(query.text);
    else reset();
  }, [query.text, search, reset]);

  // Without a result the whole activity order is used. An empty result is different: `??` keeps
  // it, so `shown` is empty and the fallback row appears. Ids without a room vanish through `??
  // []`, which leaves only real rooms to draw.
  const shown = (result?.items ?? candidates)
    .slice(0, AUTOCOMPLETE_LIMIT)
    .flatMap((id) => client.getRoom(id) ?? []);

  // `id` may be a room id or an alias, so the highlight test compares it with both forms of the
  // current room.
  const insert = (id: string, name: string, viaServers?: string[]) => {
    replaceRangeWithNode(
      editor,
      query.range,
      createMentionElement(
        id,
        withHash(name),
        id === roomId || id === client.getRoom(roomId)?.getCanonicalAlias(),
        undefined,
        viaServers,
      ),
    );
    moveCursor(editor, true);
    requestClose();
  };
  // An alias names a server that can resolve it, so it goes in alone. A bare room id does not tell
  // others where to join, so the via servers go with it.
  const chooseRoom = (room: Room) => {
    const alias = room.getCanonicalAlias();
    if (alias) insert(alias, room.name);
    else insert(room.roomId, room.name, getViaServers(room));
  };
  const fallbackAlias = queryToRoomAlias(client, query.text);

  // There is a choice in both cases, the first room or the fallback alias, so the answer is true
  // and Tab does not move the focus away.
  useTabChoosesFirst(() => {
    const first = shown[0];
    if (first) chooseRoom(first);
    else insert(fallbackAlias, fallbackAlias);
    return true;
  });

  return (
    <AutocompleteMenuShell headerContent="Rooms" requestClose={requestClose}>
      {shown.length === 0 ? (
        <MenuItem
          as="button"
          type="button"
          size="300"
          radii="300"
          before={<Icon size="100" src={Icons.Hash} />}
          {...autocompleteRowProps(() => insert(fallbackAlias, fallbackAlias))}
        >
          <Text size="T300" truncate>
            {fallbackAlias}
          </Text>
        </MenuItem>
      ) : (
        shown.map((room) => {
          // Only direct chats look up an avatar. Other rooms, and direct chats without one, get
          // the join rule icon instead.
          const direct = directs.has(room.roomId);
          const avatarMxc = direct
            ? (getRoomAvatarUrl(room, true) ?? getRoomAvatarUrl(room, false))
            : undefined;
          const avatarUrl = avatarMxc
            ? mxcToHttp(client, avatarMxc, useAuthentication, 32, 32, 'crop')
            : undefined;
          // The label tells rooms with the same name apart: the path first, then the alias. The
          // last `?? undefined` turns a null alias into undefined, and then nothing is drawn after
          // the name.
          const label = direct
            ? undefined
            : (getRoomPathLabel(client, roomToParents, room.roomId) ??
              room.getCanonicalAlias() ??
              undefined);
          return (
            <MenuItem
              key={room.roomId}
              as="button"
              type="button"
              size="300"
              radii="300"
              data-room-id={room.roomId}
              before={
                avatarUrl ? (
                  <Avatar size="200" radii="400">
                    <RoomAvatar
                      roomId={room.roomId}
                      src={avatarUrl}
                      alt={room.name}
                      renderFallback={() => (
                        <Text as="span" size="H6">
                          {nameInitials(room.name)}
                        </Text>
                      )}
                    />
                  </Avatar>
                ) : (
                  <JoinRuleIcon
                    size="100"
                    joinRule={room.getJoinRule()}
                    space={isSpaceOrForum(room)}
                  />
                )
              }
              after={
                label && (
                  <Text size="T200" truncate className={css.AutocompleteRowAfter}>
                    {label}
                  </Text>
                )
              }
              {...autocompleteRowProps(() => chooseRoom(room))}
            >
              <Text size="T300" truncate>
                {room.name}
              </Text>
            </MenuItem>
          );
        })
      )}
    </AutocompleteMenuShell>
  );
}

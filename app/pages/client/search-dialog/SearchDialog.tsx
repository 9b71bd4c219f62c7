/*
 * Turns typed text into a list of rooms and opens the chosen one. The input is split into a
 * prefix, which picks the list to search, and a query for `useAsyncSearch`; without a result the
 * default list is shown. That one `shown` list feeds the drawn rows, the cyclic selection and
 * Enter, so an index means the same room in all three. Arrow keys move the selection while the
 * focus stays in the input, and Enter and a click both end in `open`, which navigates and closes
 * the dialog.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { Avatar, Box, Input, Line, MenuItem, Modal, ModalOverlay, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { VirtualTile } from '#components/nav';
import { JoinRuleIcon } from '#components/room-avatar/JoinRuleIcon';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { UnreadBadge, UnreadBadgeCenter } from '#components/unread-badge/UnreadBadge';
import { makeHighlightRegex, replaceMatches } from '#components/message/html/textParts';
import { useIsKeyComposing } from '#components/emoji-board/useIsKeyComposing';
import { useCyclicIndex } from '#core/hooks/useCyclicIndex';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { isMac } from '#core/platform/host';
import { useDirects, useOrphanSpaces, useRooms, useSpaces } from '#core/room-nav/roomSelectors';
import {
  knownDirectPartner,
  searchDialogItemText,
  searchDialogOptions,
  searchListByPrefix,
  splitSearchInput,
  type SearchQueryPrefix,
} from '#core/room-nav/searchDialog';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { useAsyncSearch } from '#core/search/useAsyncSearch';
import { mDirectAtom } from '#core/state/mDirect';
import { allRoomsAtom } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { roomToUnreadAtom } from '#core/state/roomToUnread';
import { nameInitials } from '#core/utils/common';
import { directAvatarHttpUrl, roomAvatarHttpUrl } from '#core/utils/members';
import { mxIdLocalpart, mxIdServer } from '#core/utils/matrixIds';
import { collectAllParents, isSpaceOrForum, pickBestParentSpace } from '#core/utils/roomGraph';
import * as highlightCss from '#styles/CustomHtml.css';
import { useSearchDialogResults } from './useSearchDialogResults';
import * as css from './SearchDialog.css';

/**
 * Wraps the matched pieces in `<mark>` and passes the text between them through as it is. Without
 * a regex, as before anything is typed, the text comes back whole.
 */
function Highlighted({ text, regex }: { text: string; regex: RegExp | undefined }) {
  if (!regex) return text;
  return replaceMatches<ReactNode, ReactNode>(
    text,
    regex,
    (match, index) => (
      <mark key={index} className={highlightCss.highlightText}>
        {match[0]}
      </mark>
    ),
    (part) => part,
  );
}

/**
 * Falls back to the ID, so a parent space the client does not know still gets a label.
 */
const roomLabel = (client: MatrixClient, roomId: string): string =>
  client.getRoom(roomId)?.name ?? roomId;

/** The height a row is taken to have until it is measured, and the rows drawn beyond the view. */
const ROW_ESTIMATE = 40;
const OVERSCAN = 8;

/**
 * `index` is the position in the whole shown list, not among the drawn rows. `onOpen` is one
 * handler shared by the rows, which is why it takes the event and not a room ID.
 */
type RowProps = {
  roomId: string;
  index: number;
  selected: boolean;
  direct: boolean;
  highlight: RegExp | undefined;
  orphanSpaces: readonly string[];
  onOpen: (event: MouseEvent<HTMLButtonElement>) => void;
};

/**
 * Draws one result with its avatar, its context (partner or spaces) and its unread badge. The
 * hooks stand before the early return because React needs them in the same order on every render;
 * a room the client does not know draws nothing.
 */
function SearchRow({ roomId, index, selected, direct, highlight, orphanSpaces, onOpen }: RowProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const roomToParents = useAtomValue(roomToParentsAtom);
  const unread = useAtomValue(roomToUnreadAtom).get(roomId);
  const room = client.getRoom(roomId);
  if (!room) return null;

  const isSpace = room.getType() === 'm.space';
  // Stays undefined for a direct chat whose partner is not known; such a row is labelled by its
  // spaces, like an ordinary room.
  const partner = direct ? knownDirectPartner(client, roomId) : undefined;
  let topSpace: string | undefined;
  let directParent: string | undefined;
  // Finds up to two spaces to name. For a room in space B, itself inside the top-level space A,
  // `topSpace` is A, shown at the end of the row, and `directParent` is B, shown after the name.
  if (!partner) {
    const ancestors = collectAllParents(roomToParents, roomId);
    topSpace = pickBestParentSpace(
      client,
      roomId,
      orphanSpaces.filter((spaceId) => ancestors.has(spaceId)),
    );
    const parent = pickBestParentSpace(client, roomId, [...(roomToParents.get(roomId) ?? [])]);
    // A room directly inside its top-level space has the same space for both, so it is named once.
    if (parent !== topSpace) directParent = parent;
  }
  // Direct chats take their picture from a different helper than rooms. The result is drawn for
  // direct chats and spaces; other rooms show the join rule icon instead.
  const avatarUrl = direct
    ? directAvatarHttpUrl(client, room, 32, useAuthentication)
    : roomAvatarHttpUrl(client, room, 32, useAuthentication);

  // `data-room-id` and `data-space` are the row's half of a contract with `onRowClick`, which
  // reads the room and its kind back from them. Renaming either one breaks opening by click.
  return (
    <MenuItem
      type="button"
      size="300"
      radii="300"
      variant={selected ? 'Primary' : 'Surface'}
      aria-pressed={selected || undefined}
      data-focus-index={index}
      data-room-id={roomId}
      data-space={isSpaceOrForum(room)}
      onClick={onOpen}
      before={
        <Avatar size="200" radii={direct ? '400' : '300'}>
          {direct || isSpace ? (
            <RoomAvatar
              roomId={roomId}
              src={avatarUrl}
              alt={room.name}
              renderFallback={() => (
                <Text as="span" size="H6">
                  {nameInitials(room.name, 1)}
                </Text>
              )}
            />
          ) : (
            <JoinRuleIcon size="100" joinRule={room.getJoinRule()} />
          )}
        </Avatar>
      }
      after={
        <Box alignItems="Center" className={css.SearchRowAside}>
          {partner ? (
            <Text as="b" size="T200">
              {mxIdServer(partner)}
            </Text>
          ) : (
            topSpace && (
              <Text as="b" size="T200" truncate>
                {roomLabel(client, topSpace)}
              </Text>
            )
          )}
          {unread && (
            <UnreadBadgeCenter>
              <UnreadBadge highlight={unread.highlight > 0} count={unread.total} />
            </UnreadBadgeCenter>
          )}
        </Box>
      }
    >
      <Box grow="Yes" alignItems="Center" gap="100">
        <Text as="span" size="T400" truncate>
          <Highlighted text={room.name} regex={highlight} />
        </Text>
        {partner ? (
          <Text as="span" size="T200" priority="300" truncate>
            @<Highlighted text={mxIdLocalpart(partner) ?? ''} regex={highlight} />
          </Text>
        ) : (
          directParent && (
            <Text as="span" size="T200" priority="300" truncate>
              {`— ${roomLabel(client, directParent)}`}
            </Text>
          )
        )}
      </Box>
    </MenuItem>
  );
}

export type SearchDialogProps = { requestClose: () => void };

/** The quick switcher: type to filter the joined rooms, direct chats and spaces, Enter to open. */
export function SearchDialog({ requestClose }: SearchDialogProps) {
  const client = useMatrixClient();
  const mDirect = useAtomValue(mDirectAtom);
  const roomToParents = useAtomValue(roomToParentsAtom);
  const { navigateRoom, navigateSpace } = useRoomNavigate();
  const isComposing = useIsKeyComposing();
  const rooms = useRooms(client, allRoomsAtom, mDirect);
  const directs = useDirects(client, allRoomsAtom, mDirect);
  const spaces = useSpaces(client, allRoomsAtom);
  const orphanSpaces = useOrphanSpaces(client, allRoomsAtom, roomToParents);
  // The input takes the initial focus through this ref, so typing can start at once.
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [prefix, setPrefix] = useState<SearchQueryPrefix>();

  // Memoised so that the list keeps its identity between renders: it goes into `useAsyncSearch`,
  // and the effect below that sends a waiting query depends on the `search` function coming out of
  // it.
  const searchList = useMemo(
    () => searchListByPrefix(prefix, rooms, directs, spaces),
    [prefix, rooms, directs, spaces],
  );
  // Kept stable for the same reason as the list. It depends on `mDirect` because the searched text
  // of a room is built with it.
  const getItemText = useCallback(
    (roomId: string) => searchDialogItemText(client, mDirect, roomId),
    [client, mDirect],
  );
  const [result, search, resetSearch] = useAsyncSearch(
    searchList,
    getItemText,
    searchDialogOptions,
  );
  const defaultList = useSearchDialogResults(prefix, rooms, directs, spaces);
  // A result without items still counts as a result: the list is then empty and the "No Match
  // Found" text appears, not the default list.
  const shown: readonly string[] = result ? result.items : defaultList;
  const { index, next, previous, reset } = useCyclicIndex(shown.length, 0);
  // The range check covers an empty list: with index 0 and length 0, `0 < 0` fails and nothing is
  // selected, so Enter does nothing.
  const selectedId = index >= 0 && index < shown.length ? shown[index] : undefined;

  // Taken from the result, not from the input, so the marks belong to the rows on screen even
  // while a newer query is still being searched. A query such as "red car" is split at the space
  // and marks both words.
  const query = result?.query;
  const highlight = useMemo(
    () => (query ? makeHighlightRegex(query.split(' ')) : undefined),
    [query],
  );

  // Only the rows in view (and a few around them) are drawn: a short query over a thousand rooms
  // matches most of them.
  // The virtualiser hands out fresh functions on every render; nothing here is memoised by a
  // compiler, so that is harmless.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: shown.length,
    // Read through a function because the scroll element exists only while there are rows; with an
    // empty list the ref is null.
    getScrollElement: () => listRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: OVERSCAN,
    // Keyed by room ID, so a measured height stays with its room when a new result moves it to
    // another position. The position is the fallback for an index past the end.
    getItemKey: (position) => shown[position] ?? position,
  });
  // The selected row may lie outside the drawn ones, so the scroll goes by index, not by element.
  // The length is a dependency too, which brings the selection back into view when the list
  // changes size.
  useEffect(() => {
    if (index >= 0 && index < shown.length) virtualizer.scrollToIndex(index, { align: 'center' });
  }, [index, shown.length, virtualizer]);

  // The one exit for keyboard and mouse. Spaces and rooms have different routes, so the caller has
  // to say which kind it is.
  const open = (roomId: string, asSpace: boolean) => {
    if (asSpace) navigateSpace(roomId);
    else navigateRoom(roomId);
    requestClose();
  };

  // The query typed together with a change of prefix waits for the searcher of the new list.
  const pendingQuery = useRef<string | undefined>(undefined);
  // Runs when `search` changes, which follows a change of list. The ref is emptied before
  // searching, so one waiting query is sent once; when nothing waits, the effect does nothing.
  useEffect(() => {
    const query = pendingQuery.current;
    if (query === undefined) return;
    pendingQuery.current = undefined;
    search(query);
  }, [search]);

  // Typing "#" and then "g" first sets the prefix with an empty query, which shows the default
  // list of rooms; the "g" finds the prefix unchanged and is searched at once. Pasting "#g" in one
  // go changes both, so the query waits in `pendingQuery`.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // The old index would point at an unrelated row of the new list, so the selection starts over
    // with each edit.
    reset();
    const split = splitSearchInput(event.currentTarget.value);
    setPrefix(split.prefix);
    // An empty query drops the last result, which brings back the default list for the prefix just
    // set.
    if (split.query === '') {
      resetSearch();
      return;
    }
    // A new prefix rebuilds the searcher on the next render; search that one.
    if (split.prefix !== prefix) pendingQuery.current = split.query;
    else search(split.query);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter and the arrows of a running input-method composition pick and confirm its text.
    if (isComposing(event)) return;
    // Enter together with a modifier key is left alone and opens nothing.
    if (
      event.key === 'Enter' &&
      !event.shiftKey &&
      !event.ctrlKey &&
      !event.altKey &&
      !event.metaKey
    ) {
      if (selectedId) open(selectedId, spaces.includes(selectedId));
      return;
    }
    if (event.key === 'ArrowDown') {
      // Without this the arrow would also move the text cursor to the end or the start of the
      // input.
      event.preventDefault();
      next();
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      previous();
    }
  };

  // Data attributes are strings, so the flag is compared with `'true'`; the plain string "false"
  // would count as true.
  const onRowClick = (event: MouseEvent<HTMLButtonElement>) => {
    const { roomId, space } = event.currentTarget.dataset;
    if (roomId) open(roomId, space === 'true');
  };

  // `shown.length` decides between the empty state and the list. The inner box gets the full
  // virtual height, so the scrollbar reflects all the rows although few of them are drawn.
  return (
    <ModalOverlay
      backdrop={false}
      onClose={requestClose}
      escape="always"
      initialFocus={() => inputRef.current}
      returnFocus={false}
    >
      <Modal size="400" className={css.SearchDialog} role="dialog" aria-label="Search">
        <Box className={css.SearchInputRow}>
          <Input
            ref={inputRef}
            size="500"
            variant="Background"
            outlined
            placeholder="Search"
            aria-label="Search"
            before={<Icon src={Icons.Search} size="200" />}
            onChange={onChange}
            onKeyDown={onKeyDown}
            style={{ width: '100%' }}
          />
        </Box>
        {shown.length === 0 ? (
          <Box direction="Column" alignItems="Center" className={css.SearchEmpty}>
            <Text size="H5">{result ? 'No Match Found' : 'No Rooms'}</Text>
            <Text size="T300" priority="300">
              {result
                ? `No match found for "${result.query}".`
                : 'You do not have any Rooms to display yet.'}
            </Text>
          </Box>
        ) : (
          <Scroll ref={listRef} size="300" hideTrack className={css.SearchList}>
            <div
              role="listbox"
              data-count={shown.length}
              style={{ position: 'relative', height: virtualizer.getTotalSize() }}
            >
              {virtualizer.getVirtualItems().map((item) => {
                // `item.index` counts within `shown`, so it can be compared directly with the
                // selected `index`.
                const roomId = shown[item.index];
                if (!roomId) return null;
                return (
                  <VirtualTile
                    key={item.key}
                    virtualItem={item}
                    measureElement={virtualizer.measureElement}
                    className={css.SearchTile}
                  >
                    <SearchRow
                      roomId={roomId}
                      index={item.index}
                      selected={item.index === index}
                      direct={mDirect.has(roomId)}
                      highlight={highlight}
                      orphanSpaces={orphanSpaces}
                      onOpen={onRowClick}
                    />
                  </VirtualTile>
                );
              })}
            </div>
          </Scroll>
        )}
        <Line variant="Surface" size="300" />
        <Box className={css.SearchFooter}>
          <Text size="T200" priority="300">
            Type <b>#</b> for rooms, <b>@</b> for DMs and <b>*</b> for spaces. Hotkey:{' '}
            <b>{isMac() ? '\u2318' : 'Ctrl'} + k</b>
          </Text>
        </Box>
      </Modal>
    </ModalOverlay>
  );
}

/*
 * Shows a searchable, virtualized list of joined rooms or spaces and links the chosen ones into a
 * parent space. The candidates are derived from the room atoms, the search narrows them to `ids`,
 * and the virtualizer draws the rows of `ids` that fit the scroll box. The selection is kept apart
 * from the search, so a room stays chosen while the filter hides it. Applying closes the dialog
 * when everything went in, and otherwise leaves the failed rooms selected with a message.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { Avatar, Box, Button, Input, MenuItem, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { makeHighlightRegex } from '#components/message/html/textParts';
import { highlightText } from '#components/message/html/emojiParts';
import { PromptDialog } from '#components/room-dialogs/PromptDialog';
import { JoinRuleIcon } from '#components/room-avatar/JoinRuleIcon';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useAlive } from '#core/hooks/useAlive';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useAsyncSearch } from '#core/search/useAsyncSearch';
import type { AsyncSearchOptions } from '#core/search/asyncSearch';
import { mDirectAtom } from '#core/state/mDirect';
import { allRoomsAtom } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { nameInitials } from '#core/utils/common';
import { directAvatarHttpUrl, roomAvatarHttpUrl } from '#core/utils/members';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import { bulkFailureText } from '#core/utils/runRateLimited';
import { addExistingCandidates, applyAddExisting, toggleSelection } from './addExisting';
import { selectedText } from './spaceDialogTexts';
import * as css from './style.css';

/**
 * Kept outside the component so that the searcher is handed the same object on each render.
 */
const SEARCH_OPTIONS: AsyncSearchOptions = {
  limit: 500,
  matchOptions: { contain: true },
  normalizeOptions: { normalizeUnicode: true, ignoreWhitespace: false },
};
/**
 * A first guess in pixels; the virtualizer measures each row once it is drawn.
 */
const ROW_HEIGHT = 32;

/**
 * One row, working as a toggle button: `aria-pressed` carries the chosen state for assistive
 * technology, next to the colour and the check mark.
 */
function AddExistingRow({
  room,
  direct,
  selected,
  disabled,
  regex,
  onClick,
}: {
  room: Room;
  direct: boolean;
  selected: boolean;
  disabled: boolean;
  regex?: RegExp;
  onClick: () => void;
}) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const name = room.name || room.roomId;
  const space: boolean = isSpaceOrForum(room);
  // Direct chats and spaces get an avatar. Other rooms show their join rule icon instead, so no
  // URL is worked out for them.
  const avatar = direct
    ? directAvatarHttpUrl(client, room, 32, useAuthentication)
    : space
      ? roomAvatarHttpUrl(client, room, 32, useAuthentication)
      : undefined;
  return (
    <MenuItem
      type="button"
      size="300"
      radii="300"
      variant={selected ? 'Success' : 'Surface'}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      before={
        direct || space ? (
          <Avatar size="200" radii={direct ? 'Pill' : '300'}>
            <RoomAvatar
              roomId={room.roomId}
              src={avatar}
              alt={name}
              renderFallback={() => nameInitials(name, 1)}
            />
          </Avatar>
        ) : (
          <JoinRuleIcon size="100" joinRule={room.getJoinRule()} />
        )
      }
      after={selected ? <Icon size="100" src={Icons.Check} /> : undefined}
    >
      <Box grow="Yes">
        <Text as="span" size="T300" truncate>
          {regex ? highlightText(regex, [name]) : name}
        </Text>
      </Box>
    </MenuItem>
  );
}

/** Links rooms (or, with `space`, spaces) the user has joined into the parent space. */
export function AddExistingModal({
  parentId,
  space,
  requestClose,
}: {
  parentId: string;
  space: boolean;
  requestClose: () => void;
}) {
  const client = useMatrixClient();
  const alive = useAlive();
  const joined = useAtomValue(allRoomsAtom);
  const directs = useAtomValue(mDirectAtom);
  const roomToParents = useAtomValue(roomToParentsAtom);
  // Recomputed when a room is joined, left or linked while the dialog is open. The memo also keeps
  // the array's identity stable between other renders, which matters because the searcher depends
  // on it.
  const candidates = useMemo(
    () => addExistingCandidates(client, joined, directs, roomToParents, parentId, space),
    [client, joined, directs, roomToParents, parentId, space],
  );
  // Falls back to the room id, as the row does, so that a room without a name can be found by the
  // text shown for it.
  const nameOf = useCallback((roomId: string) => client.getRoom(roomId)?.name || roomId, [client]);
  const [result, search, resetSearch] = useAsyncSearch(candidates, nameOf, SEARCH_OPTIONS);
  const [query, setQuery] = useState('');
  // The searcher starts afresh, without a result, whenever the offered rooms change (a room is
  // linked, joined or left): the text in the box is searched for again.
  const queryRef = useRef(query);
  // Written during render so that the effect below reads the latest text without depending on it.
  // With `query` as a dependency, each keystroke would search a second time after `onSearch`.
  queryRef.current = query;
  // Runs when `search` changes identity. On mount the text is empty, so nothing is searched.
  useEffect(() => {
    if (queryRef.current !== '') search(queryRef.current);
  }, [search]);
  // Without a result, as before any search or after the box is emptied, all candidates are listed.
  // A result with no items is still a result, and gives the "No Match Found" text.
  const ids = result ? result.items : candidates;
  // Each word is highlighted on its own. Filtering drops the empty pieces that double spaces
  // leave: "alpha  one" gives "alpha" and "one".
  const regex = result ? makeHighlightRegex(query.split(' ').filter(Boolean)) : undefined;

  const [selection, setSelection] = useState<string[]>([]);
  // The resolved value is the text to show: undefined when all went well or the dialog is gone, a
  // message when some rooms failed. If the call itself throws, the selection is untouched and the
  // footer shows the general error.
  const [applyState, apply] = useAsyncCallback(
    useCallback(async () => {
      const { total, failures } = await applyAddExisting(client, parentId, selection);
      // The dialog can be closed while the requests run; its state and `requestClose` are then
      // left alone.
      if (!alive()) return undefined;
      if (failures.length === 0) {
        setSelection([]);
        requestClose();
        return undefined;
      }
      // The rooms that went in are done; the failed ones stay chosen for another try.
      setSelection(failures.map((failure) => failure.item.roomId));
      return bulkFailureText(failures, total);
    }, [client, parentId, selection, alive, requestClose]),
  );
  const applying = applyState.status === AsyncStatus.Loading;
  // Success here means that the call finished, not that each room was linked, so a partial failure
  // is read from its data.
  const failureText = applyState.status === AsyncStatus.Success ? applyState.data : undefined;

  const scrollRef = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: ids.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 5,
  });

  const onSearch = (event: ChangeEvent<HTMLInputElement>) => {
    // Outer spaces are cut off, so a box holding nothing but spaces counts as empty and brings the
    // full list back.
    const text = event.currentTarget.value.trim();
    setQuery(text);
    if (text === '') resetSearch();
    else search(text);
  };

  return (
    <PromptDialog title="Add Existing" onCancel={requestClose} className={css.AddExistingDialog}>
      <Box direction="Column" grow="Yes" className={css.AddExistingBody}>
        <Box className={css.StickyTop}>
          <Input
            placeholder="Search"
            aria-label="Search"
            variant="Background"
            size="400"
            radii="400"
            before={<Icon size="200" src={Icons.Search} />}
            onChange={onSearch}
          />
        </Box>
        <div ref={scrollRef} className={css.AddExistingScroll}>
          {ids.length === 0 ? (
            <Box direction="Column" alignItems="Center" gap="100" className={css.EmptyList}>
              <Text size="H5">{result ? 'No Match Found' : space ? 'No Spaces' : 'No Rooms'}</Text>
              <Text size="T300">
                {result
                  ? `No match found for "${query}".`
                  : `You do not have any ${space ? 'Spaces' : 'Rooms'} to display yet.`}
              </Text>
            </Box>
          ) : (
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((row) => {
                const roomId = ids[row.index];
                const room = roomId ? client.getRoom(roomId) : null;
                // An id can outlast its room, for instance when the room is left before the list
                // catches up, so the row is left blank then.
                if (!roomId || !room || !joined.includes(roomId)) return null;
                return (
                  <div
                    key={row.key}
                    data-index={row.index}
                    ref={virtualizer.measureElement}
                    className={css.VirtualRow}
                    style={{ transform: `translateY(${row.start}px)` }}
                  >
                    <AddExistingRow
                      room={room}
                      direct={directs.has(roomId)}
                      selected={selection.includes(roomId)}
                      disabled={applying}
                      regex={regex}
                      onClick={() => setSelection((current) => toggleSelection(current, roomId))}
                    />
                  </div>
                );
              })}
            </div>
          )}
        </div>
        {selection.length > 0 && (
          <Box alignItems="Center" gap="200" className={css.StickyBottom}>
            <Box grow="Yes" direction="Column">
              <Text size="B300" className={css.Bold}>
                {applyState.status === AsyncStatus.Error
                  ? 'Failed to apply changes! Please try again.'
                  : selectedText(selection.length)}
              </Text>
              {failureText && (
                <Text size="T200" className={css.Critical} role="alert">
                  {failureText}
                </Text>
              )}
            </Box>
            <Button
              type="button"
              size="300"
              variant="Secondary"
              fill="Soft"
              disabled={applying}
              onClick={() => setSelection([])}
            >
              <Text size="B300">Reset</Text>
            </Button>
            <Button
              type="button"
              size="300"
              variant="Primary"
              disabled={applying}
              before={applying ? <Spinner size="100" variant="Primary" fill="Solid" /> : undefined}
              onClick={() => void apply().catch(() => undefined)}
            >
              <Text size="B300">Apply Changes</Text>
            </Button>
          </Box>
        )}
      </Box>
    </PromptDialog>
  );
}

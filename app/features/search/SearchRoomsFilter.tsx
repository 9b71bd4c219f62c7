/*
 * Lets the user pick the rooms a search covers, from a menu with its own name search and a
 * virtualized list. The menu edits a working copy of the selection; nothing reaches the caller
 * until Save or Deselect All, and both close the menu. Typed text waits out a pause before it is
 * searched, and the outcome, or the full list when there is no query, is sorted by name and drawn
 * row by row. An empty selection is reported as `undefined`, never as an empty array.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { Badge, Box, Button, Chip, Input, Line, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { VirtualTile } from '#components/nav';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { usePopOutTrigger } from '#components/popout-menu/usePopOutTrigger';
import { JoinRuleIcon } from '#components/room-avatar/JoinRuleIcon';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { factoryRoomIdByAtoZ } from '#core/room-nav/sort';
import type { AsyncSearchOptions } from '#core/search/asyncSearch';
import { useAsyncSearch } from '#core/search/useAsyncSearch';

/** The rooms filter's search: at most 20 matches, the query anywhere in the name. */
export const messageSearchRoomFilterOptions: AsyncSearchOptions = {
  limit: 20,
  matchOptions: { contain: true },
};

/** The pause in typing after which the rooms filter searches. */
export const ROOM_FILTER_SEARCH_DELAY_MS = 200;

export type SearchRoomsFilterProps = {
  roomList: readonly string[];
  selectedRooms?: readonly string[];
  /** The chosen rooms, or nothing when none is chosen. */
  onChange: (rooms: string[] | undefined) => void;
};

function RoomRow({
  room,
  selected,
  onToggle,
}: {
  room: Room;
  selected: boolean;
  onToggle: (roomId: string) => void;
}) {
  return (
    <MenuItem
      size="300"
      radii="300"
      variant={selected ? 'Success' : 'Surface'}
      aria-pressed={selected}
      before={<JoinRuleIcon size="100" joinRule={room.getJoinRule()} />}
      onClick={() => onToggle(room.roomId)}
    >
      <Text size="T300" truncate>
        {room.name}
      </Text>
    </MenuItem>
  );
}

function RoomsFilterMenu({
  roomList,
  selectedRooms,
  onSave,
  onDeselectAll,
}: {
  roomList: readonly string[];
  selectedRooms: readonly string[];
  onSave: (rooms: string[]) => void;
  onDeselectAll: () => void;
}) {
  const client = useMatrixClient();
  const scrollRef = useRef<HTMLDivElement>(null);
  // A copy taken on mount; later changes of the `selectedRooms` prop do not reach it. It may hold
  // rooms that the query hides or that `roomList` lacks: they stay chosen, count in the Save
  // button and are saved with the rest.
  const [working, setWorking] = useState<string[]>(() => [...selectedRooms]);
  const [text, setText] = useState('');
  // A room the client does not know is searched by its id, so the search has a string for each
  // entry. `shown` later leaves such rooms out.
  const getRoomName = useCallback(
    (roomId: string) => client.getRoom(roomId)?.name ?? roomId,
    [client],
  );
  const [result, search, reset] = useAsyncSearch(
    roomList,
    getRoomName,
    messageSearchRoomFilterOptions,
  );

  // The cleanup runs before each new pass and on unmount, so a pending search is dropped when the
  // text changes. Typing "gen" with 100 ms between the letters searches once, 200 ms after the
  // "n". Emptying the field skips the pause and brings the full list back at once.
  useEffect(() => {
    const query = text.trim();
    if (!query) {
      reset();
      return;
    }
    const timer = setTimeout(() => search(query), ROOM_FILTER_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text, search, reset]);

  // Unknown rooms are dropped here, so the virtualizer's count matches the rows that can be drawn.
  // Matches are listed by name too, not in the order the search returned them.
  const shown = useMemo(() => {
    const ids = (result ? result.items : roomList).filter((roomId) => client.getRoom(roomId));
    return [...ids].sort(factoryRoomIdByAtoZ(client));
  }, [client, result, roomList]);

  // Builds on the current state, not on the rendered one, so quick clicks in a row all count. With
  // ['a', 'b'], toggling 'a' gives ['b'], and toggling it again gives ['b', 'a'].
  const toggle = (roomId: string) =>
    setWorking((current) =>
      current.includes(roomId) ? current.filter((id) => id !== roomId) : [...current, roomId],
    );

  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: shown.length,
    // Read through a function because the ref is still null while the menu first renders.
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels for rows not drawn yet; `measureElement` on each tile replaces it
    // with the real height.
    estimateSize: () => 32,
    overscan: 5,
  });

  return (
    <Menu
      role="dialog"
      aria-label="Select Rooms"
      style={{ width: 250, maxHeight: 450, display: 'flex', flexDirection: 'column' }}
    >
      <Box direction="Column" gap="100" style={{ padding: '0.5rem 0.5rem 0' }}>
        <Text as="label" size="L400" htmlFor="search-rooms-filter-input">
          Search
        </Text>
        <Input
          id="search-rooms-filter-input"
          size="300"
          radii="300"
          variant="Background"
          autoComplete="off"
          value={text}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
          after={
            result && result.items.length > 0 ? (
              <Badge variant="Secondary" size="400" radii="Pill">
                <Text as="span" size="L400">
                  {result.items.length}
                </Text>
              </Badge>
            ) : undefined
          }
        />
        <Text size="L400" priority="300">
          {result ? `Rooms for "${result.query}"` : 'Rooms'}
        </Text>
        {result && result.items.length === 0 && <Text size="T300">No match found!</Text>}
      </Box>
      <Scroll ref={scrollRef} size="300" hideTrack style={{ flexGrow: 1, minHeight: 0 }}>
        <div
          style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: '0.25rem' }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            // The virtualizer deals in positions, so `item.index` has to be read against the same
            // `shown` that gave it its count.
            const room = client.getRoom(shown[item.index]);
            // The client may have dropped the room since `shown` was computed; its row then stays
            // blank instead of failing on `room.roomId`.
            if (!room) return null;
            return (
              <VirtualTile
                key={room.roomId}
                virtualItem={item}
                measureElement={virtualizer.measureElement}
              >
                <RoomRow room={room} selected={working.includes(room.roomId)} onToggle={toggle} />
              </VirtualTile>
            );
          })}
        </div>
      </Scroll>
      <Line variant="Surface" size="300" />
      <Box direction="Column" gap="100" style={{ padding: '0.5rem' }}>
        <Button
          type="button"
          size="300"
          radii="300"
          variant="Primary"
          onClick={() => onSave(working)}
        >
          <Text size="B300">{working.length > 0 ? `Save (${working.length})` : 'Save'}</Text>
        </Button>
        <Button
          type="button"
          size="300"
          radii="300"
          variant="Secondary"
          fill="Soft"
          disabled={working.length === 0}
          onClick={onDeselectAll}
        >
          <Text size="B300">Deselect All</Text>
        </Button>
      </Box>
    </Menu>
  );
}

/** The "Select Rooms" chip and its menu of the offered rooms, saved as the search's rooms. */
export function SearchRoomsFilter({ roomList, selectedRooms, onChange }: SearchRoomsFilterProps) {
  const { anchor, triggerRef, toggle, close } = usePopOutTrigger();
  // This fallback is a new array on each render, which does no harm to the menu's state: its key
  // is the joined ids, and '' stays equal to ''.
  const selected = selectedRooms ?? [];
  return (
    <MenuPopOut
      anchor={anchor}
      position="Bottom"
      align="Center"
      offset={4}
      onClose={close}
      triggerRef={triggerRef}
      menu={
        // Keyed by the selection, so the working selection starts anew when it changes.
        <RoomsFilterMenu
          key={selected.join(',')}
          roomList={roomList}
          selectedRooms={selected}
          onSave={(rooms) => {
            // Saving with no room chosen reports `undefined`, the same as Deselect All.
            close();
            onChange(rooms.length > 0 ? rooms : undefined);
          }}
          onDeselectAll={() => {
            // Takes effect at once, without Save, and ignores whatever was toggled in the working
            // copy.
            close();
            onChange(undefined);
          }}
        />
      }
    >
      <Chip
        type="button"
        variant="SurfaceVariant"
        radii="Pill"
        aria-pressed={!!anchor}
        before={<Icon size="50" src={Icons.Plus} />}
        onClick={toggle}
      >
        <Text size="T200">Select Rooms</Text>
      </Chip>
    </MenuPopOut>
  );
}

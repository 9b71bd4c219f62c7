/*
 * Draws the search's filter controls and keeps no state of its own: the current choice comes in
 * through props, and each click goes out through a callback. The parent writes the change to the
 * URL query, and the new values return as props. Throughout, undefined stands for the default and
 * clears the setting from the query.
 */
import { Box, Chip, Line, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { JoinRuleIcon } from '#components/room-avatar/JoinRuleIcon';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { SearchOrderSelect } from './SearchOrderSelect';
import { SearchRoomsFilter } from './SearchRoomsFilter';

export type SearchFiltersProps = {
  defaultRoomsFilterName: string;
  allowGlobal: boolean;
  /**
   * The rooms offered for choosing, which the parent switches with the scope: all known rooms when
   * global, otherwise the page's own.
   */
  roomList: readonly string[];
  /**
   * Undefined means no choice was made, and the scope decides what is searched; a list takes
   * precedence over the scope.
   */
  selectedRooms?: readonly string[];
  onSelectedRoomsChange: (rooms: string[] | undefined) => void;
  global: boolean;
  /**
   * The parent searches by 'recent' when this is undefined.
   */
  order?: string;
  onGlobalChange: (global: true | undefined) => void;
  onOrderChange: (order: 'rank' | undefined) => void;
};

/**
 * The pressed state comes from the caller. Both scope chips read the one global flag, so when both
 * are shown exactly one is pressed.
 */
function ScopeChip({
  label,
  pressed,
  onClick,
}: {
  label: string;
  pressed: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      type="button"
      variant={pressed ? 'Success' : 'Surface'}
      outlined={!pressed}
      radii="Pill"
      aria-pressed={pressed}
      before={pressed ? <Icon size="50" src={Icons.Check} /> : undefined}
      onClick={onClick}
    >
      <Text size="T200">{label}</Text>
    </Chip>
  );
}

/** The filter bar: scope chips, a chip per chosen room, the rooms filter and the order. */
export function SearchFilters({
  defaultRoomsFilterName,
  allowGlobal,
  roomList,
  selectedRooms,
  onSelectedRoomsChange,
  global,
  order,
  onGlobalChange,
  onOrderChange,
}: SearchFiltersProps) {
  const client = useMatrixClient();
  // Removing the last room reports undefined, not an empty list, so the search falls back to the
  // scope's rooms instead of being limited to none. From [a, b], removing a gives [b]; removing b
  // then gives undefined.
  const removeRoom = (roomId: string) => {
    const rest = (selectedRooms ?? []).filter((id) => id !== roomId);
    onSelectedRoomsChange(rest.length > 0 ? rest : undefined);
  };
  return (
    <Box direction="Column" gap="100">
      <Text size="L400" id="message-search-filter-label">
        Filter
      </Text>
      <Box
        role="group"
        aria-labelledby="message-search-filter-label"
        gap="200"
        wrap="Wrap"
        alignItems="Center"
      >
        <ScopeChip
          label={defaultRoomsFilterName}
          pressed={!global}
          onClick={() => onGlobalChange(undefined)}
        />
        {allowGlobal && (
          <ScopeChip label="Global" pressed={global} onClick={() => onGlobalChange(true)} />
        )}
        <Line variant="SurfaceVariant" size="300" direction="Vertical" style={{ height: '1rem' }} />
        {selectedRooms?.map((roomId) => {
          const room = client.getRoom(roomId);
          // A room the client does not hold has no name or join rule to draw, so it gets no chip.
          if (!room) return null;
          return (
            <Chip
              key={roomId}
              type="button"
              variant="Success"
              radii="Pill"
              aria-label={`Remove ${room.name}`}
              before={<JoinRuleIcon size="50" joinRule={room.getJoinRule()} />}
              after={<Icon size="50" src={Icons.Cross} />}
              onClick={() => removeRoom(roomId)}
            >
              <Text size="T200">{room.name}</Text>
            </Chip>
          );
        })}
        <SearchRoomsFilter
          roomList={roomList}
          selectedRooms={selectedRooms}
          onChange={onSelectedRoomsChange}
        />
        <Box grow="Yes" />
        <SearchOrderSelect order={order} onChange={onOrderChange} />
      </Box>
    </Box>
  );
}

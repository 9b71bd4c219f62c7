import { Box } from '#kit/components';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import {
  setRoomEmbedFilters,
  useRoomEmbedFilters,
  useUserEmbedFilters,
  type EmbedFilters,
  type EmbedFiltersUpdate,
} from '#core/embed/embedFilters';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import { useRoom } from '#core/room/RoomProvider';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { useSettingsPermissions } from '../general/useSettingsPermissions';
import { EmbedFilterEditor } from './EmbedFilterEditor';

/** The list with the pattern appended, or without every entry equal to it. */
const withPattern = (filters: EmbedFilters, pattern: string): EmbedFilters => ({
  disabledPatterns: [...filters.disabledPatterns, pattern],
});
const withoutPattern = (filters: EmbedFilters, pattern: string): EmbedFilters => ({
  disabledPatterns: filters.disabledPatterns.filter((entry) => entry !== pattern),
});

/**
 * One list's tile: its editor over the list as last synced. Each write sends the whole new list,
 * built from the newest one (this client's last write until the homeserver's copy comes back);
 * the list shows the change only once that copy comes back.
 */
function EmbedFilterTile({
  title,
  description,
  filters,
  write,
  disabled,
}: {
  title: string;
  description: string;
  filters: EmbedFilters;
  write: (update: EmbedFiltersUpdate) => Promise<void>;
  disabled?: boolean;
}) {
  const [state, run] = useAsyncCallback(write);
  return (
    <SettingsCard>
      <SettingTile title={title} description={description} />
      <EmbedFilterEditor
        patterns={filters.disabledPatterns}
        disabled={disabled}
        saving={state.status === AsyncStatus.Loading}
        error={state.status === AsyncStatus.Error ? serverErrorTextOf(state.error) : undefined}
        onAdd={(pattern) => run((current: EmbedFilters) => withPattern(current, pattern))}
        onRemove={(pattern) => run((current: EmbedFilters) => withoutPattern(current, pattern))}
      />
    </SettingsCard>
  );
}

/** The room-wide patterns of the room's state; editable with the power to send that state. */
export function RoomEmbedFilters() {
  const room = useRoom();
  const userId = useMatrixClient().getSafeUserId();
  const permissions = useSettingsPermissions(room);
  const canEdit = permissions.stateEvent(StateEvent.RoomEmbedFilters, userId);
  return (
    <EmbedFilterTile
      title="Room-Wide Embed Filters"
      description={
        canEdit
          ? 'Add regex patterns that apply to all users in this room. Patterns are case-insensitive.'
          : 'Embed filter patterns set by room admins. You need moderator permissions to edit.'
      }
      filters={useRoomEmbedFilters(room)}
      write={setRoomEmbedFilters(room)}
      disabled={!canEdit}
    />
  );
}

/** The user's own patterns for the room, in the room's account data. */
export function PersonalEmbedFilters() {
  const room = useRoom();
  const [filters, setFilters] = useUserEmbedFilters(room);
  return (
    <EmbedFilterTile
      title="Personal Embed Filters"
      description="Add regex patterns for URLs that should not show embeds for you only. Patterns are case-insensitive."
      filters={filters}
      write={setFilters}
    />
  );
}

/** The "Link Previews" section: the room-wide tile above the personal one. */
export function EmbedFilterSettings() {
  return (
    <Box direction="Column" gap="100">
      <RoomEmbedFilters />
      <PersonalEmbedFilters />
    </Box>
  );
}

/*
 * Renders a switch for whether the room is listed in the homeserver's public directory.
 * useRoomDirectoryVisibility supplies two async states, one for reading the value and one for
 * changing it. Either one loading gives a spinner, a loaded value gives the switch, and each state
 * has its own error line below.
 */
import { Spinner, Switch } from '#kit/components';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import type { RoomPermissions } from '#core/power-levels/powerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import { currentJoinRule } from './joinRules';
import { TileError } from './TileError';
import { useRoomDirectoryVisibility } from './useRoomDirectoryVisibility';

/**
 * Join rules under which the switch can be used. Under a rule outside the set, such as "invite",
 * it is disabled whatever the user's power level.
 */
const LISTABLE_RULES: ReadonlySet<string> = new Set(['public', 'knock', 'knock_restricted']);

/** Lists the room in the homeserver's public directory, or removes it from there. */
export function RoomPublishToDirectory({ permissions }: { permissions: RoomPermissions }) {
  const client = useMatrixClient();
  const room = useRoom();
  const space = isSpaceOrForum(room);
  const rule = currentJoinRule(useStateEvent(room, StateEvent.RoomJoinRules)?.getContent());
  const { visibilityState, setVisibility, changeState } = useRoomDirectoryVisibility(room.roomId);
  // If the read fails, neither spinner nor switch is shown, since there is no value to display.
  const busy =
    visibilityState.status === AsyncStatus.Loading || changeState.status === AsyncStatus.Loading;
  // Directory listing is a server setting, not a state event with a power level of its own, so the
  // right to send the canonical alias event is used as the measure.
  const canChange =
    permissions.stateEvent(StateEvent.RoomCanonicalAlias, client.getSafeUserId()) &&
    LISTABLE_RULES.has(rule);

  return (
    <SettingsCard>
      <SettingTile
        title="Publish to Directory"
        description={`List the ${space ? 'space' : 'room'} in the public directory to make it discoverable by others.`}
        after={
          busy ? (
            <Spinner size="100" variant="Secondary" />
          ) : (
            visibilityState.status === AsyncStatus.Success && (
              <Switch
                aria-label="Publish to Directory"
                value={visibilityState.data}
                disabled={!canChange}
                // The failure shows under the tile from the change's state.
                onChange={(visible) => void setVisibility(visible).catch(() => undefined)}
              />
            )
          )
        }
      >
        <TileError state={visibilityState} />
        <TileError state={changeState} />
      </SettingTile>
    </SettingsCard>
  );
}

/*
 * Shows the room's history visibility in a menu and sends the chosen value as a state event. The
 * displayed value is read from the room's state and not from the choice, so the menu keeps the old
 * value during the request and after a failure. The request's state locks the menu and supplies
 * the error under the tile.
 */
import { useCallback } from 'react';
import { EventType, type HistoryVisibility } from 'matrix-js-sdk';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import type { RoomPermissions } from '#core/power-levels/powerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { ChoiceMenu } from './ChoiceMenu';
import { historyVisibilityLabels, historyVisibilityOptions, isKnownRule } from './joinRules';
import { TileError } from './TileError';

/** From which point new members may read the room's history; a room without it shares all. */
export function RoomHistoryVisibility({ permissions }: { permissions: RoomPermissions }) {
  const client = useMatrixClient();
  const room = useRoom();
  // Event content may have any shape, so it stays unknown until the type check below.
  const raw: unknown = useStateEvent(room, StateEvent.RoomHistoryVisibility)?.getContent()
    .history_visibility;
  // Matrix treats a room without this event as shared, and a value that is not a string gets the
  // same reading. An unknown string such as "foo" is kept: the button then has an empty label and
  // no menu item is marked.
  const value = typeof raw === 'string' ? raw : 'shared';

  const [state, change] = useAsyncCallback(
    useCallback(
      async (next: HistoryVisibility) => {
        // Replaces the event's whole content; the visibility is the only field written.
        await client.sendStateEvent(
          room.roomId,
          EventType.RoomHistoryVisibility,
          { history_visibility: next },
          '',
        );
      },
      [client, room],
    ),
  );
  // Passed to the menu twice: as part of disabled it blocks another choice, and as changing it
  // shows the spinner.
  const changing = state.status === AsyncStatus.Loading;
  // Without the permission the menu cannot be opened, but its button still shows the value in
  // force.
  const canChange = permissions.stateEvent(
    StateEvent.RoomHistoryVisibility,
    client.getSafeUserId(),
  );

  return (
    <SettingsCard>
      <SettingTile
        title="Message History Visibility"
        description="Changes to history visibility will only apply to future messages. The visibility of existing history will have no effect."
        after={
          <ChoiceMenu
            menuLabel="History visibility"
            values={historyVisibilityOptions}
            value={value}
            labelOf={(option) =>
              isKnownRule(historyVisibilityLabels, option) ? historyVisibilityLabels[option] : ''
            }
            onChange={(next) =>
              // The failure shows under the tile from the request's state.
              void change(next as HistoryVisibility).catch(() => undefined)
            }
            disabled={!canChange || changing}
            changing={changing}
          />
        }
      >
        <TileError state={state} />
      </SettingTile>
    </SettingsCard>
  );
}

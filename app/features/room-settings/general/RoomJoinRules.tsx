/*
 * Shows the room's join rule and lets a permitted user change it. The creation event gives the
 * room version, which together with the surrounding space decides the rules on offer. On a choice,
 * the spaces whose members may join are worked out from the room's parents and the surrounding
 * space, and the rule is sent with them. The display follows the join rules event, so it changes
 * once the new event is in the room's state.
 */
import { useAtomValue } from 'jotai';
import { EventType } from 'matrix-js-sdk';
import { useCallback } from 'react';
import { Icons, type IconSrc } from '#kit/icons';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import type { RoomPermissions } from '#core/power-levels/powerLevels';
import { useChildSpaceScopeFactory, useSpaceChildren } from '#core/room-nav/roomSelectors';
import { useRoom } from '#core/room/RoomProvider';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import { allRoomsAtom } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import { roomVersionOf } from '#core/utils/roomVersions';
import { TileError } from './TileError';
import { JoinRuleMenu } from './JoinRuleMenu';
import {
  allowedSpaces,
  currentJoinRule,
  joinRuleContent,
  joinRuleLabels,
  offeredJoinRules,
  type KnownJoinRule,
} from './joinRules';

/**
 * The Record type makes the compiler demand an icon for each known rule, so a rule added to that
 * type must be added here and in the table below. The restricted entry also serves as the icon for
 * unknown rules.
 */
const joinRuleIcons: Record<KnownJoinRule, IconSrc> = {
  invite: Icons.HashLock,
  knock: Icons.HashLock,
  knock_restricted: Icons.Hash,
  restricted: Icons.Hash,
  public: Icons.HashGlobe,
  private: Icons.HashLock,
};

/**
 * The same keys with the space shapes; this table is used when the room itself is a space or
 * forum, not merely when it lies inside one.
 */
const spaceJoinRuleIcons: Record<KnownJoinRule, IconSrc> = {
  invite: Icons.SpaceLock,
  knock: Icons.SpaceLock,
  knock_restricted: Icons.Space,
  restricted: Icons.Space,
  public: Icons.SpaceGlobe,
  private: Icons.SpaceLock,
};

/** Who may join: the rules the room's version offers, the space rules only inside a space. */
export function RoomJoinRules({ permissions }: { permissions: RoomPermissions }) {
  const client = useMatrixClient();
  const room = useRoom();
  // Null when the settings are opened outside a space; the optional accesses and the comparison
  // below rely on that.
  const contextSpace = useSpaceOptionally();
  const space = isSpaceOrForum(room);
  // Read from the creation event, since a room's version is fixed when the room is created.
  const version = roomVersionOf(useStateEvent(room, StateEvent.RoomCreate)?.getContent());
  const rule = currentJoinRule(useStateEvent(room, StateEvent.RoomJoinRules)?.getContent());
  const roomToParents = useAtomValue(roomToParentsAtom);
  // Hooks must run on every render in the same order, so this one is also called outside a space,
  // with an empty id. Its result is then replaced by an empty list when the rule is sent.
  const spacesBelowContext = useSpaceChildren(
    allRoomsAtom,
    contextSpace?.roomId ?? '',
    useChildSpaceScopeFactory(client, roomToParents),
  );

  // The dependencies include the parents and the spaces below the context; without them a choice
  // could be sent with an outdated set of spaces.
  const [state, change] = useAsyncCallback(
    useCallback(
      async (next: string) => {
        // Worked out when a rule is chosen, whichever rule it is. The parent events are read from
        // the room's current state at that moment, so a parent added since the last render is
        // included.
        const allow = allowedSpaces({
          roomId: room.roomId,
          parentStateKeys: room.currentState
            .getStateEvents(StateEvent.SpaceParent)
            .map((event) => event.getStateKey()),
          roomToParents,
          contextSpaceId: contextSpace?.roomId,
          spacesBelowContext: contextSpace ? spacesBelowContext : [],
        });
        // The new content replaces the old event as a whole: whatever joinRuleContent does not
        // return, such as an earlier list of allowed spaces, is no longer in force.
        await client.sendStateEvent(
          room.roomId,
          EventType.RoomJoinRules,
          joinRuleContent(next, allow),
          '',
        );
      },
      [client, room, roomToParents, contextSpace, spacesBelowContext],
    ),
  );
  const changing = state.status === AsyncStatus.Loading;
  // Without the permission the menu is disabled, and its button still shows the rule in force.
  const canChange = permissions.stateEvent(StateEvent.RoomJoinRules, client.getSafeUserId());

  return (
    <SettingsCard>
      <SettingTile
        title={space ? 'Space Access' : 'Room Access'}
        description={
          space ? 'Change how people can join the space.' : 'Change how people can join the room.'
        }
        after={
          <JoinRuleMenu
            icons={space ? spaceJoinRuleIcons : joinRuleIcons}
            labels={joinRuleLabels}
            rules={offeredJoinRules(version, contextSpace !== null)}
            value={rule}
            // The failure shows under the tile from the request's state.
            onChange={(next) => void change(next).catch(() => undefined)}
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

// The writes of a room's `m.room.power_levels`: every screen that changes levels goes through
// here, so a change builds on the one this client sent just before, also before the server's copy
// of it is back (two quick changes would otherwise undo the first, a demotion say).
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { StateEvent } from '../matrix/eventTypes';
import { editStateEvent } from '../matrix/stateEventEdits';
import { applyPowerLevelChange } from './powerLevels';

/**
 * Sends the room's power levels as `build` makes them from a copy of the newest content (an
 * empty object when the room has none); settles when the homeserver has taken them.
 */
export function editPowerLevels(
  client: MatrixClient,
  room: Room,
  build: (content: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  return editStateEvent(client, room, StateEvent.RoomPowerLevels, '', (content) =>
    build(content ?? {}),
  );
}

/** Gives the user the level in the room's `users` map, every other key kept. */
export const setUserPowerLevel = (
  client: MatrixClient,
  room: Room,
  userId: string,
  level: number,
): Promise<void> =>
  editPowerLevels(client, room, (content) =>
    applyPowerLevelChange(content, { user: true, key: userId }, level),
  );

import type { Room } from 'matrix-js-sdk';
import type { RoomPermissions } from '#core/power-levels/powerLevels';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';

/**
 * The permissions record of a settings page: the room's creators and power levels, new whenever
 * either changes, so every control asks again at once.
 */
export function useSettingsPermissions(room: Room): RoomPermissions {
  return useRoomPermissions(useRoomCreators(room), usePowerLevels(room));
}

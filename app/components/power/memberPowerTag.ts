import type { Room } from 'matrix-js-sdk';
import { useCallback } from 'react';
import type { ThemeKind } from '#kit/theme';
import type { PowerLevels } from '#core/power-levels/powerLevels';
import type { PowerLevelTag } from './powerLevelTags';

/**
 * Stands in for the member-to-tag lookup of a room until the power-level tags are built: no
 * member has a tag yet.
 */
export function useGetMemberPowerTag(
  _room: Room,
  _creators: ReadonlySet<string>,
  _powerLevels: PowerLevels,
): (userId: string) => PowerLevelTag | undefined {
  return useCallback(() => undefined, []);
}

/** Stands in for the readable form of a tag colour until the power-level tags are built. */
export function getAccessiblePowerTagColor(_kind: ThemeKind, color: string): string {
  return color;
}

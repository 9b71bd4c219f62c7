import {
  applyPowerLevelChange,
  readPowerLevelAt,
  type PowerLevelLocation,
  type PowerLevels,
} from '#core/power-levels/powerLevels';
import type { PermissionGroup } from './permissionGroups';

/** Chosen levels by location record (its identity). */
export type PendingChanges = ReadonlyMap<PowerLevelLocation, number>;

/** The pending changes with a pick: set, or dropped again when it equals the current level. */
export function recordPick(
  pending: PendingChanges,
  location: PowerLevelLocation,
  level: number,
  current: number | undefined,
): Map<PowerLevelLocation, number> {
  const next = new Map(pending);
  if (level === current) next.delete(location);
  else next.set(location, level);
  return next;
}

const copyContent = (powerLevels: PowerLevels): Record<string, unknown> => {
  const copy: Record<string, unknown> = { ...powerLevels };
  for (const key of ['users', 'events', 'notifications']) {
    const map = copy[key];
    if (typeof map === 'object' && map !== null && !Array.isArray(map)) copy[key] = { ...map };
  }
  return copy;
};

/**
 * The content an apply sends: a copy of the shown levels with every row of the groups written
 * explicitly at its current level (so none is left following a default), then the picks.
 */
export function buildAppliedContent(
  powerLevels: PowerLevels,
  groups: readonly PermissionGroup[],
  pending: PendingChanges,
): Record<string, unknown> {
  const content = copyContent(powerLevels);
  for (const group of groups) {
    for (const { location } of group.items) {
      const level = readPowerLevelAt(powerLevels, location);
      if (level !== undefined) applyPowerLevelChange(content, location, level);
    }
  }
  for (const [location, level] of pending) applyPowerLevelChange(content, location, level);
  return content;
}

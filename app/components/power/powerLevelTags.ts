// Power-level tags: names, colours and icons that a room gives its power levels, and the default
// table that names the usual levels. The stored event is `in.vesko.room.power_level_tags`.

export type PowerLevelTagIcon = { key: string };

export type PowerLevelTag = {
  name: string;
  /** A colour text; without one the badge shows its empty look and names take no tag colour. */
  color?: string;
  icon?: PowerLevelTagIcon;
};

/** Power levels written as decimal texts ("100", "-1") to their tags. */
export type PowerLevelTags = Record<string, PowerLevelTag>;

export const defaultPowerLevelTags: PowerLevelTags = {
  9001: { name: 'Titan', color: '#ff6a00' },
  150: { name: 'Manager', color: '#ff6a7f' },
  101: { name: 'Founder', color: '#0000ff' },
  100: { name: 'Admin', color: '#0088ff' },
  50: { name: 'Moderator', color: '#1fd81f' },
  0: { name: 'Member', color: '#91cfdf' },
  '-1': { name: 'Muted', color: '#888888' },
};

/**
 * The levels of a table, highest first. Keys are read as base-10 integers (leading digits count,
 * so "10a" is 10); keys that give no number are left out, and a level is listed once.
 */
export function getPowers(tags: PowerLevelTags): number[] {
  const levels = new Set<number>();
  for (const key of Object.keys(tags)) {
    const level = Number.parseInt(key, 10);
    if (!Number.isNaN(level)) levels.add(level);
  }
  return [...levels].sort((a, b) => b - a);
}

/** The table's own tag of the level, when it has one with a name (the table comes from peers). */
function ownTag(tags: PowerLevelTags, level: number): PowerLevelTag | undefined {
  const key = String(level);
  if (!Object.hasOwn(tags, key)) return undefined;
  const tag = tags[key];
  return typeof tag === 'object' && tag !== null && typeof tag.name === 'string' ? tag : undefined;
}

/**
 * A name-only tag for a level without one: the name of the highest level of the table below it,
 * a blank and the level ("Moderator 75"), or "Team " and the level when none is below.
 */
export function fallbackPowerTag(tags: PowerLevelTags, level: number): PowerLevelTag {
  for (const power of getPowers(tags)) {
    if (power >= level) continue;
    const below = ownTag(tags, power);
    if (below) return { name: `${below.name} ${level}` };
  }
  return { name: `Team ${level}` };
}

/** The table's tag of the level, else the fallback made from the same table. */
export function getPowerTag(tags: PowerLevelTags, level: number): PowerLevelTag {
  return ownTag(tags, level) ?? fallbackPowerTag(tags, level);
}

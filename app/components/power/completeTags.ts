// The completed tag table of a room: its stored tags plus a tag for every level its power levels
// use, and the readable colours of a table on a theme.
// `useMode` registers a colour space; it is no React hook.
import { formatHex, modeHsl, modeLab, modeRgb, parse, useMode as registerMode } from 'culori/fn';
import { ThemeKind } from '#kit/theme';
import {
  defaultPowerLevelTags,
  fallbackPowerTag,
  type PowerLevelTag,
  type PowerLevelTags,
} from './powerLevelTags';

/** Every number found anywhere in a power-levels content, at any depth. */
export function collectPowerLevelNumbers(content: unknown): Set<number> {
  const numbers = new Set<number>();
  const seen = new Set<object>();
  const walk = (value: unknown) => {
    if (typeof value === 'number') {
      if (Number.isFinite(value)) numbers.add(value);
      return;
    }
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    for (const entry of Object.values(value)) walk(entry);
  };
  walk(content);
  return numbers;
}

const hasName = (tag: unknown): tag is PowerLevelTag =>
  typeof tag === 'object' && tag !== null && typeof (tag as PowerLevelTag).name === 'string';

/**
 * The stored table (shallow-copied into a prototype-free record, since the keys come from peers)
 * with every used level that has no named tag given the default tag of that level, else the
 * fallback name over the default table. A stored entry without a name is replaced whole.
 */
export function completePowerLevelTags(
  stored: unknown,
  powerLevels: Record<string, unknown>,
): PowerLevelTags {
  const table: PowerLevelTags = Object.create(null) as PowerLevelTags;
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
    for (const [key, tag] of Object.entries(stored)) {
      if (typeof tag === 'object' && tag !== null) table[key] = tag as PowerLevelTag;
    }
  }
  for (const level of collectPowerLevelNumbers(powerLevels)) {
    const key = String(level);
    if (hasName(table[key])) continue;
    table[key] = Object.hasOwn(defaultPowerLevelTags, key)
      ? defaultPowerLevelTags[key]!
      : fallbackPowerTag(defaultPowerLevelTags, level);
  }
  return table;
}

// Only the colour spaces the parser needs: hexadecimal, rgb(), hsl(), lab() and the names.
registerMode(modeRgb);
registerMode(modeHsl);
const toLab = registerMode(modeLab);

const DARK_MIN_LIGHTNESS = 60;
const LIGHT_MAX_LIGHTNESS = 50;

/**
 * A tag colour made legible on the theme kind: its L* raised to 60 on dark themes, lowered to 50
 * on light ones, a* and b* kept, as a hexadecimal colour. A text that is no colour comes back
 * unchanged.
 */
export function getAccessiblePowerTagColor(kind: ThemeKind, color: string): string {
  const parsed = parse(color);
  if (!parsed) return color;
  const lab = toLab(parsed);
  const l =
    kind === ThemeKind.Dark
      ? Math.max(lab.l, DARK_MIN_LIGHTNESS)
      : Math.min(lab.l, LIGHT_MAX_LIGHTNESS);
  return formatHex({ ...lab, l });
}

/** The readable colour of the creators' tag and of every tag of the table, by colour text. */
export function accessiblePowerTagColors(
  kind: ThemeKind,
  creatorTag: PowerLevelTag,
  tags: PowerLevelTags,
): Map<string, string> {
  const colors = new Map<string, string>();
  for (const tag of [creatorTag, ...Object.values(tags)]) {
    const color = tag?.color;
    if (typeof color === 'string' && !colors.has(color)) {
      colors.set(color, getAccessiblePowerTagColor(kind, color));
    }
  }
  return colors;
}

export type MemberWithId = { userId: string };
export type GroupedMember<M extends MemberWithId> = M | { tag: PowerLevelTag };

/**
 * The members with each run of equal tags led by its tag: a member is preceded by its tag
 * whenever the tag is another record than the previous member's.
 */
export function groupMembersByPowerTag<M extends MemberWithId>(
  members: readonly M[],
  getMemberPowerTag: (userId: string) => PowerLevelTag,
): GroupedMember<M>[] {
  const grouped: GroupedMember<M>[] = [];
  let previous: PowerLevelTag | undefined;
  for (const member of members) {
    const tag = getMemberPowerTag(member.userId);
    if (tag !== previous) grouped.push({ tag });
    grouped.push(member);
    previous = tag;
  }
  return grouped;
}

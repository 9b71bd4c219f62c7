// Variant groups of catalog items, their labels, preview shapes and nameplate palettes.
import type { CollectibleItem } from '#components/collectibles/types';

export type CollectibleGroup = {
  id: string;
  name: string;
  category: string;
  items: CollectibleItem[];
};

const LABELS: Record<string, string> = {
  profile_effect: 'Profile effect',
  nameplate: 'Nameplate',
  avatar_decoration: 'Avatar decoration',
};

/** The label of a `CollectibleType`; any other text as it is. */
export const collectibleTypeLabel = (type: string): string =>
  Object.hasOwn(LABELS, type) ? LABELS[type]! : type;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const TRAILING_BUNDLE = /\s+bundle$/i;
const TRAILING_PART = /\s*\([^)]+\)\s*$/;
const PART_AT_END = /\(([^)]+)\)\s*$/;

/** The name without a trailing word "Bundle" and without a parenthesised variant at its end. */
export function collectibleBaseName(item: CollectibleItem): string {
  return text(item.name).replace(TRAILING_BUNDLE, '').trim().replace(TRAILING_PART, '').trim();
}

export const collectibleGroupKey = (item: CollectibleItem): string =>
  `${text(item.type)}:${collectibleBaseName(item)}`;

/** The palette label, else a parenthesised part at the end of the name or label, else the label. */
export function collectibleVariantLabel(item: CollectibleItem): string {
  const palette = text(item.paletteLabel);
  if (palette) return palette;
  const name = text(item.name);
  const label = text(item.label);
  const fromName = PART_AT_END.exec(name)?.[1];
  if (fromName) return fromName;
  const fromLabel = PART_AT_END.exec(label)?.[1];
  if (fromLabel) return fromLabel;
  if (label && label !== name) return label;
  return 'Default';
}

const compare = (a: string, b: string) => a.localeCompare(b);

/** Items of one type and base name form a group; one SKU shows once; groups sorted by name. */
export function groupCollectibles(items: readonly CollectibleItem[]): CollectibleGroup[] {
  const byKey = new Map<string, CollectibleItem[]>();
  for (const item of items) {
    const key = collectibleGroupKey(item);
    const group = byKey.get(key);
    if (group) group.push(item);
    else byKey.set(key, [item]);
  }
  const groups: CollectibleGroup[] = [];
  for (const [id, members] of byKey) {
    const seen = new Set<string>();
    const unique = members.filter((item) => {
      if (item.skuId === undefined) return true;
      if (seen.has(item.skuId)) return false;
      seen.add(item.skuId);
      return true;
    });
    unique.sort((a, b) => compare(collectibleVariantLabel(a), collectibleVariantLabel(b)));
    const first = unique[0]!;
    groups.push({
      id,
      name: collectibleBaseName(first),
      category: text(first.category),
      items: unique,
    });
  }
  return groups.sort((a, b) => compare(a.name, b.name));
}

export function defaultPreviewAspectRatio(type: string | undefined): number {
  if (type === 'profile_effect') return 450 / 880;
  if (type === 'nameplate') return 448 / 84;
  return 1;
}

export const previewAspectRatio = (item: CollectibleItem): number =>
  typeof item.previewAspectRatio === 'number' && item.previewAspectRatio > 0
    ? item.previewAspectRatio
    : defaultPreviewAspectRatio(item.type);

export const nameplatePaletteGradients: Readonly<Record<string, string>> = {
  crimson: 'linear-gradient(135deg, #5c0a1c, #dc143c)',
  berry: 'linear-gradient(135deg, #4a1030, #c42d78)',
  sky: 'linear-gradient(135deg, #0a2a5c, #3b8eed)',
  teal: 'linear-gradient(135deg, #0a3d3d, #2dd4bf)',
  forest: 'linear-gradient(135deg, #0a2e1a, #22c55e)',
  bubble_gum: 'linear-gradient(135deg, #4a1038, #f472b6)',
  violet: 'linear-gradient(135deg, #2d1050, #8b5cf6)',
  cobalt: 'linear-gradient(135deg, #0a1448, #3b5bdb)',
  clover: 'linear-gradient(135deg, #0a3d20, #4ade80)',
  lemon: 'linear-gradient(135deg, #4a3d0a, #fbbf24)',
  white: 'linear-gradient(135deg, #888888, #f0f0f0)',
  black: 'linear-gradient(135deg, #1a1a1a, #404040)',
};

export const nameplatePaletteGradient = (palette: string | undefined): string | undefined =>
  palette && Object.hasOwn(nameplatePaletteGradients, palette)
    ? nameplatePaletteGradients[palette]
    : undefined;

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

// The names and labels come from a downloaded catalog, so they are read from the end in one
// pass: patterns anchored at the end would be tried again from each blank or "(" of a long run.
const BLANK = /\s/;
const BUNDLE = /^bundle$/i;

/** Where the run of white space that ends at `end` starts. */
function blanksStart(value: string, end: number): number {
  let at = end;
  while (at > 0 && BLANK.test(value[at - 1]!)) at -= 1;
  return at;
}

/** The text without a trailing word "bundle" (any case) and the white space before it. */
function withoutTrailingBundle(value: string): string {
  const word = value.length - 'bundle'.length;
  if (word < 1 || !BUNDLE.test(value.slice(word))) return value;
  const start = blanksStart(value, word);
  return start < word ? value.slice(0, start) : value;
}

/**
 * The parenthesised part that ends the text, white space after it allowed: where its `(` is
 * (the first one after the `)` before the last), and what it holds (not empty, no `)`).
 */
function partAtEnd(value: string): { open: number; inner: string } | undefined {
  const close = blanksStart(value, value.length) - 1;
  if (close < 0 || value[close] !== ')') return undefined;
  const open = value.indexOf('(', value.lastIndexOf(')', close - 1) + 1);
  if (open === -1 || open >= close - 1) return undefined;
  return { open, inner: value.slice(open + 1, close) };
}

/** The name without a trailing word "Bundle" and without a parenthesised variant at its end. */
export function collectibleBaseName(item: CollectibleItem): string {
  const name = withoutTrailingBundle(text(item.name)).trim();
  const part = partAtEnd(name);
  return (part ? name.slice(0, blanksStart(name, part.open)) : name).trim();
}

export const collectibleGroupKey = (item: CollectibleItem): string =>
  `${text(item.type)}:${collectibleBaseName(item)}`;

/** The palette label, else a parenthesised part at the end of the name or label, else the label. */
export function collectibleVariantLabel(item: CollectibleItem): string {
  const palette = text(item.paletteLabel);
  if (palette) return palette;
  const name = text(item.name);
  const label = text(item.label);
  const fromName = partAtEnd(name)?.inner;
  if (fromName) return fromName;
  const fromLabel = partAtEnd(label)?.inner;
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

import type { ComponentType, SVGProps } from 'react';

/** An icon of the full line-icon set, drawn at a pixel size with a stroke width. */
export type FullIcon = ComponentType<
  SVGProps<SVGSVGElement> & { size?: number | string; strokeWidth?: number | string }
>;

/** The set's name-to-icon table as the plugins get it. */
export type FullIconSet = Readonly<Record<string, unknown>>;

/** What plugins write before a name of the full set in a button's `icon`. */
export const FULL_ICON_PREFIX = 'lucide:';

let loaded: FullIconSet | undefined;
let loading: Promise<FullIconSet> | undefined;

/**
 * The full icon set, loaded once for the page. It comes in a chunk of its own, from the set's own
 * index module rather than the package's entry (which the kit's icons import): a dynamic import of
 * that entry would pull every icon into the client's first chunk.
 */
export function loadFullIconSet(): Promise<FullIconSet> {
  loading ??= import('lucide-react/icons/index').then((module) => {
    loaded = Object.freeze({ ...(module as Record<string, unknown>) });
    return loaded;
  });
  return loading;
}

/** The set once it has loaded, else nothing (it loads before the first plugin does). */
export function loadedFullIconSet(): FullIconSet | undefined {
  return loaded;
}

const isComponent = (value: unknown): value is FullIcon =>
  typeof value === 'function' || (typeof value === 'object' && value !== null);

const pascalCase = (name: string) =>
  name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');

/**
 * The icon of that name in the set: its own name ("ArrowRight"), or the same in the set's
 * written form ("arrow-right").
 */
export function findFullIcon(set: FullIconSet | undefined, name: string): FullIcon | undefined {
  if (!set || name === '') return undefined;
  for (const candidate of [name, pascalCase(name)]) {
    if (!Object.hasOwn(set, candidate)) continue;
    const icon = set[candidate];
    if (isComponent(icon)) return icon;
  }
  return undefined;
}

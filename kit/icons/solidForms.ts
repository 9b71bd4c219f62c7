import { Icons, type IconName, type IconSrc } from './Icons';
import type { KitIconSrc } from './KitIcon';
import { kitIcons, kitIconsWithSolidForm, type KitIconName } from './kitIcons';

// The kit draws each icon of `Icons` from the same drawing as its own table, so the solid form
// of an `Icons` entry is the kit icon of that name. Where several names share one icon, the
// name whose kit drawing is that icon decides; the others are drawn differently in the kit.
const SHARED_ROW_OWNERS: IconName[] = [
  'ChevronBottom',
  'ChevronLeft',
  'ChevronRight',
  'ChevronTop',
  'Sort',
  'Underline',
  'External',
  'Space',
  'Funnel',
  'HashGlobe',
  'Lock',
  'PlusCircle',
  'Plus',
  'Search',
  'MessageUnread',
  'Prohibited',
  'Sticker',
  'Play',
];

const solidForms = new Map<IconSrc, KitIconSrc>();
const singleForm = new Set<IconSrc>();
const withSolidForm = new Set<string>(kitIconsWithSolidForm);

const names = [
  ...SHARED_ROW_OWNERS,
  ...(Object.keys(Icons) as IconName[]).filter((name) => !SHARED_ROW_OWNERS.includes(name)),
];
for (const name of names) {
  const src: IconSrc = Icons[name];
  if (solidForms.has(src) || singleForm.has(src) || !Object.hasOwn(kitIcons, name)) continue;
  if (withSolidForm.has(name)) solidForms.set(src, kitIcons[name as KitIconName]);
  else singleForm.add(src);
}

/** The solid drawing of an icon component of `Icons`, where it has one. */
export function solidFormOf(src: IconSrc): KitIconSrc | undefined {
  return solidForms.get(src);
}

/** Whether an icon component of `Icons` has one form only (its solid form is its outline). */
export function hasSingleForm(src: IconSrc): boolean {
  return singleForm.has(src);
}

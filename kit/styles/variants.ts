// Style objects shared by the kit's recipes (build-time helpers of the `*.css.ts` files).
import type { StyleRule } from '@vanilla-extract/css';
import { colorVars, configVars, type AccentFamily, type KitFamily } from '#kit/theme';
import { familyVar } from './family.css';

export const ACCENT_FAMILIES = ['Primary', 'Secondary', 'Success', 'Warning', 'Critical'] as const;
export const KIT_FAMILIES = [
  'Background',
  'Surface',
  'SurfaceVariant',
  ...ACCENT_FAMILIES,
] as const;

function containerVars(family: KitFamily): Record<string, string> {
  const slots = colorVars[family];
  return {
    [familyVar.Container]: slots.Container,
    [familyVar.ContainerHover]: slots.ContainerHover,
    [familyVar.ContainerActive]: slots.ContainerActive,
    [familyVar.ContainerLine]: slots.ContainerLine,
    [familyVar.OnContainer]: slots.OnContainer,
  };
}

function accentVars(family: AccentFamily): Record<string, string> {
  const slots = colorVars[family];
  return {
    ...containerVars(family),
    [familyVar.Main]: slots.Main,
    [familyVar.MainHover]: slots.MainHover,
    [familyVar.MainActive]: slots.MainActive,
    [familyVar.MainLine]: slots.MainLine,
    [familyVar.OnMain]: slots.OnMain,
  };
}

/** A `variant` set over the five accent families. */
export function accentVariants(): Record<AccentFamily, StyleRule> {
  return Object.fromEntries(
    ACCENT_FAMILIES.map((family) => [family, { vars: accentVars(family) }]),
  ) as Record<AccentFamily, StyleRule>;
}

/** A `variant` set over the eight families (their container slots). */
export function familyVariants(): Record<KitFamily, StyleRule> {
  return Object.fromEntries(
    KIT_FAMILIES.map((family) => [family, { vars: containerVars(family) }]),
  ) as Record<KitFamily, StyleRule>;
}

/** Surface colours of the current family: dialogs, menus, modals, tooltips. */
export const surfaceLook: StyleRule = {
  backgroundColor: familyVar.Container,
  color: familyVar.OnContainer,
  borderWidth: configVars.borderWidth.B300,
  borderStyle: 'solid',
  borderColor: familyVar.ContainerLine,
};

/** `kitRadiiVariant`: corner radius by name. */
export function radiiVariants() {
  return {
    '0': { borderRadius: configVars.radii.R0 },
    '300': { borderRadius: configVars.radii.R300 },
    '400': { borderRadius: configVars.radii.R400 },
    '500': { borderRadius: configVars.radii.R500 },
    Inherit: { borderRadius: 'inherit' },
    Pill: { borderRadius: configVars.radii.Pill },
  } satisfies Record<string, StyleRule>;
}

/** `kitSizeVariant`: width and height from the size scale. */
export function sizeVariants() {
  const square = (length: string): StyleRule => ({ width: length, height: length });
  return {
    '50': square(configVars.size.X50),
    '100': square(configVars.size.X100),
    '200': square(configVars.size.X200),
    '300': square(configVars.size.X300),
    '400': square(configVars.size.X400),
    '500': square(configVars.size.X500),
    '600': square(configVars.size.X600),
    Inherit: square(configVars.size.XInherit),
  } satisfies Record<string, StyleRule>;
}

/** Hover / focus-visible and pressed backgrounds of a control. */
export function stateBackgrounds(hover: string, active: string): StyleRule {
  return {
    selectors: {
      '&:hover, &:focus-visible': { backgroundColor: hover },
      '&:active, &[aria-pressed="true"]': { backgroundColor: active },
    },
  };
}

/** The three fills of a control with a solid, soft or no background. */
export function controlFills() {
  return {
    Solid: {
      backgroundColor: familyVar.Main,
      color: familyVar.OnMain,
      borderColor: familyVar.MainLine,
      ...stateBackgrounds(familyVar.MainHover, familyVar.MainActive),
    },
    Soft: {
      backgroundColor: familyVar.Container,
      color: familyVar.OnContainer,
      borderColor: familyVar.ContainerLine,
      ...stateBackgrounds(familyVar.ContainerHover, familyVar.ContainerActive),
    },
    None: {
      backgroundColor: 'inherit',
      color: familyVar.Main,
      borderColor: familyVar.Main,
      ...stateBackgrounds(familyVar.ContainerHover, familyVar.ContainerActive),
    },
  } satisfies Record<string, StyleRule>;
}

/**
 * A size of a control with optional slots before and after its label: the slot side takes the
 * narrower `slot` padding, marked by `data-ui-before` / `data-ui-after`.
 */
export function slottedSize(height: string, padding: string, gap: string, slot: string) {
  return {
    height,
    paddingLeft: padding,
    paddingRight: padding,
    gap,
    selectors: {
      '&[data-ui-before="true"]': { paddingLeft: slot },
      '&[data-ui-after="true"]': { paddingRight: slot },
    },
  };
}

import { createGlobalThemeContract } from '@vanilla-extract/css';

// Custom-property names are fixed (not hashed) so that theme classes built outside this build,
// such as the ones generated for plugin themes, can declare the same properties.
function propertyName(path: string[]): string {
  const kebab = path.map((part) => part.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase());
  return `kit-${kebab.join('-')}`;
}
const toName = (_value: string | null, path: string[]) => propertyName(path);

const neutral = {
  Container: null,
  ContainerHover: null,
  ContainerActive: null,
  ContainerLine: null,
  OnContainer: null,
};

const accent = {
  Main: null,
  MainHover: null,
  MainActive: null,
  MainLine: null,
  OnMain: null,
  ...neutral,
};

/** The 68 colour slots, family by family; each leaf is the `var()` reference of its property. */
export const colorVars = createGlobalThemeContract(
  {
    Background: { ...neutral },
    Surface: { ...neutral },
    SurfaceVariant: { ...neutral },
    Primary: { ...accent },
    Secondary: { ...accent },
    Success: { ...accent },
    Warning: { ...accent },
    Critical: { ...accent },
    Other: { FocusRing: null, Shadow: null, Overlay: null },
  },
  (_value, path) => propertyName(['color', ...path]),
);

const textSizes = {
  D400: null,
  H1: null,
  H2: null,
  H3: null,
  H4: null,
  H5: null,
  H6: null,
  T500: null,
  T400: null,
  T300: null,
  T200: null,
  B500: null,
  B400: null,
  B300: null,
  L400: null,
  O400: null,
  C400: null,
};

/** The size tokens, group by group; each leaf is the `var()` reference of its property. */
export const configVars = createGlobalThemeContract(
  {
    font: { Inter: null },
    fontSize: { ...textSizes },
    lineHeight: { ...textSizes },
    letterSpacing: { ...textSizes },
    fontWeight: {
      W100: null,
      W200: null,
      W300: null,
      W400: null,
      W500: null,
      W600: null,
      W700: null,
      W800: null,
      W900: null,
    },
    space: {
      S0: null,
      S100: null,
      S200: null,
      S300: null,
      S400: null,
      S500: null,
      S600: null,
      S700: null,
    },
    radii: { R0: null, R300: null, R400: null, R500: null, Round: null, Pill: null },
    borderWidth: { B0: null, B300: null, B400: null, B500: null, B600: null, B700: null },
    zIndex: { Z100: null, Z200: null, Z300: null, Z400: null, Max: null },
    shadow: { E100: null, E200: null, E300: null, E400: null },
    size: {
      XInherit: null,
      X50: null,
      X100: null,
      X200: null,
      X300: null,
      X400: null,
      X500: null,
      X600: null,
      DialogWidth: null,
      ModalHeight300: null,
      ModalHeight400: null,
      ModalHeight500: null,
      ModalWidth300: null,
      ModalWidth400: null,
      ModalWidth500: null,
      ModalDrawerWidth: null,
    },
    transition: {},
    opacity: { P500: null, P400: null, P300: null, Placeholder: null, Disabled: null },
  },
  toName,
);

/** The focus-outline value (width, style and colour in one), declared by `kitFocusOutlineClass`. */
export const focusOutlineVars = createGlobalThemeContract({ focusOutline: null }, toName);

export type ColorFamily = keyof typeof colorVars;
/** The eight families a variant may name (all but `Other`). */
export type KitFamily = Exclude<ColorFamily, 'Other'>;
export type AccentFamily = 'Primary' | 'Secondary' | 'Success' | 'Warning' | 'Critical';
export type NeutralFamily = 'Background' | 'Surface' | 'SurfaceVariant';
export type TextSize = keyof typeof configVars.fontSize;

import { assignVars, createTheme, globalStyle, style } from '@vanilla-extract/css';
import interSubsets from '@fontsource-variable/inter/unicode.json';
import { declareBundledFont } from './bundledFont';
import { colorVars, configVars, focusOutlineVars } from './contract.css';
import { EMOJI_FONT_PROPERTY } from './emojiFonts.css';

/** The first family of the kit's font stack: Inter's variable font, bundled with the client. */
const INTER_FAMILY = 'InterVariable';

/** Declares every size token; always on the page body. */
export const kitConfigClass = createTheme(configVars, {
  font: {
    // Emoji come from the family that the root's emoji property names, after the text fonts.
    Inter: `${INTER_FAMILY}, "Inter", -apple-system, "Segoe UI", "Helvetica", "Arial", var(${EMOJI_FONT_PROPERTY}), sans-serif`,
  },
  fontSize: {
    D400: '2.8125rem',
    H1: '2.25rem',
    H2: '2rem',
    H3: '1.5rem',
    H4: '1.25rem',
    H5: '1.125rem',
    H6: '1rem',
    T500: '1.125rem',
    T400: '1rem',
    T300: '0.875rem',
    T200: '0.75rem',
    B500: '1rem',
    B400: '0.875rem',
    B300: '0.75rem',
    L400: '0.875rem',
    O400: '0.75rem',
    C400: '0.75rem',
  },
  lineHeight: {
    D400: '3.5rem',
    H1: '2.75rem',
    H2: '2.5rem',
    H3: '2rem',
    H4: '1.75rem',
    H5: '1.5rem',
    H6: '1.375rem',
    T500: '1.75rem',
    T400: '1.5rem',
    T300: '1.25rem',
    T200: '1rem',
    B500: '1.5rem',
    B400: '1.25rem',
    B300: '1rem',
    L400: '1.25rem',
    O400: '1rem',
    C400: '1rem',
  },
  letterSpacing: {
    D400: '-0.025rem',
    H1: '-0.0125rem',
    H2: '-0.0125rem',
    H3: '0',
    H4: '0',
    H5: '0',
    H6: '0',
    T500: '0',
    T400: '0.005rem',
    T300: '0.01rem',
    T200: '0.015rem',
    B500: '0.005rem',
    B400: '0.01rem',
    B300: '0.015rem',
    L400: '0.01rem',
    O400: '0.1rem',
    C400: '0.015rem',
  },
  fontWeight: {
    W100: '100',
    W200: '200',
    W300: '300',
    W400: '400',
    W500: '500',
    W600: '600',
    W700: '700',
    W800: '800',
    W900: '900',
  },
  space: {
    S0: '0',
    S100: '0.125rem',
    S200: '0.25rem',
    S300: '0.5rem',
    S400: '0.75rem',
    S500: '1rem',
    S600: '1.5rem',
    S700: '2rem',
  },
  radii: {
    R0: '0',
    R300: '0.25rem',
    R400: '0.5rem',
    R500: '0.75rem',
    Round: '50%',
    Pill: '62.4375rem',
  },
  borderWidth: {
    B0: '0',
    B300: '0.0625rem',
    B400: '0.09375rem',
    B500: '0.125rem',
    B600: '0.1875rem',
    B700: '0.25rem',
  },
  zIndex: { Z100: '100', Z200: '200', Z300: '300', Z400: '400', Max: '9999' },
  shadow: {
    E100: `0px 1px 6px -2px ${colorVars.Other.Shadow}`,
    E200: `0px 1px 12px -3px ${colorVars.Other.Shadow}`,
    E300: `0px 2px 16px -4px ${colorVars.Other.Shadow}`,
    E400: `0px 4px 26px -6px ${colorVars.Other.Shadow}`,
  },
  size: {
    XInherit: '1em',
    X50: '1rem',
    X100: '1.125rem',
    X200: '1.25rem',
    X300: '1.375rem',
    X400: '1.5rem',
    X500: '1.75rem',
    X600: '2.25rem',
    DialogWidth: '23.75rem',
    ModalHeight300: '36.25rem',
    ModalHeight400: '42.75rem',
    ModalHeight500: '42.75rem',
    ModalWidth300: '28.75rem',
    ModalWidth400: '32.75rem',
    ModalWidth500: '50.125rem',
    ModalDrawerWidth: '13.875rem',
  },
  transition: {},
  opacity: { P500: '1', P400: '0.9', P300: '0.75', Placeholder: '0.5', Disabled: '0.38' },
});

/** Declares the focus-outline value that the kit's focus ring draws; always on the page body. */
export const kitFocusOutlineClass = createTheme(focusOutlineVars, {
  focusOutline: `${configVars.borderWidth.B600} solid ${colorVars.Other.FocusRing}`,
});

const FONT_WEIGHTS = {
  W100: '100',
  W200: '200',
  W300: '300',
  W400: '400',
  W500: '500',
  W600: '600',
  W700: '700',
  W800: '800',
  W900: '900',
};

// The font-weight classes of the themes: light themes carry the first, dark ones the second.
// Their values are the same today; the classes let a theme's kind tune text weight on its own.
export const onLightFontWeight = style({ vars: assignVars(configVars.fontWeight, FONT_WEIGHTS) });
export const onDarkFontWeight = style({ vars: assignVars(configVars.fontWeight, FONT_WEIGHTS) });

declareBundledFont({
  family: INTER_FAMILY,
  packageName: '@fontsource-variable/inter',
  fileStem: 'inter',
  subsets: interSubsets,
  weights: '100 900',
  styles: ['normal', 'italic'],
});

// Every screen draws in the font stack; form controls, which browsers give a font of their own,
// take it from their surroundings. `:where` keeps the controls' rule below any component style.
globalStyle('body', { fontFamily: configVars.font.Inter });
globalStyle(':where(button, input, select, textarea)', { fontFamily: 'inherit' });

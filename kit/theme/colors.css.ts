// The colour classes of the built-in themes other than the light one (whose colours are the
// kit's defaults, `kitLightColorClass`). Each declares all 68 colour slots.
import { createTheme } from '@vanilla-extract/css';
import { colorVars } from './contract.css';
import { accent, mix, neutral, type NeutralSlots } from './palette';

/**
 * Mapped from the contract, so a set must give a string for each slot of each family; a slot added
 * to `colorVars` is a type error here until the sets supply it.
 */
type ColorSet = { [F in keyof typeof colorVars]: Record<keyof (typeof colorVars)[F], string> };

/**
 * Used by both light sets: a half-transparent black focus ring that shows on pale surfaces, and a
 * faint shadow.
 */
const LIGHT_OTHER = {
  FocusRing: 'rgba(0, 0, 0, 0.5)',
  Shadow: 'rgba(0, 0, 0, 0.2)',
  Overlay: 'rgba(0, 0, 0, 0.5)',
};
/**
 * The ring turns white to show on dark surfaces, and the shadow is 0.8 opaque instead of 0.2,
 * since a faint one would vanish there.
 */
const DARK_OTHER = {
  FocusRing: 'rgba(255, 255, 255, 0.5)',
  Shadow: 'rgba(0, 0, 0, 0.8)',
  Overlay: 'rgba(0, 0, 0, 0.8)',
};

/**
 * Each pair is the strong colour, then the text drawn on it. Both are plain strings, so a swapped
 * pair still compiles.
 */
type Mains = {
  primary: [main: string, onMain: string];
  secondary: [main: string, onMain: string];
  success: [main: string, onMain: string];
  warning: [main: string, onMain: string];
  critical: [main: string, onMain: string];
};

/** Accent containers of a light theme: a pale tint of the main colour over white. */
function lightAccents(mains: Mains) {
  // The container starts from white whatever the theme's surface is; its text is the main colour
  // moved toward black, which keeps the hue.
  const tinted = ([main, onMain]: [string, string]) =>
    accent(main, onMain, mix('#ffffff', main, 0.13), mix(main, '#000000', 0.3));
  return {
    Primary: tinted(mains.primary),
    Secondary: tinted(mains.secondary),
    Success: tinted(mains.success),
    Warning: tinted(mains.warning),
    Critical: tinted(mains.critical),
  };
}

/** Accent containers of a dark theme: the main colour sunk into the theme's surface. */
function darkAccents(mains: Mains, surface: string) {
  // Unlike the light version, the container starts from the surface passed in, so the same mains
  // give different containers in two themes. Its text moves toward white instead of black.
  const sunk = ([main, onMain]: [string, string]) =>
    accent(main, onMain, mix(surface, main, 0.28), mix(main, '#ffffff', 0.7));
  return {
    Primary: sunk(mains.primary),
    Secondary: sunk(mains.secondary),
    Success: sunk(mains.success),
    Warning: sunk(mains.warning),
    Critical: sunk(mains.critical),
  };
}

function lightSet(
  background: NeutralSlots,
  surface: NeutralSlots,
  surfaceVariant: NeutralSlots,
  mains: Mains,
): ColorSet {
  // Three neutral families of 5 slots, five accent families of 10 and the 3 of `Other` make 15 +
  // 50 + 3 = 68.
  return {
    Background: background,
    Surface: surface,
    SurfaceVariant: surfaceVariant,
    ...lightAccents(mains),
    Other: LIGHT_OTHER,
  };
}

function darkSet(
  background: NeutralSlots,
  surface: NeutralSlots,
  surfaceVariant: NeutralSlots,
  mains: Mains,
): ColorSet {
  // The accents are mixed from the Surface container, not the Background one: for `discordTheme`
  // that is #313338, so changing it shifts all five accent containers too.
  return {
    Background: background,
    Surface: surface,
    SurfaceVariant: surfaceVariant,
    ...darkAccents(mains, surface.Container),
    Other: DARK_OTHER,
  };
}

/**
 * For neutral families whose hover, active and line steps are picked by hand; `neutral` takes only
 * the container and its text. The order of the arguments is all that tells the five strings apart.
 */
const slots = (
  Container: string,
  ContainerHover: string,
  ContainerActive: string,
  ContainerLine: string,
  OnContainer: string,
): NeutralSlots => ({ Container, ContainerHover, ContainerActive, ContainerLine, OnContainer });

const LIGHT_MAINS: Mains = {
  primary: ['#1245a8', '#ffffff'],
  secondary: ['#000000', '#ffffff'],
  success: ['#017343', '#ffffff'],
  warning: ['#864300', '#ffffff'],
  critical: ['#9d0f0f', '#ffffff'],
};

/**
 * The background is the darkest of the three levels (#dedede), the surface the lightest (#eaeaea),
 * with the variant between them. The background's steps darken from hover to line.
 */
export const silverTheme = createTheme(
  colorVars,
  lightSet(
    slots('#dedede', '#d3d3d3', '#c7c7c7', '#bbbbbb', '#000000'),
    neutral('#eaeaea', '#000000'),
    neutral('#e4e4e4', '#000000'),
    LIGHT_MAINS,
  ),
);

/**
 * Secondary is the theme's text colour with the surface colour as its text, so #2e2a24 and #fbf7ee
 * have to change in both places.
 */
export const stationeryTheme = createTheme(
  colorVars,
  lightSet(
    slots('#d9d0c0', '#cfc5b3', '#c4b9a5', '#b8ac96', '#2e2a24'),
    neutral('#fbf7ee', '#2e2a24'),
    neutral('#f1e9d8', '#2e2a24'),
    {
      primary: ['#2a4d8f', '#ffffff'],
      secondary: ['#2e2a24', '#fbf7ee'],
      success: ['#2f6b3a', '#ffffff'],
      warning: ['#8a5a12', '#ffffff'],
      critical: ['#a02c2c', '#ffffff'],
    },
  ),
);

/**
 * Differs from `catppuccinMochaTheme` in just two inputs: the SurfaceVariant container (#262637)
 * and the primary main (#89b4fa).
 */
export const stationeryDarkTheme = createTheme(
  colorVars,
  darkSet(
    slots('#11111b', '#181825', '#1e1e2e', '#313244', '#cdd6f4'),
    neutral('#1e1e2e', '#cdd6f4'),
    neutral('#262637', '#cdd6f4'),
    {
      primary: ['#89b4fa', '#11111b'],
      secondary: ['#cdd6f4', '#11111b'],
      success: ['#a6e3a1', '#11111b'],
      warning: ['#f9e2af', '#11111b'],
      critical: ['#f38ba8', '#11111b'],
    },
  ),
);

/**
 * The mains are light here, so the text on them is dark, the reverse of `LIGHT_MAINS`.
 */
const NEUTRAL_DARK_MAINS: Mains = {
  primary: ['#bdb6ec', '#2c2843'],
  secondary: ['#ffffff', '#1a1a1a'],
  success: ['#85e0ba', '#0f3d2a'],
  warning: ['#e3ba91', '#3f2a15'],
  critical: ['#e69d9d', '#401c1c'],
};

/**
 * One grey ladder, entered a rung higher by each family: the background's hover (#262626) is the
 * surface's container, and the surface's hover (#333333) is the variant's. Changing one rung means
 * changing it in all three rows.
 */
export const darkTheme = createTheme(
  colorVars,
  darkSet(
    slots('#1a1a1a', '#262626', '#333333', '#404040', '#f2f2f2'),
    slots('#262626', '#333333', '#404040', '#4d4d4d', '#f2f2f2'),
    slots('#333333', '#404040', '#4d4d4d', '#595959', '#f2f2f2'),
    NEUTRAL_DARK_MAINS,
  ),
);

/**
 * The background's hover and active steps equal the surface and variant containers, so a hovered
 * background item matches a resting surface.
 */
export const butterTheme = createTheme(
  colorVars,
  darkSet(
    slots('#1a1916', '#262621', '#33322c', '#403f38', '#fffbde'),
    neutral('#262621', '#fffbde'),
    neutral('#33322c', '#fffbde'),
    {
      primary: ['#e3d48a', '#262621'],
      secondary: ['#fffbde', '#1a1916'],
      success: ['#9ad7a4', '#1a2b1d'],
      warning: ['#e8b878', '#3a2810'],
      critical: ['#e69d9d', '#401c1c'],
    },
  ),
);

/**
 * Shared by the two Discord themes; an edit here reaches both, except for secondary, which the
 * darker one replaces.
 */
const DISCORD_MAINS: Mains = {
  primary: ['#5865f2', '#ffffff'],
  secondary: ['#dbdee1', '#1e1f22'],
  success: ['#23a559', '#ffffff'],
  warning: ['#f0b232', '#1e1f22'],
  critical: ['#da373c', '#ffffff'],
};

export const discordTheme = createTheme(
  colorVars,
  darkSet(
    slots('#2b2d31', '#313338', '#383a40', '#404249', '#dbdee1'),
    neutral('#313338', '#dbdee1'),
    neutral('#383a40', '#dbdee1'),
    DISCORD_MAINS,
  ),
);

/**
 * The override must come after the spread to win. It keeps secondary equal to this theme's own
 * text colour, #e3e5e8 rather than #dbdee1.
 */
export const discordDarkerTheme = createTheme(
  colorVars,
  darkSet(
    slots('#1e1f22', '#232428', '#2a2c31', '#313338', '#e3e5e8'),
    neutral('#232428', '#e3e5e8'),
    neutral('#2a2c31', '#e3e5e8'),
    { ...DISCORD_MAINS, secondary: ['#e3e5e8', '#1e1f22'] },
  ),
);

export const twilightTheme = createTheme(
  colorVars,
  darkSet(
    slots('#14121f', '#1c1a2e', '#24223d', '#2d2a4c', '#f0f0ff'),
    neutral('#1c1a2e', '#f0f0ff'),
    neutral('#24223d', '#f0f0ff'),
    {
      primary: ['#8b7fff', '#14121f'],
      secondary: ['#f0f0ff', '#14121f'],
      success: ['#7fdcb0', '#102a1f'],
      warning: ['#f0c27f', '#3a2a10'],
      critical: ['#ff8fa3', '#3a1019'],
    },
  ),
);

/**
 * The surface row is the background row moved up one step, with #463e34 added at its end.
 */
export const mochaTheme = createTheme(
  colorVars,
  darkSet(
    slots('#1a1614', '#242019', '#2d2721', '#3a332b', '#fff8f0'),
    slots('#242019', '#2d2721', '#3a332b', '#463e34', '#fff8f0'),
    neutral('#2d2721', '#fff8f0'),
    {
      primary: ['#d4a574', '#1a1614'],
      secondary: ['#fff8f0', '#1a1614'],
      success: ['#a3c98a', '#1c2614'],
      warning: ['#e8b86a', '#33230c'],
      critical: ['#e08a7a', '#3a1610'],
    },
  ),
);

/**
 * The variant container reuses the background's line colour, #313244, so such a line does not show
 * against the variant.
 */
export const catppuccinMochaTheme = createTheme(
  colorVars,
  darkSet(
    slots('#11111b', '#181825', '#1e1e2e', '#313244', '#cdd6f4'),
    neutral('#1e1e2e', '#cdd6f4'),
    neutral('#313244', '#cdd6f4'),
    {
      primary: ['#cba6f7', '#11111b'],
      secondary: ['#cdd6f4', '#11111b'],
      success: ['#a6e3a1', '#11111b'],
      warning: ['#f9e2af', '#11111b'],
      critical: ['#f38ba8', '#11111b'],
    },
  ),
);

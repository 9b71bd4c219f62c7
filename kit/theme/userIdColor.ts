// The colour of a user or room id: one of eight, picked from the id, the same everywhere. The
// usual form is a reference to one of eight theme variables; the computed form is a colour text
// from one of two palettes, for places that need the colour itself.

// The variables' values (per theme) come with their users, so the variable form never reads an
// undeclared property.
import './pageRules.css';

/** A 31-multiplier string hash of the id's UTF-16 units, kept to 32 bits, made positive. */
export function userIdHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return Math.abs(hash);
}

const colorIndex = (id: string) => userIdHash(id) % 8;

/** "--mx-uc-1" to "--mx-uc-8". */
export function userIdColorVarName(id: string): string {
  return `--mx-uc-${colorIndex(id) + 1}`;
}

/** A style value that reads the id's colour variable. */
export function userIdColorVar(id: string): string {
  return `var(${userIdColorVarName(id)})`;
}

/** Hue in degrees, saturation and lightness in per cent. */
export type HslColor = readonly [hue: number, saturation: number, lightness: number];

export const lightUserColorPalette: readonly HslColor[] = [
  [208, 100, 45],
  [302, 100, 30],
  [163, 100, 30],
  [343, 100, 45],
  [24, 100, 45],
  [181, 100, 30],
  [242, 100, 45],
  [94, 100, 35],
];

export const darkUserColorPalette: readonly HslColor[] = [
  [208, 100, 75],
  [301, 100, 80],
  [163, 100, 70],
  [343, 100, 75],
  [24, 100, 70],
  [181, 100, 60],
  [243, 100, 80],
  [94, 100, 80],
];

const hex2 = (value: number) =>
  Math.floor(value + 0.5)
    .toString(16)
    .padStart(2, '0');

/** "#RRGGBB" (upper case) of a hue, saturation and lightness. */
export function hslToColor(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100;
  const l = lightness / 100;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  let rgb: [number, number, number];
  if (hue >= 0 && hue < 60) rgb = [c, x, 0];
  else if (hue >= 60 && hue < 120) rgb = [x, c, 0];
  else if (hue >= 120 && hue < 180) rgb = [0, c, x];
  else if (hue >= 180 && hue < 240) rgb = [0, x, c];
  else if (hue >= 240 && hue < 300) rgb = [x, 0, c];
  else if (hue >= 300 && hue < 360) rgb = [c, 0, x];
  else rgb = [0, 0, 0];
  return `#${rgb.map((part) => hex2((part + m) * 255)).join('')}`.toUpperCase();
}

// Body class texts that mark a dark theme. A test on the class attribute's text, so it also
// matches "stationery-dark-theme" and "catppuccin-mocha-theme".
const DARK_CLASS_TEXTS = [
  'dark-theme',
  'butter-theme',
  'discord-theme',
  'discord-darker-theme',
  'twilight-theme',
  'mocha-theme',
];

/** Whether the page's current theme calls for the dark palette, by the body's class text. */
export function isDarkPage(): boolean {
  const text = document.body.getAttribute('class') ?? '';
  return DARK_CLASS_TEXTS.some((name) => text.includes(name));
}

/**
 * The id's colour as a colour text: from the dark palette when `dark` is true, the light one
 * when false, and by the page's current theme when not given. Callers that know the resolved
 * theme pass whether its kind is dark.
 */
export function userIdColor(id: string, dark?: boolean): string {
  const palette = (dark ?? isDarkPage()) ? darkUserColorPalette : lightUserColorPalette;
  const [hue, saturation, lightness] = palette[colorIndex(id)] ?? [0, 0, 0];
  return hslToColor(hue, saturation, lightness);
}

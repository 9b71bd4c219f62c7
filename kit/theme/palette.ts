// Build-time helpers for the theme colour classes: the slots a theme does not spell out are
// mixed from the ones it does.

type Rgb = [number, number, number];

function parseHex(color: string): Rgb {
  const hex = color.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as Rgb;
}

const toHex = (rgb: Rgb) =>
  `#${rgb.map((part) => Math.round(part).toString(16).padStart(2, '0')).join('')}`;

/** `from` moved by `amount` (0 to 1) towards `to`; both "#rgb" or "#rrggbb". */
export function mix(from: string, to: string, amount: number): string {
  const a = parseHex(from);
  const b = parseHex(to);
  return toHex([0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * amount) as Rgb);
}

export type NeutralSlots = {
  Container: string;
  ContainerHover: string;
  ContainerActive: string;
  ContainerLine: string;
  OnContainer: string;
};

export type AccentSlots = NeutralSlots & {
  Main: string;
  MainHover: string;
  MainActive: string;
  MainLine: string;
  OnMain: string;
};

/** A neutral family from its container and text colours, each step nearer the text colour. */
export function neutral(container: string, onContainer: string): NeutralSlots {
  return {
    Container: container,
    ContainerHover: mix(container, onContainer, 0.06),
    ContainerActive: mix(container, onContainer, 0.1),
    ContainerLine: mix(container, onContainer, 0.16),
    OnContainer: onContainer,
  };
}

/**
 * An accent family from its main colour and the text on it, and its container and the text on
 * that. The main steps darken (a light main on a dark theme too, as the kit's own sets do); the
 * container steps move towards the main colour.
 */
export function accent(
  main: string,
  onMain: string,
  container: string,
  onContainer: string,
): AccentSlots {
  return {
    Main: main,
    MainHover: mix(main, '#000000', 0.08),
    MainActive: mix(main, '#000000', 0.12),
    MainLine: mix(main, '#000000', 0.16),
    OnMain: onMain,
    Container: container,
    ContainerHover: mix(container, main, 0.08),
    ContainerActive: mix(container, main, 0.14),
    ContainerLine: mix(container, main, 0.22),
    OnContainer: onContainer,
  };
}

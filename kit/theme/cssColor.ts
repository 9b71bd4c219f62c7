// Colours that come from outside (room state, plugins) reach a style only through this parser:
// a text that is a colour comes back re-serialised ("#rrggbb" or "rgba(r, g, b, a)"), anything
// else comes back as nothing, so no other text can ride along into a declaration.

type Rgba = { r: number; g: number; b: number; a: number };

// The CSS named colours, as name and six hex digits.
const NAMED = Object.fromEntries(
  (
    'aliceblue:f0f8ff antiquewhite:faebd7 aqua:00ffff aquamarine:7fffd4 azure:f0ffff ' +
    'beige:f5f5dc bisque:ffe4c4 black:000000 blanchedalmond:ffebcd blue:0000ff ' +
    'blueviolet:8a2be2 brown:a52a2a burlywood:deb887 cadetblue:5f9ea0 chartreuse:7fff00 ' +
    'chocolate:d2691e coral:ff7f50 cornflowerblue:6495ed cornsilk:fff8dc crimson:dc143c ' +
    'cyan:00ffff darkblue:00008b darkcyan:008b8b darkgoldenrod:b8860b darkgray:a9a9a9 ' +
    'darkgreen:006400 darkgrey:a9a9a9 darkkhaki:bdb76b darkmagenta:8b008b ' +
    'darkolivegreen:556b2f darkorange:ff8c00 darkorchid:9932cc darkred:8b0000 ' +
    'darksalmon:e9967a darkseagreen:8fbc8f darkslateblue:483d8b darkslategray:2f4f4f ' +
    'darkslategrey:2f4f4f darkturquoise:00ced1 darkviolet:9400d3 deeppink:ff1493 ' +
    'deepskyblue:00bfff dimgray:696969 dimgrey:696969 dodgerblue:1e90ff firebrick:b22222 ' +
    'floralwhite:fffaf0 forestgreen:228b22 fuchsia:ff00ff gainsboro:dcdcdc ' +
    'ghostwhite:f8f8ff gold:ffd700 goldenrod:daa520 gray:808080 green:008000 ' +
    'greenyellow:adff2f grey:808080 honeydew:f0fff0 hotpink:ff69b4 indianred:cd5c5c ' +
    'indigo:4b0082 ivory:fffff0 khaki:f0e68c lavender:e6e6fa lavenderblush:fff0f5 ' +
    'lawngreen:7cfc00 lemonchiffon:fffacd lightblue:add8e6 lightcoral:f08080 ' +
    'lightcyan:e0ffff lightgoldenrodyellow:fafad2 lightgray:d3d3d3 lightgreen:90ee90 ' +
    'lightgrey:d3d3d3 lightpink:ffb6c1 lightsalmon:ffa07a lightseagreen:20b2aa ' +
    'lightskyblue:87cefa lightslategray:778899 lightslategrey:778899 lightsteelblue:b0c4de ' +
    'lightyellow:ffffe0 lime:00ff00 limegreen:32cd32 linen:faf0e6 magenta:ff00ff ' +
    'maroon:800000 mediumaquamarine:66cdaa mediumblue:0000cd mediumorchid:ba55d3 ' +
    'mediumpurple:9370db mediumseagreen:3cb371 mediumslateblue:7b68ee ' +
    'mediumspringgreen:00fa9a mediumturquoise:48d1cc mediumvioletred:c71585 ' +
    'midnightblue:191970 mintcream:f5fffa mistyrose:ffe4e1 moccasin:ffe4b5 ' +
    'navajowhite:ffdead navy:000080 oldlace:fdf5e6 olive:808000 olivedrab:6b8e23 ' +
    'orange:ffa500 orangered:ff4500 orchid:da70d6 palegoldenrod:eee8aa palegreen:98fb98 ' +
    'paleturquoise:afeeee palevioletred:db7093 papayawhip:ffefd5 peachpuff:ffdab9 ' +
    'peru:cd853f pink:ffc0cb plum:dda0dd powderblue:b0e0e6 purple:800080 ' +
    'rebeccapurple:663399 red:ff0000 rosybrown:bc8f8f royalblue:4169e1 saddlebrown:8b4513 ' +
    'salmon:fa8072 sandybrown:f4a460 seagreen:2e8b57 seashell:fff5ee sienna:a0522d ' +
    'silver:c0c0c0 skyblue:87ceeb slateblue:6a5acd slategray:708090 slategrey:708090 ' +
    'snow:fffafa springgreen:00ff7f steelblue:4682b4 tan:d2b48c teal:008080 ' +
    'thistle:d8bfd8 tomato:ff6347 turquoise:40e0d0 violet:ee82ee wheat:f5deb3 ' +
    'white:ffffff whitesmoke:f5f5f5 yellow:ffff00 yellowgreen:9acd32'
  )
    .split(' ')
    .map((entry) => entry.split(':') as [string, string]),
);

/**
 * The upper limit is applied last; callers pass min below max.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * Takes the digits without "#", already in lower case; the named colours come through here as
 * well.
 */
function fromHex(hex: string): Rgba | undefined {
  if (!/^[0-9a-f]+$/.test(hex) || ![3, 4, 6, 8].includes(hex.length)) return undefined;
  // Short forms double each digit, so "1238" becomes "11223388" and one slicing rule serves all
  // four lengths.
  const full = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const part = (at: number) => parseInt(full.slice(at, at + 2), 16);
  // The fourth byte is scaled to 0–1: "80" is 128 / 255, about 0.502. Without one the colour is
  // opaque.
  return { r: part(0), g: part(2), b: part(4), a: full.length === 8 ? part(6) / 255 : 1 };
}

/**
 * Tested before `Number()`, which alone would read an empty text as 0 and accept forms such as
 * "0x10". Allows a sign, ".5", "5." and an exponent, but no unit.
 */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/;

/** A number, or a percentage of `percentOf`; nothing for any other text. */
function parseNumber(text: string, percentOf: number): number | undefined {
  if (text.endsWith('%')) {
    const body = text.slice(0, -1);
    // The result is neither rounded nor limited: "50%" of 255 gives 127.5, and callers bring it
    // into range.
    return NUMBER.test(body) ? (Number(body) / 100) * percentOf : undefined;
  }
  return NUMBER.test(text) ? Number(text) : undefined;
}

/** The arguments of `name(...)`: three channels and an optional alpha, comma or space syntax. */
function functionArgs(text: string, names: string[]): string[] | undefined {
  // Anchored at both ends and without inner parentheses, so text after the call or a nested
  // `var(...)` makes the whole match fail.
  const match = /^([a-z]+)\(([^()]*)\)$/.exec(text);
  if (!match || !names.includes(match[1]!)) return undefined;
  const body = match[2]!.trim();
  let parts: string[];
  // One comma selects the comma syntax. A slash then stays inside its part, as in "3 / 0.5", and
  // the number check refuses it later.
  if (body.includes(',')) {
    parts = body.split(',').map((part) => part.trim());
  } else {
    // Without a slash `alpha` stays undefined; a second slash lands in `extra` and refuses the
    // text.
    const [channels = '', alpha, ...extra] = body.split('/').map((part) => part.trim());
    if (extra.length > 0) return undefined;
    parts = channels.split(/\s+/);
    if (alpha !== undefined) parts.push(alpha);
  }
  // Only the count is checked here; whether each part is a number is left to the callers.
  return parts.length === 3 || parts.length === 4 ? parts : undefined;
}

/**
 * An absent alpha means opaque (1), while undefined as a result means the text was unreadable, so
 * callers can tell the two apart.
 */
function alphaOf(text: string | undefined): number | undefined {
  if (text === undefined) return 1;
  const alpha = parseNumber(text, 1);
  return alpha === undefined ? undefined : clamp(alpha, 0, 1);
}

function fromRgb(text: string): Rgba | undefined {
  const args = functionArgs(text, ['rgb', 'rgba']);
  if (!args) return undefined;
  const channels = args.slice(0, 3).map((part) => parseNumber(part, 255));
  const a = alphaOf(args[3]);
  // Compares with undefined because 0 is a valid channel and a valid alpha; a truthiness test
  // would refuse black.
  if (channels.some((value) => value === undefined) || a === undefined) return undefined;
  // Out-of-range channels are pulled in rather than refused: 300 becomes 255 and -5 becomes 0.
  const [r, g, b] = channels.map((value) => clamp(Math.round(value!), 0, 255)) as [
    number,
    number,
    number,
  ];
  return { r, g, b, a };
}

function fromHsl(text: string): Rgba | undefined {
  const args = functionArgs(text, ['hsl', 'hsla']);
  if (!args) return undefined;
  // Only "deg" is stripped, so a hue in another unit such as "turn" fails the number test.
  const hueText = args[0]!.endsWith('deg') ? args[0]!.slice(0, -3) : args[0]!;
  const hue = NUMBER.test(hueText) ? Number(hueText) : undefined;
  // The percent sign is required here, unlike in `fromRgb`, so "hsl(120, 100, 50)" is refused.
  // Scaling to 1 turns "50%" into 0.5.
  const saturation = args[1]!.endsWith('%') ? parseNumber(args[1]!, 1) : undefined;
  const lightness = args[2]!.endsWith('%') ? parseNumber(args[2]!, 1) : undefined;
  const a = alphaOf(args[3]);
  if (hue === undefined || saturation === undefined || lightness === undefined || a === undefined)
    return undefined;
  // JavaScript's `%` keeps the sign, so -90 stays -90 after the first step; adding 360 and
  // reducing again gives 270.
  const h = ((hue % 360) + 360) % 360;
  const s = clamp(saturation, 0, 1);
  const l = clamp(lightness, 0, 1);
  // The standard HSL conversion: each channel reads the same curve at its own offset on a wheel of
  // 12 steps of 30 degrees. For hue 120, full saturation and lightness 0.5, `k` is 4 for red, 0
  // for green and 8 for blue, so `f` gives 0, 1 and 0: #00ff00.
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) =>
    l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  const channel = (n: number) => clamp(Math.round(f(n) * 255), 0, 255);
  return { r: channel(0), g: channel(8), b: channel(4), a };
}

/** The colour a CSS colour text names, or nothing when the text is not one it reads. */
export function parseCssColor(text: unknown): Rgba | undefined {
  // Refuses non-strings outright instead of converting them, so an object's `toString` is not
  // called.
  if (typeof text !== 'string') return undefined;
  // The patterns and the name table know lower case only, so this has to come before them.
  const value = text.trim().toLowerCase();
  // The length limit counts the trimmed text, so surrounding spaces do not use it up.
  if (value.length === 0 || value.length > 64) return undefined;
  if (value.startsWith('#')) return fromHex(value.slice(1));
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const named = NAMED[value];
  if (named) return fromHex(named);
  // `fromRgb` gives undefined for any other function name, which lets `fromHsl` try next; a
  // malformed rgb text fails in both.
  return fromRgb(value) ?? fromHsl(value);
}

/**
 * Pads to two digits, so 10 becomes "0a"; expects a whole number from 0 to 255.
 */
const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/** A colour text from outside, re-serialised for a style, or nothing when it is no colour. */
export function toCssColor(text: unknown): string | undefined {
  const color = parseCssColor(text);
  if (!color) return undefined;
  const { r, g, b, a } = color;
  // Opaque colours take the short form whatever syntax they came in, so "#ff0000ff" and "red" both
  // give "#ff0000".
  if (a === 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

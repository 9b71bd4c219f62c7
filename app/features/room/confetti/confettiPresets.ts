// The look and physics of each emoji's burst: the default preset and the table of 28 emoji.

export type ConfettiStyle =
  | 'bounce'
  | 'rise'
  | 'sparkle'
  | 'scatter'
  | 'shower'
  | 'punch'
  | 'splash'
  | 'spiral'
  | 'explode'
  | 'firework';

/** Speeds in px/s, gravity in px/s², spin in deg/s, sizes in px, angles in radians. */
export type ConfettiPreset = {
  /**
   * The ordinary burst has special code for `spiral`, `sparkle` and `bounce`; its other styles
   * differ through their numbers alone.
   */
  style: ConfettiStyle;
  /**
   * In an ordinary burst the hero comes on top of this count.
   */
  particleCount: number;
  /**
   * Negative values pull upwards, as in the `rise` entries.
   */
  gravity?: number;
  /**
   * Share of velocity kept per 1/60 s: 1 means no slowing, while 0.935 leaves about 2 percent
   * after a second.
   */
  drag?: number;
  speedMin?: number;
  speedMax?: number;
  /**
   * Added as upward speed on top of the angled launch, whatever the angle is.
   */
  launchUpMin?: number;
  launchUpMax?: number;
  /**
   * Positive turns clockwise on a canvas, so a range around 0 mixes both directions.
   */
  spinMin?: number;
  spinMax?: number;
  /**
   * The size before scaling; an ordinary particle peaks at 0.9 to 1.3 times this.
   */
  fontSizeMin?: number;
  fontSizeMax?: number;
  heroFontSizeMin?: number;
  heroFontSizeMax?: number;
  /**
   * Makes opacity swing between 10 and 100 percent of its value in an ordinary burst, and speeds
   * up the phase that drives it.
   */
  twinkle?: boolean;
  /**
   * Makes the size swing by 12 percent either way.
   */
  wobble?: boolean;
  companions?: string[];
  /**
   * Chance from 0 to 1 that a particle shows a companion. It needs `companions` as well: with
   * either one missing, the primary emoji is used throughout.
   */
  companionChance?: number;
  /**
   * Screen angles, with y growing downwards: -π/2 is up and π/2 is down. `launchAngle` does not
   * read it unless `angleSpread` is set.
   */
  angleBias?: number;
  /**
   * Full width of the fan, half on each side of the bias. Without it, particles leave in all
   * directions.
   */
  angleSpread?: number;
  fullscreen?: boolean;
  tintColor?: string;
  /**
   * The emoji that `tintColor` applies to; other companions of the same preset stay as they are.
   */
  tintEmojis?: string[];
  morphTo?: string;
  /**
   * Milliseconds until the standing hero turns into `morphTo`.
   */
  morphAfterMs?: number;
};

/** A preset with every number the engines read. */
export type ResolvedPreset = ConfettiPreset &
  Required<
    Pick<
      ConfettiPreset,
      | 'gravity'
      | 'drag'
      | 'speedMin'
      | 'speedMax'
      | 'launchUpMin'
      | 'launchUpMax'
      | 'spinMin'
      | 'spinMax'
      | 'fontSizeMin'
      | 'fontSizeMax'
      | 'heroFontSizeMin'
      | 'heroFontSizeMax'
    >
  >;

/**
 * Shared by every lookup, hence frozen: a stray write throws in module code instead of changing
 * all later bursts. It has no optional looks such as `twinkle` or `companions`, so an entry that
 * leaves them out simply lacks them.
 */
export const defaultConfettiPreset: ResolvedPreset = Object.freeze({
  style: 'explode',
  particleCount: 36,
  gravity: 400,
  drag: 0.935,
  speedMin: 240,
  speedMax: 560,
  launchUpMin: 40,
  launchUpMax: 130,
  spinMin: -180,
  spinMax: 180,
  fontSizeMin: 14,
  fontSizeMax: 26,
  heroFontSizeMin: 26,
  heroFontSizeMax: 34,
});

const PI = Math.PI;
const GREEN_TINT = 'rgba(72, 190, 48, 0.72)';

/**
 * A positional row that keeps the table compact. Drag and spin accept `undefined` to hold their
 * place, which means the default applies. The bias can be skipped the same way to give a spread
 * alone, as the ⚡ entry does.
 */
type Motion = [
  style: ConfettiStyle,
  count: number,
  gravity: number,
  drag: number | undefined,
  speed: [number, number],
  up: [number, number],
  spin: [number, number] | undefined,
  bias?: number,
  spread?: number,
];

/**
 * Turns a row into a preset. `looks` is spread after the speeds and launch values and would
 * override them, but drag, spin and angles from the row are set later and win over `looks`.
 */
const entry = (motion: Motion, looks: Partial<ConfettiPreset> = {}): ConfettiPreset => {
  const [style, particleCount, gravity, drag, speed, up, spin, angleBias, angleSpread] = motion;
  const preset: ConfettiPreset = {
    style,
    particleCount,
    gravity,
    speedMin: speed[0],
    speedMax: speed[1],
    launchUpMin: up[0],
    launchUpMax: up[1],
    ...looks,
  };
  // The key is left out rather than set to undefined. An explicit undefined would survive the
  // spread in `resolveConfettiPreset`, replace the default drag and turn the velocities into NaN.
  if (drag !== undefined) preset.drag = drag;
  // Both ends come as a pair, so a preset built here cannot mix its own minimum spin with the
  // default maximum.
  if (spin) [preset.spinMin, preset.spinMax] = spin;
  if (angleBias !== undefined) preset.angleBias = angleBias;
  if (angleSpread !== undefined) preset.angleSpread = angleSpread;
  return preset;
};

/**
 * Partial looks to spread into an entry; `hero` below does the same for the hero's sizes. Giving
 * both ends together keeps a new minimum from meeting an old default maximum.
 */
const sizes = (min: number, max: number) => ({ fontSizeMin: min, fontSizeMax: max });
const hero = (min: number, max: number) => ({ heroFontSizeMin: min, heroFontSizeMax: max });

/** The presets by exact emoji text (code point for code point). */
export const confettiPresets: ReadonlyMap<string, ConfettiPreset> = new Map<string, ConfettiPreset>(
  [
    [
      '\u{1F606}',
      entry(['bounce', 28, 520, undefined, [180, 360], [120, 220], [-240, 240]], { wobble: true }),
    ],
    [
      '\u{1F602}',
      entry(['bounce', 30, 500, undefined, [160, 340], [110, 210], [-220, 220]], { wobble: true }),
    ],
    [
      '\u{1F923}',
      entry(['bounce', 32, 480, undefined, [200, 380], [130, 240], undefined], { wobble: true }),
    ],
    [
      '\u{1F525}',
      entry(['rise', 24, -120, 0.96, [80, 200], [60, 160], [-90, 90]], {
        ...sizes(16, 28),
        twinkle: true,
        wobble: true,
        companions: ['\u2728'],
        companionChance: 0.35,
      }),
    ],
    [
      '\u2764\uFE0F',
      entry(['rise', 22, -80, 0.97, [60, 150], [40, 110], [-40, 40]], {
        ...sizes(14, 24),
        companions: ['\u{1F495}', '\u{1F496}'],
        companionChance: 0.4,
      }),
    ],
    ['\u{1F495}', entry(['rise', 20, -70, 0.97, [50, 140], [35, 100], [-35, 35]])],
    [
      '\u{1F496}',
      entry(['rise', 20, -90, 0.968, [55, 150], [45, 115], undefined], { twinkle: true }),
    ],
    [
      '\u2B50',
      entry(['sparkle', 26, 40, 0.94, [100, 260], [20, 80], [-120, 120]], {
        twinkle: true,
        companions: ['\u2728'],
        companionChance: 0.5,
      }),
    ],
    [
      '\u2728',
      entry(['sparkle', 30, 30, 0.945, [90, 240], [15, 70], [-200, 200]], { twinkle: true }),
    ],
    [
      '\u{1F480}',
      entry(['scatter', 20, 620, 0.92, [200, 420], [20, 90], [-360, 360]], sizes(16, 28)),
    ],
    [
      '\u{1F389}',
      entry(['shower', 40, 280, 0.93, [200, 480], [80, 200], undefined], {
        companions: ['\u{1F38A}', '\u2728', '\u{1F388}'],
        companionChance: 0.45,
      }),
    ],
    [
      '\u{1F38A}',
      entry(['shower', 38, 260, 0.932, [190, 460], [70, 190], undefined], {
        companions: ['\u{1F389}', '\u2728'],
        companionChance: 0.4,
      }),
    ],
    [
      '\u{1F44F}',
      entry(['punch', 18, 320, undefined, [220, 400], [30, 100], [-100, 100], -PI / 2, 0.85 * PI]),
    ],
    [
      '\u{1F44D}',
      entry(['punch', 14, 380, undefined, [260, 440], [100, 200], [-60, 60], -PI / 2, 0.55 * PI]),
    ],
    [
      '\u{1F4AF}',
      entry(['punch', 16, 300, undefined, [200, 380], [140, 240], undefined, -PI / 2, 0.45 * PI], {
        ...sizes(16, 30),
        wobble: true,
      }),
    ],
    [
      '\u{1F4A6}',
      entry(['splash', 32, 540, 0.925, [280, 520], [160, 300], [-140, 140], -PI / 2, 1.1 * PI]),
    ],
    [
      '\u{1F30A}',
      entry(['splash', 28, 420, 0.93, [220, 460], [100, 220], undefined, -PI / 2, PI], {
        companions: ['\u{1F4A7}'],
        companionChance: 0.3,
      }),
    ],
    [
      '\u26A1',
      entry(
        ['scatter', 14, 180, 0.88, [380, 680], [10, 60], [-30, 30], undefined, 1.2 * PI],
        sizes(18, 32),
      ),
    ],
    ['\u{1F300}', entry(['spiral', 24, 60, 0.96, [120, 260], [0, 40], [-420, 420]])],
    [
      '\u{1F92F}',
      entry(['explode', 34, 360, undefined, [280, 580], [60, 160], undefined], {
        companions: ['\u{1F4A5}', '\u2728', '\u2B50'],
        companionChance: 0.5,
      }),
    ],
    [
      '\u{1F62D}',
      entry(['splash', 26, 480, 0.94, [140, 300], [40, 120], undefined, PI / 2, 0.7 * PI], {
        companions: ['\u{1F4A7}'],
        companionChance: 0.55,
      }),
    ],
    [
      '\u{1F973}',
      entry(['shower', 36, 250, undefined, [180, 440], [90, 210], undefined], {
        companions: ['\u{1F389}', '\u{1F38A}', '\u{1F388}'],
        companionChance: 0.4,
      }),
    ],
    [
      '\u{1F386}',
      entry(['firework', 320, 980, 1, [420, 980], [180, 420], [-520, 520]], {
        ...sizes(16, 30),
        ...hero(40, 52),
        companions: ['\u{1F387}', '\u2728', '\u{1F4A5}', '\u2B50', '\u{1F389}'],
        companionChance: 0.55,
        fullscreen: true,
      }),
    ],
    [
      '\u{1F387}',
      entry(['firework', 280, 960, 1, [380, 920], [160, 400], [-480, 480]], {
        ...sizes(14, 28),
        ...hero(36, 48),
        twinkle: true,
        companions: ['\u{1F386}', '\u2728', '\u2B50', '\u{1F4A5}'],
        companionChance: 0.5,
        fullscreen: true,
      }),
    ],
    [
      '\u{1F922}',
      entry(['firework', 420, 1200, 1, [380, 980], [0, 40], [-560, 560], PI / 2, 1.05 * PI], {
        ...sizes(18, 34),
        ...hero(44, 58),
        wobble: true,
        companions: ['\u{1F4A6}', '\u{1F4A7}', '\u{1F49A}'],
        companionChance: 1,
        fullscreen: true,
        tintColor: GREEN_TINT,
        tintEmojis: ['\u{1F4A6}', '\u{1F4A7}'],
        morphTo: '\u{1F92E}',
        morphAfterMs: 220,
      }),
    ],
    [
      '\u{1F92E}',
      entry(['firework', 460, 1250, 1, [420, 1050], [0, 30], [-600, 600], PI / 2, 1.15 * PI], {
        ...sizes(18, 36),
        ...hero(46, 60),
        wobble: true,
        companions: ['\u{1F4A6}', '\u{1F4A7}', '\u{1F49A}'],
        companionChance: 1,
        fullscreen: true,
        tintColor: GREEN_TINT,
        tintEmojis: ['\u{1F4A6}', '\u{1F4A7}'],
      }),
    ],
    ['\u{1F431}', entry(['bounce', 20, 440, undefined, [150, 320], [90, 180], [-160, 160]])],
    [
      '\u{1F436}',
      entry(['bounce', 20, 460, undefined, [160, 330], [85, 175], undefined], { wobble: true }),
    ],
  ],
);

/** The emoji's preset laid over the default one; the default itself for an emoji without one. */
export function resolveConfettiPreset(emoji: string): ResolvedPreset {
  // No normalising takes place, so an emoji with an added or missing variation selector, or with a
  // skin tone, counts as another text and gets the default.
  const preset = confettiPresets.get(emoji);
  // The entry comes last, so its fields win: 👍 has its own count of 14 and gravity of 380 but
  // takes drag 0.935 from the default. The result is a new object whose top-level fields can be
  // changed freely; arrays such as `companions` are still shared with the table.
  return preset ? { ...defaultConfettiPreset, ...preset } : { ...defaultConfettiPreset };
}

/**
 * Comparing with true turns an absent flag into false, which also covers emoji without an entry.
 */
export const isFullscreenPreset = (emoji: string): boolean =>
  resolveConfettiPreset(emoji).fullscreen === true;

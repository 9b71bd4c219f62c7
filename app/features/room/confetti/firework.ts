// The fullscreen firework: a few hundred emoji launched from the message, bouncing off the
// window's sides and floor and coming to rest in a pile along the bottom until the scene fades.
import {
  canvasRatio,
  EMOJI_FONT_FAMILY,
  findJumboEmojiElement,
  launchAngle,
  makeSurface,
  pickParticleEmoji,
  type BurstOrigin,
  type RandomSource,
} from './burstEngine';
import type { ResolvedPreset } from './confettiPresets';

/**
 * The lifetime equals the start of the fade plus its length, 7800 + 800 = 8600, so the opacity
 * reaches zero just as stepFirework ends the scene. Change one of the three alone and the fade is
 * cut short or empty frames follow it.
 */
export const FIREWORK_LIFE_MS = 8600;
export const FIREWORK_FADE_FROM_MS = 7800;
const FADE_MS = 800;
const LAUNCH_DELAY_MS = 80;
const LAUNCH_SPREAD_MS = 2200;
const LAUNCH_JITTER_MS = 70;
/**
 * A cap for one frame: when a pause leaves 20 launches due, they go out as 6, 6, 6 and 2 over four
 * frames instead of in one clump.
 */
export const LAUNCHES_PER_STEP = 6;
const POP_IN_MS = 120;
export const FLOOR_OFFSET = 8;
export const WALL = 4;
export const BOUNCE = 0.38;
/**
 * Applied once in each step to both velocity parts, whatever the length of that step.
 */
const AIR_DRAG = 0.992;
/**
 * In pixels per second, like the velocities, because stepFirework multiplies those by a step in
 * seconds.
 */
export const SETTLE_SPEED = 55;
export const PILE_COLUMN = 22;
/**
 * Layers lie 0.72 × 22 = 15.84 pixels apart, less than a column's width, so piled emoji overlap
 * rather than stack with gaps.
 */
export const PILE_STEP = 0.72 * PILE_COLUMN;
const HERO_MARGIN = 0.24;
const HERO_END_MS = 120;
const DEFAULT_SPRITE_PX = 40;

type Surface = HTMLCanvasElement;
type Context = CanvasRenderingContext2D;

/**
 * canvasScale is the full side divided by the glyph's size. Multiply a wanted glyph size by it to
 * get the size at which the padded surface must be drawn.
 */
export type FireworkSprite = { canvas: Surface; canvasScale: number };

export type FireworkHero = {
  emoji: string;
  emojiCanvas: FireworkSprite | undefined;
  drawSize: number;
  halfSize: number;
  canvasScale: number;
  morphed: boolean;
};

export type FireworkSpawn = { atMs: number; emoji: string; fontSize: number };

/**
 * x and y are the centre, in the same pixels as the state's width and height; angle is in degrees
 * and spin in degrees per second.
 */
export type FireworkParticle = {
  x: number;
  y: number;
  vx: number;
  vy: number;
  spin: number;
  angle: number;
  emoji: string;
  emojiCanvas: FireworkSprite | undefined;
  drawSize: number;
  halfSize: number;
  bornAt: number;
  settled: boolean;
};

/**
 * One mutable record for the whole scene: stepping, settling and following the anchor all change
 * it in place, and drawing only reads it.
 */
export type FireworkState = {
  profile: ResolvedPreset;
  startMs: number;
  width: number;
  height: number;
  origin: BurstOrigin;
  hero: FireworkHero | undefined;
  morphAtMs: number | undefined;
  heroUntilMs: number | undefined;
  spawnPlan: FireworkSpawn[];
  /**
   * Index of the next launch. It only moves forward, which works because spawnPlan is sorted by
   * time.
   */
  spawnCursor: number;
  particles: FireworkParticle[];
  floorY: number;
  /**
   * How many particles rest in each column. The count, not a pixel height, decides where the next
   * one lands.
   */
  pileCols: Uint16Array;
  /**
   * Stays undefined until the first particle settles. Each resting particle is painted here once,
   * so a frame draws the whole pile with a single drawImage.
   */
  pileCanvas: Surface | undefined;
  pileCtx: Context | undefined;
  random: RandomSource;
  /** Makes the pile surface; a test may give one that has no context. */
  makeSurface: (width: number, height: number) => Surface | undefined;
};

export type JumboAnchor = { x: number; y: number; size: number };

const uniform = (random: RandomSource, min: number, max: number) => min + random() * (max - min);

const pageSurface = (width: number, height: number) => makeSurface(width, height);

/**
 * Shared by all fireworks in the page and kept between them, so a repeated emoji of the same size,
 * padding and tint is drawn as text only once.
 */
const fireworkSprites = new Map<string, FireworkSprite>();

/** The emoji on a square surface (with an optional tint over its own pixels), cached. */
export function getFireworkSprite(
  emoji: string,
  tint: string | undefined,
  size?: number,
  marginRatio = 0,
): FireworkSprite | undefined {
  const px = size === undefined ? DEFAULT_SPRITE_PX : Math.max(16, Math.round(size));
  const ratio = canvasRatio();
  const glyph = Math.round(px * ratio);
  const margin = Math.ceil(glyph * marginRatio);
  const side = glyph + 2 * margin;
  // Everything that changes the pixels must be in the key. The size is the rounded device size, so
  // sizes that round alike share one sprite.
  const key = `${emoji}|px:${glyph}|pad:${margin}|tint:${tint ?? ''}`;
  const cached = fireworkSprites.get(key);
  if (cached) return cached;
  const canvas = pageSurface(side, side);
  const context = canvas?.getContext('2d');
  // A failure is not cached, so a later call tries again; callers have to cope with a missing
  // sprite.
  if (!canvas || !context) return undefined;
  context.imageSmoothingEnabled = false;
  context.font = `${glyph}px ${EMOJI_FONT_FAMILY}`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(emoji, side / 2, side / 2 + 0.06 * glyph);
  if (tint) {
    // source-atop paints only where the glyph already has pixels, so the tint keeps the emoji's
    // outline instead of filling the square.
    context.globalCompositeOperation = 'source-atop';
    context.fillStyle = tint;
    context.fillRect(0, 0, side, side);
    context.globalCompositeOperation = 'source-over';
  }
  // With a glyph of 100 and a margin ratio of 0.24, the margin is 24, the side 148 and the scale
  // 1.48.
  const sprite = { canvas, canvasScale: side / glyph };
  fireworkSprites.set(key, sprite);
  return sprite;
}

/** The preset's tint for the emoji, when the preset tints that emoji. */
export function tintForEmoji(preset: ResolvedPreset, emoji: string): string | undefined {
  const { tintColor, tintEmojis } = preset;
  return tintColor && tintEmojis && tintEmojis.length > 0 && tintEmojis.includes(emoji)
    ? tintColor
    : undefined;
}

/** A morphing preset streams only companions that are not its morph target. */
export function pickFireworkEmoji(
  preset: ResolvedPreset,
  primaryEmoji: string,
  random: RandomSource,
): string {
  // The morph target is held back for the hero. Without other companions the ordinary pick is
  // used, and a pick equal to the target is swapped for the primary emoji.
  if (preset.morphTo !== undefined) {
    const others = (preset.companions ?? []).filter((emoji) => emoji !== preset.morphTo);
    if (others.length > 0) return others[Math.floor(random() * others.length)]!;
  }
  const picked = pickParticleEmoji(preset, primaryEmoji, random);
  return picked === preset.morphTo ? primaryEmoji : picked;
}

/** The launches: dense at first, thinning out over 2.2 s; a big primary first without morph. */
export function planFireworkSpawns(
  preset: ResolvedPreset,
  primaryEmoji: string,
  now: number,
  random: RandomSource = Math.random,
): FireworkSpawn[] {
  const plan: FireworkSpawn[] = [];
  if (preset.morphTo === undefined) {
    plan.push({
      atMs: now,
      emoji: primaryEmoji,
      fontSize: uniform(random, preset.heroFontSizeMin, preset.heroFontSizeMax),
    });
  }
  const n = preset.particleCount;
  for (let i = 0; i < n; i += 1) {
    // u runs through the middles of n equal slices of 0 to 1, and squaring it crowds the early
    // launches: u = 0.5 gives 550 ms, so about half of them fall in the first quarter of the
    // spread. The jitter is at most 35 ms either way, less than the 80 ms delay, so none comes
    // before the big primary at now.
    const u = (i + 0.5) / n;
    plan.push({
      atMs: now + LAUNCH_DELAY_MS + LAUNCH_SPREAD_MS * u * u + (random() - 0.5) * LAUNCH_JITTER_MS,
      emoji: pickFireworkEmoji(preset, primaryEmoji, random),
      fontSize: uniform(random, preset.fontSizeMin, preset.fontSizeMax),
    });
  }
  // Jitter can swap neighbours, and both the spawn cursor and the search for the last launch time
  // rely on ascending order.
  return plan.sort((a, b) => a.atMs - b.atMs);
}

export function createFireworkState(
  width: number,
  height: number,
  origin: BurstOrigin,
  primaryEmoji: string,
  preset: ResolvedPreset,
  now: number,
  anchorSize?: number,
  random: RandomSource = Math.random,
  makeSurface: FireworkState['makeSurface'] = pageSurface,
): FireworkState {
  let hero: FireworkHero | undefined;
  if (preset.morphTo !== undefined) {
    // A known anchor size makes the hero match the emoji in the message; otherwise a random hero
    // font size is enlarged 1.9 times.
    const drawSize =
      anchorSize !== undefined && anchorSize > 0
        ? anchorSize
        : uniform(random, preset.heroFontSizeMin, preset.heroFontSizeMax) * 1.9;
    const sprite = getFireworkSprite(primaryEmoji, undefined, drawSize, HERO_MARGIN);
    hero = {
      emoji: primaryEmoji,
      emojiCanvas: sprite,
      drawSize,
      halfSize: drawSize / 2,
      canvasScale: sprite?.canvasScale ?? 1 + 2 * HERO_MARGIN,
      morphed: false,
    };
  }
  const spawnPlan = planFireworkSpawns(preset, primaryEmoji, now, random);
  const lastAt = spawnPlan.at(-1)?.atMs ?? now;
  // The origin is copied because followJumboAnchor writes to it, and the caller's object must not
  // move. The pile has at least 8 columns, even for a width of zero; a width of 1000 gives
  // ceil(1000 / 22) = 46.
  return {
    profile: preset,
    startMs: now,
    width,
    height,
    origin: { ...origin },
    hero,
    morphAtMs: hero ? now + (preset.morphAfterMs ?? 220) : undefined,
    heroUntilMs: hero ? lastAt + HERO_END_MS : undefined,
    spawnPlan,
    spawnCursor: 0,
    particles: [],
    floorY: height - FLOOR_OFFSET,
    pileCols: new Uint16Array(Math.max(8, Math.ceil(width / PILE_COLUMN))),
    pileCanvas: undefined,
    pileCtx: undefined,
    random,
    makeSurface,
  };
}

export function launchFireworkParticle(
  state: FireworkState,
  spawn: FireworkSpawn,
  now: number,
): FireworkParticle {
  const { profile: preset, origin, random } = state;
  // The full width of the scatter: a mask radius of 40 gives 10, so particles start up to 5 pixels
  // from the origin on each axis. Without a radius it is 4.
  const jitter = Math.max(4, 0.25 * (origin.maskRadius ?? 0));
  const x = origin.x + (random() - 0.5) * jitter;
  const y = origin.y + (random() - 0.5) * jitter;
  const a = preset.angleSpread !== undefined ? launchAngle(preset, random) : random() * 2 * Math.PI;
  const speed = uniform(random, preset.speedMin, preset.speedMax);
  const up = uniform(random, preset.launchUpMin, preset.launchUpMax);
  let vx = Math.cos(a) * speed + (random() - 0.5) * 40;
  let vy = Math.sin(a) * speed;
  if (preset.angleSpread !== undefined) {
    // The y axis points down, so a bias of -π/2 has a sine of -1 and lifts straight up, the same
    // as the branch below. Other biases tilt the lift, with a quarter of its strength sideways.
    const b = preset.angleBias ?? a;
    vx += 0.25 * up * Math.cos(b);
    vy += up * Math.sin(b);
  } else {
    vy -= up;
  }
  const drawSize = spawn.fontSize * 1.7;
  // The sprite is asked for without a size, so all particles of one emoji and tint share the
  // default one and are scaled when drawn. Passing the random font size would add many entries to
  // the cache.
  const particle: FireworkParticle = {
    x,
    y,
    vx,
    vy,
    spin: 0.35 * uniform(random, preset.spinMin, preset.spinMax),
    angle: (random() - 0.5) * 40,
    emoji: spawn.emoji,
    emojiCanvas: getFireworkSprite(spawn.emoji, tintForEmoji(preset, spawn.emoji)),
    drawSize,
    halfSize: drawSize / 2,
    bornAt: now,
    settled: false,
  };
  state.particles.push(particle);
  return particle;
}

/** Lays a particle to rest in the lowest of its column and the two on each side. */
export function settleIntoPile(state: FireworkState, particle: FireworkParticle): void {
  const columns = state.pileCols;
  // Clamped so that a particle at either edge still gets a column that exists.
  const c = Math.min(columns.length - 1, Math.max(0, Math.floor(particle.x / PILE_COLUMN)));
  let winner = c;
  // Nearer columns come first and only a strictly lower one wins, so ties stay close to the
  // landing point. With counts 1, 2, 3, 2, 1 around the middle, the winner goes from the middle to
  // its left neighbour and ends at the far left.
  for (const candidate of [c, c - 1, c + 1, c - 2, c + 2]) {
    if (candidate < 0 || candidate >= columns.length) continue;
    if (columns[candidate]! < columns[winner]!) winner = candidate;
  }
  const height = columns[winner]!;
  columns[winner] = height + 1;
  particle.x = winner * PILE_COLUMN + PILE_COLUMN / 2 + (state.random() - 0.5) * 6;
  // The count before this particle sets its layer: with two already there, its centre is 31.68
  // pixels plus its half size above the floor.
  particle.y = state.floorY - PILE_STEP * height - particle.halfSize;
  particle.vx = 0;
  particle.vy = 0;
  particle.spin = 0;
  particle.settled = true;
  if (!state.pileCanvas) {
    const surface = state.makeSurface(state.width, state.height);
    const context = surface?.getContext('2d');
    // Without a drawing context the pile cannot be shown, so the error passes through stepFirework
    // to its caller.
    if (!surface || !context) throw new Error('firework pile unsupported');
    context.imageSmoothingEnabled = false;
    state.pileCanvas = surface;
    state.pileCtx = context;
  }
  const sprite = particle.emojiCanvas;
  const context = state.pileCtx!;
  // A particle without a sprite still takes its place in the column but paints nothing.
  if (!sprite) return;
  context.save();
  context.translate(particle.x, particle.y);
  context.rotate((particle.angle * Math.PI) / 180);
  const side = particle.drawSize;
  context.drawImage(sprite.canvas, -side / 2, -side / 2, side, side);
  context.restore();
}

/** One frame; false once the firework is over. */
export function stepFirework(state: FireworkState, now: number, dt: number): boolean {
  if (now - state.startMs > FIREWORK_LIFE_MS) return false;
  const { profile: preset, hero } = state;
  if (
    preset.morphTo !== undefined &&
    hero &&
    !hero.morphed &&
    now >= (state.morphAtMs ?? Infinity)
  ) {
    hero.emoji = preset.morphTo;
    hero.emojiCanvas = getFireworkSprite(hero.emoji, undefined, hero.drawSize, HERO_MARGIN);
    hero.morphed = true;
  }
  if (hero && now >= (state.heroUntilMs ?? Infinity)) state.hero = undefined;
  // After a long pause the motion advances by at most 50 ms, so particles don't leap. Launches,
  // morph and lifetime follow now instead and keep to real time.
  const step = Math.min(dt, 0.05);
  let launched = 0;
  while (
    launched < LAUNCHES_PER_STEP &&
    state.spawnCursor < state.spawnPlan.length &&
    state.spawnPlan[state.spawnCursor]!.atMs <= now
  ) {
    launchFireworkParticle(state, state.spawnPlan[state.spawnCursor]!, now);
    state.spawnCursor += 1;
    launched += 1;
  }
  for (const p of state.particles) {
    if (p.settled) continue;
    p.vy += preset.gravity * step;
    p.vx *= AIR_DRAG;
    p.vy *= AIR_DRAG;
    p.x += p.vx * step;
    p.y += p.vy * step;
    p.angle += p.spin * step;
    // Taking the absolute value first always sends the particle inwards, even if it is already
    // heading that way; a plain sign change could push it back into the wall.
    if (p.x < WALL) {
      p.x = WALL;
      p.vx = Math.abs(p.vx) * BOUNCE;
    } else if (p.x > state.width - WALL) {
      p.x = state.width - WALL;
      p.vx = -Math.abs(p.vx) * BOUNCE;
    }
    if (p.y >= state.floorY - p.halfSize) {
      p.y = state.floorY - p.halfSize;
      // A particle also rests when its vertical speed is under 0.55 × 55 = 30.25, however fast it
      // slides. One that lands at 200 rebounds at 76, then at about 29, and rests on the third
      // landing.
      if (Math.hypot(p.vx, p.vy) < SETTLE_SPEED || Math.abs(p.vy) < 0.55 * SETTLE_SPEED) {
        settleIntoPile(state, p);
      } else {
        p.vy = -Math.abs(p.vy) * BOUNCE;
        p.vx *= 0.85;
        p.spin *= 0.7;
      }
    }
  }
  return true;
}

/** The scene's opacity: whole until 7.8 s, then fading out over 0.8 s. */
export const fireworkOpacity = (t: number): number =>
  t < FIREWORK_FADE_FROM_MS ? 1 : 1 - Math.min(1, (t - FIREWORK_FADE_FROM_MS) / FADE_MS);

/** Draws the pile, the hero and the flying particles (after the canvas was cleared). */
export function drawFirework(context: Context, state: FireworkState, now: number): void {
  const t = now - state.startMs;
  const alpha = fireworkOpacity(t);
  context.imageSmoothingEnabled = false;
  if (state.pileCanvas) {
    context.globalAlpha = alpha;
    context.drawImage(state.pileCanvas, 0, 0);
  }
  const { hero } = state;
  if (hero?.emojiCanvas && alpha > 0.02) {
    // One bob takes about 440 ms (2π × 70). A hero of 100 pixels moves 2 pixels each way, and 2.5
    // after the morph.
    const bob = Math.sin(t / 70) * Math.max(1.5, 0.02 * hero.drawSize) * (hero.morphed ? 1.25 : 1);
    const side = hero.drawSize * hero.emojiCanvas.canvasScale;
    context.globalAlpha = alpha;
    context.drawImage(
      hero.emojiCanvas.canvas,
      state.origin.x - side / 2,
      state.origin.y + bob - side / 2,
      side,
      side,
    );
  }
  for (const p of state.particles) {
    // Settled particles are already on the pile surface; drawing them here would paint them twice.
    if (p.settled || p.bornAt > now || !p.emojiCanvas) continue;
    let opacity = alpha;
    let scale = 1;
    const age = now - p.bornAt;
    if (age < POP_IN_MS) {
      const e = age / POP_IN_MS;
      // A smooth ease from 0 to 1. Halfway through the 120 ms the particle has 0.825 of its size
      // and half its opacity; it swells to 1.15 before taking its normal size.
      const k = e * e * (3 - 2 * e);
      scale = 0.5 + 0.65 * k;
      opacity *= k;
    }
    if (opacity <= 0.02) continue;
    const side = p.drawSize * scale;
    context.save();
    context.globalAlpha = opacity;
    context.translate(p.x, p.y);
    context.rotate((p.angle * Math.PI) / 180);
    context.drawImage(p.emojiCanvas.canvas, -side / 2, -side / 2, side, side);
    context.restore();
  }
  context.globalAlpha = 1;
}

/** The centre and size of the message's jumbo emoji, or nothing. */
export function getJumboAnchor(eventId: string): JumboAnchor | undefined {
  const jumbo = findJumboEmojiElement(eventId);
  if (!jumbo) return undefined;
  const element = jumbo.querySelector('[data-emoticon]') ?? jumbo.querySelector('img') ?? jumbo;
  const rect = element.getBoundingClientRect();
  const fontSize = (target: Element) => Number.parseFloat(getComputedStyle(target).fontSize);
  // The font size gives the glyph's own size. An image, or text without a usable font size, is
  // measured by the longer side of its box.
  let size = fontSize(element);
  if (!Number.isFinite(size)) size = fontSize(jumbo);
  if (!Number.isFinite(size)) size = 0;
  if (element instanceof HTMLImageElement || size <= 0) size = Math.max(rect.width, rect.height);
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2, size };
}

export function setJumboEmojiHidden(eventId: string, hidden: boolean): void {
  const jumbo = findJumboEmojiElement(eventId);
  // visibility keeps the element's box in the layout, so getJumboAnchor can still measure it while
  // hidden. The empty value hands control back to the stylesheet.
  if (jumbo) jumbo.style.visibility = hidden ? 'hidden' : '';
}

/** Moves the launch point and the hero onto the anchor, the hero at the anchor's size. */
export function followJumboAnchor(state: FireworkState, anchor: JumboAnchor | undefined): void {
  const { hero } = state;
  // Without a hero the launch point stays where it was. With one, later launches start from the
  // new place, while particles in flight keep their course.
  if (!hero || !anchor) return;
  state.origin.x = anchor.x;
  state.origin.y = anchor.y;
  // Changes under half a pixel are ignored, so small measuring differences don't build a new
  // sprite each time. The hero's current emoji is used, so a resize after the morph keeps the
  // morphed one.
  if (anchor.size > 0 && Math.abs(anchor.size - hero.drawSize) >= 0.5) {
    hero.drawSize = anchor.size;
    hero.halfSize = anchor.size / 2;
    hero.emojiCanvas = getFireworkSprite(hero.emoji, undefined, anchor.size, HERO_MARGIN);
    hero.canvasScale = hero.emojiCanvas?.canvasScale ?? hero.canvasScale;
  }
}

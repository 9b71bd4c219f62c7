// The ordinary burst: particles spawned over a jumbo emoji, stepped and drawn on a small canvas.
// Every random rule takes its random source, so that a seeded one replays a burst exactly.
import type { ConfettiPreset, ResolvedPreset } from './confettiPresets';

/** A fresh uniform number in [0, 1) at each call. */
export type RandomSource = () => number;

/**
 * Without `maskRadius`, the particles take DEFAULT_MASK_RADIUS when they are made.
 */
export type BurstOrigin = { x: number; y: number; maskRadius?: number };

export type ConfettiBurst = {
  id: string;
  /** Empty when the burst belongs to no message. */
  targetEventId: string;
  /** Never empty; the first entry is the one played. */
  emojis: string[];
  origin: BurstOrigin;
};

/**
 * Age counts from the start of the burst, not from a particle's birth, and the limit is inclusive:
 * at exactly 2000 ms a particle is still kept. The 1500 in `burstParticleAppearance` is this value
 * minus BURST_FADE_FROM_MS, so the three numbers must change together.
 */
export const BURST_LIFE_MS = 2000;
export const BURST_FADE_FROM_MS = 500;
export const DEFAULT_MASK_RADIUS = 36;

/**
 * Mutable state of one particle, changed in place by `stepBurstParticles`. Fields ending in Ms and
 * `bornAt` are on the caller's millisecond clock, while velocities are per second.
 */
export type BurstParticle = {
  burstStartMs: number;
  bornAt: number;
  emoji: string;
  fontSize: number;
  /**
   * The origin itself, not the jittered start; the mask distance, the spiral's centre and the
   * bounce line are measured from it.
   */
  spawnX: number;
  spawnY: number;
  maskRadius: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  rotation: number;
  spin: number;
  peakScale: number;
  style: ConfettiPreset['style'];
  gravity: number;
  drag: number;
  twinkle: boolean;
  wobble: boolean;
  phase: number;
  orbitRadius: number;
  orbitSpeed: number;
  orbitAngle: number;
  bounceDamping: number;
  bouncesLeft: number;
};

export type Appearance = { x: number; y: number; scale: number; opacity: number; rotation: number };

const uniform = (random: RandomSource, min: number, max: number) => min + random() * (max - min);

/** The message's jumbo emoji element: compared by value, so a crafted id selects nothing else. */
export function findJumboEmojiElement(eventId: string): HTMLElement | undefined {
  if (eventId === '' || typeof document === 'undefined') return undefined;
  for (const message of document.querySelectorAll<HTMLElement>('[data-message-id]')) {
    if (message.dataset.messageId !== eventId) continue;
    return message.querySelector<HTMLElement>('[data-jumbo-emoji]') ?? undefined;
  }
  return undefined;
}

/**
 * The floor of 300 px holds up to a radius of 46 (6.5 * 46 = 299); a radius of 60 gives 390.
 */
export const confettiCanvasSize = (maskRadius: number): number =>
  Math.max(300, Math.round(6.5 * maskRadius));

/** Any direction without a spread; else around the bias (straight up when absent). */
export function launchAngle(preset: ConfettiPreset, random: RandomSource = Math.random): number {
  // This path takes one random number and the other takes two, so adding a spread to a preset
  // shifts every later draw of a seeded burst.
  if (preset.angleSpread === undefined) return random() * 2 * Math.PI;
  const bias = preset.angleBias ?? -Math.PI / 2;
  // The first draw picks the side and distance, the second narrows it to 60 to 100 percent. A
  // spread of 0.55π thus stays within 49.5 degrees of the bias.
  return bias + (random() - 0.5) * preset.angleSpread * (0.6 + 0.4 * random());
}

export function pickParticleEmoji(
  preset: ConfettiPreset,
  primaryEmoji: string,
  random: RandomSource = Math.random,
): string {
  const companions = preset.companions ?? [];
  const chance = preset.companionChance ?? 0;
  // The test order matters for replay: a preset without companions takes no random number here. A
  // chance of 1 passes each time, because the source stays below 1.
  if (companions.length === 0 || chance === 0 || random() >= chance) return primaryEmoji;
  return companions[Math.floor(random() * companions.length)] ?? primaryEmoji;
}

/**
 * The order of the random draws below is part of the result: moving, adding or dropping one
 * changes all that follows for the same seed.
 */
function makeParticle(
  isHero: boolean,
  bornAt: number,
  now: number,
  origin: BurstOrigin,
  primaryEmoji: string,
  preset: ResolvedPreset,
  random: RandomSource,
): BurstParticle {
  const a = launchAngle(preset, random);
  // The hero is slower, so it stays nearer the emoji: speeds of 240 to 560 become 156 to 308.
  const speed = isHero
    ? uniform(random, 0.65 * preset.speedMin, 0.55 * preset.speedMax)
    : uniform(random, preset.speedMin, preset.speedMax);
  const up = uniform(random, preset.launchUpMin, preset.launchUpMax);
  let vx = Math.cos(a) * speed + (random() - 0.5) * 60;
  // Canvas y grows downwards, so the upward launch is subtracted.
  let vy = Math.sin(a) * speed - up;
  const damp = preset.style === 'spiral' ? 0.35 : preset.style === 'sparkle' ? 0.75 : 1;
  vx *= damp;
  vy *= damp;
  const jitter = isHero ? 3 : 12;
  const x = origin.x + (random() - 0.5) * jitter;
  const y = origin.y + (random() - 0.5) * jitter;
  const emoji = pickParticleEmoji(preset, primaryEmoji, random);
  const fontSize = isHero
    ? uniform(random, preset.heroFontSizeMin, preset.heroFontSizeMax)
    : uniform(random, preset.fontSizeMin, preset.fontSizeMax);
  const rotation = (random() - 0.5) * 40;
  const spin = uniform(random, preset.spinMin, preset.spinMax);
  const peakScale = isHero ? 1.1 + 0.2 * random() : 0.9 + 0.4 * random();
  const phase = 2 * Math.PI * random();
  const orbitRadius = isHero ? 8 : 14 + 28 * random();
  // The first draw sets 1.8 to 4.2 rad/s, the second the direction of turning.
  const orbitSpeed = (1.8 + 2.4 * random()) * (random() < 0.5 ? -1 : 1);
  const orbitAngle = 2 * Math.PI * random();
  const bounceDamping = 0.42 + 0.18 * random();
  return {
    burstStartMs: now,
    bornAt,
    emoji,
    fontSize,
    spawnX: origin.x,
    spawnY: origin.y,
    maskRadius: origin.maskRadius ?? DEFAULT_MASK_RADIUS,
    x,
    y,
    vx,
    vy,
    rotation,
    spin,
    peakScale,
    style: preset.style,
    gravity: preset.gravity,
    drag: preset.drag,
    twinkle: preset.twinkle === true,
    wobble: preset.wobble === true,
    phase,
    orbitRadius,
    orbitSpeed,
    orbitAngle,
    bounceDamping,
    bouncesLeft: preset.style === 'bounce' ? 2 : 0,
  };
}

/** A hero born at once, then `particleCount` particles whose births spread over 500 ms. */
export function spawnBurst(
  particles: BurstParticle[],
  origin: BurstOrigin,
  primaryEmoji: string,
  preset: ResolvedPreset,
  now: number,
  random: RandomSource = Math.random,
): void {
  particles.push(makeParticle(true, now, now, origin, primaryEmoji, preset, random));
  const n = preset.particleCount;
  for (let i = 0; i < n; i += 1) {
    // Each particle gets its own slot of 500 / n ms and a random moment in it. With 36 particles a
    // slot is about 13.9 ms, and the last one starts at about 486 ms.
    const bornAt = now + (500 * i) / n + (500 / n) * random();
    particles.push(makeParticle(false, bornAt, now, origin, primaryEmoji, preset, random));
  }
}

/** One frame: drops particles of bursts over 2 s old (the last takes the place), moves the rest. */
export function stepBurstParticles(
  particles: BurstParticle[],
  now: number,
  dt: number,
  random: RandomSource = Math.random,
): void {
  let index = 0;
  while (index < particles.length) {
    const p = particles[index]!;
    if (now - p.burstStartMs > BURST_LIFE_MS) {
      particles[index] = particles[particles.length - 1]!;
      particles.pop();
      // The index stays put, because the particle just moved here has not been looked at yet.
      continue;
    }
    index += 1;
    // Unborn particles keep their start position and velocity until their time comes.
    if (now < p.bornAt) continue;
    if (p.style === 'spiral') {
      p.orbitRadius += 42 * dt;
      p.orbitAngle += p.orbitSpeed * dt;
      p.x = p.spawnX + Math.cos(p.orbitAngle) * p.orbitRadius;
      // The position is computed afresh from the spawn point, so `vy` shifts the orbit instead of
      // adding up; 0.65 flattens the circle into an ellipse.
      p.y = p.spawnY + 0.65 * Math.sin(p.orbitAngle) * p.orbitRadius + 8 * p.vy * dt;
      p.vy += 0.35 * p.gravity * dt;
      p.rotation += p.spin * dt;
    } else {
      // Drag is the share of velocity kept per 1/60 s. The exponent fits it to the frame length:
      // 0.935 stays 0.935 at 60 frames a second and becomes about 0.874 at 30.
      const f = p.drag ** (60 * dt);
      p.vy += p.gravity * dt;
      p.vx *= f;
      p.vy *= f;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.rotation += p.spin * dt;
      // The `vy > 0` test limits bounces to falling particles, so one that has just been turned
      // upwards is not caught again.
      if (p.style === 'bounce' && p.bouncesLeft > 0 && p.vy > 0 && p.y >= p.spawnY + 6) {
        p.y = p.spawnY + 6;
        p.vy = -Math.abs(p.vy) * p.bounceDamping;
        p.vx *= 0.82;
        p.bouncesLeft -= 1;
        // Stepping draws random numbers too, so a replay needs the same frame times as well as the
        // same seed.
        p.spin += (random() - 0.5) * 120;
      }
    }
    p.phase += (p.twinkle ? 9 : 5) * dt;
  }
}

/**
 * Runs from 0 at t = 0 to 1 at t = 1 and overshoots on the way, about 1.09 at t = 0.5.
 */
const easeOutBack = (t: number) => 1 + 2.70158 * (t - 1) ** 3 + 1.70158 * (t - 1) ** 2;

/** Where and how a particle shows at the time, or nothing when it is not drawn. */
export function burstParticleAppearance(p: BurstParticle, now: number): Appearance | undefined {
  const age = now - p.bornAt;
  const a = now - p.burstStartMs;
  if (a > BURST_LIFE_MS || age < 0) return undefined;
  const d = Math.hypot(p.x - p.spawnX, p.y - p.spawnY);
  const r = p.maskRadius;
  let opacity: number;
  // Hides particles over the emoji and fades them in as they leave it. For a radius of 36, opacity
  // is 0 up to 19.8 px, 0.5 at 28.8 and 1 from 37.8.
  if (d <= 0.55 * r) opacity = 0;
  else if (d >= 1.05 * r) opacity = 1;
  else opacity = (d - 0.55 * r) / (0.5 * r);
  if (opacity === 0) return undefined;
  let scale = p.peakScale;
  if (age < 70) {
    const e = easeOutBack(age / 70);
    scale = 0.1 + e * p.peakScale;
    opacity *= e;
  }
  if (p.twinkle) opacity *= 0.55 + 0.45 * Math.sin(1.6 * p.phase);
  if (p.wobble) scale *= 1 + 0.12 * Math.sin(2.2 * p.phase);
  if (p.style === 'sparkle' && a < BURST_FADE_FROM_MS) scale *= 0.85 + 0.3 * Math.sin(3 * p.phase);
  if (a >= BURST_FADE_FROM_MS) {
    // Cubic ease-out, steep at first: at 1250 ms k is 0.5 and c is 0.875, which leaves 12.5
    // percent of the opacity and 82.5 percent of the scale.
    const k = Math.min(1, (a - BURST_FADE_FROM_MS) / 1500);
    const c = 1 - (1 - k) ** 3;
    opacity *= 1 - c;
    scale *= 1 - 0.2 * c;
  }
  if (opacity <= 0.02) return undefined;
  // The pop-in overshoot can lift opacity above 1, hence the cap.
  return { x: p.x, y: p.y, scale, opacity: Math.min(1, opacity), rotation: p.rotation };
}

export const EMOJI_FONT_FAMILY =
  '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif';

/** The device pixel ratio capped at 2 (1 when the page reports none). */
export const canvasRatio = (): number =>
  Math.min(2, (typeof window !== 'undefined' && window.devicePixelRatio) || 1);

type Surface = HTMLCanvasElement;

/** A drawing surface of the size, outside the page. */
export function makeSurface(width: number, height = width): Surface | undefined {
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

const burstSprites = new Map<string, Surface>();

/** The emoji drawn once on a square surface, reused for every frame and burst. */
export function getBurstSprite(emoji: string): Surface | undefined {
  const ratio = canvasRatio();
  // The ratio is in the key, so a page moved to a screen of another density gets a sprite of
  // matching sharpness.
  const key = `${emoji}:${ratio}`;
  const cached = burstSprites.get(key);
  if (cached) return cached;
  const glyph = Math.ceil(64 * ratio);
  // Twice the glyph size leaves a margin for glyphs that spill over their em box;
  // `drawBurstParticles` doubles its side to match.
  const side = Math.ceil(2 * glyph);
  const surface = makeSurface(side);
  const context = surface?.getContext('2d');
  // A failure is not cached, so the next call tries again.
  if (!surface || !context) return undefined;
  context.font = `${glyph}px ${EMOJI_FONT_FAMILY}`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(emoji, side / 2, side / 2);
  burstSprites.set(key, surface);
  return surface;
}

/** Draws every particle that shows, from its emoji's sprite. */
export function drawBurstParticles(
  context: CanvasRenderingContext2D,
  particles: readonly BurstParticle[],
  ratio: number,
  now: number,
): void {
  for (const particle of particles) {
    const look = burstParticleAppearance(particle, now);
    if (!look) continue;
    const sprite = getBurstSprite(particle.emoji);
    if (!sprite) continue;
    // In device pixels: font size 20 at scale 1 and ratio 2 gives 80, of which the glyph fills
    // half, 40 device or 20 CSS pixels.
    const side = particle.fontSize * look.scale * 2 * ratio;
    context.globalAlpha = look.opacity;
    // Replaces the previous particle's transform, which would otherwise pile up.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.translate(look.x, look.y);
    context.rotate((look.rotation * Math.PI) / 180);
    // Undoes the ratio, because `side` already includes it.
    context.scale(1 / ratio, 1 / ratio);
    context.drawImage(sprite, -side / 2, -side / 2, side, side);
  }
  // Leaves the context opaque and in CSS pixel units for whatever draws next.
  context.globalAlpha = 1;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
}

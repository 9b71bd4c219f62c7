/*
 * Checks the confetti code without real time or real chance: each test passes its own clock values
 * and, where randomness matters, a seeded source. The ordinary burst is spawned into a plain array
 * and stepped frame by frame, after which positions and appearances are read straight from the
 * particles. The firework tests build a state, step it at chosen moments and look at its plan,
 * hero, particles and pile. Clock values are in milliseconds while frame lengths are in seconds,
 * so the two must not be mixed. The remaining tests cover preset lookup and the lenient reading of
 * event content.
 */
import { describe, expect, it } from 'vitest';
import {
  burstParticleAppearance,
  confettiCanvasSize,
  spawnBurst,
  stepBurstParticles,
  type BurstParticle,
  type RandomSource,
} from './burstEngine';
import { parseConfettiContent } from './confettiEvents';
import {
  confettiPresets,
  defaultConfettiPreset,
  isFullscreenPreset,
  resolveConfettiPreset,
} from './confettiPresets';
import {
  createFireworkState,
  fireworkOpacity,
  FLOOR_OFFSET,
  launchFireworkParticle,
  PILE_COLUMN,
  PILE_STEP,
  settleIntoPile,
  stepFirework,
  tintForEmoji,
  type FireworkParticle,
} from './firework';

/** A seeded random source (mulberry32): the same seed gives the same burst. */
function seeded(seed: number): RandomSource {
  // Kept as an unsigned 32-bit number; each call advances it, so two tests that need equal draws
  // must each create their own source.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, as `RandomSource` promises; a 1 could push an
    // index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * In seconds, the unit the step functions take for `dt`.
 */
const FRAME = 1 / 60;

/** Runs the burst's frames from `from` to `to` ms on a fake clock of 60 frames a second. */
function run(particles: BurstParticle[], from: number, to: number, random: RandomSource) {
  for (let now = from; now <= to; now += FRAME * 1000)
    stepBurstParticles(particles, now, FRAME, random);
}

describe('presets', () => {
  it('holds 28 entries, four of them fullscreen, matched code point for code point', () => {
    expect(confettiPresets.size).toBe(28);
    // A Map yields its keys in insertion order, so this list also fixes the order of the four
    // entries in the table.
    expect([...confettiPresets.keys()].filter(isFullscreenPreset)).toEqual([
      '\u{1F386}',
      '\u{1F387}',
      '\u{1F922}',
      '\u{1F92E}',
    ]);
    expect(resolveConfettiPreset('\u2B50').style).toBe('sparkle');
    // The variation selector makes a different key: the star is stored without it and the heart
    // with it, so each misses in the other form.
    expect(resolveConfettiPreset('\u2B50\uFE0F')).toEqual(defaultConfettiPreset);
    expect(resolveConfettiPreset('\u2764')).toEqual(defaultConfettiPreset);
    expect(resolveConfettiPreset('\u2764\uFE0F')).toMatchObject({ style: 'rise', gravity: -80 });
    // An entry lays its fields over the default: 👍 keeps the default sizes.
    expect(resolveConfettiPreset('\u{1F44D}')).toMatchObject({
      particleCount: 14,
      fontSizeMin: 14,
      heroFontSizeMax: 34,
      drag: 0.935,
    });
  });
});

describe('the ordinary burst', () => {
  it('spawns a hero at once and the rest over 500 ms, all hidden while over the emoji', () => {
    const particles: BurstParticle[] = [];
    spawnBurst(
      particles,
      { x: 150, y: 150, maskRadius: 36 },
      'x',
      resolveConfettiPreset('x'),
      1000,
      seeded(1),
    );
    // The default count of 36 plus the hero.
    expect(particles).toHaveLength(37);
    expect(particles[0]!.bornAt).toBe(1000);
    for (const particle of particles.slice(1)) {
      expect(particle.bornAt).toBeGreaterThanOrEqual(1000);
      // The upper bound is strict: the last slot ends at 1500 and the random source never reaches
      // 1.
      expect(particle.bornAt).toBeLessThan(1500);
    }
    // Not yet born: nothing shows; at the origin: masked.
    expect(burstParticleAppearance(particles.at(-1)!, 1000)).toBeUndefined();
    // The hero starts at most 1.5 px off on each axis, far inside the 19.8 px that a radius of 36
    // hides completely.
    expect(burstParticleAppearance(particles[0]!, 1000)).toBeUndefined();
  });

  it('replays the same with the same seed', () => {
    // Spawning and stepping each get a fresh source of the same seed, so nothing carries over from
    // one call to the next.
    const burst = (seed: number) => {
      const particles: BurstParticle[] = [];
      spawnBurst(
        particles,
        { x: 0, y: 0 },
        '\u{1F389}',
        resolveConfettiPreset('\u{1F389}'),
        0,
        seeded(seed),
      );
      run(particles, 0, 400, seeded(seed));
      return particles.map((particle) => [particle.x, particle.y, particle.emoji]);
    };
    expect(burst(7)).toEqual(burst(7));
    // Guards against a source that ignores its seed, which would pass the line above.
    expect(burst(7)).not.toEqual(burst(8));
  });

  it('bounces at most twice, on the line 6 px under the origin, then falls through', () => {
    const random = seeded(3);
    const particles: BurstParticle[] = [];
    spawnBurst(
      particles,
      { x: 150, y: 150 },
      '\u{1F606}',
      resolveConfettiPreset('\u{1F606}'),
      0,
      random,
    );
    const hero = particles[0]!;
    let bounces = 0;
    let below = false;
    for (let now = 0; now <= 2000; now += 1000 / 60) {
      const before = hero.vy;
      // Steps the hero alone in a throwaway array; the loop ends by 2000 ms, so it is not removed
      // for age.
      stepBurstParticles([hero], now, FRAME, random);
      // A change from falling to rising within one step marks a bounce, since gravity here pulls
      // down.
      if (before > 0 && hero.vy < 0) {
        bounces += 1;
        expect(hero.y).toBe(156);
      }
      // While bounces remain, a falling hero is put back on 156, so this can become true after the
      // second one.
      if (hero.y > 156 + 1) below = true;
    }
    expect(bounces).toBe(2);
    expect(hero.bouncesLeft).toBe(0);
    expect(below).toBe(true);
  });

  it('fades out from 500 ms and is gone after 2000 ms, removed from the list', () => {
    const random = seeded(5);
    const particles: BurstParticle[] = [];
    spawnBurst(
      particles,
      { x: 150, y: 150, maskRadius: 10 },
      'x',
      resolveConfettiPreset('x'),
      0,
      random,
    );
    run(particles, 0, 300, random);
    // The hero is the particle born exactly at the burst's start; the others get a random delay
    // within their slot.
    const hero = particles.find((particle) => particle.bornAt === 0)!;
    const early = burstParticleAppearance(hero, 300)!;
    // At 300 ms the pop-in is over, the fade has not begun, and a mask radius of 10 is cleared
    // from 10.5 px on.
    expect(early.opacity).toBe(1);
    run(particles, 300, 1500, random);
    const late = burstParticleAppearance(hero, 1500);
    // The fade alone leaves about 0.037 at 1500 ms, since k is 2/3 and 1 - c is (1/3)^3. Below
    // 0.02 nothing is drawn, hence the undefined case.
    expect(late === undefined || late.opacity < 0.1).toBe(true);
    // Even the particles born last go now, because removal counts from the start of the burst.
    stepBurstParticles(particles, 2001, FRAME, random);
    expect(particles).toHaveLength(0);
  });

  it.each([
    [60, 390],
    [46, 300],
    [10, 300],
  ])('a mask radius of %d gives a box of %d', (radius, size) => {
    expect(confettiCanvasSize(radius)).toBe(size);
  });
});

describe('the firework', () => {
  // Supplies drawing surfaces to the firework; one test below swaps it for a factory that yields
  // none.
  const blank = () => document.createElement('canvas');

  it('🎆 launches a big primary at the start, then 320 more over about 2.3 s', () => {
    const preset = resolveConfettiPreset('\u{1F386}');
    const state = createFireworkState(
      800,
      600,
      { x: 400, y: 300 },
      '\u{1F386}',
      preset,
      0,
      undefined,
      seeded(2),
      blank,
    );
    expect(state.hero).toBeUndefined();
    // One opening launch plus the preset's 320 particles.
    expect(state.spawnPlan).toHaveLength(321);
    expect(state.spawnPlan[0]).toMatchObject({ atMs: 0, emoji: '\u{1F386}' });
    expect(state.spawnPlan[0]!.fontSize).toBeGreaterThanOrEqual(40);
    const last = state.spawnPlan.at(-1)!.atMs;
    expect(last).toBeGreaterThan(2200);
    expect(last).toBeLessThan(2320);
    const primaries = state.spawnPlan
      .slice(1)
      .filter((spawn) => spawn.emoji === '\u{1F386}').length;
    // A companion chance of 0.55 leaves 0.45 for the primary emoji; the bounds allow 0.1 of random
    // drift either way.
    expect(primaries / 320).toBeGreaterThan(0.35);
    expect(primaries / 320).toBeLessThan(0.55);
    // At most six launches per frame.
    stepFirework(state, 1000, FRAME);
    // Many more launches are due by 1000 ms, so the count shows the cap and not the plan.
    expect(state.particles).toHaveLength(6);
  });

  it('🤢 stands a hero at the size of the emoji that turns into 🤮 at 220 ms; particles are companions', () => {
    const preset = resolveConfettiPreset('\u{1F922}');
    const state = createFireworkState(
      800,
      600,
      { x: 100, y: 100 },
      '\u{1F922}',
      preset,
      0,
      48,
      seeded(4),
      blank,
    );
    expect(state.hero).toMatchObject({ emoji: '\u{1F922}', drawSize: 48, morphed: false });
    // Exactly the preset's count: with a standing hero there is no extra opening launch.
    expect(state.spawnPlan).toHaveLength(420);
    // The companion chance is 1, so the primary must not appear, while each of the three
    // companions must turn up at least once.
    expect(new Set(state.spawnPlan.map((spawn) => spawn.emoji))).toEqual(
      new Set(['\u{1F4A6}', '\u{1F4A7}', '\u{1F49A}']),
    );
    expect(tintForEmoji(preset, '\u{1F4A6}')).toBe('rgba(72, 190, 48, 0.72)');
    // Not listed in the preset's `tintEmojis`, so it keeps its own colours.
    expect(tintForEmoji(preset, '\u{1F49A}')).toBeUndefined();
    // 219 and 220 pin the change to the exact millisecond of `morphAfterMs`.
    stepFirework(state, 219, FRAME);
    expect(state.hero!.morphed).toBe(false);
    stepFirework(state, 220, FRAME);
    expect(state.hero).toMatchObject({ emoji: '\u{1F92E}', morphed: true });
    stepFirework(state, state.heroUntilMs!, FRAME);
    expect(state.hero).toBeUndefined();
    // The hero stays until 120 ms after the last planned launch.
    expect(state.heroUntilMs).toBe(state.spawnPlan.at(-1)!.atMs + 120);
  });

  it('piles settled emoji in the lowest nearby column, the earlier one on a tie', () => {
    const preset = resolveConfettiPreset('\u{1F386}');
    const state = createFireworkState(
      440,
      300,
      { x: 200, y: 100 },
      '\u{1F386}',
      preset,
      0,
      undefined,
      seeded(6),
      blank,
    );
    // Launches a particle, overrides its x and settles it directly, so no flight physics affects
    // the chosen column.
    const settle = (x: number) => {
      const particle = launchFireworkParticle(state, { atMs: 0, emoji: 'x', fontSize: 20 }, 0);
      particle.x = x;
      settleIntoPile(state, particle);
      return particle;
    };
    // Column 5 (x 110 to 131): 5, then 4, 6, 3, 7, then 5 again.
    const columns = [0, 1, 2, 3, 4, 5].map(() => Math.floor(settle(115).x / PILE_COLUMN));
    expect(columns).toEqual([5, 4, 6, 3, 7, 5]);
    const sixth = state.particles.at(-1)!;
    // The sixth lands on the first one in column 5, so it rests one PILE_STEP higher than a
    // particle on the floor.
    expect(sixth.y).toBeCloseTo(300 - FLOOR_OFFSET - PILE_STEP - sixth.halfSize, 10);
    expect(sixth).toMatchObject({ vx: 0, vy: 0, spin: 0, settled: true });
  });

  it('bounces off the walls and the floor and settles when slow', () => {
    const preset = resolveConfettiPreset('\u{1F386}');
    const state = createFireworkState(
      400,
      300,
      { x: 200, y: 100 },
      '\u{1F386}',
      preset,
      0,
      undefined,
      seeded(8),
      blank,
    );
    const particle: FireworkParticle = launchFireworkParticle(
      state,
      { atMs: 0, emoji: 'x', fontSize: 20 },
      0,
    );
    Object.assign(particle, { x: 399, y: 100, vx: 600, vy: 0 });
    // Marks the whole plan as launched, so the steps below add no particles of their own.
    state.spawnCursor = state.spawnPlan.length;
    stepFirework(state, 16, FRAME);
    // The wall holds the particle 4 px inside the width of 400.
    expect(particle.x).toBe(396);
    expect(particle.vx).toBeLessThan(0);
    // Placed on the floor at 400 px/s downwards it must bounce; the next step repeats the contact
    // at 10 px/s, slow enough to settle.
    Object.assign(particle, { y: 300 - FLOOR_OFFSET - particle.halfSize, vx: 0, vy: 400 });
    stepFirework(state, 32, FRAME);
    expect(particle.vy).toBeLessThan(0);
    expect(particle.settled).toBe(false);
    Object.assign(particle, { vy: 10 });
    stepFirework(state, 48, FRAME);
    expect(particle.settled).toBe(true);
  });

  it('fades from 7.8 s over 0.8 s and is over after 8.6 s', () => {
    expect(fireworkOpacity(7800)).toBe(1);
    // Halfway through the 800 ms fade.
    expect(fireworkOpacity(8200)).toBeCloseTo(0.5, 10);
    expect(fireworkOpacity(8600)).toBe(0);
    const preset = resolveConfettiPreset('\u{1F387}');
    const state = createFireworkState(
      400,
      300,
      { x: 1, y: 1 },
      '\u{1F387}',
      preset,
      0,
      undefined,
      seeded(9),
      blank,
    );
    // The step's answer tells whether the firework goes on; 8600 itself still counts as running.
    expect(stepFirework(state, 8600, FRAME)).toBe(true);
    expect(stepFirework(state, 8601, FRAME)).toBe(false);
  });

  it('fails the step when the pile gets no drawing surface', () => {
    const preset = resolveConfettiPreset('\u{1F386}');
    const state = createFireworkState(
      400,
      300,
      { x: 1, y: 1 },
      '\u{1F386}',
      preset,
      0,
      undefined,
      seeded(9),
      () => undefined,
    );
    // Creating the state and launching work without a surface; the error comes when the particle
    // settles.
    const particle = launchFireworkParticle(state, { atMs: 0, emoji: 'x', fontSize: 20 }, 0);
    expect(() => settleIntoPile(state, particle)).toThrow('firework pile unsupported');
  });
});

describe('parseConfettiContent', () => {
  // Each row holds the test's name, the raw content and the expected result.
  it.each<[string, unknown, { emojis: string[]; targetEventId: string | undefined }]>([
    [
      'an empty list and a numeric target',
      { emojis: [], target_event_id: 5 },
      { emojis: ['\u{1F389}'], targetEventId: undefined },
    ],
    [
      'only an empty text',
      { emojis: [''], target_event_id: '$t' },
      { emojis: ['\u{1F389}'], targetEventId: '$t' },
    ],
    [
      'a number and an empty text',
      { emojis: [3, ''] },
      { emojis: ['\u{1F389}'], targetEventId: undefined },
    ],
    ['not a list', { emojis: '\u{1F525}' }, { emojis: ['\u{1F389}'], targetEventId: undefined }],
    [
      'several usable entries',
      { emojis: ['\u{1F525}', '\u2728'], target_event_id: '$t' },
      { emojis: ['\u{1F525}', '\u2728'], targetEventId: '$t' },
    ],
    ['no content at all', null, { emojis: ['\u{1F389}'], targetEventId: undefined }],
  ])('%s', (_name, content, expected) => {
    // `toEqual` treats an undefined property like an absent one, so these rows do not prove that
    // the `targetEventId` key exists.
    expect(parseConfettiContent(content)).toEqual(expected);
  });
});

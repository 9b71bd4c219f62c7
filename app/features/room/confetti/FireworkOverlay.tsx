/*
 * Runs a firework on a canvas the size of the window, with the simulation kept in one mutable
 * state object. The effect settles the origin, creates the state and then loops: follow the emoji,
 * step, clear, draw, until the step reports the end. Meanwhile the message's real emoji is hidden
 * as long as the state has a hero, and each way out shows it again. Reduced motion or a missing
 * context completes at once, before anything is hidden.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { DEFAULT_MASK_RADIUS, type BurstOrigin, type ConfettiBurst } from './burstEngine';
import { resolveConfettiPreset } from './confettiPresets';
import {
  createFireworkState,
  drawFirework,
  followJumboAnchor,
  getJumboAnchor,
  setJumboEmojiHidden,
  stepFirework,
} from './firework';
import { prefersReducedMotion } from './reducedMotion';

const EDGE = 24;
const MAX_STEP_S = 0.05;

/**
 * The inner `max` covers a window too small for both margins: at a width of 40 the bounds are 24
 * and 16, and the result is 24.
 */
const clamp = (value: number, min: number, max: number) =>
  Math.min(Math.max(value, min), Math.max(min, max));

/**
 * The fullscreen firework over the whole window for 8.6 s, launched from the message's jumbo
 * emoji (or the burst's origin). Completes once, with the burst's id.
 */
export function FireworkOverlay({
  burst,
  primaryEmoji,
  onComplete,
}: {
  burst: ConfettiBurst;
  primaryEmoji: string;
  onComplete: (id: string) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const completeRef = useRef(onComplete);
  useEffect(() => {
    completeRef.current = onComplete;
  }, [onComplete]);

  // `burst.origin` is compared by identity, so the parent must keep the same object while the
  // firework runs; a new one starts it over.
  useEffect(() => {
    let done = false;
    const complete = () => {
      if (done) return;
      done = true;
      completeRef.current(burst.id);
    };
    if (prefersReducedMotion()) {
      complete();
      return undefined;
    }
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d', { alpha: true });
    if (!canvas || !context) {
      complete();
      return undefined;
    }
    const target = burst.targetEventId;
    // Setting the width or height clears the canvas and resets its context, so smoothing must be
    // switched off again each time.
    const matchWindow = () => {
      canvas.width = window.innerWidth;
      canvas.height = window.innerHeight;
      canvas.style.width = `${window.innerWidth}px`;
      canvas.style.height = `${window.innerHeight}px`;
      context.imageSmoothingEnabled = false;
    };
    matchWindow();
    const preset = resolveConfettiPreset(primaryEmoji);
    const anchor = getJumboAnchor(target);
    const width = window.innerWidth;
    const height = window.innerHeight;
    const origin: BurstOrigin = anchor
      ? { x: anchor.x, y: anchor.y, maskRadius: anchor.size / 2 }
      : {
          x: burst.origin.x,
          y: burst.origin.y,
          maskRadius: burst.origin.maskRadius ?? DEFAULT_MASK_RADIUS,
        };
    // A morph that begins on the real emoji must match its exact place, even at the window's edge.
    // Any other launch is moved inside: in a window 1000 wide, an x of 990 becomes 976.
    if (!(preset.morphTo !== undefined && anchor)) {
      origin.x = clamp(origin.x, EDGE, width - EDGE);
      origin.y = clamp(origin.y, EDGE, height - EDGE);
    }
    const started = performance.now();
    const state = createFireworkState(
      width,
      height,
      origin,
      primaryEmoji,
      preset,
      started,
      anchor?.size,
    );
    if (preset.morphTo !== undefined && anchor) setJumboEmojiHidden(target, true);

    // Runs on scroll, on resize and in each frame. Hiding is repeated each time, so an emoji
    // element that was drawn anew in between is hidden too.
    const follow = () => {
      if (!state.hero) {
        setJumboEmojiHidden(target, false);
        return;
      }
      followJumboAnchor(state, getJumboAnchor(target));
      setJumboEmojiHidden(target, true);
    };
    const onResize = () => {
      matchWindow();
      follow();
    };
    let frame: number | undefined;
    let previous = started;
    // The emoji is shown before completing, since the callback may lead the parent to remove this
    // overlay.
    const finish = () => {
      setJumboEmojiHidden(target, false);
      complete();
    };
    const tick = (time: number) => {
      frame = undefined;
      follow();
      // Negative steps count as 0 and long pauses as 0.05 s, so a stalled tab does not make the
      // simulation leap.
      const dt = Math.min(Math.max(0, time - previous) / 1000, MAX_STEP_S);
      previous = time;
      let running: boolean;
      try {
        running = stepFirework(state, time, dt);
      } catch {
        // No surface for the pile: the firework ends as at its natural end.
        running = false;
      }
      // The step may just have ended the hero. Showing the emoji now, not at the next `follow`,
      // avoids a frame with neither of them.
      if (!state.hero) setJumboEmojiHidden(target, false);
      context.clearRect(0, 0, canvas.width, canvas.height);
      if (!running) {
        finish();
        return;
      }
      drawFirework(context, state, time);
      frame = requestAnimationFrame(tick);
    };
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', onResize);
    frame = requestAnimationFrame(tick);
    // An unmount halfway does not call `onComplete`, but it must still show the emoji, which would
    // otherwise stay hidden in the message.
    return () => {
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', onResize);
      if (frame !== undefined) cancelAnimationFrame(frame);
      setJumboEmojiHidden(target, false);
    };
  }, [burst.id, burst.targetEventId, burst.origin, primaryEmoji]);

  return createPortal(
    <div
      aria-hidden="true"
      data-confetti-firework={burst.id}
      style={{ position: 'fixed', inset: 0, zIndex: 40, pointerEvents: 'none' }}
    >
      <canvas ref={canvasRef} style={{ display: 'block' }} />
    </div>,
    document.body,
  );
}

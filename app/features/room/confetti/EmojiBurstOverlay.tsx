/*
 * Draws a short particle animation on a canvas kept centred over an emoji element in the page. The
 * effect first tries to find that element, retrying for a while, then spawns the particles once
 * and runs a frame loop that places the box, steps, clears and draws. All of this works through
 * refs and local variables, so no frame causes a React render. Its endings go through one guarded
 * function, while an unmount just cancels what is pending.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import {
  canvasRatio,
  confettiCanvasSize,
  DEFAULT_MASK_RADIUS,
  drawBurstParticles,
  findJumboEmojiElement,
  spawnBurst,
  stepBurstParticles,
  type BurstParticle,
  type ConfettiBurst,
} from './burstEngine';
import { resolveConfettiPreset } from './confettiPresets';
import { prefersReducedMotion } from './reducedMotion';

const RETRY_MS = 50;
/**
 * Counts the tries after the first one, so there are up to 11 in all and the overlay gives up
 * after about 500 ms.
 */
const RETRIES = 10;
const MAX_STEP_S = 0.05;

/**
 * The ordinary burst: a square canvas over the message's jumbo emoji, following it as the page
 * scrolls, for two seconds. Completes once, with the burst's id: when the particles are gone, at
 * once under reduced motion or without a 2D context, or when the emoji never shows.
 */
export function EmojiBurstOverlay({
  burst,
  primaryEmoji,
  onComplete,
}: {
  burst: ConfettiBurst;
  primaryEmoji: string;
  onComplete: (id: string) => void;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Holds the newest callback, so a parent that passes a new function on each render does not
  // restart the burst.
  const completeRef = useRef(onComplete);
  useEffect(() => {
    completeRef.current = onComplete;
  }, [onComplete]);
  const maskRadius = burst.origin.maskRadius ?? DEFAULT_MASK_RADIUS;
  const size = confettiCanvasSize(maskRadius);

  useEffect(() => {
    let done = false;
    let frame: number | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const complete = () => {
      if (done) return;
      done = true;
      completeRef.current(burst.id);
    };
    // Writes the position straight to the element. An emoji at left 100 and 48 wide has its centre
    // at 124; with a size of 200 the box goes to 24. If the emoji is missing, the box stays where
    // it was.
    const place = (): boolean => {
      const box = boxRef.current;
      const element = findJumboEmojiElement(burst.targetEventId);
      if (!box || !element) return false;
      const rect = element.getBoundingClientRect();
      box.style.left = `${rect.left + rect.width / 2 - size / 2}px`;
      box.style.top = `${rect.top + rect.height / 2 - size / 2}px`;
      return true;
    };
    const onMove = () => void place();

    if (prefersReducedMotion()) {
      complete();
      return undefined;
    }
    const particles: BurstParticle[] = [];
    const begin = (): boolean => {
      if (!place()) return false;
      const canvas = canvasRef.current;
      const context = canvas?.getContext('2d');
      // Returns true although nothing was drawn, because true tells `attempt` to stop retrying.
      if (!canvas || !context) {
        complete();
        return true;
      }
      const ratio = canvasRatio();
      canvas.width = Math.round(size * ratio);
      canvas.height = Math.round(size * ratio);
      // Setting the canvas size resets the context, so the transform has to come after it. From
      // here on, drawing uses CSS pixels: at a ratio of 2, a size of 200 has 400 real pixels.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      const started = performance.now();
      spawnBurst(
        particles,
        { x: size / 2, y: size / 2, maskRadius },
        primaryEmoji,
        resolveConfettiPreset(primaryEmoji),
        started,
      );
      let previous = started;
      const tick = (time: number) => {
        frame = undefined;
        place();
        // In seconds. The first frame's time can lie before `started`, hence the 0; after a pause
        // of 300 ms the particles advance by 0.05 s instead of leaping.
        const dt = Math.min(Math.max(0, time - previous) / 1000, MAX_STEP_S);
        previous = time;
        stepBurstParticles(particles, time, dt);
        context.clearRect(0, 0, size, size);
        if (particles.length === 0) {
          complete();
          return;
        }
        drawBurstParticles(context, particles, ratio, time);
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
      return true;
    };
    let attempts = 0;
    const attempt = () => {
      retry = undefined;
      if (begin()) return;
      attempts += 1;
      if (attempts > RETRIES) complete();
      else retry = setTimeout(attempt, RETRY_MS);
    };
    // Scroll events of inner containers do not bubble, so only a capturing listener on the window
    // hears them.
    window.addEventListener('scroll', onMove, true);
    window.addEventListener('resize', onMove);
    attempt();
    return () => {
      window.removeEventListener('scroll', onMove, true);
      window.removeEventListener('resize', onMove);
      if (retry !== undefined) clearTimeout(retry);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [burst.id, burst.targetEventId, maskRadius, primaryEmoji, size]);

  // Rendered into the body, so the message list cannot clip it. The box starts outside the window,
  // out of sight until the first `place()`.
  return createPortal(
    <div
      ref={boxRef}
      aria-hidden="true"
      data-confetti-burst={burst.id}
      style={{
        position: 'fixed',
        left: -size * 2,
        top: -size * 2,
        width: size,
        height: size,
        zIndex: 4,
        pointerEvents: 'none',
      }}
    >
      <canvas ref={canvasRef} style={{ width: size, height: size, display: 'block' }} />
    </div>,
    document.body,
  );
}

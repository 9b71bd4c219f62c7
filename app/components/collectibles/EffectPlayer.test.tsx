/*
 * Checks when EffectPlayer moves from intro to loop: by timer for a picture, by the ended event
 * for a video, and at once when there is no separate intro. Fake timers let each test stop exactly
 * one millisecond before or at a switch, and the src of the rendered element tells which phase is
 * on screen.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EffectPlayer } from './EffectPlayer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const shown = (container: HTMLElement) =>
  container.querySelector('img, video')?.getAttribute('src');

describe('EffectPlayer', () => {
  // Without introMs the default of 3000 ms applies; a given length replaces it, whether shorter or
  // not far from it.
  it.each([
    [undefined, 3000],
    [2500, 2500],
    [1800, 1800],
  ])('a picture intro of length %s switches to the loop after %i ms', (introMs, switchAt) => {
    const { container } = render(
      <EffectPlayer
        introUrl="https://cdn/intro.png"
        loopUrl="https://cdn/loop.png"
        introMs={introMs}
      />,
    );
    expect(shown(container)).toBe('https://cdn/intro.png');
    // Advancing inside act flushes the state change the timer causes before the DOM is read.
    act(() => {
      vi.advanceTimersByTime(switchAt - 1);
    });
    expect(shown(container)).toBe('https://cdn/intro.png');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown(container)).toBe('https://cdn/loop.png');
  });

  it('plays the same intro and loop as a loop at once', () => {
    const { container } = render(
      <EffectPlayer introUrl="https://cdn/fx.webm" loopUrl="https://cdn/fx.webm" />,
    );
    const video = container.querySelector('video')!;
    // With equal URLs there is no intro to wait for, so the first render is already the loop
    // phase.
    expect(video.getAttribute('data-effect-phase')).toBe('loop');
    expect(video.loop).toBe(true);
  });

  it('a video intro hands over when it ends and only the loop loops', () => {
    const { container } = render(
      <EffectPlayer introUrl="https://cdn/intro.webm" loopUrl="https://cdn/loop.webm" />,
    );
    const intro = container.querySelector('video')!;
    expect(intro.loop).toBe(false);
    act(() => {
      // Ten seconds is well past the 3000 ms default, which shows that no timer ends a video
      // intro.
      vi.advanceTimersByTime(10_000);
    });
    expect(shown(container)).toBe('https://cdn/intro.webm');
    act(() => void intro.dispatchEvent(new Event('ended')));
    expect(shown(container)).toBe('https://cdn/loop.webm');
    expect(container.querySelector('video')!.loop).toBe(true);
  });

  it('a restart goes back to the intro and cancels the pending switch', () => {
    const props = { introUrl: 'https://cdn/i.png', loopUrl: 'https://cdn/l.png', introMs: 1000 };
    const { container, rerender } = render(<EffectPlayer {...props} restart={0} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(shown(container)).toBe('https://cdn/l.png');
    rerender(<EffectPlayer {...props} restart={1} />);
    expect(shown(container)).toBe('https://cdn/i.png');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // The second restart comes 600 ms into the intro. After 600 ms more, 1200 ms have passed since
    // the first restart, so its 1000 ms timer would have fired had it not been cancelled; the last
    // 400 ms complete the new one.
    rerender(<EffectPlayer {...props} restart={2} />);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(shown(container)).toBe('https://cdn/i.png');
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(shown(container)).toBe('https://cdn/l.png');
  });

  it('shows nothing without a URL', () => {
    const { container } = render(<EffectPlayer />);
    expect(container.innerHTML).toBe('');
  });
});
